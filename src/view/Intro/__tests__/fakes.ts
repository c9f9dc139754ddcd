/**
 * Small fakes for the screen tests: a real `AuthController` over an in-memory session store with a fake
 * API client and look-up, registered as the shared one, and a navigator that is a plain route stack.
 */
import { AuthController } from '../../../controller/login_controller';
import { obtain, resetRegistry } from '../../../controller/registry';
import { snackBar } from '../../../helper/snackbar';
import { LoginResponce } from '../../../model/login';
import { setNavigator, type Navigator, type StackRoute } from '../../../navigation';
import { NetworkUnavailableError, type HostLookup } from '../../../platform/dns/types';
import type { ApiClient } from '../../../service/api/client';
import type {
  DashboardOutcome,
  ListOutcome,
  LoginOutcome,
  PlainOutcome,
} from '../../../service/api/outcomes';
import { memoryBackends, SessionStore, type SessionValues } from '../../../service/session_store';

export type StackNavigator = Navigator & { stack: StackRoute[]; names(): string[] };

/**
 * Puts the named routes on a stack, the last one on top, and installs it as the app's navigator
 * until it is replaced or `resetScreens` clears it. The index keeps the keys apart when a name
 * repeats: `stackOf('/a', '/a')` gives "/a#test0" and "/a#test1".
 */
export function stackOf(...names: string[]): StackNavigator {
  const nav: StackNavigator = {
    stack: names.map((name, i) => ({ key: `${name}#test${i}`, name })),
    isReady: () => true,
    getRoutes: () => nav.stack,
    // Replaces the whole array. `getRoutes` and `names` look up `nav.stack` at each call, so they
    // follow the change, while an array taken earlier does not.
    setRoutes: (routes) => void (nav.stack = routes),
    names: () => nav.stack.map((r) => r.name),
  };
  setNavigator(nav);
  return nav;
}

/**
 * Overrides are spread last and go through `fromJson`, so they use the reply's own keys, such as
 * "contactmobileno". `makeStudent({ studId: 5002 })` is another student of login 1001.
 */
export function makeStudent(overrides: Record<string, unknown> = {}): LoginResponce {
  return LoginResponce.fromJson({
    studId: 5001,
    loginId: 1001,
    instId: 1,
    studentName: 'Aarav',
    contactmobileno: '9876543210',
    token: 'bearer-of-aarav',
    ...overrides,
  });
}

/**
 * With status 200 `result` must be an array, and each entry needs only what differs from the
 * default student: `loginReply(200, [{}])` gives one default student, while the raw
 * `response.result` stays `[{}]`. With other statuses the outcome has no student list.
 */
export function loginReply(status: number, result: unknown): LoginOutcome {
  if (status === 200) {
    return {
      response: { statusCode: 200, result },
      result: (result as Record<string, unknown>[]).map((r) => makeStudent(r)),
    };
  }
  return { response: { statusCode: status, result } };
}

export interface FakeApi {
  login: jest.Mock<Promise<LoginOutcome>, [unknown]>;
  /** The home tab's requests, which a sign-in from the login screen starts. */
  listStudents: jest.Mock<Promise<ListOutcome<LoginResponce>>, [unknown]>;
  listModules: jest.Mock<Promise<DashboardOutcome>, [unknown]>;
  forgotPassword: jest.Mock<Promise<PlainOutcome>, [unknown]>;
  updatePassword: jest.Mock<Promise<PlainOutcome>, [unknown]>;
}

/** How the connectivity check's look-up behaves. */
export type Network = 'online' | 'unreachable' | 'offline';

/**
 * Takes a function instead of a value, so each call sees the state of that moment and a test can
 * change the network between two presses.
 */
export function fakeLookup(network: () => Network): HostLookup {
  return {
    basis: 'test',
    // "unreachable" passes here, since a network is present; it fails only in `lookup`, which
    // answers false.
    networkPresent: async () => {
      if (network() === 'offline') throw new NetworkUnavailableError('offline');
    },
    lookup: async () => {
      const state = network();
      if (state === 'offline') throw new NetworkUnavailableError('offline');
      return state === 'online';
    },
  };
}

export interface Setup {
  controller: AuthController;
  store: SessionStore;
  api: FakeApi;
  /**
   * An object, because the look-up reads `state` from it: assign to `network.state` to change the
   * connection.
   */
  network: { state: Network };
  /** The IP echo as the controller asks it; the app's version is "2.3.4". */
  publicIp: jest.Mock<Promise<string>, []>;
}

/** A fresh shared controller; `stored` pre-fills the session store. */
export async function sharedController(stored: Partial<SessionValues> = {}): Promise<Setup> {
  // Clears the controller of an earlier test before the new one is registered below.
  resetRegistry();
  const store = new SessionStore(memoryBackends());
  // Must come before the writes, since `load` replaces the values in memory with what it reads
  // from the backends.
  await store.load();
  for (const [key, value] of Object.entries(stored)) {
    // The casts hide a wrong type from the compiler, but `write` still throws a `TypeError` for
    // it. Students given under "studentList1" are stored with their token as null.
    await store.write(key as keyof SessionValues, value as never);
  }
  // Default replies are all successes; a test gives a mock another reply for its own case. Only
  // these five requests exist, and the cast to `ApiClient` below hides that from the compiler.
  const api: FakeApi = {
    login: jest.fn(async (_args: unknown) => loginReply(200, [{}])),
    listStudents: jest.fn(async (_args: unknown) => ({
      responce: { statusCode: 200 as const, result: [] },
      result: [makeStudent()],
    })),
    listModules: jest.fn(async (_args: unknown) => ({
      responce: { statusCode: 200 as const, result: {} },
      result: [],
      result1: [],
      result2: [],
      result3: [],
    })),
    forgotPassword: jest.fn(async (_args: unknown) => ({ statusCode: 200, result: 'Sent.' }) as PlainOutcome),
    updatePassword: jest.fn(
      async (_args: unknown) => ({ statusCode: 200, result: 'Changed.' }) as PlainOutcome,
    ),
  };
  const network = { state: 'online' as Network };
  const publicIp = jest.fn(async () => '198.51.100.4');
  const controller = new AuthController(
    store,
    api as unknown as ApiClient,
    fakeLookup(() => network.state),
    {
      publicIp: () => publicIp(),
      appVersion: async () => '2.3.4',
    },
  );
  obtain(AuthController, () => controller);
  return { controller, store, api, network, publicIp };
}

export function snack(): { title: string; message: string } | null {
  return snackBar.snapshot();
}

/**
 * Undoes the state shared between tests. No navigator is installed afterwards, so a test that
 * needs one calls `stackOf` again.
 */
export function resetScreens(): void {
  snackBar.close();
  setNavigator(null);
  resetRegistry();
}
