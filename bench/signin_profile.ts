/**
 * Where the sign-in road's CPU time goes: the road of `npm run bench` (web build, CPU throttled 4x, the
 * mobile network profile, the login id and password typed and "Sign In" tapped at once) under Chromium's
 * sampling profiler, from the first key of the typing to the first tile. For each gap between requests
 * that JavaScript fills (the tap to the first request, the login reply to the sibling list, the dashboard
 * reply to the first tile) it prints the functions that ran longest in it, inclusive and self, named by
 * the app's source through the export's source maps, and when each of the page's files arrived.
 *
 *   npx tsx bench/signin_profile.ts   (PROFILE_RUNS=2 runs, PROFILE_TOP=25 lines per list, PROFILE_SEQUENCE=1
 *                                     adds what ran in order, PROFILE_TIMES=1 only times the road as the
 *                                     benchmark does, BENCH_PROFILE=loopback for the former network: the
 *                                     page's files over loopback, API requests held 150 ms, a 500 ms wait
 *                                     between the typing and the tap)
 */
import { performance as clock } from 'node:perf_hooks';

import { withAppBench } from './web/app_bench';
import { openPage, signInRoad } from './web/browser';
import { timeline } from './web/delay_proxy';
import {
  busyStretches,
  frameName,
  CLOCK_MARK,
  outsideReact,
  printTop,
  profileClockOffset,
  sequence,
  SourceMap,
  windowTotals,
  type Profile,
  type ProfileNode,
} from './web/profile';

const RUNS = Number(process.env.PROFILE_RUNS ?? 2);
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const SHARMA = { loginId: '1001', password: 'demo123' };
const MOBILE = (process.env.BENCH_PROFILE ?? 'mobile') === 'mobile';

