/**
 * The sign-in through the real client against a local server: what reaches the wire and what reaches the
 * store, which a fake client cannot show together.
 */
import '../../service/__tests__/node_shims';

import { probeLookup } from '../../platform/dns/index.web';
import { ApiClient } from '../../service/api/client';
import { PublicIpLookup } from '../../service/api/public_ip';
import { emptyDevice, loginArgs as screenLoginArgs, NO_PUSH_TOKEN } from '../../view/Intro/login_rules';
import { memoryBackends, SessionStore } from '../../service/session_store';
import { header, startServer, type Reply, type TestServer } from '../../service/__tests__/test_server';
import { makeStudent as makeStudentJson, loginArgs } from '../../service/__tests__/fixtures';
import { AuthController } from '../login_controller';
import { settle } from './helpers';

// The plain-Node project cannot load the device modules or React Navigation's ES build; none of them is
// used here (the store runs on memory backends, and no navigator exists).
jest.mock('@react-navigation/native', () => ({
  CommonActions: { reset: jest.fn() },
  createNavigationContainerRef: () => ({ isReady: () => false }),
}));
// `virtual` lets a path be mocked without Jest finding a module there. The empty objects are
// enough because these tests pass memory backends and their own request facts; a step that did
// reach for a device function would fail on a missing member.
jest.mock('../../platform/kvstorage', () => ({ kvStorage: {} }), { virtual: true });
jest.mock('../../platform/securestorage', () => ({ secureStorage: {} }), { virtual: true });
jest.mock('../../platform/dns', () => jest.requireActual('../../platform/dns/types'), { virtual: true });
jest.mock('../../platform/packageinfo', () => ({ packageInfo: {} }), { virtual: true });
jest.mock('../../platform/push', () => ({ push: {} }), { virtual: true });
jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

let server: TestServer;
// One server serves the whole file, and the reply set by `server.reply` stays in force until the
// next call, so each test sets its own before it sends anything.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Neither `init` nor a sign-in has run here, so the controller's `loginId` and the stored
 * `isLogout` are still null. The tests below rely on that null to tell "never written" from the
 * values a sign-in (false) or a sign-out (true) leaves.
 */
async function signedOutController() {
  const store = new SessionStore(memoryBackends());
  await store.load();
  await store.write('remember', false);
  const controller = new AuthController(store, new ApiClient({ baseUrl: server.apiBase }));
  return { store, controller };
}

describe('sign-in through the real client', () => {
  it('sends the password trimmed, stores it as typed, and the next request carries the new token', async () => {
    const { store, controller } = await signedOutController();
    server.reply({
      body: {
        statusCode: 200,
        result: [makeStudentJson(), makeStudentJson({ studId: 502, token: 'tok-2' })],
      },
    });
    const outcome = await controller.loginControl(loginArgs);
    expect(outcome?.result?.map((s) => s.studId)).toEqual([501, 502]);
    expect(JSON.parse(server.last().body.toString('utf8')).loginPassword).toBe('s3cret pass');
    // `loginControl` does not wait for its store writes, so this read right after it also requires
    // a write to be visible to `read` at once. The spaces must survive here although the request
    // above went out without them.
    expect(store.read('loginPassword')).toBe('  s3cret pass  ');
    expect(store.read('token')).toBe('tok-first-AAAA');
    // No `settle` is needed: `init` contains no `await`, so the call that `loginControl` starts
    // has copied the token into the member before the outcome is returned.
    expect(controller.token).toBe('tok-first-AAAA');

    // The sign-in stored two students but left `studentList` empty, since only
    // `studentListControl` fills it. One student in this reply therefore shows that the list comes
    // from the new answer and not from the stored pair.
    server.reply({ body: { statusCode: 200, result: [makeStudentJson()] } });
    await controller.studentListControl({
      appVersion: '1.2.3',
      ipAddress: '203.0.113.9',
      loginId: controller.loginId!,
      token: controller.token!,
    });
    expect(header(server.last(), 'Authorization')).toBe('Bearer tok-first-AAAA');
    expect(controller.studentList).toHaveLength(1);
  });

  // The last row matters because an empty array is truthy: `loginControl` has to look at the first
  // student before it writes, or a reply with nobody in it would count as a sign-in.
  it.each<[string, Reply, { statusCode: number }]>([
    ['a refusal', { body: { statusCode: 400, result: 'Invalid Login Details' } }, { statusCode: 400 }],
    ['a server error page', { status: 502, body: '<html>Bad gateway</html>' }, { statusCode: 500 }],
    ['a 200 without students', { body: { statusCode: 200, result: [] } }, { statusCode: 500 }],
  ])('%s resolves to an outcome with a message and stores nothing', async (_label, reply, status) => {
    const { store, controller } = await signedOutController();
    server.reply(reply);
    const outcome = await controller.loginControl(loginArgs);
    expect(outcome?.response).toMatchObject(status);
    expect(typeof outcome?.response.result).toBe('string');
    // Null in both places also rules out a sign-out, which would have left `isLogout` true and,
    // with `remember` not set, an empty `loginPassword`.
    expect(store.read('isLogout')).toBeNull();
    expect(store.read('loginPassword')).toBeNull();
  });

  it('a 401 resolves to null and signs out', async () => {
    const { store, controller } = await signedOutController();
    // The 401 stands in the body's `statusCode`, which is the field the controller decides by.
    server.reply({ body: { statusCode: 401, result: 'Unauthorised' } });
    await expect(controller.loginControl(loginArgs)).resolves.toBeNull();
    // The sign-out is started but not awaited, and it writes `isLogout` after its other store
    // steps, so the flag is read only once those have had their turns.
    await settle();
    expect(store.read('isLogout')).toBe(true);
  });
});

