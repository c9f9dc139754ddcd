/**
 * `npm run bench`: this app's web build side by side with a blank Expo app made from the same installed
 * packages. Both are exported for production and served gzip-compressed; Chromium runs with its CPU
 * throttled 4x throughout. On the mobile profile (the default) every request the page makes, its own
 * files included, takes 150 ms more and the link is 1.6 Mbps down and 750 kbps up (Chromium's network
 * emulation; the proxy in front of devserver holds the CORS preflights, which the emulation leaves
 * out). BENCH_PROFILE=loopback serves the page's files over plain loopback and holds only the API's
 * requests 150 ms, on the sign-in road and the first visits. Prints one table (figure, reference, this
 * app, ratio, target, met) and the sign-in road's requests in order with what each waited for.
 *
 * First, the Android release bundle as Gradle makes it (scripts/android_bundle.ts): its Hermes bytecode
 * beside the blank app's, and the ten packages that take most of the bundle.
 *
 *   npm run bench            (BENCH_PROFILE=mobile|loopback, BENCH_RUNS=5 start-up runs per build,
 *                            BENCH_VISIT_RUNS=3 sessions of first visits, BENCH_CYCLES=50 memory
 *                            cycles, BENCH_SKIP=android,startup,signin,visits,memory,home,parse,
 *                            lighthouse to leave some out, BENCH_ONLY=android for the Android row)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/harness';
import {
  BYTECODE_RATIO_TARGET,
  buildAppBundle,
  buildBlankBundle,
  ROOT,
  type AndroidBundle,
} from '../scripts/android_bundle';
import { exportBlankApp, exportThisApp, serveCompressed } from './web/builds';
import {
  appStartup,
  blankStartup,
  cycles,
  emulateNetwork,
  firstVisits,
  launchBrowser,
  memoryRun,
  MOBILE_NETWORK,
  START_CYCLE,
  signInRoad,
  VISIT_FIGURES,
  type MemorySample,
  type StartupRun,
  type NetworkConditions,
} from './web/browser';
import { startDelayProxy, timeline, type ProxiedRequest } from './web/delay_proxy';
import { lighthouseScore } from './web/lighthouse';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A family's typing of the login id and password, for the sign-in road's second figure. */
const FAMILY_TYPING_MS = 2000;
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const ANDROID_ONLY = process.env.BENCH_ONLY === 'android';
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);
const VISIT_RUNS = Number(process.env.BENCH_VISIT_RUNS ?? 3);
const CPU = 4;
const LATENCY_MS = 150;
/** Round trips of the sign-in road a family waits for (preflights included). */
const ROAD_TRIPS = 7;

interface Profile {
  describe: string;
  /** Chromium's emulation for every page, or none. */
  network: NetworkConditions | null;
  /** The proxy's hold on every API request of the timed roads (sign-in, first visits). */
  roadDelayMs: number;
  /** The proxy's hold on every CORS preflight, throughout. */
  preflightDelayMs: number;
}

const PROFILES: Record<string, Profile> = {
  mobile: {
    describe: `mobile: every request +${LATENCY_MS} ms (the page's own files included), 1.6 Mbps down, 750 kbps up`,
    network: MOBILE_NETWORK,
    roadDelayMs: 0,
    preflightDelayMs: LATENCY_MS,
  },
  loopback: {
    describe: `loopback: the page's files with no delay, API requests +${LATENCY_MS} ms on the sign-in road and first visits`,
    network: null,
    roadDelayMs: LATENCY_MS,
    preflightDelayMs: 0,
  },
};
/**
 * A request as the page saw it end. Chromium's emulation lets no reply reach the page sooner than its
 * latency after the request left, while the request reaches the proxy at once, so the proxy sees a
 * quick reply end before the page has it. (Not the proxy's end plus the latency: the sign-in's next
 * request leaves sooner than that after a slow login reply.) Preflights are held by the proxy itself.
 */
