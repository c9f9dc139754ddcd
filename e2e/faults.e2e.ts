/**
 * The fault table: every request of the app meets each way a mobile network or a server fails: a
 * refused connection, a 500, a 503, an HTML body, JSON of another shape and a stall (the request held
 * by the browser until the cell lets it go); the requests that always had them also meet an aborted
 * connection, a reply slower than the app's time-out and a 401. The faults are put on the wire by the
 * browser (Playwright's routing), so the app meets them as it would meet a real network.
 *
 * A cell holds when the screen ends in a message with a way on (a Retry, or the same control usable
 * again with what was typed kept), or in a success the server really sent, and when the same action
 * then succeeds with the fault gone; a 401 must reach the login screen exactly once. A stall must show
 * progress within 300 ms of the tap (measured in the page's own clock) and the tapped control must not
 * send a second request meanwhile. Requests the app can do without (the IP echo, the push channel's
 * registration) must not stop a sign-in at all.
 *
 * One sign-in serves a row's cells; a cell that fails or signs out hands the next one a fresh browser
 * context. Every cell is recorded, the table is printed at the end, and the last test fails when any
 * cell did.
 */

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { TimedOut, within } from '../src/helper/within';
import { api, seedSession } from './api';
import { ARTIFACTS, E2E_API_TIMEOUT_MS } from './harness';
import { journey, WEB_URL } from './journey';
import { closeDialogs, IYER, pickStudentPhoto, SHARMA, signInWithForm, tile, type Family } from './steps';

const SIX = ['refused', '500', '503', 'HTML body', 'JSON of another shape', '30 s stall'] as const;
/** The faults the first table tried beside the six; kept on the requests that had them. */
const EARLIER = ['aborted', 'slower than the time-out', '401'] as const;
const ALL = [...SIX, ...EARLIER] as const;
/**
 * For the replies the screen shows as they come ("statusCode" and a message in "result"): a 200 whose
 * "result" is not a message, which must not read as a success.
 */
const OTHER_RESULT = 'status 200, result not a message';
type Fault = (typeof ALL)[number] | typeof OTHER_RESULT;

/** How long a screen has to show its outcome once the faulted request has ended. */
const OUTCOME_MS = 5_000;
/** A reply slower than the time-out: the app's own time-out ends it, plus the outcome's time. */
const TIMED_OUT_MS = E2E_API_TIMEOUT_MS + 15_000;
/** How many rows run at once. */
const LANES = 3;
/** How soon a tap's progress must show. */
const PROGRESS_MS = 300;

// ------------------------------------------------------------------------------------------- the table

interface Cell {
  /** Where the cell stands in the table: rows run side by side, so cells are recorded out of order. */
  order: number;
  request: string;
  fault: Fault;
  seen: string;
  ok: boolean;
}
const cells: Cell[] = [];

function printTable(): string {
  const cols = ['request', 'fault', 'seen', 'ok'] as const;
  const text = (c: Cell, k: (typeof cols)[number]) => (k === 'ok' ? (c.ok ? 'yes' : 'NO') : c[k]);
  const width = (k: (typeof cols)[number]) => Math.max(k.length, ...cells.map((c) => text(c, k).length));
  const line = (vals: string[]) => `| ${vals.map((v, i) => v.padEnd(width(cols[i]))).join(' | ')} |`;
  return [
    line([...cols]),
    line(cols.map((c) => '-'.repeat(width(c)))),
    ...[...cells].sort((a, b) => a.order - b.order).map((c) => line(cols.map((k) => text(c, k)))),
  ].join('\n');
}

afterAll(() => {
  const failing = cells.filter((c) => !c.ok).length;
  process.stdout.write(`\nFault table (${cells.length} cells, ${failing} failing)\n${printTable()}\n`);
});

/** A cell that does not hold: what the screen showed instead. */
class CellFailure extends Error {}
const fail = (what: string): never => {
  throw new CellFailure(what);
};

// ------------------------------------------------------------------------------- what the page records

/**
 * Runs in the page before the app (a text, so the test's compiler leaves it as it is): records every
 * snack bar shown, so none of the three-second bars is missed on a busy machine, and, once armed, the
 * time of the latest tap and of the first sign of progress after it. Times are event time stamps, the
 * page's real clock, which page.clock does not move.
 */
const PAGE_RECORDER = `(function () {
  var now = function () { return new Event('x').timeStamp; };
  var PROGRESS = '[data-testid$="loader"],[role="progressbar"],[aria-busy="true"]';
  var r = { bars: [], lastBar: null, lastEl: null, armed: false, tap: null, seen: null, before: [], control: null, label: null };
  window.__faults = r;
  function shown(el) {
    if (!el.isConnected || el.getClientRects().length === 0) return false;
    var s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.opacity !== '0';
  }
  function progressNow() {
    var list = document.querySelectorAll(PROGRESS);
    for (var i = 0; i < list.length; i++) if (r.before.indexOf(list[i]) < 0 && shown(list[i])) return true;
    var c = r.control;
    return !!(c && c.isConnected && c.getAttribute('aria-disabled') === 'true' && c.innerText !== r.label);
  }
  function check() {
    // A new bar element is a new message, even with the text of the one before it.
    var bar = document.querySelector('[data-testid="snackbar"]');
    var text = bar ? bar.innerText.trim() : null;
    if (bar !== r.lastEl || text !== r.lastBar) {
      r.lastEl = bar;
      r.lastBar = text;
      if (text) r.bars.push(text);
    }
    if (r.armed && r.tap !== null && r.seen === null && progressNow()) r.seen = now();
  }
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true
  });
  document.addEventListener('pointerdown', function (e) {
    if (r.armed && r.seen === null) { r.tap = e.timeStamp; check(); }
  }, true);
  window.__armProgress = function (control) {
    r.before = Array.prototype.slice.call(document.querySelectorAll(PROGRESS)).filter(shown);
    r.control = control || null;
    r.label = control ? control.innerText : null;
    r.tap = null;
    r.seen = null;
    r.armed = true;
  };
})();`;

