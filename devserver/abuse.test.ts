/**
 * The server against callers that are not the app: pages of other sites, scripts that hold only the
 * API key the web bundle ships with, made-up push tokens, files dressed up as photos, password guessing,
 * and sessions nobody ends.
 */
import { rmSync } from 'node:fs';

import { LoginResponce } from '../src/model/login';
import { Store } from './store';
import { DEFAULT_THROTTLE, FailureThrottle } from './throttle';
import {
  freshDataDir,
  issuedDeviceToken,
  KEY,
  loginArgs,
  quietConsole,
  raw,
  startTestServer,
  TINY_PNG,
  type TestServer,
} from './test_support';

quietConsole();

/**
 * One server serves the whole file, so its sessions, open push streams and counted sign-in
 * failures carry over from test to test. A new test must reckon with what earlier ones left
 * behind.
 */
let t: TestServer;
beforeAll(async () => {
  // The limits are small enough for a test to reach: two streams per token, three in all. Throttle
  // waits stay between 1 and 5 ms so guessing tests run quickly, and the address allowance of 1000
  // is out of reach, because the tests call from one machine and would otherwise slow each other.
  t = await startTestServer(undefined, {
    appOrigins: ['http://app.test:8081'],
    maxPushStreams: 3,
    maxPushStreamsPerToken: 2,
    throttle: { loginFreeFailures: 2, addressFreeFailures: 1000, baseDelayMs: 1, maxDelayMs: 5 },
  });
});
afterAll(() => t.close());

/**
 * Reads `t` when called, not when defined: the server exists only once `beforeAll` has run.
 */
const url = (path: string) => `${t.server.url}${path}`;
const json = { 'Content-Type': 'application/json' };

/**
 * The caller's headers are spread last, so a test can add an Origin or replace a default. The
 * outcome of a sign-in is read from `statusCode` in the reply's body.
 */
async function login(loginId: number, password: string, headers: Record<string, string> = {}) {
  return raw(url('/v2/login'), {
    method: 'POST',
    headers: { ...json, ApiKey: KEY, ...headers },
    body: JSON.stringify({ ...loginArgs(loginId, password), instIds: '1' }),
  });
}

