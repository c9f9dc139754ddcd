/**
 * The web build's Poppins faces: each face the app's styles name, as WOFF2 (a third of the TTF's size) in
 * public/fonts/, which Expo's web export copies to the site root. The Android build embeds the TTF files
 * themselves (expo-font's config plugin in app.config.ts). Run `npx tsx scripts/web_fonts.ts` after the
 * font package or the faces change; a test checks the files are what this makes.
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

export async function woff2Of(family: string): Promise<Buffer> {
  const { compress } = await import('wawoff2');
  return Buffer.from(await compress(readFileSync(poppins.poppinsTtf(family))));
}

async function main(): Promise<void> {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const family of FONT_FAMILIES) {
    writeFileSync(join(WEB_FONTS_DIR, `${family}.woff2`), await woff2Of(family));
  }
  copyFileSync(join(poppins.PACKAGE, 'LICENSE_FONT'), join(WEB_FONTS_DIR, 'OFL.txt'));
}

if (require.main === module) void main();
