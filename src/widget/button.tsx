/** The app's one filled button. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '../helper/colors';
import { bySize, useScreenSize } from '../helper/screen';
import { boldTextstyle } from '../helper/textstyle';

export interface PrimaryButtonProps {
  label: string;
  /** Without an action the button is disabled (used while a request runs). */
  action?: (() => void) | null;
  testID?: string;
}

const TOUCH_SLOP = { top: 2, bottom: 2 };

export function primaryButtonHeight(width: number): number {
  return bySize(width, 45, 50);
}

/** As wide as its parent allows, 45 (narrow) or 50 (wide) high, yellow with radius-7 corners. */
export function PrimaryButton({ label, action, testID }: PrimaryButtonProps) {
  const { width } = useScreenSize();
  const disabled = !action;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      // The narrow screen's 45 pixels reach a 48-pixel touch target.
      hitSlop={TOUCH_SLOP}
      onPress={action ?? undefined}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      style={({ pressed }) => [
        styles.button,
        // The height is the least it has: with large text the label wraps and the button grows.
        { minHeight: primaryButtonHeight(width) },
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Text style={[boldTextstyle({}, width), styles.label]}>{label}</Text>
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
  label: { textAlign: 'center' },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
