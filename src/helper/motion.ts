/**
 * Whether the system asks for less motion: Android's "Remove animations" setting, the browser's
 * `prefers-reduced-motion`. Looping decorations (pulsing icons, the unread badge) stand still, the
 * banner carousel stops advancing by itself and the bus marker jumps to each new position while it is on;
 * the decorations and the carousel also stand still while their screen is covered.
 */
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { NavigationContext } from './navigation_context';

let reduced = false;
let watching = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((fn) => fn());
}

function watch(): void {
  if (watching) return;
  watching = true;
  // The browser answers at once, so the first frame already stands still; Android answers later.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function')
    reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  AccessibilityInfo.isReduceMotionEnabled()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** True while the system asks for less motion; the component redraws when the setting changes. */
export function useReducedMotion(): boolean {
  watch();
  return useSyncExternalStore(subscribe, () => reduced);
}

/** The same answer outside React, for code that reads it as a motion starts. */
export function reducedMotion(): boolean {
  watch();
  return reduced;
}

const noSubscription = () => () => undefined;

/**
 * True while another screen of the stack covers the one this is drawn in (none counts as uncovered).
 * The screen stays mounted under the one on top, so whatever it keeps moving takes the processor from
 * the screen that is being opened.
 */
function useCovered(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (fn: () => void) => {
      const off = [navigation?.addListener('focus', fn), navigation?.addListener('blur', fn)];
      return () => off.forEach((unsubscribe) => unsubscribe?.());
    },
    [navigation],
  );
  return useSyncExternalStore(navigation ? subscribe : noSubscription, () =>
    navigation ? !navigation.isFocused() : false,
  );
}

/**
 * True while looping decorations should stand still: the system asks for less motion, or their screen
 * is covered by another. On the web build each of their frames is a redraw driven from JavaScript.
 */
export function useStillMotion(): boolean {
  const reducedMotion = useReducedMotion();
  const covered = useCovered();
  return reducedMotion || covered;
}
