import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { POPPINS_FAMILIES } from '../src/helper/poppins';
import { COMPILED_DIR, PARTS, readCatalog } from './i18n_catalogs';
import {
  DEVANAGARI_RANGES,
  devanagariFile,
  devanagariWoff2Of,
  FONT_FAMILIES,
  LATIN_RANGES,
  latinFile,
  latinWoff2Of,
  mappedCodePoints,
  restRanges,
  unicodeRange,
  WEB_FONTS_DIR,
  wholeFile,
  woff2Of,
} from './web_fonts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { poppinsTtf } = require('../plugins/poppins-fonts') as { poppinsTtf(family: string): string };

/** Every character of the Hindi catalog's texts. */
function hindiCharacters(): number[] {
  // The JSON text also brings in keys, quotes and brackets, so the set is somewhat larger than the
  // texts alone. Spreading a string goes by code point, so a character above 0xffff is counted
  // once and not as two surrogates. The filter drops the space and control characters.
  const texts = JSON.stringify(PARTS.map((part) => readCatalog(COMPILED_DIR, 'hi', part)));
  return [...new Set([...texts].map((c) => c.codePointAt(0) as number))].filter((c) => c > 0x20);
}

const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe("the web build's fonts", () => {
  it('ship exactly the faces the styles name', () => {
    // Compares the order too, not just the membership.
    expect([...FONT_FAMILIES]).toEqual([...POPPINS_FAMILIES]);
  });

  it.each([...POPPINS_FAMILIES])(
    '%s is the package face and its Latin cut, compressed as scripts/web_fonts.ts makes them',
    async (family) => {
      const whole = readFileSync(join(WEB_FONTS_DIR, wholeFile(family)));
      expect(whole.equals(await woff2Of(family))).toBe(true);
      const latin = readFileSync(join(WEB_FONTS_DIR, latinFile(family)));
      expect(latin.equals(await latinWoff2Of(family))).toBe(true);
      // The point of the cut: the login screen's preloads are a fraction of the whole faces.
      expect(latin.length).toBeLessThan(whole.length / 4);
      const devanagari = readFileSync(join(WEB_FONTS_DIR, devanagariFile(family)));
      expect(devanagari.equals(await devanagariWoff2Of(family))).toBe(true);
    },
  );

  it('are declared in the page for every face, drawn at once and swapped in when loaded', () => {
    // A rule's body ends at the first closing brace, which suffices because declarations contain
    // none.
    const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    const declared = faces.map((body) => ({
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
      src: /src:\s*url\('([^']+)'\)\s*format\('woff2'\)/.exec(body)?.[1],
      swap: /font-display:\s*swap/.test(body),
      range: /unicode-range:\s*([^;]+);/.exec(body)?.[1].replace(/\s+/g, ' '),
    }));
    // Expects three rules for each family in a fixed order: Latin, Devanagari, then the rest. A
    // missing, extra or reordered rule fails. Runs of white space in a range were reduced to one
    // space, so the page may wrap long lists.
    expect(declared).toEqual(
      POPPINS_FAMILIES.flatMap((family) => [
        { family, src: `/fonts/${latinFile(family)}`, swap: true, range: unicodeRange(LATIN_RANGES) },
        {
          family,
          src: `/fonts/${devanagariFile(family)}`,
          swap: true,
          range: unicodeRange(DEVANAGARI_RANGES),
        },
        { family, src: `/fonts/${wholeFile(family)}`, swap: true, range: unicodeRange(restRanges()) },
      ]),
    );
  });

  it('split every code point between the Latin file, the Devanagari file and the whole face, each in one', () => {
    // Both ends belong to a range: [0x41, 0x5a] contains 0x41 and 0x5a.
    const inside = (ranges: readonly (readonly [number, number])[], c: number) =>
      ranges.some(([a, b]) => a <= c && c <= b);
    const files = [LATIN_RANGES, DEVANAGARI_RANGES, restRanges()];
    for (const c of [
      0, 0x41, 0xe9, 0xff, 0x100, 0x131, 0x20b9, 0x20ac, 0x20ab, 0x0905, 0x0964, 0x200d, 0xfeff,
    ]) {
      // The code point stands beside its count so that a failure shows which one is wrong. A count
      // of 0 would leave the character to a fallback font, and 2 would leave the choice to the
      // order of the rules.
      expect([c, files.filter((ranges) => inside(ranges, c)).length]).toEqual([c, 1]);
    }
    expect([0x10ffff, 0x11b00].map((c) => files.filter((r) => inside(r, c)).length)).toEqual([1, 1]);
    expect(inside(LATIN_RANGES, 0x20b9)).toBe(true); // the rupee sign of the fee reminders
    expect(inside(DEVANAGARI_RANGES, 0x0905)).toBe(true);
  });

  it('draw every Hindi text from the Latin and Devanagari files, never the whole face', () => {
    const outside = hindiCharacters().filter(
      (c) => ![...LATIN_RANGES, ...DEVANAGARI_RANGES].some(([a, b]) => a <= c && c <= b),
    );
    // Written in hexadecimal so that a failure lists the code points in the form the ranges use.
    expect(outside.map((c) => c.toString(16))).toEqual([]);
  });

  it.each([...POPPINS_FAMILIES])(
    "%s has a glyph for every character of the Hindi texts, in the Android build's file and the Devanagari cut",
    async (family) => {
      const { decompress } = await import('wawoff2');
      const embedded = mappedCodePoints(readFileSync(poppinsTtf(family)));
      // The shipped file is compressed, so it is turned back into a plain font before its
      // character map is read.
      const cut = mappedCodePoints(
        Buffer.from(await decompress(readFileSync(join(WEB_FONTS_DIR, devanagariFile(family))))),
      );
      const devanagari = hindiCharacters().filter((c) =>
        DEVANAGARI_RANGES.some(([a, b]) => a <= c && c <= b),
      );
      // Guards the checks below, which would pass on an empty list if the catalog held no
      // Devanagari text.
      expect(devanagari.length).toBeGreaterThan(10);
      expect(devanagari.filter((c) => !embedded.has(c))).toEqual([]);
      expect(devanagari.filter((c) => !cut.has(c))).toEqual([]);
      // The joiners that pick a conjunct's half forms are shaped in the same face.
      expect([0x200c, 0x200d].filter((c) => !cut.has(c))).toEqual([]);
    },
  );

  it('preloads only files that exist, as fonts fetched without credentials (else the browser fetches twice)', () => {
    // The page asks for them from a script once its start-up script has run, so they do not share the
    // phone's link with it.
    const script = /<script id="font-preload">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const hrefs = [...script.matchAll(/'(\/fonts\/[^']+)'/g)].map((m) => m[1] as string);
    // Also catches a page without the preload script: the text is then empty and yields no
    // addresses.
    expect(hrefs.length).toBeGreaterThan(0);
    // `join` treats the leading slash of the address as a plain separator, so /fonts/x.woff2 is
    // looked up below the parent of the fonts directory.
    for (const href of hrefs) expect(existsSync(join(WEB_FONTS_DIR, '..', href))).toBe(true);
    expect(script).toMatch(/'DOMContentLoaded'/);
    expect(script).toMatch(/link\.rel = 'preload'/);
    expect(script).toMatch(/link\.as = 'font'/);
    expect(script).toMatch(/link\.type = 'font\/woff2'/);
    expect(script).toMatch(/link\.crossOrigin = 'anonymous'/);
    // No font is preloaded by a tag of the page's head, which the browser would fetch at once.
    expect([...page.matchAll(/<link\s[^>]*as="font"[^>]*>/g)]).toEqual([]);
  });
});
