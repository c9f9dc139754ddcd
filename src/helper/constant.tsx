/**
 * Shared presentation helpers: the size rule, spacers, the title bar, the snack bar call, the required
 * label, the loader, card shadows, the login validators and the text helpers for title case, dates and
 * times. Screens use these instead of styling their own, so the whole app keeps one look.
 */
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { type BoxShadowValue, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useT } from '../i18n';
import { back } from '../navigation';
import { AppIcon } from '../widget/icon';
import { AppColors } from './colors';
import { announce, focusElement, followFocus, rememberFocus, restoreFocus, type SavedFocus } from './focus';
import { formatDate, parseTimeOfDay } from './date_pattern';
import { APPBAR_HEIGHT, titleFontSize, useInsets, useScreenSize } from './screen';
import { SNACKBAR_DURATION_MS, snackBar } from './snackbar';
import { NavigationContext } from './navigation_context';
import { boldTextstyle } from './textstyle';

export { bySize, defaultFontSize, titleFontSize } from './screen';

// ------------------------------------------------------------------------------------------ text helpers

/**
 * Upper-cases the first letter of every space-separated word and leaves the rest as it is (so "eXAM"
 * becomes "EXAM", not "Exam"). Pieces are split at single spaces, so runs of spaces survive as empty
 * pieces; a text shorter than two characters is simply upper-cased.
 */
export function convertToTitleCase(text: string): string {
  if (text.length < 2) return text.toUpperCase();
  return text
    .split(' ')
    .map((piece) => {
      const word = piece.trim();
      return word === '' ? '' : word[0].toUpperCase() + word.slice(1);
    })
    .join(' ');
}

// A date, optionally a time joined by "T" or a space, optionally a zone: the ISO 8601 forms the server
// sends (extended or basic), with fractions of a second after "." or ",".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. A time without a zone is local; one with a zone ("Z", "+05:30")
 * is read as that instant in UTC, and its UTC fields are the ones shown. Calendar values out of range
 * ("2023-02-30", "25:00") are refused rather than rolled over into another day.
 */
export function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text);
  if (!m) throw new RangeError(`Not an ISO 8601 date: "${text}"`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  const valid =
    month >= 1 &&
    month <= 12 &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new RangeError(`Not a calendar date: "${text}"`);
  const local = new Date(2000, 0, 1);
  if (m[8] === undefined) {
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
  const instant = new Date(Date.UTC(2000, 0, 1));
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, millis);
  local.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  local.setHours(instant.getUTCHours(), instant.getUTCMinutes(), instant.getUTCSeconds(), millis);
  return local;
}

/**
 * Re-writes an ISO 8601 date in `pattern` (dd, MM, yyyy, HH, hh, mm, ss, a), in English (US) conventions.
 * A text that is not such a date throws.
 */
export function dateformat(text: string, pattern: string): string {
  return formatDate(parseIsoDate(text), pattern);
}

/** "HH:mm:ss" (24-hour) to "hh:mm a": "19:30:15" gives "07:30 PM". A text of another form throws. */
export function formattime(text: string): string {
  const time = parseTimeOfDay(text);
  if (!time) throw new RangeError(`Not a time of the form HH:mm:ss: "${text}"`);
  return formatDate(time, 'hh:mm a');
}

// ------------------------------------------------------------------------------------------- validators

const LOGIN_ID = /^[0-9]+$/;

/** The login id: required, decimal digits only (no spaces anywhere). The message is in the shown language. */
export function loginIdValidator(text: string | null | undefined): string | null {
  if (!text) return t('login.required');
  if (!LOGIN_ID.test(text)) return t('login.badId');
  return null;
}

/** The login password: required, anything else goes. */
export function passwordValidator(text: string | null | undefined): string | null {
  return text ? null : t('login.required');
}

// -------------------------------------------------------------------------------------------- spacers

function Space({ width, height }: { width?: number; height?: number }) {
  return <View style={{ width, height }} />;
}

/** Spacers by size, as `IntExtensions.height(10)` / `IntExtensions.width(10)`. */
export const IntExtensions = {
  height: (n: number) => <Space height={n} />,
  width: (n: number) => <Space width={n} />,
};

export function verticalSpace(h: number) {
  return <Space height={h} />;
}

// ------------------------------------------------------------------------------------------- title bar

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** The back button's picture. */
  icon: ReactNode;
  backTestID: string;
  titleTestID?: string;
}

/**
 * The status bar's icons over a light screen or bar: dark. The app draws edge to edge, so the status
 * bar is see-through and Android's default white icons would vanish on white.
 */
export function DarkStatusBarIcons() {
  return <StatusBar style="dark" />;
}

/**
 * Puts the focus on `target` when the screen opens (and reads `announcement` out on Android), so a
 * keyboard or a screen reader starts at the top of the new screen instead of the page body. When the
 * screen is shown again after one above it closes, the focus goes back to the control that was focused
 * when it was left (the one that opened the other screen), or to `target` when that is gone. With
 * `skipFirst` the first showing leaves the focus alone. `handedFocus` gives what had the focus in a copy
 * of the screen drawn before this one took its place, for a screen left before anything in it took the
 * focus.
 */
