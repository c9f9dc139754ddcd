/**
 * Leaflet behind the map contract. Loaded on demand by ./index.web.tsx.
 *
 * Who moved the camera: the app's own moves go through `animateCamera`, which marks the move it starts
 * as the app's; a move that starts with no such mark, or that a drag takes over, is a person's. Leaflet
 * starts a pan with "movestart" inside the call that asks for it and a zoom change on the next frame,
 * so the mark is read at "movestart" and dropped straight after a call that started no move of its
 * own (a move to where the camera already stands). A person's move is reported while it runs, so the
 * screen stops following at once rather than pulling the camera back under the finger.
 */
import L from 'leaflet';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { MapContainer, Marker, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import { View } from 'react-native';

import { config } from '../../config';
import { LEAFLET_CSS } from './leaflet_css';
import type {
  CameraMove,
  LatLng,
  MapController,
  MapMarker,
  MapPadding,
  MapViewProps,
  MarkerImage,
} from './types';

const STYLE_ID = 'leaflet-stylesheet';
const ATTRIBUTION_LINKS = '.leaflet-control-attribution a{text-decoration:underline;}';
/** Leaflet's touch zoom buttons are 30 pixels square, under a finger's 48. */
const ZOOM_BUTTONS = '.leaflet-touch .leaflet-bar a{width:48px;height:48px;line-height:48px;}';
/**
 * The map takes the focus (its arrow keys pan it). It runs to the screen's edges, which would cut the
 * page's focus ring off, and its panes would cover one drawn inside it: the ring is a frame above them.
 * The credit line sits in the map's corner: it has room below for its links' ring.
 */
const FOCUS_RING =
  '.leaflet-container:focus-visible{outline:none;}' +
  '.leaflet-container:focus-visible::after{content:"";position:absolute;inset:0;z-index:1001;' +
  'border:2px solid #482668;pointer-events:none;}' +
  '.leaflet-control-attribution a:focus-visible{outline-offset:0;}' +
  '.leaflet-bottom .leaflet-control-attribution{padding-bottom:2px;}';

// Leaflet's stylesheet goes into the page when this module loads, with the first map.
if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // The attribution's links are underlined: Leaflet tells them from the text around them by colour only.
  style.textContent = `${LEAFLET_CSS}${ATTRIBUTION_LINKS}${ZOOM_BUTTONS}${FOCUS_RING}`;
  document.head.appendChild(style);
}

/** Length of one animated camera move, seconds: a marker step's time, so the camera keeps pace. */
const CAMERA_MOVE_S = 0.1;

/** Tile servers stop at 19; further in, the map would go blank. */
const MAX_ZOOM = 19;

const fill: CSSProperties = { width: '100%', height: '100%' };

function reported(map: L.Map, byUser: boolean): CameraMove {
  const centre = map.getCenter().wrap();
  return { target: { latitude: centre.lat, longitude: centre.lng }, zoom: map.getZoom(), byUser };
}

function CameraEvents({ onMapCreated, onCameraMoved }: Pick<MapViewProps, 'onMapCreated' | 'onCameraMoved'>) {
  const map = useMap();
  const handlers = useRef({ onMapCreated, onCameraMoved });
  useEffect(() => {
    handlers.current = { onMapCreated, onCameraMoved };
  });
  useEffect(() => {
    const emit = (move: CameraMove) => handlers.current.onCameraMoved?.(move);
    let appMovePending = false;
    let moveByUser = false;
    const onMoveStart = () => {
      moveByUser = !appMovePending;
      appMovePending = false;
    };
    const onDragStart = () => {
      moveByUser = true;
    };
    const onMove = () => {
      if (moveByUser) emit(reported(map, true));
    };
    const onMoveEnd = () => {
      const byUser = moveByUser;
      moveByUser = false;
      emit(reported(map, byUser));
    };
    map.on('movestart', onMoveStart);
    map.on('dragstart', onDragStart);
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    const controller: MapController = {
      animateCamera(target: LatLng, zoom: number) {
        const zoomChanges = zoom !== map.getZoom();
        appMovePending = true;
        map.setView([target.latitude, target.longitude], zoom, {
          animate: true,
          duration: CAMERA_MOVE_S,
          easeLinearity: 1,
        });
        // A pan has started (and taken the mark) by now; only a zoom change starts on the next frame.
        if (!zoomChanges) appMovePending = false;
      },
    };
    handlers.current.onMapCreated?.(controller);
    return () => {
      map.off('movestart', onMoveStart);
      map.off('dragstart', onDragStart);
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
    };
  }, [map]);
  return null;
}

