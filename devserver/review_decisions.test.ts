/*
 * Runs the decision flow against a live test server: a proposal is made through the app's client,
 * decided through /review/decide, and checked by signing in again and reading the student's
 * record. Requests go two ways: the local `fetch` adds the reviewer header and is answered as a
 * script, while `globalThis.fetch` sends only the cookies given to it and is treated as a browser.
 * The helpers read the server from `t`, which is replaced before each test, so they work only
 * while a test is running.
 */
import { KEY, quietConsole, signIn, startTestServer, type TestServer } from './test_support';

quietConsole();

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

/**
 * Requests made with this `fetch` send the reviewer secret in its header, as a script does (the gate in
 * front of /review and /dev/* is tested in abuse.test.ts); a browser's requests use the global one.
 */
const fetch = (url: string, init: RequestInit = {}) =>
  globalThis.fetch(url, { ...init, headers: { ...t.reviewer, ...(init.headers as Record<string, string>) } });

/**
 * Redirects are not followed, so a successful browser decision is seen as its own 303 rather than
 * as the page behind it.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
  redirect: 'manual' as const,
});

/**
 * Proposes a change to student 5002 as login 1001, then reads the id back from the recorded
 * requests. It takes the first one listed, which is enough because each test proposes once.
 */
async function propose(dbColumnName: string, dbColumnValue: string) {
  const client = t.client();
  const { token } = await signIn(client, 1001, 'demo123');
  const body = await client.updateStudentPhoto({
    appVersion: '1.0.0',
    ipAddress: '127.0.0.1',
    instId: 1,
    loginId: 1001,
    studId: 5002,
    token,
    dbColumnName,
    dbColumnValue,
  });
  expect(body.statusCode).toBe(200);
  const requests = (await (
    await fetch(`${t.server.url}/dev/requests?kind=profile_change`, { headers: { ApiKey: KEY } })
  ).json()) as { result: { id: number }[] };
  return { client, token, id: requests.result[0].id };
}

/**
 * Signs in afresh so the value comes from a new login reply. Index 1 is Diya by the seed's order
 * (5001, 5002, 5003), and `key` is the record's key, such as `mailId`, not the column name
 * `MailId`.
 */
async function diyaField(key: string): Promise<unknown> {
  const client = t.client();
  const { students } = await signIn(client, 1001, 'demo123');
  return (students[1].toJson() as Record<string, unknown>)[key];
}

/**
 * A browser as a reviewer uses it: the printed address, then the page with the cookie it got (no
 * secret in any header). The cookies, and the page's anti-forgery token.
 */
async function browserSession(): Promise<{ cookie: string; csrf: string; page: string }> {
  const entry = await globalThis.fetch(t.server.reviewerUrl, { redirect: 'manual' });
  expect(entry.status).toBe(303);
  // Keeps just the name=value pair; the attributes after the first semicolon do not belong in a
  // Cookie header.
  const reviewer = (entry.headers.get('set-cookie') ?? '').split(';')[0];
  const first = await globalThis.fetch(`${t.server.url}/review`, { headers: { Cookie: reviewer } });
  expect(first.status).toBe(200);
  const setCookie = first.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  // Both cookies are needed: the first passes the reviewer gate, the second finds the page session
  // that holds the anti-forgery token.
  const cookie = `${reviewer}; ${setCookie.split(';')[0]}`;
  const page = await first.text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return { cookie, csrf, page };
}

describe('review decisions', () => {
  it('the printed address opens the page at once; a browser decides only with its page session', async () => {
    await propose('MailId', 'diya.new@example.com');
    const { page, csrf } = await browserSession();
    expect(page).toContain('diya.new@example.com');
    expect(page).not.toMatch(/API key/i);
    expect(csrf).not.toBe('');

    // Past the secret but without the page's session (the server started again): sent back to the page.
    const entry = await globalThis.fetch(t.server.reviewerUrl, { redirect: 'manual' });
    const reviewerOnly = (entry.headers.get('set-cookie') ?? '').split(';')[0];
    const stale = await globalThis.fetch(`${t.server.url}/review/decide`, {
      ...form({ id: '1', decision: 'approve', csrf }),
      headers: { ...form({}).headers, Cookie: reviewerOnly },
    });
    // The token sent is genuine, but without the session cookie the handler answers 401 before
    // comparing it.
    expect(stale.status).toBe(401);
    expect(await stale.text()).toContain('href="/review"');
    expect(await diyaField('mailId')).not.toBe('diya.new@example.com');
  });

  it('an approval in the browser reaches the student record once; a forged form is refused', async () => {
    const { id } = await propose('ContactMobileNo', '9123456789');
    const { cookie, csrf, page } = await browserSession();
    expect(page).toContain('9123456789');
    const decide = (fields: Record<string, string>) =>
      globalThis.fetch(`${t.server.url}/review/decide`, {
        ...form(fields),
        headers: { ...form({}).headers, Cookie: cookie },
      });

    // The forged form goes first, while the proposal is still pending, so this 400 can only come
    // from the token.
    expect((await decide({ id: String(id), decision: 'approve', csrf: 'forged' })).status).toBe(400);
    expect(await diyaField('contactmobileno')).not.toBe('9123456789');

    expect((await decide({ id: String(id), decision: 'approve', csrf })).status).toBe(303);
    expect(await diyaField('contactmobileno')).toBe('9123456789');
    // Same session and valid token: now the refusal comes from the store, which accepts one
    // decision per request.
    expect((await decide({ id: String(id), decision: 'reject', csrf })).status).toBe(400);
    const after = await (
      await globalThis.fetch(`${t.server.url}/review`, { headers: { Cookie: cookie } })
    ).text();
    expect(after).toContain('<b>Approved</b>');
  });

  // A rejection applies an empty patch. The unknown decision fails before its id is looked at, "1
  // OR 1=1" fails the digits-only pattern, and 99999 passes the pattern but matches no request.
  it.each([
    ['a rejection', (id: number) => ({ id: String(id), decision: 'reject' }), 200],
    ['an unknown decision', (id: number) => ({ id: String(id), decision: 'delete' }), 400],
    ['an id with SQL in it', (id: number) => ({ id: `${id} OR 1=1`, decision: 'approve' }), 400],
    ['an id of no request', () => ({ id: '99999', decision: 'approve' }), 400],
  ])('%s leaves the record as it was', async (_c, fields, status) => {
    const { id } = await propose('FatherName', '<script>alert(1)</script>');
    const reply = await fetch(`${t.server.url}/review/decide`, {
      ...form(fields(id)),
      headers: { ...form({}).headers, ApiKey: KEY },
    });
    expect(reply.status).toBe(status);
    expect(await diyaField('fatherName')).not.toContain('script');
    const page = await (await fetch(`${t.server.url}/review`, { headers: { ApiKey: KEY } })).text();
    // The proposal stays listed after any outcome, so its markup must come out escaped.
    expect(page).not.toContain('<script>alert(1)</script>');
  });
});
