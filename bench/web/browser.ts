/**
 * Measurements in Chromium (playwright-core, Debian's browser): first screen painted, the login field
 * taking a key and the JavaScript fetched before it, the sign-in road, each screen's first visit, and
 * memory over repeated visits. CPU throttling and, on the mobile profile, the network's latency and
 * throughput for everything the page loads go through the DevTools protocol; the delaying proxy in
 * front of devserver adds what the browser's emulation leaves out (the CORS preflights).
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
  // Conditions a bench step waits for (a screen usable, the first screen's icons drawn), checked on the
  // same changes and on every picture or frame that finishes loading.
  const pending = [];
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const loaded = (el) => el.__loadedAt !== undefined || (el.tagName === 'IMG' && el.complete && el.naturalWidth > 0 && el.src !== '');
  // The frame after the last icon of the tiles on screen was drawn, or null while one is missing.
  window.__iconsPaintedAt = () => {
    const tiles = [...document.querySelectorAll('[data-testid="module-tile"]')].filter(inView);
    if (!tiles.length) return null;
    let last = 0;
    for (const tile of tiles) {
      const img = tile.querySelector('img');
      if (!img || img.__paintedAt === undefined) return null;
      last = Math.max(last, img.__paintedAt);
    }
    return last;
  };
  const holds = (c) => {
    if (c.kind === 'icons') return window.__iconsPaintedAt() !== null;
    const els = [...document.querySelectorAll(c.sel)];
    if (c.kind === 'exists') return els.length > 0;
    if (c.kind === 'shown') return els.some(shown);
    if (c.kind === 'loaded') return els.some(loaded);
    return els.length > 0 && els.every(loaded);
  };
  window.__whenReady = (conds) => new Promise((resolve) => { pending.push({ conds, resolve }); check(); });
  // On screen: in the document and laid out (a screen drawn in advance is in the document but hidden).
  const shown = (el) => el !== null && el.getClientRects().length > 0;
  const check = () => {
    for (const id of ids) {
      if (seen[id] === undefined && shown(document.querySelector('[data-testid="' + id + '"]'))) {
        seen[id] = -1;
        requestAnimationFrame(() => setTimeout(() => painted(id), 0));
      }
    }
    for (const w of [...pending]) {
      if (w.conds.every(holds)) {
        pending.splice(pending.indexOf(w), 1);
        requestAnimationFrame(() => setTimeout(() => w.resolve(performance.now()), 0));
      }
    }
  };
  document.addEventListener('load', (e) => {
    const t = e.target;
    if (!t || (t.tagName !== 'IMG' && t.tagName !== 'IFRAME') || (t.tagName === 'IFRAME' && !t.src)) return;
    t.__loadedAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => { t.__paintedAt = performance.now(); check(); }, 0));
    check();
  }, true);
  // The first key that lands in the login field (its value changes), the page's first pointer down and
  // the latest tap the bench armed (it clears __tapAt before a tap).
  document.addEventListener('input', (e) => {
    const t = e.target;
    if (window.__keyAt === undefined && t && t.getAttribute && t.getAttribute('data-testid') === 'login-id') window.__keyAt = performance.now();
  }, true);
  // On the window, in its capture phase, registered before any of the page's own listeners: the page
  // starts work on its first pointer down (the screens' file), which must come after this stamp.
  window.addEventListener('pointerdown', () => {
    window.__pointerAt ??= performance.now();
    window.__tapAt ??= performance.now();
  }, true);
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

/** What Chromium's network emulation is given (bytes per second), or null for plain loopback. */
export interface NetworkConditions {
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
}

/** 150 ms more for every request, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_NETWORK: NetworkConditions = {
  latencyMs: 150,
  downloadBytesPerS: 1.6e6 / 8,
  uploadBytesPerS: 750e3 / 8,
};

let network: NetworkConditions | null = null;

/** Sets the network every page opened from now on runs on. */
export function emulateNetwork(conditions: NetworkConditions | null): void {
  network = conditions;
}

export async function openPage(
  browser: Browser,
  cpuRate: number,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  await page.addInitScript(PAINT_PROBE);
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // Applies to every request of the page (its HTML, scripts, fonts, pictures, frames and API calls) but
  // not to the CORS preflights, which the delaying proxy holds instead (bench/network_check.ts shows both).
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downloadBytesPerS,
      uploadThroughput: network.uploadBytesPerS,
    });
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
  /**
   * Gzip bytes of every script the page fetched: the blank app's up to its load event, this app's
   * before the login field took a key (asked for before the bench first touched the page, which is
   * what starts the screens' file), whether the HTML names them or the page asks for them later.
   */
  scriptBytes: number;
  /** This app only: navigation start to the first key that landed in the login field. */
  keyMs?: number;
  /** This app only: navigation start to the login field on screen (the first tap is sent then). */
  loginShownMs?: number;
  /** This app, signed-out start only: how long after the splash's 2 seconds the login field was on screen. */
  loginAfterSplashMs?: number;
}

