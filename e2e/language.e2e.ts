/**
 * The app's language in the browser: English by default, with no Hindi catalog fetched and no Devanagari
 * font but the one face that draws the name "हिन्दी" on the profile tab; Hindi chosen on the profile tab at once, with its catalog and Poppins' Devanagari file fetched
 * then, the page's `lang` following, the texts drawn in Poppins (never a fallback face), and the choice
 * kept across a reload, a logout and the next sign-in; and a browser set to Hindi opening in Hindi.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DIST } from './harness';
import { journey, WEB_URL } from './journey';
import { closeDialogs, SHARMA, signInWithForm } from './steps';

/** The web build's file of the Hindi catalog: named after it, and holding its message ids. */
function hindiChunk(): string {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find(
    (f) => f.startsWith('hi-') && readFileSync(join(dir, f), 'utf8').includes('push.channelName'),
  );
  if (!file) throw new Error('No file of the export holds the Hindi catalog');
  return file;
}

/** Every address the page has fetched so far, from the moment this is called. */
function requestLog(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  return urls;
}

const devanagariFonts = (urls: string[]) => urls.filter((u) => u.endsWith('.devanagari.woff2'));
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

async function openProfile(page: Page): Promise<void> {
  await closeDialogs(page, SHARMA.greetings);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('language-choice').waitFor();
}

/** The faces Chromium drew the language label with, once every pending font has arrived. */
async function labelFaces(page: Page): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '#language-label',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }));
}

describe('the language', () => {
  journey(
    'is English at first with nothing of Hindi fetched; Hindi chosen applies at once and is kept',
    async ({ page }) => {
      const urls = requestLog(page);
      const chunk = hindiChunk();
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);
      expect(await lang(page)).toBe('en');
      expect(devanagariFonts(urls)).toEqual([]);
      // The profile tab names Hindi in its own script: the one face of that name, and still no catalog.
      await page.getByTestId('tab-1').click();
      await page.getByText('Language', { exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(devanagariFonts(urls)).toEqual(['/fonts/Poppins_600SemiBold.devanagari.woff2']);
      expect(urls.filter((u) => u.endsWith(chunk))).toEqual([]);

      await page.getByTestId('language-hi').click();
      await page.getByText('भाषा', { exact: true }).waitFor();
      expect(await page.getByTestId('language-hi').getAttribute('aria-checked')).toBe('true');
      expect(await lang(page)).toBe('hi');
      expect(urls.filter((u) => u.endsWith(chunk))).toHaveLength(1);
      const faces = await labelFaces(page);
      expect(devanagariFonts(urls).length).toBeGreaterThan(0);
      expect(faces.length).toBeGreaterThan(0);
      for (const face of faces)
        expect(face).toEqual({ familyName: expect.stringMatching(/^Poppins/), isCustomFont: true });

      // Kept across a reload, a logout and the next sign-in.
      await page.reload();
      await page.getByTestId('home').waitFor();
      await openProfile(page);
      await page.getByText('भाषा', { exact: true }).waitFor();
      await page.getByTestId('tab-2').click();
      await page.waitForURL(/\/login$/);
      expect(await lang(page)).toBe('hi');
      await signInWithForm(page, SHARMA);
      await openProfile(page);
      await page.getByText('भाषा', { exact: true }).waitFor();

      // And back to English at once.
      await page.getByTestId('language-en').click();
      await page.getByText('Language', { exact: true }).waitFor();
      expect(await lang(page)).toBe('en');
    },
    120_000,
  );

  journey('follows a browser set to Hindi from the start', async ({ context }) => {
    const hindi = await context
      .browser()!
      .newContext({ viewport: { width: 412, height: 860 }, locale: 'hi-IN' });
    try {
      const page = await hindi.newPage();
      page.setDefaultTimeout(15_000);
      const urls = requestLog(page);
      await page.goto(WEB_URL());
      await page.waitForURL(/\/login$/);
      expect(await lang(page)).toBe('hi');
      expect(urls.filter((u) => u.endsWith(hindiChunk()))).toHaveLength(1);
      await signInWithForm(page, SHARMA);
      await openProfile(page);
      await page.getByText('भाषा', { exact: true }).waitFor();
      expect(await page.getByTestId('language-hi').getAttribute('aria-checked')).toBe('true');
    } finally {
      await hindi.close();
    }
  });
});
