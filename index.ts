import { registerRootComponent } from 'expo';

import { push } from './src/platform/push';
import { firebaseMessagingBackgroundHandler } from './src/service/pushnotification';
import { Root } from './src/main';

// Before any component: with the app closed, Android delivers messages to a headless task that loads the
// bundle but never mounts the root.
push.setBackgroundHandler(firebaseMessagingBackgroundHandler);

registerRootComponent(Root);
