#!/usr/bin/env node
// Starts the development server and the web build of the app together, and prints where to go once the
// web build answers with its bundle.
//
// Each command runs in its own process group, so that stopping this script (Ctrl-C, or SIGTERM from a
// process manager) stops everything the commands started too: npx, Expo's CLI, Metro and its workers,
// tsx and devserver. RUN_WEB_DEVSERVER_CMD and RUN_WEB_WEB_CMD (JSON arrays) replace the two commands;
// the script's test uses them.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const port = process.env.DEVSERVER_PORT || '8377';
const webPort = process.env.WEB_PORT || '8081';
const webUrl = `http://localhost:${webPort}`;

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

const children = [];
let stopping = false;

/** Signals a child's whole process group; the group may be gone already. */
function signalGroup(child, sig) {
  try {
    process.kill(-child.pid, sig);
  } catch {}
}

function stopAll(sig, code) {
  if (!stopping) {
    stopping = true;
    for (const c of children) signalGroup(c, sig);
    // A group that ignores the polite signal is ended after a grace period.
    setTimeout(() => {
      for (const c of children) signalGroup(c, 'SIGKILL');
      process.exit(code);
    }, 5000).unref();
  }
  if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code);
}

function run([cmd, ...args], env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  // When one command ends, the other goes too: half of the pair is of no use.
  child.on('exit', (code) => stopAll('SIGTERM', code ?? 0));
  return child;
}

run(devserverCmd, { DEVSERVER_PORT: port });
run(webCmd, { EXPO_OFFLINE: '1' });

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(sig, 0));

let logins = '';
try {
  logins =
    readFileSync(new URL('../devserver/README.md', import.meta.url), 'utf8').match(
      /## Demo logins[\s\S]*?(?=\n## |$)/,
    )?.[0] ?? '';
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
  console.log(`\nOpen the app at ${webUrl} (API on http://127.0.0.1:${port}/v2/)\n`);
  if (logins) console.log(logins);
}
