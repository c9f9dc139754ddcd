/**
 * The web build. A link into the app (any address but the root) needs the navigator's file (./router)
 * before its first screen. The page preloads it (metro.config.js); it is asked for here before the
 * start-up code runs, so it is declared as soon as it is in, and the start-up code follows in steps, each
 * a task of its own (Metro runs a module at its first require): running this bundle's code is a few short
 * tasks rather than one long one, with no screen to draw meanwhile. At the root the splash comes first:
 * its picture is drawn as soon as React and React Native Web have run, and the app's own code runs after
 * that frame (src/first_frame.tsx; the shell asks for the navigator later still).
 */
declare function __prefetchImport(path: string): void;

/* eslint-disable @typescript-eslint/no-require-imports */
// Required here rather than imported, so that none of it runs before the navigator's file is asked for.
const react = () => require('expo') as typeof import('expo');
const app = () => require('./main') as typeof import('./main');
const firstFrame = () => {
  const { FirstFrame }: typeof import('./first_frame') = require('./first_frame');
  return FirstFrame;
};
/**
 * On a link, the start-up code in the order it first runs, a task for each: React and React Native Web;
 * the session (MobX, the API client); React Native Web's touch handling and text (through the button,
 * which the start-up's notification banner needs next); the shell.
 */
const STEPS = [react, () => require('./controller/login_controller'), () => require('./widget/button'), app];
/* eslint-enable @typescript-eslint/no-require-imports */

const start = () => react().registerRootComponent(app().Root);

/** Runs the steps from `i` on, each in a task of its own, then mounts the shell in one more. */
function stepFrom(i: number): void {
  setTimeout(() => {
    if (i === STEPS.length) return start();
    STEPS[i]();
    stepFrom(i + 1);
  }, 0);
}

if (typeof window !== 'undefined' && window.location.pathname !== '/') {
  __prefetchImport('./router_load');
  stepFrom(0);
} else {
  react().registerRootComponent(firstFrame());
}
