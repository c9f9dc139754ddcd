/** The app's one filled button. */
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../helper/colors';
import { bySize, useScreenSize } from '../helper/screen';
import { boldTextstyle } from '../helper/textstyle';

export interface PrimaryButtonProps {
  label: string;
  /** Without an action the button is disabled (used while a request runs). */
  action?: (() => void) | null;
  /**
   * A request this button started is running: the button turns a spinner beside its label and takes no
   * taps until it is false again, whatever `action` is.
   */
  busy?: boolean;
  testID?: string;
  /** For a screen that gives the focus back to the button (after the sheet it opened closes). */
  ref?: Ref<View>;
}

/** The least box of anything a finger presses (48 dp), in the browser as on Android. */
const MIN_TOUCH_TARGET = 48;

/**
 * 50 on a wide screen. A narrow screen's button would be 45, which is under a finger's 48; a touch slop
 * does not help in the browser, whose box is what a tap hits, so the button itself is 48 high.
 */
export function primaryButtonHeight(width: number): number {
  return Math.max(MIN_TOUCH_TARGET, bySize(width, 45, 50));
}

/**
 * The box of a dialog's button, centred. A dialog's button "as wide as the screen" on a narrow screen is
 * as wide as its card allows: the card is narrower than the screen, and a button of the screen's width
 * runs past it. On a wide screen 40 % of the screen, and never wider than the card.
 */
export function dialogButtonBox(width: number): ViewStyle {
  return {
    alignSelf: 'center',
    width: bySize<ViewStyle['width']>(width, '100%', width * 0.4),
    maxWidth: '100%',
  };
}

/** As wide as its parent allows, 48 (narrow) or 50 (wide) high, yellow with radius-7 corners. */
export function PrimaryButton({ label, action, busy = false, testID, ref }: PrimaryButtonProps) {
  const { width } = useScreenSize();
  const disabled = !action || busy;
  const text = <Text style={[boldTextstyle({}, width), styles.label]}>{label}</Text>;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={disabled ? undefined : (action ?? undefined)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.button,
        // The height is the least it has: with large text the label wraps and the button grows.
        { minHeight: primaryButtonHeight(width) },
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator
            testID={testID && `${testID}-busy`}
            color={AppColors.brand}
            style={styles.spinner}
          />
          {text}
        </View>
      ) : (
        text
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: AppColors.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  // The label keeps its colour; a faded fill is what says "not now" while a request runs.
  // Only while busy is the label in a row, so the idle button's layout is that of a plain label.
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  spinner: { marginRight: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
