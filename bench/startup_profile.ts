/**
 * Where a first start's time goes before the login field takes its first key: the start-up of
 * `npm run bench` (mobile network profile, CPU throttled 4x, nothing stored) under Chromium's sampling
 * profiler, named through the export's source maps. For each stretch (navigation to the start-up file's
 * arrival, to the shell's splash painted, to the login field on screen, to its first key) it prints the
 * busy stretches and the functions outside React that held them, and over the whole road the modules
 * whose evaluation took longest (each module's own code, not the modules it requires).
 *
 *   npx tsx bench/startup_profile.ts   (PROFILE_RUNS=2 runs, PROFILE_TOP=25 lines per list,
 *                                      PROFILE_SEQUENCE=1 adds what ran in order)
 */

import { withAppBench } from './web/app_bench';
import { openPage } from './web/browser';
import {
  busyStretches,
  frameName,
  CLOCK_MARK,
  outsideReact,
  printTop,
  profileClockOffset,
  sequence,
  SourceMap,
  tree,
  windowTotals,
  type Profile,
  type ProfileNode,
} from './web/profile';

const RUNS = Number(process.env.PROFILE_RUNS ?? 2);
const TOP = Number(process.env.PROFILE_TOP ?? 25);

/** Runs first in the page: the busy loop that lines the profile's clock up with the page's. */
const MARK_AT_START = `window.__markAt = ${CLOCK_MARK};`;

/** Metro's loader frame that calls each module's factory. */
const LOAD_MODULE = /metro-require\/require\.js:\d+$/;

/** Milliseconds per module spent in its own factory, not in the factories of the modules it requires. */
function moduleEvaluation(
  p: Profile,
  offsetMs: number,
  to: number,
  name: (n: ProfileNode) => string,
): Map<string, number> {
  const { byId, parent } = tree(p);
  const out = new Map<string, number>();
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    if (t / 1000 - offsetMs > to) break;
    const dt = i + 1 < p.samples.length ? p.timeDeltas[i + 1] / 1000 : 0;
    for (let id: number | undefined = p.samples[i]; id !== undefined; id = parent.get(id)) {
      const up = parent.get(id);
      if (up === undefined || LOAD_MODULE.test(name(byId.get(id)!))) continue;
      if (!LOAD_MODULE.test(name(byId.get(up)!))) continue;
      const file = / ((?:src|node_modules)\/\S+):\d+$/.exec(name(byId.get(id)!))?.[1] ?? '(other)';
      out.set(file, (out.get(file) ?? 0) + dt);
      break;
    }
  }
  return out;
}

async function main(): Promise<void> {
  await withAppBench('startup-profile', { mobile: true, sourceMaps: true }, async ({ browser, app, url }) => {
    const maps = new Map<string, SourceMap | null>();
    const name = (n: ProfileNode) => frameName(n, maps, app.dir);
    for (let run = 1; run <= RUNS; run++) {
      const { page, cdp, close } = await openPage(browser, 4);
      await page.addInitScript(MARK_AT_START);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      const painted = (id: string) =>
        page.evaluate((key) => (window as any).__whenPainted(key) as Promise<number>, id);
      const splashAt = await painted('splash');
      const loginAt = await painted('login-id');
      // As the bench does: a tap and a digit each frame until one lands in the field.
      const field = page.getByTestId('login-id');
      let keyAt: number | undefined;
      while (keyAt === undefined) {
        const box = await field.boundingBox();
        if (box) {
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await page.keyboard.press('1');
        }
        keyAt = await page.evaluate(() => (window as any).__keyAt as number | undefined);
        if (keyAt === undefined) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const markAt = (await page.evaluate(() => (window as any).__markAt)) as number;
      const startupFileAt = (await page.evaluate(
        () =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
            /\/index-[^/]*\.js$/.test(e.name),
          )?.responseEnd ?? NaN,
      )) as number;
      await close();
      const offsetMs = profileClockOffset(profile, markAt);
      console.log(
        `\nrun ${run}: start-up file in ${startupFileAt.toFixed(0)} ms, splash ${splashAt.toFixed(0)} ms, ` +
          `login field on screen ${loginAt.toFixed(0)} ms, first key ${keyAt.toFixed(0)} ms`,
      );
      const windows: [string, number, number][] = [
        ['navigation -> start-up file in', 0, startupFileAt],
        ['start-up file in -> splash painted', startupFileAt, splashAt],
        ['splash painted -> login field on screen', splashAt, loginAt],
        ['login field on screen -> first key', loginAt, keyAt],
      ];
      for (const [title, from, to] of windows) {
        const w = windowTotals(profile, offsetMs, from, to, name);
        console.log(`\n ${title}: ${(to - from).toFixed(0)} ms, busy ${w.sampled.toFixed(0)} ms`);
        busyStretches(profile, offsetMs, from, to, 0, name);
        printTop(
          'inclusive, without React and the scheduler',
          new Map([...w.total].filter(([k]) => outsideReact(k))),
          TOP,
        );
        if (process.env.PROFILE_SEQUENCE) {
          console.log('  in order:');
          sequence(profile, offsetMs, from, to, 0, name);
        }
      }
      const evaluation = moduleEvaluation(profile, offsetMs, keyAt, name);
      const total = [...evaluation.values()].reduce((a, b) => a + b, 0);
      console.log(`\n module evaluation before the first key: ${total.toFixed(0)} ms`);
      printTop('own code of each module', evaluation, TOP);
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