interface Recorded {
  bars: string[];
  tap: number | null;
  seen: number | null;
}
type RecorderWindow = { __faults: Recorded; __armProgress(control?: Element | null): void };

const barsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as RecorderWindow).__faults.bars.length);

/** The snack bars shown since `mark`. */
const barsSince = (page: Page, mark: number) =>
  page.evaluate((m) => (window as unknown as RecorderWindow).__faults.bars.slice(m), mark);

/** Waits until a snack bar after `mark` matches `pattern` (any bar when none); its text. */
async function barAfter(page: Page, mark: number, timeout: number, pattern?: RegExp): Promise<string> {
  const handle = await page.waitForFunction(
    ({ m, source, flags }) => {
      const bars = (window as unknown as RecorderWindow).__faults.bars.slice(m);
      const re = source === null ? null : new RegExp(source, flags);
      return bars.find((b) => re === null || re.test(b)) ?? false;
    },
    { m: mark, source: pattern?.source ?? null, flags: pattern?.flags ?? '' },
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

async function armProgress(page: Page, control: Locator | null): Promise<void> {
  if (control) await control.evaluate((el) => (window as unknown as RecorderWindow).__armProgress(el));
  else await page.evaluate(() => (window as unknown as RecorderWindow).__armProgress(null));
}

/** How long after the latest tap progress first showed, in the page's clock. */
async function progressDelay(page: Page): Promise<number> {
  await page
    .waitForFunction(() => (window as unknown as RecorderWindow).__faults.seen !== null, undefined, {
      timeout: OUTCOME_MS,
      polling: 50,
    })
    .catch(() => fail('no progress shown while the request was held'));
  const r = await page.evaluate(() => (window as unknown as RecorderWindow).__faults);
  return Math.round((r.seen ?? 0) - (r.tap ?? 0));
}

/** Any sign of progress on the screen. */
const progressMark = (page: Page) =>
  page
    .locator('[data-testid$="loader"], [role="progressbar"], [aria-busy="true"]')
    .or(page.getByText(/^Loading/))
    .first();

/** A visible Retry: the way on of a screen whose load failed. */
const retryButton = (page: Page) =>
  page.getByRole('button', { name: /retry/i }).or(page.locator('[data-testid$="-retry"]')).first();

/** The screen's visible text, shortened, for a failing cell's report. */
async function screenText(page: Page): Promise<string> {
  const text = await page
    .locator('body')
    .innerText({ timeout: 2000 })
    .catch(() => '');
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat === '' ? 'a blank screen' : `"${flat.slice(0, 110)}${flat.length > 110 ? '…' : ''}"`;
}

const oneLine = (s: string) => s.replace(/\s*\n\s*/g, ' / ');
const firstLine = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

// -------------------------------------------------------------------------------------------- faults

const HTML_BODY = '<html><body><h1>Gateway login</h1><p>Sign in to use this network.</p></body></html>';

/**
 * A fault on the requests whose address `match`es (the browser's CORS preflights pass through): each
 * one counted, answered with the fault, or held (a stall) until `off` lets it through to the server.
 */
class Injected {
  readonly held: Route[] = [];
  count = 0;
  private active = false;
  private hit!: () => void;
  readonly firstHit = new Promise<void>((resolve) => (this.hit = resolve));
  private end!: () => void;
  /** Settles when the first faulted request has ended in the browser, answered or failed. */
  readonly firstEnded = new Promise<void>((resolve) => (this.end = resolve));
  private readonly handler = (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    this.count += 1;
    this.hit();
    return this.answer(route);
  };
  private readonly ended = (request: { url(): string; method(): string }) => {
    if (request.method() !== 'OPTIONS' && this.match(new URL(request.url()))) this.end();
  };

  constructor(
    private readonly page: Page,
    private readonly match: (url: URL) => boolean,
    readonly fault: Fault,
    private readonly wrongShape: string,
  ) {}

  /** Puts the fault on (once). */
  async on(): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.page.on('requestfinished', this.ended).on('requestfailed', this.ended);
    await this.page.route(this.match, this.handler);
  }

  /** Takes the fault off; held requests go on to the server. */
  async off(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    this.page.off('requestfinished', this.ended).off('requestfailed', this.ended);
    await this.page.unroute(this.match, this.handler);
    for (const route of this.held.splice(0)) {
      await route.continue().catch(() => undefined);
    }
  }

  /** Waits until the app has made the request. */
  made(): Promise<void> {
    return inTime(this.firstHit, 15_000, 'the app never made the request');
  }

  private answer(route: Route): Promise<void> {
    const headers = (type: string) => ({ 'Access-Control-Allow-Origin': WEB_URL(), 'Content-Type': type });
    const reply = (status: number, body: string, type = 'application/json') =>
      route.fulfill({ status, body, headers: headers(type) }).catch(() => undefined);
    switch (this.fault) {
      case 'refused':
        return route.abort('connectionrefused').catch(() => undefined);
      case 'aborted':
        return route.abort('connectionreset').catch(() => undefined);
      case '500':
        return reply(500, '<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html');
      case '503':
        return reply(503, '{"statusCode":503,"result":"Service Unavailable"}');
      case 'HTML body':
        return reply(200, HTML_BODY, 'text/html');
      case 'JSON of another shape':
        return reply(200, this.wrongShape);
      case OTHER_RESULT:
        return reply(200, '{"statusCode":200,"result":{"accepted":true}}');
      case '401':
        return reply(200, '{"statusCode":401,"result":"Your session has ended. Please sign in again."}');
      case '30 s stall':
      case 'slower than the time-out':
        this.held.push(route);
        return Promise.resolve();
    }
  }
}

/** `promise`, or a failed cell saying `what` after `ms`. */
function inTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return within(promise, ms, what).catch((e: unknown) =>
    e instanceof TimedOut ? fail(what) : Promise.reject(e),
  );
}

