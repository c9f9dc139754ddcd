/**
 * The user's text size. On Android the system scales every text by its font-size setting itself
 * (`allowFontScaling`, on by default), so the sizes the screens give are the sizes at 100 % and the app
 * multiplies nothing; the web build has its own file, where the browser's text size is applied by hand.
 */
import { useWindowDimensions } from 'react-native';

/** The factor the app itself puts on a text size: none, the system does it. */
export function textScale(): number {
  return 1;
}

/** The user's text size as a factor of 100 % (2 at 200 %); components that call it redraw when it changes. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
