/**
 * Import first in node-project tests that load the client. Expo's Babel preset turns every
 * EXPO_PUBLIC_ read in config.ts into an import of expo/virtual/env, an ES module that the node project
 * leaves untransformed; the app project's preset provides it.
 */
jest.mock('expo/virtual/env', () => ({ env: process.env }));