/** Records, in the page's clock, when the first module tile is in the document. */
const TILE_PROBE = `new MutationObserver((_, o) => {
  if (document.querySelector('[data-testid="module-tile"]')) { window.__tileAt = performance.now(); o.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

async function main(): Promise<void> {
  await withAppBench(
    'signin-profile',
    { mobile: MOBILE, sourceMaps: true },
    async ({ browser, proxy, app, url }) => {
      if (process.env.PROFILE_TIMES) {
        // The benchmark's own measurement only, without the profiler: quicker than `npm run bench`,
        // which exports the blank app too.
        const times: number[] = [];
        for (let run = 1; run <= RUNS; run++) {
          const r = await signInRoad(browser, url, 4, SHARMA, () => (proxy.log.length = 0));
          times.push(r.tapToTileMs);
          console.log(`run ${run}: tap -> tile ${r.tapToTileMs.toFixed(0)} ms`);
          for (const { request: q, depth } of timeline(
            proxy.log.filter(
              (q) => q.start >= r.tapAt - 5 && !/^\/(push|content|nativemobileapp)\//.test(q.path),
            ),
          ))
            console.log(
              `  ${(q.start - r.tapAt).toFixed(0).padStart(6)} ms ${(q.end - r.tapAt).toFixed(0).padStart(6)} ms  depth ${depth}  ${q.method.padEnd(7)} ${q.path.split('?')[0]}`,
            );
        }
        times.sort((a, b) => a - b);
        console.log(
          `median ${times[Math.floor(times.length / 2)].toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')}`,
        );
        return;
      }
      const maps = new Map<string, SourceMap | null>();
      for (let run = 1; run <= RUNS; run++) {
        const { page, cdp, close } = await openPage(browser, 4);
        await page.addInitScript(TILE_PROBE);
        await page.goto(url);
        await page.getByTestId('login-id').waitFor();
        const startProfiler = async () => {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
          await cdp.send('Profiler.start');
          return (await page.evaluate(CLOCK_MARK)) as number;
        };
        // On the mobile road the typing is profiled too: its first key starts the files a sign-in needs.
        const markAt = MOBILE ? await startProfiler() : NaN;
        const typedAt = (await page.evaluate(() => performance.now())) as number;
        await page.getByTestId('login-id').fill(SHARMA.loginId);
        await page.getByTestId('password').fill(SHARMA.password);
        if (!MOBILE) await page.waitForTimeout(500);
        const mark = MOBILE ? markAt : await startProfiler();
        proxy.log.length = 0;
        const tapNode = clock.now();
        const tapAt = (await page.evaluate(() => performance.now())) as number;
        await page.getByTestId('sign-in').click({ noWaitAfter: true });
        await page.locator('[data-testid="module-tile"]').first().waitFor({ state: 'attached' });
        const tileAt = (await page.evaluate(() => (window as any).__tileAt as number)) as number;
        const tileNode = clock.now();
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        const resources = (await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
        )) as { name: string; start: number; end: number }[];
        await close();

        const find = (part: string) => resources.filter((r) => r.name.includes(part) && r.start >= tapAt - 5);
        // The probe and the IP look-up may have been answered while the login was up: the first request
        // after the tap is then the login's own.
        const first = Math.min(...['/ping', '/ip', '/v2/login'].flatMap(find).map((r) => r.start));
        const offsetMs = profileClockOffset(profile, mark);
        const login = find('/v2/login').pop();
        const siblings = find('/v2/siblings')[0];
        const modules = find('/v2/AppModules/Modules').pop();
        console.log(`\nrun ${run}: tap -> tile ${(tileNode - tapNode).toFixed(0)} ms`);
        for (const { request: r, depth } of timeline(
          proxy.log.filter(
            (r) => r.start >= tapNode - 5 && !/^\/(push|content|nativemobileapp)\//.test(r.path),
          ),
        ))
          console.log(
            `  ${(r.start - tapNode).toFixed(0).padStart(6)} ms ${(r.end - tapNode).toFixed(0).padStart(6)} ms  depth ${depth}  ${r.method.padEnd(7)} ${r.path.split('?')[0]}`,
          );
        const windows: [string, number, number][] = [
          ['tap -> first request', tapAt, first],
          ['login reply -> sibling list sent', login?.end ?? NaN, siblings?.start ?? NaN],
          ['login reply -> dashboard reply', login?.end ?? NaN, modules?.end ?? NaN],
          ['dashboard reply -> first tile', modules?.end ?? NaN, tileAt],
        ];
        console.log('\n the files of the page asked for from the typing on (times from the tap):');
        for (const r of resources.filter(
          (r) => r.start >= typedAt - 5 && /\.js$/.test(new URL(r.name).pathname),
        ))
          console.log(
            `  ${(r.start - tapAt).toFixed(0).padStart(6)} ms ${(r.end - tapAt).toFixed(0).padStart(6)} ms  ${new URL(r.name).pathname.split('/').pop()}`,
          );
        if (MOBILE) {
          console.log('\n busy stretches from the typing to the login reply (times from the tap):');
          busyStretches(profile, offsetMs, typedAt, login?.end ?? NaN, tapAt, (n) =>
            frameName(n, maps, app.dir),
          );
        }
        console.log('\n busy stretches from the login reply to the first tile (times from the tap):');
        busyStretches(profile, offsetMs, login?.end ?? NaN, tileAt, tapAt, (n) =>
          frameName(n, maps, app.dir),
        );
        if (process.env.PROFILE_SEQUENCE) {
          console.log('\n in order, from the tap to the first tile:');
          sequence(profile, offsetMs, tapAt, tileAt, tapAt, (n) => frameName(n, maps, app.dir));
        }
        for (const [title, from, to] of windows) {
          const name = (n: ProfileNode) => frameName(n, maps, app.dir);
          const w = windowTotals(profile, offsetMs, from, to, name);
          console.log(
            `\n ${title}: ${(to - from).toFixed(0)} ms, of which JavaScript and rendering sampled ${w.sampled.toFixed(0)} ms`,
          );
          printTop('inclusive', w.total, TOP);
          // React's own frames sit on every stack; without them the components and the app's code show.
          printTop(
            'inclusive, without React and the scheduler',
            new Map([...w.total].filter(([k]) => outsideReact(k))),
            TOP,
          );
          printTop('self', w.self, TOP);
          // The same samples by source file (inclusive): which components and modules the time went to.
          const byFile = windowTotals(profile, offsetMs, from, to, (n) => {
            const nm = frameName(n, maps, app.dir);
            const file = / ((?:src|node_modules)\/\S+):\d+$/.exec(nm)?.[1];
            return file ?? (nm.startsWith('(') ? nm : '(other)');
          });
          printTop('inclusive, by source file', byFile.total, TOP);
        }
      }
    },
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
