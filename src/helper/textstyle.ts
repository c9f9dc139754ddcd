/**
 * The app's two text styles. Poppins is loaded as one family per weight (that is how expo-font registers
 * the @expo-google-fonts files), so a weight is chosen by family name; `fontWeight` is left unset because
 * Android and browsers would otherwise draw a synthetic bold on top of an already bold face.
 */
import type { ColorValue, TextStyle } from 'react-native';

import { AppColors } from './colors';
import { PoppinsFamily } from './poppins';
import { textScale } from './fontscale';
import { defaultFontSize, screenWidth } from './screen';

export { POPPINS_FAMILIES, PoppinsFamily } from './poppins';

export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The loaded face closest to a weight (the thin and black ends fall back to the nearest loaded face). */
export function poppinsFamily(weight: FontWeightValue): string {
  if (weight <= 400) return PoppinsFamily.regular;
  if (weight === 500) return PoppinsFamily.medium;
  if (weight === 600) return PoppinsFamily.semiBold;
  if (weight === 700) return PoppinsFamily.bold;
  return PoppinsFamily.extraBold;
}

/**
 * A text size as drawn: the size given (the size at 100 %) times the user's text size where the app has
 * to apply it itself (the browser), at most `maxScale` times.
 */
export function scaledFontSize(size: number, maxScale = Infinity): number {
  return size * Math.min(textScale(), maxScale);
}

/**
 * A text's line limit at the user's text size: the limit made for 100 % grows with the text (two lines
 * are four at 200 %), as the same words need that many more lines of the larger letters.
 */
export function lineLimit(lines: number, fontScale: number): number {
  return Math.ceil(lines * Math.max(1, fontScale));
}

export interface PrimaryTextstyleArgs {
  color?: ColorValue;
  size?: number;
}

/**
 * Regular text. Without a size it takes the default font size of the window's width; `width` is there so
 * callers that already know it (and tests) get the same rule without reading the window.
 */
export function primaryTextstyle(args: PrimaryTextstyleArgs = {}, width: number = screenWidth()): TextStyle {
  return {
    fontFamily: PoppinsFamily.regular,
    color: args.color ?? AppColors.brand,
    fontSize: scaledFontSize(args.size ?? defaultFontSize(width)),
  };
}

export interface BoldTextstyleArgs {
  color?: ColorValue;
  /** Line height as a multiple of the font size. */
  height?: number;
  size?: number;
  /** Semi-bold (600) unless given. */
  weight?: FontWeightValue;
  /** The most the user's text size may enlarge it (for text in a box of fixed height). */
  maxScale?: number;
}

export function boldTextstyle(args: BoldTextstyleArgs = {}, width: number = screenWidth()): TextStyle {
  const fontSize = scaledFontSize(args.size ?? defaultFontSize(width), args.maxScale);
  return {
    fontFamily: poppinsFamily(args.weight ?? 600),
    color: args.color ?? AppColors.brand,
    fontSize,
    ...(args.height != null ? { lineHeight: args.height * fontSize } : {}),
  };
}
