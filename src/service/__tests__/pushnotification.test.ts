/** Push messages in, notifications and navigation out: the service's handlers over a recording platform. */
import {
  resetScreens,
  sharedController,
  stackOf,
  makeStudent,
  type Setup,
} from '../../view/Intro/__tests__/fakes';
import { hindi } from '../../i18n/__tests__/hindi_texts';
import { chooseLanguage, showLanguage } from '../../i18n/language';
import { notifyStackChanged } from '../../navigation';
import type { PushMessage } from '../../platform/push/types';
import { firebaseMessagingBackgroundHandler, getToken, PushNotificationService } from '../pushnotification';
import { TimedOut } from '../../helper/within';
import { fakePush } from './fake_push';

// Jest hoists this call above the imports, so the factory loads the fake itself. It gets the same
// module instance as the import above, and what the service records is what the tests read.
jest.mock('../../platform/push', () => ({ push: jest.requireActual('./fake_push').fakePush }));

const D = 'https://portal.example/';
const E = 'ENC-1001';

/**
 * An undefined redirect leaves RedirectUrl out altogether, unlike '' or the text 'null'. The extra
 * members are spread last and replace whole members, so an extra data object must repeat
 * RedirectUrl if the test needs it.
 */
function message(redirect: string | undefined, extra: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: `m-${redirect}-${Math.random()}`,
    notification: { title: `About ${redirect}`, body: 'Open to read' },
    data: redirect === undefined ? {} : { RedirectUrl: redirect },
    ...extra,
  };
}

let s: Setup;
let service: PushNotificationService;

/**
 * Brings the app to the point where push messages can arrive. A null isLogout leaves the key out
 * of storage, which stands for a device where nobody has signed in yet; false and true are stored
 * as given.
 */
async function signedIn(isLogout: boolean | null): Promise<void> {
  const stored: Record<string, unknown> = {
    studentList1: [makeStudent({ domainUrl: D, encrLoginId: E }).toJson()],
  };
  if (isLogout !== null) stored.isLogout = isLogout;
  s = await sharedController(stored as never);
  await s.controller.init();
  // The sibling list as the home tab loads it: a second student selected, the first one first.
  s.controller.studentList.replace([
    makeStudent({ domainUrl: D, encrLoginId: E }),
    makeStudent({ studId: 5002, domainUrl: 'https://other.example/', encrLoginId: 'ENC-OTHER' }),
  ]);
  // Selects the student at the other domain, while the expected addresses use the first one. A
  // page built from the selected student would therefore fail the cases below.
  s.controller.selectedsibling = 1;
  service = new PushNotificationService();
  await service.setupInteractedMessage();
}

