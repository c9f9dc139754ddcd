/**
 * The app's light colour scheme: Material 3's tonal-spot scheme (the one Material's "from seed" builds by
 * default) computed from the brand seed 0xFF482668 by Material's own colour library.
 *
 * Only the navigator reads it (its headers are hidden, so in practice the screen background and the
 * transitions); the screens' own colours are the brand colours in colors.ts.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Theme } from '@react-navigation/native';

import { AppColors } from './colors';

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppColors.brand)), false, 0);

export const colorScheme = {
  primary: hexFromArgb(scheme.primary),
  onPrimary: hexFromArgb(scheme.onPrimary),
  primaryContainer: hexFromArgb(scheme.primaryContainer),
  onPrimaryContainer: hexFromArgb(scheme.onPrimaryContainer),
  surface: hexFromArgb(scheme.surface),
  onSurface: hexFromArgb(scheme.onSurface),
  outline: hexFromArgb(scheme.outline),
  error: hexFromArgb(scheme.error),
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
