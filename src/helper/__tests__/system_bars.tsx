/**
 * Screens drawn edge to edge under a phone's system bars: a 24-point status bar and a 48-point
 * three-button navigation bar, as React Native's safe-area provider reports them on Android.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const BARS = { top: 24, right: 0, bottom: 48, left: 0 };

export function underSystemBars(element: ReactElement, insets = BARS): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 392, height: 800 }, insets }}>
      {element}
    </SafeAreaProvider>
  );
}

/**
 * The icons the status bar shows: React Native applies the props of the status bar drawn last, so
 * "dark-content" is dark icons (for a light screen).
 */
export function statusBarIcons(): string | undefined {
  const bars = screen.UNSAFE_getAllByType(StatusBar);
  return bars[bars.length - 1]?.props.barStyle;
}

/** The flattened style of the element with `testID`. */
export function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}
