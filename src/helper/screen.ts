/**
 * The size rule every screen uses: a window at most 480 logical pixels wide is narrow, anything wider is
 * wide. Decisions are pure functions of the width so they can be checked at the boundary without a
 * renderer; `useScreenSize` is the same rule fed by the live window size, so components redraw when it
 * changes.
 */
import { useContext } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useFontScale } from './fontscale';

export const NARROW_MAX_WIDTH = 480;

export function isNarrow(width: number): boolean {
  return width <= NARROW_MAX_WIDTH;
}

/** The narrow value on a narrow screen, else the wide one. */
/** The title bar's height below the status bar (it grows with large text). */
export const APPBAR_HEIGHT = 56;

export function bySize<T>(width: number, narrow: T, wide: T): T {
  return isNarrow(width) ? narrow : wide;
}

/** Body text: 4 % of the width on a narrow screen, 2.5 % on a wide one. */
export function defaultFontSize(width: number): number {
  return width * bySize(width, 0.04, 0.025);
}

/** Titles and headings (the title bar, welcome lines): 4 % narrow, 3 % wide. */
export function titleFontSize(width: number): number {
  return width * bySize(width, 0.04, 0.03);
}

/** The window's current width, for style helpers called outside a component. */
export function screenWidth(): number {
  return Dimensions.get('window').width;
}

export interface ScreenSize {
  width: number;
  height: number;
  narrow: boolean;
  /** The default font size at this width. */
  fontSize: number;
  pick<T>(narrow: T, wide: T): T;
}

export function screenSize(width: number, height: number): ScreenSize {
  return {
    width,
    height,
    narrow: isNarrow(width),
    fontSize: defaultFontSize(width),
    pick: (narrow, wide) => bySize(width, narrow, wide),
  };
}

/** The size rule at the live window size; the caller also redraws when the user's text size changes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  useFontScale();
  return screenSize(width, height);
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The system bars over the window's edges: the app draws edge to edge, so the status bar covers the top
 * and the navigation bar the bottom (or a side). Zero outside a safe-area provider (the browser, tests).
 */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/**
 * Forms and lists stay a readable column on a tablet or a phone on its side, centred in the window; the
 * map, the camera and web pages fill the window instead.
 */
export const READABLE_MAX_WIDTH = 640;

export const readableColumn = { width: '100%', maxWidth: READABLE_MAX_WIDTH, alignSelf: 'center' } as const;

/**
 * The styles of a scrolling form or list: on the scroll view, clear of a navigation bar at the side; on
 * its content, a readable column that ends `gap` above the navigation bar at the bottom.
 */
export function useReadableScroll(gap = 0) {
  const { bottom, left, right } = useInsets();
  return {
    style: { paddingLeft: left, paddingRight: right },
    content: [readableColumn, { paddingBottom: bottom + gap }],
  };
}

/** A screen's body under its title bar, kept clear of the navigation bar (bottom or side). */
export function useBodyEdges() {
  const { bottom, left, right } = useInsets();
  return { paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}
