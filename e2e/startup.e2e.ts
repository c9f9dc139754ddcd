import { journey, WEB_URL } from './journey';

describe('start-up', () => {
  journey('a first start shows the splash and then the login screen', async ({ page }) => {
    await page.goto(WEB_URL());
    await page.getByTestId('splash').waitFor();
    await page.waitForURL(/\/login$/);
    await page.getByTestId('splash').waitFor({ state: 'detached' });
  });
});
