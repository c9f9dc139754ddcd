/**
 * The web build. A link into the app (any address but the root) needs the navigator's file (./router)
 * before its first screen. The page preloads it (metro.config.js); it is asked for here before the
 * start-up code runs, so it is declared as soon as it is in, and the start-up follows in two later tasks:
 * the work of running this bundle's code is three shorter tasks rather than one long one, with no screen
 * to draw meanwhile. At the root the splash comes first, and everything runs at once as the bundle loads
 * (the shell asks for the navigator after the splash's first frame).
 */
declare function __prefetchImport(path: string): void;

/* eslint-disable @typescript-eslint/no-require-imports */
// Required here rather than imported, so that none of it runs before the navigator's file is asked for.
const react = () => require('expo') as typeof import('expo');
const app = () => require('./main') as typeof import('./main');
/* eslint-enable @typescript-eslint/no-require-imports */

if (typeof window !== 'undefined' && window.location.pathname !== '/') {
  __prefetchImport('./router_load');
  // React and React Native Web first, the app's own start-up code in a task of its own after them.
  setTimeout(() => {
    const { registerRootComponent } = react();
    setTimeout(() => registerRootComponent(app().Root), 0);
  }, 0);
} else {
  react().registerRootComponent(app().Root);
}
