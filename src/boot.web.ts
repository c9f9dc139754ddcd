/**
 * The web build. Whatever the address, the first screen after the start-up needs the navigator's file
 * (./router). The page preloads it (metro.config.js); it is asked for here before the start-up code runs,
 * and the start-up follows in the next task, so the file is declared as soon as it is in, and the task
 * that runs this bundle's code is two shorter ones rather than one long one.
 */
declare function __prefetchImport(path: string): void;

__prefetchImport('./router');

setTimeout(() => {
  // Required here rather than imported, so that none of it runs in the task that asks for the file.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { Root } = require('./main') as typeof import('./main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(Root);
}, 0);