/** Gzip bytes (as sent) of the scripts the page asked for before `before` (its clock), or all of them. */
function scriptBytes(page: Page, before = Infinity): Promise<number> {
  return page.evaluate(
    (limit) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname) && e.startTime < limit)
        .reduce((sum, e) => sum + e.encodedBodySize, 0),
    before === Infinity ? Number.MAX_VALUE : before,
  );
}

export async function blankStartup(browser: Browser, url: string, cpuRate: number): Promise<StartupRun> {
  const { page, close } = await openPage(browser, cpuRate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreenMs = await firstContentfulPaint(page);
    await page.waitForLoadState('load');
    return { firstScreenMs, scriptBytes: await scriptBytes(page) };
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

/**
 * Taps the login field and types a digit until one lands in it, starting as soon as the field is on
 * screen: a field that is drawn but not yet wired to its handlers, hidden under the splash or not yet
 * focusable does not count. Returns the moment, in the page's clock, that the key landed.
 */
async function loginTakesKey(page: Page): Promise<number> {
  await paintedAt(page, 'login-id');
  // The field's place is read by a small function of the page's own rather than a Playwright locator:
  // a page's first locator compiles Playwright's in-page script (about 180 ms at 4x CPU), which would
  // count against the app and not against the blank app, which has no field.
  const fieldBox = () =>
    page.evaluate(() => {
      const r = document.querySelector('[data-testid="login-id"]')?.getBoundingClientRect();
      return r && r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    });
  for (let i = 0; i < 200; i++) {
    const box = await fieldBox();
    if (box) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.press('1');
    }
    const at = await page.evaluate(() => (window as unknown as { __keyAt?: number }).__keyAt);
    if (at !== undefined) return at;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error('login field: no key landed in 200 tries');
}

/** This app's start on a first visit (nothing stored) or after a sign-out. */
export async function appStartup(
  browser: Browser,
  url: string,
  cpuRate: number,
  start: 'first' | 'signed-out',
): Promise<StartupRun> {
  const { page, close } = await openPage(browser, cpuRate);
  try {
    if (start === 'signed-out')
      await page.addInitScript((session) => localStorage.setItem('session', session), SIGNED_OUT_SESSION);
    await page.goto(url, { waitUntil: 'commit' });
    const splash = await paintedAt(page, 'splash');
    const login = await paintedAt(page, 'login-id');
    const keyAt = await loginTakesKey(page);
    const touchedAt = await page.evaluate(() => (window as unknown as { __pointerAt: number }).__pointerAt);
    const run: StartupRun = {
      firstScreenMs: splash,
      keyMs: keyAt,
      loginShownMs: login,
      scriptBytes: await scriptBytes(page, Math.min(touchedAt, keyAt)),
    };
    if (start === 'signed-out') {
      // The splash's two seconds begin when the push token is in hand: on the web build, when
      // devserver's reply to the registration (the page's own, or the last one before the login screen)
      // has arrived, which may be before the splash itself is painted.
      const tokenAt = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/push/register'))
            .pop() as PerformanceResourceTiming | undefined,
      );
      const twoSecondsFrom = tokenAt ? tokenAt.responseEnd : splash;
      run.loginAfterSplashMs = login - twoSecondsFrom - 2000;
    }
    return run;
  } finally {
    await close();
  }
}

export interface SignInRun {
  tapToTileMs: number;
  /** From the same tap to the frame after the last icon of the tiles on the first screen was drawn. */
  tapToIconsMs: number;
  /** Proxy-clock times of the tap and of the first tile. */
  tapAt: number;
  tileAt: number;
  /** The same two in the page's own clock. */
  pageTapAt: number;
  pageTileAt: number;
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

/** A condition the page's probe waits for: an element shown or present, or frames or pictures loaded. */
export interface Ready {
  kind: 'shown' | 'exists' | 'loaded' | 'allLoaded' | 'icons';
  sel?: string;
}

/** Starts waiting, in the page, for every condition to hold; `readyAt` then gives the moment (page clock). */
async function armReady(page: Page, key: string, conds: Ready[]): Promise<void> {
  await page.evaluate(
    ({ key, conds }) => {
      const w = window as unknown as {
        __ready?: Record<string, Promise<number>>;
        __whenReady(c: unknown): Promise<number>;
      };
      (w.__ready ??= {})[key] = w.__whenReady(conds);
    },
    { key, conds },
  );
}

function readyAt(page: Page, key: string): Promise<number> {
  return withinAMinute(
    key,
    page.evaluate((k) => (window as unknown as { __ready: Record<string, Promise<number>> }).__ready[k], key),
  );
}

/** Clears the page's record of the last tap, so the next pointer down is the one timed. */
function armTap(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as unknown as { __tapAt?: number }).__tapAt = undefined));
}

function tapAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
}

/**
 * The icons of the tiles on the first screen, once the last of them is drawn. Tile groups may come one
 * after another, so the set is taken again a second later and waited for again if it grew.
 */
async function firstScreenIconsAt(page: Page): Promise<number> {
  for (let i = 0; i < 5; i++) {
    await armReady(page, 'icons', [{ kind: 'icons' }]);
    await readyAt(page, 'icons');
    await page.waitForTimeout(1000);
    const at = await page.evaluate(() =>
      (window as unknown as { __iconsPaintedAt(): number | null }).__iconsPaintedAt(),
    );
    if (at !== null) return at;
  }
  throw new Error('first-screen icons: not all drawn');
}

/**
 * From the tap on "Sign In" to the first module tile on screen, and to every icon of the first screen,
 * in the page's own clock: the tap is the pointer going down on the button, the tile the first frame
 * after it was in the document (the paint probe). The family's typing comes first and the tap follows
 * it at once, so whatever the typing started is still on its way. Neither Playwright's checks before its
 * click nor the intervals of its polling are counted.
 */
export async function signInRoad(
  browser: Browser,
  url: string,
  cpuRate: number,
  who: { loginId: string; password: string },
  beforeTap: () => void,
  /** Runs on the page before it is opened (a recorder of its network events, say). */
  watch?: (page: Page, cdp: CDPSession) => Promise<void>,
  /** How long the typing takes, from the first touch of the login id to the tap (none: at once). */
  typingMs = 0,
): Promise<SignInRun> {
  const { page, cdp, close } = await openPage(browser, cpuRate);
  try {
    await watch?.(page, cdp);
    await page.goto(url);
    const typed = clock.now();
    await page.getByTestId('login-id').fill(who.loginId);
    await page.getByTestId('password').fill(who.password);
    const left = typingMs - (clock.now() - typed);
    if (left > 0) await page.waitForTimeout(left);
    const offset = await pageClockOffset(page);
    await armTap(page);
    beforeTap();
    await page.getByTestId('sign-in').click({ noWaitAfter: true });
    const tile = await paintedAt(page, 'module-tile');
    const tap = await tapAt(page);
    const icons = await firstScreenIconsAt(page);
    return {
      tapToTileMs: tile - tap,
      tapToIconsMs: icons - tap,
      tapAt: tap - offset,
      tileAt: tile - offset,
      pageTapAt: tap,
      pageTileAt: tile,
    };
  } finally {
    await close();
  }
}

/** A screen's first visit: the tap that opens it, what makes it usable, and the way back. */
interface Visit {
  name: string;
  tap: (page: Page) => Promise<void>;
  /** Named conditions timed from the same tap (a screen may hold two figures). */
  ready: Record<string, Ready[]>;
  back: (page: Page) => Promise<void>;
}

const shownId = (id: string): Ready => ({ kind: 'shown', sel: `[data-testid="${id}"]` });

/**
 * Leaves a screen through its back button and waits until it has gone (the screen under it is in the
 * document all along, so a tap sent sooner could land on the leaving screen).
 */
