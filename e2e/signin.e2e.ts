/**
 * Sign-in journeys: signing in and out, a refused password, no network, forgot password and change
 * password, in the web build against the run's devserver.
 */
import type { Page, Route } from 'playwright-core';

import { api, apiLogin, devApi, openReviewPage } from './api';
import { answerOnce, holdRequests } from './hold';
import { journey } from './journey';
import { closeDialogs, type Family, IYER, openLogin, SHARMA, typeCredentials } from './steps';

// The greetings a family's home tab opens after signing in cover the tab bar: they are closed first.
const closeGreetings = (page: Page, who: Family) => closeDialogs(page, who.greetings);

/**
 * Returns as soon as the dashboard shows, with greetings possibly still open over the tab bar.
 * Journeys that go on to a tab call closeGreetings next.
 */
async function signIn(page: Page, who: Family, remember = false): Promise<void> {
  await openLogin(page);
  await typeCredentials(page, String(who.loginId), who.password);
  if (remember) await page.getByTestId('remember').click();
  await page.getByTestId('sign-in').click();
  await page.getByTestId('dashboard').waitFor();
}

/**
 * Title and message are both sought inside the one bar and must match whole. It returns while the
 * bar is still up, so a step that needs the bar gone has to wait for its detachment itself.
 */
async function snackBarShows(page: Page, title: string, message: string): Promise<void> {
  const bar = page.getByTestId('snackbar');
  await bar.getByText(title, { exact: true }).waitFor();
  await bar.getByText(message, { exact: true }).waitFor();
}

/** The sign-in button reads "Sign In" and takes taps again. */
async function signInButtonUsable(page: Page): Promise<void> {
  await page.getByTestId('sign-in').getByText('Sign In', { exact: true }).waitFor();
  // The selector rejects just aria-disabled="true"; a button with the attribute absent or "false"
  // passes.
  await page.locator('[data-testid="sign-in"]:not([aria-disabled="true"])').waitFor();
}

/**
 * Puts a changed password back through the API, so a journey that fails halfway does not leave the shared
 * demo login unusable for the others. Does nothing when `from` is not the password any more.
 */
async function restorePassword(loginId: number, from: string, to: string): Promise<void> {
  // Signing in with `from` is the test of whether it is still the password, and the same reply
  // supplies the token and ids the change request needs.
  const login = await apiLogin(loginId, from, 'e2e-restore');
  if (login.statusCode !== 200) return;
  const student = (login.result as Record<string, unknown>[])[0];
  await api('/v2/changepassword', {
    method: 'POST',
    token: String(student.token),
    body: JSON.stringify({
      studId: student.studId,
      instId: student.instId,
      currentPassword: from,
      newPassword: to,
      loginId,
      appVersion: '1.0.0',
      ipAddress: '',
    }),
  });
}

