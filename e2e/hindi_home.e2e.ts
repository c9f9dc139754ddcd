/**
 * The dashboard in a browser set to Hindi: the tab bar, the home tab's header, its tiles' names with
 * their unread counts (by Hindi's plural), the banners' pause button, both greetings, the sibling
 * chooser, the fee-due reminder, the offline line with its Retry and the logout page all speak Hindi,
 * and the server's texts (names, schools, modules) stay as they came. axe finds nothing serious on
 * any of them, and at 320, 360 and 412 pixels and with text at 200 % no text is cut off or drawn over
 * another, and nothing is wider than the window.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { screenViolations, type Violation } from './a11y';
import { seedSession } from './api';
import { expectFits, Findings, setTextSize } from './fits';
import { hindi } from './hindi_texts';
import { API_URL, journey, WEB_URL } from './journey';
import { SHARMA, tile } from './steps';

/** A journey in a browser set to Hindi, at `width` pixels. */
function hindiJourney(
  name: string,
  width: number,
  fn: (page: Page, context: BrowserContext) => Promise<void>,
  timeout = 120_000,
): void {
  journey(name, ({ page, context }) => fn(page, context), timeout, {
    viewport: { width, height: 740 },
    locale: 'hi-IN',
  });
}

const dialogNamed = (page: Page, id: string) => page.getByRole('dialog', { name: hindi(id), exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function closeGreeting(page: Page, id: string): Promise<void> {
  const dialog = dialogNamed(page, id);
  await button(dialog.page(), hindi('home.close')).last().click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The screens of the dashboard in Hindi, from a Sharma family's first load to the logout page, calling
 * `check` on each as it stands. The logout page shows for two seconds; `holdLogout` stops the page's
 * clock meanwhile, for checks that need no timers of the page's own (axe needs them).
 */
async function walkDashboard(
  page: Page,
  context: BrowserContext,
  checkScreen: (screen: string) => Promise<void>,
  holdLogout = true,
): Promise<void> {
  // Devanagari's font files come when its first text is drawn: measured before, a text would be
  // measured in a stand-in face.
  const check = async (screen: string) => {
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await checkScreen(screen);
  };
  await seedSession(page, SHARMA, 'e2e-hindi-home');
  await page.goto(WEB_URL());
  await dialogNamed(page, 'home.greeting').getByTestId('greeting-image').waitFor();
  await check('picture greeting');
  await closeGreeting(page, 'home.greeting');
  await dialogNamed(page, 'home.birthdayGreeting').getByTestId('greeting-html').waitFor();
  await check('birthday greeting');
  await closeGreeting(page, 'home.birthdayGreeting');
  await page.getByTestId('module-area').waitFor();
  await check('home');

  await page.getByTestId('home-header').click();
  const chooser = dialogNamed(page, 'home.chooseStudent');
  await chooser.getByText('DIYA SHARMA', { exact: true }).waitFor();
  await check('sibling chooser');
  await chooser.getByText('DIYA SHARMA', { exact: true }).click();
  const reminder = dialogNamed(page, 'home.feeDue.label');
  await reminder.getByText(hindi('home.feeDue.title'), { exact: true }).waitFor();
  await check('fee-due reminder');
  await button(page, hindi('home.feeDue.ok')).click();
  await reminder.waitFor({ state: 'detached' });

  // The server out of reach: the dashboard kept from the last load, with its time and a Retry. Only
  // its requests fail, so the page's fonts still come and the texts are measured in their own face.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((k) => k.startsWith('dashboard-snapshot:')),
  );
  const api = new URL(API_URL()).origin;
  await context.route(
    (url) => url.origin === api && (url.pathname === '/ip' || url.pathname.startsWith('/v2/')),
    (route) => route.abort('internetdisconnected'),
  );
  await page.reload();
  await page.getByTestId('home-offline').waitFor();
  await page.getByTestId('module-area').waitFor();
  await check('home, offline');
  await context.unrouteAll();

  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.getByRole('tab', { name: hindi('home.tab.logout'), exact: true }).click();
  // The tab's page slides in, and a second of its two is left.
  await page.clock.runFor(1_000);
  await page.getByText(hindi('home.loggingOut'), { exact: true }).waitFor();
  if (!holdLogout) await page.clock.resume();
  await check('logout');
  await page.clock.resume();
  await page.waitForURL(/\/login$/);
}

describe('the dashboard in Hindi', () => {
  hindiJourney(
    'speaks Hindi on every screen, with the server texts as they came',
    412,
    async (page, context) => {
      const violations: Record<string, Violation[]> = {};
      const expected: Record<string, Violation[]> = {};
      await walkDashboard(
        page,
        context,
        async (screen) => {
          expected[screen] = [];
          Object.assign(violations, await screenViolations(page, screen));
          expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
          if (screen === 'home') {
            const header = page.getByTestId('home-header');
            await header.getByText(hindi('home.hello', { name: 'Aarav Sharma' }), { exact: true }).waitFor();
            await page.getByRole('heading', { level: 1, name: hindi('home.heading'), exact: true }).waitFor();
            for (const tab of ['home.tab.home', 'home.tab.profile', 'home.tab.logout'])
              await page.getByRole('tab', { name: hindi(tab).trim(), exact: true }).waitFor();
            // One unread is singular in Hindi, twelve plural; homework pulses and says so.
            for (const name of [
              hindi('home.tile.unread', { title: 'Report Card', count: 1 }),
              hindi('home.tile.unread', { title: 'Circulars', count: 12 }),
              hindi('home.tile.newItems', { title: 'Homework' }),
              'Time Table',
            ])
              await button(page, name).waitFor();
            await button(page, hindi('home.banner.pause')).waitFor();
          }
          if (screen === 'fee-due reminder')
            await page.getByText(hindi('home.feeDue.message'), { exact: true }).waitFor();
          if (screen === 'home, offline') {
            const line = await page.getByTestId('home-status').innerText();
            const [before, after] = hindi('home.offlineAsOf', { time: '|' }).split('|');
            expect(line.startsWith(before) && line.endsWith(after)).toBe(true);
            await button(page, hindi('home.retry')).waitFor();
            await tile(page, 'Circulars').click();
            const snack = page.getByTestId('snackbar');
            await snack.getByText(hindi('home.oops'), { exact: true }).waitFor();
            await snack.getByText(hindi('home.offlineTile'), { exact: true }).waitFor();
          }
        },
        false,
      );
      expect(violations).toEqual(expected);
    },
  );

  for (const width of [320, 360, 412])
    hindiJourney(`holds at ${width} pixels`, width, async (page, context) => {
      const findings = new Findings();
      await walkDashboard(page, context, async (screen) => {
        await expectFits(page, width, screen);
        await findings.check(page, screen);
      });
      findings.expectNone();
    });

  hindiJourney('holds with text at 200 % on a 360-pixel phone', 360, async (page, context) => {
    const findings = new Findings();
    await setTextSize(page, 200);
    await walkDashboard(page, context, (screen) => findings.check(page, screen));
    findings.expectNone();
  });
});
