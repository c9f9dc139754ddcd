/*
 * Feeds facts about a device straight into the check-up rules and compares the rows and states
 * that come back, without rendering anything or asking a platform. Most cases start from one
 * healthy Android device and change a fact or two, so a difference in a row can be traced to that
 * change. The rows come from checkupRows, which takes the facts and the translate function, while
 * the registration fact has its own rule in registrationOf, checked at the end on pairs of tokens.
 */
import { t } from '../../../i18n';
import {
  checkupRows,
  localTimeText,
  registrationOf,
  type CheckupActionKind,
  type CheckupFacts,
  type CheckupRow,
  type CheckupRowKey,
} from '../checkup_rules';

/**
 * The baseline the cases vary. With no message time, its last row reads "None yet" and counts as
 * information.
 */
const allRight: CheckupFacts = {
  side: 'android',
  permission: 'granted',
  channel: 'on',
  battery: 'unrestricted',
  registration: 'registered',
  lastMessageAt: null,
};

/**
 * Lays the given facts over the baseline and picks one row by its key. It returns undefined when
 * the rules leave that row out, which the battery tests depend on.
 */
function row(facts: Partial<CheckupFacts>, key: CheckupRowKey): CheckupRow | undefined {
  return checkupRows({ ...allRight, ...facts }, t).find((r) => r.key === key);
}

describe('check-up rows', () => {
  it('a device where everything is right shows every row right, with no action', () => {
    const rows = checkupRows(allRight, t);
    // Comparing the whole list also fixes the order of the rows and shows that no further row
    // appears.
    expect(rows.map((r) => [r.key, r.state, r.status, r.action])).toEqual([
      ['permission', 'ok', 'Allowed', null],
      ['channel', 'ok', 'On', null],
      ['battery', 'ok', 'Not restricted', null],
      ['registration', 'ok', 'Yes', null],
      ['lastMessage', 'info', 'None yet', null],
    ]);
  });

  // Each case names the changed facts, the row to look at, its status text and the kind of action
  // offered, with null where the row has no button.
  it.each<[string, Partial<CheckupFacts>, CheckupRowKey, string, CheckupActionKind | null]>([
    // Android fixes everything on the system's settings pages.
    [
      'Android, notifications off',
      { permission: 'denied' },
      'permission',
      'Not allowed',
      'open-notification-settings',
    ],
    ['never asked', { permission: 'prompt' }, 'permission', 'Not asked yet', 'ask-permission'],
    ['channel turned off', { channel: 'blocked' }, 'channel', 'Turned off', 'open-channel-settings'],
    ['channel deleted', { channel: 'missing' }, 'channel', 'Not set up', 'create-channel'],
    ['battery optimised', { battery: 'optimized' }, 'battery', 'Restricted', 'open-battery-settings'],
    ['token changed since sign-in', { registration: 'changed' }, 'registration', 'No', 'register-again'],
    ['sign-in sent no token', { registration: 'not-sent' }, 'registration', 'No', 'register-again'],
    [
      'sign-in from before the token was kept',
      { registration: 'not-kept' },
      'registration',
      'Not known',
      'register-again',
    ],
    ['no token on the device', { registration: 'no-token' }, 'registration', 'No', 'register-again'],
    ['the platform call failed', { channel: 'unknown' }, 'channel', 'Could not be checked', null],
    // A browser: the page can only ask while the browser still shows the prompt.
    [
      'web, blocked for the site',
      { side: 'web', permission: 'denied' },
      'permission',
      'Blocked in this browser',
      null,
    ],
    [
      'web, never asked',
      { side: 'web', permission: 'prompt' },
      'permission',
      'Not asked yet',
      'ask-permission',
    ],
    ['web, stream open', { side: 'web', channel: 'on' }, 'channel', 'Connected', null],
    ['web, stream retrying', { side: 'web', channel: 'connecting' }, 'channel', 'Connecting…', 'reconnect'],
    ['web, stream closed', { side: 'web', channel: 'closed' }, 'channel', 'Not connected', 'reconnect'],
  ])('%s', (_name, facts, key, status, action) => {
    const r = row(facts, key)!;
    expect([r.status, r.action?.kind ?? null]).toEqual([status, action]);
    // Of the cases in this table only the open web stream is right. Everything else must be a
    // problem, including a stream that is still connecting and a check that failed, even though
    // the latter offers no action.
    expect(r.state).toBe(status === 'Connected' ? 'ok' : 'problem');
  });

  it('a blocked site says where the browser keeps the setting, since no button can open it', () => {
    expect(row({ side: 'web', permission: 'denied' }, 'permission')!.hint).toMatch(/site settings/);
  });

  it('a browser without notifications is a fact, not a fault: messages still show inside the app', () => {
    const r = row({ side: 'web', permission: 'unsupported' }, 'permission')!;
    expect([r.state, r.action]).toEqual(['info', null]);
  });

  it.each<[string, Partial<CheckupFacts>]>([
    ['the web build', { side: 'web', battery: 'unsupported' }],
    ['an Android without battery optimisation', { battery: 'unsupported' }],
  ])('has no battery row on %s', (_name, facts) => {
    expect(row(facts, 'battery')).toBeUndefined();
    // The row is dropped and not shown empty, and the remaining four keep their order.
    expect(checkupRows({ ...allRight, ...facts }, t).map((r) => r.key)).toEqual([
      'permission',
      'channel',
      'registration',
      'lastMessage',
    ]);
  });

  it('shows the last message in the phone’s local time, and never as a fault', () => {
    // Single digits are padded: 7 hours and 5 minutes become "07:05". The second date checks the
    // same for day and month, where month 0 and day 2 become "02-01".
    const at = new Date(2026, 11, 20, 7, 5).getTime();
    const r = row({ lastMessageAt: at }, 'lastMessage')!;
    expect([r.status, r.state, r.action]).toEqual(['20-12-2026 07:05', 'info', null]);
    expect(localTimeText(new Date(2027, 0, 2, 23, 59).getTime())).toBe('02-01-2027 23:59');
  });
});

describe('registration', () => {
  // The text a sign-in sends in place of a token. It is passed in as an argument, so the rule can
  // tell it from a real token.
  const NONE = 'Notification Permission Disabled';
  // A missing device token decides first: null or empty gives "no-token" whatever was sent. After
  // that a null sent value means nothing was kept, an empty one or NONE means no token was sent,
  // and only then are the two tokens compared.
  it.each<[string | null, string | null, string]>([
    ['tok-1', 'tok-1', 'registered'],
    ['tok-2', 'tok-1', 'changed'],
    ['tok-1', NONE, 'not-sent'],
    ['tok-1', '', 'not-sent'],
    ['tok-1', null, 'not-kept'],
    [null, 'tok-1', 'no-token'],
    ['', 'tok-1', 'no-token'],
  ])('device token %p, signed in with %p: %s', (current, sent, expected) => {
    expect(registrationOf(current, sent, NONE)).toBe(expected);
  });
});
