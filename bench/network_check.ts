/**
 * Shows what Chromium's network emulation (the mobile profile of `npm run bench`) holds: a page served
 * from one local server fetches a 100 KB script twice, then calls another local server with a request
 * that needs a CORS preflight and with one that does not, first without emulation and then with the
 * profile's 150 ms and 1.6 Mbps / 750 kbps. Each line prints what the page waited for each fetch and,
 * from the API server's own log, how long after the preflight the request itself arrived.
 *
 *   npx tsx bench/network_check.ts
 *
 * With the emulation the page's own script takes 150 ms plus its bytes at 200 KB/s, so the page's files
 * are held; the preflighted call takes as long as the simple one and the preflight's reply is not held,
 * so the bench's proxy holds the preflights itself.
 */
import { createServer, type Server } from 'node:http';
import { performance as clock } from 'node:perf_hooks';

import { freePort } from '../e2e/harness';
import { emulateNetwork, launchBrowser, MOBILE_NETWORK, openPage } from './web/browser';

const seen: { method: string; at: number }[] = [];
const script = Buffer.alloc(100_000, 'a');

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
}

async function main(): Promise<void> {
  const pagePort = await freePort();
  const apiPort = await freePort();
  const pages = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>check</body></html>');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/javascript', 'content-length': String(script.length) });
    res.end(script);
  });
  const api = createServer((req, res) => {
    seen.push({ method: req.method ?? '', at: clock.now() });
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'x-check',
      'access-control-allow-methods': 'POST',
    });
    res.end(req.method === 'POST' ? 'ok' : undefined);
  });
  await listen(pages, pagePort);
  await listen(api, apiPort);
  const browser = await launchBrowser();
  try {
    for (const conditions of [null, MOBILE_NETWORK]) {
      emulateNetwork(conditions);
      const { page, close } = await openPage(browser, 1);
      seen.length = 0;
      await page.goto(`http://127.0.0.1:${pagePort}/`);
      const api = `http://127.0.0.1:${apiPort}`;
      const fetches: [string, string, RequestInit][] = [
        ['script 100 KB', '/a.js?1', {}],
        ['script 100 KB again', '/a.js?2', {}],
        ['preflighted POST', `${api}/x`, { method: 'POST', headers: { 'x-check': '1' }, body: 'x' }],
        ['simple POST', `${api}/y`, { method: 'POST', body: 'x' }],
      ];
      const times: Record<string, number> = {};
      for (const [what, address, init] of fetches)
        times[what] = await page.evaluate(
          async ([address, init]) => {
            const t = performance.now();
            await (await fetch(address, init)).text();
            return Math.round(performance.now() - t);
          },
          [address, init] as const,
        );
      const options = seen.find((s) => s.method === 'OPTIONS');
      const post = seen.find((s) => s.method === 'POST');
      const gap = options && post ? `${Math.round(post.at - options.at)} ms` : '-';
      console.log(conditions ? 'emulated 150 ms, 1.6 Mbps / 750 kbps' : 'no emulation');
      for (const [what, msTaken] of Object.entries(times)) console.log(`  ${what.padEnd(22)} ${msTaken} ms`);
      console.log(`  ${'preflight -> request'.padEnd(22)} ${gap} (at the API server)`);
      await close();
    }
  } finally {
    await browser.close();
    pages.close();
    api.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