async function leave(page: Page, button: string, screen: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

async function backHome(page: Page, button: string, screen: string): Promise<void> {
  await leave(page, button, screen);
  await tile(page, 'Time Table').waitFor();
  await closeDialogs(page);
}

/** The first visits, in the order a family could make them in one session after signing in. */
const VISITS: Visit[] = [
  {
    name: 'portal page (Time Table)',
    tap: (page) => tile(page, 'Time Table').click(),
    ready: { 'portal page (Time Table)': [shownId('webview-title'), { kind: 'loaded', sel: 'iframe' }] },
    back: (page) => backHome(page, 'webview-back', 'webview-title'),
  },
  {
    name: 'referral',
    tap: (page) => tile(page, 'Refer A Friend').click(),
    // Usable once the institutes are in its first list.
    ready: {
      referral: [
        shownId('referral-institute'),
        { kind: 'exists', sel: '[data-testid="referral-institute"] option:nth-of-type(2)' },
      ],
    },
    back: (page) => backHome(page, 'appbar-back', 'referral-screen'),
  },
  {
    name: 'bus screen',
    tap: (page) => tile(page, 'Bus Location').click(),
    ready: {
      'bus screen (map tiles and bus)': [
        { kind: 'allLoaded', sel: '[data-testid="bus-map"] img.leaflet-tile' },
        { kind: 'shown', sel: '[data-testid="bus-map"] .leaflet-marker-icon' },
      ],
    },
    back: (page) => backHome(page, 'appbar-back', 'bus-location'),
  },
  {
    name: 'profile tab',
    tap: (page) => page.getByTestId('tab-1').click(),
    ready: {
      profile: [shownId('profile-details')],
      'the check-up (profile tab)': [shownId('checkup-row-lastMessage')],
      // Offered once the fields the family may change have loaded.
      'Edit Profile offered (profile tab)': [shownId('edit-profile')],
    },
    back: async () => {},
  },
  {
    name: 'edit profile',
    tap: (page) => page.getByTestId('edit-profile').click(),
    ready: { 'edit profile': [shownId('edit-profile-list')] },
    // Back from editing, the profile tab loads the sibling list and the fields again and draws its page
    // anew, with loaders meanwhile (the fields' in the place of "Edit Profile", which moves the buttons
    // under it): a tap sent before both are in could land on a page that is replaced or has moved.
    back: async (page) => {
      const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/siblings'));
      await leave(page, 'appbar-back', 'edit-profile-screen');
      await reloaded;
      await page.getByTestId('profile-loading').waitFor({ state: 'detached' });
      await page.getByTestId('edit-profile').waitFor();
    },
  },
  {
    name: 'change password',
    tap: (page) => page.getByTestId('change-password').click(),
    ready: { 'change password': [shownId('current-password')] },
    back: (page) => leave(page, 'appbar-back', 'change-password-screen'),
  },
];

/** The figures `firstVisits` gives, in order. */
export const VISIT_FIGURES = VISITS.flatMap((v) => Object.keys(v.ready));

/**
 * Signs in, waits for the first screen (tiles, icons, dialogs closed), then opens each screen for the
 * first time and times the tap to the screen being usable, in the page's clock, into `out` (which keeps
 * the visits timed before a failure).
 */
export async function firstVisits(
  browser: Browser,
  url: string,
  cpuRate: number,
  who: { loginId: string; password: string },
  out: Record<string, number>,
): Promise<void> {
  const { page, close } = await openPage(browser, cpuRate);
  try {
    await signIn(page, url, who);
    await firstScreenIconsAt(page);
    for (const visit of VISITS) {
      for (const [key, conds] of Object.entries(visit.ready)) await armReady(page, key, conds);
      await armTap(page);
      await visit.tap(page);
      for (const key of Object.keys(visit.ready)) out[key] = (await readyAt(page, key)) - (await tapAt(page));
      await visit.back(page);
    }
  } finally {
    await close();
  }
}

async function signIn(page: Page, url: string, who: { loginId: string; password: string }): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-id').fill(who.loginId);
  await page.getByTestId('password').fill(who.password);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('dashboard').waitFor();
  await page.locator('[data-testid="module-tile"]').first().waitFor();
  await closeDialogs(page, 5000);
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

/**
 * Closes whatever dialogs the home tab shows (greetings, the fee-due reminder), waiting a moment for
 * them. Dialogs stack and the one under the top is hidden, and the top-most one is not always the last
 * in the document, so each round closes the one whose button a tap at its centre would reach.
 */
async function closeDialogs(page: Page, waitMs = 800): Promise<void> {
  const buttons = '[data-testid$="-dialog"] [data-testid="dialog-close"], [data-testid="feedue-ok"]';
  for (let i = 0; i < 6; i++) {
    // A covered dialog is in the document but hidden, and may come first.
    const shown = await page
      .locator(buttons)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: waitMs })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    const top = await page.evaluate((sel) => {
      const all = Array.from(document.querySelectorAll(sel));
      return all.findIndex((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && el.contains(hit);
      });
    }, buttons);
    if (top >= 0) await page.locator(buttons).nth(top).click();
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

/**
 * Signs in, then runs `cycle` 50 times at `cpuRate` throughout, sampling memory after cycles 1 (the first
 * visit), 2, 10 and 50.
 */
export async function memoryRun(
  browser: Browser,
  url: string,
  cpuRate: number,
  who: { loginId: string; password: string },
  cycle: Cycle,
  count = 50,
): Promise<MemorySample[]> {
  const { page, cdp, close } = await openPage(browser, cpuRate);
  try {
    await signIn(page, url, who);
    const samples: MemorySample[] = [];
    for (let i = 1; i <= count; i++) {
      await cycle(page, i);
      // Cycle 2 is the start: the first visit builds what every later one reuses (fonts, caches), and
      // the sibling switch alternates between two children, so cycle 2 shows the same child as the last.
      if (i === 1 || i === START_CYCLE || i === 10 || i === count) samples.push(await sample(page, cdp, i));
    }
    return samples;
  } finally {
    await close();
  }
}
