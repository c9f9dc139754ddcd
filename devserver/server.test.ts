/**
 * What the app's client never sends but the server must survive or refuse: malformed and mistyped
 * requests, missing keys and tokens, paths that try to leave their folders, HTML in recorded values.
 * Also the plain services (IP echo, probe, CORS, portal pages and their links, the push channel).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { StudentVechicle } from '../src/model/transport';
import { busReply } from './api';
import { loopSeconds, routeOf, secondsIntoLoop, VEHICLES } from './bus';
import { addressesFor, STUDENTS } from './seed';
import { KEY, quietConsole, raw, signIn, startTestServer, type TestServer, TINY_PNG } from './test_support';

quietConsole();

/**
 * One server, with its own data folder, serves every test below. What one test records, uploads or
 * shifts stays visible to the tests after it, so a test that changes shared state has to put it
 * back or use values no other test looks for.
 */
let t: TestServer;
let token: string;
/**
 * The portal tests put this value into their addresses as LoginId. It stays undefined until the
 * hook below has run, so it may be read inside a test but not while a table of cases is being
 * built.
 */
let encr: string;
// The order matters: the server has to be listening before signIn can reach it, and the token and
// the LoginId come out of that sign-in. Login 1001 must have at least one student, because the
// first one supplies encr.
beforeAll(async () => {
  t = await startTestServer();
  const signedIn = await signIn(t.client(), 1001, 'demo123', 'stream-device');
  token = signedIn.token;
  encr = signedIn.students[0].encrLoginId!;
});
// Closing ends the push streams, drops the open connections and then closes the database. Without
// it the listening socket and the store would outlive the tests.
afterAll(async () => {
  await t.close();
});

const api = (path: string) => `${t.server.url}/v2/${path}`;
/**
 * A function rather than a constant, because token is still unset when this line runs. The extra
 * headers are spread last, so a caller can add a content type or replace one of the two
 * credentials.
 */
const authed = (extra: Record<string, string> = {}) => ({
  ApiKey: KEY,
  Authorization: `Bearer ${token}`,
  ...extra,
});
const json = { 'Content-Type': 'application/json' };
/**
 * Shared tail of the query strings. ipAddress is sent empty in each of them, while the expected
 * messages name another field, so a refusal of the empty value would show up as a wrong message.
 */
const q = 'appVersion=1.0.0&ipAddress=';

