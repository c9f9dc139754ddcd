/**
 * The sign-in through the real client against a local server: what reaches the wire and what reaches the
 * store, which a fake client cannot show together.
 */
import '../../service/__tests__/node_shims';

import { ApiClient } from '../../service/api/client';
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
// `virtual` lets Jest register the mock even when it cannot resolve a file at that path.
jest.mock('../../platform/kvstorage', () => ({ kvStorage: {} }), { virtual: true });
jest.mock('../../platform/securestorage', () => ({ secureStorage: {} }), { virtual: true });
// The controller also imports an error class from this path for an `instanceof` check, so the mock
// hands out the real types module instead of an empty object.
jest.mock('../../platform/dns', () => jest.requireActual('../../platform/dns/types'), { virtual: true });
jest.mock('../../platform/packageinfo', () => ({ packageInfo: {} }), { virtual: true });
jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Each test gets its own store and controller, so a session opened in one cannot show up in the
 * next; only the server is shared.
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
    // Only the copy on the wire loses its outer spaces; the space inside the password stays. The
    // controller passes the arguments on untouched, so the trimming happens in the client.
    expect(JSON.parse(server.last().body.toString('utf8')).loginPassword).toBe('s3cret pass');
    expect(store.read('loginPassword')).toBe('  s3cret pass  ');
    expect(store.read('token')).toBe('tok-first-AAAA');
    // `loginControl` starts `init` without waiting for it, but `init` has no `await` and so
    // finishes before the outcome is returned. It reads the token just written, so a write must be
    // visible to `read` before its promise settles.
    expect(controller.token).toBe('tok-first-AAAA');

    server.reply({ body: { statusCode: 200, result: [makeStudentJson()] } });
    await controller.studentListControl({
      appVersion: '1.2.3',
      ipAddress: '203.0.113.9',
      loginId: controller.loginId!,
      token: controller.token!,
    });
    expect(header(server.last(), 'Authorization')).toBe('Bearer tok-first-AAAA');
    // Sign-in fills the store, not `studentList`; the single entry comes from this second reply,
    // not from the two students above.
    expect(controller.studentList).toHaveLength(1);
  });

  // The expected status is not always the reply's own: a 502 page and a 200 with no students both
  // come out as 500.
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
    // Null means never written. A sign-in would leave false here, and a sign-out would leave true.
    expect(store.read('isLogout')).toBeNull();
    expect(store.read('loginPassword')).toBeNull();
  });

  it('a 401 resolves to null and signs out', async () => {
    const { store, controller } = await signedOutController();
    // This 401 is the `statusCode` inside the body; no HTTP status is set on the reply.
    server.reply({ body: { statusCode: 401, result: 'Unauthorised' } });
    await expect(controller.loginControl(loginArgs)).resolves.toBeNull();
    // The sign-out is started but not awaited, and it writes `isLogout` last, after other awaited
    // writes.
    await settle();
    expect(store.read('isLogout')).toBe(true);
  });
});
