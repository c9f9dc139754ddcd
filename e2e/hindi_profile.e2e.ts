/**
 * The profile area in Hindi, chosen on the profile tab's Language row: the profile with its check-up and
 * the test notification's result, edit profile refusing an address and sending a proposed change, and
 * change password checking its fields, each in Hindi and clean under axe; then the same screens, the
 * photo sheet, the cropper and the camera page at 320, 360 and 412 pixels and at 200 % text, with no
 * text cut off or drawn over another and nothing scrolling sideways.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import HINDI from '../src/i18n/compiled/hi/profile.json';
import { screenViolations, settled, textLayoutFaults } from './a11y';
import { api, seedSession } from './api';
import { journey, useBrowserArgs, WEB_URL } from './journey';
import { closeDialogs, SHARMA, signInWithForm } from './steps';
import { setTextSize } from './text_size';

type MessageId = keyof typeof HINDI;

/** The Hindi text of a message without placeholders, from the compiled catalog the app loads. */
function hindi(id: MessageId): string {
  const parts = HINDI[id] as unknown[];
  if (!parts.every((p) => typeof p === 'string')) throw new Error(`${id} has placeholders`);
  return parts.join('');
}

/** Waits until the text shows (screens and buttons underneath keep theirs in the document, hidden). */
const shows = (page: Page, id: MessageId) =>
  page.getByText(hindi(id), { exact: true }).locator('visible=true').first().waitFor();

/** On the profile tab: Hindi chosen on the Language row, and the tab drawn in it. */
async function chooseHindi(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('language-hi').click();
  await shows(page, 'language.label');
  await page.getByTestId('checkup-row-lastMessage').waitFor();
  await shows(page, 'checkup.title');
}

/** Test Notification, its five seconds passed on the page's clock, and the result dialog open. */
async function testNotification(page: Page): Promise<void> {
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/fcm'));
  await page.getByTestId('test-notification').click();
  await reply;
  await page.clock.fastForward(5_000);
  await page.getByTestId('test-result-dialog').waitFor();
}

async function latestProposal(): Promise<Record<string, unknown>> {
  const list = (await api('/dev/requests?kind=profile_change')).result as {
    details: Record<string, unknown>;
  }[];
  return list[0]?.details ?? {};
}

