/**
 * Bus journeys: the live map with the panel, the marker moving on with the clock while the camera keeps
 * following it, the trip toggle, the student whose bus has no GPS (the remark and the transport-request
 * page), the student whose bus is followed on a tracking page and the bus whose tracker stops reporting
 * (its marker greys and the panel says when it was last seen), and a first request that fails (the
 * message and its Retry, then the poll that brings the bus once the network is back), in the web build
 * against the run's devserver.
 */
import type { Page, Route } from 'playwright-core';

import { axeViolations } from './a11y';
import { api } from './api';
import { journey, WEB_URL } from './journey';
import { IYER, openHome, SHARMA, tile } from './steps';

async function chooseSibling(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-header').click();
  const chooser = page.getByTestId('sibling-dialog');
  await chooser.getByText(name, { exact: true }).click();
  await chooser.waitFor({ state: 'detached' });
}

interface MarkerPlace {
  /** The marker's place on the map's own layer: it changes only when the marker's position does. */
  layer: string;
  /** The marker's anchor (bottom centre) against the centre of the map, in screen pixels. */
  offCentre: { x: number; y: number };
}

async function markerPlace(page: Page): Promise<MarkerPlace> {
  await page.locator('[data-testid="bus-map"] .leaflet-marker-icon').waitFor();
  return page.evaluate(function () {
    const icon = document.querySelector('[data-testid="bus-map"] .leaflet-marker-icon') as HTMLElement;
    const container = document.querySelector('[data-testid="bus-map"] .leaflet-container') as HTMLElement;
    const a = icon.getBoundingClientRect();
    const c = container.getBoundingClientRect();
    return {
      layer: icon.style.transform,
      offCentre: {
        x: Math.round(a.left + a.width / 2 - (c.left + c.width / 2)),
        y: Math.round(a.bottom - (c.top + c.height / 2)),
      },
    };
  });
}

/** What the bus screen says when it could not ask for the bus. */
const FIRST_LOAD_FAILED = 'The bus location could not be loaded. Check the connection and try again.';

async function panelShows(page: Page, lines: string[]): Promise<void> {
  const panel = page.getByTestId('bus-panel');
  for (const line of lines) await panel.getByText(line, { exact: true }).waitFor();
}

/** Moves the page's clock on to the next poll, waits for its reply and runs the 3-second animation. */
async function nextPollAndAnimation(page: Page): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes('/v2/buslocationV1'));
  await page.clock.fastForward(10_000);
  await reply;
  for (let i = 0; i < 40; i++) await page.clock.runFor(100);
}

function busRequests(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/v2/buslocationV1')) counter.count += 1;
  });
  return counter;
}

/** The colour of the marker's body (between its rim and its white centre), read off the drawn image. */
async function markerColour(page: Page): Promise<[number, number, number]> {
  await page.waitForFunction(function () {
    const icon = document.querySelector(
      '[data-testid="bus-map"] .leaflet-marker-icon',
    ) as HTMLImageElement | null;
    return icon !== null && icon.complete && icon.naturalWidth > 0;
  });
  return page.evaluate(function () {
    const icon = document.querySelector('[data-testid="bus-map"] .leaflet-marker-icon') as HTMLImageElement;
    const canvas = document.createElement('canvas');
    canvas.width = icon.naturalWidth;
    canvas.height = icon.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(icon, 0, 0);
    const d = context.getImageData(Math.round(canvas.width / 2), Math.round(canvas.height * 0.16), 1, 1).data;
    return [d[0], d[1], d[2]] as [number, number, number];
  });
}

