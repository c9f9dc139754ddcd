/**
 * The referral form, the bus screen and a portal page that cannot load, in a browser set to Hindi: the
 * app's own texts in Hindi (read from the compiled Hindi catalog), the server's as they came, axe clean,
 * and at 320, 360 and 412 pixels and with text at 200 % nothing cut off, drawn over another text or
 * scrolling sideways.
 */
import type { Browser, Page } from 'playwright-core';

import hindiPages from '../src/i18n/compiled/hi/pages.json';
import { axeViolations, settled, textLayoutFaults } from './a11y';
import { devApi, seedSession } from './api';
import { answerOnce, holdRequests } from './hold';
import { journey, WEB_URL } from './journey';
import { closeDialogs, IYER, openTile, SHARMA, tile, type Family } from './steps';
import { setTextSize } from './text_size';

/**
 * The Hindi text of one of the pages' messages. Their compiled form is texts and plain placeholders
 * (["Reg No : ", ["regNo"]]), put together here as Lingui does (which this Node runner cannot load).
 */
function hi(id: keyof typeof hindiPages, values: Record<string, string | number> = {}): string {
  return (hindiPages[id] as (string | string[])[])
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part.length !== 1 || !(part[0] in values)) throw new Error(`${id}: no value for ${part.join()}`);
      return String(values[part[0]]);
    })
    .join('');
}

const PHONE = { width: 412, height: 860 };

/**
 * A page of a browser set to Hindi, with its text at `textPercent`, signed in as `who` on the home tab
 * with its greetings closed.
 */
async function hindiHome(browser: Browser, who: Family, size = PHONE, textPercent = 100): Promise<Page> {
  const context = await browser.newContext({ viewport: size, locale: 'hi-IN' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  if (textPercent !== 100) await setTextSize(page, textPercent);
  await seedSession(page, who, 'e2e-hindi-pages');
  await page.goto(WEB_URL());
  await page.getByTestId('home').waitFor();
  await closeDialogs(page, who.greetings);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
  return page;
}

/** Runs `fn` on a Hindi page of its own (signed in as `who`), closed afterwards however `fn` ends. */
function hindiJourney(name: string, who: Family, fn: (page: Page) => Promise<void>, timeout = 120_000): void {
  journey(
    name,
    async ({ context }) => {
      const page = await hindiHome(context.browser()!, who);
      try {
        await fn(page);
      } finally {
        await page.context().close();
      }
    },
    timeout,
  );
}

async function fillReferral(page: Page): Promise<void> {
  await page.getByTestId('referral-student-name').fill('अनन्या राव');
  await page.getByTestId('referral-parent-name').fill('विक्रम राव');
  await page.getByTestId('referral-mobile').fill('9845012345');
  await page.getByTestId('referral-mail').fill('rao.family@example.in');
}

async function chooseReferralLists(page: Page): Promise<void> {
  await page.getByTestId('referral-institute').selectOption({ label: 'Larkhaven Junior College' });
  const grade = page.getByTestId('referral-grade');
  await grade.waitFor();
  await page.getByTestId('referral-batch').selectOption({ index: 1 });
  await grade.selectOption({ label: 'XI Commerce' });
}

/** Opens the bus screen with its first request answered unreadably, so it says so with its Retry. */
async function openFailedBus(page: Page): Promise<void> {
  const bus = await holdRequests(page, '/v2/buslocationV1');
  await tile(page, 'Bus Location').click();
  await bus.arrived;
  await page.getByTestId('bus-nodata').getByText(hi('bus.loading'), { exact: true }).waitFor();
  await bus.answer('not json');
  await page.getByTestId('bus-load-failed').getByText(hi('bus.loadFailed'), { exact: true }).waitFor();
  await bus.stop();
}

/** A portal page answered with a server error: the app's failure page over it. */
async function openFailedPortalPage(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/portal/'),
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'text/plain',
        headers: { 'Access-Control-Allow-Origin': WEB_URL() },
        body: 'Service Unavailable',
      }),
  );
  await openTile(page, 'Homework', 'webview-title');
  await page.getByTestId('webview-error').getByText(hi('webview.failedTitle'), { exact: true }).waitFor();
}