// Runs before signedIn registers the handlers; a reset after it would cut the service off from the
// fake.
beforeEach(() => {
  fakePush.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => resetScreens());

/**
 * One action per step, told apart by its key. The number in tap is an index into the notifications
 * shown so far, so a foreground step has to come before it.
 */
type Step = { foreground: PushMessage } | { tray: PushMessage } | { tap: number };

const homework = message('Homework/Index');
const circular = message('Circular/List');

describe('a tap leads to the message page, the dashboard after it, or the login screen', () => {
  // The columns are the case name, the stored isLogout, the steps, the expected route names from
  // bottom to top, and the parameters of the top page, or null where no message page opens.
  it.each<[string, boolean | null, Step[], string[], { webViewURL: string; pageTitle: string } | null]>([
    [
      'foreground message tapped: its address in lower case',
      false,
      [{ foreground: homework }, { tap: 0 }],
      ['/buslocation', '/webview'],
      { webViewURL: `${D}homework/index?LoginId=${E}`, pageTitle: 'Homework/index' },
    ],
    [
      'tapped in the tray from the background: the address as sent',
      false,
      [{ tray: homework }],
      ['/buslocation', '/webview'],
      { webViewURL: `${D}Homework/Index?LoginId=${E}`, pageTitle: 'Homework/Index' },
    ],
    [
      'two foreground messages, the first tapped: the first one opens',
      false,
      [{ foreground: homework }, { foreground: circular }, { tap: 0 }],
      ['/buslocation', '/webview'],
      { webViewURL: `${D}homework/index?LoginId=${E}`, pageTitle: 'Homework/index' },
    ],
    [
      'two foreground messages, the second tapped: the second one opens',
      false,
      [{ foreground: homework }, { foreground: circular }, { tap: 1 }],
      ['/buslocation', '/webview'],
      { webViewURL: `${D}circular/list?LoginId=${E}`, pageTitle: 'Circular/list' },
    ],
    ...(['null', '', undefined] as const).map(
      (r) =>
        [
          `a message whose address is ${JSON.stringify(r)}: the dashboard`,
          false,
          [{ foreground: message(r) }, { tap: 0 }],
          ['/dashboard'],
          null,
        ] as [string, boolean, Step[], string[], null],
    ),
    [
      'tray message without a notification part: ignored',
      false,
      [{ tray: message('Homework/Index', { notification: null }) }],
      ['/buslocation'],
      null,
    ],
    [
      'tap while signed out: the login screen',
      true,
      [{ foreground: homework }, { tap: 0 }],
      ['/buslocation', '/login'],
      null,
    ],
    [
      'tray tap before any sign-in: the login screen',
      null,
      [{ tray: homework }],
      ['/buslocation', '/login'],
      null,
    ],
  ])('%s', async (_name, isLogout, steps, stack, page) => {
    await signedIn(isLogout);
    // Starts on a page other than the dashboard, so a case that ends on the dashboard proves a
    // real move, and one that ignores the message leaves '/buslocation' alone.
    const nav = stackOf('/buslocation');
    for (const step of steps) {
      if ('foreground' in step) await fakePush.foreground(step.foreground);
      else if ('tray' in step) await fakePush.openedFromTray(step.tray);
      else await fakePush.tapShown(step.tap);
    }
    expect(nav.names()).toEqual(stack);
    if (!page) return;
    expect(nav.stack[nav.stack.length - 1].params).toEqual(page);
    // Closing the page lands on the dashboard.
    nav.setRoutes(nav.stack.slice(0, -1));
    notifyStackChanged();
    // A zero timer fires after the pending microtasks, so promise work started by the notice is
    // done before the check. The stack was cut back to '/buslocation' and must now hold the
    // dashboard in its place.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.names()).toEqual(['/dashboard']);
  });
});

describe('foreground messages', () => {
  it('show each notification part on the channel, and keep the last address and test data', async () => {
    await signedIn(false);
    await fakePush.foreground(
      message('Homework/Index', { data: { RedirectUrl: 'Homework/Index', TestData: 'TestData' } }),
    );
    // The address is kept in lower case on arrival, before any tap.
    expect(service.redirectUrl).toBe('homework/index');
    expect(s.controller.testNotificationData).toBe('TestData');
    await fakePush.foreground(message('Circular/List'));
    expect(service.redirectUrl).toBe('circular/list');
    // A message without TestData clears the value to '' and does not leave the one from the
    // message before.
    expect(s.controller.testNotificationData).toBe('');
    // Compares the visible fields only; the ids are checked separately below, for being different
    // and not for their values.
    expect(
      fakePush.shown.map(({ title, body, channelId, smallIcon }) => ({ title, body, channelId, smallIcon })),
    ).toEqual([
      {
        title: 'About Homework/Index',
        body: 'Open to read',
        channelId: 'high_importance_channel',
        smallIcon: '@mipmap/ic_launcher',
      },
      {
        title: 'About Circular/List',
        body: 'Open to read',
        channelId: 'high_importance_channel',
        smallIcon: '@mipmap/ic_launcher',
      },
    ]);
    // Two distinct ids are needed because Android replaces a notification when another is posted
    // under the same id.
    expect(new Set(fakePush.shown.map((n) => n.id)).size).toBe(2);
    // The channel comes from the setup, so two messages still leave a single entry.
    expect(fakePush.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
  });

  it('a data-only message shows nothing but still updates the address and the test data', async () => {
    await signedIn(false);
    const nav = stackOf('/dashboard');
    // The notification member is absent here, not null as in the tray case above.
    await fakePush.foreground({ messageId: 'd1', data: { RedirectUrl: 'Fees/Due', TestData: 'TestData' } });
    expect(fakePush.shown).toEqual([]);
    expect(service.redirectUrl).toBe('fees/due');
    expect(s.controller.testNotificationData).toBe('TestData');
    expect(nav.names()).toEqual(['/dashboard']);
  });

  it('setting up twice registers the listeners once', async () => {
    await signedIn(false);
    // signedIn has already run the setup once on this service. A second full run would push
    // another channel and make the count below 2.
    await service.setupInteractedMessage();
    await fakePush.foreground(homework);
    expect(fakePush.shown).toHaveLength(1);
    expect(fakePush.channels).toHaveLength(1);
  });
});

describe('the channel', () => {
  // Turns a missing channel into an empty object, so the match fails on the absent fields.
  const copy = (c: object | undefined) => ({ ...c });
  // The shown language outlives a single test, so it goes back to English before the cases that
  // follow.
  afterEach(() => showLanguage('en'));

  it('is created in the language shown, and again in each newly chosen one (Android renames it)', async () => {
    await signedIn(false);
    expect(copy(fakePush.channels.at(-1))).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
    });
    // The check asks for more channels than before, not an exact number, so creating the channel
    // more than once for a language change still passes.
    const before = fakePush.channels.length;
    await chooseLanguage('hi', s.controller.storage.plainStorage);
    expect(fakePush.channels.length).toBeGreaterThan(before);
    // The id has to stay the same: Android updates the name and description of an existing channel
    // when it is created again under its id, while a new id would add a second channel.
    expect(copy(fakePush.channels.at(-1))).toMatchObject({
      id: 'high_importance_channel',
      name: hindi('push.channelName'),
      description: hindi('push.channelDescription'),
    });
  });
});