describe('bad requests get a 400 with a message, and the server keeps serving', () => {
  const loginBody = {
    loginId: 1001,
    loginPassword: 'demo123',
    instIds: '1',
    deviceId: 'd',
    imeiNo: '',
    appVersion: '1.0.0',
    ipAddress: '',
    browserDetails: '',
    appPlatform: 'ANDROID',
    loginLatitude: '',
    loginLongitude: '',
  };
  // Each row holds the title, method, path, body and the message expected. An undefined body sends
  // neither a body nor a content type. JSON.stringify drops a key whose value is undefined, which
  // is how the password goes missing. The date 2015-02-30 has the right shape but names no real
  // day. The last row sends no body at all and still expects the folder message, so the folder
  // must be judged without one.
  const cases: [string, string, string, string | undefined, RegExp][] = [
    ['login with malformed JSON', 'POST', 'login', '{"loginId": 10', /not valid JSON/],
    ['login with a list body', 'POST', 'login', '[1001, "demo123"]', /JSON object/],
    ['login with no body', 'POST', 'login', undefined, /JSON object/],
    [
      'login with loginId as text',
      'POST',
      'login',
      JSON.stringify({ ...loginBody, loginId: '1001' }),
      /"loginId" must be an integer/,
    ],
    [
      'login with a real loginId',
      'POST',
      'login',
      JSON.stringify({ ...loginBody, loginId: 1001.5 }),
      /"loginId" must be an integer/,
    ],
    [
      'login without a password',
      'POST',
      'login',
      JSON.stringify({ ...loginBody, loginPassword: undefined }),
      /Missing field "loginPassword"/,
    ],
    [
      'login with instIds that are not ids',
      'POST',
      'login',
      JSON.stringify({ ...loginBody, instIds: "1' OR 1=1" }),
      /"instIds"/,
    ],
    [
      'siblings with a text loginId',
      'GET',
      `siblings?instIds=1&loginId=abc&${q}`,
      undefined,
      /"loginId" must be an integer/,
    ],
    [
      'dashboard without SectionId',
      'GET',
      `AppModules/Modules?instId=1&studId=5001&classId=7&loginId=1001&${q}`,
      undefined,
      /"SectionId"/,
    ],
    [
      'dashboard with a section of another student',
      'GET',
      `AppModules/Modules?instId=1&studId=5001&classId=7&SectionId=41&loginId=1001&${q}`,
      undefined,
      /sectionId does not match/,
    ],
    [
      'bus with isPick=yes',
      'GET',
      `buslocationV1?instId=1&loginId=1001&studId=5001&isPick=yes&${q}`,
      undefined,
      /"isPick" must be true or false/,
    ],
    [
      'profile change without a column',
      'POST',
      `studphoto?studId=5001&instId=1&loginId=1001&dbColumnValue=x&${q}`,
      undefined,
      /"dbColumnName"/,
    ],
    [
      'password change with a text studId',
      'POST',
      'changepassword',
      JSON.stringify({ studId: 'x', instId: 1 }),
      /"studId" must be an integer/,
    ],
    [
      'referral with a date that is not a date',
      'POST',
      'Refferal',
      JSON.stringify({
        studId: 5001,
        instId: 1,
        batchId: 11,
        studentName: 'A',
        fatherName: 'B',
        mobileNo: '1',
        mailId: 'm',
        classId: 1,
        dateOfBirth: '2015-02-30T00:00:00.000',
      }),
      /"dateOfBirth"/,
    ],
    [
      'test notification with studIds that are not ids',
      'POST',
      'fcm?studIds=5001;5002',
      undefined,
      /"studIds"/,
    ],
    [
      'forgot password without studId',
      'GET',
      `forgotpassword?instIds=1&contactMobileNo=9876543210&reqIpAddress=&loginId=0&${q}`,
      undefined,
      /"studId"/,
    ],
    [
      'upload that is not multipart',
      'POST',
      'fileupload?filepath=Content/studimg',
      '{"file": "x"}',
      /multipart/,
    ],
    [
      'upload into a folder outside the photo folders',
      'POST',
      'fileupload?filepath=Content/../../outside',
      undefined,
      /photo folders/,
    ],
  ];

  // The JSON content type goes along only when there is a body, so the upload row with a body
  // arrives labelled as JSON and has to be refused for not being multipart.
  it.each(cases)('%s', async (_case, method, path, body, message) => {
    const reply = await raw(api(path), { method, headers: authed(body ? json : {}), body });
    // The HTTP status and the statusCode inside the body are compared as one pair, so a failure
    // prints both.
    expect([reply.status, reply.body.statusCode]).toEqual([400, 400]);
    expect(reply.body.result).toMatch(message);
    // The probe needs no key and touches no data. Its 204 after each bad request shows that the
    // process survived that request.
    expect((await fetch(`${t.server.url}/ping`)).status).toBe(204);
  });

  // The body is 2 * 1024 * 1024 = 2,097,152 bytes and is not JSON either, so the expected 413 also
  // shows that size is judged before syntax. The request carries the key but no token, as a login
  // does.
  it('refuses an oversized body without reading it all', async () => {
    const keyed = await raw(api('login'), {
      method: 'POST',
      headers: { ...json, ApiKey: KEY },
      body: 'x'.repeat(2 * 1024 * 1024),
    });
    // The two numbers differ on purpose: sendApiLike passes on the error's own HTTP status but
    // writes 400 into the body for any BadRequest.
    expect([keyed.status, keyed.body.statusCode]).toEqual([413, 400]);
  });
});

