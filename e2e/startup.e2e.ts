import type { Page, Request } from 'playwright-core';

import { seedSession } from './api';
import { holdRequests } from './hold';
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

  journey(
    "the login's two faces are asked for once the start-up script is in, and ready when it shows",
    async ({ page }) => {
      await page.goto(WEB_URL());
      await page.getByTestId('login-id').waitFor();
      // A promise, not an async function: the page has none of the test's compiled helpers.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const { script, fonts, ready } = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const start = entries.find((e) => /\/index-[0-9a-f]+\.js$/.test(new URL(e.name).pathname));
        return {
          script: start?.responseEnd ?? NaN,
          fonts: entries
            .filter((e) => /\.latin\.woff2$/.test(e.name))
            .map((e) => ({ font: new URL(e.name).pathname, asked: e.startTime })),
          ready: ['Poppins_400Regular', 'Poppins_600SemiBold'].map((face) =>
            document.fonts.check(`16px ${face}`, 'Login'),
          ),
        };
      });
      // Asked for beside the start-up script, they would take a share of a phone's link from it.
      expect(fonts.map((f) => f.font).sort()).toEqual([
        '/fonts/Poppins_400Regular.latin.woff2',
        '/fonts/Poppins_600SemiBold.latin.woff2',
      ]);
      for (const f of fonts) expect(f.asked).toBeGreaterThanOrEqual(script);
      expect(ready).toEqual([true, true]);
    },
  );

  journey('a family that signed out earlier sees the splash, then the login screen', async ({ page }) => {
    await seedSession(page, SHARMA, 'e2e-startup', true);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // The scripts that carry the HTTP library, told by one of its own error codes in their text.
    const httpLibrary: string[] = [];
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js') && (await r.text().catch(() => '')).includes('ERR_BAD_RESPONSE'))
        httpLibrary.push(path);
    });
    // When the page first drew the login field on screen, by the page's own clock (the resource timings'),
    // so that what it fetched before is told apart however late the test itself sees the field.
    await page.addInitScript(() => {
      const seen = () => {
        const field = document.querySelector('[data-testid="login-id"]');
        if (field?.checkVisibility() && !document.querySelector('[data-testid="splash"]'))
          (window as { loginShownAt?: number }).loginShownAt = performance.now();
        else requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    });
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
    const shownOnly = (path: string) => /Error\.[0-9a-f]+\.png$|\/(on_demand|later_screens)-/.test(path);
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
    // The HTTP library is a sign-in's, not the login screen's: asked for once the family starts typing,
    // not under the splash nor before the field takes a key.
    expect(httpLibrary).not.toEqual([]);
    const { shownAt, fetchedAt } = await page.evaluate(
      (paths) => ({
        shownAt: (window as { loginShownAt?: number }).loginShownAt,
        fetchedAt: performance
          .getEntriesByType('resource')
          .filter((r) => paths.includes(new URL(r.name).pathname))
          .map((r) => r.startTime),
      }),
      httpLibrary,
    );
    expect(shownAt).toEqual(expect.any(Number));
    expect(fetchedAt.filter((at) => at < (shownAt as number))).toEqual([]);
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

  // When the login field is first in the document (drawn in advance under the splash, or shown).
  const ATTACH_PROBE = `(() => {
    new MutationObserver((_, o) => {
      if (document.querySelector('[data-testid="login-id"]')) { window.__loginAttachedAt = performance.now(); o.disconnect(); }
    }).observe(document, { childList: true, subtree: true });
  })()`;

  journey(
    "a signed-out start leaves the navigator's file for the first key on its login, and has the login's pictures before it draws",
    async ({ page }) => {
      await seedSession(page, SHARMA, 'e2e-startup-early', true);
      await page.addInitScript(ATTACH_PROBE);
      await page.goto(WEB_URL());
      await page.getByTestId('login-id').waitFor();
      const navigatorFiles = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /\/router_load-[0-9a-f]+\.js$/.test(e.name))
            .map((e) => e.startTime),
        );
      const seen = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const firstOf = (url: string) => entries.find((e) => e.name === url);
        const registration = entries.find((e) => e.name.endsWith('/push/register'));
        const pictures = Array.from(
          document.querySelectorAll<HTMLImageElement>('[data-testid="login"] img'),
        ).map((img) => ({ src: img.src, start: firstOf(img.src)?.startTime ?? null }));
        return {
          attachedAt: (window as unknown as { __loginAttachedAt: number }).__loginAttachedAt,
          registration: registration
            ? { start: registration.startTime, end: registration.responseEnd }
            : null,
          pictures,
        };
      });
      // The shell draws the login itself; React Navigation and the route table wait for the family.
      expect(await navigatorFiles()).toEqual([]);
      expect(seen.registration).not.toBeNull();
      expect(seen.registration!.start).toBeLessThan(seen.attachedAt);
      // Every picture the screen draws was asked for before the screen was first drawn.
      expect(seen.pictures.length).toBeGreaterThanOrEqual(4);
      for (const picture of seen.pictures)
        expect({ ...picture, early: picture.start !== null && picture.start < seen.attachedAt }).toEqual({
          ...picture,
          early: true,
        });
      // The first key asks for it.
      const asked = page.waitForRequest(/\/router_load-[0-9a-f]+\.js$/);
      await page.getByTestId('login-id').press('1');
      await asked;
    },
  );

  journey(
    'the login the shell draws takes keys before the navigator, which keeps them under the screen opened over it',
    async ({ page }) => {
      // The navigator's file is held until the family has typed and ticked Remember.
      const navigator = await holdRequests(page, /\/router_load-[0-9a-f]+\.js$/);
      await page.goto(WEB_URL());
      const field = page.getByTestId('login-id');
      await field.waitFor();
      const arrived = page.waitForResponse(/\/router_load-[0-9a-f]+\.js$/);
      await page.getByTestId('remember').click();
      await field.click();
      await page.keyboard.type('123');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.type('x');
      expect(await field.inputValue()).toBe('12x3');
      await navigator.release();
      await arrived;
      // The family goes on typing on the same login: the navigator waits until they leave it.
      await page.keyboard.type('9');
      expect(await field.inputValue()).toBe('12x93');
      await page.getByTestId('forgot-password').click();
      await page.getByTestId('forgot-password-screen').waitFor();
      await page.waitForURL(/\/forgetpassword$/);
      await page.goBack();
      await page.waitForURL(/\/login$/);
      await field.waitFor();
      expect(await field.inputValue()).toBe('12x93');
      expect(await page.getByTestId('remember').getAttribute('aria-checked')).toBe('true');
      expect(await page.getByTestId('login').count()).toBe(1);
    },
  );

  // What each animation frame shows until the login field is there: the page's own copy of the splash's
  // picture (drawn before any script), the app's picture (the image box's background), the login screen,
  // or nothing; with the box each picture sits in.
  const FRAME_PROBE = `(() => {
    const frames = (window.__frames = []);
    const logo = (el) => getComputedStyle(el).backgroundImage.includes('720px1280px');
    const look = () => {
      const root = document.getElementById('root');
      // Frames before the page's body is in show the page colour only.
      if (!root) return requestAnimationFrame(look);
      const own = root.querySelector(':scope > div > img[alt=""]');
      let shown = 'nothing';
      let box = null;
      // The login screen counts once its field is laid out: it may be in the document, hidden, sooner.
      const field = document.querySelector('[data-testid="login-id"]');
      if (field && field.getClientRects().length > 0) shown = 'login';
      else if (own) { shown = 'page'; box = own.getBoundingClientRect(); }
      else {
        const el = Array.from(document.querySelectorAll('[data-testid="splash"] div')).find(logo);
        if (el) { shown = 'app'; box = el.getBoundingClientRect(); }
      }
      const last = frames[frames.length - 1];
      if (!last || last.shown !== shown) frames.push({ shown, box: box && [box.x, box.y, box.width, box.height].map(Math.round) });
      if (shown !== 'login') requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`;

  async function framesUntilLogin(page: Page, address: string) {
    await page.addInitScript(FRAME_PROBE);
    await page.goto(`${WEB_URL()}${address}`);
    await page.getByTestId('login-id').waitFor();
    await page.waitForFunction(() => {
      const frames = (window as unknown as { __frames: { shown: string }[] }).__frames;
      return frames[frames.length - 1]?.shown === 'login';
    });
    return page.evaluate(
      () => (window as unknown as { __frames: { shown: string; box: number[] | null }[] }).__frames,
    );
  }

  for (const [name, address] of [
    ['a link into the app', '/login'],
    ['the root', '/'],
  ]) {
    journey(
      `${name} shows the splash's picture from the first frame until the login screen`,
      async ({ page }) => {
        const frames = await framesUntilLogin(page, address);
        const shown = frames.map((f) => f.shown);
        // Never a blank frame between the page's copy and the app's, nor before the login screen.
        expect(shown).not.toContain('nothing');
        expect(shown[0]).toBe('page');
        expect(shown[shown.length - 1]).toBe('login');
        // The same picture in the same place: the page's copy and the app's image box agree.
        const boxes = frames.filter((f) => f.box).map((f) => f.box);
        for (const box of boxes) expect(box).toEqual(boxes[0]);
      },
    );
  }
});

