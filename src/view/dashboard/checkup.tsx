/**
 * The notification check-up under "Test Notification": permission, channel, battery optimisation
 * (Android), whether the server reaches this device, and the last message received. Each row that is not
 * right offers what fixes it. The rows are read again when the app comes back to the foreground (the
 * family returns from a settings page), when a message arrives, after each action, and on "Check again".
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { authController, type AuthController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { useMounted } from '../../helper/mounted';
import { getSnackBar } from '../../helper/constant';
import { bySize, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { t as translate, useT } from '../../i18n';
import { log } from '../../log';
import { push } from '../../platform/push';
import {
  lastMessageReceived,
  onMessageRecorded,
  signedInToken,
  NOTIFICATION_CHANNEL,
} from '../../controller/push';
import { NO_PUSH_TOKEN } from '../Intro/login_rules';
import {
  checkupRows,
  registrationOf,
  type CheckupActionKind,
  type CheckupFacts,
  type CheckupRow,
} from './checkup_rules';
import { registerAgain } from './register_again';

/** One platform answer; a failed call reads as "unknown" rather than failing the whole check-up. */
function answer<T>(what: string, call: () => Promise<T>): Promise<T | 'unknown'> {
  // Starting from a resolved promise means that a call which throws at once, before returning a
  // promise, also ends in the catch below.
  return Promise.resolve()
    .then(call)
    .catch((e: unknown) => {
      log.warn(`Check-up: ${what} could not be read: `, e);
      // The const assertion keeps the literal type, so callers get T or exactly 'unknown' instead
      // of any string.
      return 'unknown' as const;
    });
}

/** Asks the device and the app's own storage everything the rows need, side by side. */
export async function readCheckupFacts(auth: AuthController): Promise<CheckupFacts> {
  const kv = auth.storage.plainStorage;
  // Promise.all rejects as soon as one member does, so each read handles its own rejection. The
  // first three turn into 'unknown' with a warning in the log; the last three turn into null
  // silently. The results are taken by position, so the names on the left must keep the order of
  // the calls.
  const [permission, channel, battery, current, sent, lastMessageAt] = await Promise.all([
    answer('permission', () => push.notificationPermission()),
    answer('channel', () => push.channelState(NOTIFICATION_CHANNEL.id)),
    answer('battery optimisation', () => push.batteryOptimization()),
    push.getRegistrationToken().catch(() => null),
    signedInToken(kv).catch(() => null),
    lastMessageReceived(kv).catch(() => null),
  ]);
  // Anything other than web is reported as android. The registration is worked out from the
  // device's current token and the one kept in storage, either of which may be null, with
  // NO_PUSH_TOKEN passed along as the marker for having none.
  return {
    side: Platform.OS === 'web' ? 'web' : 'android',
    permission,
    channel,
    battery,
    registration: registrationOf(current, sent, NO_PUSH_TOKEN),
    lastMessageAt,
  };
}

/** Runs a row's action; the check-up reads everything again afterwards. */
export async function runCheckupAction(kind: CheckupActionKind, auth: AuthController): Promise<void> {
  // Errors are not caught here: they reach the caller, which logs them and tells the user. Each
  // case waits for its call, so the rows are not read again before that call has settled.
  switch (kind) {
    case 'ask-permission':
      await push.askNotificationPermission();
      return;
    case 'open-notification-settings':
      await push.openNotificationSettings();
      return;
    // Passing the channel id is what sets this apart from the case above, which opens the settings
    // without naming a channel.
    case 'open-channel-settings':
      await push.openNotificationSettings(NOTIFICATION_CHANNEL.id);
      return;
    case 'create-channel':
      await push.createChannel(NOTIFICATION_CHANNEL);
      return;
    case 'reconnect':
      await push.reconnectChannel();
      return;
    case 'open-battery-settings':
      await push.openBatteryOptimizationSettings();
      return;
    // The one action that reports its own outcome. A failure comes back as a result with a message
    // rather than as an exception; a result of any other kind shows nothing.
    case 'register-again': {
      const result = await registerAgain(auth);
      if (result.kind === 'registered')
        getSnackBar(translate('checkup.registeredAgain'), translate('profile.success'));
      else if (result.kind === 'failed') getSnackBar(result.message, translate('profile.oops'));
      return;
    }
  }
}

/**
 * Keyed by the row's state type, so a newly added state does not compile until it is given a
 * colour.
 */
const STATE_COLOUR: Record<CheckupRow['state'], string> = {
  ok: '#1B7F3B',
  problem: AppColors.error,
  info: AppColors.brand,
};

/**
 * Draws one row from finished texts and takes no decisions about them. Hint and action are null
 * when there is nothing to offer, and their elements are then left out. A tap only passes the
 * action's kind upwards; the parent runs it and sets busy.
 */
