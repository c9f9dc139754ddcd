/**
 * The whole app from the keyboard alone, as a family without a pointer uses it: Tab, Shift+Tab, Enter,
 * Space, Escape and the arrow keys where a role promises them; no clicks and no focus set by script.
 * From the login screen (the connection error, forgot password, signing in) through the home tab (its
 * greetings, the sibling chooser, the fee-due reminder, a banner, portal pages and the payment page,
 * the referral form with its date dialog, the bus), the profile tab (Test Notification, the check-up,
 * edit profile with its photo sheet, the cropper and the camera page, change password) to the logout.
 * On every screen and dialog axe finds nothing serious, and the focus is where it belongs: on the
 * title of a screen that opens, back on the opener when a dialog or a screen above closes.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { screenViolations } from './a11y';
import { journey, useBrowserArgs, WEB_URL } from './journey';
import { expectFocus, expectFocusInDialog, focused, tabTo } from './keys';
import { seedSession } from './api';
import { closeDialogs, openHome, SHARMA } from './steps';

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await screenViolations(page, screen)).toEqual({ [screen]: [] });
}

const HEADING = { css: '[role="heading"]' };
const tileNamed = (name: string) => ({ css: `[data-testid="module-tile"][aria-label^="${name}"]` });

/** Types `text` into the field `testID`, reached with Tab. */
async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  await tabTo(page, testID);
  await page.keyboard.type(text);
}

/** A screen opened: its title has the focus and reads `title`, and axe finds nothing serious. */
async function screenOpened(page: Page, screen: string, title: string): Promise<void> {
  await expectFocus(page, HEADING, title);
  await expectAccessible(page, screen);
}

/**
 * Back on the home tab after a screen above it closed: Diya's fee-due reminder comes again with the
 * dashboard and takes the focus; closed with Enter, the focus is on the tile that opened the screen.
 */
async function homeAgain(page: Page, tile: string): Promise<void> {
  await page.getByTestId('home').waitFor();
  const fee = page.getByTestId('feedue-dialog');
  await fee.getByText('Dear Parents,', { exact: true }).waitFor();
  await expectFocus(page, 'feedue-ok');
  await page.keyboard.press('Enter');
  await fee.waitFor({ state: 'detached' });
  await expectFocus(page, tileNamed(tile));
}

/**
 * The snack bar saying the photo was not uploaded comes, and the page's clock runs past its time, so
 * the next back closes the screen (a back while a snack bar shows closes the snack bar first).
 */
async function notUploaded(page: Page): Promise<void> {
  const bar = page.getByTestId('snackbar').filter({ hasText: 'Try Again after sometime.' });
  await bar.waitFor();
  await page.clock.runFor(30_000);
  await bar.waitFor({ state: 'detached' });
}

/** Back from a screen with its title bar's back button, reached with Tab. */
async function back(page: Page, testID = 'appbar-back'): Promise<void> {
  await tabTo(page, testID);
  await page.keyboard.press('Enter');
}

