import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { buildEnv, DIST, exportWebBuild, freePort, serveBuild } from './harness';

export default async function globalSetup(): Promise<void> {
  const apiPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-devserver-'));
  const api = await startDevServer({ port: apiPort, dataDir });
  exportWebBuild(buildEnv(api.url));
  const web = await serveBuild(DIST, await freePort());
  const { port } = web.address() as { port: number };
  process.env.E2E_API_URL = api.url;
  process.env.E2E_WEB_URL = `http://127.0.0.1:${port}`;
  (globalThis as Record<string, unknown>).__e2e = { api, web };
}
