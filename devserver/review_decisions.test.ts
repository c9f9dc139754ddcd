/*
 * Drives the review routes over HTTP, with a server started before each test and closed after it.
 * A family login proposes a change, a reviewer decides it with the API key header or a browser
 * session, and a new family sign-in shows whether the student's record changed. The helpers share
 * `t`, so they work only inside a running test.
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
 * Redirects stay manual because fetch would otherwise follow the 303 and hide both its status and
 * its Set-Cookie header.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
  redirect: 'manual' as const,
});

/**
 * Files the change as login 1001 for student 5002, then takes the id of the first listed profile
 * change. Each test proposes only once.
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
 * Signs in anew, since an approved value shows up after the next sign-in. `key` is the record's
 * key, such as `mailId`, not the column name `MailId`.
 */
async function diyaField(key: string): Promise<unknown> {
  const client = t.client();
  const { students } = await signIn(client, 1001, 'demo123');
  return (students[1].toJson() as Record<string, unknown>)[key];
}

/** Signs a browser in with the key; the session cookie and the page's anti-forgery token. */
async function browserSession(): Promise<{ cookie: string; csrf: string; page: string }> {
  const login = await fetch(`${t.server.url}/review/login`, form({ apiKey: KEY }));
  expect(login.status).toBe(303);
  const setCookie = login.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  // Keeps only the name=value pair; the attributes after the first semicolon do not belong in a
  // Cookie header.
  const cookie = setCookie.split(';')[0];
  const page = await (await fetch(`${t.server.url}/review`, { headers: { Cookie: cookie } })).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
  return { cookie, csrf, page };
}

describe('review decisions', () => {
  it('keeps the page and the decisions behind the key', async () => {
    await propose('MailId', 'diya.new@example.com');
    const anonymous = await fetch(`${t.server.url}/review`);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.text()).not.toContain('diya.new@example.com');
    expect((await fetch(`${t.server.url}/review/login`, form({ apiKey: `${KEY}x` }))).status).toBe(401);
    expect((await fetch(`${t.server.url}/review`, { headers: { ApiKey: 'wrong' } })).status).toBe(401);
    expect(
      (await fetch(`${t.server.url}/review/decide`, form({ id: '1', decision: 'approve' }))).status,
    ).toBe(401);
    expect(await diyaField('mailId')).not.toBe('diya.new@example.com');
  });

  it('an approval in the browser reaches the student record once; a forged form is refused', async () => {
    const { id } = await propose('ContactMobileNo', '9123456789');
    const { cookie, csrf, page } = await browserSession();
    expect(page).toContain('9123456789');
    // `headers` replaces the whole object spread from `form`, so the content type is spread in
    // again; without it the route would refuse the body before looking at the token.
    const decide = (fields: Record<string, string>) =>
      fetch(`${t.server.url}/review/decide`, {
        ...form(fields),
        headers: { ...form({}).headers, Cookie: cookie },
      });

    expect((await decide({ id: String(id), decision: 'approve', csrf: 'forged' })).status).toBe(400);
    expect(await diyaField('contactmobileno')).not.toBe('9123456789');

    expect((await decide({ id: String(id), decision: 'approve', csrf })).status).toBe(303);
    expect(await diyaField('contactmobileno')).toBe('9123456789');
    // The token is valid here, so the refusal comes from the store: a decided request takes no
    // second decision, not even the opposite one.
    expect((await decide({ id: String(id), decision: 'reject', csrf })).status).toBe(400);
    const after = await (await fetch(`${t.server.url}/review`, { headers: { Cookie: cookie } })).text();
    expect(after).toContain('<b>Approved</b>');
  });

  // A rejection succeeds but writes an empty patch. `OR 1=1` fails the digits-only pattern, while
  // 99999 passes it and then matches no request.
  it.each([
    ['a rejection', (id: number) => ({ id: String(id), decision: 'reject' }), 200],
    ['an unknown decision', (id: number) => ({ id: String(id), decision: 'delete' }), 400],
    ['an id with SQL in it', (id: number) => ({ id: `${id} OR 1=1`, decision: 'approve' }), 400],
    ['an id of no request', () => ({ id: '99999', decision: 'approve' }), 400],
  ])('%s leaves the record as it was', async (_c, fields, status) => {
    const { id } = await propose('FatherName', '<script>alert(1)</script>');
    // With the key in the header no form token is needed, and success is answered with 200 and
    // JSON instead of a 303.
    const reply = await fetch(`${t.server.url}/review/decide`, {
      ...form(fields(id)),
      headers: { ...form({}).headers, ApiKey: KEY },
    });
    expect(reply.status).toBe(status);
    expect(await diyaField('fatherName')).not.toContain('script');
    const page = await (await fetch(`${t.server.url}/review`, { headers: { ApiKey: KEY } })).text();
    expect(page).not.toContain('<script>alert(1)</script>');
  });
});
