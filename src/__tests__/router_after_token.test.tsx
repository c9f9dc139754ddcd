/**
 * When the shell runs the navigator's file on a start at the splash: after the splash's first frame,
 * beside the splash's push registration rather than after its reply.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { restartAtSplash } from '../navigation';
import { fakePush } from '../service/__tests__/fake_push';
import { sessionStore } from '../service/session_store';

jest.mock('../platform/push', () => ({
  push: jest.requireActual('../service/__tests__/fake_push').fakePush,
}));
jest.mock('../service/session_store', () => {
  const actual = jest.requireActual('../service/session_store');
  return { ...actual, sessionStore: new actual.SessionStore(actual.memoryBackends()) };
});
// The navigator shows the stack it was built with.
jest.mock('../router', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AppNavigator: ({ initialRoutes }: { initialRoutes: { name: string }[] | null }) => (
      <Text testID="navigator">{JSON.stringify(initialRoutes?.map((r) => r.name) ?? null)}</Text>
    ),
  };
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The shell at the splash, with the push token held until released. The splash's token is asked for once
 * per runtime of the app, and no case of this file gets one before the last: none releases its token
 * but the last.
 */
async function startShell(stored: Record<string, unknown>) {
  let release = () => {};
  fakePush.reset();
  jest
    .mocked(fakePush.getRegistrationToken)
    .mockClear()
    .mockImplementation(() => new Promise<string>((resolve) => (release = () => resolve('fcm-token-1'))));
  restartAtSplash();
  await sessionStore.load();
  for (const [key, value] of Object.entries(stored)) await sessionStore.write(key as never, value as never);
  render(<MyApp initialMessage={null} />);
  await settle();
  await act(async () => jest.advanceTimersByTime(50));
  await settle();
  return { release: () => act(async () => release()) };
}

it('does not wait for the token once the start-up sign-out has opened the login screen', async () => {
  // A first start: no stored students, so the sign-out opens "/login" at once.
  await startShell({});
  expect(screen.getByTestId('navigator').props.children).toBe('["/login"]');
});

it('mounts the navigator on the splash while the splash’s push registration is still on its way', async () => {
  const app = await startShell({ studentList1: [], isLogout: true });
  // The registration has gone out and has no answer yet; the navigator is there all the same.
  expect(fakePush.getRegistrationToken).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('navigator').props.children).toBe('["/"]');
  await app.release();
  await settle();
  // The reply changes nothing the navigator was built with: the splash decides later, on its timer.
  expect(screen.getByTestId('navigator').props.children).toBe('["/"]');
});
