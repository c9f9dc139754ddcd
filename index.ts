import { registerRootComponent } from 'expo';

import { startApp } from './src/main';

startApp().then((App) => registerRootComponent(App));
