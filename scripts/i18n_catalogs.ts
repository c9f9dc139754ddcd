/**
 * The message catalogs: each language's texts are written as ICU messages in
 * src/i18n/messages/LANGUAGE/PART.json and compiled here, by Lingui's own compiler, into
 * src/i18n/compiled/LANGUAGE/PART.json, which is what the app loads (a release build carries no compiler:
 * metro.config.js resolves it to nothing there). A part is the texts of one area of the app: "start" those
 * on the way to the login (English is part of the start-up code), the others those of the screens after it
 * (their English comes with those screens' code; see src/i18n/index.ts). Run
 * `npx tsx scripts/i18n_catalogs.ts` after changing a catalog; a test checks the compiled files are what
 * this makes and that every language has the same messages with the same placeholders.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LANGUAGES = ['en', 'hi'] as const;
export const MESSAGES_DIR = join(__dirname, '..', 'src', 'i18n', 'messages');
export const COMPILED_DIR = join(__dirname, '..', 'src', 'i18n', 'compiled');
/** The parts, named by the English catalog's files. */
export const PARTS: readonly string[] = readdirSync(join(MESSAGES_DIR, 'en'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();

export type Catalog = Record<string, string>;

export function readCatalog(dir: string, language: string, part: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(dir, language, `${part}.json`), 'utf8')) as Record<string, unknown>;
}

export async function compileCatalog(catalog: Catalog): Promise<Record<string, unknown>> {
  const { compileMessage } = await import('@lingui/message-utils/compileMessage');
  return Object.fromEntries(Object.entries(catalog).map(([id, message]) => [id, compileMessage(message)]));
}

/**
 * What a compiled message needs from its caller: each placeholder with its kind ("plural" with its
 * cases, or "text"), sorted, so two languages of one message can be compared.
 */
export function messageShape(compiled: unknown): string[] {
  const found = new Set<string>();
  // A compiled message is a list of parts: texts, and placeholders as [name], [name, kind, cases].
  const walk = (parts: unknown): void => {
    if (!Array.isArray(parts)) return;
    for (const part of parts) {
      if (!Array.isArray(part)) continue;
      const [name, kind, cases] = part as [unknown, unknown, unknown];
      found.add(`${String(name)}:${typeof kind === 'string' ? kind : 'text'}`);
      if (cases && typeof cases === 'object') for (const branch of Object.values(cases)) walk(branch);
    }
  };
  walk(compiled);
  return [...found].sort();
}

/** Differences between two compiled catalogs: missing or extra ids and placeholders that differ. */
export function catalogMismatches(
  reference: Record<string, unknown>,
  other: Record<string, unknown>,
): string[] {
  const out: string[] = [];
  for (const id of Object.keys(reference)) {
    if (!(id in other)) out.push(`missing ${id}`);
    else if (messageShape(reference[id]).join() !== messageShape(other[id]).join())
      out.push(`placeholders of ${id}: ${messageShape(reference[id])} vs ${messageShape(other[id])}`);
  }
  for (const id of Object.keys(other)) if (!(id in reference)) out.push(`extra ${id}`);
  return out;
}

async function main(): Promise<void> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(join(COMPILED_DIR, 'en', 'start.json'))) ?? {};
  for (const language of LANGUAGES)
    for (const part of PARTS) {
      const compiled = await compileCatalog(readCatalog(MESSAGES_DIR, language, part) as Catalog);
      const text = await prettier.format(JSON.stringify(compiled), { ...options, parser: 'json' });
      writeFileSync(join(COMPILED_DIR, language, `${part}.json`), text);
    }
}

if (require.main === module) void main();
