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
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance as clock } from 'node:perf_hooks';

import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/harness';
import { emulateNetwork, launchBrowser, MOBILE_NETWORK, openPage, signInRoad } from './web/browser';
import { exportThisApp, serveCompressed } from './web/builds';
import { startDelayProxy, timeline } from './web/delay_proxy';

const RUNS = Number(process.env.PROFILE_RUNS ?? 2);
const TOP = Number(process.env.PROFILE_TOP ?? 25);
const SHARMA = { loginId: '1001', password: 'demo123' };
const MOBILE = (process.env.BENCH_PROFILE ?? 'mobile') === 'mobile';

/** Records, in the page's clock, when the first module tile is in the document. */
const TILE_PROBE = `new MutationObserver((_, o) => {
  if (document.querySelector('[data-testid="module-tile"]')) { window.__tileAt = performance.now(); o.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

// ------------------------------------------------------------------------------------ source maps

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface Mapping {
  /** Generated column. */
  col: number;
  source: number;
  line: number;
  /** Column in the source. */
  column: number;
}

/** A version-3 source map, decoded into one sorted segment list per generated line. */
class SourceMap {
  private readonly lines: Mapping[][] = [];
  constructor(private readonly map: { sources: string[]; mappings: string }) {
    let source = 0;
    let line = 0;
    let column = 0;
    for (const text of map.mappings.split(';')) {
      const segs: Mapping[] = [];
      let gen = 0;
      for (const seg of text.split(',')) {
        if (!seg) continue;
        const v: number[] = [];
        let shift = 0;
        let value = 0;
        for (const ch of seg) {
          const d = B64.indexOf(ch);
          value += (d & 31) << shift;
          if (d & 32) shift += 5;
          else {
            v.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        gen += v[0];
        if (v.length >= 4) {
          source += v[1];
          line += v[2];
          column += v[3];
          segs.push({ col: gen, source, line, column });
        }
      }
      this.lines.push(segs);
    }
  }

  /** "src/view/dashboard/home.tsx:120" for a 0-based generated position. */
  at(line: number, col: number): string | null {
    const segs = this.lines[line];
    if (!segs?.length) return null;
    let best: Mapping | null = null;
    for (const s of segs) {
      if (s.col > col) break;
      best = s;
    }
    if (!best) return null;
    const file = this.map.sources[best.source].replace(/^.*?\/(src|node_modules)\//, '$1/');
    return `${file}:${best.line + 1}`;
  }
}

// --------------------------------------------------------------------------------------- profile

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

function frameName(node: ProfileNode, maps: Map<string, SourceMap | null>, dist: string): string {
  const f = node.callFrame;
  if (!f.url) return f.functionName || '(native)';
  let map = maps.get(f.url);
  if (map === undefined) {
    try {
      const path = join(dist, new URL(f.url).pathname);
      map = new SourceMap(JSON.parse(readFileSync(`${path}.map`, 'utf8')));
    } catch {
      map = null;
    }
    maps.set(f.url, map);
  }
  const where = map?.at(f.lineNumber, f.columnNumber) ?? `${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  return `${f.functionName || '(anonymous)'} ${where}`;
}

/** Inclusive and self milliseconds per function over the samples between `from` and `to` (page clock). */
/** The profile's nodes by id, and each node's caller. */
function tree(p: Profile): { byId: Map<number, ProfileNode>; parent: Map<number, number> } {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  return { byId, parent };
}

/** The samples between `from` and `to` (page clock): the leaf node, when it was taken, how long it stood. */
function samplesIn(
  p: Profile,
  offsetMs: number,
  from: number,
  to: number,
): { leaf: ProfileNode; at: number; dt: number }[] {
  const { byId } = tree(p);
  const out: { leaf: ProfileNode; at: number; dt: number }[] = [];
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    const at = t / 1000 - offsetMs;
    if (at < from || at > to) continue;
    const dt = i + 1 < p.samples.length ? p.timeDeltas[i + 1] / 1000 : 0;
    out.push({ leaf: byId.get(p.samples[i])!, at, dt });
  }
  return out;
}

function windowTotals(
  p: Profile,
  offsetMs: number,
  from: number,
  to: number,
  name: (n: ProfileNode) => string,
): { total: Map<string, number>; self: Map<string, number>; sampled: number } {
  const { byId, parent } = tree(p);
  const total = new Map<string, number>();
  const self = new Map<string, number>();
  let sampled = 0;
  for (const { leaf, dt: next } of samplesIn(p, offsetMs, from, to)) {
    const leafName = name(leaf);
    // Idle time is waiting; "(program)" is the browser's own work (style, layout, paint, the network).
    if (leafName === '(idle)') continue;
    sampled += next;
    self.set(leafName, (self.get(leafName) ?? 0) + next);
    const seen = new Set<string>();
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const nm = name(byId.get(id)!);
      if (seen.has(nm)) continue;
      seen.add(nm);
      total.set(nm, (total.get(nm) ?? 0) + next);
    }
  }
  return { total, self, sampled };
}

/** The name of the busy loop the page runs once the profiler has started, to line up the two clocks. */
const MARK = 'benchClockMark';

/**
 * The profile's clock minus the page's: the first sample in the page's busy loop `MARK`, which began
 * at `markStart` in the page's clock (the loop runs 5 ms, so a 1 ms sampling interval cannot miss it).
 * The connectivity probe cannot serve: the login screen sends it before the tap, and the sign-in's own
 * requests go through XMLHttpRequest.
 */
