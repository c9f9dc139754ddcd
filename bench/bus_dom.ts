/**
 * Whether the bus map holds on to what it makes: the page's DOM nodes and event listeners (Chromium's own
 * counters, after a garbage collection) once the map shows, after 10 polls and after 60, each poll with
 * its 3-second marker animation, in the exported web build against a local devserver. The page's clock
 * is driven by the script, so the polls come as fast as devserver answers. The bus is held at a stop
 * (devserver's /dev/bus), so the map shows the same tiles throughout: a moving camera brings tiles in and
 * out, which changes the counts without anything being kept.
 *
 *   npx tsx bench/bus_dom.ts
 *
 * Target: 60 polls leave the same number of DOM nodes and listeners as 10.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { DEV_API_KEY } from '../src/config';
import { buildEnv, chromiumPath, DIST, exportWebBuild, freePort, serveBuild } from '../e2e/harness';

const CHECKPOINTS = [10, 60];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-bus-'));
  const api = await startDevServer({ port: await freePort(), dataDir });
  process.stdout.write('exporting the web build... ');
  exportWebBuild(buildEnv(api.url));
  console.log('done');
  const web = await serveBuild(DIST, await freePort());
  const webUrl = `http://127.0.0.1:${(web.address() as { port: number }).port}`;
  // Bus 11 stands 20 s at the first stop of its loop; put it back there before that runs out.
  const park = () =>
    fetch(`${api.url}/dev/bus`, {
      method: 'POST',
      headers: { ApiKey: DEV_API_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ vehicleId: 11, secondsIntoLoop: 1 }),
    });
  await park();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    page.setDefaultTimeout(20_000);
    await page.clock.install();
    await page.goto(webUrl);
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-id').fill('1001');
    await page.getByTestId('password').fill('demo123');
    await page.getByTestId('sign-in').click();
    for (const id of ['greetings2-dialog', 'birthday-dialog']) {
      await page.getByTestId(id).getByTestId('dialog-close').click();
      await page.getByTestId(id).waitFor({ state: 'detached' });
    }
    await page
      .getByTestId('module-tile')
      .filter({ has: page.getByText('Bus Location', { exact: true }) })
      .click();
    await page.locator('[data-testid="bus-map"] .leaflet-marker-icon').waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();

    const cdp = await page.context().newCDPSession(page);
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      return { nodes: c.nodes, listeners: c.jsEventListeners };
    };

    const rows: [string, { nodes: number; listeners: number }][] = [['map shown', await counters()]];
    const started = Date.now();
    for (let poll = 1; poll <= Math.max(...CHECKPOINTS); poll++) {
      if (poll % 5 === 0) await park();
      const reply = page.waitForResponse((r) => r.url().includes('/v2/buslocationV1'));
      await page.clock.fastForward(10_000);
      await reply;
      for (let step = 0; step < 31; step++) await page.clock.runFor(100);
      if (CHECKPOINTS.includes(poll)) rows.push([`after ${poll} polls`, await counters()]);
    }
    const seconds = (Date.now() - started) / 1000;

    console.log(`\nbus map in Chromium (${seconds.toFixed(1)} s for ${Math.max(...CHECKPOINTS)} polls)`);
    console.log(`${'when'.padEnd(16)}${'DOM nodes'.padStart(10)}${'listeners'.padStart(11)}`);
    for (const [name, c] of rows) {
      console.log(`${name.padEnd(16)}${String(c.nodes).padStart(10)}${String(c.listeners).padStart(11)}`);
    }
    const [, ten] = rows.find(([n]) => n === 'after 10 polls')!;
    const [, sixty] = rows.find(([n]) => n === 'after 60 polls')!;
    const same = ten.nodes === sixty.nodes && ten.listeners === sixty.listeners;
    console.log(same ? '60 polls leave what 10 polls leave.' : 'GROWTH between 10 and 60 polls.');
    process.exitCode = same ? 0 : 1;
  } finally {
    await browser.close();
    web.close();
    await api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