function RowView({
  row,
  width,
  busy,
  onAction,
}: {
  row: CheckupRow;
  width: number;
  busy: boolean;
  onAction: (kind: CheckupActionKind) => void;
}) {
  // Sizes are fractions of the screen width, with bySize choosing between two factors. With the
  // first factor, a width of 400 gives labels of 12 and values of 16.
  const labelSize = width * bySize(width, 0.03, 0.022);
  const valueSize = width * bySize(width, 0.04, 0.025);
  return (
    <View style={styles.rowBox} testID={`checkup-row-${row.key}`}>
      <View style={styles.row}>
        <Text
          style={[
            boldTextstyle({ color: AppColors.grey, size: labelSize }, width),
            { width: width * bySize(width, 0.35, 0.3) },
          ]}
        >
          {row.label}
        </Text>
        <Text
          testID={`checkup-status-${row.key}`}
          style={[boldTextstyle({ color: STATE_COLOUR[row.state], size: valueSize }, width), styles.grow]}
        >
          {row.status}
        </Text>
      </View>
      {row.hint !== null ? (
        <Text
          testID={`checkup-hint-${row.key}`}
          style={[primaryTextstyle({ color: AppColors.grey, size: labelSize }, width), styles.hint]}
        >
          {row.hint}
        </Text>
      ) : null}
      {row.action !== null ? (
        <Pressable
          testID={`checkup-action-${row.key}`}
          accessibilityRole="button"
          accessibilityLabel={row.action.label}
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => onAction(row.action!.kind)}
          style={({ pressed }) => [styles.action, (pressed || busy) && styles.actionDim]}
        >
          <Text style={boldTextstyle({ color: AppColors.brand, size: labelSize }, width)}>
            {row.action.label}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Holds the latest facts and turns them into rows on each render, so the texts follow the current
 * language without a new reading. Readings start from the effect, the "Check again" button and the
 * end of an action, and all go through refresh.
 */
export function NotificationCheckup() {
  const t = useT();
  // authController is passed as a function, not called: React runs it once on the first render and
  // keeps the result.
  const [auth] = useState<AuthController>(authController);
  // Null only until the first reading arrives, which shows the "checking" text. Later readings
  // replace the facts when they are complete, so the rows stay visible meanwhile.
  const [facts, setFacts] = useState<CheckupFacts | null>(null);
  // True from the tap on a row's action until the reading after it has ended. It disables every
  // row's action and "Check again", but not the readings started by a message or a return to the
  // foreground.
  const [busy, setBusy] = useState(false);
  const { width } = useScreenSize();
  // Only the newest reading is shown: one that started earlier and ends later is dropped.
  const reading = useRef(0);
  const liveRef = useMounted();

  // The number is taken before the wait and compared after it. If reading 1 is still running when
  // reading 2 starts, the counter stands at 2, so the late result of 1 does not match and is
  // dropped. The mounted check stops a result from being set after the screen is gone. The
  // dependencies do not change between renders, so the effect below does not subscribe again each
  // time.
  const refresh = useCallback(async () => {
    const mine = ++reading.current;
    const next = await readCheckupFacts(auth);
    if (liveRef.current && mine === reading.current) setFacts(next);
  }, [auth, liveRef]);

  // The first reading starts on mount; the two subscriptions cover changes made outside this
  // component.
  useEffect(() => {
    void refresh();
    // Only 'active' counts: going to the background also fires this event, and nothing needs
    // reading then.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    const stopListening = onMessageRecorded(() => void refresh());
    // Both listeners must be removed, or they would go on starting readings after the check-up has
    // been closed.
    return () => {
      subscription.remove();
      stopListening();
    };
  }, [refresh]);

  // The order of the chain matters. The catch comes before refresh, so the rows are read again
  // after a failed action too, and busy is cleared last, once that reading is over. A second
  // action therefore cannot start while the rows may still show the old state.
  const act = (kind: CheckupActionKind) => {
    setBusy(true);
    void runCheckupAction(kind, auth)
      .catch((e: unknown) => {
        log.error('Check-up action failed: ', e);
        getSnackBar(t('profile.somethingWentWrong'), t('profile.oops'));
      })
      .then(refresh)
      .finally(() => {
        // The family may have left the screen while the action ran, so the state is only touched
        // while the component is still mounted.
        if (liveRef.current) setBusy(false);
      });
  };

  const titleSize = width * bySize(width, 0.04, 0.025);
  return (
    <View style={styles.box} testID="checkup">
      <View style={styles.row}>
        <Text accessibilityRole="header" style={[boldTextstyle({ size: titleSize }, width), styles.grow]}>
          {t('checkup.title')}
        </Text>
        <Pressable
          testID="checkup-refresh"
          accessibilityRole="button"
          accessibilityLabel={t('checkup.checkAgain')}
          disabled={busy}
          aria-disabled={busy}
          accessibilityState={{ disabled: busy }}
          onPress={() => void refresh()}
          style={styles.action}
        >
          <Text
            style={boldTextstyle({ color: AppColors.brand, size: width * bySize(width, 0.03, 0.022) }, width)}
          >
            {t('checkup.checkAgain')}
          </Text>
        </Pressable>
      </View>
      {facts === null ? (
        <Text testID="checkup-reading" style={primaryTextstyle({ color: AppColors.grey }, width)}>
          {t('checkup.checking')}
        </Text>
      ) : (
        checkupRows(facts, t).map((row) => (
          <RowView key={row.key} row={row} width={width} busy={busy} onAction={act} />
        ))
      )}
    </View>
  );
}

/**
 * The action style serves both the row buttons and "Check again": 48 high at least, to be easy to
 * tap, and aligned to the start so that it is as wide as its text rather than the row. The
 * hairline is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  box: { paddingTop: 10 },
  rowBox: { paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  hint: { marginTop: 4 },
  action: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: 4,
    borderWidth: 1,
    borderColor: AppColors.brand,
    borderRadius: 7,
  },
  actionDim: { opacity: 0.5 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey, marginTop: 8 },
});
