/**
 * Every screen of the web build passes axe-core's default rules without a serious or critical
 * violation: signed out (splash, login, forgot password, connection error) and signed in (the home tab
 * with each of its dialogs, the profile and logout tabs, change password, a portal page and the payment
 * page).
 */
import type { Page } from 'playwright-core';

import { screenViolations, settled, textLayoutFaults } from './a11y';
import { seedSession } from './api';
import { journey, WEB_URL } from './journey';
import { closeDialogs, IYER, openHome, openTile, SHARMA } from './steps';

/**
 * The comparison is keyed by the screen's name, so a failed run prints which screen broke which
 * rules. It waits for running animations but not for content, so the caller must first wait for
 * something that belongs to the screen.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await screenViolations(page, screen)).toEqual({ [screen]: [] });
}

/** What the browser's text-size setting does: the default font size doubled to 32 pixels. */
async function doubleTextSize(page: Page): Promise<void> {
  // This goes through the Chrome DevTools Protocol, so it needs a Chromium browser. It can be
  // called before the first page load or with a screen already open.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Does not enlarge anything itself: doubleTextSize must have run before, or the label's 200 % is
 * untrue. The layout is measured without a wait of its own, hence the settling first; `underneath`
 * takes texts out of the overlap comparison only, not out of the cut-off checks or the axe rules.
 */
async function expectReadable(page: Page, screen: string, underneath: readonly string[] = []): Promise<void> {
  await settled(page);
  expect({ [screen]: await textLayoutFaults(page, underneath) }).toEqual({ [screen]: [] });
  await expectAccessible(page, `${screen} at 200 %`);
}

describe('accessibility of every screen', () => {
  journey('signed out: splash, login, forgot password and the connection error', async ({ page }) => {
    // A family that signed out earlier: the splash stays its two seconds (a first start opens the login
    // screen as soon as the start-up sign-out has run).
    await seedSession(page, SHARMA, 'e2e-a11y-out', true);
    await page.goto(WEB_URL());
    // The splash goes away by itself, so it is checked as soon as it appears and before anything
    // waits for the login form.
    await page.getByTestId('splash').waitFor();
    await expectAccessible(page, 'splash');
    await page.getByTestId('login-id').waitFor();
    await expectAccessible(page, 'login');
    await page.getByTestId('remember').click();
    await expectAccessible(page, 'login with Remember ticked');
    await page.getByTestId('forgot-password').click();
    await page.getByTestId('mobile-no').waitFor();
    await expectAccessible(page, 'forgot password');
    // The error screen is opened by its own address, so no request has to fail to reach it.
    await page.goto(`${WEB_URL()}/error`);
    await page.getByTestId('retry').waitFor();
    await expectAccessible(page, 'connection error');
  });

  journey(
    'signed in: the home tab and its dialogs, the tabs, change password, a portal page, the payment page',
    async ({ page }) => {
      await seedSession(page, SHARMA, 'e2e-a11y');
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      const second = page.getByTestId('greetings2-dialog');
      // Waits for the picture and not just for the dialog around it, so the rules run on the
      // finished greeting.
      await second.getByTestId('greeting-image').waitFor();
      await expectAccessible(page, 'picture greeting');
      await second.getByTestId('dialog-close').click();
      // The rules run over the whole body, so a dialog still in the document would be counted in
      // the next screen's result.
      await second.waitFor({ state: 'detached' });
      const birthday = page.getByTestId('birthday-dialog');
      await birthday.getByTestId('greeting-html').waitFor();
      await expectAccessible(page, 'birthday greeting');
      await birthday.getByTestId('dialog-close').click();
      await birthday.waitFor({ state: 'detached' });
      await page.getByTestId('module-area').waitFor();
      await expectAccessible(page, 'home');

      // From the keyboard: the chooser takes the focus, Escape closes it and the focus is back on the header.
      const header = page.getByTestId('home-header');
      await header.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('sibling-dialog').getByText('AARAV SHARMA', { exact: true }).waitFor();
      // Focus may move a moment after the names are drawn, so this polls until the focused element
      // lies inside a dialog. The loose comparison covers both a missing active element and one
      // outside any dialog.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
      await page.keyboard.press('Escape');
      await page.getByTestId('sibling-dialog').waitFor({ state: 'detached' });
      // Read once, without polling: the focus has to be back on the header by the time the dialog
      // has left the document.
      expect(await header.evaluate((el) => el === document.activeElement)).toBe(true);

      await page.getByTestId('home-header').click();
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('DIYA SHARMA', { exact: true }).waitFor();
      await expectAccessible(page, 'sibling chooser');
      await chooser.getByText('DIYA SHARMA', { exact: true }).click();
      const fee = page.getByTestId('feedue-dialog');
      await fee.getByText('Dear Parents,', { exact: true }).waitFor();
      await expectAccessible(page, 'fee-due reminder');
      await fee.getByText('OK', { exact: true }).click();
      await fee.waitFor({ state: 'detached' });

      await openTile(page, 'Fee Details', 'webview-title');
      // The portal page is a document of its own inside an iframe, which locators of the outer
      // page do not reach. Its text appearing also shows that the frame has loaded.
      await page.frameLocator('iframe').getByText('Pay by card or net banking', { exact: true }).waitFor();
      await expectAccessible(page, 'portal page');
      await page.frameLocator('iframe').getByText('Pay by card or net banking', { exact: true }).click();
      await page.getByTestId('payment-page').waitFor();
      await expectAccessible(page, 'payment page');
      // The portal page's screen stays below the payment page: the top one's back is the last.
      await page.getByTestId('webview-back').last().click();
      // Until the payment page is gone there are two back buttons, and the next click, which has
      // no `last()`, would fail because Playwright refuses an action on a locator that matches
      // several elements.
      await page.getByTestId('payment-page').waitFor({ state: 'detached' });
      await page.getByTestId('webview-back').click();
      await page.getByTestId('home').waitFor();
      // The reminder comes up again on the return to the home tab and has to be closed before the
      // tabs are used.
      const again = page.getByTestId('feedue-dialog');
      await again.getByText('OK', { exact: true }).click();
      await again.waitFor({ state: 'detached' });

      await page.getByTestId('tab-1').click();
      await page.getByRole('button', { name: 'Change Password' }).waitFor();
      await expectAccessible(page, 'profile tab');
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByTestId('current-password').waitFor();
      await expectAccessible(page, 'change password');
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('tab-2').click();
      // Opening this tab signs the family out, so its check has to run while the message still
      // stands, ahead of the move to the login screen.
      await page.getByText('Logging Out...', { exact: true }).waitFor();
      await expectAccessible(page, 'logout tab');
      await page.waitForURL(/\/login$/);
    },
    120_000,
  );
});

describe('text at 200 %', () => {
  journey('a family signs in and reaches a portal page with the text twice its size', async ({ page }) => {
    // Set before the first page is opened, so each screen of this journey is laid out with the
    // large text from the start.
    await doubleTextSize(page);
    await page.goto(`${WEB_URL()}/forgetpassword`);
    await page.getByTestId('mobile-no').waitFor();
    await expectReadable(page, 'forgot password');
    await page.goto(`${WEB_URL()}/error`);
    await page.getByTestId('retry').waitFor();
    await expectReadable(page, 'connection error');
    await page.goto(WEB_URL());
    await page.waitForURL(/\/login$/);
    // The default text size on this 412-pixel window is 4 % of the width, drawn twice as large.
    const size = await page
      .getByTestId('sign-in')
      .getByText('Sign In', { exact: true })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 412 * 0.04 is 16.48, doubled 32.96, and one decimal allows a difference under 0.05. With the
    // setting ignored the size would stay near 16.48, and the checks at 200 % would be measuring
    // ordinary text.
    expect(size).toBeCloseTo(412 * 0.04 * 2, 1);
    await expectReadable(page, 'login');

    await page.getByTestId('login-id').fill(String(SHARMA.loginId));
    await page.getByTestId('password').fill(SHARMA.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home').waitFor();
    // The greetings are taken one at a time in the order of the list, each measured before it is
    // closed, so that order has to match the one in which they can be reached.
    for (const id of SHARMA.greetings) {
      await page.getByTestId(id).getByTestId('dialog-close').waitFor();
      await expectReadable(page, id);
      await closeDialogs(page, [id]);
    }
    await page.getByTestId('module-area').waitFor();
    await expectReadable(page, 'home');
    // The tab bar keeps its height with the larger labels.
    expect((await page.getByTestId('bottom-bar').boundingBox())?.height).toBe(55);

    await page.getByTestId('home-header').click();
    await page.getByTestId('sibling-dialog').getByText('AARAV SHARMA', { exact: true }).waitFor();
    await expectReadable(page, 'sibling chooser');
    await page.getByTestId('sibling-dialog').getByText('AARAV SHARMA', { exact: true }).click();
    await page.getByTestId('sibling-dialog').waitFor({ state: 'detached' });

    await openTile(page, 'Time Table', 'webview-title');
    await page.getByTestId('webview-title').getByText('Time Table', { exact: true }).waitFor();
    // The layout check walks the elements of the outer document only, so what it measures here is
    // the app's own frame around the portal page, not the texts inside the iframe.
    await page.frameLocator('iframe').locator('body').waitFor();
    await expectReadable(page, 'portal page');
  });
});

describe('text at 200 % on the other screens', () => {
  journey('change password and the referral form', async ({ page }) => {
    await doubleTextSize(page);

    await seedSession(page, IYER, 'e2e-a11y-large');
    await page.goto(`${WEB_URL()}/changepassword`);
    await page.getByTestId('current-password').waitFor();
    await expectReadable(page, 'change password');
    await page.goto(WEB_URL());
    await page.getByTestId('home').waitFor();
    await closeDialogs(page, IYER.greetings);
    await openTile(page, 'Refer A Friend', 'referral-screen');
    await expectReadable(page, 'referral form');
  });
});

describe('the bus location screen', () => {
  journey(
    'passes the rules, and stays readable when the text size is doubled while it is open',
    async ({ page }) => {
      await openHome(page, SHARMA, 'e2e-a11y-bus');
      await openTile(page, 'Bus Location', 'bus-trip-toggle');
      const toggle = page.getByTestId('bus-trip-toggle');
      await page.getByTestId('bus-panel').waitFor();
      await expectAccessible(page, 'bus location');
      const box = await toggle.boundingBox();
      // The smaller side decides: a button of 60 by 40 pixels gives 40 and fails. A toggle without
      // a box counts as 0, so a hidden one fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);

      // Taken before the text is enlarged, as the base for the wait below, which looks up the same
      // element.
      const before = await page
        .getByTestId('bus-panel')
        .locator('div[dir]')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await doubleTextSize(page);
      // Polls until the open screen has taken the new size, for example from 16 to 32 pixels; text
      // that does not follow the setting ends in a timeout. The old size is passed as an argument
      // because the function runs in the page and cannot see the test's variables.
      await page.waitForFunction(
        (size) =>
          parseFloat(
            getComputedStyle(document.querySelector('[data-testid="bus-panel"] div[dir]')!).fontSize,
          ) ===
          size * 2,
        before,
      );
      // The map's own labels lie under the panel and the buttons drawn over it.
      await expectReadable(page, 'bus location', ['[data-testid="bus-map"]']);
    },
  );
});

describe('the profile screens', () => {
  // Both sizes run as separate journeys with their own names, so a failure tells which of the two
  // broke.
  for (const large of [false, true]) {
    journey(
      `the profile tab and edit profile${large ? ' with the text twice its size' : ''}`,
      async ({ page }) => {
        if (large) await doubleTextSize(page);
        await openHome(page, SHARMA, `e2e-a11y-profile-${large}`);
        await page.getByTestId('tab-1').click();
        // The home page is let go once the profile page has slid in.
        await page.getByTestId('home').waitFor({ state: 'detached' });
        await page.getByTestId('profile-name').waitFor();
        await page.getByTestId('profile-photo').waitFor();
        // The readable check ends with the accessibility rules, so the large run needs no second
        // call.
        if (large) await expectReadable(page, 'profile');
        else await expectAccessible(page, 'profile');
        await page.getByTestId('edit-profile').click();
        await page.getByTestId('edit-profile-screen').waitFor();
        await page.getByTestId('field-MailId').waitFor();
        if (large) await expectReadable(page, 'edit profile');
        else await expectAccessible(page, 'edit profile');
      },
    );
  }
});

describe('less motion', () => {
  journey(
    'with reduced motion the badge and the pulse stand still and the carousel stays put',
    async ({ page }) => {
      // Set before the app is opened, so the preference already holds when the animations would
      // start.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openHome(page, SHARMA, 'e2e-a11y-motion');
      await page.getByTestId('banner-dots').waitFor();
      const transforms = () =>
        page.evaluate(function () {
          return ['tile-badge', 'tile-icon-pulsing'].map(function (id) {
            const el = document.querySelector('[data-testid="' + id + '"]');
            return el === null ? 'missing' : getComputedStyle(el).transform;
          });
        });
      const before = await transforms();
      // Two absent elements would give the same answer twice and pass the comparison below without
      // anything having been looked at.
      expect(before).not.toContain('missing');
      // Longer than a carousel period and than the pulse's and the badge's cycles.
      await page.waitForTimeout(4_500);
      expect(await transforms()).toEqual(before);
      // The prefix matches the active dot and the plain ones. It would match `banner-dots` as
      // well, but the search covers only what is inside that container.
      const dots = page.getByTestId('banner-dots').locator('[data-testid^="banner-dot"]');
      // The first of three dots is still the active one after the wait, so the carousel has not
      // moved on.
      expect(await dots.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
        'banner-dot-active',
        'banner-dot',
        'banner-dot',
      ]);
    },
  );
});