describe('API key and bearer token', () => {
  // The wrong key has the length of the real one, since only its last character is replaced; this
  // needs a KEY that does not end in 0. Fetch trims header values, so the empty token reaches the
  // server as the bare word Bearer.
  it.each([
    ['no API key', { Authorization: 'Bearer x' }],
    ['a wrong API key', { ApiKey: KEY.replace(/.$/, '0'), Authorization: 'Bearer x' }],
    ['no token', { ApiKey: KEY }],
    ['an empty token', { ApiKey: KEY, Authorization: 'Bearer ' }],
    ['an unknown token', { ApiKey: KEY, Authorization: 'Bearer not-a-session' }],
  ])('answers 401 with a message for %s', async (_case, headers) => {
    const reply = await raw(api('bloodgroup'), { headers });
    // Only the statusCode in the body is pinned here; the HTTP status is left open.
    expect(reply.body.statusCode).toBe(401);
    expect(typeof reply.body.result).toBe('string');
  });

  // These requests carry a valid key and token, so a 401 cannot hide the answer under test.
  // Endpoint names are matched by case, unlike the portal paths further down. A known name with
  // the wrong method gives 405 over HTTP but 400 in the body.
  it.each([
    ['an unknown endpoint', 'GET', 'nothing', 404, 404],
    ['an endpoint name in the wrong case', 'POST', 'Login', 404, 404],
    ['the wrong method', 'GET', 'login', 405, 400],
  ])('answers %s', async (_case, method, name, http, inBody) => {
    const reply = await raw(api(name), { method, headers: authed() });
    expect([reply.status, reply.body.statusCode]).toEqual([http, inBody]);
  });
});

