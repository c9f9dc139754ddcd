/**
 * The web build's Poppins faces: each face the app's styles name, as WOFF2 (a third of the TTF's size) in
 * public/fonts/, which Expo's web export copies to the site root. Each face comes in two files, the way
 * font hosts serve it: the Latin letters and signs (an eighth of the whole) and the whole face, which the
 * page declares for every other character (Devanagari, Latin Extended), so a browser fetches it only when
 * a text needs one of those. The Android build embeds the TTF files themselves (expo-font's config plugin
 * in app.config.ts). Run `npx tsx scripts/web_fonts.ts` after the font package or the faces change; a test
 * checks the files and the page's declarations are what this makes.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const poppins = require('../plugins/poppins-fonts') as {
  FAMILIES: string[];
  PACKAGE: string;
  poppinsTtf(family: string): string;
};

export const FONT_FAMILIES: readonly string[] = poppins.FAMILIES;
export const WEB_FONTS_DIR = join(__dirname, '..', 'public', 'fonts');

/**
 * The characters of the Latin file, as inclusive code point ranges: the Latin block with its supplement,
 * the typographic signs and the currency signs a school's texts use (the rupee among them).
 */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** Every code point outside `LATIN_RANGES`: what the whole face is declared for. */
export function restRanges(): [number, number][] {
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of LATIN_RANGES) {
    if (from > next) out.push([next, from - 1]);
    next = to + 1;
  }
  out.push([next, 0x10ffff]);
  return out;
}

/** A CSS unicode-range value: "U+0-FF, U+131, ...". */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The file names of a face: the Latin file and the whole face. */
export const latinFile = (family: string) => `${family}.latin.woff2`;
export const wholeFile = (family: string) => `${family}.woff2`;

export async function woff2Of(family: string): Promise<Buffer> {
  const { compress } = await import('wawoff2');
  return Buffer.from(await compress(readFileSync(poppins.poppinsTtf(family))));
}

/** The Latin characters of a face, cut by HarfBuzz's subsetter, compressed like the whole face. */
export async function latinWoff2Of(family: string): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font');
  const { compress } = await import('wawoff2');
  let text = '';
  for (const [from, to] of LATIN_RANGES) {
    for (let c = Math.max(from, 0x20); c <= to; c++)
      if (c < 0x7f || c >= 0xa0) text += String.fromCodePoint(c);
  }
  const ttf = await subsetFont(readFileSync(poppins.poppinsTtf(family)), text, { targetFormat: 'truetype' });
  return Buffer.from(await compress(ttf));
}

async function main(): Promise<void> {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const family of FONT_FAMILIES) {
    writeFileSync(join(WEB_FONTS_DIR, wholeFile(family)), await woff2Of(family));
    writeFileSync(join(WEB_FONTS_DIR, latinFile(family)), await latinWoff2Of(family));
  }
  copyFileSync(join(poppins.PACKAGE, 'LICENSE_FONT'), join(WEB_FONTS_DIR, 'OFL.txt'));
}

if (require.main === module) void main();
