/**
 * The profile's notification check-up on the web build against the run's devserver: the browser's
 * permission as the browser answers it and then allowed in the site settings, the push stream dropped and reconnected, a device token
 * that changed after the sign-in registered again (the test message then reaches it), and the time of the
 * last message received.
 */
import type { Page } from 'playwright-core';

import { axeViolations } from './a11y';
import { api } from './api';
import { journey, WEB_URL } from './journey';

// The Iyer family's home tab opens one greeting after signing in (and after each reload).
const IYER = { loginId: '1002', password: 'demo456', dialogs: ['greetings2-dialog'] };

async function closeGreetings(page: Page): Promise<void> {
  await page.getByTestId('dashboard').waitFor();
  for (const id of IYER.dialogs) {
    const dialog = page.getByTestId(id);
    await dialog.getByTestId('dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
  }
}

async function signIn(page: Page): Promise<void> {
  await page.goto(WEB_URL());
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-id').fill(IYER.loginId);
  await page.getByTestId('password').fill(IYER.password);
  await page.getByTestId('sign-in').click();
  await closeGreetings(page);
}

async function openCheckup(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('checkup-row-lastMessage').waitFor();
}

/** Waits until the row shows `status` (the check-up reads the device asynchronously). */
async function rowShows(page: Page, key: string, status: string | RegExp): Promise<void> {
  const cell = page.getByTestId(`checkup-status-${key}`);
  const pattern = typeof status === 'string' ? new RegExp(`^${status}$`) : status;
  const until = Date.now() + 15_000;
  let text = '';
  do {
    text = await cell.innerText();
    if (pattern.test(text)) return;
    await page.waitForTimeout(100);
  } while (Date.now() < until);
  expect(`${key}: ${text}`).toMatch(new RegExp(`^${key}: ${pattern.source.replace(/^\^/, '')}`));
}

async function checkAgain(page: Page): Promise<void> {
  await page.getByTestId('checkup-refresh').click();
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('web-push-token'));

describe('notification check-up', () => {
  journey('each row shows the device as it is and its action puts it right', async ({ page, context }) => {
    await signIn(page);
    await openCheckup(page);

    // Freshly signed in, streaming, nothing received yet; the web build has no battery optimisation.
    await rowShows(page, 'channel', 'Connected');
    await rowShows(page, 'registration', 'Yes');
    await rowShows(page, 'lastMessage', 'None yet');
    expect(await page.getByTestId('checkup-row-battery').count()).toBe(0);
    for (const key of ['channel', 'registration', 'lastMessage'])
      expect(await page.getByTestId(`checkup-action-${key}`).count()).toBe(0);
    expect(await axeViolations(page, '[data-testid="checkup"]')).toEqual([]);

    // Permission: start-up asked, and headless Chromium either leaves that prompt unanswered or refuses
    // it, at a moment of its own. Read as the browser answers now: unanswered, the row asks; refused, a page
    // cannot undo it, so the row says where the site settings are instead of offering a button.
    const browserSays = () => page.evaluate(() => Notification.permission);
    let settled = false;
    const shows = (p: NotificationPermission) =>
      p === 'default' ? 'Not asked yet' : 'Blocked in this browser';
    for (let attempt = 0; attempt < 5 && !settled; attempt++) {
      const before = await browserSays();
      await checkAgain(page);
      // The browser may refuse its prompt between the look above and the row's own read: the row shows
      // one of the two, and it counts once the browser said the same before and after.
      await rowShows(page, 'permission', /^(Not asked yet|Blocked in this browser)$/);
      const text = await page.getByTestId('checkup-status-permission').innerText();
      const after = await browserSays();
      settled = after === before && text === shows(after);
    }
    expect(settled).toBe(true);
    if ((await browserSays()) === 'default') {
      expect(await page.getByTestId('checkup-action-permission').innerText()).toBe('Allow notifications');
    } else {
      await page.getByTestId('checkup-hint-permission').getByText("browser's site settings").waitFor();
      expect(await page.getByTestId('checkup-action-permission').count()).toBe(0);
    }
    await context.grantPermissions(['notifications'], { origin: WEB_URL() });
    await checkAgain(page);
    await rowShows(page, 'permission', 'Allowed');
    expect(await page.getByTestId('checkup-action-permission').count()).toBe(0);

    // A message arrives: the row shows its time, in the phone's own time, without being asked again.
    const minute = (ms: number) =>
      page.evaluate((t) => {
        const d = new Date(t);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
      }, ms);
    const before = Date.now();
    await api('/push/send', {
      method: 'POST',
      body: JSON.stringify({ token: await token(page), data: { TestData: 'x' } }),
    });
    await rowShows(page, 'lastMessage', /^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    const text = await page.getByTestId('checkup-status-lastMessage').innerText();
    expect([await minute(before), await minute(Date.now())]).toContain(text);

    // The stream cannot open: the row says so and reconnects once the server can be reached again.
    await context.route('**/push/stream**', (route) => route.abort());
    await page.reload();
    await closeGreetings(page);
    await openCheckup(page);
    await rowShows(page, 'channel', /^(Connecting…|Not connected)$/);
    await context.unroute('**/push/stream**');
    await page.getByTestId('checkup-action-channel').click();
    await rowShows(page, 'channel', 'Connected');
  });

  journey(
    'a device token changed after the sign-in is registered again, and the test message then reaches it',
    async ({ page }) => {
      await signIn(page);
      const signedIn = await token(page);
      // The browser gets a new device token (as after a reset of its site data) and opens its stream
      // with it; the server still knows this device by the sign-in's.
      const fresh = (await api('/push/register', { method: 'POST' })).result as { token: string };
      await page.evaluate((t) => localStorage.setItem('web-push-token', t), fresh.token);
      expect(fresh.token).not.toBe(signedIn);
      await page.reload();
      await closeGreetings(page);
      await openCheckup(page);
      await rowShows(page, 'channel', 'Connected');
      await rowShows(page, 'registration', 'No');
      await page
        .getByTestId('checkup-hint-registration')
        .getByText('changed after the last sign-in')
        .waitFor();

      await page.getByTestId('checkup-action-registration').click();
      await page.getByText('This device receives messages again.', { exact: true }).waitFor();
      await rowShows(page, 'registration', 'Yes');

      await page.getByTestId('test-notification').click();
      await page
        .getByTestId('test-result-dialog')
        .getByText('Your Notification Working Fine.')
        .waitFor({ timeout: 20_000 });
    },
  );
});
