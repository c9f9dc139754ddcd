/**
 * The home tab's first load after a sign-in: the login screen starts it (`startHomeLoad`) and the tab
 * takes it over when it mounts, so its requests are not sent twice and its outcomes are shown as the
 * tab's own load shows them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startHomeLoad, takeHomeLoad } from '../../../controller/home_load';
import { HomeScreen } from '../home';
import {
  homeWorld,
  LOAD_FAILED,
  makeGroup,
  makeModule,
  makeStudent,
  resetHome,
  type HomeWorld,
} from './home_fixtures';

/**
 * The name must start with "mock": jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outer names of that kind. The arrow in the factory reads the constant when
 * prefetch is called, by which time it has been assigned.
 */
const mockPrefetchMap = jest.fn();
jest.mock('../../../platform/map', () => ({ map: { prefetch: () => mockPrefetchMap() } }));
jest.mock('../../../platform/appupdate', () => ({
  appUpdate: { promptIfUpdateAvailable: async () => false },
}));

let world: HomeWorld;

// The map mock is shared by the whole module, so its calls are cleared here; otherwise the "never
// fetched" case would count a fetch from an earlier case.
afterEach(() => {
  resetHome();
  mockPrefetchMap.mockClear();
});

/** Lets the replies that are due arrive and the screen follow them. */
async function settle() {
  // One turn is not enough, since a load is a chain of awaited replies and timers. Eight
  // zero-delay turns let that chain run out, and act applies the state changes they cause. This
  // needs real timers.
  await act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function showHome() {
  return render(<HomeScreen services={world.services} />);
}

/** A reply held back until the test lets it go. */
function holdNext(mock: jest.Mock): () => void {
  // The returned function looks up `release` when it is called, not when it is made. The resolver
  // is assigned when the held request is sent, so letting go before then does nothing and leaves
  // that request pending.
  let release: () => void = () => undefined;
  const reply = mock.getMockImplementation()!;
  // Only the next call is held; later calls use the usual implementation. The reply is built on
  // release, so it carries the status and data the world has at that moment.
  mock.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(reply()))));
  return () => release();
}

describe('the first load started at sign-in is taken over by the home tab', () => {
  it.each([
    ['the replies arrive after the tab is shown', false],
    ['the replies arrive before the tab is shown', true],
  ])('%s: one sibling list, one dashboard, the tiles drawn', async (_name, repliesFirst) => {
    world = await homeWorld({
      dashboard: { groups: [makeGroup('academics', [makeModule(), makeModule({ moduleName: 'circular' })])] },
    });
    // In the second row nothing is held and the settle below brings in both replies before the tab
    // exists. In the first row the sibling list stays pending until `hold()`.
    const hold = repliesFirst ? () => undefined : holdNext(world.listStudents);
    startHomeLoad(world.controller);
    await settle();
    // The sibling list is on its way before the tab exists.
    expect(world.listStudents).toHaveBeenCalledTimes(1);
    // Promise reactions wait for the running synchronous code to end, so a reply released here
    // still arrives after `showHome()` has rendered.
    hold();
    showHome();
    await settle();
    expect(await screen.findAllByTestId('module-tile')).toHaveLength(2);
    expect(world.listStudents).toHaveBeenCalledTimes(1);
    expect(world.listModules).toHaveBeenCalledTimes(1);
    // The ids and token come from the fixture's student and session, and the address from its fake
    // IP echo, so the early request is shown to be filled in completely.
    expect(world.listModules).toHaveBeenCalledWith(
      expect.objectContaining({ studId: 5001, loginId: 1001, ipAddress: '203.0.113.9', token: 'tok' }),
    );
  });

  it('is given out once: a later tab and a Retry send their own requests', async () => {
    world = await homeWorld();
    startHomeLoad(world.controller);
    const first = showHome();
    await screen.findAllByTestId('module-tile');
    first.unmount();
    // The first tab has already taken the load, so asking again gives null even though the
    // controller is the same.
    expect(takeHomeLoad(world.controller)).toBeNull();

    // Coming back to the tab builds a new one, which loads for itself.
    showHome();
    await screen.findAllByTestId('module-tile');
    // Two requests of each kind: one from the early load that the first tab used, one from the
    // second tab itself.
    expect(world.listStudents).toHaveBeenCalledTimes(2);
    expect(world.listModules).toHaveBeenCalledTimes(2);
  });

  it('holds the dashboard reply until the tab is there, so the tiles are not published to nobody', async () => {
    world = await homeWorld();
    const published: unknown[] = [];
    startHomeLoad(world.controller);
    await settle();
    expect(world.listModules).toHaveBeenCalledTimes(1);
    // Nothing is published, greeted or kept before the tab takes the load over.
    const stop = world.controller.moduleDataStream.listen((v) => published.push(v));
    expect(published).toEqual([]);
    expect(await world.controller.storage.plainStorage.getItem('dashboard-snapshots:1001')).toBeNull();
    showHome();
    await settle();
    // Exactly one publication: the early reply is passed on when the tab takes it, and no second
    // dashboard follows from a load of the tab's own.
    expect(published).toHaveLength(1);
    stop();
  });
});

