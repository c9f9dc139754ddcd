/**
 * The browser's Back in the web build: opening a screen adds a history entry, and Back goes back one
 * screen, as the title bar's arrow and Android's back do.
 */
import type { Page } from 'playwright-core';

import { journey, WEB_URL } from './journey';
import { IYER, openHome, openTile } from './steps';

async function browserBack(page: Page): Promise<void> {
  // Resolves once the navigation is committed, without waiting for a load event, so callers must
  // wait for the URL and the screen they expect.
  await page.goBack({ waitUntil: 'commit' });
}

describe('browser Back', () => {
  journey('goes back one screen from forgot password to the login', async ({ page }) => {
    await page.goto(WEB_URL());
    await page.waitForURL(/\/login$/);
    await page.getByTestId('forgot-password').click();
    await page.getByTestId('mobile-no').waitFor();
    await browserBack(page);
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-id').waitFor();
    // A pattern on the path alone would also accept a /login page elsewhere, so the origin is
    // compared too.
    expect(new URL(page.url()).origin).toBe(new URL(WEB_URL()).origin);
  });

  journey('goes back one screen at a time from a portal page and from change password', async ({ page }) => {
    await openHome(page, IYER, 'e2e-history');

    await openTile(page, 'Homework', 'webview-title');
    await browserBack(page);
    await page.getByTestId('home').waitFor();
    await page.waitForURL(/\/dashboard$/);
    // count() does not wait, so the waits for home and the URL come first. Zero means the portal
    // page is gone from the DOM, not just covered.
    expect(await page.getByTestId('webview-title').count()).toBe(0);

    await page.getByTestId('tab-1').click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByTestId('current-password').waitFor();
    await browserBack(page);
    // Change password was opened from tab-1, and one Back must end on the dashboard route again.
    await page.waitForURL(/\/dashboard$/);
    await page.getByTestId('dashboard').waitFor();
    expect(await page.getByTestId('current-password').count()).toBe(0);
  });
});
