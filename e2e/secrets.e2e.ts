/**
 * The secrets sweep: a whole visit (sign-in, the dashboard, a portal page, two password changes,
 * logout) while everything the browser keeps or shows is searched for the passwords and the bearer
 * tokens: the console, every address the page asked for, localStorage, cookies and the DOM outside the
 * password fields at every step; sessionStorage (the web build's stand-in for the encrypted credential
 * storage) may hold the signed-in credentials under its own keys only, and after the logout nothing
 * anywhere holds a token or a password.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { api, apiLogin } from './api';
import { journey } from './journey';
import { closeDialogs, IYER, signInWithForm } from './steps';
const CHANGED = 'Sweep-Pass-9x';
const CREDENTIAL_PREFIX = 'unencrypted-web-credential:';

interface Sweep {
  console: string[];
  addresses: string[];
  tokens: Set<string>;
}

function watch(page: Page): Sweep {
  const sweep: Sweep = { console: [], addresses: [], tokens: new Set() };
  page.on('console', (m) => sweep.console.push(m.text()));
  page.on('pageerror', (e) => sweep.console.push(String(e)));
  page.on('request', (r) => sweep.addresses.push(r.url()));
  page.on('response', async (res) => {
    if (!/\/v2\/(login|siblings)$/.test(new URL(res.url()).pathname)) return;
    const body = (await res.json().catch(() => null)) as { result?: unknown } | null;
    if (Array.isArray(body?.result)) {
      for (const s of body.result as { token?: unknown }[])
        if (typeof s.token === 'string' && s.token !== '') sweep.tokens.add(s.token);
    }
  });
  return sweep;
}

/** What the page keeps and shows, as named texts. Runs in the page: plain ES5. */
async function pageState(page: Page): Promise<Record<string, string>> {
  return page.evaluate(function () {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out['localStorage ' + k] = k + '=' + localStorage.getItem(k);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) as string;
      out['sessionStorage ' + k] = k + '=' + sessionStorage.getItem(k);
    }
    out['document.cookie'] = document.cookie;
    // The DOM as markup without what the password fields hold, plus the values of every other field.
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    Array.prototype.slice.call(copy.querySelectorAll('input[type="password"]')).forEach(function (
      f: Element,
    ) {
      f.removeAttribute('value');
    });
    out.DOM = copy.outerHTML;
    const fields = Array.prototype.slice.call(
      document.querySelectorAll('input, textarea'),
    ) as HTMLInputElement[];
    out['field values'] = fields
      .filter(function (f) {
        return f.type !== 'password';
      })
      .map(function (f) {
        return f.value;
      })
      .join('\n');
    return out;
  });
}

async function expectClean(
  page: Page,
  context: BrowserContext,
  sweep: Sweep,
  step: string,
  credentialsAllowed: boolean,
): Promise<void> {
  const secrets = [IYER.password, CHANGED, ...sweep.tokens];
  const places: Record<string, string> = {
    ...(await pageState(page)),
    console: sweep.console.join('\n'),
    addresses: sweep.addresses.join('\n'),
    cookies: JSON.stringify(await context.cookies()),
  };
  const found: string[] = [];
  for (const [place, text] of Object.entries(places)) {
    if (credentialsAllowed && place.startsWith(`sessionStorage ${CREDENTIAL_PREFIX}`)) continue;
    for (const secret of secrets) if (text.includes(secret)) found.push(`${place} holds "${secret}"`);
  }
  if (sweep.tokens.size === 0) found.push('no token was seen to sweep for');
  if (found.length > 0) throw new Error(`after ${step}: ${found.join('; ')}`);
}

/** Puts the password back through the API if the journey stopped between the two changes. */
async function restorePassword(): Promise<void> {
  const login = await apiLogin(IYER.loginId, CHANGED, 'e2e-sweep-restore');
  if (login.statusCode !== 200) return;
  const s = (login.result as Record<string, unknown>[])[0];
  await api('/v2/changepassword', {
    method: 'POST',
    token: String(s.token),
    body: JSON.stringify({
      studId: s.studId,
      instId: s.instId,
      currentPassword: CHANGED,
      newPassword: IYER.password,
      loginId: IYER.loginId,
      appVersion: '1.0.0',
      ipAddress: '',
    }),
  });
}

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId('current-password').fill(from);
  await page.getByTestId('new-password').fill(to);
  await page.getByTestId('confirm-password').fill(to);
  await page.getByTestId('submit').click();
  await page.getByTestId('snackbar').getByText('Password changed successfully.', { exact: true }).waitFor();
  await page.getByTestId('snackbar').waitFor({ state: 'detached' });
}

describe('secrets sweep', () => {
  journey(
    'a whole visit leaves no password and no token where they do not belong, and none after logout',
    async ({ page, context }) => {
      const sweep = watch(page);
      try {
        await signInWithForm(page, IYER);
        await closeDialogs(page, IYER.greetings);
        await page.getByTestId('module-tile').first().waitFor();
        await expectClean(page, context, sweep, 'the sign-in and the dashboard', true);

        // A portal page and back.
        await page.getByTestId('module-tile').first().click();
        await page.waitForURL(/\/webview/);
        await page.getByTestId('webview-page').waitFor();
        await page.getByTestId('webview-back').click();
        await page.getByTestId('home').waitFor();
        await expectClean(page, context, sweep, 'a portal page', true);

        await page.getByTestId('tab-1').click();
        await page.getByRole('button', { name: 'Change Password' }).click();
        await page.waitForURL(/\/changepassword$/);
        await changePassword(page, IYER.password, CHANGED);
        await changePassword(page, CHANGED, IYER.password);
        await expectClean(page, context, sweep, 'two password changes', true);
        await page.getByTestId('appbar-back').click();

        await page.getByTestId('tab-2').click();
        await page.waitForURL(/\/login$/);
        await page.getByTestId('dashboard').waitFor({ state: 'detached' });
        await expectClean(page, context, sweep, 'the logout', false);
      } finally {
        await restorePassword();
      }
    },
    120_000,
  );
});