describe('plain services', () => {
  it('echoes the caller address and answers the probe', async () => {
    // The test connects over loopback, so the caller is 127.0.0.1. With format=json the address is
    // wrapped in an object, and without it the reply is the bare text.
    expect((await raw(`${t.server.url}/ip?format=json`)).body).toEqual({ ip: '127.0.0.1' });
    expect(await (await fetch(`${t.server.url}/ip`)).text()).toBe('127.0.0.1');
    expect((await fetch(`${t.server.url}/ping`)).status).toBe(204);
  });

  // The origins used here must be among the server's appOrigins; another origin would get 403 for
  // the preflight. The server repeats the caller's origin instead of sending a wildcard, which is
  // why the exact value is compared.
  it('answers CORS preflights for the headers the app sends, and keeps the review page to itself', async () => {
    const pre = await fetch(api('login'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey,authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names ignore case and their order carries no meaning, so the list is lowercased,
    // split and sorted before it is compared.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/).sort()).toEqual([
      'apikey',
      'authorization',
      'content-type',
    ]);
    expect(
      (
        await fetch(api('bloodgroup'), { headers: { ...authed(), Origin: 'http://127.0.0.1:8081' } })
      ).headers.get('access-control-allow-origin'),
    ).toBe('http://127.0.0.1:8081');
    // The reviewer headers are sent so that the reply is the page itself and not the refusal. Even
    // for an allowed origin, route leaves out the CORS headers on paths starting with /review.
    expect(
      (
        await fetch(`${t.server.url}/review`, {
          headers: { ApiKey: KEY, ...t.reviewer, Origin: 'http://localhost:8081' },
        })
      ).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  // The numbers are zoom, column and row. Zoom z has 2^z columns and rows, so zoom 3 runs from 0
  // to 7: 3/7/7 is the last tile and 3/8/0 lies outside. 20/0/0 would fit its own grid and is
  // refused for its zoom, and the last row for its extension.
  it.each([
    ['0/0/0.png', 200],
    ['16/46893/30496.png', 200],
    ['3/7/7.png', 200],
    ['3/8/0.png', 404],
    ['20/0/0.png', 404],
    ['3/1/1.jpg', 404],
  ])('map tile %s answers %i', async (tile, status) => {
    const res = await fetch(`${t.server.url}/tiles/${tile}`);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    const png = Buffer.from(await res.arrayBuffer());
    // Byte 0 of the PNG signature is not text, so the letters are read from bytes 1 to 3. The
    // width then sits at offset 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: width and height are the first two words after the chunk header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('serves the privacy page', async () => {
    const res = await fetch(`${t.server.url}/mobileapps/privacy.html`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Privacy Policy');
  });
});

describe('files stay in their folders', () => {
  // Puts a real file just outside the uploads folder. If it did not exist, the requests below
  // would get a 404 merely because there was nothing to find, and the test would prove nothing.
  beforeAll(() => {
    writeFileSync(join(t.dataDir, 'secret.png'), 'not for the content host');
    mkdirSync(join(t.dataDir, 'uploads', 'Content', 'studimg'), { recursive: true });
  });

  // The slashes are encoded because a URL parser resolves plain ../ before the request leaves; %2F
  // survives until below decodes it. The first path becomes Content/../../secret.png, which from
  // the uploads folder resolves to secret.png one level above it, so confinedFile returns null.
  // The .sqlite path already fails for want of a type in UPLOAD_TYPES, and the %00 path at the
  // null character check.
  it.each([
    '/content/Content/..%2F..%2Fsecret.png',
    '/content/Content/studimg/..%2F..%2F..%2Fsecret.png',
    '/content/Content/studimg/%2E%2E%2F%2E%2E%2F%2E%2E%2Fdevserver.sqlite',
    '/content/..%2Fsecret.png',
    '/nativemobileapp/content/icons/..%2F..%2Fsecret.png',
    '/portal/files/..%2F..%2Fsecret.png',
    '/content/Content/studimg/%00.png',
  ])('%s is not served', async (path) => {
    const res = await fetch(t.server.url + path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('not for the content host');
  });

  it('keeps only the last segment of an uploaded file name', async () => {
    const boundary = 'b0undary';
    // The multipart body is written by hand so that the file name arrives exactly as spelled, ../
    // included. It is joined as buffers because passing the image through a string would change
    // its bytes. The line break before the closing boundary belongs to the boundary, not to the
    // file.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../../evil.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const reply = await raw(api('fileupload?filepath=Content/studimg'), {
      method: 'POST',
      headers: authed({ 'Content-Type': `multipart/form-data; boundary=${boundary}` }),
      body,
    });
    // The reply gives a path with a leading slash, and the content host serves the file at
    // /content followed by that path. The name has lost its three ../ steps.
    expect(reply.body).toEqual({ statusCode: 200, result: '/Content/studimg/evil.png' });
    const served = await fetch(`${t.server.url}/content/Content/studimg/evil.png`);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(TINY_PNG);
  });

  // The second name ends in .png, which is an accepted type, so a check of the extension alone
  // would not stop it.
  it.each([
    ['a script', 'page.html'],
    ['a name starting with a dot', '.hidden.png'],
  ])('refuses an upload of %s', async (_case, fileName) => {
    const boundary = 'xyz';
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n\r\n<b>x</b>\r\n--${boundary}--\r\n`;
    const reply = await raw(api('fileupload?filepath=Content/studimg'), {
      method: 'POST',
      headers: authed({ 'Content-Type': `multipart/form-data; boundary=${boundary}` }),
      body,
    });
    expect(reply.body.statusCode).toBe(400);
  });
});

describe('portal pages', () => {
  const portal = (path: string) => `${t.server.url}/portal/${path}`;

  it('holds every kind of link the web page screen tells apart on the fee page', async () => {
    const html = await (
      await fetch(portal(`Fees/Index?InstId=1&LoginId=${encr}&PageTitle=fee details`))
    ).text();
    // Each fragment stops before the first ampersand of its link, because an ampersand is written
    // as &amp; in escaped HTML and the search runs on the raw page.
    for (const fragment of [
      'upi://pay?',
      'phonepe://pay?',
      'intent://',
      '#Intent',
      'mw/user/cashfreeauth?',
      'pgOflinepdfdownload?',
      '?open=1',
    ]) {
      expect(html).toContain(fragment);
    }
  });

  it('needs the LoginId of a family, and finds the page whatever the case of its path', async () => {
    expect((await fetch(portal('Homework/Index?InstId=1'))).status).toBe(403);
    expect((await fetch(portal(`Homework/Index?InstId=1&LoginId=nobody`))).status).toBe(403);
    // The module name alone, with or without /Index and in either case, has to lead to a page. The
    // path is part of the compared pair so that a failure tells which spelling broke.
    for (const path of ['homework', 'Homework/Index', 'homework/index', 'TransportRequest']) {
      expect([path, (await fetch(portal(`${path}?LoginId=${encr}&InstId=1`))).status]).toEqual([path, 200]);
    }
    // A valid LoginId is sent here, since without one the answer would be 403 and would say
    // nothing about the unknown module.
    expect((await fetch(portal(`NoSuchModule/Index?LoginId=${encr}`))).status).toBe(404);
  });

  it('escapes what the address carries into the page', async () => {
    const title = encodeURIComponent('<script>alert(1)</script>');
    const html = await (await fetch(portal(`homework?LoginId=${encr}&PageTitle=${title}`))).text();
    expect(html).not.toContain('<script>alert(1)');
    // Shows that the title did reach the page in escaped form; the check above would also pass if
    // the title had simply been dropped.
    expect(html).toContain('&lt;script&gt;alert(1)');
  });

  // The paths are functions because the table is built before beforeAll has run, when encr is
  // still undefined. They are called inside the test.
  it.each([
    ['the receipt without a file name', () => `pgOflinepdfdownload?receiptNo=FR-1&LoginId=${encr}`],
    ['a file name in capitals', () => 'files/Report.PDF'],
  ])('serves %s as exactly application/pdf', async (_case, path) => {
    const res = await fetch(portal(path()));
    // An exact comparison, so an added charset parameter would fail it as well.
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('links the document viewer with the file as its first parameter', async () => {
    const html = await (await fetch(portal(`Circular/Index?LoginId=${encr}`))).text();
    // The address is cut out of raw HTML, so its &amp; has to be turned back into an ampersand.
    // Otherwise the parameters after the first would get names starting with "amp;".
    const href = /href="(https:\/\/docs\.google\.com\/gview\?[^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
    const url = new URL(href);
    expect([...url.searchParams.keys()][0]).toBe('url');
    // The address inside the link is fetched as it stands, which checks that the server builds it
    // from an address at which it can be reached.
    expect((await fetch(url.searchParams.get('url')!)).headers.get('content-type')).toBe('application/pdf');
  });

  it('records a transport request from the form and lists it, escaped, on the review page', async () => {
    const form = new URLSearchParams({
      LoginId: encr,
      InstId: '1',
      studId: '5002',
      trip: 'drop',
      area: '<b>CMH</b> Road',
      remarks: '',
    });
    // A URLSearchParams body makes fetch send the form content type, just as a browser does when
    // it submits the page's form.
    const res = await fetch(portal('TransportRequest'), { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const refused = await fetch(portal('TransportRequest'), {
      method: 'POST',
      body: new URLSearchParams({ LoginId: encr, studId: '6001', trip: 'drop', area: 'x' }),
    });
    expect(refused.status).toBe(400);
    const review = await (
      await fetch(`${t.server.url}/review`, { headers: { ApiKey: KEY, ...t.reviewer } })
    ).text();
    expect(review).toContain('&lt;b&gt;CMH&lt;/b&gt; Road');
    expect(review).not.toContain('<b>CMH</b>');
  });
});

describe('review page', () => {
  it('escapes recorded values', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const reply = await raw(
      api(
        'forgotpassword?instIds=1&contactMobileNo=' +
          encodeURIComponent(`98 ${evil}`) +
          `&reqIpAddress=&loginId=0&studId=0&${q}`,
      ),
      {
        headers: { ApiKey: KEY },
      },
    );
    // No account matches this number, so the reply is 404, yet the attempt is recorded and its
    // text turns up on the review page fetched next.
    expect(reply.body.statusCode).toBe(404);
    const review = await (
      await fetch(`${t.server.url}/review`, { headers: { ApiKey: KEY, ...t.reviewer } })
    ).text();
    expect(review).not.toContain(evil);
    expect(review).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('push channel', () => {
  it('needs the reviewer secret to send, and data values must be texts as in FCM', async () => {
    const send = (headers: Record<string, string>, body: unknown) =>
      raw(`${t.server.url}/push/send`, {
        method: 'POST',
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });
    // The API key alone does not open this path. The reviewer check in route runs before the body
    // is read, so a well-formed message still gets 403.
    expect((await send({ ApiKey: KEY }, { data: { TestData: 'TestData' } })).body.statusCode).toBe(403);
    // The number 3 is refused by textField instead of being turned into the text "3".
    expect((await send(t.reviewer, { data: { count: 3 } })).body.statusCode).toBe(400);
    expect((await send(t.reviewer, { notification: 'hi' })).body.statusCode).toBe(400);
    // No stream is subscribed under this token, so the message counts as accepted with delivered
    // at 0; a missing listener is not an error.
    const sent = await send(t.reviewer, { token: 'nobody-listens', notification: { title: 'T', body: 'B' } });
    expect(sent.body).toEqual({
      statusCode: 200,
      result: { messageId: expect.any(String), delivered: 0, link: expect.any(String) },
    });
  });

  it('refuses a stream without a token', async () => {
    // The 400 comes from the blank-token check in openStream, which runs before the token is
    // looked up. A token that was not issued would get 403.
    expect((await fetch(`${t.server.url}/push/stream`)).status).toBe(400);
  });
});

describe('the bus', () => {
  const a = addressesFor('http://127.0.0.1:1');
  const aarav = STUDENTS.find((s) => s.studId === 5001)!;

  it('moves along its route as time passes, and every reply parses as the app reads it', () => {
    const t0 = Date.UTC(2026, 11, 20, 7, 30, 0);
    // busReply takes the time as an argument, so a minute of driving is sampled at 15 second steps
    // without waiting.
    const fixes = [0, 15, 30, 45, 60].map((s) =>
      StudentVechicle.fromJson(busReply(aarav, true, a, t0 + s * 1000).result),
    );
    const route = routeOf(VEHICLES[11].routeId)!;
    const lats = route.points.map((p) => p[0]);
    const lngs = route.points.map((p) => p[1]);
    // The test compares against the rectangle around the route, not the line itself: any point
    // between two neighbouring route points lies inside it.
    for (const f of fixes) {
      expect(f.latitude).toBeGreaterThanOrEqual(Math.min(...lats));
      expect(f.latitude).toBeLessThanOrEqual(Math.max(...lats));
      expect(f.longitude).toBeGreaterThanOrEqual(Math.min(...lngs));
      expect(f.longitude).toBeLessThanOrEqual(Math.max(...lngs));
      expect(typeof f.course).toBe('number');
    }
    const positions = new Set(fixes.map((f) => `${f.latitude},${f.longitude}`));
    // Two different positions are enough, because the bus may be standing at a stop during some of
    // the five samples.
    expect(positions.size).toBeGreaterThan(1);
  });

  it('can be placed on a leg where it drives, for a test, and put back on the wall clock', async () => {
    const place = (body: unknown) =>
      fetch(`${t.server.url}/dev/bus`, {
        method: 'POST',
        headers: { ApiKey: KEY, ...t.reviewer, ...json },
        body: JSON.stringify(body),
      });
    const fix = async () => {
      const reply = await raw(api(`buslocationV1?instId=1&loginId=1001&studId=5001&isPick=true&${q}`), {
        headers: authed(),
      });
      return StudentVechicle.fromJson((reply.body as { result: unknown }).result);
    };
    // Vehicle 99 does not exist, so placeBuses refuses before it touches the clock. That is why
    // this call can stand outside the try block.
    expect((await place({ vehicleId: 99, secondsIntoLoop: 5 })).status).toBe(400);
    try {
      // 20 s is the halt at the first stop; from 25 s on the bus drives its first leg.
      expect((await place({ vehicleId: 11, secondsIntoLoop: 25 })).status).toBe(200);
      // The shift is the wanted second minus the current one: a bus now 100 s into its loop and
      // placed at 25 gets (25 - 100) * 1000 = -75000 ms. The clock keeps running afterwards, so
      // the fix is read straight away.
      const first = await fix();
      expect(first.speed).toBeGreaterThan(0);
      const [lat0, lng0] = routeOf(3)!.points[0];
      expect(first.latitude).not.toBe(lat0);
      // The bus must have left the first point but still be close to it; 0.001 degrees of latitude
      // is about 111 m.
      expect(Math.abs(first.latitude! - lat0) + Math.abs(first.longitude! - lng0)).toBeLessThan(0.001);
    } finally {
      // The shift belongs to the whole server, so it is cleared even when a check above fails;
      // otherwise later bus requests would keep the moved clock.
      expect((await place({ secondsIntoLoop: null })).status).toBe(200);
    }
  });

  it("keeps one bus's last fix once its tracker stops, dated when it was sent; a shifted clock ages no fix", () => {
    const diya = STUDENTS.find((st) => st.studId === 5002)!;
    const bus = VEHICLES[13];
    // Any fixed moment would do, because at measures from it: if this moment is 40 s into the
    // loop, at(200) lies 160 s later.
    const wall = Date.UTC(2026, 11, 20, 7, 30, 0);
    /** The wall time at which bus 13 is `into` seconds into its loop. */
    const at = (into: number) => wall + (into - secondsIntoLoop(bus, wall)) * 1000;
    const read = (nowMs: number, shiftMs = 0) =>
      StudentVechicle.fromJson(busReply(diya, true, a, nowMs, shiftMs).result);
    // Builds day-month-year in the local time zone of the test process, with each part padded to
    // two digits.
    const stamp = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    // The checks below read up to 250 s after the tracker stops. The loop must be longer than
    // that, or the later read would fall into the next loop, where the tracker reports again.
    expect(loopSeconds(bus)).toBeGreaterThan(bus.trackerStopsAfter! + 300);

    const reporting = read(at(200));
    expect(reporting.devicetime).toBe(stamp(at(200)));
    // The stopping second itself still counts as reporting, so this reply holds the last position
    // sent, which the silent replies must repeat.
    const lastSent = read(at(bus.trackerStopsAfter!));
    const silent = [read(at(bus.trackerStopsAfter! + 50)), read(at(bus.trackerStopsAfter! + 250))];
    for (const reply of silent) {
      expect([reply.latitude, reply.longitude]).toEqual([lastSent.latitude, lastSent.longitude]);
      expect(reply.devicetime).toBe(lastSent.devicetime);
      expect(reply.devicetime).toBe(stamp(at(bus.trackerStopsAfter!)));
    }
    // A new loop: the tracker reports again.
    expect(read(at(loopSeconds(bus) + 10)).devicetime).toBe(stamp(at(loopSeconds(bus) + 10)));

    // Another bus moved on by a test's shifted clock is still stamped with the wall clock.
    const shifted = StudentVechicle.fromJson(busReply(aarav, true, a, wall, -3_600_000).result);
    // The shift of -3,600,000 ms is one hour back, but the stamp must show the unshifted time.
    // This bus writes its date year first, so the expected text is turned round: 05-03-2026
    // becomes 2026-03-05.
    expect(shifted.devicetime).toBe(stamp(wall).replace(/^(\d\d)-(\d\d)-(\d{4})/, '$3-$2-$1'));
  });
});