const endsWith =
  (...paths: string[]) =>
  (url: URL) =>
    paths.some((p) => url.pathname.endsWith(p));

// ---------------------------------------------------------------------------------------- the sessions

interface Session {
  context: BrowserContext;
  page: Page;
  /** Signed out, or left in a state the next cell cannot start from. */
  spent: boolean;
}

async function newSession(from: BrowserContext, clock: boolean): Promise<Session> {
  const context = await from
    .browser()!
    .newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.addInitScript({ content: PAGE_RECORDER });
  if (clock) await page.clock.install();
  return { context, page, spent: false };
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `faults_${name.replace(/[^a-z0-9]+/gi, '_').slice(0, 90)}.png`);
  await page.screenshot({ path: file, fullPage: true, timeout: 5000 }).catch(() => undefined);
}

/** One login screen, signed out, and no dashboard behind it. */
async function onLoginOnce(page: Page): Promise<string> {
  await page.waitForURL(/\/login$/, { timeout: OUTCOME_MS });
  await page.getByTestId('dashboard').waitFor({ state: 'detached', timeout: OUTCOME_MS });
  const screens = await page.getByTestId('login').count();
  const fields = await page.getByTestId('login-id').count();
  if (screens !== 1 || fields !== 1) fail(`${screens} login screens, ${fields} login id fields`);
  return 'the login screen, once';
}

/**
 * No session is seeded here, so the start address must lead to the login screen by itself.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(WEB_URL());
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-id').waitFor();
}

/** Opens the app signed in as `who` and closes the greetings of the home tab. */
async function openSignedIn(page: Page, who: Family): Promise<void> {
  await seedSession(page, who, 'e2e-faults');
  await page.goto(WEB_URL());
  await page.getByTestId('home').waitFor();
  await closeDialogs(page, who.greetings);
}

// -------------------------------------------------------------------------------------------- the rows

interface RowBase {
  request: string;
  match: (url: URL) => boolean;
  /** The reply of the fault "JSON of another shape". */
  wrongShape: string;
  faults: readonly Fault[];
  /** Page clock installed (the app's own timers moved by the cell). */
  clock?: boolean;
  /** Each cell in a context of its own (a cell's success cannot be undone cheaply). */
  freshEachCell?: boolean;
  /** The fault is on before `open` (the request goes out while the app starts), in every cell's new context. */
  faultBeforeOpen?: boolean;
  /** From a new context to where the request can be started. */
  open(page: Page): Promise<void>;
}

/** A request a tap starts (a sign-in, a save). */
interface TapRow extends RowBase {
  kind: 'tap';
  /** Whatever the cell types before the tap; returns the typed values by test id, to check they stay. */
  fill?(page: Page, n: number): Promise<Record<string, string>>;
  /** The tapped control. */
  control(page: Page): Locator;
  /** The tap (or taps) that start the request; the control's click when not given. */
  act?(page: Page): Promise<void>;
  /** Whether a second tap on the control during a stall is tried (a chain of taps is not). */
  noSecondTap?: boolean;
  /** A snack bar of success. */
  successBar?: RegExp;
  /** A visible element of success. */
  successMark?(page: Page): Locator;
  /** After a success, what the cell does before the next cell's `fill`. */
  afterSuccess?(page: Page): Promise<void>;
  /** A service the action does without: the action must succeed while the fault is on. */
  optional?: boolean;
  /** With an optional service back: how the app shows it has it again. */
  serviceBack?(page: Page): Promise<string>;
}

/** A request the app makes when a screen opens or a list is chosen. */
interface LoadRow extends RowBase {
  kind: 'load';
  /** Makes the app send the request. */
  load(page: Page): Promise<void>;
  /** Waits for what the screen shows once the request succeeded; a short description. */
  loaded(page: Page): Promise<string>;
  /** The way on after a failure; a Retry when not given. */
  wayOn?(page: Page): Locator;
  /** Back to where `load` can run again. */
  back?(page: Page): Promise<void>;
  /** A fault the screen may show as a page the server sent (a portal page that is HTML anyway). */
  served?(page: Page, fault: Fault, inj: Injected): Promise<string | null>;
  /** What progress looks like on this screen, when not a loader. */
  progress?(page: Page): Locator;
}

type Row = TapRow | LoadRow;

// --------------------------------------------------------------------------------------- a tap's cell

