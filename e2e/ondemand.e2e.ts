import type { Page, Request } from 'playwright-core';

import { api, seedSession } from './api';
import { holdRequests } from './hold';
import { journey, WEB_URL } from './journey';
import { closeDialogs, IYER, openHome, SHARMA, tile } from './steps';

const ON_DEMAND = /\/on_demand-[0-9a-f]+\.js$/;
const LATER_SCREENS = /\/later_screens-[0-9a-f]+\.js$/;
const LEAFLET = /\/leaflet_view-[0-9a-f]+\.js$/;
const HTML_VIEW = /\/html_view-[0-9a-f]+\.js$/;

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
  // The array is returned at once and keeps filling while the page runs; call this before
  // navigating.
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
    // Leaves time for a fetch made without input to show up; checked at once, zero would prove
    // little.
    await page.waitForTimeout(1500);
    expect(requests).toHaveLength(0);
    // Listen before the click: the local server can answer before the click's own promise settles.
    const arrived = page.waitForResponse((r) => ON_DEMAND.test(new URL(r.url()).pathname));
    await page.getByTestId('login-id').click();
    await arrived;
    expect(requests).toHaveLength(1);
  });

  journey(
    'the first input asks for the HTTP library by itself, and the IP echo does not wait for it',
    async ({ page }) => {
      await page.goto(WEB_URL());
      await page.getByTestId('login-id').waitFor();
      // The start-up file has been fetched by now: an "index" file asked for from here on is the
      // HTTP library's. It is held until the checks below are done.
      const library = await holdRequests(page, /\/index-[0-9a-f]+\.js$/);
      const later: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (/\/(__common|router_load|on_demand)-[0-9a-f]+\.js$/.test(path)) later.push(path);
      });
      const echoed = page.waitForResponse((r) => new URL(r.url()).pathname === '/ip');
      await page.getByTestId('login-id').click();
      await Promise.all([library.arrived, echoed]);
      expect(later).toEqual([]);
      // Then the navigator's and the screens' files follow, and a sign-in works.
      const screens = page.waitForResponse((r) => ON_DEMAND.test(new URL(r.url()).pathname));
      await library.release();
      await screens;
      await page.getByTestId('login-id').fill(String(SHARMA.loginId));
      await page.getByTestId('password').fill(SHARMA.password);
      await page.getByTestId('sign-in').click();
      await page.getByTestId('home').waitFor();
    },
  );

  journey(
    "a sign-in's dashboard waits for none of the other screens' code, which comes once it has settled",
    async ({ page }) => {
      const later = await holdRequests(page, LATER_SCREENS);
      const arrived = page.waitForResponse((r) => LATER_SCREENS.test(new URL(r.url()).pathname));
      await page.goto(WEB_URL());
      await page.getByTestId('login-id').fill(String(SHARMA.loginId));
      await page.getByTestId('password').fill(SHARMA.password);
      await page.getByTestId('sign-in').click();
      // The tiles are drawn while the file is held, and the file is asked for ahead of any tap.
      await tile(page, 'Time Table').waitFor();
      await later.arrived;
      await later.release();
      await arrived;
      await closeDialogs(page, SHARMA.greetings);
      await tile(page, 'Time Table').click();
      await page.getByTestId('webview-title').waitFor();
      expect(later.count()).toBe(1);
    },
  );

  journey('a screen opened at once, before any background fetch, opens', async ({ page }) => {
    await openLoginDirectly(page);
    await page.getByTestId('forgot-password').click();
    await page.getByTestId('forgot-password-screen').waitFor();
  });

  journey('a fetch that failed is made again when a screen needs the file', async ({ page }) => {
    let refused = 0;
    await page.route(ON_DEMAND, async (route) => {
      // The counter is read before it rises: request one sees 0 and is aborted, request two sees 1
      // and goes through.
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
    // The aborted request counts too, because the request event fires before the outcome is known.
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
      // The two page.request calls above raise no page events, so this counts what the page itself
      // asked for.
      expect(asked.filter((p) => p === href)).toHaveLength(1);
    },
  );

  journey(
    'a screen whose file did not come says so, and its Retry fetches the file again',
    async ({ page }) => {
      const asked = await dropFirst(page, LATER_SCREENS);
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
        // Refused until the Retry: the dashboard's fetch ahead of the bus screen fails as well.
        let refuse = true;
        let asked = 0;
        await page.route(LEAFLET, async (route) => {
          asked += 1;
          if (refuse) return route.abort('connectionreset');
          return route.continue();
        });
        await openHome(page, SHARMA, 'e2e-ondemand');
        await tile(page, 'Bus Location').click();
        const failed = page.getByTestId('map-failed');
        await failed.getByText('The map could not be loaded.', { exact: true }).waitFor();
        // The rest of the bus screen is there meanwhile.
        await page.getByTestId('bus-panel').getByText('Reg No : KA01AB1234').waitFor();
        const beforeRetry = asked;
        refuse = false;
        await failed.getByRole('button', { name: 'Retry' }).click();
        await page.locator('[data-testid="bus-map"] .leaflet-marker-icon').waitFor();
        expect(asked).toBe(beforeRetry + 1);
      } finally {
        await api('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) });
      }
    },
  );

  journey(
    "a greeting whose HTML view's file did not come says so, and its Retry draws it",
    async ({ page }) => {
      const asked = await dropFirst(page, HTML_VIEW);
      await seedSession(page, SHARMA, 'e2e-greeting-file');
      await page.goto(WEB_URL());
      // The picture greeting is on top and needs no HTML view; Aarav's birthday greeting is under it.
      const second = page.getByTestId('greetings2-dialog');
      await second.getByTestId('greeting-image').waitFor();
      await second.getByTestId('dialog-close').click();
      const birthday = page.getByTestId('birthday-dialog');
      const failed = birthday.getByTestId('greeting-failed');
      await failed.getByText('This greeting could not be shown.', { exact: true }).waitFor();
      expect(asked()).toBe(1);
      await failed.getByRole('button', { name: 'Retry' }).click();
      await birthday.getByTestId('greeting-html').getByText('Happy Birthday', { exact: false }).waitFor();
      expect(asked()).toBe(2);
    },
  );
});

