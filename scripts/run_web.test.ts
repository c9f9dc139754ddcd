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

/** Starts a grandchild that idles and records its id in `pidFile`; with a port, also serves a page. */
const STAND_IN = `
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
fs.writeFileSync(process.env.PID_FILE, String(grandchild.pid));
if (process.env.SERVE_PORT) {
  require('node:http').createServer((req, res) => {
    if (req.url === '/') {
      res.end('<html><script defer src="/index.bundle?platform=web"></script></html>');
      return;
    }
    // The bundle takes a while, as Metro's first build does.
    setTimeout(() => { console.log('bundle sent'); res.end('// bundle'); }, 700);
  }).listen(Number(process.env.SERVE_PORT), '127.0.0.1');
} else {
  setInterval(() => {}, 1000);
}
`;

/**
 * Signal 0 delivers nothing: the call just tests whether the process can be signalled, and throws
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
 * Checks about every 50 ms and once more after the deadline, so a condition that came true during
 * the last sleep still counts.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

describe('npm start runner', () => {
  let runner: ChildProcess | null = null;
  const started: number[] = [];
  afterEach(() => {
    // SIGKILL gives the runner no chance to stop its process groups, so after a failed test the
    // grandchildren are ended by their own ids on the next line.
    if (runner && runner.exitCode === null) runner.kill('SIGKILL');
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });

  it('says "Open the app" once the bundle answers, and SIGTERM stops every process it started', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'run-web-'));
    const webPort = await freePort();
    const pidFiles = { devserver: join(dir, 'devserver.pid'), web: join(dir, 'web.pid') };
    const standIn = (pidFile: string, serve?: number) => [
      'env',
      `PID_FILE=${pidFile}`,
      ...(serve ? [`SERVE_PORT=${serve}`] : []),
      process.execPath,
      '-e',
      STAND_IN,
    ];
    runner = spawn(process.execPath, ['scripts/run-web.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        WEB_PORT: String(webPort),
        RUN_WEB_DEVSERVER_CMD: JSON.stringify(standIn(pidFiles.devserver)),
        RUN_WEB_WEB_CMD: JSON.stringify(standIn(pidFiles.web, webPort)),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    runner.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));

    expect(await until(() => out.includes('Open the app'), 20_000)).toBe(true);
    // The line comes after the bundle, not on a timer before it.
    expect(out.indexOf('bundle sent')).toBeGreaterThanOrEqual(0);
    expect(out.indexOf('bundle sent')).toBeLessThan(out.indexOf('Open the app'));
    expect(out).toContain(`http://localhost:${webPort}`);

    const grandchildren = Object.values(pidFiles).map((f) => Number(readFileSync(f, 'utf8')));
    started.push(...grandchildren);
    expect(grandchildren.every(alive)).toBe(true);

    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => runner!.on('exit', (code) => resolve(code)));
    runner.kill('SIGTERM');
    // A child ended by a signal reports a null exit code, which the runner turns into 0.
    expect(await exited).toBe(0);
    // The runner exits once its direct children have ended and does not track grandchildren, so
    // these may take a moment longer and are polled.
    expect(await until(() => !grandchildren.some(alive), 5000)).toBe(true);
  }, 40_000);
});
