/**
 * Measurements in Chromium (playwright-core, Debian's browser): first screen painted, the login screen
 * ready, the sign-in road, and memory over repeated visits. CPU throttling goes through the DevTools
 * protocol, network latency through the delaying proxy in front of devserver.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { performance as clock } from 'node:perf_hooks';

import { chromiumPath } from '../../e2e/harness';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Records, in the page's clock, when an element with a given test id is first painted. */
const PAINT_PROBE = `(() => {
  const seen = (window.__painted = {});
  const waiting = {};
  // Settles once the element is painted. The bench waits on it rather than polling, which would take the
  // throttled page's time in the middle of what it measures.
  window.__whenPainted = (id) =>
    seen[id] > 0 ? Promise.resolve(seen[id]) : new Promise((resolve) => (waiting[id] ??= []).push(resolve));
  const painted = (id) => {
    seen[id] = performance.now();
    for (const resolve of waiting[id] ?? []) resolve(seen[id]);
  };
  const ids = ['splash', 'login-id', 'module-tile'];
  // On screen: in the document and laid out (a screen drawn in advance is in the document but hidden).
  const shown = (el) => el !== null && el.getClientRects().length > 0;
  const check = () => {
    for (const id of ids) {
      if (seen[id] === undefined && shown(document.querySelector('[data-testid="' + id + '"]'))) {
        seen[id] = -1;
        requestAnimationFrame(() => setTimeout(() => painted(id), 0));
      }
    }
  };
  // Attributes too: a hidden screen is shown by a change of its style.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  // Timers the page holds: set minus cleared minus fired.
  const live = (window.__timers = new Set());
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, (...b) => { live.delete(id); return typeof fn === 'function' ? fn(...b) : undefined; }, ms, ...a);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (fn, ms, ...a) { const id = si.call(window, fn, ms, ...a); live.add(id); return id; };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
})();`;

async function throttledPage(
  browser: Browser,
  cpuRate: number,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.addInitScript(PAINT_PROBE);
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp, close: () => context.close() };
}