function seenByPage(r: ProxiedRequest): ProxiedRequest {
  if (!PROFILE.network || r.method === 'OPTIONS') return r;
  return { ...r, end: Math.max(r.end, r.start + PROFILE.network.latencyMs) };
}

const PROFILE_NAME = process.env.BENCH_PROFILE ?? 'mobile';
const PROFILE = PROFILES[PROFILE_NAME];
if (!PROFILE) throw new Error(`BENCH_PROFILE: one of ${Object.keys(PROFILES).join(', ')}`);
const SHARMA = { loginId: '1001', password: 'demo123' };

/**
 * Cells are finished text, with '-' where a column doesn't apply; `printTable` only measures and
 * pads them.
 */
type Row = { figure: string; reference: string; app: string; ratio: string; target: string; met: string };
const rows: Row[] = [];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
/** The runs behind a median, lowest first. */
const spread = (values: number[]) =>
  [...values]
    .sort((a, b) => a - b)
    .map((v) => v.toFixed(0))
    .join(', ');

function add(
  figure: string,
  reference: string,
  app: string,
  ratio: string,
  target: string,
  met: string,
): void {
  rows.push({ figure, reference, app, ratio, target, met });
}

/**
 * Progress goes to stderr, so stdout can be redirected to keep just the results.
 */
function step(what: string): void {
  process.stderr.write(`bench: ${what}\n`);
}

/** Runs a command of this repository and returns what it printed. */
function output(cmd: string, args: string[]): string {
  // Blocks until the command ends and throws if it exits with a failure. Its stderr is captured
  // rather than shown, and up to 16 MiB of output is accepted.
  return execFileSync(cmd, args, {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 16 << 20,
  });
}

/**
 * Runs the home benchmark in a jest process of its own and reads the figures back from its printed
 * table. Null means that it failed or that its rows were not found; the caller then leaves the
 * home rows out and carries on.
 */
function homeCommits(): { firstList: number; stepModule: number; stepTiles: number } | null {
  try {
    const text = output(process.execPath, [
      join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--selectProjects',
      'app',
      '--testMatch',
      '<rootDir>/bench/home_render.bench.tsx',
    ]);
    // Columns are split at two or more spaces because the labels contain single ones. With the
    // label dropped, the cells are wall, module and banner ms, then module-area, tiles and
    // banner-area, so index 3 is the module area and 4 the tiles. Reordering that table's columns
    // breaks this.
    const cols = (label: string) =>
      text
        .split('\n')
        .find((l) => l.startsWith(label))
        ?.trim()
        .split(/\s{2,}/)
        .slice(1)
        .map(Number);
    const first = cols('first list');
    const steps = text.split('\n').filter((l) => l.startsWith('carousel step'));
    const stepCols = steps.map((l) =>
      l
        .trim()
        .split(/\s{2,}/)
        .slice(1)
        .map(Number),
    );
    if (!first || !stepCols.length) return null;
    // The worst step counts: commits of 0, 0, 1, 0, 0 give 1 and miss the target, where an average
    // could hide it.
    return {
      firstList: first[3],
      stepModule: Math.max(...stepCols.map((c) => c[3])),
      stepTiles: Math.max(...stepCols.map((c) => c[4])),
    };
  } catch (e) {
    step(`home render benchmark failed: ${(e as Error).message.split('\n')[0]}`);
    return null;
  }
}

/**
 * Runs the parse benchmark with its default rounds and picks the ratio out of its last line. If
 * the line isn't found the result is NaN, which fails `<= 3` and shows as NO. Nothing is caught
 * here, so a failing child ends the whole run.
 */
function parseRatio(): number {
  const text = output(process.execPath, [
    join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'bench/parse_dashboard.ts',
  ]);
  return Number(/ratio \(parsing \/ JSON\.parse, medians\): ([\d.]+)/.exec(text)?.[1] ?? NaN);
}

