/**
 * The start-up code carries English's "start" part only; the other parts arrive with the on-demand
 * screens' code (src/view/on_demand.ts). A text of a later part used by a file that runs before that code
 * has arrived (the start-up files, the navigator's, the login's) would show its id on the login, so every
 * message id such a file names must be of the "start" part.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { MESSAGES_DIR, PARTS, readCatalog } from './i18n_catalogs';

const ROOT = join(__dirname, '..');
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.json'];

/** Every file an import of `spec` from `from` can be, per platform. */
function resolveAll(from: string, spec: string): string[] {
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...SUFFIXES.map((s) => base + s),
    ...SUFFIXES.map((s) => join(base, `index${s}`)),
  ];
  return candidates.filter((f) => existsSync(f) && !f.endsWith('/') && /\.(tsx?|json)$/.test(f));
}

/** The modules of the screens after the login, which merge the later parts' texts before any draws. */
const ON_DEMAND = [join(ROOT, 'src', 'view', 'on_demand.ts'), join(ROOT, 'src', 'view', 'later_screens.ts')];

/**
 * The app's files that can run before the on-demand screens' code: those reached from the entry by
 * imports, requires and `import()`s that bring code (not imports of types only), except through the
 * on-demand screens' module.
 */
function startupFiles(entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  const IMPORTS =
    /(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'"`;]*?\sfrom\s+)?['"](\.[^'"]+)['"]|(?:\brequire|(?<!typeof\s*)\bimport)\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file) || ON_DEMAND.includes(file)) continue;
    seen.add(file);
    if (file.endsWith('.json')) continue;
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(IMPORTS)) queue.push(...resolveAll(file, (m[1] ?? m[2]) as string));
  }
  return seen;
}

describe("the start-up code's texts", () => {
  const later = new Map(
    PARTS.filter((p) => p !== 'start').flatMap((part) =>
      Object.keys(readCatalog(MESSAGES_DIR, 'en', part)).map((id) => [id, part] as const),
    ),
  );

  it('are all of the "start" part', () => {
    const found: string[] = [];
    for (const file of startupFiles(join(ROOT, 'index.ts'))) {
      if (!/\.tsx?$/.test(file)) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([\w.-]+)['"`]/g)) {
        const part = later.get(m[1] as string);
        if (part) found.push(`${file.slice(ROOT.length + 1)}: ${m[1]} (${part})`);
      }
    }
    expect(found).toEqual([]);
  });

  it('are told from the on-demand screens, whose files the start-up code does not run', () => {
    const files = startupFiles(join(ROOT, 'index.ts'));
    const relative = [...files].map((f) => f.slice(ROOT.length + 1));
    expect(relative).toEqual(expect.arrayContaining(['src/view/Intro/login.tsx', 'src/i18n/index.ts']));
    for (const onDemand of [
      'src/view/on_demand.ts',
      'src/view/later_screens.ts',
      'src/view/pages/bus_location.tsx',
      'src/view/dashboard/profile.tsx',
      'src/i18n/later_texts.ts',
    ])
      expect(relative).not.toContain(onDemand);
  });
});