describe('a sign-in without the IP echo', () => {
  it('an echo that never answers holds the sign-in five seconds, then it goes without the address', async () => {
    const { store, controller: plain } = await signedOutController();
    // Same store and client as `plain`, but with the echo pointed at the local server, so the
    // sign-in further down can be checked in `store`.
    const controller = new AuthController(store, plain.apiClient, undefined, {
      publicIp: () => PublicIpLookup(`${server.origin}/ip`),
      appVersion: async () => '1.2.3',
    });
    // Resolves when the echo request has reached the server. Moving the clock only after that
    // proves the wait ends on a request that is really open, not on one that was never sent.
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    server.reply((request) => {
      if (request.path !== '/ip') return { body: { statusCode: 200, result: [makeStudentJson()] } };
      arrived();
      return { hang: true };
    });
    // Only the timers are fake: the sockets and their events run as they do.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let ipAddress: string | null | undefined;
    try {
      let settled = false;
      const context = controller.requestContext().finally(() => (settled = true));
      await asked;
      // The limit is `PUBLIC_IP_WAIT_MS`, 5,000: at 4,999 the context must still be pending, and
      // the one millisecond more ends the wait with a null address.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      ({ ipAddress } = await context);
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave the sign-in below, or
      // later tests, on a clock that stands still.
      jest.useRealTimers();
    }
    expect(ipAddress).toBeNull();

    // As the login screen then sends it: the echo's "none", and without a token the device id's.
    const args = screenLoginArgs({
      loginIdText: '4021',
      password: 'pw',
      ipAddress: ipAddress ?? '',
      deviceId: null,
      device: emptyDevice(),
      info: { appName: 'Larkhaven', packageName: 'com.larkhaven.family', version: '1.2.3', buildNumber: '1' },
    });
    const outcome = await controller.loginControl(args);
    expect(outcome?.response.statusCode).toBe(200);
    expect(JSON.parse(server.last().body.toString('utf8'))).toMatchObject({
      ipAddress: '',
      deviceId: NO_PUSH_TOKEN,
    });
    expect(store.read('isLogout')).toBe(false);
  });
});

describe("the sign-in's look-ups, asked while the login screen is up", () => {
  /** A controller whose connectivity probe and IP echo are requests to the local server. */
  async function lookingAhead(ipReplies: Reply[]) {
    const { store, controller: plain } = await signedOutController();
    const controller = new AuthController(store, plain.apiClient, probeLookup(`${server.origin}/ping`), {
      publicIp: () => PublicIpLookup(`${server.origin}/ip`),
      appVersion: async () => '1.2.3',
    });
    const replies = [...ipReplies];
    // The server is shared with the tests above, so its record is emptied for the counts in `tap`
    // to start at zero.
    server.requests.length = 0;
    // Echo replies are used up in order, then a good address follows: with a single 502 given, the
    // first `/ip` request fails and the second gets 203.0.113.9. The probe is answered with 204
    // throughout.
    server.reply((request) =>
      request.path === '/ip' ? (replies.shift() ?? { body: { ip: '203.0.113.9' } }) : { status: 204 },
    );
    const asked = (path: string) => server.requests.filter((r) => r.path === path).length;
    /** What the tap on "Sign In" asks: the check, then the request context. */
    const tap = async () => {
      const connected = await controller.internetconnection();
      const { ipAddress } = await controller.requestContext();
      return { connected, ipAddress, probes: asked('/ping'), echoes: asked('/ip') };
    };
    return { controller, tap };
  }

  afterEach(() => jest.useRealTimers());

  // The counts cover the look-ahead and the tap together, so 1 means the tap reused or shared the
  // request and 2 means it asked again. In the fourth row the probe stays at 1 while the echo goes
  // to 2, because each look-up keeps its answer independently.
  it.each<[string, Reply[], 'answered' | 'running' | 'a minute old', object]>([
    ['answered before the tap', [], 'answered', { probes: 1, echoes: 1, ipAddress: '203.0.113.9' }],
    ['still on their way at the tap', [], 'running', { probes: 1, echoes: 1, ipAddress: '203.0.113.9' }],
    [
      'answered a minute before the tap',
      [],
      'a minute old',
      { probes: 2, echoes: 2, ipAddress: '203.0.113.9' },
    ],
    [
      'answered, the echo with a failure',
      [{ status: 502, body: '<html>Bad gateway</html>' }],
      'answered',
      { probes: 1, echoes: 2, ipAddress: '203.0.113.9' },
    ],
    [
      'answered, the echo failing at the tap too',
      [
        { status: 502, body: 'x' },
        { status: 502, body: 'x' },
      ],
      'answered',
      { probes: 1, echoes: 2, ipAddress: null },
    ],
  ])('%s: the tap asks again only for what is not in hand', async (_, ipReplies, when, expected) => {
    // Only the clock is fake: the sockets and timers run as they do.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval'],
    });
    // Must follow `useFakeTimers`: the constructor hands `Date.now` itself to the connectivity
    // look-up, and a controller built earlier would hold the real clock, which `setSystemTime`
    // does not move.
    const { controller, tap } = await lookingAhead(ipReplies);
    const ahead = controller.lookAhead();
    // Left unawaited in the running case so that the tap meets both requests in flight;
    // `lookAhead` never rejects, so nothing goes unhandled.
    if (when !== 'running') await ahead;
    if (when === 'a minute old') jest.setSystemTime(Date.now() + 60_000);
    await expect(tap()).resolves.toEqual({ connected: true, ...expected });
  });
});