async function typedKept(page: Page, typed: Record<string, string>): Promise<void> {
  for (const [id, text] of Object.entries(typed)) {
    const now = await page.getByTestId(id).inputValue();
    if (now !== text) fail(`${id} lost what was typed ("${now}")`);
  }
}

/** Waits for the success of a tap row; its description. */
async function tapSucceeded(page: Page, row: TapRow, mark: number, timeout = 15_000): Promise<string> {
  const waits: Promise<string>[] = [];
  if (row.successBar) waits.push(barAfter(page, mark, timeout, row.successBar).then(oneLine));
  if (row.successMark) {
    const el = row.successMark(page);
    waits.push(
      el.waitFor({ timeout }).then(async () => `${(await el.getAttribute('data-testid')) ?? 'shown'}`),
    );
  }
  return Promise.any(waits).catch(async () => {
    const bars = (await barsSince(page, mark)).map((b) => `"${oneLine(b)}"`).join(', ') || 'none';
    return fail(
      `no success once the fault was gone (bars: ${bars}); the screen shows ${await screenText(page)}`,
    );
  });
}

/** A bar titled "Success", or the row's own success message. */
const claimsSuccess = (row: TapRow, bar: string) => /^Success\b/.test(bar) || !!row.successBar?.test(bar);

/** Whether the tap row's success shows now (a false success after a fault). */
async function successNow(page: Page, row: TapRow, mark: number): Promise<string | null> {
  const bar = (await barsSince(page, mark)).find((b) => claimsSuccess(row, b));
  if (bar) return oneLine(bar);
  if (row.successMark && (await row.successMark(page).isVisible())) return 'the success screen';
  return null;
}

async function tapCell(page: Page, row: TapRow, inj: Injected, n: number): Promise<string> {
  const typed = (await row.fill?.(page, n)) ?? {};
  const control = row.control(page);
  await armProgress(page, control);
  const mark = await barsSoFar(page);
  await inj.on();
  await (row.act ? row.act(page) : control.click());
  await inj.made();
  const { fault } = inj;

  if (fault === '401') return onLoginOnce(page);

  if (fault === '30 s stall') {
    const delay = await progressDelay(page);
    if (delay > PROGRESS_MS) fail(`progress ${delay} ms after the tap`);
    // A second tap while the request is held must not send it again.
    if (!row.noSecondTap) await control.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await inj.off();
    const done = await tapSucceeded(page, row, mark);
    if (inj.count > 1) fail(`progress after ${delay} ms, but the second tap sent ${inj.count - 1} more`);
    await row.afterSuccess?.(page);
    return `progress after ${delay} ms, one request; released: ${done}`;
  }

  const timeout = fault === 'slower than the time-out' ? TIMED_OUT_MS : OUTCOME_MS;
  if (row.optional) {
    // The action goes through without the service.
    const done = await tapSucceeded(page, row, mark, timeout).catch(async (e: unknown) => {
      const bars = await barsSince(page, mark);
      const why = bars.length > 0 ? `"${oneLine(bars[bars.length - 1])}"` : await screenText(page);
      throw e instanceof CellFailure ? new CellFailure(`did not go through without it: ${why}`) : e;
    });
    await inj.off();
    const back = (await row.serviceBack?.(page)) ?? '';
    await row.afterSuccess?.(page);
    return `went through without it: ${done}${back ? `; ${back}` : ''}`;
  }

  return failedThenRecovered(page, row, mark, typed, inj, timeout);
}

/**
 * After a fault: a message with the way on (never a success), what was typed kept and the control
 * usable; with the fault gone (`inj` taken off) the same action then succeeds.
 */
async function failedThenRecovered(
  page: Page,
  row: TapRow,
  mark: number,
  typed: Record<string, string>,
  inj?: Injected,
  timeout = OUTCOME_MS,
): Promise<string> {
  const control = row.control(page);
  // A message with the way on, never a success.
  let bar = '';
  try {
    bar = await barAfter(page, mark, timeout);
  } catch {
    const success = await successNow(page, row, mark);
    fail(success ? `false success: ${success}` : `no message; the screen shows ${await screenText(page)}`);
  }
  const message = oneLine(bar);
  if (claimsSuccess(row, bar)) fail(`false success: "${message}"`);
  const success = await successNow(page, row, mark);
  if (success) fail(`false success: ${success}`);
  await typedKept(page, typed);
  const usable = page.locator(`[data-testid="${await control.getAttribute('data-testid')}"]`);
  await usable
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor({ timeout: OUTCOME_MS })
    .catch(() => fail(`"${message}", but the control stays disabled`));

  await inj?.off();
  const again = await barsSoFar(page);
  await (row.act ? row.act(page) : control.click());
  const done = await tapSucceeded(page, row, again);
  await row.afterSuccess?.(page);
  const kept = Object.keys(typed).length > 0 ? ', typed text kept' : '';
  return `"${message}"${kept}; next try: ${done}`;
}

// -------------------------------------------------------------------------------------- a load's cell