describe('the push registration the page asks for as it loads', () => {
  const isRegistration = (r: Request) =>
    r.method() === 'POST' && new URL(r.url()).pathname === '/push/register';
  const isStartupScript = (url: URL) =>
    url.origin === new URL(WEB_URL()).origin && url.pathname.endsWith('.js');
  /** How long a script is held for a registration that does not come before it (a page without one). */
  const NO_REGISTRATION_MS = 10_000;

  for (const [name, firstFails] of [
    ['answers: the app takes its token over, keeps it and opens its stream with it', false],
    ['fails: the app goes on, and its own later ask gets the token it keeps', true],
  ] as const) {
    journey(`on a signed-out start the page's registration ${name}`, async ({ page }) => {
      await seedSession(page, SHARMA, 'e2e-startup', true);
      const sent: Request[] = [];
      page.on('request', (r) => isRegistration(r) && sent.push(r));
      const pageRegistrationEnded = new Promise<void>((resolve) => {
        const ended = (r: Request) => isRegistration(r) && resolve();
        page.on('requestfinished', ended);
        page.on('requestfailed', ended);
      });
      let posted = 0;
      if (firstFails)
        await page.route(
          (url) => url.pathname === '/push/register',
          (route) => {
            if (route.request().method() !== 'POST') return route.fallback();
            posted += 1;
            return posted === 1 ? route.abort('connectionrefused') : route.fallback();
          },
        );
      // The page's scripts wait until its registration has ended: only the page itself can have sent it.
      let aScriptWentFirst = false;
      await page.route(isStartupScript, async (route) => {
        let bound: ReturnType<typeof setTimeout> | undefined;
        const ended = await Promise.race([
          pageRegistrationEnded.then(() => true),
          new Promise<boolean>((resolve) => (bound = setTimeout(() => resolve(false), NO_REGISTRATION_MS))),
        ]);
        clearTimeout(bound);
        if (!ended) aScriptWentFirst = true;
        await route.fallback();
      });
      const stream = page.waitForRequest((r) => new URL(r.url()).pathname === '/push/stream');
      await page.goto(WEB_URL());
      await page.getByTestId('login-id').waitFor();
      const streamToken = new URL((await stream).url()).searchParams.get('token');

      expect(aScriptWentFirst).toBe(false);
      expect(sent).toHaveLength(firstFails ? 2 : 1);
      const answered = sent[sent.length - 1];
      const issued = ((await (await answered.response())?.json()) as { result: { token: string } }).result
        .token;
      expect(streamToken).toBe(issued);
      expect(await page.evaluate(() => localStorage.getItem('web-push-token'))).toBe(issued);
    });
  }
});