describe('bus location', () => {
  /** Puts bus `vehicleId` `seconds` into its loop: bus 11 drives its first leg from 20 s to about 60 s. */
  async function placeBus(seconds: number, vehicleId = 11): Promise<void> {
    const placed = await api('/dev/bus', {
      method: 'POST',
      body: JSON.stringify({ vehicleId, secondsIntoLoop: seconds }),
    });
    expect(placed.statusCode).toBe(200);
  }

  beforeAll(() => placeBus(22));
  afterAll(async () => {
    await api('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) });
  });

  journey(
    'the bus tile opens the map and panel; the camera follows the moving marker until a person drags the map',
    async ({ page }) => {
      await page.clock.install();
      const loaded: string[] = [];
      // Told by the page as soon as the dashboard's first tile is in the document.
      let tilesThere = false;
      await page.exposeFunction('tilesThere', () => (tilesThere = true));
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="module-tile"]')) return;
          observer.disconnect();
          void (window as unknown as { tilesThere(): Promise<void> }).tilesThere();
        }).observe(document, { childList: true, subtree: true });
      });
      const leafletBeforeTiles: string[] = [];
      page.on('request', (r) => {
        loaded.push(r.url());
        if (/leaflet/i.test(r.url()) && !tilesThere) leafletBeforeTiles.push(r.url());
      });
      await openHome(page, SHARMA, 'e2e-bus');
      // The map library is not part of the start-up: nothing of Leaflet is fetched before the
      // dashboard's tiles are there (the dashboard may fetch it ahead once it has settled).
      expect(leafletBeforeTiles).toEqual([]);
      await tile(page, 'Bus Location').click();

      await page.getByText('BUS LOCATION', { exact: true }).waitFor();
      await panelShows(page, [
        'Reg No : KA01AB1234',
        'Route : Route 3 - Indiranagar',
        'Address : 12th Main, Indiranagar (Stop 4)',
        'Pickup Time : 07:15 AM',
        'Drop Time : 08:05 AM',
        'Speed: 22.00 KM/hr',
      ]);
      await page.locator('.leaflet-tile-loaded').first().waitFor();
      expect(await axeViolations(page, '[data-testid="bus-location"]')).toEqual([]);
      expect(loaded.filter((url) => /leaflet/i.test(url))).toHaveLength(1);

      const before = await markerPlace(page);
      expect(Math.abs(before.offCentre.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(before.offCentre.y)).toBeLessThanOrEqual(2);

      // The poll comes after 10 s (the bus has driven on as long), and the animation takes 3 s more.
      await placeBus(40);
      await nextPollAndAnimation(page);
      const after = await markerPlace(page);
      expect(after.layer).not.toBe(before.layer);
      // Following held through all thirty steps: the bus is still where the camera looks.
      expect(Math.abs(after.offCentre.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(after.offCentre.y)).toBeLessThanOrEqual(2);

      // A person drags the map 120 px to the left: the camera stays where they left it.
      const box = (await page.locator('[data-testid="bus-map"] .leaflet-container').boundingBox())!;
      const [x0, y0] = [box.x + box.width / 2 - 60, box.y + box.height / 2 + 140];
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) {
        await page.mouse.move(x0 - i * 10, y0);
        await page.clock.runFor(20);
      }
      await page.mouse.up();
      await page.clock.runFor(1_000);
      const dragged = await markerPlace(page);
      expect(dragged.offCentre.x).toBeLessThan(-100);

      await placeBus(50);
      await nextPollAndAnimation(page);
      const unfollowed = await markerPlace(page);
      expect(unfollowed.layer).not.toBe(dragged.layer);
      expect(unfollowed.offCentre.x).toBeLessThan(-100);

      // The bus button brings the camera back to the bus, and following with it.
      await page.getByTestId('bus-recentre').click();
      for (let i = 0; i < 10; i++) await page.clock.runFor(100);
      const recentred = await markerPlace(page);
      expect(Math.abs(recentred.offCentre.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(recentred.offCentre.y)).toBeLessThanOrEqual(2);
    },
    120_000,
  );

  journey('the trip toggle switches the map and the panel to the drop trip', async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-bus');
    await tile(page, 'Bus Location').click();
    await panelShows(page, ['Reg No : KA01AB1234']);

    const toggle = page.getByTestId('bus-trip-toggle');
    await toggle.getByText('Track Drop', { exact: true }).click();
    await toggle.getByText('Track Pickup', { exact: true }).waitFor();
    await panelShows(page, [
      'Reg No : KA01CD5678',
      'Route : Route 7 - CMH Road',
      'Address : CMH Road Junction (Stop 6)',
      'Pickup Time : 03:30 PM',
      'Drop Time : 04:20 PM',
    ]);

    // Back on the title bar leaves the screen for the home tab.
    await page.getByTestId('appbar-back').click();
    await page.getByTestId('home').waitFor();
  });

  journey(
    'a bus without GPS: the remark, no polling, and a tap opens the transport-request page',
    async ({ page }) => {
      await page.clock.install();
      const requests = busRequests(page);
      await openHome(page, SHARMA, 'e2e-bus');
      await chooseSibling(page, 'KABIR SHARMA');
      await page.getByTestId('home-header').getByText('Hello Kabir Sharma', { exact: true }).waitFor();
      await tile(page, 'Bus Location').click();

      const view = page.getByTestId('bus-nodata');
      await view
        .getByText('Live location is not available right now: the bus has not started its trip.', {
          exact: true,
        })
        .waitFor();
      expect(await axeViolations(page, '[data-testid="bus-location"]')).toEqual([]);
      expect(requests.count).toBe(1);
      await page.clock.fastForward(30_000);
      await page.waitForTimeout(300);
      expect(requests.count).toBe(1);

      await view.click();
      await page.getByTestId('webview-title').getByText('Transport Request', { exact: true }).waitFor();
      const src = (await page.locator('iframe').getAttribute('src')) ?? '';
      expect(src).toMatch(/\/portal\/TransportRequest\?InstId=1&LoginId=[^&]+$/);

      // Closing the page closes the bus screen too.
      await page.getByTestId('webview-back').click();
      await page.getByTestId('home').waitFor();
      expect(await page.getByTestId('bus-location').count()).toBe(0);
    },
  );

  journey('a bus followed on a tracking page: the page opens instead of the map', async ({ page }) => {
    await openHome(page, IYER, 'e2e-bus');
    await tile(page, 'Bus Location').click();
    await page.getByTestId('webview-title').getByText('Bus Location', { exact: true }).waitFor();
    const src = (await page.locator('iframe').getAttribute('src')) ?? '';
    expect(src).toMatch(/\/portal\/tracking\?vehicle=21$/);

    // The browser's Back closes the page, and the bus screen goes with it.
    await page.goBack();
    await page.getByTestId('home').waitFor();
    expect(await page.getByTestId('bus-location').count()).toBe(0);
  });

  journey(
    'a bus whose tracker stops: the red marker turns grey where it stands and the panel says when it was last seen',
    async ({ page }) => {
      // Bus 13 carries Diya both ways; its tracker sends nothing from 300 s into each loop.
      await placeBus(200, 13);
      try {
        await page.clock.install();
        const stamps: string[] = [];
        page.on('response', async (r) => {
          if (!r.url().includes('/v2/buslocationV1')) return;
          const body = (await r.json()) as { result: { devicetime: string } };
          stamps.push(body.result.devicetime);
        });
        await openHome(page, SHARMA, 'e2e-bus');
        await chooseSibling(page, 'DIYA SHARMA');
        const fee = page.getByTestId('feedue-dialog');
        await fee.getByText('OK', { exact: true }).click();
        await fee.waitFor({ state: 'detached' });
        await tile(page, 'Bus Location').click();

        await panelShows(page, ['Reg No : KA01JK9753']);
        await expect(page.getByTestId('bus-panel-updated').textContent()).resolves.toMatch(
          /^Updated \d s ago$/,
        );
        const [r, g, b] = await markerColour(page);
        expect(r - Math.max(g, b)).toBeGreaterThan(100);

        // 200 s after the tracker stopped: the next poll brings the same fix, dated then.
        await placeBus(500, 13);
        await nextPollAndAnimation(page);
        const lastSeen = page.getByTestId('bus-panel-last-seen');
        await lastSeen.waitFor();
        // "dd-MM-yyyy HH:mm:ss" as the tracker sent it: the line shows its hour and minute.
        const sent = /^\d\d-\d\d-\d{4} (\d\d:\d\d):\d\d$/.exec(stamps[stamps.length - 1])!;
        expect(await lastSeen.textContent()).toBe(`Last seen ${sent[1]}`);
        expect(await page.getByTestId('bus-panel-updated').count()).toBe(0);
        const chroma = ([red, green, blue]: number[]) =>
          Math.max(red, green, blue) - Math.min(red, green, blue);
        let grey = await markerColour(page);
        // The grey image replaces the red one as soon as it has loaded.
        for (let i = 0; i < 20 && chroma(grey) >= 20; i++) {
          await page.waitForTimeout(100);
          grey = await markerColour(page);
        }
        expect(chroma(grey)).toBeLessThan(20);
        expect(await axeViolations(page, '[data-testid="bus-location"]')).toEqual([]);
      } finally {
        await placeBus(22);
      }
    },
    120_000,
  );

  journey(
    'a first request that fails: the message and Retry, progress while Retry asks, the bus once a poll gets through',
    async ({ page }) => {
      await page.clock.install();
      const requests = busRequests(page);
      // Bus requests are refused, or held until `release` and then answered 500, until unrouted.
      let mode: 'refuse' | 'hold' = 'refuse';
      let release: () => void = () => undefined;
      const isBus = (url: URL) => url.pathname.endsWith('/v2/buslocationV1');
      const failBus = async (route: Route) => {
        if (route.request().method() === 'OPTIONS') return route.fallback();
        if (mode === 'refuse') return route.abort('connectionrefused');
        await new Promise<void>((resolve) => (release = resolve));
        return route
          .fulfill({
            status: 500,
            body: 'Internal Server Error',
            headers: { 'Access-Control-Allow-Origin': WEB_URL(), 'Content-Type': 'text/plain' },
          })
          .catch(() => undefined);
      };
      await page.route(isBus, failBus);
      await openHome(page, SHARMA, 'e2e-bus');
      await tile(page, 'Bus Location').click();

      const failed = page.getByTestId('bus-load-failed');
      await failed.getByText(FIRST_LOAD_FAILED, { exact: true }).waitFor();
      const retry = page.getByTestId('bus-retry');
      await retry.waitFor();
      expect(await axeViolations(page, '[data-testid="bus-location"]')).toEqual([]);
      expect(requests.count).toBe(1);

      // Retry asks at once; while it waits there is progress and no Retry to tap again.
      mode = 'hold';
      const held = page.waitForRequest((r) => isBus(new URL(r.url())) && r.method() === 'GET');
      await retry.click();
      await held;
      await page.getByTestId('bus-nodata').getByText('Loading Vehicle..', { exact: true }).waitFor();
      await page.getByTestId('bus-loading').waitFor();
      expect(await retry.count()).toBe(0);
      await page.clock.fastForward(10_000);
      await page.clock.runFor(500);
      expect(requests.count).toBe(2);
      release();
      await failed.waitFor();

      // The network is back: the next poll, 10 s on, brings the bus and the map.
      await page.unroute(isBus, failBus);
      const reply = page.waitForResponse((r) => isBus(new URL(r.url())) && r.request().method() === 'GET');
      await page.clock.fastForward(10_000);
      expect((await reply).status()).toBe(200);
      await panelShows(page, ['Reg No : KA01AB1234', 'Route : Route 3 - Indiranagar']);
      await page.locator('[data-testid="bus-map"] .leaflet-marker-icon').waitFor();
      expect(await failed.count()).toBe(0);
    },
    120_000,
  );
});
