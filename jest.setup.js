/* global jest */
// Native modules that have no JavaScript side under jest get small in-memory stand-ins here; each test
// that cares about a capability replaces it through jest.mock or the capability's own setter.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