describe('the pages in Hindi', () => {
  beforeAll(async () => {
    // Aarav's bus on the first leg of its loop, as the bus journeys place it.
    const placed = await devApi('/dev/bus', {
      method: 'POST',
      body: JSON.stringify({ vehicleId: 11, secondsIntoLoop: 22 }),
    });
    expect(placed.statusCode).toBe(200);
  });
  afterAll(() => devApi('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) }));

  hindiJourney(
    'the referral form: its labels, a validation message and a referral sent',
    IYER,
    async (page) => {
      await openTile(page, 'Refer A Friend', 'referral-screen');
      const institute = page.getByTestId('referral-institute');
      await institute.waitFor();
      expect(await institute.locator('option').first().textContent()).toBe(hi('referral.selectInstitute'));
      await page.getByText(hi('referral.institute'), { exact: true }).waitFor();
      await page.getByText(hi('referral.studentName'), { exact: true }).waitFor();

      await page.getByTestId('referral-save').getByText(hi('referral.save'), { exact: true }).click();
      await expect(page.getByText(hi('referral.required'), { exact: true }).count()).resolves.toBe(4);
      expect(await axeViolations(page, '#root')).toEqual([]);

      await fillReferral(page);
      await page.getByTestId('referral-save').click();
      const snack = page.getByTestId('snackbar');
      await snack.getByText(hi('referral.selectAll'), { exact: true }).waitFor();
      await snack.waitFor({ state: 'detached' });

      await chooseReferralLists(page);
      await page.getByRole('button', { name: hi('referral.dob') }).click();
      const picker = page.getByTestId('date-picker');
      await picker.getByText(hi('referral.dob'), { exact: true }).waitFor();
      await picker.getByTestId('date-picker-input').fill('2015-06-01');
      await picker.getByTestId('date-picker-ok').click();
      await picker.waitFor({ state: 'detached' });
      await page.getByTestId('referral-save').click();
      await snack.getByText(hi('referral.success'), { exact: true }).waitFor();
      await snack.getByText(hi('referral.saved'), { exact: true }).waitFor();
      expect(await page.getByTestId('referral-student-name').inputValue()).toBe('');
      expect(await axeViolations(page, '#root')).toEqual([]);
    },
  );

  hindiJourney(
    "the bus screen: waiting, a failed first request's message with Retry, the bus",
    SHARMA,
    async (page) => {
      await openFailedBus(page);
      const retry = page.getByTestId('bus-retry');
      await retry.getByText(hi('bus.retry'), { exact: true }).waitFor();
      expect(await axeViolations(page, '[data-testid="bus-location"]')).toEqual([]);

      await retry.click();
      const panel = page.getByTestId('bus-panel');
      for (const line of [
        hi('bus.regNo', { regNo: 'KA01AB1234' }),
        hi('bus.route', { route: 'Route 3 - Indiranagar' }),
        hi('bus.address', { address: '12th Main, Indiranagar (Stop 4)' }),
        hi('bus.pickupTime', { time: '07:15 AM' }),
      ])
        await panel.getByText(line, { exact: true }).waitFor();
      expect(await page.getByTestId('bus-panel-updated').textContent()).toMatch(
        new RegExp(`^${hi('bus.updated', { seconds: 999 }).replace('999', '\\d+')}$`),
      );
      await page.getByTestId('bus-trip-toggle').getByText(hi('bus.trackDrop'), { exact: true }).waitFor();
      await page.getByRole('button', { name: hi('bus.directions') }).waitFor();
      await page.getByRole('button', { name: hi('bus.zoomIn') }).waitFor();
      await page.getByRole('button', { name: hi('bus.zoomOut') }).waitFor();
      await page.locator('.leaflet-tile-loaded').first().waitFor();
      await page
        .locator(`[data-testid="bus-map"] img[alt^="${hi('bus.markerReg', { regNo: 'KA01AB1234' })}"]`)
        .waitFor();
      expect(await axeViolations(page, '[data-testid="bus-location"]')).toEqual([]);
    },
  );

  hindiJourney(
    "a portal page that cannot load: the app's failure page with its Retry",
    IYER,
    async (page) => {
      await openFailedPortalPage(page);
      const problem = page.getByTestId('webview-error');
      await problem.getByText(hi('webview.failedMessage'), { exact: true }).waitFor();
      await page.getByTestId('webview-retry').getByText(hi('webview.retry'), { exact: true }).waitFor();
      expect(await page.locator('iframe').getAttribute('title')).toBe(hi('webview.frameTitle'));
      expect(await axeViolations(page, '#root')).toEqual([]);
    },
  );
});

// ---------------------------------------------------------------------------------------------- layout

/**
 * Sideways scrolling: the page wider than the window, or a box that scrolls sideways. Runs in the page
 * (plain loops, so the test's compiler adds no helpers the page lacks).
 */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(function () {
    const found: string[] = [];
    const root = document.scrollingElement || document.documentElement;
    if (root.scrollWidth > window.innerWidth) found.push('the page is ' + root.scrollWidth + ' wide');
    const all = document.querySelectorAll('body *');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const style = getComputedStyle(el);
      if (el.closest('.leaflet-container')) continue;
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        found.push((el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' scrolls sideways');
    }
    return found;
  });
}

/**
 * Scrolls the tallest scrolling box of the page on by most of its height; false when it was already at
 * its end (as the large-text journeys do, so a long form is checked all the way down).
 */
function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(function () {
    let best: HTMLElement | null = null;
    const all = document.body.querySelectorAll('*');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const style = getComputedStyle(el);
      if (!/auto|scroll/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
      if (el.getBoundingClientRect().width === 0 || el.closest('[data-testid="bus-panel"]')) continue;
      if (best === null || el.clientHeight > best.clientHeight) best = el;
    }
    if (best === null || best.scrollTop + best.clientHeight >= best.scrollHeight - 1) return false;
    best.scrollTop += best.clientHeight * 0.8;
    return true;
  });
}

