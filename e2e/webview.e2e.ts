/**
 * The web page and payment screens in the web build: the payment page answers its links, a page that
 * cannot load says so with a Retry, and a page in the frame cannot take over the app.
 */

import { PAGE_BRIDGE_SCRIPT } from '../src/platform/webview/bridge';
import { journey, WEB_URL } from './journey';
import { IYER, openHome, openTile, SHARMA } from './steps';

/**
 * Matches by path alone, whatever the host or query: "/portal/x" is caught by a route that uses
 * it, while the app's own scripts and requests outside that folder go through untouched.
 */
const portalPage = (url: URL) => url.pathname.startsWith('/portal/');

describe('payment page', () => {
  journey('"Pay now" on the gateway page goes through to the receipt', async ({ page }) => {
    await openHome(page, SHARMA, 'e2e-webview');
    await openTile(page, 'Fee Details', 'webview-title');
    await page.frameLocator('iframe').getByText('Pay by card or net banking').click();
    await page.getByTestId('payment-page').waitFor();
    // Scoped to the payment page because a frame locator is strict: a bare 'iframe' fails as soon
    // as two frames match.
    const gateway = page.getByTestId('payment-page').frameLocator('iframe');
    await gateway.getByText('Demo payment gateway').waitFor();
    // Without `exact`, getByText matches any text containing the words, in any case, so a longer
    // sentence on the page could match too.
    await gateway.getByText('Pay now', { exact: true }).click();
    await gateway.getByText('Payment successful').waitFor();
  });

  for (const width of [320, 360, 412]) {
    journey(
      `at ${width} pixels, Back after a payment leaves the payment page for the portal page`,
      async ({ page }) => {
        // Set before the app opens, so its first layout is already at this width.
        await page.setViewportSize({ width, height: 740 });
        await openHome(page, SHARMA, 'e2e-webview');
        await openTile(page, 'Fee Details', 'webview-title');
        await page.frameLocator('iframe').getByText('Pay by card or net banking').click();
        const gateway = page.getByTestId('payment-page').frameLocator('iframe');
        await gateway.getByText('Pay now', { exact: true }).click();
        await gateway.getByText('Payment successful').waitFor();

        // 'commit' returns once the history step is made, without waiting for a load event; the
        // element waits below decide when the app has followed it.
        await page.goBack({ waitUntil: 'commit' });
        await page.getByTestId('payment-page').waitFor({ state: 'detached' });
        await page.frameLocator('iframe').getByText('Pay by card or net banking').waitFor();
        expect(await page.getByTestId('webview-title').textContent()).toMatch(/fee details/i);
        // Nothing of the gateway waits further back either: the next Back closes the portal page.
        await page.goBack({ waitUntil: 'commit' });
        await page.getByTestId('home').waitFor();
        // count() reads the page at once and does not wait, so it comes after the home screen has
        // appeared.
        expect(await page.getByTestId('webview-title').count()).toBe(0);
      },
    );
  }
});

describe('a page that cannot load', () => {
  journey('offline: the app says so, and Retry loads the page once online', async ({ page, context }) => {
    await openHome(page, IYER, 'e2e-webview');
    // Cut only after the home screen is up: the app itself has loaded, and opening the tile is
    // what meets the missing network.
    await context.setOffline(true);
    await openTile(page, 'Homework', 'webview-title');
    const problem = page.getByTestId('webview-error');
    await problem.getByText('This page could not be loaded.').waitFor();

    await context.setOffline(false);
    await page.getByTestId('webview-retry').click();
    await problem.waitFor({ state: 'detached' });
    await page.frameLocator('iframe').getByRole('heading', { name: 'Homework' }).waitFor();
  });

  journey('an HTTP error: the app says so, and Retry loads the page', async ({ page }) => {
    // The route handler reads this flag at each request, so one route first refuses the page and,
    // once the flag is cleared, lets the retry through to the server.
    let failing = true;
    await page.route(portalPage, async (route) => {
      if (!failing) return route.continue();
      // A frame fires its load event for a 503 just as for a 200 and gives its parent no status.
      // This answer carries the bridge script in its body; the plain-text answers in the next
      // group carry none.
      await route.fulfill({
        status: 503,
        contentType: 'text/html',
        body: `<!doctype html><h1>Service Unavailable</h1><script>${PAGE_BRIDGE_SCRIPT}</script>`,
      });
    });
    await openHome(page, IYER, 'e2e-webview');
    await openTile(page, 'Homework', 'webview-title');
    await page.getByTestId('webview-error').waitFor();

    // Cleared before the click, or the retry's request would get the 503 again.
    failing = false;
    await page.getByTestId('webview-retry').click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Homework' }).waitFor();
    expect(await page.getByTestId('webview-error').count()).toBe(0);
  });
});

describe('a portal page answered with a server error and its raw body', () => {
  for (const status of [500, 503]) {
    journey(`${status}: the app says so over the body, and Retry loads the page`, async ({ page }) => {
      let failing = true;
      await page.route(portalPage, async (route) => {
        if (!failing) return route.continue();
        // As devserver or a gateway answers: no bridge in the page, the app's origin allowed to read it.
        await route.fulfill({
          status,
          contentType: 'text/plain',
          headers: { 'Access-Control-Allow-Origin': WEB_URL() },
          body: 'upstream connect error or disconnect/reset before headers',
        });
      });
      await openHome(page, IYER, 'e2e-webview');
      await openTile(page, 'Homework', 'webview-title');
      const problem = page.getByTestId('webview-error');
      await problem.getByText('This page could not be loaded.').waitFor();
      // The message and the loader must not show together: this is checked once the message is
      // visible, as count() does not wait.
      expect(await page.getByTestId('webview-loader').count()).toBe(0);

      failing = false;
      await page.getByTestId('webview-retry').click();
      await problem.waitFor({ state: 'detached' });
      await page.frameLocator('iframe').getByRole('heading', { name: 'Homework' }).waitFor();
    });
  }
});

describe('a page in the frame', () => {
  journey('cannot navigate the app away or open windows', async ({ page, context }) => {
    // Each attempt has its own try, so a browser that throws on the first still runs the second
    // and then adds the "done" mark.
    const hostile = `<!doctype html><h1>Portal</h1><script>
      try { window.top.location.href = 'https://example.invalid/'; } catch (e) {}
      try { window.open('https://example.invalid/popup'); } catch (e) {}
      document.body.insertAdjacentHTML('beforeend', '<p id="done">tried</p>');
    </script>`;
    await page.route(portalPage, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: hostile }),
    );
    // Counted from before the portal page opens; the test's own page already exists, so the
    // expected total is 0.
    let popups = 0;
    context.on('page', () => (popups += 1));
    await openHome(page, IYER, 'e2e-webview');
    await openTile(page, 'Homework', 'webview-title');
    // The mark shows that the script ran to its end; without it the test would also pass if the
    // page's script had never run.
    await page.frameLocator('iframe').locator('#done').waitFor();
    // A refused navigation or window gives no event to await, so a late one is given 300 ms to
    // show itself.
    await page.waitForTimeout(300);
    // Origins are compared, not whole addresses, so the app may change its own path as screens
    // open.
    expect(new URL(page.url()).origin).toBe(new URL(WEB_URL()).origin);
    await page.getByTestId('webview-title').waitFor();
    expect(popups).toBe(0);
  });
});
