import type { Page } from 'playwright-core';

/** What the browser's text-size setting does: the default font size made `percent` of 16 pixels. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const standard = (16 * percent) / 100;
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: (13 * percent) / 100 } });
  // The app reads the size from the root element, as a browser sets it.
  await page.waitForFunction(
    (px) => parseFloat(getComputedStyle(document.documentElement).fontSize) === px,
    standard,
  );
}