describe('pages of other origins', () => {
  const EVIL = { Origin: 'https://evil.example' };

  it('get no CORS and cannot act, even with a request that needs no preflight', async () => {
    const preflight = await fetch(url('/v2/login'), {
      method: 'OPTIONS',
      headers: { ...EVIL, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();

    // A form-style POST (text/plain) is sent by browsers without asking first.
    const simple = await raw(url('/v2/login'), {
      method: 'POST',
      headers: { ...EVIL, ApiKey: KEY, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ ...loginArgs(1001, 'demo123'), instIds: '1' }),
    });
    // The API key, login and password are all correct here, so the refusal can only come from the
    // foreign Origin.
    expect(simple.status).toBe(403);
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();

    // Even the reviewer's own headers do not help a request that carries a foreign Origin.
    const dev = await raw(url('/dev/requests'), { headers: { ...EVIL, ...t.reviewer } });
    expect(dev.status).toBe(403);
  });

  it("leave the app's own origin and plain clients (the Android app sends no Origin) served", async () => {
    // This origin must equal the entry in `appOrigins` given to the server above, port included.
    const own = await login(1001, 'demo123', { Origin: 'http://app.test:8081' });
    expect(own.body.statusCode).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe('http://app.test:8081');
    expect((await login(1001, 'demo123')).body.statusCode).toBe(200);
  });
});

describe('the review page and the development endpoints', () => {
  it.each([
    ['GET', '/dev/requests'],
    ['POST', '/dev/revoke'],
    ['POST', '/push/send'],
    ['GET', '/review'],
  ])('%s %s is refused with the API key alone', async (method, path) => {
    // `fetch` throws on a GET that has a body, so only the POST cases send one.
    const reply = await fetch(url(path), {
      method,
      headers: { ...json, ApiKey: KEY },
      body: method === 'POST' ? JSON.stringify({ loginId: 1001 }) : undefined,
    });
    expect(reply.status).toBe(403);
    // A successful revoke answers with a `revoked` count. Its absence shows that the refused call
    // did not report having done the work.
    expect(await reply.text()).not.toContain('"revoked"');
  });

  it('let a browser in through the printed address, by a cookie, without the secret in its address', async () => {
    expect(t.server.reviewerUrl).toContain(t.server.reviewerSecret);
    // Without `redirect: 'manual'`, fetch would follow the 303 by itself and the test would lose
    // the first reply, which holds both the location and the cookie.
    const entry = await fetch(t.server.reviewerUrl, { redirect: 'manual' });
    expect(entry.status).toBe(303);
    expect(entry.headers.get('location')).toBe('/review');
    const cookie = entry.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The cookie alone opens the page: no second sign-in, and no secret in the cookie's own value.
    expect(cookie).not.toContain(t.server.reviewerSecret);
    // A Cookie request header takes only the `name=value` pair, so everything from the first
    // semicolon on (HttpOnly, SameSite and the like) is cut off.
    const page = await fetch(url('/review'), { headers: { Cookie: cookie.split(';')[0] } });
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Requests to review');
    expect(html).not.toMatch(/API key/i);

    // A wrong secret must end in 403 and not in the redirect that the right one gets.
    const wrong = await fetch(url('/review?reviewer=guess'), { redirect: 'manual' });
    expect(wrong.status).toBe(403);
  });
});

describe("the reviewers' routes", () => {
  // What devserver/README.md's table of access says: the secret and nothing else.
  it.each<[string, string, unknown]>([
    ['GET', '/review', undefined],
    ['GET', '/dev/requests', undefined],
    ['POST', '/dev/revoke', { loginId: 1002 }],
    ['POST', '/dev/bus', { secondsIntoLoop: null }],
    ['POST', '/push/send', { data: { TestData: 'x' } }],
  ])('%s %s takes the reviewer secret alone', async (method, path, body) => {
    // No ApiKey header is sent, unlike in the refusal cases above. The revoke case uses login
    // 1002, which leaves the 1001 token cached by `signedIn` for the upload tests alone.
    const reply = await fetch(url(path), {
      method,
      headers: { ...json, ...t.reviewer },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(reply.status).toBe(200);
  });
});

describe('push streams', () => {
  it('open only with a token the server issued, and only so many at once', async () => {
    // Holds the controllers of accepted streams only. The `finally` block aborts what is left, so
    // a failed expectation does not keep places taken on the shared server.
    const open: AbortController[] = [];
    const stream = async (token: string) => {
      const abort = new AbortController();
      // The body is never read; the stream stays open, and counted, until its controller is
      // aborted.
      const res = await fetch(url(`/push/stream?token=${encodeURIComponent(token)}`), {
        signal: abort.signal,
      });
      if (res.status === 200) open.push(abort);
      else abort.abort();
      return res.status;
    };
    try {
      expect(await stream('web-made-up-by-a-page')).toBe(403);
      const a = await issuedDeviceToken(t);
      const b = await issuedDeviceToken(t);
      expect(await stream(a)).toBe(200);
      expect(await stream(a)).toBe(200);
      // The total is still two of three here, so this refusal comes from the limit of two per
      // token.
      expect(await stream(a)).toBe(429); // per device
      expect(await stream(b)).toBe(200);
      // Streams open now: two for `a` and one for `b`, which makes three. A brand-new token with
      // no stream of its own is therefore refused by the total.
      expect(await stream(await issuedDeviceToken(t))).toBe(429); // in all
      // The last one pushed is the stream of `b`. Closing it brings the total from three to two,
      // so `b` can open again after the server has noticed the disconnect.
      open.pop()?.abort();
      // A closed stream frees its place.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await stream(b)).toBe(200);
    } finally {
      for (const c of open) c.abort();
    }
  });
});

describe('uploads', () => {
  // The multipart body is put together by hand, so the part declares image/png whatever the bytes
  // are. The JPEG and HEIC cases are accepted under that same label, so the declared type cannot
  // be what decides. `Buffer.concat` keeps the bytes intact, which a template string would not.
  const upload = (name: string, bytes: Uint8Array) => {
    const boundary = 'b0undary';
    return signedIn().then((token) =>
      raw(url('/v2/fileupload?filepath=Content/studimg'), {
        method: 'POST',
        headers: {
          ApiKey: KEY,
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
        },
        body: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          bytes,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      }),
    );
  };
  // Only the opening bytes of a file, not a picture that could be shown. It is enough for the 200
  // case below, so the check does not need a complete image.
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
  const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic')]);

  it.each([
    ['an HTML page named .png', 'photo.png', Buffer.from('<html><script>alert(1)</script></html>'), 400],
    ['a JPEG named .png', 'photo.png', JPEG, 400],
    ['a PNG named .jpg', 'photo.jpg', TINY_PNG, 400],
    ['a PNG', 'photo.png', TINY_PNG, 200],
    ['a JPEG', 'photo.jpeg', JPEG, 200],
    ['a HEIC photo', 'photo.heic', HEIC, 200],
  ])('%s: answered with the status given', async (_case, name, bytes, status) => {
    expect((await upload(name, bytes)).body.statusCode).toBe(status);
  });
});

describe('password guessing', () => {
  it('is slowed, keeps its answer, and leaves the right password working', async () => {
    // Two failures are free, so the third guess is the first to wait: 1 ms, then 2 ms, and never
    // more than 5 ms.
    for (let i = 0; i < 6; i++) {
      // `toEqual` compares the whole body, so a slowed guess must get exactly the same answer as
      // the first one.
      expect((await login(1002, `guess-${i}`)).body).toEqual({
        statusCode: 400,
        result: 'Invalid Login ID or Password.',
      });
    }
    // Six failures slow the login but do not lock it: the owner still gets in.
    expect((await login(1002, 'demo456')).body.statusCode).toBe(200);
  });

  it('is refused at once when too many attempts are already waiting', async () => {
    // Needs a server of its own: one free failure and no waiting places, so the second attempt
    // would have to wait and finds no room.
    const busy = await startTestServer(undefined, { throttle: { loginFreeFailures: 1, maxWaiting: 0 } });
    try {
      const reply = await raw(`${busy.server.url}/v2/login`, {
        method: 'POST',
        headers: { ...json, ApiKey: KEY },
        body: JSON.stringify({ ...loginArgs(1001, 'wrong'), instIds: '1' }),
      });
      expect(reply.body.result).toBe('Invalid Login ID or Password.');
      // The password is right this time, yet the attempt is turned away before that can count. The
      // different message tells the user to wait and not to doubt the password.
      const again = await raw(`${busy.server.url}/v2/login`, {
        method: 'POST',
        headers: { ...json, ApiKey: KEY },
        body: JSON.stringify({ ...loginArgs(1001, 'demo123'), instIds: '1' }),
      });
      expect(again.body).toEqual({
        statusCode: 400,
        result: 'Too many sign-in attempts. Please wait a minute and try again.',
      });
    } finally {
      await busy.close();
    }
  });

  it('waits by the failures of the login id and of the address, each with its allowance', () => {
    // The throttle reads this variable as its clock, so time moves only when the test changes it.
    let now = 0;
    const limits = { ...DEFAULT_THROTTLE, loginFreeFailures: 2, addressFreeFailures: 4, maxKeys: 3 };
    const throttle = new FailureThrottle(limits, () => now);
    const a = { loginId: 1, address: '10.0.0.1' };
    const fail = (caller: typeof a, n: number) => {
      for (let i = 0; i < n; i++) throttle.failed(caller);
    };
    // Two failures use up the login's allowance of two, so the base delay applies at once; the
    // third doubles it. The address, with three failures against an allowance of four, adds
    // nothing yet.
    fail(a, 2);
    expect(throttle.delayFor(a)).toBe(limits.baseDelayMs);
    fail(a, 1);
    expect(throttle.delayFor(a)).toBe(limits.baseDelayMs * 2);
    // Now 23 failures are counted on both keys, far past either allowance, so the delay stops at
    // the maximum.
    fail(a, 20);
    expect(throttle.delayFor(a)).toBe(limits.maxDelayMs);
    // Another login id from the same address waits for the address's failures.
    expect(throttle.delayFor({ loginId: 2, address: '10.0.0.1' })).toBe(limits.maxDelayMs);
    // The same login id from another address waits for the login id's failures.
    expect(throttle.delayFor({ loginId: 1, address: '10.0.0.2' })).toBe(limits.maxDelayMs);
    // A correct password clears the login id, not the address.
    throttle.succeeded(a);
    expect(throttle.delayFor({ loginId: 1, address: '10.0.0.2' })).toBe(0);
    expect(throttle.delayFor(a)).toBe(limits.maxDelayMs);
    // A quiet spell forgets.
    now += limits.forgetAfterMs + 1;
    expect(throttle.delayFor(a)).toBe(0);
    // Made-up login ids cannot grow the table past its cap: the oldest keys go.
    fail(a, 5);
    for (let id = 100; id < 110; id++) fail({ loginId: id, address: '10.0.0.9' }, 3);
    expect(throttle.delayFor({ loginId: 1, address: '10.0.0.3' })).toBe(0);
  });
});

describe('sessions', () => {
  it('end after their age and are deleted at a later sign-in', async () => {
    const dir = freshDataDir();
    let now = Date.parse('2026-01-01T00:00:00Z');
    const day = 24 * 60 * 60 * 1000;
    // The store gets a movable clock and a maximum session age of seven days.
    const store = new Store(dir, () => now, 7 * day);
    try {
      const old = store.createSession(1001, '');
      now += 6 * day;
      expect(store.session(old)).toEqual({ loginId: 1001, pushTokenHash: null });
      // Eight days after creation, but only two after the last read. The session is over all the
      // same, so its age runs from creation and using it does not extend it.
      now += 2 * day;
      expect(store.session(old)).toBeNull();
      const fresh = store.createSession(1001, '');
      // One and not two: creating the fresh session also removed the expired one.
      expect(store.sessionCount()).toBe(1);
      expect(store.session(fresh)?.loginId).toBe(1001);
    } finally {
      // The store is closed before its directory is deleted from under it.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * The upload cases share one sign-in. This works because the server lives as long as the file;
 * with a server per test the token would be unknown to the next one.
 */
let cachedToken: string | null = null;
async function signedIn(): Promise<string> {
  if (cachedToken) return cachedToken;
  const reply = await login(1001, 'demo123');
  cachedToken = String(LoginResponce.fromJson((reply.body.result as Record<string, unknown>[])[0]).token);
  return cachedToken;
}
