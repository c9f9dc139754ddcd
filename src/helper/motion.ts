/**
 * Whether the system asks for less motion: Android's "Remove animations" setting, the browser's
 * `prefers-reduced-motion`. Looping decorations (pulsing icons, the unread badge) stand still, the
 * banner carousel stops advancing by itself and the bus marker jumps to each new position while it is on.
 */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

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
