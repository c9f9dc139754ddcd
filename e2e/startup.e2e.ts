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
    await page.goto(WEB_URL());
    await page.getByTestId('splash').waitFor();
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-id').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
  });
});
