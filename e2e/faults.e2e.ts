/**
 * The fault table: every request of the sign-in, the dashboard load, the referral save, the profile save,
 * the photo upload and the bus poll meets each way a mobile
 * network or a server fails (refused, aborted, a reply slower than the time-out, 503, a 200 that is not
 * JSON, a 200 of the wrong shape, a 401). For each the screen must show its message or state, stay
 * usable and keep what was typed; a 401 must reach the login screen exactly once. The faults are put on
 * the wire by the browser (Playwright's routing), so the app meets them as it would meet a real network.
 * The table of what was seen is printed at the end.
 */

import type { Page, Route } from 'playwright-core';

import { api } from './api';
import { E2E_API_TIMEOUT_MS } from './harness';
import { journey, WEB_URL } from './journey';
import { IYER, openHome, openTile, pickStudentPhoto, SHARMA, tile } from './steps';

/**
 * The order here is the order in which the journeys are registered, and the referral and profile
 * saves also use an entry's index to vary what they type.
 */
const FAULTS = [
  'refused',
  'aborted',
  'slower than the time-out',
  '503',
  '200, not JSON',
  '200 of the wrong shape',
  '401',
] as const;
/**
 * The union follows the array, so a new entry also needs a case in `answer`; without one the
 * switch would fall through and leave the request hanging unanswered.
 */
type Fault = (typeof FAULTS)[number];

/** The header of the Sharma family's home tab. */
const SHARMA_HEADER = 'Hello Aarav Sharma';

/**
 * One row is one call of `record`. `seen` holds the sentence its check returned, or the first line
 * of the error when the check threw.
 */
interface Row {
  request: string;
  fault: Fault;
  seen: string;
  ok: boolean;
}
/**
 * Shared by the whole module: `record` appends to it from every describe block, and the hook below
 * reads it when they have finished.
 */
const rows: Row[] = [];

