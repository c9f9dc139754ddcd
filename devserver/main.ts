/**
 * `npm run devserver` starts the development server; `npm run devserver:reset` puts the demo school
 * back (passwords, sessions, recorded requests and uploads) and exits. Settings come from the
 * environment: DEVSERVER_PORT, DEVSERVER_HOST, DEVSERVER_DATA, DEVSERVER_PUBLIC_URL,
 * DEVSERVER_APP_ORIGINS (comma-separated origins of the app's web build), DEVSERVER_WEB_APP_URL (the web
 * build's address, which push messages link to) and DEVSERVER_REVIEWER_SECRET (random at each start when
 * unset). `npm start` sets the last three.
 */
import { DEVSERVER_PORT } from '../src/config';
import { CONTENT_NAMES, contentPng, ICON_NAMES, iconPng } from './images';
import { DEMO_LOGINS } from './seed';
import { DEFAULT_DATA_DIR, startDevServer } from './server';
import { Store } from './store';

function settings() {
  const rawPort = process.env.DEVSERVER_PORT?.trim();
  const port = rawPort ? Number(rawPort) : DEVSERVER_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT must be a port number, not "${rawPort}"`);
  }
  return {
    port,
    host: process.env.DEVSERVER_HOST?.trim() || '127.0.0.1',
    dataDir: process.env.DEVSERVER_DATA?.trim() || DEFAULT_DATA_DIR,
    publicBaseUrl: process.env.DEVSERVER_PUBLIC_URL?.trim() || undefined,
    reviewerSecret: process.env.DEVSERVER_REVIEWER_SECRET?.trim() || undefined,
    webAppUrl: process.env.DEVSERVER_WEB_APP_URL?.trim() || undefined,
    appOrigins: process.env.DEVSERVER_APP_ORIGINS?.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}

async function main(): Promise<void> {
  const s = settings();
  if (process.argv.includes('--reset')) {
    const store = new Store(s.dataDir);
    store.reset();
    store.close();
    console.log(`devserver: demo data reset in ${s.dataDir}`);
    return;
  }
  const server = await startDevServer({ ...s, logRequests: true });
  console.log(`devserver: student API at ${server.url}/v2/ (data in ${s.dataDir})`);
  // The secret is shown once, on one line, and only when this server made it: whoever set it (npm start
  // prints it in its own block) knows it already.
  if (s.reviewerSecret === undefined)
    console.log(`devserver: review page (reviewers only) at ${server.reviewerUrl}`);
  else
    console.log(
      `devserver: review page (reviewers only) at ${server.url}/review?reviewer=<DEVSERVER_REVIEWER_SECRET>` +
        ' (npm start prints the whole address when the app is ready)',
    );
  console.log('devserver: scripts send the same secret as the header X-Reviewer-Secret (/dev/*, /push/send)');
  console.log('devserver: demo logins (login id / password):');
  for (const l of DEMO_LOGINS) console.log(`  ${l.loginId} / ${l.password}  ${l.family}`);
  warmImages();
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Draws the pictures one per turn of the event loop, so the app's first dashboard does not wait for them. */
function warmImages(): void {
  const jobs = [...ICON_NAMES.map((n) => () => iconPng(n)), ...CONTENT_NAMES.map((n) => () => contentPng(n))];
  const next = () => {
    const job = jobs.shift();
    if (!job) return;
    job();
    setImmediate(next);
  };
  setImmediate(next);
}

main().catch((err: unknown) => {
  console.error('devserver:', err instanceof Error ? err.message : err);
  process.exit(1);
});
