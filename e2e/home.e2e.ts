/**
 * Home tab journeys: the demo families' dashboards (groups, tiles, badges, banners), the sibling switch,
 * a portal tile and the way back, and the greetings and the fee-due reminder, in the web build against
 * the run's devserver.
 */
import type { Locator, Page } from 'playwright-core';

import { seedSession } from './api';
import { API_URL, journey, WEB_URL } from './journey';
import { closeDialogs, IYER, SHARMA, signInWithForm, tile } from './steps';

/**
 * Matched as a substring of the full address, so a query string or another host makes no
 * difference to either the count or the wait.
 */
const DASHBOARD_REQUEST = '/v2/AppModules/Modules';

/** Counts the dashboard requests the page makes, to see the tab load again. */
function dashboardRequests(page: Page): { count: number; next(): Promise<void> } {
  // The listener changes this very object after it has been returned, so callers must read
  // `requests.count` at the moment they check it; destructuring it would freeze the number.
  const counter = {
    count: 0,
    // Resolves when a request goes out, not when its reply comes. It sees only requests made after
    // the call, so take the promise before the action that triggers the load and await it
    // afterwards.
    next: () => page.waitForRequest((r) => r.url().includes(DASHBOARD_REQUEST)).then(() => undefined),
  };
  // Counting starts here, so call `dashboardRequests` before signing in if the first load is to be
  // included. The listener stays on for the rest of the page's life.
  page.on('request', (r) => {
    if (r.url().includes(DASHBOARD_REQUEST)) counter.count += 1;
  });
  return counter;
}

/**
 * Waits until every picture in `scope` has arrived and decoded. The check runs in the page, so it is
 * written without syntax that the test's compiler would turn into helper calls the page does not have.
 */
async function picturesLoaded(scope: Locator): Promise<void> {
  // `every` is true for an empty list, so without this wait a scope whose pictures are not yet in
  // the document would pass at once.
  await scope.locator('img').first().waitFor();
  // The handle pins the element found now, and the wait below looks inside that one element on
  // each poll. Call this once the scope is drawn for good, not while it is about to be replaced.
  const root = await scope.elementHandle();
  await scope.page().waitForFunction(function (el) {
    const images = Array.prototype.slice.call((el as Element).querySelectorAll('img')) as HTMLImageElement[];
    return images.every(function (img) {
      // `complete` is also true for a picture that failed to load; the natural width tells the two
      // apart, being 0 for a failed one.
      return img.complete && img.naturalWidth > 0;
    });
  }, root);
}

/**
 * Where the home tab's header, its two lines, the carousel, the groups and the tiles are drawn, and the
 * address of every picture that has loaded.
 */
function homeLayout(page: Page): Promise<{ boxes: string[]; pictures: string[] }> {
  // Returns plain strings, so two layouts can be compared with `toEqual`. It does not wait for
  // anything: load the pictures first, or the result depends on timing.
  return page.evaluate(function () {
    const selector = [
      '[data-testid="home-header"]',
      '[data-testid="home-header"] [dir="auto"]',
      '[data-testid="banner-carousel"]',
      '[data-testid="module-group"]',
      '[data-testid="module-tile"]',
    ].join(', ');
    // The joined selector yields elements in document order, so a reordering shows up as a
    // difference too. Positions are relative to the window, so both readings need the same scroll
    // position. A tile could read "module-tile 16 200 96 104"; an element without a test id starts
    // with "null".
    const boxes = Array.prototype.slice.call(document.querySelectorAll(selector)).map(function (el: Element) {
      const r = el.getBoundingClientRect();
      return [el.getAttribute('data-testid'), r.x, r.y, r.width, r.height].map(String).join(' ');
    }) as string[];
    const pictures = Array.prototype.slice
      .call(document.querySelectorAll('[data-testid="home"] img'))
      .filter(function (img: HTMLImageElement) {
        // Pictures still loading or failed are left out instead of listed, so a missing one
        // shortens the list and makes the comparison fail.
        return img.complete && img.naturalWidth > 0;
      })
      .map(function (img: HTMLImageElement) {
        return img.src;
      }) as string[];
    // Sorted so that only the set of addresses matters, not their place in the document.
    // Duplicates stay, so the length still counts every loaded picture.
    pictures.sort();
    return { boxes, pictures };
  });
}

/**
 * Reads the badge as it is now, without waiting for it to appear: null means there is none at this
 * moment. Callers first wait for something on the tiles, such as a pulsing icon, so that the tab
 * is drawn.
 */
async function badgeOf(page: Page, label: string): Promise<string | null> {
  const badge = tile(page, label).getByTestId('tile-badge');
  return (await badge.count()) === 0 ? null : badge.innerText();
}

