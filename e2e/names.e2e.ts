/**
 * Names and announcements as the browser's accessibility tree has them: the home tab's headings (one
 * level-1 heading, the groups at level 2), banners named by what they show and open, the carousel's
 * pause button and what holds it, the bus marker's name and the status region that reads out an old
 * position, the offline line's status region, and the Test Notification dialog named by its title. The
 * page's clock is paused where the carousel or the bus would move on by themselves.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { api } from './api';
import { API_URL, journey } from './journey';
import { openHome, SHARMA, tile } from './steps';

/**
 * Stops the page's clock a moment from now; `runFor` then moves it. The clock runs on while the page is
 * asked its time, so a moment that has passed meanwhile is tried again later.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500 * attempt);
      return;
    } catch (e) {
      if (attempt === 3 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** Where the pointer and the focus are off the carousel: nothing holds it. */
async function leaveCarousel(page: Page): Promise<void> {
  await page.mouse.move(5, 840);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The names of the banner links and pictures the accessibility tree has now: the banner in view. */
async function bannerInView(page: Page): Promise<string[]> {
  const carousel = page.getByTestId('banner-carousel');
  const links = await carousel
    .getByRole('link')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const pictures = await carousel
    .locator('[data-testid^="banner-"][role="img"]')
    .evaluateAll((els) =>
      els.filter((e) => e.closest('[aria-hidden="true"]') === null).map((e) => e.getAttribute('aria-label')),
    );
  return [...links, ...pictures].filter((n): n is string => n !== null);
}

describe('names and announcements', () => {
  journey(
    'the home tab: one level-1 heading, level-2 groups, named banners, and a pause button that holds them',
    async ({ page }) => {
      await page.clock.install();
      await openHome(page, SHARMA, 'e2e-names-home');
      await page.getByTestId('banner-dots').waitFor();
      await pauseClock(page);

      expect(await page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['Home']);
      const groups = (await page.getByTestId('module-group').locator('[role="heading"]').allInnerTexts()).map(
        (h) => h.trim(),
      );
      expect(groups.length).toBeGreaterThan(1);
      expect((await page.getByRole('heading', { level: 2 }).allInnerTexts()).map((h) => h.trim())).toEqual(
        groups,
      );

      // Banners by their picture and where they lead; the one without a page is a picture. The
      // carousel may have moved on while the greetings were closed: the names go round from where it is.
      const host = new URL(API_URL()).hostname;
      const names = [`Admissions, opens ${host}`, 'Annualday', `Sports, opens ${host}`];
      await leaveCarousel(page);
      const [first] = await bannerInView(page);
      expect(names).toContain(first);
      let at = names.indexOf(first);
      const showing = async (steps: number) => {
        at = (at + steps) % names.length;
        expect(await bannerInView(page)).toEqual([names[at]]);
      };
      await page.clock.runFor(4000);
      await showing(1);

      // Paused, it stays, whatever the time; played again, it goes on 4 s after the pointer leaves.
      await page.getByRole('button', { name: 'Pause banners' }).click();
      await page.getByRole('button', { name: 'Play banners' }).waitFor();
      await leaveCarousel(page);
      await page.clock.runFor(12_000);
      await showing(0);
      await page.getByRole('button', { name: 'Play banners' }).click();
      await page.getByRole('button', { name: 'Pause banners' }).waitFor();
      // The pointer and the focus are still on it after the click.
      await page.clock.runFor(12_000);
      await showing(0);
      await leaveCarousel(page);
      await page.clock.runFor(3900);
      await showing(0);
      await page.clock.runFor(100);
      await showing(1);

      // The focus on a banner holds it too.
      while (!names[at].includes(', opens ')) {
        await page.clock.runFor(4000);
        await showing(1);
      }
      await page.getByRole('link', { name: names[at] }).focus();
      await page.clock.runFor(12_000);
      await showing(0);
      await leaveCarousel(page);
      await page.clock.runFor(4000);
      await showing(1);

      // And the pointer over it, with the focus elsewhere.
      await page.getByTestId('banner-carousel').hover({ position: { x: 40, y: 40 } });
      await page.clock.runFor(12_000);
      await showing(0);
      await leaveCarousel(page);
      await page.clock.runFor(4000);
      await showing(1);
    },
  );

  journey(
    'the bus marker is named by the bus and its freshness; an old position is read out from a status region',
    async ({ page }) => {
      // Bus 13 carries Diya both ways; its tracker sends nothing from 300 s into each loop.
      await placeBus(200, 13);
      try {
        await page.clock.install();
        await openHome(page, SHARMA, 'e2e-names-bus');
        await page.getByTestId('home-header').click();
        const chooser = page.getByTestId('sibling-dialog');
        await chooser.getByText('DIYA SHARMA', { exact: true }).click();
        await chooser.waitFor({ state: 'detached' });
        const fee = page.getByTestId('feedue-dialog');
        await fee.getByText('OK', { exact: true }).click();
        await fee.waitFor({ state: 'detached' });
        await tile(page, 'Bus Location').click();

        const map = page.getByTestId('bus-map');
        await map.getByRole('img', { name: 'School bus KA01JK9753, live position', exact: true }).waitFor();
        const status = page.getByTestId('bus-panel').getByRole('status');
        expect(await status.getAttribute('aria-live')).toBe('polite');
        expect(await status.innerText()).toBe('');

        // The tracker stopped 200 s ago: the next poll brings the same fix, and the position is old.
        await placeBus(500, 13);
        const reply = page.waitForResponse((r) => r.url().includes('/v2/buslocationV1'));
        await page.clock.fastForward(10_000);
        await reply;
        await status.getByText(/^Last seen \d\d:\d\d$/).waitFor();
        const seen = (await status.innerText()).replace('Last seen', 'last seen');
        await map.getByRole('img', { name: `School bus KA01JK9753, ${seen}`, exact: true }).waitFor();
      } finally {
        await api('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) });
      }
    },
    120_000,
  );

  journey('the offline line is a status region, the Retry beside it', async ({ page, context }) => {
    await openHome(page, SHARMA, 'e2e-names-offline');
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((k) => k.startsWith('dashboard-snapshot:')),
    );
    await cutAtFirstLoadRequest(context);
    await page.reload();
    const status = page.getByTestId('home-offline').getByRole('status');
    await status.getByText(/^Offline · as of \d\d:\d\d$/).waitFor();
    expect(await status.getAttribute('aria-live')).toBe('polite');
    expect(await status.getByRole('button').count()).toBe(0);
    await page.getByTestId('home-offline').getByRole('button', { name: 'Retry' }).waitFor();
  });

  journey('the Test Notification result is a dialog named by its title', async ({ page }) => {
    await page.clock.install();
    await openHome(page, SHARMA, 'e2e-names-test');
    await page.getByTestId('tab-1').click();
    const reply = page.waitForResponse((r) => r.url().includes('/v2/fcm'));
    await page.getByTestId('test-notification').click();
    await reply;
    await page.clock.fastForward(5000);
    const dialog = page.getByRole('dialog', { name: 'Dear Parents/Students,', exact: true });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

/** Puts bus `vehicleId` `seconds` into its loop on the run's devserver. */
async function placeBus(seconds: number, vehicleId: number): Promise<void> {
  const placed = await api('/dev/bus', {
    method: 'POST',
    body: JSON.stringify({ vehicleId, secondsIntoLoop: seconds }),
  });
  expect(placed.statusCode).toBe(200);
}

/** Cuts the network the moment the home tab's load first asks devserver anything, and fails that request. */
async function cutAtFirstLoadRequest(context: BrowserContext): Promise<void> {
  const origin = new URL(API_URL()).origin;
  await context.route(
    (url) => url.origin === origin && (url.pathname === '/ip' || url.pathname.startsWith('/v2/')),
    async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
  );
}
