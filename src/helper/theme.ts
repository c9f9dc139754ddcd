/**
 * The app's light colour scheme: Material 3's tonal-spot scheme (the one Material's "from seed" builds by
 * default) from the brand seed 0xFF482668.
 *
 * The tones are written out here rather than computed when the app starts: Material's colour library is
 * a large part of a start-up bundle, for eight colours that never change. A test computes the scheme
 * with that library and checks these values, so a change of seed or library cannot leave them stale.
 *
 * Only the navigator reads it (its headers are hidden, so in practice the screen background and the
 * transitions); the screens' own colours are the brand colours in colors.ts.
 */
import type { Theme } from '@react-navigation/native';

export const colorScheme = {
  primary: '#6f528a',
  onPrimary: '#ffffff',
  primaryContainer: '#f0dbff',
  onPrimaryContainer: '#563a70',
  surface: '#fff7fe',
  onSurface: '#1e1a20',
  outline: '#7c757e',
  error: '#ba1a1a',
} as const;

export const appTheme: Theme = {
  dark: false,
  colors: {
    primary: colorScheme.primary,
    background: '#ffffff',
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outline,
    notification: colorScheme.error,
  },
  fonts: {
    regular: { fontFamily: 'Poppins_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'Poppins_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'Poppins_700Bold', fontWeight: '700' },
    heavy: { fontFamily: 'Poppins_800ExtraBold', fontWeight: '800' },
  },
};
