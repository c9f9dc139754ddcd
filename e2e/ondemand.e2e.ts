import type { Page, Request } from 'playwright-core';

import { api } from './api';
import { journey, WEB_URL } from './journey';
import { openHome, SHARMA, tile } from './steps';

const ON_DEMAND = /\/on_demand-[0-9a-f]+\.js$/;
const LEAFLET = /\/leaflet_view-[0-9a-f]+\.js$/;

/** Drops the connection of the first request for the file that `file` matches; later ones go through. */
async function dropFirst(page: Page, file: RegExp): Promise<() => number> {
  let asked = 0;
  await page.route(file, async (route) => {
    asked += 1;
    if (asked === 1) return route.abort('connectionreset');
    return route.continue();
  });
  return () => asked;
}

/** Every request for the file of the screens after the login, as the page makes them. */
function onDemandRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (ON_DEMAND.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

async function openLoginDirectly(page: Page): Promise<void> {
  await page.goto(`${WEB_URL()}/login`);
  await page.getByTestId('login-id').waitFor();
}

describe("the screens after the login, loaded on the family's first input", () => {
  journey('the file waits for the first input on the login screen, then arrives', async ({ page }) => {
    const requests = onDemandRequests(page);
    await openLoginDirectly(page);
    await page.waitForTimeout(1500);
    expect(requests).toHaveLength(0);
    // Listen before the click: the local server can answer before the click's own promise settles.
    const arrived = page.waitForResponse((r) => ON_DEMAND.test(new URL(r.url()).pathname));
    await page.getByTestId('login-id').click();
    await arrived;
    expect(requests).toHaveLength(1);
  });

  journey('a screen opened at once, before any background fetch, opens', async ({ page }) => {
    await openLoginDirectly(page);
    await page.getByTestId('forgot-password').click();
    await page.getByTestId('forgot-password-screen').waitFor();
  });

  journey('a fetch that failed is made again when a screen needs the file', async ({ page }) => {
    let refused = 0;
    await page.route(ON_DEMAND, async (route) => {
      if (refused++ === 0) return route.abort('internetdisconnected');
      return route.continue();
    });
    const requests = onDemandRequests(page);
    await openLoginDirectly(page);
    // The first touch starts the background fetch, which fails.
    const failed = page.waitForEvent('requestfailed', (r) => ON_DEMAND.test(new URL(r.url()).pathname));
    await page.getByTestId('login-id').click();
    await failed;
    // The sign-in needs the dashboard's code: it is fetched again and the dashboard opens.
    await page.getByTestId('login-id').fill(String(SHARMA.loginId));
    await page.getByTestId('password').fill(SHARMA.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('home').waitFor();
    expect(requests.length).toBeGreaterThanOrEqual(2);
  });

  journey(
    "a link into the app has the page ask for the navigator's file, which the export holds",
    async ({ page }) => {
      const html = await (await page.request.get(`${WEB_URL()}/login`)).text();
      const href = /l\.href = "(\/_expo\/static\/js\/web\/router_load-[0-9a-f]+\.js)"/.exec(html)?.[1];
      expect(href).toBeDefined();
      expect((await page.request.get(`${WEB_URL()}${href}`)).status()).toBe(200);
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await openLoginDirectly(page);
      expect(asked.filter((p) => p === href)).toHaveLength(1);
    },
  );

  journey(
    'a screen whose file did not come says so, and its Retry fetches the file again',
    async ({ page }) => {
      const asked = await dropFirst(page, ON_DEMAND);
      await openLoginDirectly(page);
      await page.getByTestId('forgot-password').click();
      const failed = page.getByTestId('screen-failed');
      await failed.getByText('This screen could not be opened.', { exact: true }).waitFor();
      expect(asked()).toBe(1);
      await failed.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('forgot-password-screen').waitFor();
      expect(asked()).toBe(2);
      // The app around it works on: back to the login screen.
      await page.goBack();
      await page.getByTestId('login-id').waitFor();
    },
  );

  journey(
    "the bus screen's map whose file did not come says so, and its Retry draws it",
    async ({ page }) => {
      await api('/dev/bus', { method: 'POST', body: JSON.stringify({ vehicleId: 11, secondsIntoLoop: 22 }) });
      try {
        const asked = await dropFirst(page, LEAFLET);
        await openHome(page, SHARMA, 'e2e-ondemand');
        await tile(page, 'Bus Location').click();
        const failed = page.getByTestId('map-failed');
        await failed.getByText('The map could not be loaded.', { exact: true }).waitFor();
        // The rest of the bus screen is there meanwhile.
        await page.getByTestId('bus-panel').getByText('Reg No : KA01AB1234').waitFor();
        await failed.getByRole('button', { name: 'Retry' }).click();
        await page.locator('[data-testid="bus-map"] .leaflet-marker-icon').waitFor();
        expect(asked()).toBe(2);
      } finally {
        await api('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) });
      }
    },
  );
});
