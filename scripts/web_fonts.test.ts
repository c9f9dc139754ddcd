/*
 * Compares the font files in public/fonts and the declarations in public/index.html with what
 * web_fonts.ts computes now. The files are rebuilt in memory from the package's TTFs and compared
 * byte for byte; the page is read once and searched with regular expressions. A change to the font
 * package, the list of faces or the Latin ranges therefore fails here until files and page follow.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { POPPINS_FAMILIES } from '../src/helper/poppins';
import {
  FONT_FAMILIES,
  LATIN_RANGES,
  latinFile,
  latinWoff2Of,
  restRanges,
  unicodeRange,
  WEB_FONTS_DIR,
  wholeFile,
  woff2Of,
} from './web_fonts';

const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe("the web build's fonts", () => {
  it('ship exactly the faces the styles name', () => {
    // The order counts too, not just the names.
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
    },
  );

  it('are declared in the page for every face, drawn at once and swapped in when loaded', () => {
    // A property missing from a rule comes out as undefined and fails the comparison below.
    // Whitespace in the range is collapsed, so the page may wrap a long list over several lines.
    const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    const declared = faces.map((body) => ({
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
      src: /src:\s*url\('([^']+)'\)\s*format\('woff2'\)/.exec(body)?.[1],
      swap: /font-display:\s*swap/.test(body),
      range: /unicode-range:\s*([^;]+);/.exec(body)?.[1].replace(/\s+/g, ' '),
    }));
    // For each family the Latin rule comes first and the whole face second, and an extra or
    // reordered rule fails as well.
    expect(declared).toEqual(
      POPPINS_FAMILIES.flatMap((family) => [
        { family, src: `/fonts/${latinFile(family)}`, swap: true, range: unicodeRange(LATIN_RANGES) },
        { family, src: `/fonts/${wholeFile(family)}`, swap: true, range: unicodeRange(restRanges()) },
      ]),
    );
  });

  it('split every code point between the Latin file and the whole face, none in both', () => {
    const inside = (ranges: readonly (readonly [number, number])[], c: number) =>
      ranges.some(([a, b]) => a <= c && c <= b);
    const rest = restRanges();
    for (const c of [0, 0x41, 0xe9, 0xff, 0x100, 0x131, 0x20b9, 0x20ac, 0x20ab, 0x0905, 0xfeff, 0x10ffff]) {
      // Comparing two booleans with !== is true when exactly one holds. 0xff ends the first Latin
      // range, and 0x100 starts the first rest range, 0x100 to 0x130. The code point is kept in
      // the pair so that a failure names it.
      expect([c, inside(LATIN_RANGES, c) !== inside(rest, c)]).toEqual([c, true]);
    }
    expect(inside(LATIN_RANGES, 0x20b9)).toBe(true); // the rupee sign of the fee reminders
    expect(inside(LATIN_RANGES, 0x0905)).toBe(false); // Devanagari comes with the whole face
  });

  it('preloads only files that exist, as fonts fetched without credentials (else the browser fetches twice)', () => {
    const preloads = [...page.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)]
      .map((m) => m[0])
      .filter((link) => link.includes('/fonts/'));
    expect(preloads.length).toBeGreaterThan(0);
    for (const link of preloads) {
      const href = /href="([^"]+)"/.exec(link)?.[1] ?? '';
      // An address such as /fonts/x.woff2 is relative to the site root, which is public, the
      // parent of the fonts folder.
      expect(existsSync(join(WEB_FONTS_DIR, '..', href))).toBe(true);
      expect(link).toMatch(/as="font"/);
      expect(link).toMatch(/type="font\/woff2"/);
      expect(link).toMatch(/crossorigin/);
    }
  });
});
