/**
 * The store across restarts: what a family changed must still be there after the server starts again,
 * the reset command must put the demo school back, and no password or token may sit in the files.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { freshDataDir, loginArgs, quietConsole, signIn, startTestServer, TINY_PNG } from './test_support';

// Each test starts the server several times in turn on one data folder and closes it in between,
// so state can pass from one run to the next only through the files there. The two helpers each
// cover one whole start, request and close. Tests check the outcome through client replies and,
// where replies cannot show it, by looking at the files directly.
quietConsole();

const common = { appVersion: '1.0.0', ipAddress: '' };

async function changePassword(dataDir: string, from: string, to: string): Promise<string> {
  const t = await startTestServer(dataDir);
  const client = t.client();
  const { token } = await signIn(client, 1002, from);
  const reply = await client.updatePassword({
    ...common,
    instId: 2,
    loginId: 1002,
    studId: 6001,
    token,
    currentPassword: from,
    newPassword: to,
  });
  expect(reply.statusCode).toBe(200);
  await t.close(false);
  // The token comes from the sign-in made before the change, so the caller can search the files
  // for it.
  return token;
}

/**
 * Returns the status instead of asserting it, because callers expect refusals (400) as well as
 * successes (200).
 */
async function loginStatus(dataDir: string, password: string): Promise<number> {
  const t = await startTestServer(dataDir);
  const outcome = await t.client().login(loginArgs(1002, password));
  await t.close(false);
  return outcome.response.statusCode;
}

describe('the store', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = freshDataDir();
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps a changed password across a restart', async () => {
    await changePassword(dataDir, 'demo456', 'Mango-Tree-7');
    expect(await loginStatus(dataDir, 'Mango-Tree-7')).toBe(200);
    // Without this check, a store that accepted both passwords would pass.
    expect(await loginStatus(dataDir, 'demo456')).toBe(400);
  });

  it('keeps sessions across a restart, so a signed-in app stays signed in', async () => {
    const t = await startTestServer(dataDir);
    const { token } = await signIn(t.client(), 1001, 'demo123');
    await t.close(false);
    const again = await startTestServer(dataDir);
    const siblings = await again.client().listStudents({ ...common, loginId: 1001, token });
    await again.close(false);
    expect(siblings.responce.statusCode).toBe(200);
  });

  it('holds passwords and tokens only as hashes', async () => {
    const token = await changePassword(dataDir, 'demo456', 'Plain-Text-Never-9');
    // The database runs in WAL mode, so recent writes may still sit in a side file such as
    // devserver.sqlite-wal; the prefix match includes it.
    const files = readdirSync(dataDir).filter((f) => f.startsWith('devserver.sqlite'));
    const bytes = Buffer.concat(files.map((f) => readFileSync(join(dataDir, f))));
    // An empty buffer contains no secret, so the loop below would pass without testing anything.
    expect(bytes.length).toBeGreaterThan(0);
    for (const secret of ['Plain-Text-Never-9', 'demo456', 'demo123', token]) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
  });

  it('is put back to the demo school by the reset command', async () => {
    await changePassword(dataDir, 'demo456', 'Changed-1');
    const t = await startTestServer(dataDir);
    const client = t.client(async () => new Blob([TINY_PNG]));
    const { token } = await signIn(client, 1002, 'Changed-1');
    await client.fileUpload({
      file: { path: '/p/a.png' },
      fileName: 'a.png',
      filePath: 'Content/studimg',
      token,
    });
    await t.close(false);
    // Shows the upload really landed, so that its absence after the reset means something.
    expect(existsSync(join(dataDir, 'uploads', 'Content', 'studimg', 'a.png'))).toBe(true);

    // Blocks until the child process exits, so the checks below see a finished reset.
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), join(__dirname, 'main.ts'), '--reset'],
      {
        env: { ...process.env, DEVSERVER_DATA: dataDir },
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(0);

    expect(await loginStatus(dataDir, 'demo456')).toBe(200);
    expect(await loginStatus(dataDir, 'Changed-1')).toBe(400);
    expect(existsSync(join(dataDir, 'uploads', 'Content', 'studimg', 'a.png'))).toBe(false);
    const after = await startTestServer(dataDir);
    const old = await after.client().listStudents({ ...common, loginId: 1002, token });
    await after.close(false);
    // Login 1002 exists again after the reset, but its session row was deleted, so the old token
    // is refused.
    expect(old.responce.statusCode).toBe(401);
  });
});
