import { scaledFontSize } from './textstyle';

/**
 * Styles that follow the screen width and the text size, made by `make` once for each pair (a handful
 * in an app's life) rather than as fresh objects on every draw: a style sheet's entries are resolved
 * once. A browser window being resized passes through many widths; only the latest few are kept.
 */
export function perSizeStyles<T>(make: (width: number) => T): (width: number) => T {
  const made = new Map<string, T>();
  return (width) => {
    const key = `${width}:${scaledFontSize(1)}`;
    let styles = made.get(key);
    if (styles === undefined) {
      if (made.size >= 8) made.clear();
      styles = make(width);
      made.set(key, styles);
    }
    return styles;
  };
}
