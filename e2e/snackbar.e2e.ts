/**
 * The snack bar over a busy page: its message must stay readable, at least 4.5:1 against whatever lies
 * behind the bar, measured on the browser's own screenshot.
 */
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

import { PAGE_BRIDGE_SCRIPT } from '../src/platform/webview/bridge';
import { journey } from './journey';
import { IYER, openHome, tile } from './steps';

const APP_NOT_INSTALLED = 'Required UPI app not installed';

/** A portal page of small black print from its top, with a payment link below it. */
function busyPage(): string {
  const line = 'Fee schedule term two: tuition 12,500; transport 3,200; books 1,850; due 15 January. ';
  const lines = Array.from({ length: 20 }, (_, i) => `<div>${i + 1}. ${line.repeat(2)}</div>`).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:11px/12px sans-serif;color:#000;background:#fff;overflow:hidden}
a{display:block;font-size:18px;padding:12px}</style></head>
<body>${lines}<a href="phonepe://pay?pa=larkhaven.fees@upi">Pay with PhonePe</a>
<script>${PAGE_BRIDGE_SCRIPT}</script></body></html>`;
}

/** Relative luminance of an sRGB pixel (WCAG 2). */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The darkest pixel's luminance in a screenshot. */
function darkest(png: Buffer): number {
  const image = PNG.sync.read(png);
  let min = 1;
  for (let i = 0; i < image.data.length; i += 4) {
    min = Math.min(min, luminance(image.data[i], image.data[i + 1], image.data[i + 2]));
  }
  return min;
}

/**
 * The message's contrast: its text (the darkest pixel of the message's box) against the darkest pixel of
 * the bar's inside with its text made invisible, the worst of what a message's letters may lie on.
 */
async function contrastOf(page: Page, message: Locator, surface: Locator): Promise<number> {
  const text = await page.screenshot({ clip: (await message.boundingBox())! });
  const box = (await surface.boundingBox())!;
  // Inside the padding, clear of the rounded corners' edge.
  const inside = { x: box.x + 16, y: box.y + 16, width: box.width - 32, height: box.height - 32 };
  await surface.evaluate((el) => {
    (el as HTMLElement).style.color = 'transparent';
    el.querySelectorAll('*').forEach((child) => {
      (child as HTMLElement).style.color = 'transparent';
    });
  });
  const behind = await page.screenshot({ clip: inside });
  return (darkest(behind) + 0.05) / (darkest(text) + 0.05);
}

/** Over the busy page, a tap on a payment app's link that is not installed: the snack bar's message. */
async function showSnackBar(page: Page): Promise<Locator> {
  await page.route(
    (url) => url.pathname.includes('/portal/'),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: busyPage() }),
  );
  await openHome(page, IYER, 'e2e-snackbar');
  await tile(page, 'Homework').click();
  await page.frameLocator('iframe').getByText('Pay with PhonePe').click();
  const message = page.getByTestId('snackbar').getByText(APP_NOT_INSTALLED, { exact: true });
  await message.waitFor();
  return message;
}

describe('snack bar', () => {
  journey('its message stays readable over a busy page', async ({ page }) => {
    const message = await showSnackBar(page);
    const ratio = await contrastOf(page, message, page.getByTestId('snackbar-surface'));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  for (const width of [320, 360, 412]) {
    journey(`at ${width} pixels it leaves the title bar's back arrow uncovered`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await showSnackBar(page);

      const bar = (await page.getByTestId('snackbar').boundingBox())!;
      const arrow = (await page.getByTestId('webview-back').boundingBox())!;
      expect(bar.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);
      // The arrow takes the tap while the bar shows (a trial tap fails when something else would get it).
      await page.getByTestId('webview-back').click({ trial: true, timeout: 1_000 });
    });
  }
});
