/**
 * From the keyboard, as the app's roles promise: links follow on Enter, a screen that opens puts the
 * focus on its title, a form that refuses its fields marks them invalid and focuses the first one, and
 * the photo sheet is modal (the focus inside, Tab kept there, Escape closes it and the focus goes back).
 */
import type { Page } from 'playwright-core';

import { screenViolations } from './a11y';
import { journey, WEB_URL } from './journey';
import { focused, tabTo } from './keys';
import { seedSession } from './api';
import { closeDialogs, openTile, SHARMA } from './steps';

/** The invalid-state of a field and the text of the message it points at. */
function fieldState(page: Page, testID: string) {
  // All three values are read in one call inside the page, so they describe the same moment.
  // Nothing here retries: a caller waits for the state to settle first, or it may read the field
  // as it was before the refusal.
  return page.getByTestId(testID).evaluate((el) => {
    // No aria-describedby gives a null message, while an id that matches no element gives
    // 'missing', so a dangling reference can't pass for a field without a message.
    const id = el.getAttribute('aria-describedby');
    return {
      invalid: el.getAttribute('aria-invalid'),
      message: id === null ? null : (document.getElementById(id)?.textContent ?? 'missing'),
      focused: el === document.activeElement,
    };
  });
}

/** The home tab with its greetings closed; the focus is then on the tab's header. */
async function openHome(page: Page, deviceId: string): Promise<void> {
  // The session is seeded before the first load, because the steps below expect that load to end
  // on the home tab and never sign in.
  await seedSession(page, SHARMA, deviceId);
  await page.goto(WEB_URL());
  await page.getByTestId('home').waitFor();
  await closeDialogs(page, SHARMA.greetings);
  // Focus can move a moment after the last greeting goes, so this waits for it; otherwise a key
  // pressed by the caller could land elsewhere.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-header');
}

/** Waits until the focus is on a heading and says what it reads. */
async function focusedHeading(page: Page): Promise<string> {
  // Any heading satisfies this wait, so the caller first makes sure the new screen is up. The text
  // is innerText, which is what is rendered, so the expected titles depend on letter case.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  return page.evaluate(() => (document.activeElement as HTMLElement).innerText);
}