/** Moves Leaflet's control corners in from the edges by `padding`. */
function ControlPadding({ padding }: { padding: MapPadding | undefined }) {
  const map = useMap();
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding ?? {};
  useEffect(() => {
    const corners = map.getContainer().querySelectorAll<HTMLElement>('.leaflet-control-container > div');
    corners.forEach((corner) => {
      corner.style.top = corner.classList.contains('leaflet-top') ? `${top}px` : '';
      corner.style.bottom = corner.classList.contains('leaflet-bottom') ? `${bottom}px` : '';
      corner.style.left = corner.classList.contains('leaflet-left') ? `${left}px` : '';
      corner.style.right = corner.classList.contains('leaflet-right') ? `${right}px` : '';
    });
  }, [map, top, right, bottom, left]);
  return null;
}

const iconCache = new Map<string, L.Icon>();

function iconOf(image: MarkerImage | null, anchor: { x: number; y: number }): L.Icon | L.DivIcon {
  if (!image) return L.divIcon({ className: 'map-pin', iconSize: [16, 16], iconAnchor: [8, 16] });
  const key = `${image.width}x${image.height}@${anchor.x},${anchor.y} ${image.uri}`;
  let icon = iconCache.get(key);
  if (!icon) {
    icon = L.icon({
      iconUrl: image.uri,
      iconSize: [image.width, image.height],
      iconAnchor: [image.width * anchor.x, image.height * anchor.y],
      className: 'map-marker',
    });
    if (iconCache.size > 16) iconCache.clear();
    iconCache.set(key, icon);
  }
  return icon;
}

function MapMarkerView({ marker }: { marker: MapMarker }) {
  const { image, anchor } = marker;
  const icon = useMemo(() => iconOf(image, anchor ?? { x: 0.5, y: 1 }), [image, anchor]);
  const alt = marker.label ?? marker.id;
  const layer = useRef<L.Marker | null>(null);
  // Leaflet reads `alt` only when it makes the marker's image: a new name goes to the image drawn now,
  // and into the options for the next one (a new icon).
  useEffect(() => {
    const m = layer.current;
    if (!m) return;
    m.options.alt = alt;
    m.getElement()?.setAttribute('alt', alt);
  }, [alt, icon]);
  return (
    <Marker
      ref={layer}
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      interactive={false}
      keyboard={false}
      alt={alt}
    />
  );
}

export default function LeafletMapView({
  initialTarget,
  initialZoom,
  markers,
  onMapCreated,
  onCameraMoved,
  padding,
  zoomLabels,
  style,
  testID,
}: MapViewProps) {
  return (
    <View style={style} testID={testID}>
      <MapContainer
        center={[initialTarget.latitude, initialTarget.longitude]}
        zoom={initialZoom}
        maxZoom={MAX_ZOOM}
        style={fill}
        zoomControl={false}
        attributionControl
      >
        {/* The top-left corner holds the screen's trip toggle. */}
        {/* Leaflet names its buttons only when it makes them: new names make new buttons. */}
        <ZoomControl
          key={zoomLabels ? `${zoomLabels.zoomIn}|${zoomLabels.zoomOut}` : 'default'}
          position="topright"
          zoomInTitle={zoomLabels?.zoomIn}
          zoomOutTitle={zoomLabels?.zoomOut}
        />
        <TileLayer url={config.mapTileUrl} attribution={config.mapTileAttribution} maxZoom={MAX_ZOOM} />
        {markers.map((m) => (
          <MapMarkerView key={m.id} marker={m} />
        ))}
        <CameraEvents onMapCreated={onMapCreated} onCameraMoved={onCameraMoved} />
        <ControlPadding padding={padding} />
      </MapContainer>
    </View>
  );
}
