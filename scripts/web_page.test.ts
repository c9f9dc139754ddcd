import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

const LOGO = 'assets/720px1280px.png';

/** The packaged file an address of the export names, or null when the address is not the export's. */
function exportedFile(href: string): string | null {
  // Expo's export names an asset after the MD5 of its contents, under /assets/ + its folder: a redrawn
  // logo gets a new address, and the page would keep fetching (and drawing) the old one.
  const match = /^\/assets\/(.+)\/([^/]+)\.([0-9a-f]{32})\.(png|jpg|gif)$/.exec(href);
  if (!match) return null;
  const [, folder, name, hash, ext] = match;
  const file = `${folder}/${name}.${ext}`;
  if (!existsSync(join(ROOT, file))) return null;
  return createHash('md5')
    .update(readFileSync(join(ROOT, file)))
    .digest('hex') === hash
    ? file
    : null;
}

const attribute = (attrs: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1];

/** What is inside the page's root element, drawn before any script runs. */
const rootContent = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(page)?.[1] ?? '';

describe("the web page's images", () => {
  const preloads = [...page.matchAll(/<link\s+([^>]*as="image"[^>]*)>/g)].map((m) => m[1]);
  const drawn = [...rootContent.matchAll(/<img\s+([^>]*)>/g)].map((m) => m[1]);
  const styled = [...page.matchAll(/url\('(\/assets\/[^']+)'\)/g)].map((m) => m[1]);

  it.each([
    ['preloaded', preloads.map((a) => attribute(a, 'href') ?? '')],
    ['drawn by the page', drawn.map((a) => attribute(a, 'src') ?? '')],
    ['drawn by its style sheets', styled],
  ])('%s name the address the export gives the packaged file', (_, hrefs) => {
    expect(hrefs.length).toBeGreaterThan(0);
    for (const href of hrefs)
      expect({ href, file: exportedFile(href) }).toEqual({ href, file: expect.any(String) });
  });

  it('are fetched early', () => {
    for (const attrs of preloads) {
      expect(attrs).toMatch(/rel="preload"/);
      expect(attrs).toMatch(/fetchpriority="high"/);
    }
  });

  it("draw the splash's picture before any script, from the preloaded file", () => {
    expect(drawn).toHaveLength(1);
    const src = attribute(drawn[0], 'src') ?? '';
    expect(exportedFile(src)).toBe(LOGO);
    // The same address as the preload and the shell's copy: the browser fetches the file once for all.
    expect(preloads.map((a) => attribute(a, 'href'))).toContain(src);
    expect(styled).toEqual([src]);
  });

  it('draw the splash picture as decoration that no test or measurement takes for the app', () => {
    // Empty alternative text: a screen reader skips it, the screens say what the app is.
    expect(attribute(drawn[0], 'alt')).toBe('');
    // The app's own splash is found by its test id; the page's copy has none.
    expect(rootContent).not.toMatch(/data-testid|testid/i);
    expect(page).toMatch(/<noscript>You need to enable JavaScript to run this app.<\/noscript>/);
  });
});
