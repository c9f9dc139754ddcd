import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A picture for a marker, `width` × `height` pixels. */
export interface MarkerImage {
  uri: string;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The kit's own pin while null. */
  image: MarkerImage | null;
  /** Point of the image that sits on `position`, as fractions of its size; bottom centre by default. */
  anchor?: { x: number; y: number };
  /** What screen readers call the marker; its id when absent. */
  label?: string;
}

/** Where the camera came to rest, and whether a person moved it (a drag, a pinch, the zoom buttons). */
export interface CameraMove {
  target: LatLng;
  zoom: number;
  byUser: boolean;
}

/** What the screen may ask of a map once it exists. */
export interface MapController {
  /** Moves the camera smoothly; the move is reported with `byUser` false. */
  animateCamera(target: LatLng, zoom: number): void;
}

export interface MapViewProps {
  /** The camera when the map is made; later changes are ignored (moves go through the controller). */
  initialTarget: LatLng;
  initialZoom: number;
  markers: readonly MapMarker[];
  /** Once, when the map exists. */
  onMapCreated?(controller: MapController): void;
  /** Each time the camera has come to rest after a move, whoever made it. */
  onCameraMoved?(move: CameraMove): void;
  /**
   * Room the map's own controls (zoom, compass, credits) and its centre keep from each edge, for the
   * system bars the map is drawn under; none by default.
   */
  padding?: MapPadding;
  /**
   * The names of the map's zoom buttons, where the map draws its own (the web build's); Google Maps
   * names its controls in the phone's language itself.
   */
  zoomLabels?: { zoomIn: string; zoomOut: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Drawn, in the app's look, while a map whose code loads on first use (the web build's) waits for it,
   * and after that code failed to come, with the Retry that fetches it again.
   */
  loading?: ReactNode;
  failed?(retry: () => void): ReactNode;
}

export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapPlatform {
  MapView: ComponentType<MapViewProps>;
  /** The packaged image `asset` (a `require`d module) scaled to `width` pixels, height in proportion. */
  scaledMarkerImage(asset: number, width: number): Promise<MarkerImage>;
  /**
   * Fetches the map's code ahead of the first map, where it loads on first use (the web build), unless
   * the connection is slow or the family asked to save data; nothing where it comes with the app.
   */
  prefetch(): void;
}
