import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { POPPINS_FAMILIES } from '../src/helper/poppins';
import { FONT_FAMILIES, WEB_FONTS_DIR, woff2Of } from './web_fonts';

const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe("the web build's fonts", () => {
  it('ship exactly the faces the styles name', () => {
    expect([...FONT_FAMILIES]).toEqual([...POPPINS_FAMILIES]);
  });

  it.each([...POPPINS_FAMILIES])(
    '%s is the package face, compressed as scripts/web_fonts.ts makes it',
    async (family) => {
      const shipped = readFileSync(join(WEB_FONTS_DIR, `${family}.woff2`));
      expect(shipped.equals(await woff2Of(family))).toBe(true);
    },
  );

  it('are declared in the page for every face, drawn at once and swapped in when loaded', () => {
    const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
    const declared = faces.map((body) => ({
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
      src: /src:\s*url\('([^']+)'\)\s*format\('woff2'\)/.exec(body)?.[1],
      swap: /font-display:\s*swap/.test(body),
    }));
    expect(declared).toEqual(
      POPPINS_FAMILIES.map((family) => ({ family, src: `/fonts/${family}.woff2`, swap: true })),
    );
  });

  it('preloads only files that exist, as fonts fetched without credentials (else the browser fetches twice)', () => {
    const preloads = [...page.matchAll(/<link rel="preload"[^>]*>/g)]
      .map((m) => m[0])
      .filter((link) => link.includes('/fonts/'));
    expect(preloads.length).toBeGreaterThan(0);
    for (const link of preloads) {
      const href = /href="([^"]+)"/.exec(link)?.[1] ?? '';
      expect(existsSync(join(WEB_FONTS_DIR, '..', href))).toBe(true);
      expect(link).toMatch(/as="font"/);
      expect(link).toMatch(/type="font\/woff2"/);
      expect(link).toMatch(/crossorigin/);
    }
  });
});
