/**
 * The home tab without the network, in the web build against the run's devserver: after a sign-in the
 * page is reloaded with the network cut, and the tab shows the dashboard it last loaded, with its time
 * and a Retry; a tile says it needs the network; the profile shows the details kept with the sign-in;
 * back online, Retry brings the live tab; a logout leaves no kept dashboard in the browser's storage.
 */
import type { Page } from 'playwright-core';

import { axeViolations } from './a11y';
import { journey, WEB_URL } from './journey';
import { closeDialogs, cutAtFirstLoadRequest, SHARMA, tile } from './steps';

/** The unread count on the tile, once the tile is there. */
async function badgeOf(page: Page, label: string): Promise<string> {
  await tile(page, label).first().waitFor();
  return tile(page, label).getByTestId('tile-badge').innerText();
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Keys of the browser's storage that hold a kept dashboard. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(function () {
    return Object.keys(localStorage).filter(function (k) {
      return k.indexOf('dashboard-snapshot') === 0;
    });
  });
}

describe('the home tab offline', () => {
  journey(
    'after a sign-in and a reload with the network cut, the kept dashboard shows with its time and a Retry',
    async ({ page, context }) => {
      await page.goto(WEB_URL());
      await page.waitForURL(/\/login$/);
      await page.getByTestId('login-id').fill(String(SHARMA.loginId));
      await page.getByTestId('password').fill(SHARMA.password);
      const before = new Date();
      await page.getByTestId('sign-in').click();
      expect(await badgeOf(page, 'Circulars')).toBe('12');
      const after = new Date();
      await page.waitForFunction(function () {
        return Object.keys(localStorage).some(function (k) {
          return k.indexOf('dashboard-snapshot:') === 0;
        });
      });

      await cutAtFirstLoadRequest(context);
      await page.reload();
      const offline = page.getByTestId('home-offline');
      await offline.waitFor();
      const label = await offline.getByText(/^Offline · as of /).textContent();
      expect([`Offline · as of ${hhmm(before)}`, `Offline · as of ${hhmm(after)}`]).toContain(label);
      // The module list with its counts, as it was loaded.
      expect(await badgeOf(page, 'Circulars')).toBe('12');
      expect(await badgeOf(page, 'Report Card')).toBe('1');
      await tile(page, 'Homework').getByTestId('tile-icon-pulsing').waitFor();
      expect(await axeViolations(page, '[data-testid="home-offline"]')).toEqual([]);

      await tile(page, 'Homework').click();
      await page
        .getByTestId('snackbar')
        .getByText(/needs the network/)
        .waitFor();
      expect(await page.getByTestId('webview-title').count()).toBe(0);

      // The profile shows the details kept with the sign-in; back on the home tab, the kept dashboard again.
      await page.getByTestId('tab-1').click();
      const profile = page.getByTestId('profile-screen');
      await profile.getByText('AARAV SHARMA', { exact: true }).waitFor();
      await profile.getByTestId('detail-Adm No').getByText('LPS/2019/0142', { exact: true }).waitFor();
      await profile.getByTestId("detail-Father's Name").getByText('Rohit Sharma', { exact: true }).waitFor();
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-offline').waitFor();
      expect(await badgeOf(page, 'Circulars')).toBe('12');

      // Back online: Retry loads the live tab.
      await context.unrouteAll();
      await context.setOffline(false);
      await page.getByTestId('home-retry').click();
      await offline.waitFor({ state: 'detached' });
      // The live load greets as every first load of the tab does.
      await closeDialogs(page, SHARMA.greetings);

      // A logout leaves no kept dashboard behind.
      expect((await keptKeys(page)).length).toBeGreaterThan(0);
      await page.getByTestId('tab-2').click();
      await page.waitForURL(/\/login$/);
      expect(await keptKeys(page)).toEqual([]);
    },
    120_000,
  );
});