describe('sign-in', () => {
  journey('a demo login signs in and reaches the dashboard with its three tabs', async ({ page }) => {
    await signIn(page, SHARMA);
    await page.waitForURL(/\/dashboard$/);
    // The index gives the test id, so tab-0 must read Home, tab-1 Profile and tab-2 Logout. The
    // spaces in ' Home ' are trimmed before matching.
    for (const [i, label] of [' Home ', 'Profile', 'Logout'].entries()) {
      await page.getByTestId(`tab-${i}`).getByText(label.trim()).waitFor();
    }
    // The indicator is looked up within tab-0, so one drawn under another tab would not satisfy
    // this wait.
    await page.getByTestId('tab-0').locator('[data-testid="top-indicator"]').waitFor();
  });

  journey('a wrong password shows the server message and the button is usable again', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, String(SHARMA.loginId), 'not-the-password');
    await page.getByTestId('sign-in').click();
    await snackBarShows(page, 'Oops', 'Invalid Login ID or Password.');
    await signInButtonUsable(page);
    // waitForURL passes at once when the address already matches, so this confirms that the
    // refusal left the visitor on the login page.
    await page.waitForURL(/\/login$/);
  });

  journey('an invalid login id is refused on the screen', async ({ page }) => {
    await openLogin(page);
    // The id is 1001 with a space inside and the password is the right one, so the id alone can
    // cause the refusal.
    await typeCredentials(page, '10 01', SHARMA.password);
    await page.getByTestId('sign-in').click();
    await page.getByText('Enter valid LoginId', { exact: true }).waitFor();
    await signInButtonUsable(page);
  });

  journey(
    'offline, one connection-error screen; Retry returns to the login once online',
    async ({ page, context }) => {
      await openLogin(page);
      await typeCredentials(page, String(SHARMA.loginId), SHARMA.password);
      // The network goes down only after the login page has loaded. The credentials typed above
      // are not typed again: the sign-in at the end of the journey relies on the form still
      // holding them.
      await context.setOffline(true);
      await page.getByTestId('sign-in').click();
      await page.getByTestId('connection-error').waitFor();
      await page.getByText('Connection Failed', { exact: true }).waitFor();
      // count() does not wait, so it is read after the waits above have seen the screen. A second
      // error screen stacked on the first would make it 2.
      if ((await page.getByTestId('connection-error').count()) !== 1)
        throw new Error('more than one error screen');

      // This Retry happens while still offline: the address must stay on /error and the count at
      // one, so a failed retry may not pile up another screen.
      await page.getByTestId('retry').click();
      await page.waitForURL(/\/error$/);
      if ((await page.getByTestId('connection-error').count()) !== 1)
        throw new Error('Retry offline changed the screen');

      await context.setOffline(false);
      await page.getByTestId('retry').click();
      await page.getByTestId('connection-error').waitFor({ state: 'detached' });
      await page.waitForURL(/\/login$/);
      await signInButtonUsable(page);

      // And the sign-in goes through now.
      await page.getByTestId('sign-in').click();
      await page.getByTestId('dashboard').waitFor();
    },
  );
});

/** The body of the app's next POST login. */
async function nextLoginBody(page: Page): Promise<Record<string, unknown>> {
  // waitForRequest sees only requests made after it is called. Callers therefore take the promise
  // first, tap sign-in, and await it last; awaiting it before the tap would time out. The POST
  // test skips a CORS preflight to the same path.
  const request = await page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/v2/login'),
  );
  return request.postDataJSON() as Record<string, unknown>;
}

const NOTIFICATIONS_UNAVAILABLE =
  'Notifications are unavailable on this device. The notification check-up on the Profile tab shows why.';

describe('sign-in without the optional services', () => {
  // A row holds the journey's label, the path to break, how it breaks, and the field of the login
  // body that must then carry the fallback value.
  const CASES = [
    ['the push channel refuses the registration', '/push/register', 'refused', 'deviceId'],
    ['the push channel’s registration never answers', '/push/register', 'stalled', 'deviceId'],
    ['the IP echo refuses', '/ip', 'refused', 'ipAddress'],
    ['the IP echo never answers', '/ip', 'stalled', 'ipAddress'],
  ] as const;
  for (const [label, path, fault, field] of CASES) {
    journey(`${label}: the family signs in with the "none" value`, async ({ page }) => {
      const held: Route[] = [];
      // The whole pathname is compared, so the host, port and query string do not matter. The
      // route is set before the login page opens, so a request made while the page loads is caught
      // too.
      await page.route(
        (url) => url.pathname === path,
        (route) => {
          // Preflights go through untouched, so the fault hits the real request rather than the
          // browser's permission check before it.
          if (route.request().method() === 'OPTIONS') return route.fallback();
          if (fault === 'refused') return route.abort('connectionrefused');
          held.push(route); // never answered
        },
      );
      await openLogin(page);
      await typeCredentials(page, String(SHARMA.loginId), SHARMA.password);
      // Started before the tap and awaited after it, or the login request could be missed.
      const body = nextLoginBody(page);
      await page.getByTestId('sign-in').click();
      const sent = await body;
      // A service that never answers holds the sign-in for its bound only (waitForRequest gives up
      // after 15 s).
      expect(sent[field]).toBe(field === 'deviceId' ? 'Notification Permission Disabled' : '');
      await page.getByTestId('dashboard').waitFor();
      // A locator is only a description; nothing is searched until count() runs, after the
      // dashboard is up.
      const told = page.getByTestId('snackbar').getByText(NOTIFICATIONS_UNAVAILABLE, { exact: true });
      // With push broken the family must be told. With only the IP echo broken the device still
      // has its push token, so the same message must be absent.
      if (field === 'deviceId') {
        await snackBarShows(page, 'Notifications', NOTIFICATIONS_UNAVAILABLE);
      } else if ((await told.count()) !== 0) {
        throw new Error('told of missing notifications although the device has its token');
      }
    });
  }
});

