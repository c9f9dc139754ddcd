/**
 * The navigator's file on the web build, run in steps. Evaluating React Navigation, the login screen and
 * the route table at once is one long task on a slow phone, in which the page answers no input and draws
 * nothing; Metro runs a module at its first require, so each step is required in a task of its own.
 */
type RouterModule = typeof import('./router');

/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./view/Intro/login'),
];

export async function loadRouter(): Promise<RouterModule> {
  for (const step of STEPS) {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return require('./router') as RouterModule;
}
/* eslint-enable @typescript-eslint/no-require-imports */