// Registered outside the describe blocks, so it runs once after all of them. Failed checks are in
// the table too, because `record` adds their row before it throws again.
afterAll(() => {
  // The widest of the heading and the raw values. The `ok` column is measured on the boolean, not
  // on the printed word: "true" gives 4 and "false" 5, so "yes" and "NO" are padded to that. With
  // no rows the heading alone counts.
  const width = (k: keyof Row) => Math.max(k.length, ...rows.map((r) => String(r[k]).length));
  const cols: (keyof Row)[] = ['request', 'fault', 'seen', 'ok'];
  // Cells are matched to columns by position, so callers must pass them in the order of `cols`.
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(width(cols[i]))).join(' | ')} |`;
  const table = [
    line(cols.map(String)),
    line(cols.map((c) => '-'.repeat(width(c)))),
    ...rows.map((r) => line([r.request, r.fault, r.seen, r.ok ? 'yes' : 'NO'])),
  ].join('\n');
  process.stdout.write(`\nFault table\n${table}\n`);
});

/** Answers a request of the app with `fault`, as the browser would see it. */
async function answer(route: Route, fault: Fault, wrongShape: string): Promise<void> {
  // The browser withholds a cross-origin reply that lacks the allow-origin header. The app would
  // then see a plain network failure, and the 503, the HTML page, the wrong shape and the 401
  // could not be told apart.
  const cors = { 'Access-Control-Allow-Origin': WEB_URL(), 'Content-Type': 'application/json' };
  // `type` is spread in last and so replaces the JSON content type. Fulfilling can reject when the
  // app has already given the request up or the page has closed; that is swallowed, since nobody
  // is waiting for the reply any more.
  const reply = (status: number, body: string, type = 'application/json') =>
    route.fulfill({ status, body, headers: { ...cors, 'Content-Type': type } }).catch(() => undefined);
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'aborted':
      return route.abort('connectionreset');
    case 'slower than the time-out':
      // Holds the reply until 3 s after the app's own time-out. The timer runs in the test
      // process, so moving the page's clock forward does not shorten it.
      await new Promise((resolve) => setTimeout(resolve, E2E_API_TIMEOUT_MS + 3000));
      return reply(200, '{"statusCode":200,"result":[]}');
    case '503':
      return reply(503, '{"statusCode":503,"result":"Service Unavailable"}');
    case '200, not JSON':
      return reply(200, '<html><body>Gateway login</body></html>', 'text/html');
    case '200 of the wrong shape':
      return reply(200, wrongShape);
    case '401':
      // The HTTP status is 200 and the 401 stands in the body's `statusCode`, so the app has to
      // read the body to learn that the session has ended. The 503 above carries its code in both
      // places.
      return reply(200, '{"statusCode":401,"result":"Your session has ended. Please sign in again."}');
  }
}

/** Puts `fault` on the next requests whose address contains `path`; returns the way to take it off. */
async function injectFault(
  page: Page,
  path: string,
  fault: Fault,
  wrongShape: string,
): Promise<() => Promise<void>> {
  // Compares the end of the path and ignores the query string: `/v2/siblings?x=1` matches
  // `/v2/siblings`, while `/v2/siblings/1` does not.
  const matcher = (url: URL) => url.pathname.endsWith(path);
  // A CORS preflight goes on to the server untouched. If it met the fault, the browser would never
  // send the real request, and an answer such as the 401 body would not reach the app.
  const handler = (route: Route) =>
    route.request().method() === 'OPTIONS' ? route.fallback() : answer(route, fault, wrongShape);
  // The fault stays on for each matching request until it is released, so an automatic retry by
  // the app meets it as well.
  await page.route(matcher, handler);
  // Unrouting needs the same matcher and handler objects that were registered, which is why both
  // are kept in constants.
  return () => page.unroute(matcher, handler);
}

/** Waits for a condition of the page; a fault that takes the time-out may need longer than the default. */
const LONG = { timeout: E2E_API_TIMEOUT_MS + 15_000 };

/**
 * No session is seeded here, so the start address must lead to the login screen by itself.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(WEB_URL());
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-id').waitFor();
}

async function valueOf(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).inputValue();
}

/** One login screen, signed out, and no dashboard behind it. */
async function onLoginOnce(page: Page): Promise<string> {
  // The order matters: the counts below are taken at once, without waiting, so the address must
  // have changed and the dashboard must be gone first. If no dashboard was ever mounted, the
  // second wait ends immediately.
  await page.waitForURL(/\/login$/, LONG);
  await page.getByTestId('dashboard').waitFor({ state: 'detached', ...LONG });
  const screens = await page.getByTestId('login').count();
  const fields = await page.getByTestId('login-id').count();
  // Two sign-outs for one 401 could stack a second login screen on the first; that gives a count
  // of 2 and fails here.
  if (screens !== 1 || fields !== 1) throw new Error(`${screens} login screens, ${fields} login id fields`);
  return 'the login screen, once';
}

/**
 * Runs the check and adds exactly one row, whichever way it ends. The error is thrown again so
 * that the journey still fails; its message is cut to the first line because Playwright's messages
 * run over several and would break the table.
 */
async function record(request: string, fault: Fault, check: () => Promise<string>): Promise<void> {
  try {
    rows.push({ request, fault, seen: await check(), ok: true });
  } catch (e) {
    rows.push({ request, fault, seen: e instanceof Error ? e.message.split('\n')[0] : String(e), ok: false });
    throw e;
  }
}

// ------------------------------------------------------------------------------------------ sign-in

describe('sign-in meets every fault', () => {
  // A journey of its own for each fault, so one that fails does not keep the others from running
  // and adding their rows.
  for (const fault of FAULTS) {
    journey(
      `POST login, ${fault}`,
      async ({ page }) => {
        await openLogin(page);
        await page.getByTestId('login-id').fill(String(SHARMA.loginId));
        await page.getByTestId('password').fill(SHARMA.password);
        // Put on after the login screen has loaded and before the button is pressed. The wrong
        // shape has a text as `result`, where a successful sign-in returns a list of students.
        const release = await injectFault(page, '/v2/login', fault, '{"statusCode":200,"result":"Welcome"}');
        await page.getByTestId('sign-in').click();
        await record('sign-in (POST login)', fault, async () => {
          if (fault === '401') return onLoginOnce(page);
          const bar = page.getByTestId('snackbar');
          // The first wait has to outlast the time-out fault, hence `LONG`. Once the title shows,
          // the message is in the same bar and the default wait is enough.
          await bar.getByText('Oops', { exact: true }).waitFor(LONG);
          await bar.getByText('Something went wrong', { exact: true }).waitFor();
          // What was typed is still there, and the button takes the next try.
          if ((await valueOf(page, 'login-id')) !== String(SHARMA.loginId)) throw new Error('login id lost');
          if ((await valueOf(page, 'password')) !== SHARMA.password) throw new Error('password lost');
          await release();
          // The selector matches the button only while it is not disabled, so the click waits
          // until the failed attempt has let go of it.
          await page.locator('[data-testid="sign-in"]:not([aria-disabled="true"])').click();
          await page.getByTestId('dashboard').waitFor();
          return '"Oops" / "Something went wrong", typed text kept, next try signs in';
        });
      },
      120_000,
    );
  }
});

// --------------------------------------------------------------------------------- dashboard load

const DASHBOARD_REQUESTS = [
  ['dashboard load (GET siblings)', '/v2/siblings', '{"statusCode":200,"result":{"studId":1}}'],
  ['dashboard load (GET AppModules/Modules)', '/v2/AppModules/Modules', '{"statusCode":200,"result":[1,2]}'],
] as const;

describe('the dashboard load meets every fault', () => {
  for (const [request, path, wrongShape] of DASHBOARD_REQUESTS) {
    for (const fault of FAULTS) {
      journey(
        `${request}, ${fault}`,
        async ({ page }) => {
          // Put on before signing in, because the dashboard sends these requests by itself as soon
          // as the sign-in succeeds.
          const release = await injectFault(page, path, fault, wrongShape);
          await openLogin(page);
          await page.getByTestId('login-id').fill(String(SHARMA.loginId));
          await page.getByTestId('password').fill(SHARMA.password);
          await page.getByTestId('sign-in').click();
          await record(request, fault, async () => {
            if (fault === '401') return onLoginOnce(page);
            const failed = page.getByTestId('home-load-failed');
            await failed.waitFor(LONG);
            // The header must appear although one of the dashboard's requests has failed, so it
            // may not depend on that reply.
            await page.getByText(SHARMA_HEADER, { exact: true }).waitFor();
            // Counted at once, after the failure is already showing: a loader still present now
            // would be turning beside it.
            const loaders = await page.getByTestId('default-loader').count();
            if (loaders !== 0) throw new Error(`${loaders} loaders still turning beside the failure`);
            const text = (await failed.innerText()).split('\n')[0];
            // The tab bar still works, and Retry loads the dashboard once the network is back.
            await page.getByTestId('tab-1').waitFor();
            // The fault must be off before Retry is pressed, or the second load would fail in the
            // same way.
            await release();
            await page.getByTestId('home-retry').click();
            await page.getByTestId('module-tile').first().waitFor();
            return `header, "${text}", Retry loads the tiles`;
          });
        },
        120_000,
      );
    }
  }
});

// ----------------------------------------------------------------------------------- referral save

async function openReferralForm(page: Page): Promise<void> {
  await openHome(page, IYER, 'e2e-faults');
  await openTile(page, 'Refer A Friend', 'referral-screen');
}

/** Fills the whole form; the name and number make each referral a new child for the server. */
async function fillReferral(page: Page, n: number): Promise<Record<string, string>> {
  await page.getByTestId('referral-institute').selectOption({ label: 'Larkhaven Junior College' });
  const batch = page.getByTestId('referral-batch');
  // Options of a closed select do not count as visible, so the wait is for `attached`. Index 1
  // means a second option exists, and the batch taken below is likewise the second in its list.
  await page.getByTestId('referral-grade').locator('option').nth(1).waitFor({ state: 'attached' });
  const batchName = (await batch.locator('option').allTextContents())[1].trim();
  await batch.selectOption({ label: batchName });
  await page.getByTestId('referral-grade').selectOption({ label: 'XI Commerce' });
  // Keyed by test id, so the same map fills the fields here and checks them after the fault. The
  // mobile number is five fixed digits and the last five of the time in milliseconds: a time
  // ending in 12345 gives 9845012345.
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
  // Holds the four text fields; the lists and the date of birth are not in it and so are not
  // compared afterwards.
  return typed;
}

describe('the referral save meets every fault', () => {
  FAULTS.forEach((fault, n) => {
    journey(
      `POST Refferal, ${fault}`,
      async ({ page }) => {
        await openReferralForm(page);
        const typed = await fillReferral(page, n);
        // The wrong shape is a bare list with neither `statusCode` nor `result` around it.
        const release = await injectFault(page, '/v2/Refferal', fault, '["Saved"]');
        await page.getByTestId('referral-save').click();
        await record('referral save (POST Refferal)', fault, async () => {
          if (fault === '401') return onLoginOnce(page);
          const bar = page.getByTestId('snackbar');
          await bar.getByText('Oops', { exact: true }).waitFor(LONG);
          // An exact match is case-sensitive: the saves and the upload write "Went Wrong" with
          // capitals, the sign-in does not.
          await bar.getByText('Something Went Wrong', { exact: true }).waitFor();
          for (const [id, text] of Object.entries(typed)) {
            if ((await valueOf(page, id)) !== text) throw new Error(`${id} lost what was typed`);
          }
          await release();
          // The failure's bar must be gone first, so that the text found next belongs to the
          // second save.
          await bar.waitFor({ state: 'detached' });
          await page.getByTestId('referral-save').click();
          await bar.getByText('Saved Successfully', { exact: true }).waitFor();
          return '"Oops" / "Something Went Wrong", the form kept, the next save goes through';
        });
      },
      120_000,
    );
  });
});

// ------------------------------------------------------------------------------------ profile save

async function openEditProfileScreen(page: Page): Promise<void> {
  await openHome(page, SHARMA, 'e2e-faults-profile');
  await page.getByTestId('tab-1').click();
  await page.getByTestId('edit-profile').click();
  await page.getByTestId('edit-profile-screen').waitFor();
}

describe('the profile save meets every fault', () => {
  FAULTS.forEach((fault, n) => {
    journey(
      `POST studphoto, ${fault}`,
      async ({ page }) => {
        await openEditProfileScreen(page);
        // Starting at 10 keeps the suffix at two digits and the number at ten: index 0 types
        // 9123456710 and index 6 types 9123456716, so no two faults send the same number.
        const typed = `91234567${String(10 + n)}`;
        await page.getByTestId('field-ContactMobileNo').fill(typed);
        const release = await injectFault(page, '/v2/studphoto', fault, '["Saved"]');
        await page.getByTestId('save-ContactMobileNo').click();
        await record('profile save (POST studphoto)', fault, async () => {
          if (fault === '401') return onLoginOnce(page);
          const bar = page.getByTestId('snackbar');
          await bar.getByText('Oops', { exact: true }).waitFor(LONG);
          await bar.getByText('Something Went Wrong', { exact: true }).waitFor();
          if ((await valueOf(page, 'field-ContactMobileNo')) !== typed)
            throw new Error('the number typed was lost');
          await release();
          await bar.waitFor({ state: 'detached' });
          await page.getByTestId('save-ContactMobileNo').click();
          await bar.getByText('Data Will Get Updated After Review', { exact: true }).waitFor();
          return '"Oops" / "Something Went Wrong", the number kept, the next save goes through';
        });
      },
      120_000,
    );
  });
});

// ------------------------------------------------------------------------------------ photo upload

describe('the photo upload meets every fault', () => {
  for (const fault of FAULTS) {
    journey(
      `POST fileupload, ${fault}`,
      async ({ page }) => {
        await openEditProfileScreen(page);
        // Must be on before the photo is picked, since picking it starts the upload with no save
        // button in between. The wrong shape is a proper success whose list of results is empty.
        const release = await injectFault(page, '/v2/fileupload', fault, '{"statusCode":200,"result":[]}');
        await pickStudentPhoto(page);
        await record('photo upload (POST fileupload)', fault, async () => {
          if (fault === '401') return onLoginOnce(page);
          const bar = page.getByTestId('snackbar');
          await bar.getByText('Oops', { exact: true }).waitFor(LONG);
          await bar.getByText('Something Went Wrong', { exact: true }).waitFor();
          // The sheet has to close after the failure, because the next try opens it from the start
          // and picks the photo again.
          await page.getByTestId('upload-sheet').waitFor({ state: 'detached' });
          await release();
          await bar.waitFor({ state: 'detached' });
          await pickStudentPhoto(page);
          await bar.getByText('Profile Picture Will Get Updated After Review', { exact: true }).waitFor();
          return '"Oops" / "Something Went Wrong", the row idle, the next upload goes through';
        });
      },
      120_000,
    );
  }
});

// ----------------------------------------------------------------------------------------- bus poll

/** Settles when the app's next request to `path` has ended, answered or failed. */
function nextRequestEnds(page: Page, path: string): Promise<unknown> {
  // Call this before moving the clock: the listeners are attached at the call, and a request that
  // ended earlier would be missed. `LONG` leaves 15 s beyond the app's time-out, more than the 3 s
  // by which the slow reply overruns it. The listener that loses the race may time out later
  // without harm, as the race has already settled.
  const ours = (r: { url(): string }) => new URL(r.url()).pathname.endsWith(path);
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: ours, ...LONG }),
    page.waitForEvent('requestfailed', { predicate: ours, ...LONG }),
  ]);
}

describe('the bus poll meets every fault', () => {
  // Bus 11 drives its first leg from about 20 s into its loop, so it has a position to follow.
  beforeAll(() =>
    api('/dev/bus', { method: 'POST', body: JSON.stringify({ vehicleId: 11, secondsIntoLoop: 22 }) }),
  );
  afterAll(() => api('/dev/bus', { method: 'POST', body: JSON.stringify({ secondsIntoLoop: null }) }));

  for (const fault of FAULTS) {
    journey(
      `GET buslocationV1, ${fault}`,
      async ({ page }) => {
        // Installed before the app loads, so that its poll timer runs on the clock the journey
        // moves.
        await page.clock.install();
        await openHome(page, SHARMA, 'e2e-faults-bus');
        await tile(page, 'Bus Location').click();
        const marker = page.locator('[data-testid="bus-map"] .leaflet-marker-icon');
        // The first position must come from a good reply before the fault goes on; what is tested
        // is losing a later poll, not the first load.
        await marker.waitFor();

        const release = await injectFault(
          page,
          '/v2/buslocationV1',
          fault,
          '{"statusCode":200,"result":[1]}',
        );
        const faulted = nextRequestEnds(page, '/v2/buslocationV1');
        // Ten seconds is the poll interval, so this brings on one poll without waiting for it in
        // real time.
        await page.clock.runFor(10_000);
        await faulted;
        await record('bus poll (GET buslocationV1)', fault, async () => {
          if (fault === '401') return onLoginOnce(page);
          // Gives the app's own timers half a second to react to the failure before the map is
          // looked at.
          await page.clock.runFor(500);
          // The map and the last position stay; the screen is still the bus screen.
          await marker.waitFor();
          await page.getByTestId('bus-map').waitFor();
          await release();
          const next = nextRequestEnds(page, '/v2/buslocationV1');
          await page.clock.runFor(10_000);
          await next;
          await marker.waitFor();
          await page.getByTestId('appbar-back').click();
          await page.getByTestId('home').waitFor();
          return 'the map and the last position stay, the next poll follows the bus, back leads home';
        });
      },
      120_000,
    );
  }
});
