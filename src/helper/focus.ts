/**
 * Focus and announcements for screen readers (Android side). A screen that opens, or a dialog that
 * closes, moves TalkBack's focus to where the user should read next, and a change that the user did not
 * ask for by moving (a form's messages) is read out. The browser side is `focus.web.ts`; both share the
 * signatures below.
 */
import { AccessibilityInfo, BackHandler, type HostInstance } from 'react-native';

/** What `rememberFocus` kept: on Android TalkBack restores its own focus, so nothing is kept. */
export type SavedFocus = null;

/**
 * Key handling for a pressable with the role "link": nothing on Android, where TalkBack and a keyboard
 * activate it like any other control.
 */
export function linkKeys(_onPress: () => void): object {
  return {};
}

/** Space for a check box, radio button or tab: nothing on Android (see `focus.web.ts`). */
export function spaceKeys(_onPress: () => void): object {
  return {};
}

/** Space and the arrow keys for a tab or a radio button: nothing on Android (see `focus.web.ts`). */
export function groupKeys(_onPress: () => void): object {
  return {};
}

/** Whether a focus event came with the keyboard's focus look; Android draws its own, so never. */
export function shownAsKeyboardFocus(_event: unknown): boolean {
  return false;
}

/** Moves the screen reader's focus to `target`, a host component's instance (a ref's value). */
export function focusElement(target: unknown): void {
  if (target === null || target === undefined) return;
  // The instance itself, not a tag from findNodeHandle, which the new architecture is leaving behind.
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/** Reads `message` out through the screen reader, if one is on. */
export function announce(message: string): void {
  if (message !== '') AccessibilityInfo.announceForAccessibility(message);
}

/** The element that has the focus now, to give it back later. */
export function rememberFocus(): SavedFocus {
  return null;
}

/** What had the focus while a screen was in front: TalkBack keeps its own place, so nothing here. */
export function followFocus(
  _isCurrent: () => boolean,
  _options: { outsideDialogs?: boolean } = {},
): { last(): SavedFocus; stop(): void } {
  return { last: () => null, stop: () => undefined };
}

/** Gives the focus back to what `rememberFocus` kept; false when there is nothing to give it to. */
export function restoreFocus(_saved: SavedFocus): boolean {
  return false;
}

/**
 * While a modal part of the screen is open: the back button closes it (`onDismiss`). TalkBack is kept
 * inside it by hiding what lies under it (`hiddenUnder`). Returns the function that ends this.
 */
export function keepFocusIn(_container: unknown, onDismiss: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onDismiss();
    return true;
  });
  return () => subscription.remove();
}
