/**
 * Text at 200 % on a 360-pixel phone: on every screen, sheet and dialog no text is cut off, cut short by
 * an ellipsis or a line limit, or drawn over another text, and the texts of a field or a select stay
 * clear of the label on its outline. The date dialog's texts grow with the setting, and the camera
 * page's hint stays readable over any picture the camera shows.
 */
import type { Page } from 'playwright-core';

import { seedSession } from './api';
import { Findings, setTextSize } from './fits';
import { journey, useBrowserArgs, WEB_URL } from './journey';
import { closeDialogs, openTile, SHARMA } from './steps';

/**
 * Set in each journey before its first page load, so that no screen is first laid out at another
 * width.
 */
const PHONE = { width: 360, height: 740 };

/**
 * The contrast of the camera hint's text against what is behind it when the camera shows white: the
 * backgrounds between the text and the video laid over white, in order.
 */
function hintContrastOverWhite(page: Page): Promise<number> {
  // The function runs inside the page, so it carries its own helpers and can use nothing from this
  // module's scope. The hint must be on screen by then: the XPath matches its whole text exactly,
  // and with no match getComputedStyle throws further down.
  return page.evaluate(function () {
    const text = document.evaluate(
      "//*[text()='Center your face in the square']",
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue as HTMLElement;
    // Reads a computed colour as red, green, blue and alpha. A colour given without alpha is
    // opaque: "rgb(0, 0, 0)" becomes [0, 0, 0, 1], and "rgba(0, 0, 0, 0.6)" becomes [0, 0, 0,
    // 0.6].
    const rgba = function (css: string): number[] {
      const m = css.match(/[\d.]+/g) || [];
      return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
    };
    const layers: number[][] = [];
    const video = document.querySelector('[data-testid="camera-video"]') as HTMLElement;
    // Climbs from the text and stops at the first ancestor that also holds the video, since that
    // one's background is painted behind the picture. Adding at the front leaves the outermost
    // layer first, the order in which they are painted.
    for (let el: HTMLElement | null = text; el && !el.contains(video); el = el.parentElement)
      layers.unshift(rgba(getComputedStyle(el).backgroundColor));
    let bg = [255, 255, 255];
    layers.forEach(function (c) {
      // Each layer covers what is below it in proportion to its alpha: black at 0.6 over white
      // gives 0 * 0.6 + 255 * 0.4 = 102 per channel. A fully transparent layer changes nothing.
      bg = bg.map(function (v, i) {
        return c[i] * c[3] + v * (1 - c[3]);
      });
    });
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // made linear before they are weighted, and the alpha is dropped, so the colours passed in
    // have to be opaque ones.
    const luminance = function (c: number[]): number {
      const lin = c.slice(0, 3).map(function (v) {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
    };
    const fg = luminance(rgba(getComputedStyle(text).color));
    const back = luminance(bg);
    // The lighter of the two goes on top, so the ratio is at least 1 whichever is the text. White
    // text on the grey 102 from above gives 1.05 / 0.183, about 5.74.
    const ratio = (Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05);
    return Math.round(ratio * 100) / 100;
  });
}

describe('text at 200 % on a phone', () => {
  // Chromium then offers a made-up camera and grants access to it without a prompt, so the camera
  // page opens on a machine that has none.
  beforeAll(() => useBrowserArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));

  journey('the sign-in screens', async ({ page }) => {
    const findings = new Findings();
    await page.setViewportSize(PHONE);
    await setTextSize(page, 200);
    await page.goto(`${WEB_URL()}/login`);
    await page.getByTestId('login-id').waitFor();
    await findings.check(page, 'login');
    // The fields are checked a second time with values in them, because a value takes up room
    // beside the label that an empty field leaves free.
    await page.getByTestId('login-id').fill(String(SHARMA.loginId));
    await page.getByTestId('password').fill(SHARMA.password);
    await findings.check(page, 'login, filled in');
    await page.goto(`${WEB_URL()}/forgetpassword`);
    await page.getByTestId('mobile-no').waitFor();
    await findings.check(page, 'forgot password');
    await page.goto(`${WEB_URL()}/error`);
    await page.getByTestId('retry').waitFor();
    await findings.check(page, 'connection error');
    findings.expectNone();
  });

  journey(
    'the home tab, its dialogs and the referral form with its choices and date dialog',
    async ({ page }) => {
      const findings = new Findings();
      await page.setViewportSize(PHONE);
      // Has to come before the page load: the session is planted by an init script, which only
      // takes effect on navigations that follow it.
      await seedSession(page, SHARMA, 'e2e-bigtext-home');
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();

      // The date dialog's texts at 100 %, to compare with them at 200 %.
      await closeDialogs(page, SHARMA.greetings);
      await openTile(page, 'Refer A Friend', 'referral-screen');
      // Opens the date dialog, measures its texts and leaves it open. The caller closes it, with
      // Cancel after the first measurement and with OK after the second, once the open dialog has
      // been checked.
      const dateTexts = async () => {
        await page.getByRole('button', { name: 'DOB' }).click();
        const dialog = page.getByTestId('date-picker');
        await dialog.waitFor();
        const sizes = await dialog.evaluate(function (el) {
          const size = function (e: Element | null) {
            // An element that is not found counts as 0 px, so one that is missing at only one of
            // the two text sizes shows up in the comparison.
            return e === null ? 0 : parseFloat(getComputedStyle(e).fontSize);
          };
          return {
            title: size(el.querySelector('label')),
            input: size(el.querySelector('input')),
            cancel: size(el.querySelector('[data-testid="date-picker-cancel"]')),
            ok: size(el.querySelector('[data-testid="date-picker-ok"]')),
          };
        });
        return sizes;
      };
      const normal = await dateTexts();
      await page.getByTestId('date-picker-cancel').click();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('home').waitFor();

      // The app is loaded afresh at the new size. The init script runs again but keeps the session
      // already stored and only sets the token anew.
      await setTextSize(page, 200);
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      // The greetings closed in the 100 % pass are expected again after the reload. Each is
      // checked while open and then closed, so that the home check below sees the tab without
      // them.
      for (const id of SHARMA.greetings) {
        await page.getByTestId(id).getByTestId('dialog-close').waitFor();
        await findings.check(page, id);
        await closeDialogs(page, [id]);
      }
      await page.getByTestId('module-tile').first().waitFor();
      await findings.check(page, 'home');

      await page.getByTestId('home-header').click();
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('DIYA SHARMA', { exact: true }).waitFor();
      await findings.check(page, 'sibling chooser');
      await chooser.getByText('DIYA SHARMA', { exact: true }).click();
      await chooser.waitFor({ state: 'detached' });
      // Switching to this student brings up the fee-due reminder, which has to be closed before a
      // tile can be tapped.
      await page.getByTestId('feedue-ok').waitFor();
      await findings.check(page, 'fee-due reminder');
      await page.getByTestId('feedue-ok').click();
      await page.getByTestId('feedue-dialog').waitFor({ state: 'detached' });

      await openTile(page, 'Refer A Friend', 'referral-screen');
      await page.getByTestId('referral-institute').waitFor();
      await findings.check(page, 'referral form');
      await page.getByTestId('referral-institute').selectOption({ label: 'Larkhaven International School' });
      const batch = page.getByTestId('referral-batch');
      // The grade select is awaited after the institute is chosen and before either list is used.
      await page.getByTestId('referral-grade').waitFor();
      await batch.selectOption({ index: 1 });
      await page.getByTestId('referral-grade').selectOption({ index: 1 });
      await page.getByTestId('referral-student-name').fill('Ananya Rao');
      await page.getByTestId('referral-mail').fill('ananya.rao.family@example.com');
      await findings.check(page, 'referral form, filled in');
      const large = await dateTexts();
      await findings.check(page, 'date dialog');
      await page.getByTestId('date-picker-ok').click();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await findings.check(page, 'referral form with a date');

      // Both measurements come from dateTexts and share their keys. The size must be exactly
      // double: 16 px has to become 32 px, and 31 px is noted.
      for (const [text, size] of Object.entries(large)) {
        const at100 = normal[text as keyof typeof normal];
        if (size !== at100 * 2)
          findings.note('date dialog', `${text} drawn at ${size} px, ${at100} px at 100 %`);
      }
      findings.expectNone();
    },
    150_000,
  );

  journey(
    'the bus panel, the profile tab with its check-up and dialog, change password, edit profile, the photo sheet and the camera',
    async ({ page }) => {
      const findings = new Findings();
      // Installed before the first load, so that the page's timers run on a clock the test can
      // move forward.
      await page.clock.install();
      await page.setViewportSize(PHONE);
      await setTextSize(page, 200);
      await seedSession(page, SHARMA, 'e2e-bigtext-profile');
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      await closeDialogs(page, SHARMA.greetings);

      await openTile(page, 'Bus Location', 'bus-panel');
      await page.getByTestId('bus-panel-updated').waitFor();
      // The map's own labels lie under the panel and the buttons drawn over it.
      await findings.check(page, 'bus location', ['[data-testid="bus-map"]']);
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('home').waitFor();

      await page.getByTestId('tab-1').click();
      // Waits until the home tab has gone, so that its texts are not checked together with the
      // profile's.
      await page.getByTestId('home').waitFor({ state: 'detached' });
      await page.getByTestId('profile-photo').waitFor();
      await page.getByTestId('checkup-row-lastMessage').waitFor();
      await findings.check(page, 'profile');
      // The wait is set up before the tap, since a quick reply could otherwise arrive with nobody
      // listening. Only after the reply does the clock jump five seconds, which spares the test a
      // real wait for the result dialog.
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/fcm'));
      await page.getByTestId('test-notification').click();
      await reply;
      await page.clock.fastForward(5_000);
      await page.getByTestId('test-result-ok').waitFor();
      await findings.check(page, 'test notification result');
      await page.getByTestId('test-result-ok').click();
      await page.getByTestId('test-result-dialog').waitFor({ state: 'detached' });

      await page.getByTestId('change-password').click();
      await page.getByTestId('current-password').waitFor();
      await page.getByTestId('current-password').fill('an old password');
      await findings.check(page, 'change password');
      await page.getByTestId('appbar-back').click();

      await page.getByTestId('edit-profile').click();
      await page.getByTestId('edit-profile-screen').waitFor();
      await page.getByTestId('field-MailId').waitFor();
      await findings.check(page, 'edit profile');
      await page.getByTestId('photo-StudentPhoto').click();
      await page.getByTestId('sheet-Capture Image').waitFor();
      await findings.check(page, 'photo sheet');
      await page.getByTestId('sheet-Capture Image').click();
      await page.getByTestId('face-camera-view').waitFor();
      await findings.check(page, 'camera page');
      // The hint is white over live video: against the lightest picture, white, it still reads.
      const contrast = await hintContrastOverWhite(page);
      // 4.5:1 is the WCAG AA minimum for text of normal size. A lower value is noted rather than
      // thrown, so it is reported along with the other findings.
      if (contrast < 4.5)
        findings.note('camera page', `the hint's contrast over a white picture is ${contrast}:1`);
      findings.expectNone();
    },
    150_000,
  );
});