describe('forgot password', () => {
  journey(
    'a registered number gets "Success" and clears the field; another gets the school message',
    async ({ page }) => {
      await openLogin(page);
      await page.getByTestId('forgot-password').click();
      await page.waitForURL(/\/forgetpassword$/);
      await page.getByText('FORGOT PASSWORD ?', { exact: true }).waitFor();
      const field = page.getByTestId('mobile-no');

      await field.fill('1234567890');
      await page.getByTestId('submit').click();
      await snackBarShows(
        page,
        'Dear Parents/Students,',
        'This mobile number is not registered with us. Please contact the school office.',
      );
      // Read without polling, since a refusal must leave the number in place; the success below
      // has to empty the field instead.
      if ((await field.inputValue()) !== '1234567890') throw new Error('a refused number was cleared');

      await field.fill('9876543210');
      await page.getByTestId('submit').click();
      await snackBarShows(
        page,
        'Success',
        'Your login credentials will be sent to your registered mobile number shortly.',
      );
      // Polls, because the field may be emptied a moment after the snack bar appears.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="mobile-no"]') as HTMLInputElement | null)?.value === '',
      );

      // The school sees the request.
      const text = JSON.stringify(await devApi('/dev/requests?kind=forgot_password'));
      // The whole reply is searched as text, so the check does not depend on its shape. The error
      // quotes at most 300 characters of it.
      if (!text.includes('9876543210')) throw new Error(`request not recorded: ${text.slice(0, 300)}`);
      // And on the review page, which a reviewer opens through the address devserver printed.
      const review = await page.context().newPage();
      await openReviewPage(review);
      await review.getByText('Forgot password requests', { exact: false }).waitFor();
      // first() is needed because the number may be listed more than once, and a locator with
      // several matches makes waitFor fail.
      await review.getByText('9876543210', { exact: false }).first().waitFor();
      await review.close();

      // While the snack bar shows, Back closes it first; the arrow is tapped once it has gone.
      await page.getByTestId('snackbar').waitFor({ state: 'detached' });
      await page.getByTestId('appbar-back').click();
      await page.waitForURL(/\/login$/);
    },
  );

  journey(
    'a stalled request spins and sends once; a 200 without a message is no success',
    async ({ page }) => {
      await openLogin(page);
      await page.getByTestId('forgot-password').click();
      await page.waitForURL(/\/forgetpassword$/);
      const field = page.getByTestId('mobile-no');
      await field.fill('1234567890');

      // The hold is in place before the tap, so the request cannot slip past it.
      const request = await holdRequests(page, '/v2/forgotpassword');
      const submit = page.getByTestId('submit');
      await submit.click();
      await request.arrived;
      await page.getByTestId('submit-busy').waitFor();
      // force skips Playwright's wait for an enabled button. A plain click could sit waiting on a
      // busy button instead of delivering the second tap.
      await submit.click({ force: true });
      await request.release();
      await snackBarShows(
        page,
        'Dear Parents/Students,',
        'This mobile number is not registered with us. Please contact the school office.',
      );
      await page.getByTestId('submit-busy').waitFor({ state: 'detached' });
      // Two taps, one request. It is counted after the spinner has gone, so a second send during
      // the stall would show as 2.
      expect(request.count()).toBe(1);
      await request.stop();

      await field.fill('9876543210');
      // A registered number is used, so the missing message is the one thing that can turn this
      // 200 into a failure.
      await answerOnce(page, '/v2/forgotpassword', '{"statusCode":200}');
      await submit.click();
      await snackBarShows(page, 'Dear Parents/Students,', 'Something Went Wrong');
      expect(await field.inputValue()).toBe('9876543210');
    },
  );
});