// Each journey gets its own browser context, so cookies, storage and focus don't carry over from
// one to the next.
describe('the keyboard', () => {
  journey('on the login screen: links on Enter, titles take the focus, refused fields', async ({ page }) => {
    await page.goto(WEB_URL());
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-id').waitFor();

    // A check box toggles on Space, as on Enter.
    const remember = page.getByTestId('remember');
    // The starting state is read, not assumed: Space must change it and Enter must bring it back,
    // for example false, true, false.
    const ticked = await remember.getAttribute('aria-checked');
    await tabTo(page, 'remember');
    await page.keyboard.press('Space');
    // The function runs in the page and can't see the test's variables, so the earlier value is
    // handed in as an argument.
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="remember"]')?.getAttribute('aria-checked') !== before,
      ticked,
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="remember"]')?.getAttribute('aria-checked') === before,
      ticked,
    );

    await tabTo(page, 'forgot-password');
    await page.keyboard.press('Enter');
    await page.getByTestId('forgot-password-screen').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    expect(await focused(page)).toBe('heading | FORGOT PASSWORD ?');
    // A single Tab from the title must reach the control that leads back. If another focusable
    // element came between them, Enter would act on that one and the wait for the login URL would
    // time out.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/login$/);
    // Back on the login screen, the focus is where it was: on the link that opened the other screen.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'forgot-password',
    );

    await tabTo(page, 'privacy-link');
    await page.keyboard.press('Enter');
    await page.getByTestId('webview-title').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    expect(await focused(page)).toBe('heading | webview-title | Privacy Policy');
    await page.getByTestId('webview-back').click();
    await page.waitForURL(/\/login$/);

    // Sign In with both fields empty: both invalid, tied to their messages, the first one focused.
    await tabTo(page, 'sign-in');
    await page.keyboard.press('Enter');
    // Both fields show the same text, and a Playwright wait on a locator that matches two elements
    // fails, hence first().
    await page.getByText('Required *').first().waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-id');
    expect(await fieldState(page, 'login-id')).toEqual({
      invalid: 'true',
      message: 'Required *',
      focused: true,
    });
    expect(await fieldState(page, 'password')).toEqual({
      invalid: 'true',
      message: 'Required *',
      focused: false,
    });
    // closest() starts at the message itself and climbs, so the live region may be the message or
    // any ancestor. A polite region is announced without interrupting speech.
    expect(
      await page
        .getByText('Required *')
        .first()
        .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live')),
    ).toBe('polite');
    await page.getByTestId('login-id').fill('12');
    await page.getByTestId('password').fill('x');
    // fill replaces the whole value, so the field goes from '12' to '1x', not '121x'. With the
    // password filled in as well, only the Login ID is left to refuse.
    await page.getByTestId('login-id').fill('1x');
    await tabTo(page, 'sign-in');
    await page.keyboard.press('Space');
    await page.getByText('Enter valid LoginId').waitFor();
    // A field that is accepted again keeps aria-invalid, now 'false', but loses its
    // aria-describedby, which is why the message is null.
    expect(await fieldState(page, 'password')).toEqual({ invalid: 'false', message: null, focused: false });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-id');
  });

  journey(
    'on the home tab, only the banner in view takes the focus, and Enter opens it',
    async ({ page }) => {
      await openHome(page, 'e2e-keys-banner');
      // The list below is read once without retrying, so the banners' dots have to be there first.
      await page.getByTestId('banner-dots').waitFor();
      // A banner counts as reachable when its tabIndex is 0 or more and neither it nor an ancestor
      // is aria-hidden; those out of view may stay in the document.
      const reachable = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="banner-"][role="link"]'))
            .filter((el) => el.tabIndex >= 0 && el.closest('[aria-hidden="true"]') === null)
            .map((el) => el.getAttribute('data-testid')),
        );
      expect(await reachable()).toEqual(['banner-0']);
      await page.getByTestId('banner-0').focus();
      // The wait is set up before the key press, since a popup that opened earlier than the
      // listener would be missed.
      const popup = page.waitForEvent('popup');
      await page.keyboard.press('Enter');
      expect((await popup).url()).toMatch(/\/portal\/Admissions$/);
    },
  );

  journey('the photo sheet is modal, and its screen puts the focus on the title', async ({ page }) => {
    await openHome(page, 'e2e-keys-sheet');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('edit-profile').click();
    await page.getByTestId('edit-profile-screen').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    expect(await focused(page)).toBe('heading | Edit Profile');

    const opener = page.getByTestId('photo-StudentPhoto');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'StudentPhoto' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    expect(await focused(page)).toBe('button | sheet-Select File | Select File');
    const seen: string[] = [];
    // Starting on Select File, two Tabs go to Capture Image and wrap round to Select File, the
    // third reaches Capture Image again, and Shift+Tab steps back to Select File.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i === 3 ? 'Shift+Tab' : 'Tab');
      seen.push(await focused(page));
    }
    expect(seen).toEqual([
      'button | sheet-Capture Image | Capture Image',
      'button | sheet-Select File | Select File',
      'button | sheet-Capture Image | Capture Image',
      'button | sheet-Select File | Select File',
    ]);
    // The barrier is neither focusable nor named; nothing serious is left for axe.
    expect(
      await page
        .getByTestId('upload-sheet-barrier')
        .evaluate((el) => [el.tabIndex, el.getAttribute('aria-label')]),
    ).toEqual([-1, null]);
    expect(await screenViolations(page, 'photo sheet')).toEqual({ 'photo sheet': [] });

    await page.keyboard.press('Escape');
    // The focus check that follows doesn't retry, so the opener must have the focus by the time
    // the sheet has left the document.
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  journey('every screen that opens starts at its title; a logout at the Login ID field', async ({ page }) => {
    await openHome(page, 'e2e-keys-screens');
    await openTile(page, 'Refer A Friend', 'referral-screen');
    expect(await focusedHeading(page)).toBe('REFER A FRIEND');
    await page.getByTestId('appbar-back').click();
    await page.getByTestId('module-area').waitFor();

    await openTile(page, 'Fee Details', 'webview-title');
    expect(await focusedHeading(page)).toBe('fee details');
    // Locators on the page don't look inside frames, so the portal's own content is reached
    // through its iframe.
    const portal = page.frameLocator('iframe');
    // This click puts the focus inside the frame, where the outer document sees the IFRAME element
    // as active. The payment page has to take it from there.
    await portal.getByText('Pay by card or net banking', { exact: true }).click();
    await page.getByTestId('payment-page').waitFor();
    // Not left inside the portal's frame under the payment page.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('role') === 'heading' &&
        document.activeElement.closest('[data-testid="payment-page"]') === null,
    );
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
    // The portal page stays mounted under the payment page, so two back buttons exist and the last
    // is the upper one. Once the payment page is detached, the plain locator matches a single
    // button again.
    await page.getByTestId('webview-back').last().click();
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    await page.getByTestId('webview-back').click();
    await page.getByTestId('home').waitFor();

    await page.getByTestId('tab-1').click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    // The new screen's field is awaited before the title is read, so that a heading focused
    // earlier isn't taken for it.
    await page.getByTestId('current-password').waitFor();
    expect(await focusedHeading(page)).toBe('CHANGE PASSWORD');
    await tabTo(page, 'submit');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'current-password',
    );
    // The message here is 'Required' without the asterisk that the login fields show.
    expect(await fieldState(page, 'current-password')).toEqual({
      invalid: 'true',
      message: 'Required',
      focused: true,
    });
    await page.getByTestId('appbar-back').click();

    // A tab is chosen with Space.
    await page.getByTestId('tab-2').focus();
    // Focusing the tab doesn't choose it; the key press does, and choosing this one ends the
    // session and leads to the login screen.
    await page.keyboard.press('Space');
    await page.waitForURL(/\/login$/);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-id');
  });
});
