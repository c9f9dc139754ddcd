/**
 * The Android build draws every text in the Poppins files it embeds (plugins/poppins-fonts.js): a
 * character a face has no glyph for is drawn from another font of the phone, a different face in the
 * middle of a word, or as an empty box. The Hindi texts are read from every compiled Hindi part at test
 * time, so a text added to a catalog is checked as it comes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { POPPINS_FAMILIES } from '../src/helper/poppins';
import { COMPILED_DIR, readCatalog } from './i18n_catalogs';
import { mappedCodePoints } from './web_fonts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { poppinsTtf } = require('../plugins/poppins-fonts') as { poppinsTtf(family: string): string };

/**
 * The texts a compiled message shows: its text parts and those of its plural cases, without the
 * placeholders' names; a plural's number is drawn with Latin digits.
 */
function shownTexts(compiled: unknown): string[] {
  if (typeof compiled === 'string') return [compiled];
  if (!Array.isArray(compiled)) return [];
  return compiled.flatMap((part: unknown) => {
    if (typeof part === 'string') return [part];
    if (!Array.isArray(part)) return [];
    const cases = part[2] as Record<string, unknown> | undefined;
    if (!cases || typeof cases !== 'object') return [];
    return ['0123456789', ...Object.values(cases).flatMap(shownTexts)];
  });
}

/** Characters no face draws: controls, and the invisible ones (joiners, direction marks) text layout skips. */
const UNDRAWN = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/u;

/** Every character the Hindi texts show, with the ids of the messages that show it. */
function hindiCharacters(): Map<number, string[]> {
  const out = new Map<number, string[]>();
  const parts = readdirSync(join(COMPILED_DIR, 'hi')).filter((f) => f.endsWith('.json'));
  for (const file of parts) {
    const catalog = readCatalog(COMPILED_DIR, 'hi', file.slice(0, -'.json'.length));
    for (const [id, message] of Object.entries(catalog)) {
      for (const char of shownTexts(message).join('')) {
        if (UNDRAWN.test(char)) continue;
        const c = char.codePointAt(0) as number;
        out.set(c, [...(out.get(c) ?? []), id]);
      }
    }
  }
  return out;
}

describe('shownTexts', () => {
  it.each<[string, unknown, string[]]>([
    ['a plain text', ['नमस्ते'], ['नमस्ते']],
    ['a placeholder', ['नमस्ते ', ['name'], '!'], ['नमस्ते ', '!']],
    [
      'a plural',
      [['count', 'plural', { one: ['#', ' संदेश'], other: ['# संदेश'] }]],
      ['0123456789', '#', ' संदेश', '# संदेश'],
    ],
    ['a string', 'नमस्ते', ['नमस्ते']],
  ])('takes the texts of %s', (_, compiled, expected) => {
    expect(shownTexts(compiled)).toEqual(expected);
  });
});

describe("the Android build's Poppins faces", () => {
  const characters = hindiCharacters();

  it('are checked against the Hindi texts', () => {
    expect([...characters.keys()].some((c) => c >= 0x0900 && c <= 0x097f)).toBe(true);
  });

  it.each([...POPPINS_FAMILIES])('%s has a glyph for every character of the Hindi texts', (family) => {
    const mapped = mappedCodePoints(readFileSync(poppinsTtf(family)));
    const missing = [...characters]
      .filter(([c]) => !mapped.has(c))
      .map(([c, ids]) => `U+${c.toString(16).toUpperCase().padStart(4, '0')} in ${ids.join(', ')}`);
    expect(missing).toEqual([]);
  });
});
