/** Android: the background handler first, then the root, both as the bundle loads (see index.ts). */
import { registerRootComponent } from 'expo';

import { Root } from './main';
import { push } from './platform/push';
import { firebaseMessagingBackgroundHandler } from './service/pushnotification';

// Before any component: with the app closed, Android delivers messages to a headless task that loads the
// bundle but never mounts the root.
push.setBackgroundHandler(firebaseMessagingBackgroundHandler);

registerRootComponent(Root);
