/**
 * The console during a sign-in and a password change, on success and on failure: the lines are written,
 * and no password or token is in them.
 */
import './node_shims';

import { setReleaseLogging } from '../../log';
import { ApiClient } from '../api/client';
import { loginArgs, makeStudent, operations } from './fixtures';
import { type Reply, startServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Texts that must not reach the console. They must match the values in the fixtures and in the
 * password change below; if one changes there and not here, its check passes without testing
 * anything.
 */
const SECRETS = [
  's3cret pass', // the login password, trimmed and as typed
  'push-reg-token-QQQ', // the push registration token, sent as deviceId
  'tok-first-AAAA',
  'tok-second-BBBB',
  'Curr3nt!pw',
  'N3w!pw',
  'bearer-of-the-session',
];

/**
 * The second student has a token of its own, so hiding only the first record's token would not be
 * enough.
 */
const students = [makeStudent(), makeStudent({ studId: 502, token: 'tok-second-BBBB' })];
/**
 * Each reply takes another road through the client's logging. The 503 carries a full success body
 * with tokens, and the last record has its loginId as text where a number is needed, so reading it
 * fails.
 */
const replies: [string, Reply][] = [
  ['success', { body: { statusCode: 200, result: students } }],
  [
    'a rejected reply that echoes the request',
    { body: { statusCode: 400, result: 'No', token: 'tok-first-AAAA' } },
  ],
  ['a transport failure with a body', { status: 503, body: { statusCode: 200, result: students } }],
  ['a record that does not parse', { body: { statusCode: 200, result: [makeStudent({ loginId: '4021' })] } }],
];

it.each(replies)('login and password change with %s keep secrets off the console', async (_name, reply) => {
  const lines: string[] = [];
  // Five console methods are captured, so a secret written at a less common level is caught as
  // well.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  }
  // The console is given back even if a call throws; otherwise the later output would vanish into
  // the array.
  try {
    server.reply(reply);
    const client = new ApiClient({ baseUrl: server.apiBase });
    await client.login(loginArgs);
    // Gets the same reply as the login, so the three password and token values given here meet
    // each kind of reply too.
    await client.updatePassword({
      appVersion: '1.2.3',
      currentPassword: 'Curr3nt!pw',
      newPassword: 'N3w!pw',
      instId: 7,
      ipAddress: '203.0.113.9',
      loginId: 4021,
      studId: 501,
      token: 'bearer-of-the-session',
    });
  } finally {
    jest.restoreAllMocks();
  }
  const text = lines.join('\n');
  // These three checks come first because an empty console would satisfy the ones on secrets. The
  // login ID is expected here: outside a release build it may be written.
  expect(text).toContain('Sending login request: ');
  expect(text).toContain('"loginId":4021');
  expect(text).toContain('changepassword');
  for (const secret of SECRETS) expect(text).not.toContain(secret);
});

it('writes a reply as its status, message and sizes: no tokens, and no names, numbers or addresses', async () => {
  // Put into one student record, then searched for as plain text in the captured lines, so the
  // values must be too distinctive to occur there by chance.
  const personal = {
    studentName: 'Asha Rao',
    contactmobileno: '9800000001',
    addressLine1: '12 Lake Road',
    fatherName: 'Vikram Rao',
  };
  const lines: string[] = [];
  // push returns a number, and void drops it so that the mock returns nothing, as the console
  // does.
  for (const method of ['log', 'error'] as const)
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  try {
    server.reply({ body: { statusCode: 200, result: [makeStudent(personal), makeStudent()] } });
    const client = new ApiClient({ baseUrl: server.apiBase });
    await client.login(loginArgs);
    // A failed transport logs its body by another line than a login reply does, so personal data
    // is sent down that road too.
    server.reply({ status: 503, body: { statusCode: 200, result: [makeStudent(personal)] } });
    await client.listStudents({ appVersion: '1.2.3', ipAddress: '203.0.113.9', loginId: 4021, token: 't' });
    server.reply({ body: { statusCode: 400, result: 'Invalid Login ID or Password.' } });
    await client.login(loginArgs);
  } finally {
    jest.restoreAllMocks();
  }
  // The pattern is anchored at both ends, so nothing may follow the summary. A list is written as
  // its count, here "2 records" for the two students; the byte count varies with the fixture and
  // is only required to be a number.
  expect(lines.find((l) => l.startsWith('Login Response: '))).toMatch(
    /^Login Response: \{"statusCode":200,"result":"2 records","bytes":\d+\}$/,
  );
  // Index 1 is the second login, since the listStudents call between them writes no line with this
  // beginning. A text result is a message, not data, and is written in full.
  expect(lines.filter((l) => l.startsWith('Login Response: '))[1]).toMatch(
    /"statusCode":400,"result":"Invalid Login ID or Password\."/,
  );
  const text = lines.join('\n');
  // Comes from the 503 reply, whose body is summed up in the same way: one student gives "1
  // records".
  expect(text).toMatch(/Body: \{"statusCode":200,"result":"1 records"/);
  // The prefix 'tok-' covers both students' tokens at once.
  for (const value of [...Object.values(personal), 'tok-']) expect(text).not.toContain(value);
});

describe('a release build', () => {
  // The switch is module state, so it is turned back after each test; the tests further down
  // expect the full request and reply lines.
  beforeEach(() => setReleaseLogging(true));
  afterEach(() => setReleaseLogging(false));

  it('writes each request as its operation, status and time, and no personal data', async () => {
    const personal = {
      studentName: 'Meera Pillai',
      contactmobileno: '9845012345',
      mailId: 'meera.pillai@example.com',
      addressLine1: '14 Temple Street',
      encrLoginId: 'enc-portal-77',
    };
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      jest
        .spyOn(console, method)
        .mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    }
    try {
      server.reply({ body: { statusCode: 200, result: [makeStudent(personal)] } });
      const client = new ApiClient({ baseUrl: server.apiBase });
      await client.login(loginArgs);
      // The second call fails in transport, so both forms of the release line, answered and
      // failed, are written.
      server.reply({ status: 503, body: { statusCode: 200, result: [makeStudent(personal)] } });
      await client.listStudents({ appVersion: '1.2.3', ipAddress: '203.0.113.9', loginId: 4021, token: 't' });
    } finally {
      jest.restoreAllMocks();
    }
    const text = lines.join('\n');
    expect(text).toMatch(/login answered: \{"statusCode":200,"ms":\d+\}/);
    // The failed line carries only the time and no status, although the server did send a 503.
    expect(text).toMatch(/siblings failed: \{"ms":\d+\}/);
    // The login ID and IP address come from the requests, not from the reply. The ID may be
    // written in other builds, but not in a release.
    for (const value of [...Object.values(personal), '4021', '203.0.113.9'])
      expect(text).not.toContain(value);
  });
});

describe('every operation writes what it sends and what came back', () => {
  // Each row gives the operation, the start of its request line, a field that line must hold and
  // the start of its reply line. Query fields are logged as text, as in "loginId":"4021", while
  // body fields keep their type, as in "studId":501.
  it.each<[string, string, string, string]>([
    ['listStudents', 'siblings request: ', '"loginId":"4021"', 'siblings reply: '],
    [
      'forgotPassword',
      'forgotpassword request: ',
      '"contactMobileNo":"9876543210"',
      'forgotpassword reply: ',
    ],
    ['updatePassword', 'changepassword request: ', '"studId":501', 'changepassword reply: '],
    ['listModules', 'AppModules/Modules request: ', '"SectionId":"3"', 'AppModules/Modules reply: '],
    ['listBloodGroup', 'bloodgroup request: ', '{}', 'BloodGroupBloodGroup'],
    ['updateStudentPhoto', 'studphoto request: ', '"dbColumnName":"MailId"', 'studphoto reply: '],
    ['getBusLocationV1', 'buslocationV1 request: ', '"isPick":"true"', 'buslocationV1 reply: '],
    ['listBatches', 'Batch request: ', '"instId":"7"', 'Batch reply: '],
    ['saveAdmissionReferral', 'Refferal request: ', '"studentName":"Ravi"', 'Refferal reply: '],
  ])('%s', async (name, requestLine, field, replyLine) => {
    const operation = operations.find((o) => o.name === name)!;
    const lines: string[] = [];
    // Strings are kept and other values turned into JSON, then joined without a gap, so a label
    // and an object passed as separate arguments can be searched as one line.
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(''));
    });
    try {
      // One text result serves each operation, even those that expect a list, because only the
      // logged lines are checked and not the outcome.
      server.reply({ body: { statusCode: 200, result: 'Fine' } });
      await operation.call(new ApiClient({ baseUrl: server.apiBase }));
    } finally {
      jest.restoreAllMocks();
    }
    // If no line begins as expected, find gives undefined and the matcher fails, so this also
    // proves that the line was written.
    expect(lines.find((l) => l.startsWith(requestLine))).toContain(field);
    expect(lines.find((l) => l.startsWith(replyLine))).toContain('"result":"Fine"');
  });
});
