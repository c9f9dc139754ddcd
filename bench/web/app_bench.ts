/**
 * The set-up the single-purpose bench scripts share (the sign-in road's waterfall and profile, the start-up's
 * profile): devserver behind the delaying proxy, the network profile, Chromium, and this app exported
 * against the proxy and served gzip-compressed; all of it torn down afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { startDevServer } from '../../devserver/server';
import { freePort } from '../../e2e/harness';
import { emulateNetwork, launchBrowser, MOBILE_NETWORK } from './browser';
import { exportThisApp, serveCompressed, type Export } from './builds';
import { startDelayProxy, type DelayProxy } from './delay_proxy';

export interface AppBench {
  browser: Browser;
  proxy: DelayProxy;
  app: Export;
  /** The served export's root address. */
  url: string;
}

/**
 * Runs `body` on this app's export. `mobile`: the bench's mobile profile (the emulation holds every
 * request of the page but the CORS preflights, which the proxy holds); else the former network (the
 * page's files over loopback, every API request held 150 ms by the proxy).
 */
export async function withAppBench(
  name: string,
  options: { mobile: boolean; sourceMaps?: boolean },
  body: (bench: AppBench) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `${name}-`));
  const appPort = await freePort();
  const api = await startDevServer({
    port: await freePort(),
    dataDir: join(work, 'devserver'),
    appOrigins: [`http://127.0.0.1:${appPort}`],
  });
  const proxy = await startDelayProxy(api.url, await freePort(), options.mobile ? 0 : 150);
  proxy.preflightDelayMs = options.mobile ? MOBILE_NETWORK.latencyMs : 0;
  emulateNetwork(options.mobile ? MOBILE_NETWORK : null);
  const browser = await launchBrowser();
  try {
    process.stderr.write(`exporting this app${options.sourceMaps ? ' with source maps' : ''}\n`);
    const app = exportThisApp(work, proxy.origin, options.sourceMaps);
    const server = await serveCompressed(app.dir, appPort);
    try {
      await body({ browser, proxy, app, url: `http://127.0.0.1:${appPort}/` });
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  } finally {
    await browser.close();
    await proxy.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}
