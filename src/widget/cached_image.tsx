/**
 * A network image kept in the app's own on-device cache (the one start-up empties of entries older than
 * two days), drawn with expo-image so it fades in and decodes off the UI thread.
 *
 * The address is first turned into a local one. When the cache already knows it (the file is on the
 * device, or the address was resolved before in this run of the app), the first frame draws the picture
 * at once; only an address that must be downloaded first shows an empty box of the same style until
 * `imageCache.resolve` answers, so the layout does not jump. A screen full of icons that are already
 * cached (every tile of the home tab after the first launch) therefore commits once, not once more when
 * the answers come in.
 */
import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';

import { log } from '../log';
import { imageCache } from '../platform/imagecache';

const resolved = new Map<string, string>();

/** The pictures on screen that failed to load, each waiting to be asked again. */
const failedImages = new Set<() => void>();

/**
 * Loads every picture on screen that failed again (call it once the network has answered again). A
 * failed picture is otherwise never asked for again: the image view keeps its failure for the address.
 */
export function retryFailedImages(): void {
  for (const retry of [...failedImages]) retry();
}

/** The local address of `uri` when it is known without waiting, else null. */
function knownAddress(uri: string): string | null {
  return resolved.get(uri) ?? imageCache.peek(uri);
}

/** Forgets the remembered local addresses; for tests. */
export function forgetResolvedImages(): void {
  resolved.clear();
}

/**
 * Runs the image library's code, which is loaded on its first use, before the first picture is drawn:
 * else it runs inside the render of the first screen of pictures. True once it is in hand.
 */
export function prepareImages(): boolean {
  return typeof Image === 'function';
}

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills the box: "fill" stretches it, "cover" crops it, "contain" letterboxes it. */
  contentFit?: ImageContentFit;
  /** Duration of the fade-in, in ms. */
  fadeInMs?: number;
  /** Called with the picture's own size once it has loaded (for boxes that follow its aspect ratio). */
  onSize?: (width: number, height: number) => void;
  /** What a screen reader reads for the picture; without one the picture is decorative and hidden. */
  accessibilityLabel?: string;
  testID?: string;
}

export const CachedImage = memo(function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  fadeInMs = 500,
  onSize,
  accessibilityLabel,
  testID,
}: CachedImageProps) {
  const [local, setLocal] = useState<string | null>(() => knownAddress(uri));
  // Counts the loads after a failure; a new count is a new image view, which asks for the picture again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!failed) return undefined;
    const retry = () => {
      failedImages.delete(retry);
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    failedImages.add(retry);
    return () => void failedImages.delete(retry);
  }, [failed]);

  useEffect(() => {
    const known = knownAddress(uri);
    if (known !== null) {
      setLocal(known);
      return undefined;
    }
    let live = true;
    setLocal(null);
    imageCache
      .resolve(uri)
      .then((address) => {
        // The address itself means the download failed: the next draw tries the cache again.
        if (address !== uri) resolved.set(uri, address);
        if (live) setLocal(address);
      })
      .catch((e: unknown) => {
        // The cache answers with the address itself when it cannot download; this is only a safety net.
        log.warn('Image cache failed: ', uri, ' ', e);
        if (live) setLocal(uri);
      });
    return () => {
      live = false;
    };
  }, [uri, attempt]);

  if (local === null) return <View style={style as never} testID={testID && `${testID}-pending`} />;
  return (
    <Image
      key={attempt}
      testID={testID}
      source={{ uri: local }}
      style={style}
      contentFit={contentFit}
      transition={fadeInMs}
      // The file is already on the device (or the cache could not get it); a second disk cache would
      // only keep a copy beyond the two days.
      cachePolicy="memory"
      // An empty text becomes the browser's empty alt: a picture that screen readers pass over.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      onLoad={onSize ? (e: ImageLoadEventData) => onSize(e.source.width, e.source.height) : undefined}
      onError={() => setFailed(true)}
    />
  );
});
