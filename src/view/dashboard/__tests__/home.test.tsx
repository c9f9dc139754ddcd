/*
 * Runs the home tab against a fake server and checks what a parent sees and which requests go out.
 * homeWorld() builds the services, controller, navigation stack and replies for a test; the tab
 * loads the siblings first, then the dashboard of the selected student, and shows its dialogs
 * after that. Tests steer a load through the world's status, dashboard and mocks, which must be
 * set before the load starts. showHome() waits for a drawn list, while settleLoad() only gives
 * pending work time to finish and so also suits loads that fail.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeApi } from '../../../controller/__tests__/helpers';
import { ModulesController } from '../../../controller/module_controller';
import { obtain } from '../../../controller/registry';
import { hindi } from '../../../i18n/__tests__/hindi_texts';
import { showLanguage } from '../../../i18n/language';
import { back } from '../../../navigation';
import { HomeScreen } from '../home';
import {
  birthdayGreeting,
  homeWorld,
  imageGreeting,
  LOAD_FAILED,
  makeBanner,
  makeGroup,
  makeModule,
  makeStudent,
  resetHome,
  type HomeWorld,
} from './home_fixtures';

/**
 * Shared by the tile and banner tests. Its calls are cleared after each test, since some tests
 * check that it was not called at all.
 */
const mockOpenExternal = jest.fn(async (_url: string) => undefined);
jest.mock('../../../platform/launcher', () => ({
  launcher: {
    openExternal: (url: string) => mockOpenExternal(url),
    canOpen: async () => true,
    openExternalNonBrowser: async () => true,
  },
}));
// The home tab fetches the bus screen's map ahead; its Android side is a native view.
jest.mock('../../../platform/map', () => ({ map: { prefetch: () => undefined } }));
// Answers that no update was offered, so the update prompt plays no part in these tests.
jest.mock('../../../platform/appupdate', () => ({
  appUpdate: { promptIfUpdateAvailable: async () => false },
}));
// The version given here comes back as appVersion in the requests, which the IP look-up test
// checks.
jest.mock('../../../platform/packageinfo', () => ({
  packageInfo: {
    fromPlatform: async () => ({
      appName: 'Larkhaven',
      packageName: 'x',
      version: '1.0.0',
      buildNumber: '1',
    }),
  },
}));

/**
 * Set anew by each test before rendering; showHome() reads its services from here.
 */
let world: HomeWorld;

afterEach(() => {
  resetHome();
  mockOpenExternal.mockClear();
});

/** The tab once its first list is drawn whole (its first group comes a frame before the others). */
async function showHome() {
  const view = render(<HomeScreen services={world.services} />);
  await screen.findAllByTestId('module-tile');
  // Waits for the frame that adds the remaining groups, then one timer turn for React to draw
  // them. Without it a test could count only the first group. It needs a working
  // requestAnimationFrame, so the tests that hold frames back render the tab themselves.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return view;
}

