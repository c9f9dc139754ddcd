/**
 * Chromium's sampling profiles of the web build, read through the export's source maps: the functions
 * that ran in a stretch of the page's clock, inclusive and self, what ran in order, and the busy stretches.
 * Shared by the sign-in road's profile (bench/signin_profile.ts) and the start-up's
 * (bench/startup_profile.ts).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
export class SourceMap {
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
    // A function that starts before the line's first mapped column (a module's factory): that column's.
    best ??= segs[0];
    const file = this.map.sources[best.source].replace(/^.*?\/(src|node_modules)\//, '$1/');
    return `${file}:${best.line + 1}`;
  }
}

// --------------------------------------------------------------------------------------- profile

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export function frameName(node: ProfileNode, maps: Map<string, SourceMap | null>, dist: string): string {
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
export function tree(p: Profile): { byId: Map<number, ProfileNode>; parent: Map<number, number> } {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  return { byId, parent };
}

/** The samples between `from` and `to` (page clock): the leaf node, when it was taken, how long it stood. */
export function samplesIn(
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

export function windowTotals(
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
export const MARK = 'benchClockMark';

/** The busy loop as a script's expression: it runs 5 ms and gives when it began, in the page's clock. */
export const CLOCK_MARK = `(function ${MARK}() {
  const start = performance.now();
  while (performance.now() - start < 5);
  return start;
})()`;

/** Whether a function's name is outside React and its scheduler (and not the browser's own, "(…)"). */
export const outsideReact = (name: string): boolean =>
  !/react-dom|scheduler|react\.production|^\(/.test(name);

/**
 * The profile's clock minus the page's: the first sample in the page's busy loop `MARK`, which began
 * at `markStart` in the page's clock (the loop runs 5 ms, so a 1 ms sampling interval cannot miss it).
 * The connectivity probe cannot serve: the login screen sends it before the tap, and the sign-in's own
 * requests go through XMLHttpRequest.
 */
export function profileClockOffset(p: Profile, markStart: number): number {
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
export function busyStretches(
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
      .filter(([k]) => outsideReact(k))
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
export function sequence(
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

export function printTop(title: string, m: Map<string, number>, top = 25): void {
  console.log(`  ${title}`);
  [...m.entries()]
    .filter(([k]) => k !== '(root)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .forEach(([k, v]) => console.log(`    ${v.toFixed(1).padStart(7)} ms  ${k}`));
}
