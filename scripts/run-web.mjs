#!/usr/bin/env node
// Starts the development server and the web build of the app together, and prints where to go.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const port = process.env.DEVSERVER_PORT || '8377';
const webPort = process.env.WEB_PORT || '8081';
run('npx', ['tsx', 'devserver/main.ts'], {
  DEVSERVER_PORT: port,
  DEVSERVER_APP_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
});
run('npx', ['expo', 'start', '--web', '--port', webPort], { EXPO_OFFLINE: '1' });

let logins = '';
try {
  logins =
    readFileSync(new URL('../devserver/README.md', import.meta.url), 'utf8').match(
      /## Demo logins[\s\S]*?(?=\n## |$)/,
    )?.[0] ?? '';
} catch {}
setTimeout(() => {
  console.log(`\nOpen the app at http://localhost:${webPort} (API on http://127.0.0.1:${port}/v2/)\n`);
  if (logins) console.log(logins);
}, 4000);

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
