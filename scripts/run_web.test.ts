/**
 * `npm start`'s runner with two stand-in commands: each serves or idles and starts a process of its own,
 * as npx, Expo's CLI and Metro do.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts a grandchild that idles and records its id in `pidFile`, and records the settings it was given
 * in `ENV_FILE`; with a port, also serves a page.
 */
const STAND_IN = `
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
fs.writeFileSync(process.env.PID_FILE, String(grandchild.pid));
const shown = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => /^(EXPO_PUBLIC_|DEVSERVER_|EXPO_OFFLINE$|BROWSER$)/.test(k)),
);
fs.writeFileSync(process.env.ENV_FILE, JSON.stringify(shown));
const port = Number(process.env.SERVE_PORT || process.env.SERVE_DEVSERVER && process.env.DEVSERVER_PORT);
if (port) {
  console.log('stand-in listening');
  require('node:http').createServer((req, res) => {
    if (req.url === '/') {
      res.end('<html><script defer src="/index.bundle?platform=web"></script></html>');
      return;
    }
    // The bundle takes a while, as Metro's first build does.
    setTimeout(() => { console.log('bundle sent'); res.end('// bundle'); }, 700);
  }).listen(port, '127.0.0.1');
} else {
  setInterval(() => {}, 1000);
}
`;

