/**
 * The web build. A link into the app (any address but the root) needs the navigator's file (./router)
 * before its first screen. The page preloads it (metro.config.js); it is asked for here before the
 * start-up code runs, so it is declared as soon as it is in. The start-up follows in later tasks: the
 * work of running this bundle's code is three shorter tasks rather than one long one.
 */
declare function __prefetchImport(path: string): void;

// At the root the splash comes first, and the shell asks for the navigator after its first frame.
if (typeof window !== 'undefined' && window.location.pathname !== '/') __prefetchImport('./router');

// Required here rather than imported, so that none of it runs in the task that asks for the file; React
// and React Native Web first, the app's own start-up code in a task of its own after them.
/* eslint-disable @typescript-eslint/no-require-imports */
setTimeout(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  setTimeout(() => {
    const { Root } = require('./main') as typeof import('./main');
    registerRootComponent(Root);
  }, 0);
}, 0);
/* eslint-enable @typescript-eslint/no-require-imports */
