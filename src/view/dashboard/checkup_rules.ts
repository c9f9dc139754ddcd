/**
 * The notification check-up's decisions: from what the device answered to the rows the profile shows,
 * each with its state, its words and the action that puts it right.
 */
import { formatDate } from '../../helper/date_pattern';
import type { Translate } from '../../i18n';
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

/** A row: its words in the language shown. */
export interface CheckupRow {
  key: CheckupRowKey;
  label: string;
  /** "info": a fact, neither right nor wrong. */
  state: 'ok' | 'problem' | 'info';
  status: string;
  hint: string | null;
  action: { kind: CheckupActionKind; label: string } | null;
}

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

function permissionRow(facts: CheckupFacts, t: Translate): Body {
  switch (facts.permission) {
    case 'granted':
      return ok(t('checkup.permission.allowed'));
    case 'prompt':
      return problem(t('checkup.permission.notAsked'), t('checkup.permission.notAskedHint'), {
        kind: 'ask-permission',
        label: t('checkup.permission.allow'),
      });
    case 'denied':
      return facts.side === 'android'
        ? problem(t('checkup.permission.denied'), t('checkup.permission.deniedHint'), {
            kind: 'open-notification-settings',
            label: t('checkup.permission.openSettings'),
          })
        : problem(t('checkup.permission.blocked'), t('checkup.permission.blockedHint'));
    case 'unsupported':
      return {
        state: 'info',
        status: t('checkup.permission.unsupported'),
        hint: t('checkup.permission.unsupportedHint'),
        action: null,
      };
    default:
      return problem(t('checkup.unknown'), null);
  }
}

function channelRow(facts: CheckupFacts, t: Translate): Body {
  const reconnect = { kind: 'reconnect', label: t('checkup.channel.reconnect') } as const;
  switch (facts.channel) {
    case 'on':
      return ok(t(facts.side === 'android' ? 'checkup.channel.on' : 'checkup.channel.connected'));
    case 'blocked':
      return problem(t('checkup.channel.blocked'), t('checkup.channel.blockedHint'), {
        kind: 'open-channel-settings',
        label: t('checkup.channel.openSettings'),
      });
    case 'missing':
      return problem(t('checkup.channel.missing'), null, {
        kind: 'create-channel',
        label: t('checkup.channel.setUp'),
      });
    case 'connecting':
      return problem(t('checkup.channel.connecting'), t('checkup.channel.connectionHint'), reconnect);
    case 'closed':
      return problem(t('checkup.channel.closed'), t('checkup.channel.connectionHint'), reconnect);
    default:
      return problem(t('checkup.unknown'), null);
  }
}

function batteryRow(facts: CheckupFacts, t: Translate): Body {
  switch (facts.battery) {
    case 'unrestricted':
      return ok(t('checkup.battery.unrestricted'));
    case 'optimized':
      return problem(t('checkup.battery.restricted'), t('checkup.battery.restrictedHint'), {
        kind: 'open-battery-settings',
        label: t('checkup.battery.openSettings'),
      });
    default:
      return problem(t('checkup.unknown'), null);
  }
}

function registrationRow(facts: CheckupFacts, t: Translate): Body {
  const again = { kind: 'register-again', label: t('checkup.registration.again') } as const;
  const no = t('checkup.registration.no');
  switch (facts.registration) {
    case 'registered':
      return ok(t('checkup.registration.yes'));
    case 'changed':
      return problem(no, t('checkup.registration.changedHint'), again);
    case 'not-sent':
      return problem(no, t('checkup.registration.notSentHint'), again);
    case 'not-kept':
      return problem(t('checkup.registration.notKnown'), t('checkup.registration.notKeptHint'), again);
    case 'no-token':
      return problem(no, t('checkup.registration.noTokenHint'), again);
  }
}

/**
 * The rows in the order shown, in the language of `t`; the battery row only where the system has
 * battery optimisation.
 */
export function checkupRows(facts: CheckupFacts, t: Translate): CheckupRow[] {
  const rows: CheckupRow[] = [
    { key: 'permission', label: t('checkup.permission.label'), ...permissionRow(facts, t) },
    { key: 'channel', label: t('checkup.channel.label'), ...channelRow(facts, t) },
  ];
  if (facts.side === 'android' && facts.battery !== 'unsupported') {
    rows.push({ key: 'battery', label: t('checkup.battery.label'), ...batteryRow(facts, t) });
  }
  rows.push({
    key: 'registration',
    label: t('checkup.registration.label'),
    ...registrationRow(facts, t),
  });
  rows.push({
    key: 'lastMessage',
    label: t('checkup.lastMessage.label'),
    state: 'info',
    status: facts.lastMessageAt === null ? t('checkup.lastMessage.none') : localTimeText(facts.lastMessageAt),
    hint: null,
    action: null,
  });
  return rows;
}
