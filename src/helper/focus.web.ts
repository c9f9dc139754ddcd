/**
 * Focus and announcements in the browser (see `focus.ts` for the Android side). React Native Web draws
 * host components as DOM elements, so their refs are the elements themselves.
 */

export type SavedFocus = HTMLElement | null;

/**
 * React Native Web leaves Enter on an element with the role "link" to the browser, which follows a link
 * only when it has an address; an in-app link has none, so Enter would do nothing. This gives it the
 * key a link promises (Enter; Space scrolls the page, as on any link).
 */
export function linkKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void; nativeEvent?: { isComposing?: boolean } }) => {
      if (event.key !== 'Enter' || event.nativeEvent?.isComposing) return;
      event.preventDefault();
      onPress();
    },
  };
}

function asElement(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

/**
 * Moves the keyboard focus to `target`. An element that is not a control (a title) is made focusable by
 * script only (tabindex -1), so Tab still skips it.
 */
export function focusElement(target: unknown): void {
  const element = asElement(target);
  if (element === null) return;
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

/** The browser's screen readers read a title that takes the focus; live regions read the rest. */
export function announce(_message: string): void {}

export function rememberFocus(): SavedFocus {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export function restoreFocus(saved: SavedFocus): boolean {
  if (saved === null || !saved.isConnected) return false;
  saved.focus();
  return document.activeElement === saved;
}
