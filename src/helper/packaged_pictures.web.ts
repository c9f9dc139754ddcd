/**
 * Pictures packaged with the app, asked for before the screen that draws them. The web build fetches
 * each over the network when an image first draws it, so a screen drawn before then shows an empty box
 * for a round trip. Fetched ahead through React Native Web's image loader, the picture is in its cache
 * under the address the image asks for, and the image draws it in its first frame.
 */
import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The registry the bundler's asset modules and React Native Web's image share.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): PackagedAsset | undefined;
};

/**
 * The address React Native Web's image gives a packaged picture: the export names each by its address;
 * the development server registers it with its scales, and the image takes the file of the scale nearest
 * the screen's pixel ratio (the first of two as near).
 */
export function packagedPictureUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'object' && source !== null && !Array.isArray(source))
    return typeof source.uri === 'string' ? source.uri : null;
  if (typeof source !== 'number') return null;
  const asset = getAssetByID(source);
  if (!asset) return null;
  const ratio = PixelRatio.get();
  const scale = asset.scales.reduce((best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best));
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

export function prefetchPackagedPictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = packagedPictureUri(source);
    // A picture that cannot be had now is fetched again by the image that draws it.
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}
