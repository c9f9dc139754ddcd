#!/usr/bin/env node
// Starts the development server and the web build of the app together, and prints where to go once the
// web build answers with its bundle: that block comes last, below Expo's and devserver's own lines.
//
// DEVSERVER_PORT moves devserver, and the web build it starts follows it: every default address of the
// app is built from EXPO_PUBLIC_DEVSERVER_PORT (src/config.ts), which this script sets. WEB_PORT moves the
// web build, and devserver is told its address for the links of push messages.
//
// Each command runs in its own process group, so that stopping this script (Ctrl-C, or SIGTERM from a
// process manager) stops everything the commands started too: npx, Expo's CLI, Metro and its workers,
// tsx and devserver. The script reads the keyboard itself ("p" pauses and resumes devserver), so the
// commands get no input. RUN_WEB_DEVSERVER_CMD and RUN_WEB_WEB_CMD (JSON arrays) replace the two
// commands; the script's test uses them.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

const port = process.env.DEVSERVER_PORT?.trim() || '8377';
const webPort = process.env.WEB_PORT?.trim() || '8081';
const webUrl = `http://localhost:${webPort}`;
const apiOrigin = `http://127.0.0.1:${port}`;
// Made here rather than by devserver, so that it stays the same when devserver is paused and started
// again, and so that the one line that shows it is the block below.
const reviewerSecret = process.env.DEVSERVER_REVIEWER_SECRET?.trim() || randomBytes(18).toString('base64url');

const devserverCmd = JSON.parse(process.env.RUN_WEB_DEVSERVER_CMD || 'null') ?? [
  'npx',
  'tsx',
  'devserver/main.ts',
];
const webCmd = JSON.parse(process.env.RUN_WEB_WEB_CMD || 'null') ?? [
  'npx',
  'expo',
  'start',
  '--web',
  '--port',
  webPort,
];

const devserverEnv = {
  DEVSERVER_PORT: port,
  // Only the web build's own pages may call devserver from a browser.
  DEVSERVER_APP_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  DEVSERVER_WEB_APP_URL: webUrl,
  DEVSERVER_REVIEWER_SECRET: reviewerSecret,
};
const webEnv = {
  EXPO_OFFLINE: '1',
  // Expo opens a browser itself when its output is a terminal, and stops when it cannot (a machine
  // reached over SSH has none); the link printed below comes once the bundle is ready. BROWSER set
  // to a browser's command brings the opening back.
  BROWSER: process.env.BROWSER?.trim() || 'none',
  EXPO_PUBLIC_DEVSERVER_PORT: process.env.EXPO_PUBLIC_DEVSERVER_PORT?.trim() || port,
};

let stopping = false;
let web = null;
let devserver = null;
/** 'running', 'pausing' (stopped, not yet gone) or 'paused'. */
let devserverState = 'running';

/** Signals a child's whole process group; the group may be gone already. */
function signalGroup(child, sig) {
  try {
    process.kill(-child.pid, sig);
  } catch {}
}

const gone = (c) => c === null || c.exitCode !== null || c.signalCode !== null;

function stopAll(sig, code) {
  const children = [web, devserver].filter((c) => c !== null);
  if (!stopping) {
    stopping = true;
    for (const c of children) signalGroup(c, sig);
    // A group that ignores the polite signal is ended after a grace period.
    setTimeout(() => {
      for (const c of children) signalGroup(c, 'SIGKILL');
      process.exit(code);
    }, 5000).unref();
  }
  if (children.every(gone)) process.exit(code);
}

function run([cmd, ...args], env, onExit) {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => onExit(code));
  return child;
}

function startDevserver() {
  devserverState = 'running';
  devserver = run(devserverCmd, devserverEnv, (code) => {
    if (devserverState === 'pausing' && !stopping) {
      devserverState = 'paused';
      console.log('\ndevserver paused: the app finds it offline now. Press p to start it again.\n');
      return;
    }
    // When one command ends, the other goes too: half of the pair is of no use.
    stopAll('SIGTERM', code ?? 0);
  });
}

/** "p": stops devserver (the web build stays), or starts it again with the same data and secret. */
function togglePause() {
  if (stopping) return;
  if (devserverState === 'running') {
    devserverState = 'pausing';
    signalGroup(devserver, 'SIGTERM');
  } else if (devserverState === 'paused') {
    console.log('\ndevserver starting again\n');
    startDevserver();
  }
}

// Keys, one at a time: in raw mode Ctrl-C arrives as a key rather than as a signal. Raw before the
// commands start: a Node process puts the terminal back as it found it when it exits, so a devserver
// started in cooked mode would switch the keys off when it is paused.
if (process.stdin.isTTY) process.stdin.setRawMode(true);

startDevserver();
web = run(webCmd, webEnv, (code) => stopAll('SIGTERM', code ?? 0));

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(sig, 0));

process.stdin.on('data', (chunk) => {
  for (const key of chunk.toString('utf8')) {
    if (key === 'p' || key === 'P') togglePause();
    else if (key === '\u0003') stopAll('SIGINT', 0);
  }
});
// Without a terminal (a process manager, a pipe that closes) there are no keys to wait for.
process.stdin.on('error', () => {});
process.stdin.on('end', () => process.stdin.pause());

/** The heading and the table of devserver's demo logins, from its README. */
let logins = '';
try {
  const section =
    readFileSync(new URL('../devserver/README.md', import.meta.url), 'utf8').match(
      /## Demo logins[\s\S]*?(?=\n## |$)/,
    )?.[0] ?? '';
  const [heading, ...rest] = section.split('\n');
  logins = [heading, '', ...rest.filter((l) => l.startsWith('|'))].join('\n');
} catch {}

/** True once the page answers and so does the first script it loads (Metro builds it on that request). */
async function webBuildAnswers() {
  try {
    const page = await fetch(webUrl, { signal: AbortSignal.timeout(10_000) });
    if (!page.ok) return false;
    const script = /<script[^>]*\ssrc="([^"]+)"/.exec(await page.text())?.[1];
    if (!script) return true;
    const bundle = await fetch(new URL(script, webUrl), { signal: AbortSignal.timeout(300_000) });
    await bundle.arrayBuffer();
    return bundle.ok;
  } catch {
    return false;
  }
}

while (!stopping && !(await webBuildAnswers())) await new Promise((r) => setTimeout(r, 1000));
if (!stopping) {
  const keys = process.stdin.isTTY
    ? 'Press p to pause devserver (the app finds it offline) and p again to resume it; Ctrl-C stops all.'
    : 'Send SIGTERM to stop everything.';
  console.log(
    [
      '',
      `Open the app at ${webUrl} (API on ${apiOrigin}/v2/)`,
      `Review page (reviewers only): ${apiOrigin}/review?reviewer=${encodeURIComponent(reviewerSecret)}`,
      keys,
      '',
      logins,
    ].join('\n'),
  );
}
