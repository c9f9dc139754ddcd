/**
 * The web build's Poppins faces: each face the app's styles name, as WOFF2 (a third of the TTF's size) in
 * public/fonts/, which Expo's web export copies to the site root. Each face comes in three files, the way
 * font hosts serve it: the Latin letters and signs (an eighth of the whole), the Devanagari letters and
 * signs of the Hindi texts, and the whole face for every other character (Latin Extended and the rest).
 * The page declares each with its unicode-range, so a browser fetches a file only when a text shown needs
 * one of its characters: the Devanagari one only where Hindi is shown. The Android build embeds the TTF files themselves (expo-font's config plugin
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

/**
 * The characters of the Devanagari file, fetched only where Hindi is shown: the Devanagari block and its
 * extensions, the rupee's older sign, the combining-mark holder and the Vedic signs, as font hosts cut
 * them. The joiners (U+200C, U+200D) stay with the Latin file's signs but are also in this file's glyphs,
 * so conjuncts are shaped within one face.
 */
export const DEVANAGARI_RANGES: readonly (readonly [number, number])[] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cf9],
  [0x20a8, 0x20a8],
  [0x20f0, 0x20f0],
  [0x25cc, 0x25cc],
  [0xa830, 0xa839],
  [0xa8e0, 0xa8ff],
  [0x11b00, 0x11b09],
];

/** The files cut from each face, by name, before the whole face; every range belongs to one of them. */
export const SUBSETS: readonly { name: string; ranges: readonly (readonly [number, number])[] }[] = [
  { name: 'latin', ranges: LATIN_RANGES },
  { name: 'devanagari', ranges: DEVANAGARI_RANGES },
];

/** Every code point outside the subsets' ranges: what the whole face is declared for. */
export function restRanges(): [number, number][] {
  const taken = SUBSETS.flatMap((s) => s.ranges).sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  let next = 0;
  for (const [from, to] of taken) {
    if (from > next) out.push([next, from - 1]);
    next = Math.max(next, to + 1);
  }
  out.push([next, 0x10ffff]);
  return out;
}

/** A CSS unicode-range value: "U+0-FF, U+131, ...". */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The file names of a face: a subset's file and the whole face. */
export const subsetFile = (family: string, subset: string) => `${family}.${subset}.woff2`;
export const latinFile = (family: string) => subsetFile(family, 'latin');
export const devanagariFile = (family: string) => subsetFile(family, 'devanagari');
export const wholeFile = (family: string) => `${family}.woff2`;

export async function woff2Of(family: string): Promise<Buffer> {
  const { compress } = await import('wawoff2');
  return Buffer.from(await compress(readFileSync(poppins.poppinsTtf(family))));
}

/** The characters of `ranges` (no control characters), as the text a subsetter keeps. */
function textOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = Math.max(from, 0x20); c <= to; c++)
      if (c < 0x7f || c >= 0xa0) text += String.fromCodePoint(c);
  }
  return text;
}

/** The characters of `ranges` of a face, cut by HarfBuzz's subsetter, compressed like the whole face. */
async function subsetWoff2Of(family: string, text: string): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font');
  const { compress } = await import('wawoff2');
  const ttf = await subsetFont(readFileSync(poppins.poppinsTtf(family)), text, { targetFormat: 'truetype' });
  return Buffer.from(await compress(ttf));
}

export const latinWoff2Of = (family: string) => subsetWoff2Of(family, textOf(LATIN_RANGES));
export const devanagariWoff2Of = (family: string) =>
  subsetWoff2Of(family, textOf(DEVANAGARI_RANGES) + '\u200c\u200d');

/**
 * The code points a TrueType/OpenType font has glyphs for, from its Unicode character maps (formats 4
 * and 12).
 */
export function mappedCodePoints(font: Buffer): Set<number> {
  const out = new Set<number>();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) return out;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const [start, end] = [font.readUInt32BE(at + 16 + g * 12), font.readUInt32BE(at + 20 + g * 12)];
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

async function main(): Promise<void> {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const family of FONT_FAMILIES) {
    writeFileSync(join(WEB_FONTS_DIR, wholeFile(family)), await woff2Of(family));
    writeFileSync(join(WEB_FONTS_DIR, latinFile(family)), await latinWoff2Of(family));
    writeFileSync(join(WEB_FONTS_DIR, devanagariFile(family)), await devanagariWoff2Of(family));
  }
  copyFileSync(join(poppins.PACKAGE, 'LICENSE_FONT'), join(WEB_FONTS_DIR, 'OFL.txt'));
}

if (require.main === module) void main();