describe('the keyboard alone', () => {
  beforeAll(() => useBrowserArgs(FAKE_CAMERA));

  journey(
    'takes a family from the login screen through every screen and dialog to the logout',
    async ({ page, context }) => {
      // The page's clock runs on by itself; the journey moves it on past Test Notification's wait.
      await page.clock.install();
      await page.goto(WEB_URL());
      await page.waitForURL(/\/login$/);
      await page.getByTestId('login-id').waitFor();
      await expectAccessible(page, 'login');

      // Forgot password and back: the link that opened it has the focus again.
      await tabTo(page, 'forgot-password');
      await page.keyboard.press('Enter');
      await page.getByTestId('forgot-password-screen').waitFor();
      await screenOpened(page, 'forgot password', 'FORGOT PASSWORD ?');
      await back(page);
      await page.waitForURL(/\/login$/);
      await expectFocus(page, 'forgot-password');

      // Signing in, with Remember ticked; the network is missing at first.
      await typeInto(page, 'login-id', String(SHARMA.loginId));
      await typeInto(page, 'password', SHARMA.password);
      await tabTo(page, 'remember');
      await page.keyboard.press('Space');
      await expect(page.getByTestId('remember').getAttribute('aria-checked')).resolves.toBe('true');
      await expectAccessible(page, 'login with Remember ticked');
      // The phone knows it is offline (the login screen's own early check had found the server).
      await context.setOffline(true);
      await tabTo(page, 'sign-in');
      await page.keyboard.press('Enter');
      await page.getByTestId('connection-error').waitFor();
      await screenOpened(page, 'connection error', 'Connection Failed');
      await context.setOffline(false);
      await tabTo(page, 'retry');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/login$/);
      await expectFocus(page, 'sign-in');
      await page.keyboard.press('Enter');
      await page.getByTestId('home').waitFor();

      // The greetings, top-most first: each takes the focus; Escape closes one, Enter on Close the other.
      for (const [id, key] of [
        [SHARMA.greetings[0], 'Escape'],
        [SHARMA.greetings[1], 'Enter'],
      ] as const) {
        const dialog = page.getByTestId(id);
        await dialog.getByTestId('dialog-close').waitFor();
        await expectFocus(page, { css: `[data-testid="${id}"] [data-testid="dialog-close"]` });
        await expectAccessible(page, id);
        await page.keyboard.press(key);
        await dialog.waitFor({ state: 'detached' });
      }
      await page.getByTestId('module-area').waitFor();
      await expectFocus(page, 'home-header');
      await expectAccessible(page, 'home');

      // The sibling chooser: the arrow keys move between the children, Space chooses one.
      await page.keyboard.press('Enter');
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('DIYA SHARMA', { exact: true }).waitFor();
      await expectFocusInDialog(page);
      await expectAccessible(page, 'sibling chooser');
      await tabTo(page, { css: '[role="radio"][aria-label="Diya Sharma"]' }, { key: 'ArrowDown', max: 3 });
      await page.keyboard.press('Space');
      await chooser.waitFor({ state: 'detached' });
      const fee = page.getByTestId('feedue-dialog');
      await fee.getByText('Dear Parents,', { exact: true }).waitFor();
      await expectFocusInDialog(page);
      await expectAccessible(page, 'fee-due reminder');
      await tabTo(page, 'feedue-ok');
      await page.keyboard.press('Enter');
      await fee.waitFor({ state: 'detached' });
      await expectFocus(page, 'home-header');

      // The banner in view opens its page in a new window.
      await tabTo(page, 'banner-0');
      const popup = page.waitForEvent('popup');
      await page.keyboard.press('Enter');
      await (await popup).close();

      // A portal page, its payment page, and back to the tile that opened them.
      await tabTo(page, tileNamed('Fee Details'));
      await page.keyboard.press('Enter');
      await page.getByTestId('webview-title').waitFor();
      await expectFocus(page, HEADING, 'fee details');
      const portal = page.frameLocator('iframe');
      await portal.getByText('Pay by card or net banking', { exact: true }).waitFor();
      await expectAccessible(page, 'portal page');
      await tabTo(page, { css: 'a[href*="cashfreeauth"]' });
      await page.keyboard.press('Enter');
      await page.getByTestId('payment-page').waitFor();
      await expectFocus(page, HEADING);
      expect(await focused(page)).not.toMatch(/^frame/);
      await expectAccessible(page, 'payment page');
      await back(page, 'webview-back');
      await page.getByTestId('payment-page').waitFor({ state: 'detached' });
      await back(page, 'webview-back');
      await homeAgain(page, 'Fee Details');

      // The referral form: its selects with the arrow keys, the date dialog cancelled, then a date typed.
      await tabTo(page, tileNamed('Refer A Friend'));
      await page.keyboard.press('Enter');
      await page.getByTestId('referral-screen').waitFor();
      await page.getByTestId('referral-institute').waitFor();
      await screenOpened(page, 'referral form', 'REFER A FRIEND');
      await tabTo(page, 'referral-institute');
      await page.keyboard.press('ArrowDown');
      await page.getByTestId('referral-batch').locator('option').nth(1).waitFor({ state: 'attached' });
      await tabTo(page, 'referral-batch');
      await page.keyboard.press('ArrowDown');
      await tabTo(page, 'referral-grade');
      await page.keyboard.press('ArrowDown');
      for (const id of ['referral-institute', 'referral-batch', 'referral-grade'])
        expect(await page.getByTestId(id).evaluate((el) => (el as HTMLSelectElement).selectedIndex)).toBe(1);
      const dob = { css: '[role="button"][aria-label^="DOB"]' };
      await tabTo(page, dob);
      await page.keyboard.press('Enter');
      const picker = page.getByTestId('date-picker');
      await picker.waitFor();
      await expectFocus(page, 'date-picker-input');
      await expectAccessible(page, 'date dialog');
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
      await expectFocus(page, dob);
      await page.keyboard.press('Enter');
      await expectFocus(page, 'date-picker-input');
      await page.keyboard.type('06012015');
      await tabTo(page, 'date-picker-ok');
      await page.keyboard.press('Enter');
      await picker.waitFor({ state: 'detached' });
      expect(await page.getByTestId('referral-dob').inputValue()).toBe('01-06-2015');
      await expectFocus(page, dob);
      await expectAccessible(page, 'referral form filled in');
      await back(page);
      await homeAgain(page, 'Refer A Friend');

      // The bus on its map.
      await tabTo(page, tileNamed('Bus Location'));
      await page.keyboard.press('Enter');
      await page.getByTestId('bus-panel').waitFor();
      await screenOpened(page, 'bus location', 'BUS LOCATION');
      await tabTo(page, 'bus-recentre');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'bus-recentre');
      await back(page);
      await homeAgain(page, 'Bus Location');

      // The profile tab, from the tab bar: the arrow keys move along the tabs, Enter opens one.
      await tabTo(page, 'tab-0');
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, 'tab-1');
      await page.keyboard.press('Enter');
      await page.getByTestId('profile-name').waitFor();
      await page.getByTestId('edit-profile').waitFor();
      await expectAccessible(page, 'profile tab');

      // Test Notification: its result five seconds after the test message came.
      await tabTo(page, 'test-notification');
      await page.keyboard.press('Enter');
      await page.getByTestId('push-banner').filter({ hasText: 'Test Notification' }).first().waitFor();
      await page.clock.runFor(5_000);
      const result = page.getByTestId('test-result-dialog');
      await result.getByText('Your Notification Working Fine.').waitFor();
      await expectFocus(page, 'test-result-ok');
      await expectAccessible(page, 'Test Notification result');
      await page.keyboard.press('Enter');
      await result.waitFor({ state: 'detached' });
      await expectFocus(page, 'test-notification');

      // The check-up, read again.
      await tabTo(page, 'checkup-refresh');
      await page.keyboard.press('Enter');
      await page.getByTestId('checkup-status-channel').getByText('Connected').waitFor();
      await expectAccessible(page, 'notification check-up');

      // Edit profile: the photo sheet, the cropper cancelled, the camera page and back.
      await tabTo(page, 'edit-profile', { key: 'Shift+Tab' });
      await page.keyboard.press('Enter');
      await page.getByTestId('edit-profile-screen').waitFor();
      await page.getByTestId('field-MailId').waitFor();
      await screenOpened(page, 'edit profile', 'Edit Profile');
      await tabTo(page, 'photo-StudentPhoto');
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: 'StudentPhoto' });
      await sheet.waitFor();
      await expectFocus(page, 'sheet-Select File');
      await expectAccessible(page, 'photo sheet');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expectFocus(page, 'photo-StudentPhoto');

      // Listened for before the key: the browser hands its file chooser over only once it is asked to.
      const fileChooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'sheet-Select File');
      await page.keyboard.press('Enter');
      await (await fileChooser).setFiles(join(__dirname, '..', 'assets', '720px1280px.png'));
      const cropper = page.getByRole('dialog', { name: 'Edit' });
      await cropper.waitFor();
      await expectFocusInDialog(page);
      await expectAccessible(page, 'cropper');
      await page.keyboard.press('Escape');
      await cropper.waitFor({ state: 'detached' });
      await expectFocus(page, 'photo-StudentPhoto');
      await notUploaded(page);

      await page.keyboard.press('Enter');
      await expectFocus(page, 'sheet-Select File');
      await page.keyboard.press('Tab');
      await expectFocus(page, 'sheet-Capture Image');
      await page.keyboard.press('Enter');
      await page.getByTestId('profile-camera').waitFor();
      await page.getByTestId('camera-live').waitFor();
      await expectFocus(page, HEADING);
      await expectAccessible(page, 'camera page');
      await back(page);
      await page.getByTestId('profile-camera').waitFor({ state: 'detached' });
      await expectFocus(page, 'photo-StudentPhoto');
      await notUploaded(page);
      await back(page);
      await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached' });
      await expectFocus(page, 'edit-profile');

      // Change password: the empty form refused, the focus on its first field; then back.
      await tabTo(page, 'change-password');
      await page.keyboard.press('Enter');
      await page.getByTestId('current-password').waitFor();
      await screenOpened(page, 'change password', 'CHANGE PASSWORD');
      await tabTo(page, 'submit');
      await page.keyboard.press('Enter');
      await expectFocus(page, 'current-password');
      await expectAccessible(page, 'change password refused');
      await back(page);
      await page.getByTestId('change-password-screen').waitFor({ state: 'detached' });
      await expectFocus(page, 'change-password');

      // The logout tab, with Space: the login screen again, at its Login ID field.
      await tabTo(page, 'tab-1');
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, 'tab-2');
      await page.keyboard.press('Space');
      await page.getByText('Logging Out...', { exact: true }).waitFor();
      await expectAccessible(page, 'logout tab');
      await page.waitForURL(/\/login$/);
      await expectFocus(page, 'login-id');
      await expectAccessible(page, 'login after the logout');
    },
    240_000,
  );
});

