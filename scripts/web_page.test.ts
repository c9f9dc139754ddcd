import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

describe("the web page's image preloads", () => {
  // Expo's export names an asset after the MD5 of its contents, under /assets/ + its folder: a redrawn
  // logo gets a new address, and a preload of the old one would fetch a file nothing draws.
  it('name the address the export gives the packaged file, fetched early', () => {
    const images = [...page.matchAll(/<link\s+([^>]*as="image"[^>]*)>/g)].map((m) => m[1]);
    expect(images.length).toBeGreaterThan(0);
    for (const attrs of images) {
      const href = /href="([^"]+)"/.exec(attrs)?.[1] ?? '';
      const match = /^\/assets\/(.+)\/([^/]+)\.([0-9a-f]{32})\.(png|jpg|gif)$/.exec(href);
      expect(match).not.toBeNull();
      const [, folder, name, hash, ext] = match as RegExpExecArray;
      const file = join(ROOT, folder, `${name}.${ext}`);
      expect(existsSync(file)).toBe(true);
      expect(createHash('md5').update(readFileSync(file)).digest('hex')).toBe(hash);
      expect(attrs).toMatch(/rel="preload"/);
      expect(attrs).toMatch(/fetchpriority="high"/);
    }
  });
});
