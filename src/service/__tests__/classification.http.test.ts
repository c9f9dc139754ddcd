/**
 * Every operation against every kind of reply the client must tell apart, over real HTTP.
 */
import './node_shims';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appI18n } from '../../i18n';
import hindiStart from '../../i18n/messages/hi/start.json';
import { hindi } from '../../i18n/hi';
import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../../model/dashboard';
import { LoginResponce } from '../../model/login';
import { ApiClient } from '../api/client';
import {
  dashboardResult,
  failureOutcome,
  type Kind,
  operations,
  outcomeKey,
  passedOutcome,
  uploadTarget,
} from './fixtures';
import { type Reply, startServer, type TestServer } from './test_server';

/**
 * The three ways a call can end. 'success' is checked by expectSuccess, 'passed' means the reply
 * body is handed on in the shape passedOutcome gives for the kind, and 'failure' means the body is
 * dropped for the client's own failure outcome.
 */
type Expect = 'success' | 'passed' | 'failure';

interface Row {
  name: string;
  /**
   * Takes the operation's own success body, so a row such as the in-body 200 can serve operations
   * whose results differ in shape. Rows with a fixed body ignore it.
   */
  reply: (success: Record<string, unknown>) => Reply;
  expect: (kind: Kind) => Expect;
}

const always = (e: Expect) => (): Expect => e;

/**
 * Each row runs against each operation, so a new row needs an expectation that holds for each
 * kind. Where kinds disagree, expect has to branch on the kind.
 */