/** What is wrong with the screen as it stands and down its scrolling body, by screen. */
async function layoutFaults(
  page: Page,
  screen: string,
  underneath: string[] = [],
): Promise<Record<string, string[]>> {
  const faults = new Set<string>(await sidewaysScroll(page));
  for (let step = 0; step < 12; step++) {
    await settled(page);
    for (const fault of await textLayoutFaults(page, underneath, true)) faults.add(fault);
    if (!(await scrollOn(page))) break;
  }
  return faults.size === 0 ? {} : { [screen]: [...faults] };
}

/** The screens of this file at one size, each checked: the referral form, the bus and the failure page. */
async function checkScreens(page: Page): Promise<Record<string, string[]>> {
  let found: Record<string, string[]> = {};
  const check = async (screen: string, underneath: string[] = []) => {
    found = { ...found, ...(await layoutFaults(page, screen, underneath)) };
  };
  await openTile(page, 'Refer A Friend', 'referral-screen');
  await page.getByTestId('referral-institute').waitFor();
  await page.getByTestId('referral-save').click();
  await page.getByText(hi('referral.required'), { exact: true }).first().waitFor();
  await check('referral form with its checks');
  // A batch list that could not be loaded: its reason and Retry share the row.
  await answerOnce(page, '/v2/Batch', 'Service Unavailable', 503, 'text/plain');
  await page.getByTestId('referral-institute').selectOption({ label: 'Larkhaven Public School' });
  await page
    .getByTestId('referral-batch-failed')
    .getByText(hi('referral.batchesFailed'), { exact: true })
    .waitFor();
  await check('referral form, a failed list');
  await page.getByRole('button', { name: hi('referral.retryBatches') }).click();
  await page.getByTestId('referral-batch').waitFor();
  await chooseReferralLists(page);
  await fillReferral(page);
  await check('referral form, filled in');
  await page.getByTestId('appbar-back').click();
  await page.getByTestId('home').waitFor();

  await openFailedBus(page);
  await check('bus, failed');
  await page.getByTestId('bus-retry').click();
  await page.getByTestId('bus-panel-updated').waitFor();
  // The map's own labels lie under the panel and the buttons drawn over it.
  await check('bus, the map and its panel', ['[data-testid="bus-map"]']);
  await page.getByTestId('appbar-back').click();
  await page.getByTestId('home').waitFor();

  await openFailedPortalPage(page);
  await check('portal page failed');
  return found;
}

describe('the pages in Hindi hold', () => {
  for (const width of [320, 360, 412]) {
    journey(
      `at ${width} pixels`,
      async ({ context }) => {
        const page = await hindiHome(context.browser()!, SHARMA, { width, height: 740 });
        try {
          expect(await checkScreens(page)).toEqual({});
        } finally {
          await page.context().close();
        }
      },
      150_000,
    );
  }

  journey(
    'with text at 200 % on a 360-pixel phone',
    async ({ context }) => {
      const page = await hindiHome(context.browser()!, SHARMA, { width: 360, height: 740 }, 200);
      try {
        expect(await checkScreens(page)).toEqual({});
      } finally {
        await page.context().close();
      }
    },
    150_000,
  );
});
