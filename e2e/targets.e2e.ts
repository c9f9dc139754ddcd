/**
 * What a keyboard and a finger meet on the sign-in, home, profile, edit-profile and bus screens and their
 * dialogs: Tab shows where it is on every control (a ring or border at least 2 pixels thick, 3:1 against
 * what is beside it, not cut off or covered, and there on the screen: the pixels it changes), every
 * control is at least 48 x 48, and the outlines of the text fields stand out 3:1 from what is around
 * them.
 */
import type { Page } from 'playwright-core';

import { faintOutlines, smallTargets, walkFocus, type FocusWalk } from './focus_audit';
import { journey, WEB_URL } from './journey';
import { closeDialogs, cutAtFirstLoadRequest, IYER, openHome, SHARMA, signInWithForm, tile } from './steps';

interface Audit {
  /** Controls without a sufficient focus indicator. */
  focus: string[];
  /** Controls under 48 x 48. */
  small: string[];
  /** Test ids Tab was expected to reach and did not. */
  unreached: string[];
}

/** The focus walk from the start of `root`, and the sizes of the controls inside it. */
async function audit(
  page: Page,
  root: string,
  reach: readonly string[],
): Promise<Audit & { inline: string[] }> {
  const walk: FocusWalk = await walkFocus(page, root);
  const { small, inline } = await smallTargets(page, root);
  return {
    focus: walk.problems,
    small,
    inline,
    unreached: reach.filter((id) => !walk.seen.some((s) => s.split(' ')[1] === id)),
  };
}

const CLEAN = { focus: [], small: [], unreached: [] };

/**
 * Waits until the dialog `testID` has taken the focus: its modal window keeps Tab inside only from then
 * on (while it fades in, the focus is not yet kept).
 */
async function focusInside(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
    testID,
  );
}

/** The audit without the inline links, which the size rule leaves out (they are checked where they are). */
function withoutInline({ inline: _inline, ...rest }: Audit & { inline: string[] }): Audit {
  return rest;
}

describe('focus and touch targets', () => {
  journey('the sign-in screen', async ({ page }) => {
    await page.goto(WEB_URL());
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-id').waitFor();

    // Tapped, a control shows no ring: the ring is for the keyboard only.
    await page.getByTestId('remember').click();
    await page.getByTestId('remember').click();
    expect(await page.getByTestId('remember').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe(
      'none',
    );

    const result = await audit(page, '#root', [
      'login-id',
      'password',
      'sign-in',
      'remember',
      'forgot-password',
    ]);
    // "Privacy Policy." is a link inside a sentence: it is as tall as the sentence's line.
    expect(result.inline).toEqual([expect.stringMatching(/^link privacy-link "Privacy Policy\."/)]);
    expect({ ...withoutInline(result), faint: await faintOutlines(page, '#root') }).toEqual({
      ...CLEAN,
      faint: [],
    });
  });

  journey('the home tab, the sibling chooser and the fee-due reminder', async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-targets-home');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-header');
    const home = withoutInline(
      await audit(page, '#root', ['home-header', 'banner-0', 'module-tile', 'tab-1']),
    );

    await page.getByTestId('home-header').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('sibling-dialog').getByTestId('sibling-row-1').waitFor();
    await focusInside(page, 'sibling-dialog');
    const chooser = withoutInline(await audit(page, '[data-testid="sibling-dialog"]', ['sibling-row-1']));

    await page.getByTestId('sibling-row-1').click();
    const fee = page.getByTestId('feedue-dialog');
    await fee.getByTestId('feedue-ok').waitFor();
    await focusInside(page, 'feedue-dialog');
    const reminder = withoutInline(
      await audit(page, '[data-testid="feedue-dialog"]', ['feedue-ok', 'dialog-close']),
    );
    expect({ home, chooser, reminder }).toEqual({ home: CLEAN, chooser: CLEAN, reminder: CLEAN });
  });

  journey('the profile tab and the edit-profile screen', async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-targets-profile');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('edit-profile').waitFor();
    // Once the tab has slid in.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page-1"]')?.getBoundingClientRect().left === 0,
    );
    const profile = withoutInline(
      await audit(page, '#root', ['edit-profile', 'change-password', 'test-notification']),
    );

    await page.getByTestId('edit-profile').click();
    await page.getByTestId('edit-profile-screen').waitFor();
    await page.getByTestId('save-BloodGroup').waitFor();
    const edit = withoutInline(
      await audit(page, '#root', ['appbar-back', 'photo-StudentPhoto', 'blood-group', 'save-BloodGroup']),
    );
    const faint = await faintOutlines(page, '[data-testid="edit-profile-screen"]');
    expect({ profile, edit, faint }).toEqual({ profile: CLEAN, edit: CLEAN, faint: [] });
  });

  journey("the Test Notification's result", async ({ page }) => {
    await page.clock.install();
    // Through the form, so the server knows this browser's push channel.
    await signInWithForm(page, IYER);
    await closeDialogs(page, IYER.greetings);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('test-notification').click();
    await page.getByTestId('push-banner').filter({ hasText: 'Test Notification' }).first().waitFor();
    await page.clock.runFor(5_000);
    await page.getByTestId('test-result-ok').waitFor();
    await focusInside(page, 'test-result-dialog');
    const result = withoutInline(await audit(page, '[data-testid="test-result-dialog"]', ['test-result-ok']));
    expect(result).toEqual(CLEAN);
  });

  journey('the bus screen and its map', async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-targets-bus');
    await tile(page, 'Bus Location').click();
    await page.getByTestId('bus-panel').waitFor();
    await page.locator('.leaflet-control-zoom-in').waitFor();
    const result = await audit(page, '#root', ['appbar-back', 'bus-directions', 'bus-recentre']);
    // The tile server's credit line is a sentence with a link in it.
    expect(result.inline.every((s) => s.startsWith('a '))).toBe(true);
    expect(withoutInline(result)).toEqual(CLEAN);
  });

  journey("the referral form's date dialog", async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-targets-date');
    await tile(page, 'Refer A Friend').click();
    await page.getByTestId('referral-screen').waitFor();
    await page.getByRole('button', { name: 'DOB' }).click();
    await page.getByTestId('date-picker').waitFor();
    const result = withoutInline(
      await audit(page, 'dialog', ['date-picker-input', 'date-picker-cancel', 'date-picker-ok']),
    );
    expect({ ...result, faint: await faintOutlines(page, 'dialog') }).toEqual({ ...CLEAN, faint: [] });
  });

  journey('the offline Retry of the home tab', async ({ page, context }) => {
    await signInWithForm(page, SHARMA);
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((k) => k.startsWith('dashboard-snapshot:')),
    );
    await cutAtFirstLoadRequest(context);
    await page.reload();
    await page.getByTestId('home-retry').waitFor();
    expect(await smallTargets(page, '[data-testid="home-offline"]')).toEqual({ small: [], inline: [] });
  });
});