async function loadCell(page: Page, row: LoadRow, inj: Injected): Promise<string> {
  await inj.on();
  await row.load(page).catch(async (e: unknown) => {
    if (e instanceof CellFailure) throw e;
    fail(`the screen did not come (${firstLine(e)}); it shows ${await screenText(page)}`);
  });
  await inj.made();
  const { fault } = inj;
  if (fault === '401') return onLoginOnce(page);

  if (fault === '30 s stall') {
    await (row.progress ? row.progress(page) : progressMark(page))
      .waitFor({ timeout: OUTCOME_MS })
      .catch(async () => fail(`no progress while held; the screen shows ${await screenText(page)}`));
    await inj.off();
    const done = await row.loaded(page);
    await row.back?.(page);
    return `progress while held; released: ${done}`;
  }

  const timeout = fault === 'slower than the time-out' ? TIMED_OUT_MS : OUTCOME_MS;
  const served = await row.served?.(page, fault, inj);
  let seen: string;
  if (served) {
    seen = served;
    await inj.off();
    await row.back?.(page);
    await row.load(page);
  } else {
    const way = row.wayOn ? row.wayOn(page) : retryButton(page);
    await way
      .waitFor({ timeout })
      .catch(async () => fail(`no message with a Retry; the screen shows ${await screenText(page)}`));
    // The message beside the way on, as the family reads it.
    const beside = oneLine((await way.locator('xpath=..').innerText()).trim());
    seen = `"${beside.length > 90 ? `${beside.slice(0, 90)}…` : beside}"`;
    await inj.off();
    await way.click();
  }
  const done = await row.loaded(page);
  await row.back?.(page);
  return `${seen}; then: ${done}`;
}

// ---------------------------------------------------------------------------------------- a row's run

/** Runs every cell of `row`, recording each; a cell that fails or signs out leaves the next a new context. */
async function runRow(base: BrowserContext, row: Row, rowIndex: number): Promise<void> {
  let session: Session | null = null;
  try {
    for (const [n, fault] of row.faults.entries()) {
      const inj = (page: Page) => new Injected(page, row.match, fault, row.wrongShape);
      let cell: Injected | null = null;
      try {
        if (session?.spent || (row.freshEachCell && session)) {
          await session.context.close();
          session = null;
        }
        if (!session) {
          session = await newSession(base, row.clock ?? false);
          const { page } = session;
          if (row.faultBeforeOpen) {
            cell = inj(page);
            await cell.on();
          }
          await row.open(page).catch(async (e: unknown) => {
            fail(`the screen did not open (${firstLine(e)}); it shows ${await screenText(page)}`);
          });
        }
        cell ??= inj(session.page);
        const seen =
          row.kind === 'tap'
            ? await tapCell(session.page, row, cell, n)
            : await loadCell(session.page, row, cell);
        cells.push({ order: rowIndex * 100 + n, request: row.request, fault, seen, ok: true });
        if (fault === '401') session.spent = true;
      } catch (e) {
        const why = firstLine(e);
        cells.push({
          order: rowIndex * 100 + n,
          request: row.request,
          fault,
          seen: e instanceof CellFailure ? why : `stopped: ${why}`,
          ok: false,
        });
        if (session) {
          await screenshot(session.page, `${row.request} ${fault}`);
          session.spent = true;
        }
        await cell?.off().catch(() => undefined);
      }
    }
  } finally {
    await session?.context.close();
  }
}

// -------------------------------------------------------------------------------------------- screens

const signInRow = (
  over: Partial<TapRow> & Pick<TapRow, 'request' | 'match' | 'wrongShape' | 'faults'>,
): TapRow => ({
  kind: 'tap',
  freshEachCell: true,
  open: openLogin,
  async fill(page) {
    await page.getByTestId('login-id').fill(String(SHARMA.loginId));
    await page.getByTestId('password').fill(SHARMA.password);
    return { 'login-id': String(SHARMA.loginId), password: SHARMA.password };
  },
  control: (page) => page.getByTestId('sign-in'),
  successMark: (page) => page.getByTestId('dashboard'),
  ...over,
});

async function openEditProfile(page: Page): Promise<void> {
  await openSignedIn(page, SHARMA);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('edit-profile').click();
  await page.getByTestId('edit-profile-screen').waitFor();
}

async function openReferral(page: Page): Promise<void> {
  await tile(page, 'Refer A Friend').click();
  await page.getByTestId('referral-screen').waitFor();
}

async function backHome(page: Page): Promise<void> {
  await page.getByTestId('appbar-back').first().click();
  await page.getByTestId('home').waitFor();
}

/** Fills the referral form; the name and number make each referral a new child for the server. */
async function fillReferral(page: Page, n: number): Promise<Record<string, string>> {
  await page.getByTestId('referral-institute').selectOption({ label: 'Larkhaven Junior College' });
  const batch = page.getByTestId('referral-batch');
  await page.getByTestId('referral-grade').locator('option').nth(1).waitFor({ state: 'attached' });
  await batch.locator('option').nth(1).waitFor({ state: 'attached' });
  const batchName = (await batch.locator('option').allTextContents())[1].trim();
  await batch.selectOption({ label: batchName });
  await page.getByTestId('referral-grade').selectOption({ label: 'XI Commerce' });
  const typed = {
    'referral-student-name': `Fault Child ${n} ${Date.now()}`,
    'referral-parent-name': 'Vikram Rao',
    'referral-mobile': `98450${String(Date.now()).slice(-5)}`,
    'referral-mail': 'rao.family@example.in',
  };
  for (const [id, text] of Object.entries(typed)) await page.getByTestId(id).fill(text);
  await page.getByRole('button', { name: 'DOB' }).click();
  const picker = page.getByTestId('date-picker');
  await picker.getByTestId('date-picker-input').fill('2015-06-01');
  await picker.getByTestId('date-picker-ok').click();
  await picker.waitFor({ state: 'detached' });
  return typed;
}

