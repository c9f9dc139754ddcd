/*
 * Brings up what the browser run needs: a devserver with its own data directory, a web build
 * exported against that devserver, and a server for the build. Tests get the addresses through
 * process.env, and teardown gets the servers through globalThis.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { buildEnv, DIST, exportWebBuild, freePort, serveBuild } from './harness';

export default async function globalSetup(): Promise<void> {
  const apiPort = await freePort();
  const webPort = await freePort();
  const webUrl = `http://127.0.0.1:${webPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-devserver-'));
  // Push messages carry links that open the web build under test.
  const api = await startDevServer({ port: apiPort, dataDir, appOrigins: [webUrl], webAppUrl: webUrl });
  // The export needs api.url in its settings, so it runs after the devserver is up.
  exportWebBuild(buildEnv(api.url));
  const web = await serveBuild(DIST, webPort);
  process.env.E2E_API_URL = api.url;
  process.env.E2E_WEB_URL = webUrl;
  process.env.E2E_REVIEWER_SECRET = api.reviewerSecret;
  (globalThis as Record<string, unknown>).__e2e = { api, web };
}
