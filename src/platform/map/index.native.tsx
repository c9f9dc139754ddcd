/**
 * The Android map: Google Maps through react-native-maps. Camera moves are reported with the kit's own
 * word on whether a gesture made them; the marker image is scaled with expo-image-manipulator.
 */
import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useCallback, useMemo, useRef } from 'react';
import type { Details, Region } from 'react-native-maps';
// The kit's parts the map uses, from their own files: its index brings every other overlay and tile
// component too (about 20 KB of the Android bundle).
import MapView from 'react-native-maps/src/MapView';
import Marker from 'react-native-maps/src/MapMarker';
import { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';

import { log } from '../../log';
import { oncePerSize } from './marker_sizes';
import type { MapController, MapPlatform, MapViewProps, MarkerImage } from './types';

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

const CAMERA_MOVE_MS = 100;
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

function GoogleMapView({
  initialTarget,
  initialZoom,
  markers,
  onMapCreated,
  onCameraMoved,
  padding,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<MapView | null>(null);
  const initialCamera = useMemo(
    () => ({ center: initialTarget, zoom: initialZoom, heading: 0, pitch: 0 }),
    // The camera is the map's own once it exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onReady = useCallback(() => {
    const controller: MapController = {
      animateCamera(target, zoom) {
        map.current?.animateCamera({ center: target, zoom }, { duration: CAMERA_MOVE_MS });
      },
    };
    onMapCreated?.(controller);
  }, [onMapCreated]);

  const report = useCallback(
    (region: Region, byUser: boolean) => {
      if (!onCameraMoved) return;
      // The region carries no zoom; the camera does.
      map.current
        ?.getCamera()
        .then((camera) => onCameraMoved({ target: camera.center, zoom: camera.zoom ?? initialZoom, byUser }))
        .catch((e: unknown) => {
          log.warn('Camera not readable: ', e);
          onCameraMoved({
            target: { latitude: region.latitude, longitude: region.longitude },
            zoom: Math.log2(360 / Math.max(region.longitudeDelta, 1e-9)),
            byUser,
          });
        });
    },
    [onCameraMoved, initialZoom],
  );

  // A gesture is reported while it runs, so following stops before the next marker step pulls the camera
  // from under the finger; every move is reported again when the camera comes to rest.
  const onRegionChange = useCallback(
    (region: Region, details: Details) => {
      if (details?.isGesture === true) report(region, true);
    },
    [report],
  );
  const onRegionChangeComplete = useCallback(
    (region: Region, details: Details) => report(region, details?.isGesture === true),
    [report],
  );

  return (
    <MapView
      ref={map}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={initialCamera}
      mapPadding={padding}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      showsUserLocation={false}
      onMapReady={onReady}
      onRegionChange={onRegionChange}
      onRegionChangeComplete={onRegionChangeComplete}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.position}
          anchor={m.anchor ?? BOTTOM_CENTRE}
          image={m.image ? { uri: m.image.uri, width: m.image.width, height: m.image.height } : undefined}
          // Google Maps gives TalkBack a marker's title as its name (and shows it in a bubble on a tap).
          title={m.label ?? m.id}
          accessibilityLabel={m.label ?? m.id}
          tracksViewChanges={false}
        />
      ))}
    </MapView>
  );
}

const assetUris = new Map<number, string>();

async function assetUri(asset: number): Promise<string> {
  const known = assetUris.get(asset);
  if (known) return known;
  const loaded = await Asset.fromModule(asset).downloadAsync();
  const uri = loaded.localUri ?? loaded.uri;
  assetUris.set(asset, uri);
  return uri;
}

async function scale(asset: number, width: number): Promise<MarkerImage> {
  const context = ImageManipulator.manipulate(await assetUri(asset)).resize({ width });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  context.release();
  image.release();
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export const scaledMarkerImage = oncePerSize(scale);

export { GoogleMapView as MapView };

/** The map's code is part of the app here. */
function prefetch(): void {}

export const map = { MapView: GoogleMapView, scaledMarkerImage, prefetch } satisfies MapPlatform;
