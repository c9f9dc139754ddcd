/**
 * Focus and announcements in the browser (see `focus.ts` for the Android side). React Native Web draws
 * host components as DOM elements, so their refs are the elements themselves.
 */

/** The element, and its test id for finding its successor when it has been drawn anew meanwhile. */
export type SavedFocus = { element: HTMLElement; testID: string | null } | null;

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

/**
 * React Native Web presses a control on Space only when its role is "button"; a check box, a radio
 * button and a tab are pressed with Space too. Enter it already handles for every role but "link".
 */
export function spaceKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Keys for one of a set of tabs or radio buttons: Space presses it (as `spaceKeys`), and the arrow keys
 * move the focus to the next or previous one of its group (round at the ends), Home and End to the
 * first and last, as those roles promise. Moving does not choose: choosing a tab or a child acts at
 * once (the logout tab signs out), so the one reached is chosen with Space or Enter.
 */
export function groupKeys(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void; currentTarget: unknown }) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onPress();
        return;
      }
      const element = asElement(event.currentTarget);
      const role = element?.getAttribute('role');
      if (!element || !role || !(event.key in STEPS || event.key === 'Home' || event.key === 'End')) return;
      const group = element.closest('[role="tablist"], [role="radiogroup"]') ?? element.parentElement;
      if (group === null) return;
      const members = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`));
      const at = members.indexOf(element);
      const next =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? members.length - 1
            : (at + STEPS[event.key] + members.length) % members.length;
      event.preventDefault();
      members[next]?.focus();
    },
  };
}

function asElement(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

/**
 * Whether a focus event's element matches :focus-visible: the browser's own judgement of when the
 * focus is to be shown (from the keyboard, not after a tap or a click).
 */
export function shownAsKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: unknown } | null)?.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.matches(':focus-visible');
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
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return { element: active, testID: active.getAttribute('data-testid') };
}

/**
 * Keeps the last element that took the focus while `isCurrent()` says its screen is in front (with
 * `outsideDialogs`, leaving out what lies in a dialog). A screen that is left cannot ask what had the
 * focus when it hears of it: by then the screen above may already have focused its own title.
 */
export function followFocus(
  isCurrent: () => boolean,
  { outsideDialogs = false }: { outsideDialogs?: boolean } = {},
): { last(): SavedFocus; stop(): void } {
  let last: SavedFocus = null;
  if (typeof document === 'undefined') return { last: () => null, stop: () => undefined };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target === document.body || !isCurrent()) return;
    if (outsideDialogs && target.closest('[aria-modal="true"], [role="dialog"], dialog') !== null) return;
    last = { element: target, testID: target.getAttribute('data-testid') };
  };
  document.addEventListener('focusin', onFocusIn);
  return {
    last: () => last,
    stop: () => document.removeEventListener('focusin', onFocusIn),
  };
}

/**
 * Gives the focus back to what `rememberFocus` kept, or to the element drawn in its place (the same test
 * id: a button that a loader stood in for meanwhile).
 */
export function restoreFocus(saved: SavedFocus): boolean {
  if (saved === null) return false;
  let target: HTMLElement | null = saved.element;
  if (!target.isConnected && saved.testID !== null) {
    target = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(saved.testID)}"]`);
  }
  if (target === null || !target.isConnected) return false;
  target.focus();
  return document.activeElement === target;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * While a modal part of the page is open: Tab and Shift+Tab go round its controls only, focus that
 * lands outside it (a click under it) is brought back, and Escape closes it (`onDismiss`). Returns the
 * function that ends this.
 */
export function keepFocusIn(container: unknown, onDismiss: () => void): () => void {
  const element = asElement(container);
  if (element === null || typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const list = focusablesIn(element);
    if (list.length === 0) return;
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
    list[next].focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !element.contains(event.target)) focusablesIn(element)[0]?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
  };
}