/** Lets a load that was just started run to its end (its dialogs included). */
async function settleLoad() {
  await act(async () => {
    // Each timer turn lets the promises already resolved run on, and five turns cover the chained
    // requests and the dialogs after them. A load that gains more asynchronous steps may need more
    // turns.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The text drawn inside an element. */
function textOf(node: ReactTestInstance): string {
  // Walks nested elements and joins their strings in drawing order, so a heading made of several
  // text nodes reads as one.
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function dialogIds(): string[] {
  // Dialogs covered by another are hidden from normal queries, so hidden elements are included.
  // The result follows the order of this list, not the order in which the dialogs are stacked.
  return ['feedue-dialog', 'birthday-dialog', 'greetings2-dialog', 'sibling-dialog'].filter(
    (id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null,
  );
}

describe('the home tab draws the published dashboard', () => {
  it('shows the header student, title-cased group headings and tile labels', async () => {
    world = await homeWorld({
      dashboard: {
        groups: [
          makeGroup('fees', [makeModule({ moduleName: 'fee details', moduleUrl: 'Fees/Index' })]),
          makeGroup('academics', [makeModule(), makeModule({ moduleName: 'report card' })]),
        ],
      },
    });
    await showHome();
    expect(screen.getByText('Hello Aarav')).toBeTruthy();
    expect(screen.getByText('Larkhaven Public School')).toBeTruthy();
    const groups = screen.getAllByTestId('module-group');
    expect(groups).toHaveLength(2);
    expect(within(groups[0]).getByText('  Fees  ')).toBeTruthy();
    expect(within(groups[0]).getByText('Fee Details')).toBeTruthy();
    expect(within(groups[1]).getAllByTestId('module-tile')).toHaveLength(2);
    // One level-1 heading names the tab; the group headings are level 2 under it.
    const headings = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.accessibilityRole === 'header',
    );
    expect(headings.map((h) => [h.props['aria-level'], textOf(h).trim()])).toEqual([
      [1, 'Home'],
      [2, 'Fees'],
      [2, 'Academics'],
    ]);
    // The student's ids and the looked-up address must both reach the dashboard request; a wrong
    // id would load another child's dashboard.
    expect(world.listModules).toHaveBeenCalledWith(
      expect.objectContaining({
        instId: 12,
        studId: 5001,
        classId: 7,
        sectionId: 2,
        loginId: 1001,
        ipAddress: '203.0.113.9',
      }),
    );
  });

  it('loads with an empty address when the IP look-up fails', async () => {
    world = await homeWorld();
    // Fails only the first look-up. The load has to go on with an empty address instead of
    // stopping, and both requests must carry it.
    world.publicIp.mockRejectedValueOnce(new Error('Network Error'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showHome();
    warn.mockRestore();
    for (const request of [world.listStudents, world.listModules]) {
      expect(request).toHaveBeenCalledWith(expect.objectContaining({ ipAddress: '', appVersion: '1.0.0' }));
    }
  });

  it('keeps the loaders until the lists arrive, and draws nothing for empty lists', async () => {
    world = await homeWorld({ dashboard: { groups: [], banners: [] } });
    let answer: () => void = () => undefined;
    // The normal reply is kept aside before the mock is overridden, so the delayed answer has the
    // same content as an ordinary one.
    const reply = world.listModules.getMockImplementation()!;
    // Holds the dashboard request open. answer gets its resolver only when the tab makes the call,
    // which is why the load is settled once before answer() is used.
    world.listModules.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(reply()))),
    );
    render(<HomeScreen services={world.services} />);
    await settleLoad();
    expect(screen.getAllByTestId('default-loader')).toHaveLength(2);

    answer();
    await settleLoad();
    // Empty lists must remove the loaders as well as draw nothing; otherwise a school without
    // banners would see a loader that stays.
    expect(screen.queryAllByTestId('default-loader')).toHaveLength(0);
    expect(screen.queryByTestId('module-area')).toBeNull();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  // Each row breaks one step of the load. A 500 shows the app's own text, while a 400 or 404 shows
  // the reason sent by the server, here "refused". The last row fails while the reply is read, not
  // with a status.
  it.each<[string, Partial<HomeWorld['status']> & { throws?: boolean }, string]>([
    ['the sibling list fails', { siblings: 500 }, LOAD_FAILED],
    ['the sibling list is refused with a reason', { siblings: 404 }, 'refused'],
    ['the dashboard fails', { modules: 500 }, LOAD_FAILED],
    ['the dashboard is refused with a reason', { modules: 400 }, 'refused'],
    ['a stored student no longer parses', { throws: true }, LOAD_FAILED],
  ])(
    'when %s: the header, a short message and a Retry that loads again, no loaders',
    async (_case, fault, message) => {
      world = await homeWorld();
      // throws is a switch for this test, not a status, so it is taken out before the rest is
      // merged. Steps the row does not name keep their normal status.
      const { throws, ...status } = fault;
      world.status = { ...world.status, ...status };
      if (throws)
        world.listStudents.mockRejectedValueOnce(new Error('LoginResponce.studId: expected an integer'));
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      render(<HomeScreen services={world.services} />);
      await settleLoad();
      expect(screen.getByText('Hello Aarav')).toBeTruthy();
      expect(within(screen.getByTestId('home-load-failed')).getByText(message)).toBeTruthy();
      expect(screen.queryAllByTestId('default-loader')).toHaveLength(0);

      // Both steps answer again before Retry is pressed, so the tiles can only come from a second
      // load.
      world.status = { siblings: 200, modules: 200 };
      fireEvent.press(screen.getByTestId('home-retry'));
      await screen.findAllByTestId('module-tile');
      expect(screen.queryByTestId('home-load-failed')).toBeNull();
    },
  );

  // The last column is the number of dashboard requests. A refused sibling list ends the load
  // before the dashboard is asked for, giving 0; a refused dashboard has been asked for once.
  it.each([
    ['the sibling list is refused', { siblings: 404, modules: 200 }, 0],
    ['the dashboard is refused', { siblings: 200, modules: 400 }, 1],
  ])('stops the load when %s: no dialogs', async (_case, status, dashboardCalls) => {
    // This student and dashboard would raise the fee-due, birthday and second greeting dialogs in
    // a load that succeeds, so an empty dialog list shows that the load stopped.
    world = await homeWorld({
      students: [makeStudent({ isFeesDues: true, dateOfBirth: '2010-01-10' })],
      dashboard: { greetings: [birthdayGreeting()], greetings2: [imageGreeting()] },
    });
    world.status = status;
    render(<HomeScreen services={world.services} />);
    await settleLoad();
    expect(world.listModules).toHaveBeenCalledTimes(dashboardCalls);
    expect(dialogIds()).toEqual([]);
  });

  it('redraws a tile whose count changed when the next list arrives', async () => {
    world = await homeWorld({
      dashboard: {
        groups: [makeGroup('news', [makeModule({ moduleName: 'circulars', modUnreadCount: 3 })])],
      },
    });
    await showHome();
    expect(
      within(screen.getByTestId('tile-badge', { includeHiddenElements: true })).getByText('3', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    // Changed before leaving the tab, so the load that starts on return brings 5 in place of 3.
    // The module keeps its name and group, so the count is the one thing that tells the tiles
    // apart.
    world.dashboard = {
      ...world.dashboard,
      groups: [makeGroup('news', [makeModule({ moduleName: 'circulars', modUnreadCount: 5 })])],
    };
    fireEvent.press(screen.getAllByTestId('module-tile')[0]);
    act(() => back());
    await settleLoad();
    expect(
      within(screen.getByTestId('tile-badge', { includeHiddenElements: true })).getByText('5', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});

describe('dialogs of a load', () => {
  it('stacks fee due, then the birthday greeting, then the second greeting on top', async () => {
    world = await homeWorld({
      students: [makeStudent({ isFeesDues: true, dateOfBirth: '2012-01-10T00:00:00' })],
      dashboard: { greetings: [birthdayGreeting()], greetings2: [imageGreeting()] },
    });
    await showHome();
    await settleLoad();
    // In the serialised tree a later sibling is drawn over an earlier one, so text positions give
    // the stacking order. The quotes in the search keep "feedue-dialog" from matching
    // "feedue-dialog-barrier".
    const json = JSON.stringify(screen.toJSON());
    const order = ['feedue-dialog', 'birthday-dialog', 'greetings2-dialog'].map((id) =>
      json.indexOf(`"${id}"`),
    );
    // Checked before the order, because a missing dialog gives -1, and a list such as -1, 50, 90
    // would still count as sorted.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(
      within(screen.getByTestId('birthday-dialog', { includeHiddenElements: true })).getByText(
        'Happy Birthday!',
        {
          includeHiddenElements: true,
        },
      ),
    ).toBeTruthy();
  });

  it('draws only the top dialog; the one under it appears when the top one closes', async () => {
    world = await homeWorld({
      students: [makeStudent({ isFeesDues: true, dateOfBirth: '2012-01-10T00:00:00' })],
      dashboard: { greetings: [birthdayGreeting()], greetings2: [imageGreeting()] },
    });
    await showHome();
    await settleLoad();
    // What a person sees: the dialogs that nothing above them hides (display none).
    const drawn = () =>
      ['feedue-dialog', 'birthday-dialog', 'greetings2-dialog'].filter((id) => {
        // Finding the element is not enough: a covered dialog stays in the tree. It counts as
        // drawn only if neither it nor an ancestor has display none.
        const found = screen.queryByTestId(id, { includeHiddenElements: true });
        for (let el = found; el; el = el.parent) {
          if (StyleSheet.flatten(el.props.style)?.display === 'none') return false;
        }
        return found !== null;
      });
    // Goes from the top dialog to the bottom one. Exactly one may be drawn at each step, and
    // closing it must uncover the next.
    for (const top of ['greetings2-dialog', 'birthday-dialog', 'feedue-dialog']) {
      expect(drawn()).toEqual([top]);
      fireEvent.press(
        within(screen.getByTestId(top, { includeHiddenElements: true })).getByTestId('dialog-close', {
          includeHiddenElements: true,
        }),
      );
      await settleLoad();
    }
    expect(drawn()).toEqual([]);
  });

  it('shows the birthday greeting once per tab state, and again after another tab was shown', async () => {
    world = await homeWorld({
      students: [makeStudent({ dateOfBirth: '2012-01-10T00:00:00' })],
      dashboard: { greetings: [birthdayGreeting()] },
    });
    const view = await showHome();
    await settleLoad();
    expect(dialogIds()).toEqual(['birthday-dialog']);
    fireEvent.press(within(screen.getByTestId('birthday-dialog')).getByTestId('dialog-close'));
    await settleLoad();
    expect(dialogIds()).toEqual([]);

    // Reloads while the tab stays open: after a module page and after the chooser.
    fireEvent.press(screen.getAllByTestId('module-tile')[0]);
    act(() => back());
    await settleLoad();
    fireEvent.press(screen.getByTestId('home-header'));
    fireEvent.press(screen.getByTestId('sibling-dialog-barrier'));
    await settleLoad();
    // Three loads: the first, the one after the module page and the one after the chooser. Without
    // this count the empty dialog list could just mean that no reload happened.
    expect(world.listModules).toHaveBeenCalledTimes(3);
    expect(dialogIds()).toEqual([]);

    // Another tab discards the state; coming back is a new one.
    view.unmount();
    render(<HomeScreen services={world.services} />);
    await settleLoad();
    expect(dialogIds()).toEqual(['birthday-dialog']);
  });

  // Today is 10 January in these rows. Only month and day count, so 2012-01-10 matches with or
  // without a time, and 2012-01-11 does not. Text that is not such a date, or is empty, shows no
  // greeting, and the tiles must still be drawn.
  it.each([
    ['today in another year', '2012-01-10T00:00:00', true],
    ['a date only', '2012-01-10', true],
    ['another day', '2012-01-11T00:00:00', false],
    ['not a date', '10/01/2012', false],
    ['empty', '', false],
  ])('a date of birth that is %s (%p) shows the greeting: %p', async (_case, dateOfBirth, shown) => {
    world = await homeWorld({
      students: [makeStudent({ dateOfBirth })],
      dashboard: { greetings: [birthdayGreeting()] },
    });
    await showHome();
    await settleLoad();
    expect(screen.queryByTestId('birthday-dialog') !== null).toBe(shown);
  });

  it('shows the fee-due reminder on every load, and none to a student whose dues are unknown', async () => {
    world = await homeWorld({
      students: [
        makeStudent({ isFeesDues: true }),
        makeStudent({ studId: 5002, studentName: 'Diya', isFeesDues: null }),
      ],
    });
    await showHome();
    await settleLoad();
    expect(dialogIds()).toEqual(['feedue-dialog']);
    // A tap outside does not close it; OK does.
    fireEvent.press(screen.getByTestId('feedue-dialog-barrier'));
    expect(dialogIds()).toEqual(['feedue-dialog']);
    fireEvent.press(screen.getByTestId('feedue-ok'));
    expect(dialogIds()).toEqual([]);

    // Unlike the birthday greeting, closing the reminder is not remembered: the next load shows it
    // again.
    fireEvent.press(screen.getAllByTestId('module-tile')[0]);
    act(() => back());
    await settleLoad();
    expect(dialogIds()).toEqual(['feedue-dialog']);
    // Closed before switching to the second student, so that the empty list at the end speaks for
    // her load alone.
    fireEvent.press(within(screen.getByTestId('feedue-dialog')).getByTestId('dialog-close'));

    fireEvent.press(screen.getByTestId('home-header'));
    fireEvent.press(screen.getByTestId('sibling-row-1'));
    await settleLoad();
    expect(dialogIds()).toEqual([]);
  });
});

describe('the sibling chooser', () => {
  // Builds new students for each test. Their class and section ids differ, so a request shows
  // which of them it was made for.
  const family = () => [
    makeStudent(),
    makeStudent({ studId: 5002, studentName: 'Diya', classId: 4, sectionId: 1, isFeesDues: false }),
    makeStudent({ studId: 5003, studentName: 'Kabir', classId: 1, sectionId: 3 }),
  ];

  it('applies the chosen index and loads that student', async () => {
    world = await homeWorld({ students: family() });
    await showHome();
    fireEvent.press(screen.getByTestId('home-header'));
    expect(screen.getByTestId('sibling-row-0').props.accessibilityState).toMatchObject({
      selected: true,
      checked: true,
    });
    fireEvent.press(screen.getByTestId('sibling-row-2'));
    await settleLoad();
    // The controller keeps the position in the list, not a student id: row 2 is Kabir, the third
    // student, whose id is 5003.
    expect(world.controller.selectedsibling).toBe(2);
    expect(screen.queryByTestId('sibling-dialog')).toBeNull();
    expect(screen.getByText('Hello Kabir')).toBeTruthy();
    expect(world.listModules).toHaveBeenLastCalledWith(
      expect.objectContaining({ studId: 5003, classId: 1, sectionId: 3 }),
    );
  });

  it('keeps the selection when closed without a choice, and still loads again', async () => {
    world = await homeWorld({ students: family() });
    // Set before rendering, so the first load already uses index 1. Both loads must then ask for
    // Diya, id 5002, and not fall back to the first student.
    world.controller.selectedsibling = 1;
    await showHome();
    fireEvent.press(screen.getByTestId('home-header'));
    fireEvent.press(screen.getByTestId('sibling-dialog-barrier'));
    await settleLoad();
    expect(world.controller.selectedsibling).toBe(1);
    // Closing the chooser without a choice counts as a reason to load again: one load on opening
    // the tab, one after the chooser.
    expect(world.listStudents).toHaveBeenCalledTimes(2);
    expect(world.listModules).toHaveBeenLastCalledWith(expect.objectContaining({ studId: 5002 }));
  });
});

describe('the first list after the tab opens', () => {
  const groupCount = () => screen.getAllByTestId('module-group').length;
  /** Frames are drawn only when the test says so. */
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    // Queues the callback instead of running it. push returns the new queue length, which serves
    // as the numeric handle a caller expects.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  afterEach(() => {
    // The queue is shared by the tests of this block, so a callback left over must not run in the
    // next one.
    frames.length = 0;
    jest.restoreAllMocks();
  });
  const drawFrame = () =>
    act(async () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next drawFrame().
      for (const frame of frames.splice(0)) frame(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('draws its first group at once and the others a frame later; a later list draws whole', async () => {
    const groups = ['fees', 'academics', 'transport'].map((name) => makeGroup(name, [makeModule()]));
    world = await homeWorld({ dashboard: { groups } });
    render(<HomeScreen services={world.services} />);
    await screen.findAllByTestId('module-tile');
    // No frame has run yet, so only one of the three groups may be there; the other two come with
    // drawFrame().
    expect(groupCount()).toBe(1);
    expect(within(screen.getByTestId('module-group')).getByText('  Fees  ')).toBeTruthy();
    await drawFrame();
    expect(groupCount()).toBe(3);

    // A later load (the sibling chooser closed): its list replaces the drawn one whole, with no frame
    // in between.
    let release = () => {};
    // Holds the second dashboard reply until release(), so the moment the new list arrives is
    // known exactly.
    world.listModules.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              responce: { statusCode: 200, result: {} },
              result: groups.map((g) => makeGroup(g.modGroupName ?? '', [makeModule()])),
              result1: [],
              result2: [],
              result3: [],
            });
        }),
    );
    fireEvent.press(screen.getByTestId('home-header'));
    fireEvent.press(screen.getByTestId('sibling-dialog-barrier'));
    await settleLoad();
    // Makes sure the second request is under way; release does nothing until that call has set it.
    expect(world.listModules).toHaveBeenCalledTimes(2);
    await act(async () => release());
    // No frame is drawn after the release. If this list were split like the first one, only one
    // group would be counted here.
    expect(groupCount()).toBe(3);
  });
});

describe('module taps', () => {
  it('opens a portal page with the composed address and loads again when it is closed', async () => {
    world = await homeWorld({
      dashboard: {
        groups: [makeGroup('fees', [makeModule({ moduleName: 'fee details', moduleUrl: 'Fees/Index' })])],
      },
    });
    await showHome();
    fireEvent.press(screen.getByText('Fee Details'));
    expect(world.nav.names()).toEqual(['/dashboard', '/webview']);
    // The address is the portal prefix, the module's path and the query. The page title keeps the
    // server's lower-case spelling, although the tile shows it as "Fee Details".
    expect(world.nav.stack[1].params).toEqual({
      webViewURL: 'https://portal.example/Fees/Index?InstId=12&LoginId=abc&PageTitle=fee details',
      pageTitle: 'fee details',
    });
    // Gives a reload that came too early time to show up. The count must stay at 1 while the page
    // is open and reach 2 only after it is closed.
    await settleLoad();
    expect(world.listStudents).toHaveBeenCalledTimes(1);
    act(() => back());
    await settleLoad();
    expect(world.listStudents).toHaveBeenCalledTimes(2);
    expect(world.listModules).toHaveBeenCalledTimes(2);
  });

  it('hands an "Open=1" address to the system and does not load again', async () => {
    // Already a complete address, so it must reach the launcher unchanged, with no portal prefix
    // or query added.
    const url = 'https://portal.example/Events/Index?Open=1';
    world = await homeWorld({
      dashboard: { groups: [makeGroup('events', [makeModule({ moduleUrl: url })])] },
    });
    await showHome();
    fireEvent.press(screen.getAllByTestId('module-tile')[0]);
    await settleLoad();
    expect(mockOpenExternal).toHaveBeenCalledWith(url);
    // The app's own stack does not change, so there is no page to come back from and the sibling
    // list is asked for only once.
    expect(world.nav.names()).toEqual(['/dashboard']);
    expect(world.listStudents).toHaveBeenCalledTimes(1);
  });

  it('opens the bus screen with the portal prefix and loads again after it', async () => {
    world = await homeWorld({
      dashboard: {
        groups: [
          makeGroup('transport', [makeModule({ moduleName: 'Bus Location', moduleUrl: 'buslocation' })]),
        ],
      },
    });
    await showHome();
    fireEvent.press(screen.getAllByTestId('module-tile')[0]);
    // The module address names a screen of the app here. That screen gets the bare portal prefix,
    // not a composed page address.
    expect(world.nav.stack[1]).toMatchObject({
      name: '/buslocation',
      params: { domainUrl: 'https://portal.example/', pageTitle: 'Bus Location' },
    });
    act(() => back());
    await settleLoad();
    expect(world.listModules).toHaveBeenCalledTimes(2);
  });
});

describe('the referral tile', () => {
  it('sends the form’s institute request with the tap, before the form is drawn', async () => {
    // Answers with an empty list of institutes, which is enough here: the test is about when the
    // request goes out, not what it brings.
    const listMultiInst = jest.fn(async () => ({
      responce: { statusCode: 200 as const, result: [] },
      result: [],
    }));
    world = await homeWorld({
      dashboard: {
        groups: [
          makeGroup('admission', [makeModule({ moduleName: 'Refer a Friend', moduleUrl: 'admission' })]),
        ],
      },
    });
    // Registered before the tab is rendered, so the request made by the tap goes through this fake
    // and can be counted.
    obtain(ModulesController, () => new ModulesController(fakeApi({ listMultiInst }), world.controller));
    await showHome();
    fireEvent.press(screen.getAllByTestId('module-tile')[0]);
    // Checked right after the press with nothing awaited, so the request must have been made
    // within the tap itself.
    expect(listMultiInst).toHaveBeenCalledWith({ instId: 12, token: 'tok' });
    // The form opens once the request has had its turn to leave, not within the tap.
    expect(world.nav.names()).toEqual(['/dashboard']);
    await settleLoad();
    expect(world.nav.names()).toEqual(['/dashboard', '/admission']);
    // Still one call after the form has opened: the form uses the request sent ahead and does not
    // make a second one.
    expect(listMultiInst).toHaveBeenCalledTimes(1);
  });
});

describe('banners', () => {
  it('opens a banner with a landing address outside the app; one without, or with a script address, does nothing', async () => {
    world = await homeWorld({
      dashboard: {
        banners: [
          makeBanner({ landingUrl: '' }),
          makeBanner({ mabId: 2, landingUrl: 'javascript:alert(document.cookie)' }),
          makeBanner({ mabId: 3, landingUrl: 'https://school.example/admissions' }),
        ],
      },
    });
    await showHome();
    // Banners off the screen are out of the accessibility tree; a finger still reaches them as they slide in.
    const banner = (i: number) => screen.getByTestId(`banner-${i}`, { includeHiddenElements: true });
    // The two banners that must do nothing are pressed first; after the third press the mock could
    // no longer show that they stayed silent.
    fireEvent.press(banner(0));
    fireEvent.press(banner(1));
    expect(mockOpenExternal).not.toHaveBeenCalled();
    fireEvent.press(banner(2));
    expect(mockOpenExternal).toHaveBeenCalledWith('https://school.example/admissions');
  });
});

/**
 * Reads the names a screen reader speaks, in drawing order, with the unread part included.
 */
const tileNames = () => screen.getAllByTestId('module-tile').map((tile) => tile.props.accessibilityLabel);

describe('the home tab in Hindi', () => {
  // Returns the promise of act, so Jest waits until the language is English again before the next
  // test starts.
  afterEach(() => act(() => showLanguage('en')));

  it('draws its texts, names and the fee-due reminder again at once, the server texts as they came', async () => {
    world = await homeWorld({
      students: [makeStudent({ isFeesDues: true })],
      dashboard: {
        groups: [
          makeGroup('academics', [
            makeModule({ moduleName: 'time table', modUnreadCount: 1 }),
            makeModule({ moduleName: 'notice board', modUnreadCount: 5 }),
            makeModule({ moduleName: 'homework', moduleUrl: 'homework', modUnreadCount: 3 }),
            makeModule({ moduleName: 'report card' }),
          ]),
        ],
        banners: [
          makeBanner(),
          makeBanner({
            bannerUrl: 'banners/sports-week.png',
            landingUrl: 'https://www.school.example/sports',
          }),
        ],
      },
    });
    render(<HomeScreen services={world.services} />);
    await settleLoad();
    expect(screen.getByText('Dear Parents,')).toBeTruthy();
    expect(tileNames()).toEqual([
      'Time Table, 1 unread',
      'Notice Board, 5 unread',
      'Homework, new items',
      'Report Card',
    ]);

    // No load follows the switch. The texts have to change in the tab and in the reminder already
    // open, while names sent by the server stay as they are.
    await act(() => showLanguage('hi'));

    expect(screen.getByText('नमस्ते Aarav')).toBeTruthy();
    expect(screen.getByText('Larkhaven Public School')).toBeTruthy();
    expect(screen.getByText('  Academics  ')).toBeTruthy();
    expect(screen.getByTestId('home-heading')).toHaveTextContent('होम');
    expect(screen.getByTestId('home-header').props.accessibilityHint).toBe('विद्यार्थी चुनें');
    expect(tileNames()).toEqual([
      'Time Table, 1 बिना पढ़ा',
      'Notice Board, 5 बिना पढ़े',
      hindi('home.tile.newItems', { title: 'Homework' }),
      'Report Card',
    ]);
    expect(screen.getByTestId('banner-1', { includeHiddenElements: true }).props.accessibilityLabel).toBe(
      'Sports week, school.example खुलेगा',
    );
    expect(screen.getByTestId('banner-0').props.accessibilityLabel).toBe('बैनर');
    expect(screen.getByTestId('banner-pause').props.accessibilityLabel).toBe('बैनर रोकें');

    const reminder = within(screen.getByTestId('feedue-popup'));
    expect(reminder.getByText('प्रिय अभिभावक,')).toBeTruthy();
    expect(reminder.getByText('कृपया बकाया फ़ीस का भुगतान जल्द से जल्द करें।')).toBeTruthy();
    expect(reminder.getByText('ठीक है')).toBeTruthy();
    expect(reminder.getByTestId('dialog-close').props.accessibilityLabel).toBe('बंद करें');
    // The English line must be gone, which shows that the open reminder was redrawn and not joined
    // by a second one.
    expect(screen.queryByText('Dear Parents,')).toBeNull();
  });

  // The app's own failure text has a translation and must follow the language. A reason from the
  // server has none, so its row expects "refused" before and after the switch.
  it.each([
    ['its own text for a failed load', { modules: 500 }, LOAD_FAILED, hindi('home.loadFailed')],
    ["the server's reason, as it came", { modules: 400 }, 'refused', 'refused'],
  ])('shows %s in the language shown when it is drawn', async (_case, status, english, hindi) => {
    world = await homeWorld();
    world.status = { ...world.status, ...status };
    render(<HomeScreen services={world.services} />);
    await settleLoad();
    // A function, so each check looks the message up again and sees what is drawn after the
    // language has changed.
    const failed = () => within(screen.getByTestId('home-load-failed'));
    expect(failed().getByText(english)).toBeTruthy();

    await act(() => showLanguage('hi'));
    expect(failed().getByText(hindi)).toBeTruthy();
    expect(failed().getByText('फिर से कोशिश करें')).toBeTruthy();
  });
});
