/**
 * The network waterfall of a sign-in on the bench's mobile profile (every request +150 ms, 1.6 Mbps down,
 * 750 kbps up, CPU 4x), from navigation to the first module tile: the sign-in road of `npm run bench`
 * with Chromium's network events recorded. Each request is printed with when it left and ended (from the
 * tap on "Sign In"), its priority, what it is and its bytes on the wire, and after it what was still
 * downloading at the tap and what the link carried between the tap and the first tile.
 *
 *   npx tsx bench/signin_waterfall.ts   (WATERFALL_RUNS=2 runs, BENCH_PROFILE=loopback for the former
 *                                        network)
 */
import type { CDPSession } from 'playwright-core';

import { withAppBench } from './web/app_bench';
import { MOBILE_NETWORK, signInRoad } from './web/browser';

const RUNS = Number(process.env.WATERFALL_RUNS ?? 2);
const MOBILE = (process.env.BENCH_PROFILE ?? 'mobile') === 'mobile';
const SHARMA = { loginId: '1001', password: 'demo123' };

interface Request {
  id: string;
  url: string;
  method: string;
  type: string;
  priority: string;
  /** Chromium's monotonic clock, in ms. */
  sent: number;
  ended: number;
  bytes: number;
  /** When each chunk of the reply arrived, and its bytes on the wire. */
  chunks: { at: number; bytes: number }[];
}

/** Records every request of the page from its Network events. */
async function record(cdp: CDPSession, out: Map<string, Request>): Promise<void> {
  cdp.on('Network.requestWillBeSent', (e) => {
    out.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? '?',
      priority: e.request.initialPriority,
      sent: e.timestamp * 1000,
      ended: NaN,
      bytes: 0,
      chunks: [],
    });
  });
  cdp.on('Network.resourceChangedPriority', (e) => {
    const r = out.get(e.requestId);
    if (r) r.priority = `${r.priority}>${e.newPriority}`;
  });
  cdp.on('Network.dataReceived', (e) => {
    out.get(e.requestId)?.chunks.push({ at: e.timestamp * 1000, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = out.get(e.requestId);
    if (!r) return;
    r.ended = e.timestamp * 1000;
    r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = out.get(e.requestId);
    if (r) r.ended = e.timestamp * 1000;
  });
  await cdp.send('Network.enable');
}

const short = (url: string) => {
  const u = new URL(url);
  const path = u.pathname.length > 58 ? `${u.pathname.slice(0, 28)}…${u.pathname.slice(-28)}` : u.pathname;
  return `${u.port === '' ? u.host : `:${u.port}`}${path}`;
};

async function main(): Promise<void> {
  await withAppBench('signin-waterfall', { mobile: MOBILE }, async ({ browser, url }) => {
    for (let run = 1; run <= RUNS; run++) {
      const requests = new Map<string, Request>();
      const result = await signInRoad(
        browser,
        url,
        4,
        SHARMA,
        () => undefined,
        (_page, cdp) => record(cdp, requests),
      );
      // The page's clock starts at its navigation, which is when the document was asked for (within a
      // few milliseconds: the page is new, with nothing to unload).
      const doc = [...requests.values()].find((r) => r.type === 'Document');
      const offset = doc ? doc.sent : 0;
      const tap = result.pageTapAt + offset;
      const tile = result.pageTileAt + offset;
      const rows = [...requests.values()].filter((r) => r.sent <= tile).sort((a, b) => a.sent - b.sent);
      console.log(`\nrun ${run}: tap -> first tile ${(tile - tap).toFixed(0)} ms (times from the tap)`);
      for (const r of rows) {
        const end = Number.isFinite(r.ended) ? (r.ended - tap).toFixed(0) : 'open';
        console.log(
          [
            (r.sent - tap).toFixed(0).padStart(7),
            end.padStart(7),
            r.priority.padEnd(16),
            r.type.padEnd(11),
            `${(r.bytes / 1024).toFixed(1)} KB`.padStart(9),
            `${r.method} ${short(r.url)}`,
          ].join(' '),
        );
      }
      const atTap = rows.filter((r) => r.sent < tap && !(r.ended <= tap));
      console.log(`\n still on the network at the tap: ${atTap.length ? '' : 'nothing'}`);
      for (const r of atTap) {
        const left = r.chunks.filter((c) => c.at > tap).reduce((n, c) => n + c.bytes, 0);
        console.log(`   ${short(r.url)}: ${(left / 1024).toFixed(1)} KB still to come`);
      }
      const carried = new Map<string, number>();
      for (const r of requests.values())
        for (const c of r.chunks)
          if (c.at > tap && c.at <= tile) carried.set(r.url, (carried.get(r.url) ?? 0) + c.bytes);
      const total = [...carried.values()].reduce((a, b) => a + b, 0);
      console.log(
        `\n the link carried ${(total / 1024).toFixed(1)} KB between the tap and the first tile` +
          (MOBILE
            ? ` (${((total / MOBILE_NETWORK.downloadBytesPerS) * 1000).toFixed(0)} ms of the down link):`
            : ':'),
      );
      for (const [u, b] of [...carried.entries()].sort((a, b) => b[1] - a[1]))
        console.log(`   ${(b / 1024).toFixed(1).padStart(7)} KB  ${short(u)}`);
    }
  });
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
