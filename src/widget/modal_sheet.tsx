/**
 * A bottom sheet that is modal for the keyboard and for screen readers as well as for the eye. It is
 * drawn inside its screen rather than as a window of its own, because the screens a sheet's actions
 * open (the camera page) must come above it while it stays open.
 *
 * Open, it is a named dialog that takes the focus (on `initialFocus`); Tab stays inside it, Escape and
 * the back button close it, and on closing the focus goes back to the control that had it. The screen
 * hides its own content from screen readers with `hiddenUnderSheet` while the sheet is open. While
 * `active` is false (the sheet's action is running and has opened something above it) it lets the
 * keys and the focus go.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { focusElement, keepFocusIn, rememberFocus, restoreFocus } from '../helper/focus';

/** Props for the screen's content under an open sheet: out of the screen readers' reach. */
export function hiddenUnderSheet(open: boolean) {
  return open ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const } : {};
}

export interface ModalSheetProps {
  /** The dialog's name. */
  label: string;
  onDismiss: () => void;
  /** False while the sheet's own action runs: then nothing closes it and it keeps no focus. */
  active: boolean;
  initialFocus: RefObject<View | null>;
  /**
   * The control that opened the sheet, as it is drawn when the sheet closes (it may have been drawn
   * anew meanwhile): the focus goes back to it where the platform has not done so itself (Android).
   */
  opener?: () => unknown;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ModalSheet(props: ModalSheetProps) {
  const { label, onDismiss, active, initialFocus, style, testID, children } = props;
  const sheet = useRef<View>(null);
  const latest = useRef({ onDismiss, opener: props.opener });
  useEffect(() => {
    latest.current = { onDismiss, opener: props.opener };
  });

  useEffect(() => {
    const saved = rememberFocus();
    const frame = requestAnimationFrame(() => focusElement(initialFocus.current));
    return () => {
      cancelAnimationFrame(frame);
      if (restoreFocus(saved)) return;
      const opener = latest.current.opener;
      // A frame later, once the screen under the sheet is back in the accessibility tree.
      if (opener) requestAnimationFrame(() => focusElement(opener()));
    };
  }, [initialFocus]);

  useEffect(() => {
    if (!active) return undefined;
    return keepFocusIn(sheet.current, () => latest.current.onDismiss());
  }, [active]);

  return (
    <View style={styles.layer} testID={testID}>
      {/* The barrier is for the pointer only: the sheet's own keys and back close it. */}
      <Pressable
        testID={testID && `${testID}-barrier`}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.barrier}
        onPress={active ? onDismiss : undefined}
      />
      <View
        ref={sheet}
        testID={testID && `${testID}-dialog`}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityLabel={label}
        accessibilityViewIsModal
        style={style}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
