/**
 * The app's light colour scheme, derived from the brand seed 0xFF482668 the way Material 3 tones a seed:
 * the seed's hue carried through light and dark tones for containers, surfaces and outlines.
 */
import type { Theme } from '@react-navigation/native';

export const SEED = '#482668';
export const BUTTON_COLOUR = '#FFCB05';

type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: Rgb): string {
  return (
    '#' +
    [r, g, b]
      .map((v) =>
        Math.round(Math.max(0, Math.min(255, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function rgbToHsl([r, g, b]: Rgb): Rgb {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const f = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [f(h + 1 / 3) * 255, f(h) * 255, f(h - 1 / 3) * 255];
}

/** The seed's hue and (capped) saturation at lightness `tone` (0 to 100). */
export function tone(seed: string, toneValue: number, saturationScale = 1): string {
  const [h, s] = rgbToHsl(hexToRgb(seed));
  return rgbToHex(hslToRgb([h, Math.min(1, s * saturationScale), toneValue / 100]));
}

export const colorScheme = {
  primary: tone(SEED, 40),
  onPrimary: '#ffffff',
  primaryContainer: tone(SEED, 90),
  onPrimaryContainer: tone(SEED, 10),
  surface: tone(SEED, 99, 0.15),
  onSurface: tone(SEED, 10, 0.1),
  outline: tone(SEED, 50, 0.15),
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