describe('the profile area in Hindi', () => {
  beforeAll(() => useBrowserArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));

  journey(
    'profile, check-up, test result, edit profile and change password speak Hindi and pass axe',
    async ({ page }) => {
      const violations: Record<string, unknown>[] = [];
      await page.clock.install();
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);
      await chooseHindi(page);

      for (const id of [
        'profile.detail.rollNo',
        'profile.detail.fatherName',
        'profile.detail.address',
        'profile.editProfile',
        'profile.changePassword',
        'profile.testNotification',
        'checkup.title',
        'checkup.checkAgain',
        'checkup.permission.label',
        'checkup.registration.label',
        'checkup.lastMessage.label',
      ] as const)
        await shows(page, id);
      // The school's own values stay as they came (the number itself may be another journey's proposal
      // of the moment, as journeys run side by side against one server).
      await page
        .getByTestId('detail-Contact No')
        .getByText(/^\d{10}$/)
        .waitFor();
      expect(await page.getByText('Test Notification', { exact: true }).count()).toBe(0);
      violations.push(await screenViolations(page, 'profile'));

      await testNotification(page);
      const dialog = page.getByTestId('test-result-dialog');
      await dialog.getByText(hindi('profile.test.title'), { exact: true }).waitFor();
      expect([hindi('profile.test.works'), hindi('profile.test.advice')]).toContain(
        (await dialog.locator('div[dir="auto"]').nth(1).innerText()).trim(),
      );
      violations.push(await screenViolations(page, 'test result'));
      await page.getByTestId('test-result-ok').click();
      await dialog.waitFor({ state: 'detached' });

      await page.getByTestId('edit-profile').click();
      await page.getByTestId('edit-profile-screen').waitFor();
      await shows(page, 'editProfile.title');
      await page.getByTestId('field-MailId').fill('aarav@localhost');
      await page.getByTestId('save-MailId').click();
      await shows(page, 'editProfile.invalid.email');
      violations.push(await screenViolations(page, 'edit profile'));
      await page.getByTestId('field-MailId').fill('aarav@hindi-school.in');
      await page.getByTestId('save-MailId').click();
      await shows(page, 'editProfile.dataUpdate.message');
      await shows(page, 'editProfile.dataUpdate.title');
      expect(await latestProposal()).toMatchObject({
        dbColumnName: 'MailId',
        dbColumnValue: 'aarav@hindi-school.in',
      });
      await page.getByTestId('snackbar').waitFor({ state: 'detached' });
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('profile-header').waitFor();

      await page.getByRole('button', { name: hindi('profile.changePassword') }).click();
      await page.getByTestId('current-password').waitFor();
      await shows(page, 'changePassword.title');
      await page.getByRole('button', { name: hindi('changePassword.submit') }).click();
      await shows(page, 'changePassword.required');
      await shows(page, 'changePassword.requiredDot');
      violations.push(await screenViolations(page, 'change password'));

      expect(violations).toEqual([
        { profile: [] },
        { 'test result': [] },
        { 'edit profile': [] },
        { 'change password': [] },
      ]);
    },
    120_000,
  );

  for (const { width, text } of [
    { width: 320, text: 100 },
    { width: 360, text: 100 },
    { width: 412, text: 100 },
    { width: 360, text: 200 },
  ])
    journey(
      `at ${width} pixels and ${text} % text every profile screen holds in Hindi`,
      async ({ page }) => {
        const findings = new Findings(page, width);
        await page.clock.install();
        await page.setViewportSize({ width, height: HEIGHT });
        if (text !== 100) await setTextSize(page, text);
        await seedSession(page, SHARMA, `e2e-hindi-profile-${width}-${text}`);
        await page.goto(WEB_URL());
        await page.getByTestId('home').waitFor();
        await closeDialogs(page, SHARMA.greetings);
        await chooseHindi(page);
        await findings.check('profile');

        await testNotification(page);
        await findings.check('test result');
        await page.getByTestId('test-result-ok').click();
        await page.getByTestId('test-result-dialog').waitFor({ state: 'detached' });

        await page.getByTestId('change-password').click();
        await page.getByTestId('current-password').waitFor();
        await page.getByTestId('submit').click();
        await shows(page, 'changePassword.requiredDot');
        await findings.check('change password, its fields refused');
        await page.getByTestId('appbar-back').click();

        await page.getByTestId('edit-profile').click();
        await page.getByTestId('edit-profile-screen').waitFor();
        await page.getByTestId('field-ContactMobileNo').fill('98765');
        await page.getByTestId('save-ContactMobileNo').click();
        await shows(page, 'editProfile.invalid.mobile');
        await findings.check('edit profile, a number refused');

        await page.getByTestId('photo-StudentPhoto').click();
        await shows(page, 'editProfile.selectFile');
        await findings.check('photo sheet');
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('sheet-Select File').click();
        await (await chooser).setFiles(join(__dirname, '..', 'assets', '720px1280px.png'));
        const cropper = page.getByRole('dialog', { name: hindi('editProfile.cropTitle') });
        await cropper.getByRole('button', { name: hindi('cropper.done') }).waitFor();
        await findings.check('cropper');
        await cropper.getByRole('button', { name: hindi('cropper.cancel') }).click();
        // The snack bar lies over the list by design, so it is not measured against it.
        await shows(page, 'editProfile.notUploaded.message');
        await page.getByTestId('snackbar').waitFor({ state: 'detached' });

        await page.getByTestId('photo-StudentPhoto').click();
        await page.getByTestId('sheet-Capture Image').click();
        await page.getByTestId('face-camera-view').waitFor();
        await shows(page, 'faceCamera.hint');
        await findings.check('camera page');
        findings.expectNone();
      },
      150_000,
    );
});

/** A phone's window height; each screen is checked in it and then at the height of all its content. */
const HEIGHT = 740;

/** What is hidden below the window in the screen's scrolling boxes, at most, in pixels. */
function hiddenBelow(page: Page): Promise<number> {
  return page.evaluate(function () {
    let most = 0;
    const all = document.querySelectorAll('body *');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      if (!/auto|scroll/.test(getComputedStyle(el).overflowY)) continue;
      most = Math.max(most, el.scrollHeight - el.clientHeight);
    }
    return most;
  });
}

/** Boxes that scroll sideways, and the page itself when it is wider than the window. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(function () {
    const found: string[] = [];
    const root = document.scrollingElement || document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) found.push('the page is ' + root.scrollWidth + ' wide');
    const all = document.querySelectorAll('body *');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const style = getComputedStyle(el);
      if (!/auto|scroll/.test(style.overflowX) || el.getBoundingClientRect().width === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1)
        found.push((el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' scrolls sideways');
    }
    return found;
  });
}

/**
 * Faults by screen, each screen checked as it first shows and then with the window as tall as its
 * content (so what lies further down is in the window too); the journey reports them all at its end.
 */
class Findings {
  private readonly found: Record<string, string[]> = {};

  constructor(
    private readonly page: Page,
    private readonly width: number,
  ) {}

  async check(screen: string): Promise<void> {
    const faults = new Set<string>();
    const look = async () => {
      await settled(this.page);
      for (const fault of await textLayoutFaults(this.page, [], true)) faults.add(fault);
      for (const fault of await sideways(this.page)) faults.add(fault);
    };
    await look();
    const below = await hiddenBelow(this.page);
    if (below > 0) {
      await this.page.setViewportSize({ width: this.width, height: HEIGHT + below });
      await look();
      await this.page.setViewportSize({ width: this.width, height: HEIGHT });
    }
    if (faults.size > 0) this.found[screen] = [...faults];
  }

  expectNone(): void {
    expect(this.found).toEqual({});
  }
}
