/**
 * Push journeys: messages from devserver's push channel while the app is open (the in-app banner and the
 * browser's notification), taps that open the portal page with the dashboard after it, and a page opened
 * from a message's link, in the web build against the run's devserver.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { api, openReviewPage } from './api';
import { journey, WEB_URL } from './journey';
import { BANNER_DURATION_MS } from '../src/platform/push/types';
import { closeDialogs, IYER, openTile, signInWithForm } from './steps';

/**
 * Leaves the home tab free of greeting dialogs, which would otherwise lie over the banners, tabs
 * and tiles that the journeys tap next.
 */
async function signIn(page: Page): Promise<void> {
  await signInWithForm(page, IYER);
  await closeDialogs(page, IYER.greetings);
}

/** Sends a message to the login's devices through the review page's form, as the school's staff would. */
async function sendFromReview(
  context: BrowserContext,
  fields: { title: string; body: string; RedirectUrl: string },
): Promise<void> {
  // The form is opened in a second page of the same context, so the app's page stays open and can
  // receive the message.
  const review = await context.newPage();
  try {
    await openReviewPage(review);
    const form = review.locator('#send-push form');
    await form.locator('input[name="loginId"]').fill(String(IYER.loginId));
    // The keys of the fields double as the names of the form's inputs, so RedirectUrl fills
    // input[name="RedirectUrl"]. A renamed key finds no input and the fill times out.
    for (const [name, value] of Object.entries(fields))
      await form.locator(`input[name="${name}"]`).fill(value);
    await form.getByRole('button', { name: 'Send' }).click();
    // The count is part of the awaited text: a second registered device for this login would fail
    // the journey here. Waiting for it also keeps the page open until the server has answered.
    await review.getByText('Sent to 1 device of login 1002.').waitFor();
  } finally {
    await review.close();
  }
}

/**
 * Checks the heading first and the frame's address after it. The lone iframe locator is strict, so
 * a second frame on the page would raise an error, and a frame without a src is compared as an
 * empty string, which fails the pattern.
 */
async function portalPageShows(page: Page, title: string, src: RegExp): Promise<void> {
  await page.getByTestId('webview-title').getByText(title, { exact: true }).waitFor();
  const frame = page.locator('iframe');
  await frame.waitFor();
  expect((await frame.getAttribute('src')) ?? '').toMatch(src);
}

/**
 * Waits until the old title has left the document, so that a following portalPageShows cannot be
 * satisfied by the page just closed.
 */
async function closePortalPage(page: Page): Promise<void> {
  await page.getByTestId('webview-back').click();
  await page.getByTestId('dashboard').waitFor();
  await page.getByTestId('webview-title').waitFor({ state: 'detached' });
}

const HOMEWORK = { title: 'Homework', body: 'New homework posted', RedirectUrl: 'Homework/Index' };
const CIRCULAR = { title: 'Circular', body: 'School closed on Friday', RedirectUrl: 'Circular/Index' };

