/**
 * Fixtures of the home tab tests: a real shared `AuthController` over an in-memory session store and a
 * fake client that answers the sibling list and the dashboard from small records, a navigator that is
 * a plain route stack, and look-ups that answer at once.
 */
import { AuthController } from '../../../controller/login_controller';
import { obtain, resetRegistry } from '../../../controller/registry';
import { AppBanner, AppModuleModel, Greetings2, GreetingsModel, GroupList } from '../../../model/dashboard';
import { LoginResponce } from '../../../model/login';
import { setNavigator, type Navigator, type StackRoute } from '../../../navigation';
import type { ApiClient } from '../../../service/api/client';
import type { DashboardOutcome, ListOutcome } from '../../../service/api/outcomes';
import { memoryBackends, SessionStore } from '../../../service/session_store';
import { forgetResolvedImages } from '../../../widget/cached_image';
import type { HomeServices } from '../home_state';

/** The tab's English for a failed load. */
export const LOAD_FAILED = 'The dashboard could not be loaded. Check the connection and try again.';

/**
 * Overrides use the JSON field names and are spread last, so they win before parsing: `{
 * moduleName: 'bus' }` changes the name and leaves instId at 12.
 */
export function makeModule(overrides: Record<string, unknown> = {}): GroupList {
  return GroupList.fromJson({
    moduleName: 'time table',
    instId: 12,
    moduleUrl: 'TimeTable/Index',
    domainUrl: 'https://portal.example/',
    modUnreadCount: 0,
    nativeAppIconPath: 'timetable.png',
    ...overrides,
  });
}

/**
 * Takes tiles that are already built. Every group gets id 1, so groups made here differ by name
 * and tiles, not by id.
 */
export function makeGroup(name: string, modules: GroupList[]): AppModuleModel {
  return new AppModuleModel({ modGroupId: 1, modGroupName: name, groupList: modules });
}

export function makeBanner(overrides: Record<string, unknown> = {}): AppBanner {
  return AppBanner.fromJson({ mabId: 1, bannerUrl: 'banners/a.png', landingUrl: '', ...overrides });
}

/**
 * The login id 1001 and token "tok" are the values `homeWorld` writes into the session; change
 * them in both places together.
 */
export function makeStudent(overrides: Record<string, unknown> = {}): LoginResponce {
  return LoginResponce.fromJson({
    studId: 5001,
    loginId: 1001,
    encrLoginId: 'abc',
    instId: 12,
    classId: 7,
    sectionId: 2,
    studentName: 'Aarav',
    instName: 'Larkhaven Public School',
    className: 'vii',
    sectionName: 'b',
    dateOfBirth: '2014-01-10T00:00:00',
    isFeesDues: false,
    token: 'tok',
    ...overrides,
  });
}

export const birthdayGreeting = (): GreetingsModel =>
  GreetingsModel.fromJson({ egbId: 1, greetingsHtml: '  <p>Happy Birthday!</p>  ' });

export const imageGreeting = (): Greetings2 =>
  Greetings2.fromJson({ gmId: 1, tempImage: 'greetings/festival.png', tempContent: 'NA' });

/**
 * The four lists become `result`, `result1`, `result2` and `result3` of a good dashboard reply, in
 * this order.
 */
export interface Dashboard {
  groups: AppModuleModel[];
  banners: AppBanner[];
  greetings: GreetingsModel[];
  greetings2: Greetings2[];
}

/**
 * The fakes read students, dashboard and status from this object on each call, so a test can
 * change them between two loads.
 */
export interface HomeWorld {
  controller: AuthController;
  students: LoginResponce[];
  dashboard: Dashboard;
  /** Status the next sibling-list and dashboard replies carry. */
  status: { siblings: number; modules: number };
  /**
   * The client keeps a reference to this very mock. Change its behaviour through the mock's own
   * methods; assigning a new function to the property would not reach the controller.
   */
  listStudents: jest.Mock;
  listModules: jest.Mock;
  /** The IP echo as the controller asks it. */
  publicIp: jest.Mock<Promise<string>, []>;
  nav: Navigator & { stack: StackRoute[]; names(): string[] };
  services: HomeServices;
}

