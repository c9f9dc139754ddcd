/**
 * The web build at its root address: the splash's picture is drawn before the app's own code runs, and
 * the shell takes its place once that frame is on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

const mockBoot = { registered: null as ComponentType | null, shellModuleRan: false };
jest.mock('expo', () => ({
  registerRootComponent: (root: ComponentType) => void (mockBoot.registered = root),
}));
// The shell's module, standing in for the app's code (the session, MobX, the login screen): it records
// when it runs.
jest.mock('../main', () => {
  mockBoot.shellModuleRan = true;
  const { Text } = jest.requireActual('react-native');
  return { Root: () => <Text testID="shell">shell</Text> };
});

const page = globalThis as { location?: { pathname: string } };
const savedLocation = page.location;

beforeEach(() => {
  jest.useFakeTimers();
  page.location = { pathname: '/' };
});
afterEach(() => {
  jest.useRealTimers();
  page.location = savedLocation;
});

it("draws the splash's picture before the app's code runs, then the shell after that frame", async () => {
  // Loaded here, at the root address: the module starts the page as it runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../boot.web');
  expect(mockBoot.shellModuleRan).toBe(false);
  const Registered = mockBoot.registered as ComponentType;
  render(<Registered />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(mockBoot.shellModuleRan).toBe(false);

  // The frame is drawn: the shell's code runs in the task after it, and the shell replaces the picture.
  await act(async () => jest.advanceTimersByTime(20));
  expect(mockBoot.shellModuleRan).toBe(true);
  expect(screen.getByTestId('shell')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});
