/**
 * The one snack bar of the app: a tiny store that any code can show or close, and a host that the app
 * shell renders once above the navigator. It knows nothing about navigation, so the navigation's back
 * operation can ask it (`isShowing`, `close`) without an import cycle.
 *
 * A new message replaces the one showing and restarts the timer: the latest outcome is the one the user
 * needs to read, and a queue would keep stale messages on screen long after the taps that caused them.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import { createRef, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from './colors';
import { APPBAR_HEIGHT, useScreenSize } from './screen';
import { boldTextstyle } from './textstyle';

export const SNACKBAR_DURATION_MS = 3000;

export interface SnackBarContent {
  title: string;
  message: string;
}

export interface SnackBarRequest extends SnackBarContent {
  durationMs?: number;
}

type Listener = () => void;

/**
 * How long a message asks to stay, as the phone would have it: Android stretches it to the user's "Time
 * to take action" setting (never shortens it); the browser has no such setting.
 */
export function recommendedTimeout(durationMs: number): Promise<number> {
  if (Platform.OS !== 'android') return Promise.resolve(durationMs);
  return AccessibilityInfo.getRecommendedTimeoutMillis(durationMs);
}

export class SnackBarStore {
  private current: SnackBarContent | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly timeoutFor: (durationMs: number) => Promise<number> = recommendedTimeout) {}

  show({ title, message, durationMs = SNACKBAR_DURATION_MS }: SnackBarRequest): void {
    this.stopTimer();
    // A fresh object each time, so a repeat of the same text still counts as a change for the host.
    const shown = { title, message };
    this.current = shown;
    const shownAt = Date.now();
    const closeAfter = (ms: number) => {
      this.stopTimer();
      this.timer = setTimeout(() => {
        if (this.current === shown) this.close();
      }, ms);
    };
    // The bar's own time runs at once, so it closes even when the setting never answers; a longer time
    // the user asked for replaces it, counted from when the bar appeared.
    closeAfter(durationMs);
    this.timeoutFor(durationMs).then(
      (recommended) => {
        if (this.current !== shown || typeof recommended !== 'number' || !(recommended > durationMs)) return;
        closeAfter(Math.max(0, recommended - (Date.now() - shownAt)));
      },
      () => undefined,
    );
    this.emit();
  }

  isShowing(): boolean {
    return this.current !== null;
  }

  close(): void {
    this.stopTimer();
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  /** What is showing, or null; a stable value between changes (React's external-store contract). */
  readonly snapshot = (): SnackBarContent | null => this.current;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBar = new SnackBarStore();

/**
 * The status bar inset. The hosts above the screens sit outside the navigator, where no safe-area provider may exist, so
 * it falls back to the metrics the library measured at launch.
 */
export function useTopInset(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return insets?.top ?? initialWindowMetrics?.insets.top ?? 0;
}

// What the snack bar blurs. Android's blur copies the pixels of one marked view (the screens), so the app
// shell wraps the navigator in `SnackBarBackdrop`; the browser blurs whatever lies behind the bar.
const backdrop = createRef<View>();

/** Marks the screens as what the snack bar blurs; wrap the navigator in it, once. */
export function SnackBarBackdrop({ children }: { children: ReactNode }) {
  return (
    <BlurTargetView ref={backdrop} style={styles.backdrop}>
      {children}
    </BlurTargetView>
  );
}

/**
 * Renders the showing snack bar floating at the top of the screen; render it once, after the navigator.
 * The bar is white at 60 % as the app's look asks, over a blur of the screen behind it: without the blur
 * the screen's own text shows through the white and runs into the message.
 */
// Each show of a message is its own bar: a repeat of the same text is a new alert, which a screen reader
// reads again (a live region whose text did not change says nothing).
const showIds = new WeakMap<SnackBarContent, number>();
let lastShowId = 0;
function showId(content: SnackBarContent): number {
  let id = showIds.get(content);
  if (id === undefined) {
    id = ++lastShowId;
    showIds.set(content, id);
  }
  return id;
}

export function SnackBarHost({ store = snackBar }: { store?: SnackBarStore }) {
  const content = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const { width } = useScreenSize();
  const top = useTopInset();
  if (!content) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <View
        key={showId(content)}
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // Below the title bar: over it, the bar would hide the back arrow for as long as it shows.
        style={[styles.floating, { marginTop: top + APPBAR_HEIGHT + SNACKBAR_GAP }]}
      >
        <BlurView
          blurTarget={backdrop}
          // The blur on every Android version: the bar is small and shows for seconds, and without the
          // blur its message is hard to read.
          blurMethod="dimezisBlurView"
          tint="default"
          intensity={BLUR_INTENSITY}
          style={styles.blur}
        >
          <View testID="snackbar-surface" style={styles.bar}>
            <Text style={boldTextstyle({ size: width * 0.04 }, width)}>{content.title}</Text>
            <Text style={boldTextstyle({ size: width * 0.035, weight: 500 }, width)}>{content.message}</Text>
          </View>
        </BlurView>
      </View>
    </View>
  );
}

/** Between the title bar and the snack bar. */
const SNACKBAR_GAP = 10;

/** Strong enough to melt text behind the bar into an even tone (a blur radius of about 8 pixels). */
const BLUR_INTENSITY = 40;

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  // Taps outside the bar reach the screen below.
  layer: { justifyContent: 'flex-start', zIndex: 1000, pointerEvents: 'box-none' },
  // A floating surface: the shadow lifts the bar off the screen it covers.
  floating: {
    marginHorizontal: 10,
    marginBottom: 25,
    borderRadius: 15,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
  blur: { borderRadius: 15, overflow: 'hidden' },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    backgroundColor: AppColors.snackBarBackground,
  },
});