/**
 * Checks once and does not wait, so it belongs after a step that shows the tab has settled.
 * `count` includes dialogs that are attached but hidden, so one waiting underneath another fails
 * here as well.
 */
async function expectNoDialog(page: Page): Promise<void> {
  for (const id of ['feedue-dialog', 'birthday-dialog', 'greetings2-dialog', 'sibling-dialog']) {
    if ((await page.getByTestId(id).count()) !== 0) throw new Error(`unexpected ${id}`);
  }
}

/**
 * The headings in document order, read at once without waiting; the trim drops white space around
 * the drawn text.
 */
async function headings(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('module-group').locator('[role="heading"]').allInnerTexts();
  return texts.map((h) => h.trim());
}

describe('home tab', () => {
  journey(
    "the Sharma family's dashboard: greetings, groups, tiles, badges and banners",
    async ({ page }) => {
      await signInWithForm(page, SHARMA);
      // Aarav's birthday is today: the birthday greeting, with the picture greeting on top of it. Only
      // the top one shows (one close button); the birthday greeting appears when it closes.
      const birthday = page.getByTestId('birthday-dialog');
      const second = page.getByTestId('greetings2-dialog');
      await picturesLoaded(second);
      // Waits only for attachment, because the dialog is in the document but hidden at this point;
      // waiting for visibility would time out.
      await birthday.waitFor({ state: 'attached' });
      expect(await birthday.isVisible()).toBe(false);
      expect(await page.getByTestId('dialog-close').filter({ visible: true }).count()).toBe(1);
      await closeDialogs(page, ['greetings2-dialog']);
      await birthday.getByText('Happy Birthday!').waitFor();
      expect(await page.getByTestId('dialog-close').filter({ visible: true }).count()).toBe(1);
      await picturesLoaded(birthday);
      await closeDialogs(page, ['birthday-dialog']);

      const header = page.getByTestId('home-header');
      await header.getByText('Hello Aarav Sharma', { exact: true }).waitFor();
      await header.getByText('Larkhaven Public School', { exact: true }).waitFor();

      expect(await headings(page)).toEqual(['Academics', 'Fees', 'Communication', 'Transport', 'Admission']);
      expect(await page.getByTestId('module-tile').count()).toBe(13);
      await tile(page, 'Fee Details').waitFor();

      // Unread homework and classwork pulse; other modules with news carry the count.
      await tile(page, 'Homework').getByTestId('tile-icon-pulsing').waitFor();
      await tile(page, 'Classwork').getByTestId('tile-icon-pulsing').waitFor();
      expect(await badgeOf(page, 'Circulars')).toBe('12');
      expect(await badgeOf(page, 'Report Card')).toBe('1');
      expect(await badgeOf(page, 'Attendance')).toBeNull();
      expect(await badgeOf(page, 'Time Table')).toBeNull();
      await picturesLoaded(page.getByTestId('module-area'));

      const carousel = page.getByTestId('banner-carousel');
      for (const i of [0, 1, 2]) await carousel.getByTestId(`banner-${i}`).waitFor();
      // A count does not wait, so this comes after the three banners have shown, when a fourth
      // would be there too.
      expect(await carousel.getByTestId('banner-3').count()).toBe(0);
      const dots = carousel.getByTestId('banner-dots');
      // The active dot carries a different test id from the others, so both must be selected to
      // get the total of three.
      expect(
        await dots.locator('[data-testid="banner-dot"], [data-testid="banner-dot-active"]').count(),
      ).toBe(3);
      await picturesLoaded(carousel);
      // The carousel moves on by itself once the pointer is off it (the last close button lay over it).
      await page.mouse.move(0, 0);
      await dots.locator(':nth-child(2)[data-testid="banner-dot-active"]').waitFor({ timeout: 10_000 });
    },
    120_000,
  );

  journey(
    "a text-size change in the browser redraws the groups' headings and the tiles' labels",
    async ({ page }) => {
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);
      // Font sizes in pixels as `[heading, tile label]`, with 0 for an element that is not there.
      const sizes = () =>
        page.evaluate(function () {
          const px = function (el: Element | null) {
            return el === null ? 0 : parseFloat(getComputedStyle(el).fontSize);
          };
          const tile = document.querySelector('[data-testid="module-tile"]');
          return [
            px(document.querySelector('[data-testid="module-group"] [role="heading"] [dir="auto"]')),
            px(tile === null ? null : tile.querySelector('[dir="auto"]')),
          ];
        });
      const before = await sizes();
      // Stands in for the browser's text-size setting: 24 pixels on the root against the usual
      // default of 16 is a factor of 1.5, so a 14-pixel label should become 21.
      await page.evaluate(function () {
        document.documentElement.style.fontSize = '24px';
      });
      // The redraw comes some time after the style change, so the second reading must wait until
      // the label has grown past its earlier size, handed in as `was`.
      await page.waitForFunction(function (was) {
        const tile = document.querySelector('[data-testid="module-tile"] [dir="auto"]');
        return tile !== null && parseFloat(getComputedStyle(tile).fontSize) > was;
      }, before[1]);
      const after = await sizes();
      // One decimal of precision accepts a difference below 0.05, so 1.46 passes and 1.4 fails;
      // this leaves room for rounded sizes.
      expect(after[0] / before[0]).toBeCloseTo(1.5, 1);
      expect(after[1] / before[1]).toBeCloseTo(1.5, 1);
    },
  );

  journey(
    "switching to another sibling shows that student's header, modules and reminders",
    async ({ page }) => {
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);

      await page.getByTestId('home-header').click();
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('AARAV SHARMA', { exact: true }).waitFor();
      await chooser.getByText('VII,  B', { exact: true }).waitFor();
      expect(await chooser.locator('[data-testid^="sibling-row-"]').count()).toBe(3);
      await chooser.getByText('DIYA SHARMA', { exact: true }).click();
      await chooser.waitFor({ state: 'detached' });

      await page.getByTestId('home-header').getByText('Hello Diya Sharma', { exact: true }).waitFor();
      // Diya has fees due. Her own second greeting stays away: that greeting was closed (for Aarav)
      // while this tab was open, and it is shown once in the tab's life.
      const fee = page.getByTestId('feedue-dialog');
      await fee.getByText('Dear Parents,', { exact: true }).waitFor();
      await fee.getByText('Kindly make the dues payment at the earliest.', { exact: true }).waitFor();
      await fee.getByText('OK', { exact: true }).click();
      await fee.waitFor({ state: 'detached' });

      await tile(page, 'Classwork').getByTestId('tile-icon-pulsing').waitFor();
      expect(await tile(page, 'Homework').getByTestId('tile-icon-pulsing').count()).toBe(0);
      // A count above 99 is drawn in full, not shortened.
      expect(await badgeOf(page, 'Circulars')).toBe('120');
      expect(await badgeOf(page, 'Fee Details')).toBe('1');
      await expectNoDialog(page);

      // Kabir: no greetings, no dues, one homework.
      await page.getByTestId('home-header').click();
      await page.getByTestId('sibling-dialog').getByText('KABIR SHARMA', { exact: true }).click();
      await page.getByTestId('home-header').getByText('Hello Kabir Sharma', { exact: true }).waitFor();
      await tile(page, 'Homework').getByTestId('tile-icon-pulsing').waitFor();
      expect(await badgeOf(page, 'Circulars')).toBe('4');
      await expectNoDialog(page);
    },
    120_000,
  );

  journey(
    'links inside a portal page are decided by the app: a payment app that is missing is reported',
    async ({ page }) => {
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);
      await tile(page, 'Fee Details').click();
      await page.getByTestId('webview-title').getByText('fee details').waitFor();
      // The portal's content lives in its own document, out of reach of `page.getByText`. The
      // snack bar below is looked up on `page`, since the app draws it outside the frame.
      const portal = page.frameLocator('iframe');
      await portal.getByText('Pay with PhonePe', { exact: true }).click();
      await page
        .getByTestId('snackbar')
        .getByText('Required UPI app not installed', { exact: true })
        .waitFor();
      // The page stays where it was.
      await portal.getByText('Pay with PhonePe', { exact: true }).waitFor();
      await page.getByTestId('webview-title').getByText('fee details').waitFor();
    },
  );

  journey(
    'a portal tile opens its page titled with the module name; coming back loads the tab again',
    async ({ page }) => {
      // Set up before signing in, so that the tab's first load is in the count checked below.
      const requests = dashboardRequests(page);
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);
      expect(requests.count).toBe(1);

      await tile(page, 'Time Table').click();
      await page.getByTestId('webview-title').getByText('Time Table', { exact: true }).waitFor();
      const frame = page.locator('iframe');
      await frame.waitFor();
      const src = (await frame.getAttribute('src')) ?? '';
      // The login id may be any non-empty value, and the space in the title may be encoded or not.
      // The closing `$` requires the title to be the last parameter.
      expect(src).toMatch(/\/portal\/TimeTable\/Index\?InstId=1&LoginId=[^&]+&PageTitle=Time(%20| )Table$/);

      // Taken before the click: a request sent right on the way back could otherwise be gone
      // before the wait begins.
      const reloaded = requests.next();
      await page.getByTestId('webview-back').click();
      await reloaded;
      await page.getByTestId('home').waitFor();
      await tile(page, 'Time Table').waitFor();
      // Exactly two: one load at sign-in and one on return. A tab that loaded twice on the way
      // back would fail here.
      expect(requests.count).toBe(2);
      // The greetings were closed while this tab stayed open: they do not come back.
      await page.getByTestId('home-header').getByText('Hello Aarav Sharma', { exact: true }).waitFor();
      await expectNoDialog(page);
    },
  );

  journey(
    "the Iyer family's single student: one banner without dots and a picture greeting",
    async ({ page }) => {
      // Starts from a stored session instead of the form, so the session must be seeded before the
      // page is opened.
      await seedSession(page, IYER, 'e2e-home');
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      const greeting = page.getByTestId('greetings2-dialog');
      await greeting.getByTestId('greeting-image').waitFor();
      expect(await greeting.getByTestId('greeting-html').count()).toBe(0);
      await picturesLoaded(greeting);
      await closeDialogs(page, ['greetings2-dialog']);

      const header = page.getByTestId('home-header');
      await header.getByText('Hello Meera Iyer', { exact: true }).waitFor();
      await header.getByText('Larkhaven International School', { exact: true }).waitFor();
      await page.getByTestId('banner-0').waitFor();
      expect(await page.getByTestId('banner-1').count()).toBe(0);
      expect(await page.getByTestId('banner-dots').count()).toBe(0);
      expect(await headings(page)).toEqual(['Academics', 'Fees And Transport', 'Admission']);
      await tile(page, 'Homework').getByTestId('tile-icon-pulsing').waitFor();

      // One student: the chooser offers just her, and a tap outside it keeps her.
      await header.click();
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('MEERA IYER', { exact: true }).waitFor();
      // A click lands in the middle of its target by default; the corner keeps it on the barrier,
      // away from the chooser.
      await page.getByTestId('sibling-dialog-barrier').click({ position: { x: 5, y: 5 } });
      await chooser.waitFor({ state: 'detached' });
      await header.getByText('Hello Meera Iyer', { exact: true }).waitFor();
    },
  );

  journey(
    'after a load with the server unreachable, Retry draws the tab as a fresh load does, every picture loaded',
    async ({ page, context }) => {
      await signInWithForm(page, SHARMA);
      await closeDialogs(page, SHARMA.greetings);
      await picturesLoaded(page.getByTestId('module-area'));
      await picturesLoaded(page.getByTestId('banner-carousel'));
      const fresh = await homeLayout(page);
      // Guards the final comparison against passing on nearly empty lists: more than the 13 module
      // tiles means that pictures besides the tiles' own were recorded.
      expect(fresh.pictures.length).toBeGreaterThan(13);

      // The server (the API and the pictures) cannot be reached while the tab loads again: it shows
      // the dashboard kept from the sign-in, without its pictures.
      const server = new URL(API_URL()).origin;
      // Matching on the origin catches API calls and pictures alike, while the web build, served
      // from another origin, can still be reloaded.
      await context.route(
        (url) => url.origin === server,
        (route) => route.abort('connectionrefused'),
      );
      await page.reload();
      await page.getByTestId('home-offline').waitFor();
      await tile(page, 'Fee Details').waitFor();

      // The blocking must go before Retry is pressed, or the new requests would be refused as
      // well.
      await context.unrouteAll();
      await page.getByTestId('home-retry').click();
      await page.getByTestId('home-offline').waitFor({ state: 'detached' });
      // The reload began a new page life, so the greetings closed earlier show again and have to
      // be closed before the layout is measured.
      await closeDialogs(page, SHARMA.greetings);
      await picturesLoaded(page.getByTestId('module-area'));
      await picturesLoaded(page.getByTestId('banner-carousel'));
      // The two waits above cover only the tiles and the carousel; this one covers the whole tab,
      // including any picture outside them, until as many have loaded as in the first reading.
      await page.waitForFunction(function (count) {
        const images = Array.prototype.slice.call(document.querySelectorAll('[data-testid="home"] img'));
        return (
          images.filter(function (img: HTMLImageElement) {
            return img.complete && img.naturalWidth > 0;
          }).length >= count
        );
      }, fresh.pictures.length);
      // Compares every position, size and picture address exactly, so even a shift of one pixel
      // after the retry fails.
      expect(await homeLayout(page)).toEqual(fresh);
    },
    120_000,
  );
});