describe('the bus screen’s map is fetched ahead once the first tiles are drawn', () => {
  // Both rows draw two tiles, the default one and the one given here, so the tile count is the
  // same and just the presence of a bus tile decides the number of fetches.
  it.each([
    ['a bus tile: fetched after the tiles', [makeModule({ moduleName: 'bus', moduleUrl: 'buslocation' })], 1],
    ['no bus tile: never fetched', [makeModule({ moduleUrl: 'admission' })], 0],
  ])('%s', async (_name, modules, fetches) => {
    world = await homeWorld({ dashboard: { groups: [makeGroup('transport', [makeModule(), ...modules])] } });
    const release = holdNext(world.listModules);
    showHome();
    await settle();
    await settle();
    // The dashboard is still on its way: nothing is fetched that would compete with it.
    expect(screen.queryAllByTestId('module-tile')).toHaveLength(0);
    expect(mockPrefetchMap).not.toHaveBeenCalled();
    release();
    expect(await screen.findAllByTestId('module-tile')).toHaveLength(2);
    // The fetch follows the drawing of the tiles, so the screen needs more turns before counting.
    // In the row that expects 0 they give an unwanted fetch time to show itself.
    await settle();
    expect(mockPrefetchMap).toHaveBeenCalledTimes(fetches);
  });
});

describe('an early load that does not end in a dashboard behaves as the tab’s own load', () => {
  // The first two rows change a status that the fakes read on each call; the third rejects one
  // call and then falls back to the normal reply. A refused sibling list also carries the word
  // "refused", yet the general message is expected there, while a refused dashboard shows the
  // server's text.
  it.each<[string, (w: HomeWorld) => void, string]>([
    ['the sibling list is refused', (w) => (w.status.siblings = 500), LOAD_FAILED],
    ['the dashboard is refused with the server’s words', (w) => (w.status.modules = 404), 'refused'],
    [
      'the sibling list request throws',
      (w) => w.listStudents.mockRejectedValueOnce(new Error('socket closed')),
      LOAD_FAILED,
    ],
  ])('%s: the failure with a Retry, which loads again', async (_name, arrange, text) => {
    world = await homeWorld();
    // The failure has to be arranged before the load starts, because the early load sends its
    // requests without waiting for the tab.
    arrange(world);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    startHomeLoad(world.controller);
    showHome();
    await settle();
    error.mockRestore();
    expect(screen.getByTestId('home-load-failed')).toHaveTextContent(text, { exact: false });
    expect(screen.queryAllByTestId('default-loader')).toHaveLength(0);

    // Replacing the whole object works because the fakes look up `world.status` at call time. From
    // here on both requests succeed, so Retry ends in the default single tile.
    world.status = { siblings: 200, modules: 200 };
    fireEvent.press(screen.getByTestId('home-retry'));
    expect(await screen.findAllByTestId('module-tile')).toHaveLength(1);
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  it('a 401 on the early dashboard signs out, as it does when the tab loads', async () => {
    world = await homeWorld();
    world.status.modules = 401;
    startHomeLoad(world.controller);
    showHome();
    await settle();
    // The stack held "/dashboard" before, so this also shows that the login screen replaces it and
    // is not put on top of it.
    expect(world.nav.names()).toEqual(['/login']);
    expect(world.controller.storage.read('isLogout')).toBe(true);
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });
});

describe('a load started for one sign-in is not shown for another', () => {
  // The second column changes the session between the early load and the tab. The third is the
  // part of the request that the tab's own sibling-list call must carry afterwards.
  it.each<[string, (w: HomeWorld) => Promise<void>, Record<string, unknown>]>([
    ['a sign-out', (w) => w.controller.logoutControl(), { loginId: 1001 }],
    [
      'another sign-in',
      async (w) => {
        await w.controller.storage.write('loginId', 1002);
        await w.controller.storage.write('token', 'tok-2');
        // The new login id and token are written first, so that the controller starts again from
        // them.
        await w.controller.init();
      },
      { loginId: 1002, token: 'tok-2' },
    ],
  ])('after %s before the tab is shown, the tab loads for itself', async (_name, between, sentWith) => {
    world = await homeWorld({ students: [makeStudent()] });
    // Holding the dashboard keeps the early load in flight while the session changes; its reply is
    // then released into the changed session.
    const hold = holdNext(world.listModules);
    const published: unknown[] = [];
    const stop = world.controller.moduleDataStream.listen((v) => published.push(v));
    startHomeLoad(world.controller);
    await settle();
    await act(() => between(world));
    hold();
    await settle();
    // The dropped load's dashboard is neither shown nor kept.
    expect(published).toEqual([]);
    expect(takeHomeLoad(world.controller)).toBeNull();
    // Listening stops before the tab is shown, as the tab's own load publishes a dashboard too.
    stop();

    showHome();
    await screen.findAllByTestId('module-tile');
    expect(world.listStudents).toHaveBeenCalledTimes(2);
    // Index 1 is the second request, the tab's own; index 0 is the early one sent under the first
    // session.
    expect(world.listStudents.mock.calls[1][0]).toMatchObject(sentWith);
  });
});