export function useScreenFocus(
  target: RefObject<unknown>,
  announcement: string | null,
  skipFirst = false,
  handedFocus: () => SavedFocus = () => null,
): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ announcement, skipFirst, handedFocus });
  useEffect(() => {
    latest.current = { announcement, skipFirst, handedFocus };
  });
  useEffect(() => {
    // Drawn under the screen above already: the copy's focus is what comes back when that one closes.
    let saved: SavedFocus = navigation && !navigation.isFocused() ? latest.current.handedFocus() : null;
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let first = true;
    // A frame later: the stack shows the screen only after its focus event.
    const show = () => {
      const skip = first && latest.current.skipFirst;
      first = false;
      if (skip) return;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // Covered again meanwhile (a screen opened over it as the navigator mounted): not shown after all.
        if (navigation && !navigation.isFocused()) return;
        const back = saved;
        saved = null;
        if (restoreFocus(back)) return;
        // Shown again, and what had the focus here is gone, but a part of the screen that closed with
        // the screen above (the photo sheet, after the camera page) has put the focus on its opener.
        if (back !== null && rememberFocus() !== null) return;
        focusElement(target.current);
        if (latest.current.announcement !== null) announce(latest.current.announcement);
      });
    };
    if (!navigation || navigation.isFocused()) show();
    const followed = followFocus(() => !navigation || navigation.isFocused());
    const off = navigation
      ? [
          navigation.addListener('focus', show),
          navigation.addListener('blur', () => {
            saved = followed.last() ?? latest.current.handedFocus();
          }),
        ]
      : [];
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      followed.stop();
      off.forEach((unsubscribe) => unsubscribe());
    };
  }, [navigation, target]);
}

/**
 * A white bar with `icon` as a back button on the left and `title` centred in the bold style. It runs
 * under the status bar (with dark icons over it) and keeps its content clear of side system bars.
 */
export function TitleBar({ title, onBack, icon, backTestID, titleTestID }: TitleBarProps) {
  const t = useT();
  const { width } = useScreenSize();
  const { top, left, right } = useInsets();
  const titleRef = useRef<Text>(null);
  useScreenFocus(titleRef, title);
  return (
    <View
      testID="title-bar"
      style={[
        styles.appbar,
        { paddingTop: top, paddingLeft: left, paddingRight: right, minHeight: APPBAR_HEIGHT + top },
      ]}
    >
      <DarkStatusBarIcons />
      <Text
        ref={titleRef}
        testID={titleTestID}
        accessibilityRole="header"
        style={[boldTextstyle({ size: titleFontSize(width) }, width), styles.appbarTitle]}
      >
        {title}
      </Text>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel={t('app.back')}
        hitSlop={8}
        onPress={onBack}
        style={[styles.appbarBack, { left: 4 + left }]}
      >
        {icon}
      </Pressable>
    </View>
  );
}

/** `onBack` replaces the navigation's back, for a screen that may have nothing below it. */
export function DefaultAppbar({ title, onBack = back }: { title: string; onBack?: () => void }) {
  return (
    <TitleBar
      title={title.toUpperCase()}
      onBack={onBack}
      icon={<AppIcon name="arrow_back" color={AppColors.brand} />}
      backTestID="appbar-back"
    />
  );
}

/** The title bar: a back arrow on the left (the navigation's back) and the title in capitals, centred. */
export function defaultAppbar(title: string) {
  return <DefaultAppbar title={title} />;
}

// ----------------------------------------------------------------------------------------- snack bar

/** Shows `message` under `title` in the floating snack bar at the top of the screen for 3 seconds. */
export function getSnackBar(message: string, title: string): void {
  snackBar.show({ title, message, durationMs: SNACKBAR_DURATION_MS });
}

// ------------------------------------------------------------------------------------ labels, loader

export function FormTextWidget({ label }: { label: string }) {
  const { width } = useScreenSize();
  return <Text style={boldTextstyle({}, width)}>{`${label} *`}</Text>;
}

/** A required field's label: the text followed by " *". */
export function formTextWidget(label: string) {
  return <FormTextWidget label={label} />;
}

const LOADER = require('../../assets/loader.gif');

export function DefaultLoader() {
  const t = useT();
  const { height } = useScreenSize();
  const size = height * 0.1;
  return (
    <View style={styles.centre} testID="default-loader">
      <Image
        source={LOADER}
        style={{ width: size, height: size }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('app.loading')}
      />
    </View>
  );
}

/** The animated loader, centred, a tenth of the screen height tall. */
export function defaultLoader() {
  return <DefaultLoader />;
}

// --------------------------------------------------------------------------------------------- shadows

/** The cards' shadow: pass as the `boxShadow` style. */
export function boxShadow(): BoxShadowValue[] {
  return [
    { color: AppColors.cardShadow, offsetX: 2, offsetY: 2, blurRadius: 10, spreadDistance: 1 },
    { color: AppColors.cardShadow, offsetX: -3, offsetY: 2, blurRadius: 4, spreadDistance: 1 },
  ];
}

/** A lighter variant for small boxes. */
export function boxShadow2(): BoxShadowValue[] {
  return [
    { color: AppColors.cardShadow, offsetX: 1, offsetY: 1, blurRadius: 10, spreadDistance: 1 },
    { color: AppColors.cardShadow, offsetX: 0, offsetY: 2, blurRadius: 4, spreadDistance: 1 },
  ];
}

const styles = StyleSheet.create({
  appbar: { backgroundColor: AppColors.white, justifyContent: 'center' },
  appbarTitle: { textAlign: 'center', marginHorizontal: 56 },
  appbarBack: {
    position: 'absolute',
    bottom: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