/** Fails a wait that has not settled in a minute. */
function withinAMinute<T>(what: string, wait: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not seen within 60 s`)), 60_000);
  });
  return Promise.race([wait, late]).finally(() => clearTimeout(timer));
}

function paintedAt(page: Page, id: string): Promise<number> {
  return withinAMinute(
    id,
    page.evaluate((key) => (window as any).__whenPainted(key) as Promise<number>, id),
  );
}

/** The first contentful paint, from the browser's own entry (waited for, not polled). */
function firstContentfulPaint(page: Page): Promise<number> {
  return withinAMinute(
    'first contentful paint',
    page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    ),
  );
}

export interface StartupRun {
  /**
   * Navigation start to the first screen painted: the blank app's first contentful paint; this app's own
   * splash (test id "splash"), not the copy of its picture the web page draws before any script.
   */
  firstScreenMs: number;
  /** This app only: how long after the splash's 2 seconds the login field was on screen. */
  loginAfterSplashMs?: number;
}

export async function blankStartup(browser: Browser, url: string, cpuRate: number): Promise<StartupRun> {
  const { page, close } = await throttledPage(browser, cpuRate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return { firstScreenMs: await firstContentfulPaint(page) };
  } finally {
    await close();
  }
}

/**
 * A family that signed out earlier: the splash shows its full two seconds before the login screen (on a
 * first start the start-up sign-out opens the login screen as soon as the navigator is there).
 */
const SIGNED_OUT_SESSION = JSON.stringify({
  loginId: 1001,
  isLogout: true,
  remember: false,
  studentList1: [],
});

export async function appStartup(browser: Browser, url: string, cpuRate: number): Promise<StartupRun> {
  const { page, close } = await throttledPage(browser, cpuRate);
  try {
    await page.addInitScript((session) => localStorage.setItem('session', session), SIGNED_OUT_SESSION);
    await page.goto(url, { waitUntil: 'commit' });
    const splash = await paintedAt(page, 'splash');
    const login = await paintedAt(page, 'login-id');
    // The splash's two seconds begin when the push token is in hand: on the web build, when devserver's
    // reply to the splash's own registration (the last one before the login screen) has arrived.
    const tokenAt = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/push/register'))
          .pop() as PerformanceResourceTiming | undefined,
    );
    const twoSecondsFrom = tokenAt ? Math.max(splash, tokenAt.responseEnd) : splash;
    return { firstScreenMs: splash, loginAfterSplashMs: login - twoSecondsFrom - 2000 };
  } finally {
    await close();
  }
}

export interface SignInRun {
  tapToTileMs: number;
  /** Proxy-clock times of the tap and of the first tile. */
  tapAt: number;
  tileAt: number;
}

/**
 * The page's clock minus this process's (performance.now() of each), from the quickest of a few round
 * trips, whose middle is taken as the moment the page read its clock.
 */
async function pageClockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 5; i++) {
    const before = clock.now();
    const pageNow = (await page.evaluate(() => performance.now())) as number;
    const after = clock.now();
    if (after - before < best.rtt) best = { rtt: after - before, offset: pageNow - (before + after) / 2 };
  }
  return best.offset;
}

/**
 * From the tap on "Sign In" to the first module tile on screen, both in the page's own clock: the tap is
 * the pointer going down on the button, the tile the first frame after it was in the document (the paint
 * probe). Neither Playwright's checks before its click nor the intervals of its polling are counted.
 */
export async function signInRoad(
  browser: Browser,
  url: string,
  cpuRate: number,
  who: { loginId: string; password: string },
  beforeTap: () => void,
): Promise<SignInRun> {
  const { page, close } = await throttledPage(browser, cpuRate);
  try {
    await page.goto(url);
    await page.getByTestId('login-id').waitFor();
    await page.getByTestId('login-id').fill(who.loginId);
    await page.getByTestId('password').fill(who.password);
    await page.waitForTimeout(500);
    const offset = await pageClockOffset(page);
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number };
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true });
    });
    beforeTap();
    await page.getByTestId('sign-in').click({ noWaitAfter: true });
    const tile = await paintedAt(page, 'module-tile');
    const tap = (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt)) as number;
    return { tapToTileMs: tile - tap, tapAt: tap - offset, tileAt: tile - offset };
  } finally {
    await close();
  }
}

/** The cycle whose counts the later ones are held to. */
export const START_CYCLE = 2;

export interface MemorySample {
  cycle: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
  timers: number;
}

async function sample(page: Page, cdp: CDPSession, cycle: number): Promise<MemorySample> {
  // A greeting shows after the dashboard's first frames and may come after the cycle's own look for
  // dialogs: an open dialog is not what the app holds between cycles.
  await closeDialogs(page, 1500);
  // The pointer leaves the page first: React Native Web keeps a set of hover listeners on whatever
  // control the pointer rests over, which says where the last click was, not what the app holds.
  await page.mouse.move(-20, -20);
  // Give finished animations and closing dialogs their time, then collect twice.
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const timers = await page.evaluate(() => ((window as any).__timers as Set<number>).size);
  return { cycle, heapBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, timers };
}

/** Closes whatever dialogs the home tab shows (greetings, the fee-due reminder), waiting a moment for them. */
async function closeDialogs(page: Page, waitMs = 800): Promise<void> {
  const close = page.locator('[data-testid$="-dialog"] [data-testid="dialog-close"]');
  const ok = page.getByTestId('feedue-dialog').getByText('OK', { exact: true });
  for (let i = 0; i < 6; i++) {
    const shown = await Promise.race([
      close
        .first()
        .waitFor({ timeout: waitMs })
        .then(() => 'close' as const),
      ok.waitFor({ timeout: waitMs }).then(() => 'ok' as const),
    ]).catch(() => null);
    if (!shown) return;
    // The top-most dialog is the last one in the document.
    await (shown === 'close' ? close.last() : ok).click();
    await page.waitForTimeout(150);
  }
}

export type Cycle = (page: Page, i: number) => Promise<void>;

function tile(page: Page, label: string) {
  return page.getByTestId('module-tile').filter({ has: page.getByText(label, { exact: true }) });
}

export const cycles: Record<string, Cycle> = {
  'portal page open/close': async (page) => {
    await tile(page, 'Time Table').click();
    await page.getByTestId('webview-title').waitFor();
    await page.locator('iframe').waitFor();
    await page.getByTestId('webview-back').click();
    await tile(page, 'Time Table').waitFor();
    await closeDialogs(page);
  },
  'sibling switch': async (page, i) => {
    await page.getByTestId('home-header').click();
    const name = i % 2 ? 'AARAV SHARMA' : 'KABIR SHARMA';
    await page.getByTestId('sibling-dialog').getByText(name, { exact: true }).click();
    await page.getByTestId('sibling-dialog').waitFor({ state: 'detached' });
    const first = name.split(' ')[0];
    const hello = `Hello ${first[0]}${first.slice(1).toLowerCase()} Sharma`;
    await page.getByTestId('home-header').getByText(hello, { exact: true }).waitFor();
    await tile(page, 'Time Table').waitFor();
    await closeDialogs(page);
  },
  'bus screen visit': async (page) => {
    await tile(page, 'Bus Location').click();
    await page.getByTestId('bus-location').waitFor();
    // The map and the first position: the panel shows the bus's registration.
    await page.getByTestId('bus-panel').waitFor();
    await page.getByTestId('appbar-back').click();
    await tile(page, 'Time Table').waitFor();
    await closeDialogs(page);
  },
};

/** Signs in, then runs `cycle` 50 times, sampling memory after cycles 1, 10 and 50. */
export async function memoryRun(
  browser: Browser,
  url: string,
  who: { loginId: string; password: string },
  cycle: Cycle,
  count = 50,
): Promise<MemorySample[]> {
  const { page, cdp, close } = await throttledPage(browser, 1);
  try {
    await page.goto(url);
    await page.getByTestId('login-id').fill(who.loginId);
    await page.getByTestId('password').fill(who.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('dashboard').waitFor();
    await page.locator('[data-testid="module-tile"]').first().waitFor();
    await closeDialogs(page, 5000);
    const samples: MemorySample[] = [];
    for (let i = 1; i <= count; i++) {
      await cycle(page, i);
      // Cycle 2 is the start: the first visit builds what every later one reuses (fonts, caches), and
      // the sibling switch alternates between two children, so cycle 2 shows the same child as the last.
      if (i === START_CYCLE || i === 10 || i === count) samples.push(await sample(page, cdp, i));
    }
    return samples;
  } finally {
    await close();
  }
}