function profileClockOffset(p: Profile, markStart: number): number {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i];
    if (byId.get(p.samples[i])?.callFrame.functionName === MARK) return t / 1000 - markStart;
  }
  throw new Error('no sample in the clock mark');
}

/**
 * The busy stretches between \`from\` and \`to\` (samples not idle, split at idle gaps over 3 ms), each
 * with its start and length from \`zero\` and the functions outside React that held it longest.
 */
function busyStretches(
  p: Profile,
  offsetMs: number,
  from: number,
  to: number,
  zero: number,
  name: (n: ProfileNode) => string,
): void {
  const busy = samplesIn(p, offsetMs, from, to).filter((x) => name(x.leaf) !== '(idle)');
  const stretches: { start: number; end: number }[] = [];
  for (const b of busy) {
    const last = stretches[stretches.length - 1];
    if (last && b.at - last.end <= 3) last.end = b.at + b.dt;
    else stretches.push({ start: b.at, end: b.at + b.dt });
  }
  for (const s of stretches.filter((s) => s.end - s.start >= 8)) {
    const w = windowTotals(p, offsetMs, s.start, s.end, name);
    const top = [...w.total.entries()]
      .filter(([k]) => !/react-dom|scheduler|react\.production|^\(/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${v.toFixed(0)} ${k.replace(/ node_modules\//, ' ')}`);
    console.log(
      `    ${(s.start - zero).toFixed(0).padStart(6)} ms +${(s.end - s.start).toFixed(0).padStart(4)} ms  ${top.join(' | ')}`,
    );
  }
}

/**
 * What ran, in order, between \`from\` and \`to\`: each sample named by the app's own frame nearest
 * the top of its stack (else its leaf), with runs of the same name joined.
 */
function sequence(
  p: Profile,
  offsetMs: number,
  from: number,
  to: number,
  zero: number,
  name: (n: ProfileNode) => string,
): void {
  const { byId, parent } = tree(p);
  const runs: { label: string; start: number; ms: number }[] = [];
  for (const { leaf, at, dt } of samplesIn(p, offsetMs, from, to)) {
    let label = name(leaf);
    const chain: string[] = [];
    for (let id: number | undefined = leaf.id; id !== undefined; id = parent.get(id)) {
      const nm = name(byId.get(id)!);
      if (/ src\//.test(nm)) chain.push(nm.replace(/^(\S+) src\/(.*)$/, '$2 $1'));
    }
    if (chain.length) label = chain.slice(0, 2).reverse().join(' > ');
    const last = runs[runs.length - 1];
    if (last && last.label === label) last.ms += dt;
    else runs.push({ label, start: at, ms: dt });
  }
  for (const r of runs.filter((r) => r.ms >= 2 || / src\//.test(r.label)))
    console.log(
      `    ${(r.start - zero).toFixed(0).padStart(6)} ms ${r.ms.toFixed(0).padStart(4)} ms  ${r.label}`,
    );
}

function printTop(title: string, m: Map<string, number>): void {
  console.log(`  ${title}`);
  [...m.entries()]
    .filter(([k]) => k !== '(root)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .forEach(([k, v]) => console.log(`    ${v.toFixed(1).padStart(7)} ms  ${k}`));
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'signin-profile-'));
  const appPort = await freePort();
  const api = await startDevServer({
    port: await freePort(),
    dataDir: join(work, 'devserver'),
    appOrigins: [`http://127.0.0.1:${appPort}`],
  });
  const proxy = await startDelayProxy(api.url, await freePort(), MOBILE ? 0 : 150);
  // The emulation holds every request of the page but the CORS preflights, which the proxy holds.
  proxy.preflightDelayMs = MOBILE ? MOBILE_NETWORK.latencyMs : 0;
  emulateNetwork(MOBILE ? MOBILE_NETWORK : null);
  const browser = await launchBrowser();
  try {
    process.stderr.write('exporting this app with source maps\n');
    const app = exportThisApp(work, proxy.origin, true);
    const server = await serveCompressed(app.dir, appPort);
    const url = `http://127.0.0.1:${appPort}/`;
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
        return (await page.evaluate(`(function ${MARK}() {
          const start = performance.now();
          while (performance.now() - start < 5);
          return start;
        })()`)) as number;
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
      busyStretches(profile, offsetMs, login?.end ?? NaN, tileAt, tapAt, (n) => frameName(n, maps, app.dir));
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
        printTop('inclusive', w.total);
        // React's own frames sit on every stack; without them the components and the app's code show.
        printTop(
          'inclusive, without React and the scheduler',
          new Map([...w.total].filter(([k]) => !/react-dom|scheduler|react\.production|^\(/.test(k))),
        );
        printTop('self', w.self);
        // The same samples by source file (inclusive): which components and modules the time went to.
        const byFile = windowTotals(profile, offsetMs, from, to, (n) => {
          const nm = frameName(n, maps, app.dir);
          const file = / ((?:src|node_modules)\/\S+):\d+$/.exec(nm)?.[1];
          return file ?? (nm.startsWith('(') ? nm : '(other)');
        });
        printTop('inclusive, by source file', byFile.total);
      }
    }
    await new Promise<void>((resolve) => server.close(() => resolve()));
  } finally {
    await browser.close();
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