/**
 * Any status but 200 gives a reply without the outer `result`, which is why the cast is needed.
 */
function listReply(status: number, students: LoginResponce[]): ListOutcome<LoginResponce> {
  if (status === 200) return { responce: { statusCode: 200, result: [] }, result: students };
  return { responce: { statusCode: status, result: 'refused' } } as ListOutcome<LoginResponce>;
}

function dashboardReply(status: number, d: Dashboard): DashboardOutcome {
  if (status !== 200) return { responce: { statusCode: status, result: 'refused' } } as DashboardOutcome;
  return {
    responce: { statusCode: 200, result: {} },
    result: d.groups,
    result1: d.banners,
    result2: d.greetings,
    result3: d.greetings2,
  } as DashboardOutcome;
}

/** Today, as the fake clock tells it: the 10th of January. */
export const TODAY = new Date(2026, 0, 10, 9, 30);

/** A signed-in family and its dashboard; the controller is registered as the shared one. */
export async function homeWorld(
  overrides: { students?: LoginResponce[]; dashboard?: Partial<Dashboard> } = {},
): Promise<HomeWorld> {
  // The registry is emptied first, so the controller of an earlier test cannot be the one that
  // `obtain` finds further down.
  resetRegistry();
  forgetResolvedImages();
  const students = overrides.students ?? [makeStudent()];
  // The spread is shallow: a list that is given replaces the default list whole, and the others
  // stay. With `{ greetings: [g] }` there is still one group and one banner.
  const dashboard: Dashboard = {
    groups: [makeGroup('academics', [makeModule()])],
    banners: [makeBanner()],
    greetings: [],
    greetings2: [],
    ...overrides.dashboard,
  };
  const store = new SessionStore(memoryBackends());
  // The order matters: the store is loaded, then the session is written, and only then is the
  // controller built and initialised from it.
  await store.load();
  await store.write('loginId', 1001);
  await store.write('token', 'tok');
  await store.write('isLogout', false);
  await store.write(
    'studentList1',
    students.map((s) => s.toJson()),
  );
  // The cast covers fields that are filled in below. The object has to exist first because the
  // fake replies close over it.
  const world = { students, dashboard, status: { siblings: 200, modules: 200 } } as HomeWorld;
  world.listStudents = jest.fn(async () => listReply(world.status.siblings, world.students));
  world.listModules = jest.fn(async () => dashboardReply(world.status.modules, world.dashboard));
  const api = { listStudents: world.listStudents, listModules: world.listModules } as unknown as ApiClient;
  world.publicIp = jest.fn(async () => '203.0.113.9');
  world.controller = new AuthController(store, api, undefined, {
    // The extra arrow looks up `world.publicIp` at call time, so here, unlike the two list mocks,
    // replacing the property does take effect.
    publicIp: () => world.publicIp(),
    appVersion: async () => '1.0.0',
  });
  await world.controller.init();
  obtain(AuthController, () => world.controller);

  // The functions refer to `nav.stack` and not to a copy, so `names()` follows every `setRoutes`.
  const nav = {
    stack: [{ key: '/dashboard#0', name: '/dashboard' }] as StackRoute[],
    isReady: () => true,
    getRoutes: () => nav.stack,
    setRoutes: (routes: StackRoute[]) => {
      nav.stack = routes;
    },
    names: () => nav.stack.map((r) => r.name),
  };
  setNavigator(nav);
  world.nav = nav;
  world.services = {
    now: () => TODAY,
    // A frame is a zero-delay timer here, so work put off to the next frame runs while a test
    // settles.
    afterNextFrame: (fn) => {
      setTimeout(fn, 0);
    },
  };
  return world;
}

/**
 * Takes away the shared navigator and controller, so a later test has to build its own world
 * before it renders.
 */
export function resetHome(): void {
  setNavigator(null);
  resetRegistry();
}
