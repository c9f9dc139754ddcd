/**
 * `npm run bench`: this app's web build side by side with a blank Expo app made from the same installed
 * packages. Both are exported for production and served gzip-compressed; Chromium runs with its CPU
 * throttled 4x; the API (devserver) sits behind a proxy that adds a round-trip delay to every request,
 * the browser's preflights included. Prints one table (figure, reference, this app, ratio, target, met)
 * and the sign-in road's requests in order with what each waited for.
 *
 * First, the Android release bundle as Gradle makes it (scripts/android_bundle.ts): its Hermes bytecode
 * beside the blank app's, and the ten packages that take most of the bundle.
 *
 *   npm run bench            (BENCH_RUNS=5 start-up runs per build, BENCH_CYCLES=50 memory cycles,
 *                            BENCH_SKIP=android,startup,signin,memory,home,parse,lighthouse to leave
 *                            some out, BENCH_ONLY=android for the Android row alone)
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
  launchBrowser,
  memoryRun,
  START_CYCLE,
  signInRoad,
  type MemorySample,
} from './web/browser';
import { startDelayProxy, timeline } from './web/delay_proxy';
import { lighthouseScore } from './web/lighthouse';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const ANDROID_ONLY = process.env.BENCH_ONLY === 'android';
const CYCLES = Number(process.env.BENCH_CYCLES ?? 50);
const CPU = 4;
const LATENCY_MS = 150;
const SHARMA = { loginId: '1001', password: 'demo123' };

type Row = { figure: string; reference: string; app: string; ratio: string; target: string; met: string };
const rows: Row[] = [];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const yes = (ok: boolean) => (ok ? 'yes' : 'NO');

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

function step(what: string): void {
  process.stderr.write(`bench: ${what}\n`);
}

/** Runs a command of this repository and returns what it printed. */
function output(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 16 << 20,
  });
}

function homeCommits(): { firstList: number; stepModule: number; stepTiles: number } | null {
  try {
    const text = output(process.execPath, [
      join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--selectProjects',
      'app',
      '--testMatch',
      '<rootDir>/bench/home_render.bench.tsx',
    ]);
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
      step(`start-up, ${RUNS} interleaved runs per build, CPU ${CPU}x`);
      const blankRuns: number[] = [];
      const appRuns: number[] = [];
      const loginRuns: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        blankRuns.push((await blankStartup(browser, blankUrl, CPU)).firstScreenMs);
        const run = await appStartup(browser, appUrl, CPU);
        appRuns.push(run.firstScreenMs);
        loginRuns.push(run.loginAfterSplashMs ?? NaN);
      }
      const paintRatio = median(appRuns) / median(blankRuns);
      add(
        'navigation -> first screen painted (median)',
        ms(median(blankRuns)),
        ms(median(appRuns)),
        `${paintRatio.toFixed(2)}x`,
        '<= 1.5x',
        yes(paintRatio <= 1.5),
      );
      add(
        "login field on screen after the splash's 2 s (median)",
        '-',
        `${ms(median(loginRuns))} (${[...loginRuns]
          .sort((a, b) => a - b)
          .map((v) => v.toFixed(0))
          .join(', ')})`,
        '-',
        '<= 200 ms',
        yes(median(loginRuns) <= 200),
      );
    }

    let road: { time: number; lines: string[]; depth: number } | null = null;
    if (!SKIP.has('signin')) {
      step(`sign-in road, ${LATENCY_MS} ms per request, CPU ${CPU}x`);
      proxy.delayMs = LATENCY_MS;
      const roads: { time: number; lines: string[]; depth: number }[] = [];
      for (let i = 0; i < 3; i++) {
        const run = await signInRoad(browser, appUrl, CPU, SHARMA, () => {
          proxy.log.length = 0;
        });
        const road = timeline(
          proxy.log.filter(
            (r) =>
              r.start >= run.tapAt - 5 &&
              r.start <= run.tileAt &&
              !/^\/(push|content|nativemobileapp)\//.test(r.path),
          ),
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
        roads.push({ time: run.tapToTileMs, lines, depth: Math.max(0, ...road.map((r) => r.depth)) });
      }
      proxy.delayMs = 0;
      roads.sort((a, b) => a.time - b.time);
      road = roads[1];
      const roadTarget = road.depth * LATENCY_MS + 200;
      add(
        `tap on "Sign In" -> first tile, ${LATENCY_MS} ms per request (median of 3)`,
        '-',
        ms(road.time),
        '-',
        `<= ${road.depth} x ${LATENCY_MS} + 200 = ${roadTarget} ms`,
        yes(road.time <= roadTarget),
      );
      add(
        'requests in a row on the sign-in road (preflights included)',
        '-',
        String(road.depth),
        '-',
        '-',
        '-',
      );
    }

    if (!SKIP.has('memory')) {
      for (const [name, cycle] of Object.entries(cycles)) {
        step(`memory: 50 x ${name}`);
        try {
          const samples = await memoryRun(browser, appUrl, SHARMA, cycle, CYCLES);
          const at = (c: number) => samples.find((s) => s.cycle === c) as MemorySample;
          const growth = (at(CYCLES).heapBytes - at(10).heapBytes) / (1024 * 1024);
          add(
            `heap growth, ${name}, cycle 10 -> ${CYCLES}`,
            '-',
            `${growth.toFixed(2)} MB`,
            '-',
            '<= 1 MB',
            yes(growth <= 1),
          );
          const counts = (s: MemorySample) => `${s.timers}/${s.listeners}/${s.nodes}`;
          const start = at(START_CYCLE);
          const back = at(CYCLES).timers <= start.timers && at(CYCLES).listeners <= start.listeners;
          add(
            `timers/listeners/DOM nodes, ${name}: cycle ${START_CYCLE}, 10, ${CYCLES}`,
            '-',
            `${counts(start)}, ${counts(at(10))}, ${counts(at(CYCLES))}`,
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
        '1',
        yes(home.firstList === 1),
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
      const mine = await lighthouseScore(`${appUrl}login`);
      add(
        'Lighthouse performance (mobile), login page',
        String(ref.score),
        String(mine.score),
        '-',
        '>= 90',
        yes(mine.score >= 90),
      );
      add(
        'Lighthouse FCP / LCP / TBT',
        `${ms(ref.fcpMs)} / ${ms(ref.lcpMs)} / ${ms(ref.tbtMs)}`,
        `${ms(mine.fcpMs)} / ${ms(mine.lcpMs)} / ${ms(mine.tbtMs)}`,
        '-',
        '-',
        '-',
      );
    }

    console.log('');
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

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
