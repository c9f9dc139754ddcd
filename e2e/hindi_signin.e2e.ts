/**
 * The sign-in in Hindi, in a browser set to Hindi: the login in Hindi from the first screen, its field
 * messages and a failed sign-in's message in Hindi (the server's own messages as they come), the
 * forgot-password screen and the connection-error page in Hindi, and a sign-in that goes through. Each
 * of those screens passes axe in Hindi, fits the window at 320, 360 and 412 pixels and keeps its texts
 * whole at 200 % text. The texts are read from the compiled Hindi catalog.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { screenViolations } from './a11y';
import { expectFits, Findings, setTextSize } from './fits';
import { ROOT } from './harness';
import { journey, WEB_URL } from './journey';
import { openLogin, SHARMA, typeCredentials } from './steps';

type Compiled = Record<string, (string | [string])[]>;

const compiled = (part: string): Compiled =>
  JSON.parse(readFileSync(join(ROOT, 'src', 'i18n', 'compiled', 'hi', `${part}.json`), 'utf8')) as Compiled;
const HINDI: Compiled = { ...compiled('start'), ...compiled('forgot_password') };

/** A Hindi message as the app draws it, its placeholders filled with `values`. */
function hi(id: string, values: Record<string, string> = {}): string {
  const message = HINDI[id];
  if (!message) throw new Error(`No Hindi message ${id}`);
  return message.map((part) => (typeof part === 'string' ? part : values[part[0]])).join('');
}

const exact = (within: Page | Locator, text: string) => within.getByText(text, { exact: true });

/** A page of a new browser context set to Hindi, closed after `fn`. */
async function inHindi(
  context: BrowserContext,
  viewport: { width: number; height: number },
  fn: (page: Page, hindi: BrowserContext) => Promise<void>,
): Promise<void> {
  const hindi = await context.browser()!.newContext({ viewport, locale: 'hi-IN' });
  try {
    const page = await hindi.newPage();
    page.setDefaultTimeout(15_000);
    await fn(page, hindi);
  } finally {
    await hindi.close();
  }
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await screenViolations(page, screen)).toEqual({ [screen]: [] });
}

/** The sign-in button reads "Sign In" in Hindi and takes taps again. */
async function signInUsable(page: Page): Promise<void> {
  await exact(page.getByTestId('sign-in'), hi('login.signIn')).waitFor();
  await page.locator('[data-testid="sign-in"]:not([aria-disabled="true"])').waitFor();
}

async function snackBarShows(page: Page, title: string, message: string): Promise<void> {
  const bar = page.getByTestId('snackbar');
  await exact(bar, title).waitFor();
  await exact(bar, message).waitFor();
}

describe('the sign-in in Hindi', () => {
  journey(
    'a browser set to Hindi signs in through Hindi screens from the first one',
    async ({ context }) => {
      await inHindi(context, { width: 412, height: 860 }, async (page, hindi) => {
        await openLogin(page);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
        const login = page.getByTestId('login');
        for (const id of ['login.id', 'login.password', 'login.remember', 'login.forgot'])
          await exact(login, hi(id)).waitFor();
        await signInUsable(page);
        await exact(login, hi('login.agree', { policy: hi('login.policy') })).waitFor();
        await exact(page.getByTestId('privacy-link'), hi('login.policy')).waitFor();
        await page.getByRole('button', { name: hi('login.showPassword') }).waitFor();
        await expectAccessible(page, 'login');

        // Empty fields: each says so in Hindi, and nothing is sent.
        await page.getByTestId('sign-in').click();
        await exact(page, hi('login.required')).first().waitFor();
        expect(await exact(page, hi('login.required')).count()).toBe(2);
        await signInUsable(page);
        await expectAccessible(page, 'login with its field messages');

        // A sign-in the server does not answer as it should: the app's own failure text, in Hindi.
        await page.route('**/v2/login', (route) => route.fulfill({ status: 200, body: '<html></html>' }));
        await typeCredentials(page, String(SHARMA.loginId), SHARMA.password);
        await page.getByTestId('sign-in').click();
        await snackBarShows(page, hi('app.oops'), hi('api.loginFailed'));
        await signInUsable(page);
        await page.unroute('**/v2/login');

        // Forgot password, and the school's reply as it comes under the Hindi title.
        await page.getByTestId('forgot-password').click();
        const forgot = page.getByTestId('forgot-password-screen');
        await forgot.waitFor();
        await page.getByRole('heading', { name: hi('forgot.title') }).waitFor();
        for (const id of ['forgot.welcome', 'forgot.text']) await exact(forgot, hi(id)).waitFor();
        expect(await page.getByTestId('mobile-no').getAttribute('placeholder')).toBe(hi('forgot.mobileNo'));
        await expectAccessible(page, 'forgot password');
        await page.getByTestId('mobile-no').fill('9876543210');
        await page.getByRole('button', { name: hi('forgot.submit') }).click();
        await exact(page.getByTestId('snackbar'), hi('forgot.success')).waitFor();
        // Back closes the snack bar first, then the screen.
        const back = page.getByRole('button', { name: hi('app.back') });
        await back.click();
        await page.getByTestId('snackbar').waitFor({ state: 'detached' });
        await back.click();
        await forgot.waitFor({ state: 'detached' });

        // No network: the connection-error page in Hindi; Retry once it is back returns to the login.
        await hindi.setOffline(true);
        await page.getByTestId('sign-in').click();
        const error = page.getByTestId('connection-error');
        await error.waitFor();
        await page.getByRole('heading', { name: hi('error.title') }).waitFor();
        await exact(error, hi('error.message')).waitFor();
        await expectAccessible(page, 'connection error');
        await hindi.setOffline(false);
        await page.getByRole('button', { name: hi('app.retry') }).click();
        await error.waitFor({ state: 'detached' });

        await signInUsable(page);
        await page.getByTestId('sign-in').click();
        await page.getByTestId('home').waitFor();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
      });
    },
    120_000,
  );

  /** The signed-out screens, each opened by its address, with what each shows beyond its first look. */
  const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'login', open: openLogin },
    {
      name: 'login with its field messages',
      open: async (page) => {
        await typeCredentials(page, '12 34', '');
        await page.getByTestId('sign-in').click();
        await exact(page, hi('login.badId')).waitFor();
        await exact(page, hi('login.required')).waitFor();
      },
    },
    {
      name: 'forgot password',
      open: async (page) => {
        await page.goto(`${WEB_URL()}/forgetpassword`);
        await page.getByTestId('mobile-no').waitFor();
      },
    },
    {
      name: 'connection error',
      open: async (page) => {
        await page.goto(`${WEB_URL()}/error`);
        await exact(page, hi('error.message')).waitFor();
      },
    },
  ];

  for (const width of [320, 360, 412])
    journey(`at ${width} pixels nothing is wider than the window, in Hindi`, async ({ context }) => {
      await inHindi(context, { width, height: 740 }, async (page) => {
        for (const screen of SCREENS) {
          await screen.open(page);
          await expectFits(page, width, screen.name);
        }
      });
    });

  journey('at 200 % text no Hindi text is cut off or drawn over another', async ({ context }) => {
    await inHindi(context, { width: 360, height: 740 }, async (page) => {
      const findings = new Findings();
      await setTextSize(page, 200);
      for (const screen of SCREENS) {
        await screen.open(page);
        await findings.check(page, screen.name);
      }
      findings.expectNone();
    });
  });
});