/**
 * Signal 0 delivers nothing and just tests whether the process can be signalled; the call throws
 * when it is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns false on timeout instead of throwing, so the caller's `expect` reports the failure. The
 * last check after the deadline catches a condition that came true during the final 50 ms sleep.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

/** Whether something answers on the port. */
async function answers(port: number): Promise<boolean> {
  // Any HTTP reply counts, error statuses included, because `fetch` rejects on a failed connection
  // or the timeout but not on a status.
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Needed beside `until` because a promise is truthy: handed an async check, `until` would succeed
 * at once.
 */
async function untilAsync(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

describe('npm start runner', () => {
  let runner: ChildProcess | null = null;
  const started: number[] = [];
  afterEach(async () => {
    // SIGTERM first, so the runner ends the stand-ins' groups, which hold its output pipe open.
    if (runner && runner.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => runner!.once('exit', resolve));
      runner.kill('SIGTERM');
      // Six seconds is longer than the five the runner waits before it sends SIGKILL to its
      // groups, so it has time to finish its own clean-up before it is killed here.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 6000))]);
      if (runner.exitCode === null) runner.kill('SIGKILL');
    }
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });

  /** The runner with both stand-ins, on free ports; its output collects in `out()`. */
  async function startRunner(env: Record<string, string> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'run-web-'));
    const [webPort, devPort] = [await freePort(), await freePort()];
    const files = (name: string) => ({ pid: join(dir, `${name}.pid`), env: join(dir, `${name}.env.json`) });
    const devserverFiles = files('devserver');
    const webFiles = files('web');
    // The settings travel inside the command, through `env`, because the runner passes its own
    // environment to both commands and they need different files and ports.
    const standIn = (f: { pid: string; env: string }, serve: string) => [
      'env',
      `PID_FILE=${f.pid}`,
      `ENV_FILE=${f.env}`,
      serve,
      process.execPath,
      '-e',
      STAND_IN,
    ];
    // BROWSER is emptied so that a value from the developer's shell does not get through; the
    // runner then falls back to 'none'. Standard input is a pipe, which lets a test send keys.
    runner = spawn(process.execPath, ['scripts/run-web.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        WEB_PORT: String(webPort),
        DEVSERVER_PORT: String(devPort),
        RUN_WEB_DEVSERVER_CMD: JSON.stringify(standIn(devserverFiles, 'SERVE_DEVSERVER=1')),
        RUN_WEB_WEB_CMD: JSON.stringify(standIn(webFiles, `SERVE_PORT=${webPort}`)),
        BROWSER: '',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    runner.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    return { webPort, devPort, devserverFiles, webFiles, out: () => out, read };
  }

  it('says "Open the app" once the bundle answers, and SIGTERM stops every process it started', async () => {
    const { webPort, devPort, devserverFiles, webFiles, out } = await startRunner();

    expect(await until(() => out().includes('Open the app'), 20_000)).toBe(true);
    // The line comes after the bundle, not on a timer before it.
    expect(out().indexOf('bundle sent')).toBeGreaterThanOrEqual(0);
    // The check above rules out -1, which would be smaller than any position and pass here.
    expect(out().indexOf('bundle sent')).toBeLessThan(out().indexOf('Open the app'));
    expect(out()).toContain(
      `Open the app at http://localhost:${webPort} (API on http://127.0.0.1:${devPort}/v2/)`,
    );

    const grandchildren = [devserverFiles.pid, webFiles.pid].map((f) => Number(readFileSync(f, 'utf8')));
    started.push(...grandchildren);
    expect(grandchildren.every(alive)).toBe(true);

    const exited = new Promise<number | null>((resolve) => runner!.on('exit', (code) => resolve(code)));
    runner!.kill('SIGTERM');
    // A signal makes the runner exit with 0 whatever its children return, because its handler
    // passes that code to `stopAll`.
    expect(await exited).toBe(0);
    // The runner waits for its direct children, not for theirs, so the grandchildren may still be
    // going when it exits.
    expect(await until(() => !grandchildren.some(alive), 5000)).toBe(true);
  }, 40_000);

  it("moves the web build's addresses with DEVSERVER_PORT, tells devserver where the web build is, and prints both last", async () => {
    const { webPort, devPort, devserverFiles, webFiles, out, read } = await startRunner();
    // Waits for the logins heading, which is printed after the addresses, so the whole upper part
    // of the block has arrived even if the output comes in pieces.
    expect(await until(() => out().includes('Demo logins'), 20_000)).toBe(true);

    expect(read(webFiles.env)).toMatchObject({
      EXPO_PUBLIC_DEVSERVER_PORT: String(devPort),
      EXPO_OFFLINE: '1',
      // Expo opens no browser of its own: on a machine without one it would stop.
      BROWSER: 'none',
    });
    const given = read(devserverFiles.env);
    expect(given).toMatchObject({
      DEVSERVER_PORT: String(devPort),
      DEVSERVER_WEB_APP_URL: `http://localhost:${webPort}`,
      DEVSERVER_APP_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    });
    const secret = given.DEVSERVER_REVIEWER_SECRET;
    // A generated secret is 18 random bytes, which base64url writes as 18 * 8 / 6 = 24 characters,
    // above the minimum of 20.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    // The block is the last thing printed, and its review address carries the secret devserver was given,
    // on that line only.
    const block = out().slice(out().lastIndexOf('Open the app at'));
    expect(block).toContain(`http://127.0.0.1:${devPort}/review?reviewer=${secret}`);
    // Two parts mean exactly one occurrence in the whole output.
    expect(out().split(secret)).toHaveLength(2);
    expect(block).not.toContain('stand-in listening');
    expect(block).toContain('1001');
  }, 40_000);

  it('"p" pauses devserver and starts it again, while the web build keeps running', async () => {
    const { webPort, devPort, devserverFiles, webFiles, out, read } = await startRunner();
    expect(await until(() => out().includes('Open the app'), 20_000)).toBe(true);
    const web = Number(readFileSync(webFiles.pid, 'utf8'));
    const first = Number(readFileSync(devserverFiles.pid, 'utf8'));
    started.push(web, first);
    const secret = read(devserverFiles.env).DEVSERVER_REVIEWER_SECRET;
    expect(await answers(devPort)).toBe(true);

    // No Enter is needed: the runner handles each character of a chunk, from a pipe as from a
    // terminal.
    runner!.stdin!.write('p');
    expect(await until(() => out().includes('devserver paused'), 10_000)).toBe(true);
    expect(await until(() => !alive(first), 5000)).toBe(true);
    expect(await answers(devPort)).toBe(false);
    expect(alive(web)).toBe(true);
    expect(await answers(webPort)).toBe(true);
    // An exit of devserver normally stops the pair; the 'pausing' state is what keeps the runner
    // alive here.
    expect(runner!.exitCode).toBeNull();

    runner!.stdin!.write('p');
    expect(await untilAsync(() => answers(devPort), 10_000)).toBe(true);
    const second = Number(readFileSync(devserverFiles.pid, 'utf8'));
    started.push(second);
    expect(second).not.toBe(first);
    // The same secret, so the printed review address still works.
    expect(read(devserverFiles.env).DEVSERVER_REVIEWER_SECRET).toBe(secret);

    const exited = new Promise<number | null>((resolve) => runner!.on('exit', (code) => resolve(code)));
    runner!.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(await until(() => ![web, second].some(alive), 5000)).toBe(true);
  }, 40_000);
});