describe('change password', () => {
  journey('the password is changed from the profile tab and changed back', async ({ page }) => {
    const changed = 'e2e-new-pass';
    try {
      await signIn(page, IYER);
      await closeGreetings(page, IYER);
      await page.getByTestId('tab-1').click();
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.waitForURL(/\/changepassword$/);

      // Nothing is sent for a confirmation that differs.
      await page.getByTestId('current-password').fill(IYER.password);
      await page.getByTestId('new-password').fill(changed);
      // 'e2e-new-passx' against 'e2e-new-pass': one extra letter is enough to differ.
      await page.getByTestId('confirm-password').fill(`${changed}x`);
      await page.getByTestId('submit').click();
      // The match is exact, so the wording here, spelling included, has to equal what the app
      // shows.
      await page.getByText("New Password & Confirm Passward Doesn't Match.", { exact: true }).waitFor();

      // Only the confirmation is corrected; the other two fields must have survived the refusal
      // for this submit to succeed.
      await page.getByTestId('confirm-password').fill(changed);
      await page.getByTestId('submit').click();
      await snackBarShows(page, 'Success', 'Password changed successfully.');
      await page.waitForFunction(() =>
        ['current-password', 'new-password', 'confirm-password'].every(
          (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === '',
        ),
      );

      // The old password is no longer the current one; the new one is.
      await page.getByTestId('current-password').fill(IYER.password);
      await page.getByTestId('new-password').fill(IYER.password);
      await page.getByTestId('confirm-password').fill(IYER.password);
      await page.getByTestId('submit').click();
      await snackBarShows(page, 'Oops', 'Current Password is incorrect.');

      // The new and confirm fields still hold the original password from the refused attempt, so
      // filling in the current one is enough to change it back.
      await page.getByTestId('current-password').fill(changed);
      await page.getByTestId('submit').click();
      await snackBarShows(page, 'Success', 'Password changed successfully.');
    } finally {
      // After a full run `changed` no longer signs in and this does nothing; it matters when the
      // journey stops between the two changes.
      await restorePassword(IYER.loginId, changed, IYER.password);
    }
  });

  journey(
    'a stalled change spins and sends once; a 200 without a message keeps the form',
    async ({ page }) => {
      await signIn(page, IYER);
      await closeGreetings(page, IYER);
      await page.getByTestId('tab-1').click();
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.waitForURL(/\/changepassword$/);
      // Keyed by test id, so one table both fills the form and later checks that it was kept.
      const typed = {
        'current-password': 'not-the-password',
        'new-password': 'x1',
        'confirm-password': 'x1',
      };
      for (const [id, text] of Object.entries(typed)) await page.getByTestId(id).fill(text);

      // A wrong current password, so that the server refuses and nothing needs putting back.
      const change = await holdRequests(page, '/v2/changepassword');
      const submit = page.getByTestId('submit');
      await submit.click();
      await change.arrived;
      await page.getByTestId('submit-busy').waitFor();
      await submit.click({ force: true });
      await change.release();
      await snackBarShows(page, 'Oops', 'Current Password is incorrect.');
      await page.getByTestId('submit-busy').waitFor({ state: 'detached' });
      expect(change.count()).toBe(1);
      await change.stop();

      await answerOnce(page, '/v2/changepassword', '{"statusCode":200,"result":null}');
      await submit.click();
      await snackBarShows(page, 'Oops', 'Something Went Wrong');
      // The fields were never refilled, so this shows they survived the refusal as well as the 200
      // without a message.
      for (const [id, text] of Object.entries(typed)) {
        expect(await page.getByTestId(id).inputValue()).toBe(text);
      }
    },
  );
});

describe('logout', () => {
  journey(
    'removes the students and closes the push stream; the next sign-in sends a new token',
    async ({ page, context }) => {
      // Records every push stream the page opens. A string, so the test's transpiler leaves the class be.
      await context.addInitScript(`
        const Real = window.EventSource;
        window.__streams = [];
        window.EventSource = class extends Real {
          constructor(url, options) {
            super(url, options);
            window.__streams.push(this);
          }
        };
      `);
      // Passes once some recorded stream both carries the token in its address and is open. The
      // token is encoded the way it appears in a URL, and is handed in as an argument because the
      // function runs in the page and cannot see the test's variables.
      const streamOpen = (token: string) =>
        page.waitForFunction(
          (t) =>
            (window as unknown as { __streams: EventSource[] }).__streams.some(
              (s) => s.url.includes(encodeURIComponent(t)) && s.readyState === EventSource.OPEN,
            ),
          token,
        );

      await openLogin(page);
      await typeCredentials(page, String(SHARMA.loginId), SHARMA.password);
      const first = nextLoginBody(page);
      await page.getByTestId('sign-in').click();
      // The device id sent with the login is also the push token, which is how the stream is
      // recognised below.
      const firstToken = String((await first).deviceId);
      await page.getByTestId('dashboard').waitFor();
      await streamOpen(firstToken);
      await closeGreetings(page, SHARMA);

      await page.getByTestId('tab-2').click();
      await page.waitForURL(/\/login$/);
      // The address can change while the dashboard is still mounted, so storage and streams are
      // read only once it has gone.
      await page.getByTestId('dashboard').waitFor({ state: 'detached' });
      const left = await page.evaluate(() => ({
        session: JSON.parse(localStorage.getItem('session') ?? '{}') as Record<string, unknown>,
        pushToken: localStorage.getItem('web-push-token'),
        streams: (window as unknown as { __streams: EventSource[] }).__streams.map((s) => s.readyState),
      }));
      expect(left.session).not.toHaveProperty('studentList1');
      expect(left.session).toMatchObject({ loginId: SHARMA.loginId, isLogout: true });
      expect(left.pushToken).toBeNull();
      // every() is true for an empty list, so without this the closed check below would pass even
      // if no stream had been recorded.
      expect(left.streams.length).toBeGreaterThan(0);
      expect(left.streams.every((state) => state === 2)).toBe(true); // EventSource.CLOSED

      await typeCredentials(page, String(SHARMA.loginId), SHARMA.password);
      const second = nextLoginBody(page);
      await page.getByTestId('sign-in').click();
      const secondToken = String((await second).deviceId);
      expect(secondToken).not.toBe(firstToken);
      // The fallback text would also differ from the first token, so it is ruled out separately.
      expect(secondToken).not.toBe('Notification Permission Disabled');
      await page.getByTestId('dashboard').waitFor();
      // The list may still hold the first, closed stream; matching on the new token keeps it from
      // counting.
      await streamOpen(secondToken);
    },
  );

  // Pairs the Remember choice with what the password field must hold after the logout.
  for (const [remember, password] of [
    [false, ''],
    [true, SHARMA.password],
  ] as const) {
    journey(
      `the logout tab returns to the login with the id${remember ? ' and, with Remember, the password' : ''}`,
      async ({ page }) => {
        await signIn(page, SHARMA, remember);
        await closeGreetings(page, SHARMA);
        await page.getByTestId('tab-2').click();
        await page.getByText('Logging Out...', { exact: true }).waitFor();
        await page.waitForURL(/\/login$/);
        await page.getByTestId('dashboard').waitFor({ state: 'detached' });
        const field = page.getByTestId('login-id');
        // Polls until the id is filled in. The id is written out because the function runs in the
        // page, where SHARMA does not exist; the comparison below ties it to the constant.
        await page.waitForFunction(
          () =>
            (document.querySelector('[data-testid="login-id"]') as HTMLInputElement | null)?.value === '1001',
        );
        if ((await field.inputValue()) !== String(SHARMA.loginId)) throw new Error('login id not filled');
        if ((await page.getByTestId('password').inputValue()) !== password) {
          throw new Error(`password field is not ${JSON.stringify(password)}`);
        }
      },
    );
  }
});
