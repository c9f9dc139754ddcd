/**
 * The web build's map: Leaflet through react-leaflet, with tiles from the build setting
 * EXPO_PUBLIC_MAP_TILE_URL. Leaflet is loaded when a map is first shown (`import()`), or ahead of it
 * once the dashboard has settled (`prefetch`), so it stays out of the start-up bundle. The marker image is scaled on a canvas.
 */
import { Asset } from 'expo-asset';
import { View } from 'react-native';

import { loadOnce } from '../../helper/load_once';
import { lazyWithRetry } from '../../helper/lazy_retry';
import { worthFetchingAhead, type Connection } from './ahead';
import { oncePerSize } from './marker_sizes';
import type { MapPlatform, MapViewProps, MarkerImage } from './types';

export type {
  CameraMove,
  LatLng,
  MapController,
  MapMarker,
  MapPadding,
  MapPlatform,
  MapViewProps,
  MarkerImage,
} from './types';

const loadLeaflet = loadOnce(() => import('./leaflet_view'));

/**
 * Leaflet's file, fetched when the first map is drawn unless it came in advance (then the map is drawn
 * at once). A fetch that failed (the connection dropped) is made again by the map's Retry; the caller
 * draws the waiting and the failure.
 */
const WebMapView = lazyWithRetry<MapViewProps>(
  loadLeaflet,
  (props) => (
    <View style={props.style} testID="map-loading">
      {props.loading}
    </View>
  ),
  (retry, props) => <View style={props.style}>{props.failed?.(retry)}</View>,
  () => loadLeaflet.arrived()?.default,
);

function prefetch(): void {
  const connection = (globalThis.navigator as { connection?: Connection } | undefined)?.connection;
  if (!worthFetchingAhead(connection)) return;
  // A failure is left for the map's own load and its Retry.
  loadLeaflet().catch(() => undefined);
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The image ${uri} did not load`));
    img.src = uri;
  });
}

async function scale(asset: number, width: number): Promise<MarkerImage> {
  const img = await loadImage(Asset.fromModule(asset).uri);
  const w = Math.max(1, width);
  const h = Math.max(1, Math.round((img.naturalHeight * w) / img.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser draws no canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(img, 0, 0, w, h);
  return { uri: canvas.toDataURL('image/png'), width: w, height: h };
}

export const scaledMarkerImage = oncePerSize(scale);

export { WebMapView as MapView };

export const map = { MapView: WebMapView, scaledMarkerImage, prefetch } satisfies MapPlatform;
