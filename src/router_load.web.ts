/**
 * The navigator's file on the web build, run in steps. Evaluating React Navigation, the login screen and
 * the route table at once is one long task on a slow phone, in which the page answers no input and draws
 * nothing; Metro runs a module at its first require, so each step is required in a task of its own, the
 * first after the one that ran the file in.
 */
type RouterModule = typeof import('./router');

/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  // React Native Web's animation (with its animated lists), then the stack's header, buttons and colours
  // built on it, then the stack navigator built on those.
  () => {
    const { Animated } = require('react-native');
    return Animated;
  },
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./view/Intro/login'),
];

export async function loadRouter(): Promise<RouterModule> {
  for (const step of STEPS) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    step();
  }
  return require('./router') as RouterModule;
}
/* eslint-enable @typescript-eslint/no-require-imports */