describe('push messages', () => {
  journey(
    'two messages arrive while the app is open; each banner opens its own page, the dashboard after it',
    async ({ page, context }) => {
      await signIn(page);
      await sendFromReview(context, HOMEWORK);
      await sendFromReview(context, CIRCULAR);
      const banners = page.getByTestId('push-banner');
      await banners.filter({ hasText: 'School closed on Friday' }).waitFor();
      // The older message is tapped while both banners are up, picked by its body text. The other
      // banner has to outlast the opening and closing of this page, because it is tapped next.
      await banners.filter({ hasText: 'New homework posted' }).getByRole('button').first().click();
      // The pattern ends right after LoginId, so any further parameter in the frame's address
      // fails it.
      await portalPageShows(page, 'Homework/index', /\/portal\/homework\/index\?LoginId=[^&]+$/);
      await closePortalPage(page);

      await banners.filter({ hasText: 'School closed on Friday' }).getByRole('button').first().click();
      await portalPageShows(page, 'Circular/index', /\/portal\/circular\/index\?LoginId=[^&]+$/);
      await closePortalPage(page);
      await banners.first().waitFor({ state: 'detached' });
    },
  );

  for (const width of [320, 360, 412]) {
    journey(
      `at ${width} pixels a banner leaves by itself, stays while pointed at, and covers neither tabs nor back arrow`,
      async ({ page, context }) => {
        // Installed before the sign-in so that the app's timers run on the page's controlled
        // clock. That clock still ticks by itself; fastForward only jumps it ahead.
        await page.clock.install();
        await page.setViewportSize({ width, height: 740 });
        await signIn(page);
        await sendFromReview(context, HOMEWORK);
        const banner = page.getByTestId('push-banner');
        await banner.waitFor();
        const tabs = (await page.getByTestId('tab-2').boundingBox())!;
        const box = (await banner.boundingBox())!;
        // Page coordinates grow downwards, so the banner's bottom edge may at most touch the top
        // of the tabs: a banner at y 600 with a height of 70 needs tabs at 670 or lower.
        expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
        // Logout stays within reach while the banner shows.
        await page.getByTestId('tab-2').click({ trial: true });

        await page.clock.fastForward(BANNER_DURATION_MS + 100);
        await banner.waitFor({ state: 'detached' });

        // A pointer on the banner holds it; off it, the banner has its full time again.
        await sendFromReview(context, CIRCULAR);
        await banner.waitFor();
        await banner.hover();
        // Twice the banner's time passes under the pointer, so a timer that had kept running would
        // have removed it by now.
        await page.clock.fastForward(BANNER_DURATION_MS * 2);
        await banner.waitFor();
        // The corner lies off the banner, so its time starts again here. The two jumps add up to
        // the duration plus 100 ms: it must still be there 1,000 ms before the end and gone just
        // after. That last second also absorbs the real time the steps take.
        await page.mouse.move(1, 1);
        await page.clock.fastForward(BANNER_DURATION_MS - 1_000);
        expect(await banner.count()).toBe(1);
        await page.clock.fastForward(1_100);
        await banner.waitFor({ state: 'detached' });

        // Over a screen with a title bar, the banner stays below its back arrow.
        await page.getByTestId('tab-0').click();
        await openTile(page, 'Homework', 'webview-title');
        await sendFromReview(context, CIRCULAR);
        await banner.waitFor();
        const arrow = (await page.getByTestId('webview-back').boundingBox())!;
        expect((await banner.boundingBox())!.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);
        await page.getByTestId('webview-back').click({ trial: true });
      },
    );
  }

  journey(
    'where notifications are allowed, the browser shows the message and its click opens the page',
    async ({ page, context }) => {
      await context.grantPermissions(['notifications'], { origin: WEB_URL() });
      // Headless Chromium draws no notifications; this records each one so the journey can click it.
      // A string, so the test's transpiler leaves the class as it is.
      await context.addInitScript(`
        const Real = window.Notification;
        const shown = [];
        window.__shown = shown;
        window.Notification = class extends Real {
          constructor(title, options) {
            super(title, options);
            shown.push(this);
          }
        };
      `);
      // The sign-in comes after the permission and the replaced Notification class, because an
      // init script acts only on documents loaded after it was added.
      await signIn(page);
      await sendFromReview(context, HOMEWORK);
      await page.waitForFunction(
        () => (window as unknown as { __shown: Notification[] }).__shown.length === 1,
      );
      expect(
        await page.evaluate(() =>
          (window as unknown as { __shown: Notification[] }).__shown.map((n) => [n.title, n.body]),
        ),
      ).toEqual([['Homework', 'New homework posted']]);
      // Read once the notification is recorded, so zero means that no banner accompanies it, not
      // that the message is still on its way.
      expect(await page.getByTestId('push-banner').count()).toBe(0);
      // The recorded object is a real Notification through the subclass, so a click event
      // dispatched on it reaches the handlers the app attached.
      await page.evaluate(() =>
        (window as unknown as { __shown: Notification[] }).__shown[0].dispatchEvent(new Event('click')),
      );
      await portalPageShows(page, 'Homework/index', /\/portal\/homework\/index\?LoginId=[^&]+$/);
      await closePortalPage(page);
    },
  );

  journey(
    'a link from a message opens its page once the sign-in is read, and only the login screen when signed out',
    async ({ page, context }) => {
      await signIn(page);
      // The app keeps its push token in local storage. With it the message goes straight to this
      // device, and the server's answer carries the link, which the review form's text does not
      // give.
      const token = await page.evaluate(() => localStorage.getItem('web-push-token'));
      const sent = await api('/push/send', {
        method: 'POST',
        body: JSON.stringify({
          token,
          notification: { title: 'Homework', body: 'New homework' },
          data: { RedirectUrl: 'Homework/Index' },
        }),
      });
      const link = (sent.result as { link: string }).link;
      expect(link.startsWith(WEB_URL())).toBe(true);

      await page.goto(link);
      await portalPageShows(
        page,
        'Homework/Index',
        /\/portal\/Homework\/Index\?LoginId=[^&]+&PageTitle=Homework\/Index$/,
      );
      // Checked after the portal page is up: by then the message has been taken out of the
      // address.
      expect(page.url()).not.toContain('pushMessage');
      await closePortalPage(page);

      // A page made from the browser gets a context of its own, without the stored sign-in;
      // context.newPage() would share it and be signed in.
      const stranger = await context.browser()!.newPage();
      try {
        await stranger.goto(link);
        await stranger.waitForURL(/\/login$/);
        await stranger.getByTestId('login-id').waitFor();
        // Meaningful only after the login field has appeared, since a count does not wait.
        expect(await stranger.getByTestId('webview-title').count()).toBe(0);
      } finally {
        await stranger.close();
      }
    },
  );

  journey(
    'the profile tab\'s "Test Notification" reports a working channel, and advice when no message comes',
    async ({ page, context }) => {
      await signIn(page);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('test-notification').click();
      const result = page.getByTestId('test-result-dialog');
      await result.getByText('Your Notification Working Fine.').waitFor({ timeout: 20_000 });
      // The test message came through the channel and was shown like any other.
      await page.getByTestId('push-banner').filter({ hasText: 'Test Notification' }).waitFor();
      await result.getByTestId('test-result-ok').click();

      // Without the channel the server still sends, but nothing arrives.
      await context.route('**/push/stream**', (route) => route.abort());
      // The reload drops the stream that is already open; the blocking route affects only requests
      // made after it was set, so without this step messages would still arrive.
      await page.reload();
      await page.getByTestId('dashboard').waitFor();
      // The reload brings the greetings up again, so they are closed a second time before the tab
      // is tapped.
      await closeDialogs(page, IYER.greetings);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('test-notification').click();
      await result
        .getByText('1. Please check notification permissions,', { exact: false })
        .waitFor({ timeout: 20_000 });
    },
  );
});
