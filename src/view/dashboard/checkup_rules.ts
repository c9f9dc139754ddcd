/**
 * The notification check-up's decisions: from what the device answered to the rows the profile shows,
 * each with its state, its words and the action that puts it right.
 */
import { formatDate } from '../../helper/date_pattern';
import type {
  BatteryOptimizationState,
  ChannelState,
  NotificationPermissionState,
} from '../../platform/push/types';

/** "unknown": the platform's answer could not be had (the call failed). */
type Answer<T> = T | 'unknown';

/**
 * Whether the server reaches this device: "registered" when the token the last sign-in sent is the
 * device's token now; "changed" when the device has another one since; "not-sent" when the last sign-in
 * sent none; "not-kept" when nothing was kept of the last sign-in (it happened before the app kept the
 * token, or the note could not be written); "no-token" when the device has none.
 */
export type Registration = 'registered' | 'changed' | 'not-sent' | 'not-kept' | 'no-token';

export interface CheckupFacts {
  side: 'android' | 'web';
  permission: Answer<NotificationPermissionState>;
  channel: Answer<ChannelState>;
  battery: Answer<BatteryOptimizationState>;
  registration: Registration;
  /** Milliseconds since the epoch, or null when no message has arrived. */
  lastMessageAt: number | null;
}

export type CheckupActionKind =
  | 'ask-permission'
  | 'open-notification-settings'
  | 'open-channel-settings'
  | 'create-channel'
  | 'reconnect'
  | 'open-battery-settings'
  | 'register-again';

export type CheckupRowKey = 'permission' | 'channel' | 'battery' | 'registration' | 'lastMessage';

export interface CheckupRow {
  key: CheckupRowKey;
  label: string;
  /** "info": a fact, neither right nor wrong. */
  state: 'ok' | 'problem' | 'info';
  status: string;
  hint: string | null;
  action: { kind: CheckupActionKind; label: string } | null;
}

const UNKNOWN = 'Could not be checked';

/**
 * `sent` is the token the last successful sign-in sent ("deviceId"), `current` the device's token now;
 * `noTokenText` is what a sign-in sends when it had no token.
 */
export function registrationOf(
  current: string | null,
  sent: string | null,
  noTokenText: string,
): Registration {
  if (current === null || current === '') return 'no-token';
  if (sent === null) return 'not-kept';
  if (sent === '' || sent === noTokenText) return 'not-sent';
  return sent === current ? 'registered' : 'changed';
}

/** A time in the phone's own time zone, as the app writes dates ("20-12-2026 19:07"). */
export function localTimeText(ms: number): string {
  return formatDate(new Date(ms), 'dd-MM-yyyy HH:mm');
}

type Body = Omit<CheckupRow, 'key' | 'label'>;

const ok = (status: string): Body => ({ state: 'ok', status, hint: null, action: null });
const problem = (status: string, hint: string | null, action: CheckupRow['action'] = null): Body => ({
  state: 'problem',
  status,
  hint,
  action,
});

function permissionRow(facts: CheckupFacts): Body {
  switch (facts.permission) {
    case 'granted':
      return ok('Allowed');
    case 'prompt':
      return problem('Not asked yet', 'The app needs your permission to show messages.', {
        kind: 'ask-permission',
        label: 'Allow notifications',
      });
    case 'denied':
      return facts.side === 'android'
        ? problem('Not allowed', 'Messages from the school cannot show on this phone.', {
            kind: 'open-notification-settings',
            label: 'Open settings',
          })
        : problem(
            'Blocked in this browser',
            "A page cannot change this itself: allow notifications for this site in the browser's site " +
              'settings (the icon beside the address), then come back here.',
          );
    case 'unsupported':
      return {
        state: 'info',
        status: 'Not available',
        hint: 'This browser cannot show notifications; messages show inside the app while it is open.',
        action: null,
      };
    default:
      return problem(UNKNOWN, null);
  }
}

function channelRow(facts: CheckupFacts): Body {
  const reconnect = { kind: 'reconnect', label: 'Reconnect' } as const;
  switch (facts.channel) {
    case 'on':
      return ok(facts.side === 'android' ? 'On' : 'Connected');
    case 'blocked':
      return problem(
        'Turned off',
        'Messages from the school arrive without a sound or a banner, or not at all.',
        {
          kind: 'open-channel-settings',
          label: 'Open channel settings',
        },
      );
    case 'missing':
      return problem('Not set up', null, { kind: 'create-channel', label: 'Set up again' });
    case 'connecting':
      return problem('Connecting…', 'Messages reach this page only while it is connected.', reconnect);
    case 'closed':
      return problem('Not connected', 'Messages reach this page only while it is connected.', reconnect);
    default:
      return problem(UNKNOWN, null);
  }
}

function batteryRow(facts: CheckupFacts): Body {
  switch (facts.battery) {
    case 'unrestricted':
      return ok('Not restricted');
    case 'optimized':
      return problem('Restricted', 'Android may hold messages back while the app is not in use.', {
        kind: 'open-battery-settings',
        label: 'Open battery settings',
      });
    default:
      return problem(UNKNOWN, null);
  }
}

function registrationRow(facts: CheckupFacts): Body {
  const again = { kind: 'register-again', label: 'Register again' } as const;
  switch (facts.registration) {
    case 'registered':
      return ok('Yes');
    case 'changed':
      return problem(
        'No',
        "This device's push token changed after the last sign-in, so messages go to the old one.",
        again,
      );
    case 'not-sent':
      return problem('No', 'The last sign-in did not register this device for messages.', again);
    case 'not-kept':
      return problem('Not known', 'Register again to make sure messages reach this device.', again);
    case 'no-token':
      return problem('No', 'This device could not get a push token.', again);
  }
}

/** The rows in the order shown; the battery row only where the system has battery optimisation. */
export function checkupRows(facts: CheckupFacts): CheckupRow[] {
  const rows: CheckupRow[] = [
    { key: 'permission', label: 'Notification permission', ...permissionRow(facts) },
    { key: 'channel', label: 'Notification channel', ...channelRow(facts) },
  ];
  if (facts.side === 'android' && facts.battery !== 'unsupported') {
    rows.push({ key: 'battery', label: 'Battery optimisation', ...batteryRow(facts) });
  }
  rows.push({ key: 'registration', label: 'Device registered', ...registrationRow(facts) });
  rows.push({
    key: 'lastMessage',
    label: 'Last message received',
    state: 'info',
    status: facts.lastMessageAt === null ? 'None yet' : localTimeText(facts.lastMessageAt),
    hint: null,
    action: null,
  });
  return rows;
}
