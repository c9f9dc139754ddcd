import type { MarkerImage } from './types';

/**
 * Makes each size of a marker image once: the bus screen asks on every refresh, and every new image
 * costs a decode and a file in the app's cache folder (Android) or a canvas (the browser). A size that
 * failed is forgotten, so the next ask tries again.
 */
export function oncePerSize(
  scale: (asset: number, width: number) => Promise<MarkerImage>,
): (asset: number, width: number) => Promise<MarkerImage> {
  const scaled = new Map<string, Promise<MarkerImage>>();
  return (asset, width) => {
    const key = `${asset}@${width}`;
    let image = scaled.get(key);
    if (!image) {
      image = scale(asset, width);
      image.catch(() => scaled.delete(key));
      scaled.set(key, image);
    }
    return image;
  };
}