const institutesLoaded = async (page: Page) => {
  await page
    .getByTestId('referral-institute')
    .locator('option', { hasText: 'Larkhaven Junior College' })
    .waitFor({ state: 'attached' });
  return 'the institutes listed';
};

async function chooseInstitute(page: Page): Promise<void> {
  await institutesLoaded(page);
  await page.getByTestId('referral-institute').selectOption({ label: 'Larkhaven Junior College' });
}

const PORTAL = (url: URL) => url.pathname.startsWith('/portal/');

async function portalPageShown(page: Page): Promise<string> {
  await page.frameLocator('iframe').getByRole('heading', { name: 'Homework' }).waitFor();
  return 'the Homework page';
}

const busMarker = (page: Page) => page.locator('[data-testid="bus-map"] .leaflet-marker-icon');

/** The bus screen once a position has come: the marker on the map. */
async function busShown(page: Page): Promise<string> {
  // A failure shown without a Retry may still keep polling every 10 s.
  if (!(await busMarker(page).isVisible())) await page.clock.runFor(10_000);
  await busMarker(page).waitFor();
  return 'the bus on the map';
}

const channelStatus = (page: Page) => page.getByTestId('checkup-status-channel');

/** The taps on "Test Notification" so far, per page (see its row's `act`). */
const testNotificationTaps = new WeakMap<Page, number>();