describe('getToken', () => {
  it('asks for the permission first, then stores the token as "deviceId" and reads it back', async () => {
    await signedIn(false);
    const order: string[] = [];
    // Replaces the next call only; afterwards the fake's default implementation answers again.
    (fakePush.requestPermissionIfDenied as jest.Mock).mockImplementationOnce(
      async () => void order.push('permission'),
    );
    (fakePush.getRegistrationToken as jest.Mock).mockImplementationOnce(async () => {
      order.push('token');
      return 'fcm-token-2';
    });
    await getToken();
    expect(order).toEqual(['permission', 'token']);
    expect(s.store.read('deviceId')).toBe('fcm-token-2');
    expect(s.controller.deviceId).toBe('fcm-token-2');
  });

  it('hands a failed token request to its caller and stores nothing', async () => {
    await signedIn(false);
    // The rejection must reach the caller unchanged, and null from the store afterwards shows that
    // the key was never written.
    (fakePush.getRegistrationToken as jest.Mock).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(s.store.read('deviceId')).toBeNull();
  });

  it('with a bound, gives up on a token request that does not answer, but not on the permission prompt', async () => {
    await signedIn(false);
    jest.useFakeTimers();
    try {
      // Assigned when getToken asks for the permission, so it can be called only after that
      // request has been made.
      let answered!: () => void;
      (fakePush.requestPermissionIfDenied as jest.Mock).mockImplementationOnce(
        () => new Promise<void>((resolve) => (answered = resolve)),
      );
      // This promise never settles, so nothing but the bound can end the wait.
      (fakePush.getRegistrationToken as jest.Mock).mockImplementationOnce(() => new Promise(() => {}));
      // Both endings become text at once. The rejection thus has a handler before the clock moves
      // and cannot surface as an unhandled one.
      const outcome = getToken({ waitMs: 5_000 }).then(
        () => 'stored',
        (e: unknown) => (e instanceof TimedOut ? 'timed out' : String(e)),
      );
      // The family reads the permission dialog as long as it likes.
      await jest.advanceTimersByTimeAsync(60_000);
      // By now 60,000 ms have passed, twelve times the bound, without a time-out. The 5,000 ms
      // count from the token request, which starts after this answer.
      answered();
      await jest.advanceTimersByTimeAsync(4_999);
      // Awaiting the outcome here would block, so a callback notes it instead. After 4,999 ms it
      // must still be null; one more millisecond completes the 5,000.
      let result: string | null = null;
      void outcome.then((r) => (result = r));
      await Promise.resolve();
      expect(result).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('timed out');
      expect(s.store.read('deviceId')).toBeNull();
    } finally {
      // Runs even when a check above fails; otherwise later tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });
});

it('the background handler writes a line and touches no state', async () => {
  await signedIn(false);
  const nav = stackOf('/dashboard');
  const lines: unknown[][] = [];
  // Takes the place of the silent console.log from beforeEach, to collect the arguments of each
  // call.
  (console.log as jest.Mock).mockImplementation((...a: unknown[]) => void lines.push(a));
  // A marker other than '', so that a handler clearing the value would be noticed as well as one
  // setting it.
  s.controller.testNotificationData = 'before';
  const storeBefore = JSON.stringify(['isLogout', 'deviceId', 'token'].map((k) => s.store.read(k as never)));
  await firebaseMessagingBackgroundHandler(
    message('Homework/Index', { data: { RedirectUrl: 'Homework/Index', TestData: 'TestData' } }),
  );
  expect(lines.map((l) => l.join(''))).toEqual([
    expect.stringContaining('Received Background Notification: About Homework/Index'),
  ]);
  // This is the text 'null', not the value null: what a newly made service holds until a
  // foreground message changes it.
  expect(service.redirectUrl).toBe('null');
  expect(s.controller.testNotificationData).toBe('before');
  expect(fakePush.shown).toEqual([]);
  expect(nav.names()).toEqual(['/dashboard']);
  expect(JSON.stringify(['isLogout', 'deviceId', 'token'].map((k) => s.store.read(k as never)))).toBe(
    storeBefore,
  );
});
