/**
 * What the client puts on the wire, seen by a real server on 127.0.0.1: headers, query and body order,
 * the upload's multipart part, and the IP echo.
 */
import './node_shims';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '../../config';
import { ApiClient, cameFromElsewhere } from '../api/client';
import { warmHttpClient } from '../api/http';
import { PublicIpLookup } from '../api/public_ip';
import { uploadMimeType } from '../api/upload';
import { loginArgs, operations, referral, TOKEN, uploadTarget } from './fixtures';
import { header, type RecordedRequest, startServer, type TestServer } from './test_server';

let server: TestServer;
let dir: string;
/**
 * Stands in for the client's default file reader, so uploads can read paths on Node's disk.
 */
const nodeReadFile = async (path: string) => new Blob([await readFile(path)]);
/**
 * The client takes the server's address when it is built, so this is a function to be called
 * inside a test, after beforeAll has run. The 60-letter key is the one the header tests expect.
 */
const newClient = () =>
  new ApiClient({ baseUrl: server.apiBase, apiKey: 'K'.repeat(60), readFile: nodeReadFile });

beforeAll(async () => {
  server = await startServer();
  dir = mkdtempSync(join(tmpdir(), 'apiclient-'));
  uploadTarget.path = join(dir, 'photo.jpg');
  writeFileSync(uploadTarget.path, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});
afterAll(() => server.close());
beforeEach(() => {
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
  server.requests.length = 0;
  // The default reply is an empty list, enough for tests that look only at what was sent. A test
  // that needs another reply sets it before its call.
  server.reply({ body: { statusCode: 200, result: [] } });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The table's names must match the fixtures exactly: a misspelt one gives undefined and the test
 * stops at .call.
 */
const op = (name: string) => operations.find((o) => o.name === name)!;
/**
 * The pairs that close many of the query strings below. They are pairs and not an object because
 * their order is part of what is compared.
 */
const common = [
  ['appVersion', '1.2.3'],
  ['ipAddress', '203.0.113.9'],
];

/** The API's own headers, in the order they were sent. */
function apiHeaders(request: RecordedRequest): [string, string][] {
  // Names are matched in lower case but returned as sent, so the tests also pin their spelling.
  // Filtering keeps the order and drops what the HTTP layer adds for itself.
  return request.headers.filter(([name]) =>
    ['content-type', 'apikey', 'authorization'].includes(name.toLowerCase()),
  );
}

describe('common headers', () => {
  // Login and forgotPassword send no token and an upload builds its headers differently, so those
  // three have tests of their own.
  const withToken = operations.filter((o) => !['login', 'forgotPassword', 'fileUpload'].includes(o.name));

  it.each(withToken.map((o) => [o.name, o]))(
    '%s sends Content-Type, ApiKey, Authorization in order',
    async (_n, o) => {
      await o.call(newClient());
      // Comparing the whole list also rules out a header sent twice.
      expect(apiHeaders(server.last())).toEqual([
        ['Content-Type', 'application/json'],
        ['ApiKey', 'K'.repeat(60)],
        ['Authorization', `Bearer ${TOKEN}`],
      ]);
    },
  );

  it.each([['login'], ['forgotPassword']])('%s sends no Authorization', async (name) => {
    await op(name).call(newClient());
    expect(apiHeaders(server.last())).toEqual([
      ['Content-Type', 'application/json'],
      ['ApiKey', 'K'.repeat(60)],
    ]);
  });

  it('uses the API key from the build settings by default', async () => {
    // No apiKey is given here, which is what makes the client fall back to the build setting.
    await new ApiClient({ baseUrl: server.apiBase }).listBloodGroup({ token: 't' });
    expect(header(server.last(), 'ApiKey')).toBe(config.apiKey);
  });

  it('an empty token puts "Bearer " in the header map and an Authorization with no credentials on the wire', async () => {
    const client = newClient();
    // An empty token still counts as a token: '' gives an Authorization of "Bearer ", while no
    // argument leaves the header out altogether.
    expect(client._getHeaders('')).toEqual({
      'Content-Type': 'application/json',
      ApiKey: 'K'.repeat(60),
      Authorization: 'Bearer ',
    });
    expect(Object.keys(client._getHeaders())).toEqual(['Content-Type', 'ApiKey']);
    // HTTP drops trailing white space from a field value (axios and XMLHttpRequest strip it before
    // sending), so the bytes are read off the socket to show the header still goes out, with nothing
    // after the scheme.
    let raw = '';
    // Its length is used as the Content-Length below, which counts bytes. That holds because the
    // text is plain ASCII.
    const body = '{"statusCode":200,"result":[]}';
    // A bare TCP server, because an HTTP parser would already have trimmed the header value being
    // examined.
    const sink = net.createServer((socket) =>
      socket.once('data', (chunk) => {
        // Latin-1 turns each byte into one character, so nothing is altered before the match.
        raw = chunk.toString('latin1');
        // The reply is written by hand and the connection ended, which lets sink.close finish, as
        // it waits for open connections.
        socket.end(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        );
      }),
    );
    // Port 0 lets the system choose a free port, which is read back from the socket below.
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const { port } = sink.address() as net.AddressInfo;
    const outcome = await new ApiClient({ baseUrl: `http://127.0.0.1:${port}/v2/` }).listBloodGroup({
      token: '',
    });
    await new Promise<void>((resolve) => sink.close(() => resolve()));
    // Shows that the client took the hand-written reply as a normal success, so the request was
    // complete and not cut off.
    expect(outcome).toEqual({ responce: { statusCode: 200, result: [] }, result: [] });
    // The star applies to the space, so the header matches with or without its trailing blank, but
    // not with any credentials after the scheme.
    expect(raw).toMatch(/\r\nAuthorization: Bearer *\r\n/);
  });
});

describe('request fields', () => {
  const instIds = config.instIds;
  // Each case holds the operation, the method, the path, the query pairs and the JSON body. The
  // values are those the fixtures pass in, so a change there must be made here too.
  const cases: [string, string, string, string[][], unknown][] = [
    [
      'login',
      'POST',
      '/v2/login',
      [],
      {
        loginId: 4021,
        loginPassword: 's3cret pass',
        instIds,
        deviceId: 'push-reg-token-QQQ',
        imeiNo: 'imei-1',
        appVersion: '1.2.3',
        ipAddress: '203.0.113.9',
        browserDetails: 'Pixel 7',
        appPlatform: 'android',
        loginLatitude: '12.97',
        loginLongitude: '77.59',
      },
    ],
    ['listStudents', 'GET', '/v2/siblings', [['instIds', instIds], ['loginId', '4021'], ...common], null],
    [
      'forgotPassword',
      'GET',
      '/v2/forgotpassword',
      [
        ['instIds', instIds],
        ['contactMobileNo', '9876543210'],
        ['reqIpAddress', '203.0.113.9'],
        ['loginId', '4021'],
        ['studId', '501'],
        ...common,
      ],
      null,
    ],
    [
      'updatePassword',
      'POST',
      '/v2/changepassword',
      [],
      {
        studId: 501,
        instId: 7,
        currentPassword: ' old pw',
        newPassword: 'new pw ',
        loginId: 4021,
        appVersion: '1.2.3',
        ipAddress: '203.0.113.9',
      },
    ],
    [
      'listModules',
      'GET',
      '/v2/AppModules/Modules',
      [
        ['instId', '7'],
        ['studId', '501'],
        ['classId', '12'],
        ['SectionId', '3'],
        ['loginId', '4021'],
        ...common,
      ],
      null,
    ],
    ['listStudentDataModules', 'GET', '/v2/AppModules/profileModules', [['instId', '7']], null],
    ['listBloodGroup', 'GET', '/v2/bloodgroup', [], null],
    [
      'updateStudentPhoto',
      'POST',
      '/v2/studphoto',
      [
        ['studId', '501'],
        ['instId', '7'],
        ['loginId', '4021'],
        ['dbColumnName', 'MailId'],
        ['dbColumnValue', 'a+b@example.com'],
        ...common,
      ],
      null,
    ],
    ['getSampleNotification', 'POST', '/v2/fcm', [['studIds', '501']], null],
    [
      'getBusLocationV1',
      'GET',
      '/v2/buslocationV1',
      [['instId', '7'], ['loginId', '4021'], ['studId', '501'], ['isPick', 'true'], ...common],
      null,
    ],
    ['listMultiInst', 'GET', '/v2/MultiInst', [['instId', '7']], null],
    ['listClasses', 'GET', '/v2/Class', [['instId', '7']], null],
    ['listBatches', 'GET', '/v2/Batch', [['instId', '7']], null],
    ['saveAdmissionReferral', 'POST', '/v2/Refferal', [], referral],
  ];

  it.each(cases)('%s: %s %s with its fields in order', async (name, method, path, query, body) => {
    await op(name).call(newClient());
    const request = server.last();
    expect([request.method, request.path]).toEqual([method, path]);
    // The recorded query is a list of decoded pairs, so both order and repeats count. Numbers and
    // booleans appear as text, such as '7' and 'true'.
    expect(request.query).toEqual(query);
    // Compared as text, so the key order counts; null means no body at all.
    expect(request.body.toString()).toBe(body === null ? '' : JSON.stringify(body));
  });

  it('percent-encodes texts in the query', async () => {
    await op('updateStudentPhoto').call(newClient());
    // Read from the raw query because the decoded one would hide the difference: an unescaped + in
    // a query is commonly read as a space, which would change the mail address.
    expect(server.last().rawQuery).toContain('dbColumnValue=a%2Bb%40example.com');
  });

  it('sends the drop trip as isPick=false', async () => {
    // The fixture asks for the pick-up trip only. A false value has to be sent as text and not
    // left out as if it were empty.
    await newClient().getBusLocationV1({
      appVersion: '1',
      instId: 7,
      ipAddress: '',
      isPick: false,
      loginId: 1,
      studId: 2,
      token: 't',
    });
    expect(server.last().query).toContainEqual(['isPick', 'false']);
  });

  it('covers every operation', () => {
    // Fails when an operation is added to the fixtures without a row in the table. Both sides are
    // sorted so that only the names count, and the upload is left out because its multipart body
    // is checked separately.
    expect(cases.map((c) => c[0]).sort()).toEqual(
      operations
        .map((o) => o.name)
        .filter((n) => n !== 'fileUpload')
        .sort(),
    );
  });
});

describe('fileUpload', () => {
  /** The parts as Node's own multipart reader sees them (React Native's FormData type lacks the readers). */
  type Parts = { keys(): Iterable<string>; get(name: string): unknown };

  // Reads the recorded bytes back as a form. The request's own content type goes with them because
  // it carries the boundary, without which the parts cannot be split.
  async function partOf(request: RecordedRequest): Promise<File> {
    const type = header(request, 'content-type') ?? '';
    const response = new Response(new Uint8Array(request.body), { headers: { 'content-type': type } });
    const form = (await response.formData()) as unknown as Parts;
    // The upload must consist of one part named "file", with no further form fields.
    expect([...form.keys()]).toEqual(['file']);
    return form.get('file') as File;
  }

  it.each([
    ['upper-case JPG', 'IMG_0001.JPG', 'image/jpeg'],
    ['HEIC photo', 'shot.heic', 'image/heic'],
    ['PNG', 'crop.png', 'image/png'],
    ['unknown extension', 'data.qqzz', 'application/octet-stream'],
    ['no extension', 'photo', 'application/octet-stream'],
  ])('sends a part "file" for a %s as %s', async (_what, name, type) => {
    const path = join(dir, name);
    // The content includes the file's name, so sending the wrong file would show in the last
    // check.
    writeFileSync(path, Buffer.from('bytes of ' + name));
    const outcome = await newClient().fileUpload({
      file: { path },
      fileName: '501_student.jpg',
      filePath: 'Content/studimg',
      token: 'up-tok',
    });
    expect(outcome).toEqual({ statusCode: 200, result: [] });
    const request = server.last();
    // The target folder travels in the query as 'filepath', not as a field of the form.
    expect([request.method, request.path, request.query]).toEqual([
      'POST',
      '/v2/fileupload',
      [['filepath', 'Content/studimg']],
    ]);
    expect(header(request, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const part = await partOf(request);
    // The name and the type come from different arguments: the name from fileName, the type from
    // the extension of the local path. So shot.heic goes out as '501_student.jpg' with type
    // image/heic.
    expect([part.name, part.type]).toEqual(['501_student.jpg', type]);
    expect(Buffer.from(await part.arrayBuffer()).toString()).toBe('bytes of ' + name);
  });

  it('a client that has sent nothing before uploads with the bearer token only', async () => {
    await op('fileUpload').call(newClient());
    const request = server.last();
    // The upload adds only its token to the headers the client already holds, and a new client
    // holds none, so no ApiKey goes out.
    expect(header(request, 'ApiKey')).toBeUndefined();
    expect(request.headers.filter(([n]) => n.toLowerCase() === 'authorization')).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
  });

  it('otherwise keeps the headers of the previous operation and puts its own token on them', async () => {
    const client = newClient();
    // Leaves its headers on the client, which is the state the upload then builds on.
    await client.listBloodGroup({ token: 'older-token' });
    await op('fileUpload').call(client);
    const request = server.last();
    expect(header(request, 'ApiKey')).toBe('K'.repeat(60));
    // The full list is compared, not one look-up, so an older token sent beside the new one would
    // be noticed.
    expect(request.headers.filter(([n]) => n.toLowerCase() === 'authorization')).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
    // The JSON content type of the previous operation does not leak onto the multipart body.
    expect(header(request, 'content-type')).toMatch(/^multipart\/form-data/);
  });

  it('an unreadable file gives the failure body and sends nothing', async () => {
    const outcome = await newClient().fileUpload({
      file: { path: join(dir, 'missing.jpg') },
      fileName: 'x.jpg',
      filePath: 'Content/studimg',
      token: 't',
    });
    expect(outcome).toEqual({ statusCode: 500, result: 'Something Went Wrong' });
    // The file is read before anything is sent, so a failed read ends in the failure body, not in
    // an exception or a half-made request.
    expect(server.requests).toHaveLength(0);
  });

  it('reads "data:" addresses with the default reader', async () => {
    // No readFile is given, so this covers the client's own reader. A "data:" address carries its
    // content in itself and needs no file on disk.
    const client = new ApiClient({ baseUrl: server.apiBase });
    await client.fileUpload({
      file: { path: 'data:application/octet-stream;base64,aGVsbG8=' },
      fileName: 'hello.bin',
      filePath: 'Content/x',
      token: 't',
    });
    const part = await partOf(server.last());
    expect(Buffer.from(await part.arrayBuffer()).toString()).toBe('hello');
  });
});

describe('uploadMimeType', () => {
  // The extension is taken from the last path segment, whatever its case. In '/cache/a.b/photo'
  // the dot belongs to a folder, and in '/cache/photo.' nothing follows it, so both get the
  // general binary type.
  it.each([
    ['/data/user/0/cache/IMG.JPEG', 'image/jpeg'],
    ['file:///cache/crop.webp', 'image/webp'],
    ['/cache/a.b/photo', 'application/octet-stream'],
    ['/cache/photo.', 'application/octet-stream'],
    ['report.PDF', 'application/pdf'],
  ])('%s is %s', async (path, type) => {
    await expect(uploadMimeType(path)).resolves.toBe(type);
  });
});

describe('redirects followed by XMLHttpRequest', () => {
  const asked = 'http://127.0.0.1:8377/v2/login';
  // True means the reply came from an address other than the one asked. With no final address
  // there is nothing to compare, so the answer is false; a query or a change of case does not
  // count as a move.
  it.each([
    ['no responseURL (Node)', undefined, false],
    ['an empty responseURL', '', false],
    ['the same address with its query', `${asked}?a=1`, false],
    ['the same address in another case', asked.toUpperCase(), false],
    ['another path', 'http://127.0.0.1:8377/v2/elsewhere', true],
    ['another host', 'https://portal.example/v2/login', true],
  ])('%s → %s', (_what, finalUrl, elsewhere) => {
    expect(cameFromElsewhere(finalUrl, asked)).toBe(elsewhere);
  });

  // The base address is a build setting, written as the school gives it; the platform reports the reply's
  // address in its normal form.
  it.each([
    [
      'the default https port',
      'https://api.school.example:443/v2/login',
      'https://api.school.example/v2/login',
      false,
    ],
    [
      'the default http port',
      'http://api.school.example:80/v2/login',
      'http://api.school.example/v2/login',
      false,
    ],
    [
      'a host in capitals',
      'https://API.School.example/v2/login',
      'https://api.school.example/v2/login',
      false,
    ],
    ['a "." segment', 'https://api.school.example/v2/./login', 'https://api.school.example/v2/login', false],
    ['another port', 'https://api.school.example:8443/v2/login', 'https://api.school.example/v2/login', true],
    ['http turned https', 'http://api.school.example/v2/login', 'https://api.school.example/v2/login', true],
    [
      'a ".." segment',
      'https://api.school.example/v2/x/../login',
      'https://api.school.example/v2/login',
      false,
    ],
    ['no path in the reply', 'https://api.school.example:443', 'https://api.school.example/', false],
  ])('asked with %s', (_what, requested, finalUrl, elsewhere) => {
    // The function takes the final address first, while the table lists the requested one first.
    // Both are compared in normal form, so :443 on https equals no port, but :8443 or a change of
    // scheme is a different place.
    expect(cameFromElsewhere(finalUrl, requested)).toBe(elsewhere);
  });
});

describe('PublicIpLookup', () => {
  // A reply that arrives but holds no usable address gives '', so the caller can go on without
  // one. Only a bad status or no answer at all rejects.
  it.each([
    [{ ip: '198.51.100.4' }, '198.51.100.4'],
    [{}, ''],
    [{ ip: null }, ''],
    ['<html>not an echo</html>', ''],
  ])('reply %j gives %j', async (body, ip) => {
    server.reply({ body });
    await expect(PublicIpLookup(`${server.origin}/ip`)).resolves.toBe(ip);
    const request = server.last();
    // The format=json pair is added by the look-up itself; the caller gives only the address.
    expect([request.path, request.query]).toEqual(['/ip', [['format', 'json']]]);
    // The echo is not part of the API, so neither the key nor a token may go to it.
    expect(header(request, 'ApiKey')).toBeUndefined();
    expect(header(request, 'Authorization')).toBeUndefined();
  });

  it.each([[404], [500], [503]])('rejects on a %s reply', async (status) => {
    // The body holds a valid address, so the rejection comes from the status alone.
    server.reply({ status, body: { ip: '198.51.100.4' } });
    await expect(PublicIpLookup(`${server.origin}/ip`)).rejects.toThrow();
  });

  it('rejects when nothing answers', async () => {
    const gone = await startServer();
    await gone.close();
    await expect(PublicIpLookup(`${gone.origin}/ip`)).rejects.toThrow();
  });

  it('answers without the HTTP library', async () => {
    // The login screen asks the echo as the family starts typing, before axios's file is in; a look-up
    // that waited for it would put the echo back on the sign-in's road.
    server.reply({ body: { ip: '198.51.100.4' } });
    // The look-up was already loaded at the top of the file. A separate module registry makes it
    // load again, this time with an axios that throws as soon as it is required.
    await jest.isolateModulesAsync(async () => {
      // Unlike jest.mock, doMock is not moved to the top of the file, so it affects only imports
      // that run after it.
      jest.doMock('axios', () => {
        throw new Error('axios was loaded');
      });
      const { PublicIpLookup: lookup } = await import('../api/public_ip');
      await expect(lookup(`${server.origin}/ip`)).resolves.toBe('198.51.100.4');
    });
    // The mock's registration outlives the isolated block, and a later load of axios would throw
    // without this.
    jest.dontMock('axios');
  });

  it("is not sent by the HTTP client's warm-up, and goes out as usual after it", async () => {
    // The warm-up is given the echo's own address and still must not contact it, so the look-up
    // afterwards is the only request recorded.
    await warmHttpClient(`${server.origin}/ip`);
    expect(server.requests).toHaveLength(0);
    server.reply({ body: { ip: '198.51.100.4' } });
    await expect(PublicIpLookup(`${server.origin}/ip`)).resolves.toBe('198.51.100.4');
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['/ip', [['format', 'json']]]]);
  });
});

it('login trims the password but sends the other fields as given', async () => {
  await newClient().login({
    ...loginArgs,
    loginPassword: '\t pw with inner space \n',
    browserDetails: ' x ',
  });
  const sent = JSON.parse(server.last().body.toString());
  // Only the ends of the password are trimmed: the tab, line break and outer blanks go, the inner
  // blanks stay. browserDetails keeps its blanks, which shows that the trimming is not applied to
  // each field.
  expect([sent.loginPassword, sent.browserDetails]).toEqual(['pw with inner space', ' x ']);
});