function printTable(): void {
  const head: Row = {
    figure: 'figure',
    reference: 'blank app',
    app: 'this app',
    ratio: 'ratio',
    target: 'target',
    met: 'met',
  };
  const keys = Object.keys(head) as (keyof Row)[];
  // The heading is measured along with the rows, so each column fits its widest cell. This is why
  // the table is printed only after the last `add`.
  const width = Object.fromEntries(
    keys.map((k) => [k, Math.max(...[head, ...rows].map((r) => r[k].length))]),
  ) as Record<keyof Row, number>;
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width[k])).join(' | ')} |`;
  console.log(line(head));
  console.log(`| ${keys.map((k) => '-'.repeat(width[k])).join(' | ')} |`);
  rows.forEach((r) => console.log(line(r)));
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The Android row; returns the app's bundle for its list of packages. */
async function androidBundle(work: string): Promise<AndroidBundle> {
  step('Android release bundle of the blank app and of this app, compiled with hermesc -O');
  const blank = await buildBlankBundle(work);
  const app = await buildAppBundle(join(work, 'app-android'));
  const ratio = app.bytecodeBytes / blank.bytecodeBytes;
  add(
    'Android bundle, Hermes bytecode (as the Gradle release build makes it)',
    mb(blank.bytecodeBytes),
    `${mb(app.bytecodeBytes)} (${app.bytecodeBytes} B)`,
    `${ratio.toFixed(2)}x`,
    `<= ${BYTECODE_RATIO_TARGET}x`,
    yes(ratio <= BYTECODE_RATIO_TARGET),
  );
  return app;
}

function printPackages(app: AndroidBundle): void {
  console.log("Android bundle's ten largest packages (bytes of the bundle, from its source map):");
  app.packages
    .slice(0, 10)
    .forEach(([name, bytes], i) =>
      console.log(`${String(i + 1).padStart(3)}  ${kb(bytes).padStart(8)}  ${name}`),
    );
  console.log('');
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const android = SKIP.has('android') ? null : await androidBundle(work);
  if (ANDROID_ONLY) {
    console.log('');
    printTable();
    console.log('');
    if (android) printPackages(android);
    rmSync(work, { recursive: true, force: true });
    return;
  }
  // The app's origin is the one page devserver lets call it from a browser.
  const appPort = await freePort();
  const api = await startDevServer({
    port: await freePort(),
    dataDir: join(work, 'devserver'),
    appOrigins: [`http://127.0.0.1:${appPort}`],
  });
  const proxy = await startDelayProxy(api.url, await freePort(), 0);
  proxy.preflightDelayMs = PROFILE.preflightDelayMs;
  emulateNetwork(PROFILE.network);
  step(`network profile ${PROFILE.describe}`);
  const browser = await launchBrowser();
  const servers: { close(cb: () => void): void }[] = [];
  try {
    step('exporting the blank reference app');
    const blank = exportBlankApp(work);
    step('exporting this app');
    const app = exportThisApp(work, proxy.origin);
    const blankServer = await serveCompressed(blank.dir, await freePort());
    const appServer = await serveCompressed(app.dir, appPort);
    servers.push(blankServer, appServer);
    const blankUrl = `http://127.0.0.1:${(blankServer.address() as { port: number }).port}/`;
    const appUrl = `http://127.0.0.1:${(appServer.address() as { port: number }).port}/`;

    const sizeRatio = app.startupGzipBytes / blank.startupGzipBytes;
    add(
      'start-up JavaScript, gzip',
      kb(blank.startupGzipBytes),
      // The bytes left under twice the blank app's: a change at start-up is weighed against this.
      `${kb(app.startupGzipBytes)} (${2 * blank.startupGzipBytes - app.startupGzipBytes} B under 2x)`,
      `${sizeRatio.toFixed(3)}x`,
      '<= 2x',
      yes(sizeRatio <= 2),
    );
    add(
      'modules Metro bundled (start-up and on-demand files)',
      String(blank.startupModules),
      String(app.startupModules),
      `${(app.startupModules / blank.startupModules).toFixed(1)}x`,
      '-',
      '-',
    );
    add(
      'all JavaScript of the export, gzip (files)',
      `${kb(blank.allGzipBytes)} (${blank.jsFiles})`,
      `${kb(app.allGzipBytes)} (${app.jsFiles})`,
      '-',
      '-',
      '-',
    );

    if (!SKIP.has('startup')) {
      step(
        `start-up, ${RUNS} alternating runs of the blank app, a first start and a signed-out start, CPU ${CPU}x`,
      );
      const blankRuns: StartupRun[] = [];
      const firstRuns: StartupRun[] = [];
      const outRuns: StartupRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        blankRuns.push(await blankStartup(browser, blankUrl, CPU));
        firstRuns.push(await appStartup(browser, appUrl, CPU, 'first'));
        outRuns.push(await appStartup(browser, appUrl, CPU, 'signed-out'));
      }
      const blankPaint = median(blankRuns.map((r) => r.firstScreenMs));
      const blankJs = median(blankRuns.map((r) => r.scriptBytes));
      for (const [name, runs] of [
        ['first start', firstRuns],
        ['signed-out start', outRuns],
      ] as const) {
        const js = median(runs.map((r) => r.scriptBytes));
        add(
          `JavaScript fetched before the login field takes a key, gzip, ${name} (blank: all its scripts)`,
          kb(blankJs),
          `${kb(js)} (${(2 * blankJs - js).toFixed(0)} B under 2x)`,
          `${(js / blankJs).toFixed(2)}x`,
          '<= 2x',
          yes(js <= 2 * blankJs),
        );
      }
      const appPaint = median([...firstRuns, ...outRuns].map((r) => r.firstScreenMs));
      add(
        'navigation -> first screen painted (median; blank: first contentful paint)',
        ms(blankPaint),
        ms(appPaint),
        `${(appPaint / blankPaint).toFixed(2)}x`,
        '<= 1.5x',
        yes(appPaint <= 1.5 * blankPaint),
      );
      const firstKey = median(firstRuns.map((r) => r.keyMs ?? NaN));
      add(
        'navigation -> login field takes a key, first start (median; blank: first paint)',
        ms(blankPaint),
        `${ms(firstKey)} (${spread(firstRuns.map((r) => r.keyMs ?? NaN))}; on screen ${ms(median(firstRuns.map((r) => r.loginShownMs ?? NaN)))})`,
        `${(firstKey / blankPaint).toFixed(2)}x`,
        `<= 2x blank = ${ms(2 * blankPaint)}`,
        yes(firstKey <= 2 * blankPaint),
      );
      const outKey = median(outRuns.map((r) => r.keyMs ?? NaN));
      add(
        'navigation -> login field takes a key, signed-out start (median; blank: first paint)',
        ms(blankPaint),
        `${ms(outKey)} (${spread(outRuns.map((r) => r.keyMs ?? NaN))}; on screen ${ms(median(outRuns.map((r) => r.loginShownMs ?? NaN)))})`,
        `${(outKey / blankPaint).toFixed(2)}x`,
        `<= blank + 2,000 + 300 = ${ms(blankPaint + 2300)}`,
        yes(outKey <= blankPaint + 2300),
      );
      const afterSplash = outRuns.map((r) => r.loginAfterSplashMs ?? NaN);
      add(
        "login field on screen after the splash's 2 s from its push token's reply (median)",
        '-',
        `${ms(median(afterSplash))} (${spread(afterSplash)})`,
        '-',
        '<= 200 ms',
        yes(median(afterSplash) <= 200),
      );
    }

    let road: { time: number; lines: string[]; depth: number } | null = null;
    if (!SKIP.has('signin')) {
      step(`sign-in road, ${LATENCY_MS} ms per request, CPU ${CPU}x`);
      proxy.delayMs = PROFILE.roadDelayMs;
      const roads: { time: number; icons: number; lines: string[]; depth: number }[] = [];
      for (let i = 0; i < 3; i++) {
        const run = await signInRoad(browser, appUrl, CPU, SHARMA, () => {
          proxy.log.length = 0;
        });
        const road = timeline(
          proxy.log
            .filter(
              (r) =>
                r.start >= run.tapAt - 5 &&
                r.start <= run.tileAt &&
                !/^\/(push|content|nativemobileapp)\//.test(r.path),
            )
            .map(seenByPage),
        );
        const lines = road.map(({ request: r, depth, after }, n) =>
          [
            String(n + 1).padStart(3),
            `${(r.start - run.tapAt).toFixed(0).padStart(6)} ms`,
            `${(r.end - run.tapAt).toFixed(0).padStart(6)} ms`,
            `depth ${depth}`,
            after >= 0 ? `after #${after + 1}`.padEnd(10) : 'first'.padEnd(10),
            `${r.method.padEnd(7)} ${r.path.split('?')[0]}`,
          ].join('  '),
        );
        roads.push({
          time: run.tapToTileMs,
          icons: run.tapToIconsMs,
          lines,
          depth: Math.max(0, ...road.map((r) => r.depth)),
        });
      }
      proxy.delayMs = 0;
      const icons = roads.map((r) => r.icons);
      const times = roads.map((r) => r.time);
      roads.sort((a, b) => a.time - b.time);
      road = roads[1];
      const roadTarget = ROAD_TRIPS * LATENCY_MS + 200;
      add(
        `tap on "Sign In" -> first tile, ${LATENCY_MS} ms per request (median of 3)`,
        '-',
        `${ms(road.time)} (${spread(times)})`,
        '-',
        `<= ${ROAD_TRIPS} x ${LATENCY_MS} + 200 = ${roadTarget} ms`,
        yes(road.time <= roadTarget),
      );
      // What a family gets who types for a couple of seconds: the code the first touch starts is in by
      // the tap. Not a target; it shows what the road typed and tapped at once waits for.
      const paced: number[] = [];
      for (let i = 0; i < 3; i++) {
        const run = await signInRoad(
          browser,
          appUrl,
          CPU,
          SHARMA,
          () => undefined,
          undefined,
          FAMILY_TYPING_MS,
        );
        paced.push(run.tapToTileMs);
      }
      add(
        `tap on "Sign In" -> first tile, after ${FAMILY_TYPING_MS / 1000} s of typing (median of 3)`,
        '-',
        `${ms(median(paced))} (${spread(paced)})`,
        '-',
        '-',
        '-',
      );
      add(
        'tap on "Sign In" -> every first-screen icon drawn (median of 3)',
        '-',
        `${ms(median(icons))} (${spread(icons)})`,
        '-',
        '-',
        '-',
      );
      add(
        'requests in a row on the sign-in road (preflights included)',
        '-',
        String(road.depth),
        '-',
        String(ROAD_TRIPS),
        yes(road.depth <= ROAD_TRIPS),
      );
    }

    if (!SKIP.has('visits')) {
      step(`first visits after sign-in, ${VISIT_RUNS} sessions, CPU ${CPU}x`);
      proxy.delayMs = PROFILE.roadDelayMs;
      const sessions: Record<string, number>[] = [];
      for (let i = 0; i < VISIT_RUNS; i++) {
        const times: Record<string, number> = {};
        try {
          await firstVisits(browser, appUrl, CPU, SHARMA, times);
        } catch (e) {
          // The visits timed before the failure still count.
          step(`first visits, session ${i + 1}: ${(e as Error).message.split('\n')[0]}`);
        }
        sessions.push(times);
      }
      proxy.delayMs = 0;
      for (const figure of VISIT_FIGURES) {
        const runs = sessions.map((s) => s[figure]).filter((v) => v !== undefined);
        if (!runs.length) {
          add(`first visit, tap -> usable: ${figure}`, '-', 'not measured', '-', '-', '-');
          continue;
        }
        const limit = figure.startsWith('bus') ? 1500 : 1000;
        add(
          `first visit, tap -> usable: ${figure} (median of ${runs.length})`,
          '-',
          `${ms(median(runs))} (${spread(runs)})`,
          '-',
          `<= ${limit} ms`,
          yes(median(runs) <= limit),
        );
      }
    }

    if (!SKIP.has('memory')) {
      for (const [name, cycle] of Object.entries(cycles)) {
        step(`memory: 50 x ${name}`);
        try {
          const samples = await memoryRun(browser, appUrl, CPU, SHARMA, cycle, CYCLES);
          const at = (c: number) => samples.find((s) => s.cycle === c) as MemorySample;
          const growth = (at(CYCLES).heapBytes - at(10).heapBytes) / (1024 * 1024);
          add(
            `heap growth, ${name}, cycle 10 -> ${CYCLES} (cycle 1 -> ${CYCLES}), CPU ${CPU}x`,
            '-',
            `${growth.toFixed(2)} MB (${((at(CYCLES).heapBytes - at(1).heapBytes) / (1024 * 1024)).toFixed(2)} MB)`,
            '-',
            '<= 1 MB',
            yes(growth <= 1),
          );
          const counts = (s: MemorySample) => `${s.timers}/${s.listeners}/${s.nodes}`;
          const start = at(START_CYCLE);
          const back = at(CYCLES).timers <= start.timers && at(CYCLES).listeners <= start.listeners;
          add(
            `timers/listeners/DOM nodes, ${name}: cycle 1, ${START_CYCLE}, 10, ${CYCLES}`,
            '-',
            `${counts(at(1))}, ${counts(start)}, ${counts(at(10))}, ${counts(at(CYCLES))}`,
            '-',
            `cycle ${START_CYCLE} count`,
            yes(back),
          );
        } catch (e) {
          add(
            `memory, ${name}`,
            '-',
            `not measured: ${(e as Error).message.split('\n')[0].slice(0, 60)}`,
            '-',
            '-',
            '-',
          );
        }
      }
    }

    const home = SKIP.has('home') ? null : (step('home tab render commits'), homeCommits());
    if (home) {
      add(
        'home: module-area commits for the first list',
        '-',
        String(home.firstList),
        '-',
        '2 (first group, then the rest)',
        yes(home.firstList === 2),
      );
      add(
        'home: module-area / tile commits per carousel step',
        '-',
        `${home.stepModule} / ${home.stepTiles}`,
        '-',
        '0 / 0',
        yes(home.stepModule === 0 && home.stepTiles === 0),
      );
    }

    if (!SKIP.has('parse')) {
      step('dashboard parse');
      const parse = parseRatio();
      add('dashboard parse / JSON.parse (medians)', '-', parse.toFixed(2), '-', '<= 3', yes(parse <= 3));
    }

    if (!SKIP.has('lighthouse')) {
      step('Lighthouse, mobile preset');
      const ref = await lighthouseScore(blankUrl);
      for (const path of ['', 'login']) {
        const mine = await lighthouseScore(`${appUrl}${path}`);
        add(
          `Lighthouse performance (mobile), "/${path}" (blank: "/")`,
          String(ref.score),
          String(mine.score),
          '-',
          '>= 95',
          yes(mine.score >= 95),
        );
        add(
          `Lighthouse FCP / LCP / TBT, "/${path}"`,
          `${ms(ref.fcpMs)} / ${ms(ref.lcpMs)} / ${ms(ref.tbtMs)}`,
          `${ms(mine.fcpMs)} / ${ms(mine.lcpMs)} / ${ms(mine.tbtMs)}`,
          '-',
          '-',
          '-',
        );
      }
    }

    console.log('');
    console.log(`profile ${PROFILE.describe}; CPU ${CPU}x`);
    printTable();
    console.log('');
    if (android) printPackages(android);
    if (road)
      console.log(
        `sign-in road (median run), times from the tap; "after" names the latest-ending request that had finished when it started:`,
      );
    road?.lines.forEach((l) => console.log(l));
  } finally {
    await browser.close();
    for (const s of servers) await new Promise<void>((resolve) => s.close(() => resolve()));
    await proxy.close();
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open can't keep the process alive. A missed target still
// exits with 0; only an error thrown out of `main` gives 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
