/**
 * The home tab without the network: the dashboard kept from the last good load is shown with its time
 * and a Retry, tiles say that they need the network, a logout leaves nothing behind, and another login
 * on the same phone never sees it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AuthController } from '../../../controller/login_controller';
import { snackBar } from '../../../helper/snackbar';
import { HomeScreen } from '../home';
import {
  homeWorld,
  makeGroup,
  makeModule,
  makeStudent,
  resetHome,
  TODAY,
  type HomeWorld,
} from './home_fixtures';

const OFFLINE_TILE_MESSAGE = 'You are offline. This needs the network: tap Retry once you are back online.';

jest.mock('../../../platform/launcher', () => ({
  launcher: {
    openExternal: async () => undefined,
    canOpen: async () => true,
    openExternalNonBrowser: async () => true,
  },
}));
// The home tab fetches the bus screen's map ahead; its Android side is a native view.
jest.mock('../../../platform/map', () => ({ map: { prefetch: () => undefined } }));
jest.mock('../../../platform/appupdate', () => ({
  appUpdate: { promptIfUpdateAvailable: async () => false },
}));

let world: HomeWorld;

beforeEach(async () => {
  // The dashboard is loaded at 09:30; the tab is looked at later.
  jest.spyOn(Date, 'now').mockReturnValue(TODAY.getTime());
  world = await homeWorld({
    students: [makeStudent(), makeStudent({ studId: 5002, studentName: 'Diya' })],
    dashboard: {
      groups: [makeGroup('academics', [makeModule({ moduleName: 'homework', modUnreadCount: 3 })])],
    },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  snackBar.close();
  resetHome();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** One visit of the home tab: a new state, a load, and the tab as the load leaves it. */
async function visit() {
  const view = render(<HomeScreen services={world.services} />);
  await settle();
  return view;
}

/** A good load of the tab, then the network gone. */
async function loadedThenOffline() {
  (await visit()).unmount();
  await settle();
  world.status.siblings = 500;
  world.status.modules = 500;
}

describe('the kept dashboard', () => {
  it('is shown with its time and a Retry when a load fails; tiles say they need the network; Retry goes live again', async () => {
    await loadedThenOffline();
    await visit();
    expect(screen.getByText('Offline · as of 09:30')).toBeTruthy();
    // The kept dashboard takes the place of the failed state.
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
    // The tile with its count, as it was loaded.
    expect(screen.getByLabelText('Homework, 3 unread')).toBeTruthy();

    fireEvent.press(screen.getByTestId('module-tile'));
    expect(snackBar.snapshot()).toEqual({ title: 'Oops', message: OFFLINE_TILE_MESSAGE });
    expect(world.nav.names()).toEqual(['/dashboard']);

    // Back online: Retry loads the live dashboard and the tiles open their pages again.
    world.status.siblings = 200;
    world.status.modules = 200;
    fireEvent.press(screen.getByTestId('home-retry'));
    await settle();
    expect(screen.queryByTestId('home-offline')).toBeNull();
    fireEvent.press(screen.getByTestId('module-tile'));
    expect(world.nav.names()).toEqual(['/dashboard', '/webview']);
  });

  it('says so through a status region that is there before the line comes, the Retry outside it', async () => {
    await loadedThenOffline();
    render(<HomeScreen services={world.services} />);
    // While the load runs the region is already there, with nothing in it.
    const region = () => screen.getByTestId('home-status');
    expect(region().props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(region()).toHaveTextContent('');
    await settle();
    expect(region()).toHaveTextContent('Offline · as of 09:30');
    expect(within(region()).queryByTestId('home-retry')).toBeNull();
    expect(within(screen.getByTestId('home-offline')).getByTestId('home-retry')).toBeTruthy();
  });

  it("while a Retry's load waits, the Retry is a loader that starts no second load, until the load ends", async () => {
    await loadedThenOffline();
    await visit();
    world.status.siblings = 200;
    world.status.modules = 200;
    let answer = () => {};
    const real = world.listModules.getMockImplementation()!;
    world.listModules.mockImplementationOnce(
      (...args) => new Promise((resolve) => (answer = () => resolve(real(...args)))),
    );
    const asked = world.listModules.mock.calls.length;
    fireEvent.press(screen.getByTestId('home-retry'));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('home-retry')).toBeNull();
    expect(world.listModules.mock.calls.length).toBe(asked + 1);

    answer();
    await settle();
    expect(screen.queryByTestId('home-offline')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('is kept per student: a sibling whose dashboard was never loaded has none', async () => {
    await loadedThenOffline();
    expect(await world.controller.showSnapshotControl(5001)).not.toBeNull();
    expect(await world.controller.showSnapshotControl(5002)).toBeNull();
  });

  it('holds no password or token', async () => {
    await loadedThenOffline();
    const kv = world.controller.storage.plainStorage;
    const kept = await kv.getItem('dashboard-snapshot:1001:5001');
    expect(kept).toContain('homework');
    expect(kept).not.toMatch(/tok|password/i);
  });

  it('is gone after a logout: signed in again and offline, the tab has nothing kept to show', async () => {
    await loadedThenOffline();
    await act(() => world.controller.logoutControl());
    await world.controller.storage.write('isLogout', false);
    await world.controller.init();
    await visit();
    expect(screen.queryByTestId('home-offline')).toBeNull();
    expect(screen.queryByTestId('module-tile')).toBeNull();
    expect(screen.getByTestId('home-load-failed')).toBeTruthy();
    expect(await world.controller.showSnapshotControl(5001)).toBeNull();
  });

  it('is never shown to another login on the same phone', async () => {
    await loadedThenOffline();
    // Another family signs in on this phone (the first never logged out) and has no network.
    const other = new AuthController(
      world.controller.storage,
      world.controller.apiClient,
      undefined,
      world.controller.requestFacts,
    );
    await world.controller.storage.write('loginId', 1002);
    await other.init();
    expect(await other.showSnapshotControl(5001)).toBeNull();
  });
});