const ROWS: Row[] = [
  signInRow({
    request: 'sign-in (POST login)',
    match: endsWith('/v2/login'),
    wrongShape: '{"statusCode":200,"result":"Welcome"}',
    faults: ALL,
  }),
  signInRow({
    request: 'IP look-up at sign-in (GET ip)',
    match: endsWith('/ip'),
    wrongShape: '{"address":7}',
    faults: SIX,
    optional: true,
    // The login screen asks for the address as soon as it is shown, and the tap reuses a good answer.
    faultBeforeOpen: true,
  }),
  signInRow({
    request: 'push registration (POST push/register)',
    match: endsWith('/push/register'),
    wrongShape: '{"statusCode":200,"result":{"id":7}}',
    faults: SIX,
    optional: true,
    faultBeforeOpen: true,
    async serviceBack(page) {
      // A reload with the channel back registers the browser and opens its stream.
      await page.reload();
      await page.getByTestId('dashboard').waitFor();
      await page.waitForFunction(() => localStorage.getItem('web-push-token') !== null, undefined, {
        polling: 100,
      });
      return 'registered after a reload';
    },
  }),
  ...(
    [
      ['sibling list (GET siblings)', '/v2/siblings', '{"statusCode":200,"result":{"studId":1}}'],
      ['dashboard (GET AppModules/Modules)', '/v2/AppModules/Modules', '{"statusCode":200,"result":[1,2]}'],
    ] as const
  ).map(([request, path, wrongShape]): LoadRow => ({
    kind: 'load',
    request,
    match: endsWith(path),
    wrongShape,
    faults: ALL,
    open: (page) => seedSession(page, SHARMA, 'e2e-faults'),
    // The cell waits for the request itself: a 401 signs out before the dashboard comes.
    load: async (page) => void (await page.goto(WEB_URL())),
    async loaded(page) {
      await page.getByTestId('module-tile').first().waitFor();
      return 'the tiles';
    },
  })),
  {
    kind: 'load',
    request: 'editable fields (GET AppModules/profileModules)',
    match: endsWith('/v2/AppModules/profileModules'),
    wrongShape: '{"statusCode":200,"result":{"fields":1}}',
    faults: SIX,
    open: (page) => seedSession(page, SHARMA, 'e2e-faults'),
    async load(page) {
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      await closeDialogs(page, SHARMA.greetings);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('profile-header').waitFor();
    },
    async loaded(page) {
      await page.getByTestId('edit-profile').waitFor();
      return '"Edit Profile"';
    },
  },
  {
    kind: 'tap',
    request: 'profile save (POST studphoto)',
    match: endsWith('/v2/studphoto'),
    wrongShape: '["Saved"]',
    // A "statusCode" of 200 is the save's success whatever "result" holds: the screen shows its own
    // text ("Data Will Get Updated After Review"), never the server's.
    faults: ALL,
    open: openEditProfile,
    async fill(page, n) {
      const typed = `91234567${String(10 + n)}`;
      await page.getByTestId('field-ContactMobileNo').fill(typed);
      return { 'field-ContactMobileNo': typed };
    },
    control: (page) => page.getByTestId('save-ContactMobileNo'),
    successBar: /Data Will Get Updated After Review/,
  },
  {
    kind: 'tap',
    request: 'photo upload (POST fileupload)',
    match: endsWith('/v2/fileupload'),
    wrongShape: '{"statusCode":200,"result":[]}',
    faults: ALL,
    open: openEditProfile,
    control: (page) => page.getByTestId('photo-StudentPhoto'),
    act: pickStudentPhoto,
    noSecondTap: true,
    successBar: /Profile Picture Will Get Updated After Review/,
  },
  {
    kind: 'load',
    request: 'referral institutes (GET MultiInst)',
    match: endsWith('/v2/MultiInst'),
    wrongShape: '{"statusCode":200,"result":"none"}',
    faults: SIX,
    open: (page) => openSignedIn(page, IYER),
    load: openReferral,
    loaded: institutesLoaded,
    back: backHome,
  },
  {
    kind: 'load',
    request: 'referral batches (GET Batch)',
    match: endsWith('/v2/Batch'),
    wrongShape: '{"statusCode":200,"result":"none"}',
    faults: SIX,
    open: (page) => openSignedIn(page, IYER),
    async load(page) {
      await openReferral(page);
      await chooseInstitute(page);
    },
    async loaded(page) {
      await page.getByTestId('referral-batch').locator('option').nth(1).waitFor({ state: 'attached' });
      return 'the batches listed';
    },
    back: backHome,
  },
  {
    kind: 'load',
    request: 'referral grades (GET Class)',
    match: endsWith('/v2/Class'),
    wrongShape: '{"statusCode":200,"result":"none"}',
    faults: SIX,
    open: (page) => openSignedIn(page, IYER),
    async load(page) {
      await openReferral(page);
      await chooseInstitute(page);
    },
    async loaded(page) {
      await page
        .getByTestId('referral-grade')
        .locator('option', { hasText: 'XI Commerce' })
        .waitFor({ state: 'attached' });
      return 'the grades listed';
    },
    back: backHome,
  },
  {
    kind: 'tap',
    request: 'referral save (POST Refferal)',
    match: endsWith('/v2/Refferal'),
    wrongShape: '["Saved"]',
    // As the profile save: a "statusCode" of 200 is a success, shown in the screen's own words.
    faults: ALL,
    async open(page) {
      await openSignedIn(page, IYER);
      await openReferral(page);
    },
    fill: fillReferral,
    control: (page) => page.getByTestId('referral-save'),
    successBar: /Saved Successfully/,
  },
  {
    kind: 'load',
    request: 'push stream (GET push/stream)',
    match: endsWith('/push/stream'),
    wrongShape: '{"statusCode":200,"result":[]}',
    faults: SIX,
    open: (page) => seedSession(page, IYER, 'e2e-faults'),
    async load(page) {
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      await closeDialogs(page, IYER.greetings);
      await page.getByTestId('tab-1').click();
      await channelStatus(page).or(page.getByTestId('checkup-reading')).first().waitFor();
    },
    progress: (page) =>
      channelStatus(page)
        .getByText('Connecting…', { exact: true })
        .or(page.getByTestId('checkup-reading'))
        .first(),
    // The check-up says the channel is down and offers to connect it.
    wayOn: (page) => page.getByTestId('checkup-action-channel'),
    async loaded(page) {
      const connected = channelStatus(page).getByText('Connected', { exact: true });
      // The check-up reads the channel when asked; a stream that opened later shows on "Check again".
      const asked = await connected
        .waitFor({ timeout: OUTCOME_MS })
        .then(() => '')
        .catch(async () => {
          await page.getByTestId('checkup-refresh').click();
          await connected.waitFor();
          return ' after "Check again"';
        });
      return `the check-up shows "Connected"${asked}`;
    },
  },
  {
    kind: 'tap',
    request: 'test notification (POST fcm)',
    match: endsWith('/v2/fcm'),
    wrongShape: '["sent"]',
    // A 200 of any kind starts the wait for the message, which ends in its own dialog.
    faults: SIX,
    clock: true,
    async open(page) {
      // Through the form, so the server knows this browser's push channel.
      await signInWithForm(page, IYER);
      await closeDialogs(page, IYER.greetings);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('test-notification').waitFor();
    },
    control: (page) => page.getByTestId('test-notification'),
    async act(page) {
      await page.getByTestId('test-notification').click();
      // A success waits 5 s for the message; the page's clock skips them once it has come. Only the
      // latest tap's watch moves the clock: a failed tap's watch would see the next tap's message too and
      // move it 5 s more, past the banner's own time, while the cell closes the banner.
      const tap = (testNotificationTaps.get(page) ?? 0) + 1;
      testNotificationTaps.set(page, tap);
      void page
        .getByTestId('push-banner')
        .filter({ hasText: 'Test Notification' })
        .first()
        .waitFor({ timeout: 20_000 })
        .then(() => (testNotificationTaps.get(page) === tap ? page.clock.runFor(5_000) : undefined))
        .catch(() => undefined);
    },
    successMark: (page) =>
      page.getByTestId('test-result-dialog').filter({ hasText: 'Your Notification Working Fine.' }),
    async afterSuccess(page) {
      await page.getByTestId('test-result-ok').click();
      await page.getByTestId('test-result-dialog').waitFor({ state: 'detached' });
      // Banners may leave by themselves meanwhile; close the ones still there.
      const dismiss = page.getByTestId('push-banner-dismiss');
      for (let i = 0; i < 5 && (await dismiss.count()) > 0; i++)
        await dismiss
          .first()
          .click({ timeout: 2000 })
          .catch(() => undefined);
    },
  },
  {
    kind: 'tap',
    request: 'change password (POST changepassword)',
    match: endsWith('/v2/changepassword'),
    wrongShape: '{"changed":true}',
    faults: [...SIX, OTHER_RESULT],
    async open(page) {
      await openSignedIn(page, IYER);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('change-password').click();
      await page.getByTestId('change-password-screen').waitFor();
    },
    async fill(page) {
      // The same password again: a change the server accepts that leaves the demo login as it was.
      const typed = {
        'current-password': IYER.password,
        'new-password': IYER.password,
        'confirm-password': IYER.password,
      };
      for (const [id, text] of Object.entries(typed)) await page.getByTestId(id).fill(text);
      return typed;
    },
    control: (page) => page.getByTestId('submit'),
    successBar: /^Success\s+Password changed successfully\.$/,
  },
  {
    kind: 'tap',
    request: 'forgot password (GET forgotpassword)',
    match: endsWith('/v2/forgotpassword'),
    wrongShape: '{"sent":true}',
    faults: [...SIX, OTHER_RESULT],
    async open(page) {
      await openLogin(page);
      await page.getByTestId('forgot-password').click();
      await page.getByTestId('forgot-password-screen').waitFor();
    },
    async fill(page) {
      await page.getByTestId('mobile-no').fill('9876543210');
      return { 'mobile-no': '9876543210' };
    },
    control: (page) => page.getByTestId('submit'),
    successBar: /^Success\s+Your login credentials will be sent/,
  },
  {
    kind: 'load',
    request: 'portal page (GET portal/homework)',
    match: PORTAL,
    wrongShape: '{"statusCode":200,"result":[]}',
    faults: SIX,
    open: (page) => openSignedIn(page, IYER),
    async load(page) {
      await tile(page, 'Homework').click();
      await page.getByTestId('webview-title').waitFor();
    },
    loaded: portalPageShown,
    async back(page) {
      await page.getByTestId('webview-back').click();
      await page.getByTestId('webview-title').waitFor({ state: 'detached' });
      await page.getByTestId('home').waitFor();
    },
    // A body of 200 is a page the server sent; the frame shows it and the title bar leads back.
    async served(page, fault) {
      if (fault !== 'HTML body' && fault !== 'JSON of another shape') return null;
      const text = fault === 'HTML body' ? 'Gateway login' : '"statusCode":200';
      await page.frameLocator('iframe').getByText(text).first().waitFor({ timeout: OUTCOME_MS });
      return `the frame shows the page sent (${text})`;
    },
  },
  ...(
    [
      ['bus, first poll (GET buslocationV1)', endsWith('/v2/buslocationV1'), false],
      ['IP look-up on the bus screen (GET ip)', endsWith('/ip'), true],
    ] as const
  ).map(([request, match, ipExpired]): LoadRow => ({
    kind: 'load',
    request,
    match,
    wrongShape: ipExpired ? '{"address":7}' : '{"statusCode":200,"result":[1]}',
    faults: SIX,
    clock: true,
    open: (page) => openSignedIn(page, SHARMA),
    async load(page) {
      // The IP answer serves a minute; past it the bus screen asks again.
      if (ipExpired) await page.clock.runFor(61_000);
      await tile(page, 'Bus Location').click();
      await page.getByTestId('bus-location').waitFor();
    },
    loaded: busShown,
    back: backHome,
    // An IP echo answer without an address is no failure: the bus is asked without one.
    async served(page, fault) {
      if (!ipExpired || (fault !== 'JSON of another shape' && fault !== 'HTML body')) return null;
      await busMarker(page).waitFor({ timeout: OUTCOME_MS });
      return 'the bus on the map, asked without an address';
    },
  })),
];

