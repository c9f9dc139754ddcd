import { seedSession } from './api';
import { journey, WEB_URL } from './journey';
import { SHARMA } from './steps';

describe('start-up', () => {
  journey('a first start opens one login screen, which the splash leaves in place', async ({ page }) => {
    const started = Date.now();
    await page.goto(WEB_URL());
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-id').waitFor();
    // The start-up sign-out opens the login screen; the splash's own decision later replaces nothing.
    await page.waitForTimeout(Math.max(0, started + 3000 - Date.now()));
    expect(await page.getByTestId('login').count()).toBe(1);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/login$/);
  });

  journey('a family that signed out earlier sees the splash, then the login screen', async ({ page }) => {
    await seedSession(page, SHARMA, 'e2e-startup', true);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(WEB_URL());
    await page.getByTestId('splash').waitFor();

    // Under the splash the login screen is drawn in advance, out of sight and out of reach: no screen
    // reader finds it, a tap where its field will be and the keyboard reach nothing of it, and what it
    // asks for once shown (the error screen's picture, the screens after the login) waits.
    const field = page.getByTestId('login-id');
    await field.waitFor({ state: 'attached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await field.isVisible()).toBe(false);
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(/Login ID|Sign In|Password/);
    await page.mouse.click(206, 500);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await page.keyboard.type('x');
    const focusedInLogin = await page.evaluate(
      () => document.querySelector('[data-testid="login"]')?.contains(document.activeElement) ?? false,
    );
    expect(focusedInLogin).toBe(false);
    // The hidden field holds the stored login id, untouched by the keys.
    expect(await field.inputValue()).toBe(String(SHARMA.loginId));
    const shownOnly = (path: string) => /Error\.[0-9a-f]+\.png$|\/on_demand-/.test(path);
    expect(asked.filter(shownOnly)).toEqual([]);

    await page.waitForURL(/\/login$/);
    await field.waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login').count()).toBe(1);
    // Shown, it is the screen it always was: the stored login id filled in, and a working form.
    await page.waitForFunction(
      (id) => (document.querySelector('[data-testid="login-id"]') as HTMLInputElement | null)?.value === id,
      String(SHARMA.loginId),
    );
    await page.getByTestId('password').fill(SHARMA.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home').waitFor();
  });

  journey(
    'a family still signed in goes from the splash to the dashboard, with no login screen drawn',
    async ({ page }) => {
      await seedSession(page, SHARMA, 'e2e-startup-in');
      await page.goto(WEB_URL());
      await page.getByTestId('splash').waitFor();
      await page.getByTestId('home').waitFor();
      expect(await page.getByTestId('login').count()).toBe(0);
    },
  );
});