/** Whether an element with `testID` has been in the page since this was called (watched, not polled). */
async function watchFor(page: Page, testID: string): Promise<() => Promise<boolean>> {
  await page.evaluate((id) => {
    const w = window as unknown as Record<string, boolean>;
    w[`seen:${id}`] = false;
    new MutationObserver((_, observer) => {
      if (!document.querySelector(`[data-testid="${id}"]`)) return;
      w[`seen:${id}`] = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  }, testID);
  return () => page.evaluate((id) => (window as unknown as Record<string, boolean>)[`seen:${id}`], testID);
}

describe('the first visit of a screen after sign-in', () => {
  journey('the form is drawn in the pass that opens it, never a blank page in between', async ({ page }) => {
    await openHome(page, IYER, 'e2e-first-visit');
    const blank = await watchFor(page, 'screen-waiting');
    await tile(page, 'Refer A Friend').click();
    await page.getByTestId('referral-screen').waitFor();
    await page.getByText('Referred Student Name', { exact: true }).waitFor();
    expect(await blank()).toBe(false);
  });

  journey(
    "the map's file is fetched once the dashboard has settled, and the bus screen draws it at once",
    async ({ page }) => {
      const fetched = page.waitForResponse((r) => LEAFLET.test(new URL(r.url()).pathname));
      await openHome(page, SHARMA, 'e2e-map-ahead');
      // Before any tap on the bus tile, and after the tiles and their icons.
      const response = await fetched;
      expect(response.status()).toBe(200);
      expect(await page.getByTestId('module-tile').count()).toBeGreaterThan(0);
      const icons = page.locator('[data-testid="module-tile"] img');
      expect(await icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(
        true,
      );
      const asked: string[] = [];
      page.on('request', (r) => {
        if (LEAFLET.test(new URL(r.url()).pathname)) asked.push(r.url());
      });
      const waiting = await watchFor(page, 'map-loading');
      await tile(page, 'Bus Location').click();
      await page.getByTestId('bus-map').waitFor();
      expect(await waiting()).toBe(false);
      expect(asked).toEqual([]);
    },
  );
});