/** The bus poll after a position has come: the map and the last position stay. */
const LATER_POLL: Row = {
  kind: 'load',
  request: 'bus, later poll (GET buslocationV1)',
  match: endsWith('/v2/buslocationV1'),
  wrongShape: '{"statusCode":200,"result":[1]}',
  faults: [
    'refused',
    'aborted',
    'slower than the time-out',
    '500',
    '503',
    'HTML body',
    'JSON of another shape',
    '401',
  ],
  clock: true,
  async open(page) {
    await openSignedIn(page, SHARMA);
    await tile(page, 'Bus Location').click();
    await busMarker(page).waitFor();
  },
  async load(page) {
    await page.clock.runFor(10_000);
  },
  // The screen keeps the map and the last position, and the next poll follows the bus.
  async served(page, fault, inj) {
    if (fault === '401') return null;
    const timeout = fault === 'slower than the time-out' ? TIMED_OUT_MS : OUTCOME_MS;
    await inTime(inj.firstEnded, timeout, 'the poll never ended');
    await page.clock.runFor(500);
    await busMarker(page).waitFor();
    return 'the map and the last position stay';
  },
  async loaded(page) {
    await busShown(page);
    await page.getByTestId('appbar-back').click();
    await page.getByTestId('home').waitFor();
    await tile(page, 'Bus Location').click();
    await busMarker(page).waitFor();
    return 'the next poll follows the bus, back leads home';
  },
};

// ---------------------------------------------------------------------------------------------- run

describe('every request of the app meets every fault', () => {
  // Bus 11 drives its first leg from about 20 s into its loop, so it has a position to follow.
  beforeAll(() =>
    api('/dev/bus', { method: 'POST', body: JSON.stringify({ vehicleId: 11, secondsIntoLoop: 22 }) }),
  );
  afterAll(() => api('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) }));

  // Rows run side by side, each in browser contexts of its own, so the table's waits overlap.
  journey(
    `every request, ${LANES} rows at a time`,
    async ({ context }) => {
      // FAULTS_ONLY=text runs only the rows whose request names it (while looking into one row).
      const only = process.env.FAULTS_ONLY;
      const queue = [...ROWS, LATER_POLL]
        .map((row, i) => ({ row, i }))
        .filter(({ row }) => !only || row.request.includes(only));
      const lane = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) await runRow(context, next.row, next.i);
      };
      await Promise.all(Array.from({ length: LANES }, lane));
    },
    20 * 60_000,
  );

  it('every cell of the table holds', () => {
    const failing = cells.filter((c) => !c.ok).map((c) => `${c.request}, ${c.fault}: ${c.seen}`);
    expect(failing).toEqual([]);
  });
});
