/**
 * The user's text size in the browser. react-native-web writes text sizes in CSS pixels, which the
 * browser's text-size setting leaves alone (it changes the root font size, the size of 1rem); so the app
 * reads the root font size against the browser's default of 16 pixels and multiplies its text sizes by
 * that itself. A hidden box 1rem wide tells when the setting changes, and every component that calls
 * `useFontScale` draws again.
 */
import { useSyncExternalStore } from 'react';

const DEFAULT_ROOT_PX = 16;

let scale = 1;
let watching = false;
const listeners = new Set<() => void>();

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  scale = readScale();
  if (typeof ResizeObserver === 'undefined') return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    const next = readScale();
    if (next === scale) return;
    scale = next;
    listeners.forEach((fn) => fn());
  }).observe(probe);
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** The factor the app puts on every text size: the browser's text size against its default. */
export function textScale(): number {
  watch();
  return scale;
}

/** The user's text size as a factor of 100 % (2 at 200 %); components that call it redraw when it changes. */
export function useFontScale(): number {
  watch();
  return useSyncExternalStore(subscribe, () => scale);
}