describe('the keys each control promises', () => {
  journey(
    'a greeting starts at Close; the arrow keys move along the children and the tabs without choosing',
    async ({ page }) => {
      await seedSession(page, SHARMA, 'e2e-tour-arrows');
      await page.goto(WEB_URL());
      const greeting = page.getByTestId(SHARMA.greetings[0]);
      await greeting.getByTestId('dialog-close').waitFor();
      await expectFocus(page, { css: `[data-testid="${SHARMA.greetings[0]}"] [data-testid="dialog-close"]` });
      await closeDialogs(page, SHARMA.greetings);
      await expectFocus(page, 'home-header');

      await page.keyboard.press('Enter');
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('KABIR SHARMA', { exact: true }).waitFor();
      await expectFocus(page, 'sibling-row-0');
      // Round at both ends; Home and End to the first and the last child.
      for (const [key, row] of [
        ['ArrowDown', 1],
        ['ArrowDown', 2],
        ['ArrowDown', 0],
        ['ArrowUp', 2],
        ['Home', 0],
        ['End', 2],
      ] as const) {
        await page.keyboard.press(key);
        await expectFocus(page, `sibling-row-${row}`);
      }
      // Moving chose no one: the chooser is still open on Aarav.
      expect(await chooser.getByTestId('sibling-row-0').getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Escape');
      await chooser.waitFor({ state: 'detached' });
      await expectFocus(page, 'home-header');

      await tabTo(page, 'tab-0');
      for (const [key, tab] of [
        ['ArrowRight', 1],
        ['ArrowRight', 2],
        ['ArrowRight', 0],
        ['ArrowLeft', 2],
        ['Home', 0],
      ] as const) {
        await page.keyboard.press(key);
        await expectFocus(page, `tab-${tab}`);
      }
      // Passing over the logout tab signed no one out; the home tab is still the chosen one.
      expect(await page.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
      expect(page.url()).not.toMatch(/\/login$/);
    },
  );

  journey('the cropper takes the focus, keeps Tab inside, and Escape cancels it', async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-tour-cropper');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('edit-profile').click();
    const opener = page.getByTestId('photo-StudentPhoto');
    await opener.click();
    const fileChooser = page.waitForEvent('filechooser');
    await page.getByTestId('sheet-Select File').click();
    await (await fileChooser).setFiles(join(__dirname, '..', 'assets', '720px1280px.png'));
    const cropper = page.getByRole('dialog', { name: 'Edit' });
    await cropper.waitFor();
    expect(await cropper.getAttribute('aria-modal')).toBe('true');
    await expectFocus(page, { css: '[role="dialog"][aria-label="Edit"] button' }, 'Cancel');
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expectFocus(page, { css: '[role="dialog"][aria-label="Edit"] *' });
    }
    await page.keyboard.press('Escape');
    await cropper.waitFor({ state: 'detached' });
    await page.getByText('Try Again after sometime.', { exact: true }).waitFor();
    await expectFocus(page, 'photo-StudentPhoto');
  });
});