const rows: Row[] = [
  { name: 'in-body 200', reply: (s) => ({ body: s }), expect: always('success') },
  ...[400, 401, 404].map((code) => ({
    name: `in-body ${code}`,
    reply: () => ({ body: { statusCode: code, result: 'Server message' } }),
    expect: always('passed'),
  })),
  {
    name: 'in-body 409 (login passes every object on)',
    // The HTTP status is left out here, so only the in-body statusCode tells this reply from a
    // good one.
    reply: () => ({ body: { statusCode: 409, result: 'Conflict' } }),
    expect: (k) => (k === 'login' ? 'passed' : 'failure'),
  },
  {
    name: 'in-body 202 (a bus reply without a live position)',
    reply: () => ({ body: { statusCode: 202, result: { remarks: 'Bus not started', isLink: false } } }),
    // For a bus a 202 is a real answer with remarks to show, so its body must reach the caller.
    // The list, dashboard and plain kinds treat the same code as a failure.
    expect: (k) => (k === 'bus' ? 'passed' : k === 'login' ? 'passed' : 'failure'),
  },
  {
    name: 'HTTP 500 carrying an in-body 400 is a reply',
    // The in-body code wins over HTTP 500: 400 is passed on just as in the row where it comes
    // without an HTTP error.
    reply: () => ({ status: 500, body: { statusCode: 400, result: 'Rejected' } }),
    expect: always('passed'),
  },
  {
    name: 'in-body 500 sent by the server itself',
    reply: () => ({ status: 500, body: { statusCode: 500, result: 'Server says no' } }),
    // Apart from login, the text 'Server says no' must not get through: the caller sees the
    // client's own failure text in its place.
    expect: (k) => (k === 'login' ? 'passed' : 'failure'),
  },
  {
    name: 'HTTP 503 is a transport failure, whatever the body',
    // The body is a complete success reply, so only the HTTP status can cause the failure. Unlike
    // 500, a 503 is settled before the body counts.
    reply: (s) => ({ status: 503, body: s }),
    expect: always('failure'),
  },
  {
    name: 'HTTP 302 is not followed',
    // The target is a path on the same server, so following it would be recorded as a second
    // request and break the count at the end of the test.
    reply: () => ({ status: 302, headers: { Location: '/v2/moved' }, body: 'Found' }),
    expect: always('failure'),
  },
  { name: 'a JSON list', reply: (s) => ({ body: [s] }), expect: always('failure') },
  {
    name: 'a body that is not JSON',
    reply: () => ({ body: '<html>oops</html>' }),
    expect: always('failure'),
  },
  { name: 'an empty body', reply: () => ({ body: '' }), expect: always('failure') },
];

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startServer();
  const dir = mkdtempSync(join(tmpdir(), 'apiclient-'));
  // The upload operation in the fixtures works on this shared object, and the directory's name is
  // known only once it has been made. The path must therefore be set before an operation is
  // called.
  uploadTarget.path = join(dir, 'photo.jpg');
  writeFileSync(uploadTarget.path, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // One server serves the whole file and its log is shared, so it is emptied in place before each
  // test. Without this the check for exactly one request would count earlier tests too.
  server.requests.length = 0;
  // A new client for each test, because a client keeps the headers of its last operation and an
  // upload would send them again.
  client = new ApiClient({
    baseUrl: server.apiBase,
    readFile: async (path) => new Blob([await readFile(path)]),
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Compares a successful outcome with the fixture's body by kind: plain and bus return the body
 * itself, the dashboard returns four record lists beside it, and the others return one record list
 * beside it.
 */
function expectSuccess(op: (typeof operations)[number], outcome: unknown): void {
  const body = op.success;
  const items = body.result as unknown[];
  switch (op.kind) {
    case 'plain':
    case 'bus':
      expect(outcome).toEqual(body);
      return;
    case 'dashboard': {
      // The expected records are built from a fresh fixture with the same fromJson readers, which
      // ties each section to its place: modules to result, banners to result1, and the two
      // greetings lists to result2 and result3.
      const r = dashboardResult();
      expect(outcome).toEqual({
        responce: body,
        result: (r.appModuleGroup as unknown[]).map((j) => AppModuleModel.fromJson(j)),
        result1: (r.appBannerResponce as unknown[]).map((j) => AppBanner.fromJson(j)),
        result2: (r.greetings as unknown[]).map((j) => GreetingsModel.fromJson(j)),
        result3: (r.greetings2 as unknown[]).map((j) => Greetings2.fromJson(j)),
      });
      return;
    }
    default: {
      // Handles the list and login kinds. They differ in the key that holds the raw body:
      // 'response' for login, 'responce' for the others.
      const o = outcome as { result: { toJson(): unknown }[] };
      expect(outcome).toEqual(
        expect.objectContaining({ [op.kind === 'login' ? 'response' : 'responce']: body }),
      );
      // The length is checked first, since the loop below runs over the records received and would
      // pass on a short or empty list.
      expect(o.result).toHaveLength(items.length);
      // Each record is the reply's element, in reply order, read by its record type.
      o.result.forEach((record, i) => {
        // A record may write more keys than the reply had, so only the keys that were sent are
        // compared.
        expect(record.toJson()).toEqual(expect.objectContaining(items[i] as object));
      });
      if (op.name === 'login' || op.name === 'listStudents') {
        // Two operations share the login record type. Comparing toJson alone would not show that
        // the right class was built.
        expect(o.result.every((r) => r instanceof LoginResponce)).toBe(true);
      }
    }
  }
}

describe.each(operations)('$name', (op) => {
  it.each(rows)('$name', async (row) => {
    // Kept in a variable because a 'passed' outcome is compared with the very body that was sent.
    const reply = row.reply(op.success);
    server.reply(reply);
    const outcome = await op.call(client);
    const expected = row.expect(op.kind);
    if (expected === 'success') expectSuccess(op, outcome);
    else if (expected === 'passed') expect(outcome).toEqual(passedOutcome(op.kind, reply.body));
    else expect(outcome).toEqual(failureOutcome(op.kind));
    // Exactly one request: a redirect is never followed.
    expect(server.requests).toHaveLength(1);
  });

  if (op.badRecords) {
    // One bad record spoils the whole reply: the caller gets the failure outcome, not the records
    // that could be read.
    it('a 200 reply with a record that does not parse fails as a whole', async () => {
      server.reply({ body: op.badRecords });
      expect(await op.call(client)).toEqual(failureOutcome(op.kind));
    });
  }

  if (op.kind === 'list' || op.kind === 'login') {
    // With statusCode 200 throughout, the shape of "result" alone decides: [] is a success with no
    // records, while null and {} are failures and are not read as empty lists.
    it.each([
      ['an empty list gives an empty record list', []],
      ['a null "result" fails', null],
      ['a "result" that is an object fails', {}],
    ])('%s', async (_name, result) => {
      server.reply({ body: { statusCode: 200, result } });
      const outcome = await op.call(client);
      const key = op.kind === 'login' ? 'response' : 'responce';
      if (Array.isArray(result))
        expect(outcome).toEqual({ [key]: { statusCode: 200, result: [] }, result: [] });
      else expect(outcome).toEqual(failureOutcome(op.kind));
    });
  }

  it('a server that does not answer in time gives the failure outcome', async () => {
    server.reply({ hang: true });
    // The shared client has no short limit, so this one gives up after 150 ms and keeps the test
    // quick for each operation.
    const impatient = new ApiClient({
      baseUrl: server.apiBase,
      timeoutMs: 150,
      readFile: async (path) => new Blob([await readFile(path)]),
    });
    expect(await op.call(impatient)).toEqual(failureOutcome(op.kind));
  });
});

describe('transport failures', () => {
  it('a server that is not there gives every operation its failure outcome', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more.
    const closed = await startServer();
    const base = closed.apiBase;
    await closed.close();
    const gone = new ApiClient({ baseUrl: base, readFile: async (p) => new Blob([await readFile(p)]) });
    for (const op of operations) expect(await op.call(gone)).toEqual(failureOutcome(op.kind));
  });
});

describe('in Hindi', () => {
  // The active language is state shared by the whole file. Left in Hindi, the dashboard tests
  // below would not find 'Something Went Wrong'.
  afterEach(() => appI18n.activate('en'));

  it('a failure outcome carries its text in Hindi, as the screens show it as it comes', async () => {
    appI18n.load('hi', hindi);
    appI18n.activate('hi');
    for (const op of operations) {
      server.reply({ body: '<html>oops</html>' });
      const body = {
        statusCode: 500,
        result: hindiStart[op.kind === 'login' ? 'api.loginFailed' : 'api.failed'],
      };
      // Kinds whose outcome wraps the body have a key here. Without a key, the failure body is the
      // outcome itself.
      const key = outcomeKey(op.kind);
      expect(await op.call(client)).toEqual(key ? { [key]: body } : body);
    }
  });
});

describe('dashboard', () => {
  const DASHBOARD_ARGS = {
    instId: 7,
    studId: 501,
    classId: 12,
    sectionId: 3,
    loginId: 4021,
    appVersion: '1',
    ipAddress: '',
    token: 't',
  };

  // The four sections stand or fall together: empty lists are fine, but one that is missing or not
  // a list fails the reply. The undefined "greetings2" is left out when the body is written as
  // JSON, so the key is absent on the wire.
  it.each([
    [
      'four empty lists are a success with four empty lists',
      dashboardResult({ appModuleGroup: [], appBannerResponce: [], greetings: [], greetings2: [] }),
      true,
    ],
    ['a missing "greetings2" fails', { ...dashboardResult(), greetings2: undefined }, false],
    ['a "greetings" that is not a list fails', dashboardResult({ greetings: { egbId: 1 } }), false],
    ['a "result" that is not an object fails', [dashboardResult()], false],
  ])('%s', async (_name, result, ok) => {
    server.reply({ body: { statusCode: 200, result } });
    const outcome = await client.listModules(DASHBOARD_ARGS);
    // An empty array in toMatchObject matches only an empty array, so this does prove that the
    // four lists are empty. The raw body under 'responce' is not compared here.
    if (ok) expect(outcome).toMatchObject({ result: [], result1: [], result2: [], result3: [] });
    else expect(outcome).toEqual({ responce: { statusCode: 500, result: 'Something Went Wrong' } });
  });

  it('keeps a null module list apart from an empty one', async () => {
    // Covers null, empty and absent. An absent groupList reads as null, so the three groups give
    // null, [] and null.
    const groups = [{ modGroupId: 1, groupList: null }, { modGroupId: 2, groupList: [] }, { modGroupId: 3 }];
    server.reply({ body: { statusCode: 200, result: dashboardResult({ appModuleGroup: groups }) } });
    const outcome = await client.listModules(DASHBOARD_ARGS);
    expect(outcome.result?.map((g) => g.groupList)).toEqual([null, [], null]);
  });
});
