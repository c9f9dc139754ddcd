/* global jest */
// Native modules that have no JavaScript side under jest get small in-memory stand-ins here; each test
// that cares about a capability replaces it through jest.mock or the capability's own setter.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The push capability's Android side, loaded with the push service and the session controller: notifee's
// own jest stand-in, and a Firebase that has a token and deletes it.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'fcm-token',
  deleteToken: async () => {},
  getInitialNotification: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  setBackgroundMessageHandler: () => {},
}));
// React Native's status bar hands its props to the platform in an immediate. Under jest there is no
// platform bar, and a test that fakes setImmediate and then restores it left jest's worker spinning on
// that immediate after the test; the elements and their props stay for tests to read.
require('react-native').StatusBar._updatePropsStack = () => {};
