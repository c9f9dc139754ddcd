/**
 * The bus location screen: where the selected student's bus is, live, on a map, with its registration
 * number, route, stop, times and speed in a panel over the map, a switch between the pickup and the drop
 * trip when two vehicles serve them, a button that re-centres on the bus and one that asks the maps app
 * for directions. Until a first position comes it shows a white view with the server's remark, and a tap
 * there opens the portal's transport-request page; when the bus could not be asked for, it says so with
 * a Retry, and keeps asking.
 *
 * The state lives in ./bus_location_state.ts. Each piece here observes only what it shows: a marker step
 * redraws the map, a new reply redraws the panel only when its values change, and the buttons never
 * redraw after the first time.
 */
import { observer } from 'mobx-react-lite';
import { untracked } from 'mobx';
import {
  memo,
  Profiler,
  useEffect,
  useMemo,
  useState,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { authController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { defaultAppbar } from '../../helper/constant';
import { useInsets, useScreenSize } from '../../helper/screen';
import { useFontScale } from '../../helper/fontscale';
import { boldTextstyle, lineLimit } from '../../helper/textstyle';
import { useT } from '../../i18n';
import { argument, type ScreenRoute } from '../../navigation';
import { launcher } from '../../platform/launcher';
import { location } from '../../platform/location';
import { map, MapView } from '../../platform/map';
import { PrimaryButton } from '../../widget/button';
import { Busy, FailurePanel } from '../../widget/error_boundary';
import { AppIcon } from '../../widget/icon';
import {
  freshnessOf,
  INITIAL_ZOOM,
  noDataShows,
  panelLines,
  toggleLabel,
  tripNoDataText,
} from './bus_location_rules';
import { BusLocationState, type BusServices } from './bus_location_state';

const GPS_MARKER = require('../../../assets/gpsmarker.png');
const STALE_GPS_MARKER = require('../../../assets/gpsmarker_stale.png');
const SCHOOL_BUS = require('../../../assets/schoolbus.png');

export const defaultBusServices: BusServices = {
  markerImage: (width) => map.scaledMarkerImage(GPS_MARKER, width),
  staleMarkerImage: (width) => map.scaledMarkerImage(STALE_GPS_MARKER, width),
  openUrl: (url) => launcher.openExternal(url),
  permissionStatus: () => location.permissionStatus(),
  requestPermission: () => location.requestPermission(),
  mapsHost: config.mapsHost,
};

/**
 * Set by the benchmark to count commits of the screen's body ("bus-body"), the map ("bus-map"), the
 * panel ("bus-panel") and the buttons ("bus-buttons"). The Profilers are put in only while it is set.
 */
export const busRenderProbe: { onRender: ProfilerOnRenderCallback | null } = { onRender: null };

function probed(id: string, node: ReactNode): ReactNode {
  const onRender = busRenderProbe.onRender;
  return onRender ? (
    <Profiler id={id} onRender={onRender}>
      {node}
    </Profiler>
  ) : (
    node
  );
}

// -------------------------------------------------------------------------------------------- pieces

/**
 * While there is no position: the white view with one line, which opens the transport request; or,
 * when the bus could not be asked for, the failure and a Retry (a tap beside it must not leave the
 * screen for the transport request).
 */
const NoData = observer(function NoData({ state }: { state: BusLocationState }) {
  const t = useT();
  const { width } = useScreenSize();
  const shows = noDataShows({
    waiting: state.isWaiting,
    failed: state.failed,
    noDataText: state.noDataText,
  });
  if (shows.kind === 'failed')
    return (
      <View testID="bus-load-failed" style={styles.noData} accessibilityRole="alert">
        <Text style={[boldTextstyle({}, width), styles.centredText]}>{t('bus.loadFailed')}</Text>
        <View style={styles.retry}>
          <PrimaryButton testID="bus-retry" label={t('bus.retry')} action={state.retry} />
        </View>
      </View>
    );
  const text = shows.kind === 'loading' ? t('bus.loading') : shows.text;
  return (
    <Pressable
      testID="bus-nodata"
      accessibilityRole="button"
      accessibilityLabel={text === '' ? t('bus.transportRequest') : text}
      style={styles.noData}
      onPress={state.openTransportRequest}
    >
      {shows.kind === 'loading' && (
        <ActivityIndicator testID="bus-loading" color={AppColors.brand} style={styles.spinner} />
      )}
      <Text style={[boldTextstyle({}, width), styles.centredText]}>{text}</Text>
    </Pressable>
  );
});

const BusMap = observer(function BusMap({ state }: { state: BusLocationState }) {
  const t = useT();
  // One object per language, so a marker step hands the map the same names.
  const zoomLabels = useMemo(() => ({ zoomIn: t('bus.zoomIn'), zoomOut: t('bus.zoomOut') }), [t]);
  // The camera starts on the first position; later ones move it through the map's controller.
  const [initialTarget] = useState(() => untracked(() => state.busPosition)!);
  // The map runs under the navigation bar; its own controls stay above it.
  const { bottom, left, right } = useInsets();
  return (
    <MapView
      testID="bus-map"
      style={StyleSheet.absoluteFill}
      padding={{ top: 0, right, bottom, left }}
      initialTarget={initialTarget}
      initialZoom={INITIAL_ZOOM}
      // While the shown trip has no data the marker would be the other trip's bus.
      markers={state.tripNoData ? [] : [...state.markers.values()]}
      onMapCreated={state.onMapCreated}
      onCameraMoved={state.onCameraMoved}
      zoomLabels={zoomLabels}
      loading={MAP_LOADING}
      failed={mapFailed}
    />
  );
});

const MAP_FAILED_STYLE = { flex: 0, paddingTop: 140 } as const;
const MAP_LOADING = <Busy />;

/** The web map's code did not come: its Retry fetches it again. */
const mapFailed = (retry: () => void): ReactNode => <MapFailed retry={retry} />;

function MapFailed({ retry }: { retry: () => void }) {
  const t = useT();
  return (
    <FailurePanel
      testID="map-failed"
      title={t('bus.mapFailed')}
      actionLabel={t('bus.retry')}
      onAction={retry}
      // At the top of the map, clear of what the screen draws over its lower part.
      style={MAP_FAILED_STYLE}
    />
  );
}

const TripToggle = observer(function TripToggle({ state }: { state: BusLocationState }) {
  const t = useT();
  const { width } = useScreenSize();
  const { left } = useInsets();
  if (!state.hasDropVehicle) return null;
  const label = toggleLabel(state.isDrop, t);
  return (
    <Pressable
      testID="bus-trip-toggle"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.toggle, { left: 12 + left }]}
      onPress={() => state.toggleTrip()}
    >
      <Text style={boldTextstyle({ color: AppColors.white, size: 12 }, width)}>{label}</Text>
    </Pressable>
  );
});

/** The information panel over the map. */
const InfoPanel = observer(function InfoPanel({ state }: { state: BusLocationState }) {
  const t = useT();
  const { width } = useScreenSize();
  const fontScale = useFontScale();
  const { bottom, right } = useInsets();
  const lines = state.tripNoData
    ? [{ key: 'no-data', text: tripNoDataText(state.isDrop, t) }]
    : panelLines(state, t);
  return (
    <View
      testID="bus-panel"
      style={[styles.panel, { width: width * 0.6, right: 10 + right, bottom: 150 + bottom }]}
    >
      {/* With large text the panel stops at half the map and its lines scroll, rather than growing up
          over the map's controls and the title bar. */}
      <ScrollView style={styles.panelLines} focusable role="region" aria-label={t('bus.details')}>
        {lines.map((line) => (
          <Text
            key={line.key}
            testID={`bus-panel-${line.key}`}
            numberOfLines={line.key === 'address' ? lineLimit(3, fontScale) : undefined}
            style={boldTextstyle({}, width)}
          >
            {line.text}
          </Text>
        ))}
        {!state.tripNoData && <FreshnessLine state={state} />}
      </ScrollView>
    </View>
  );
});

/**
 * How old the position is; its own piece, since it changes every second while the rest stays. An old
 * position ("Last seen 07:42") is read out when it turns old: its line sits in a status region that is
 * there all along, empty while the position is live. The live line counts seconds and stays outside
 * it, or a screen reader would speak every second.
 */
const FreshnessLine = observer(function FreshnessLine({ state }: { state: BusLocationState }) {
  const t = useT();
  const { width } = useScreenSize();
  const fresh = freshnessOf(state.age, t);
  return (
    <>
      {fresh !== null && !fresh.stale && (
        <Text testID="bus-panel-updated" style={boldTextstyle({}, width)}>
          {fresh.text}
        </Text>
      )}
      <View testID="bus-freshness-status" role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {fresh !== null && fresh.stale && (
          <Text testID="bus-panel-last-seen" style={boldTextstyle({}, width)}>
            {fresh.text}
          </Text>
        )}
      </View>
    </>
  );
});

const MapButtons = memo(function MapButtons({ state }: { state: BusLocationState }) {
  const t = useT();
  const { bottom, right } = useInsets();
  return (
    <View
      testID="bus-buttons"
      style={[styles.buttons, { right: 10 + right, bottom: 20 + bottom }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID="bus-directions"
        accessibilityRole="button"
        accessibilityLabel={t('bus.directions')}
        style={styles.directionButton}
        onPress={state.directionButton}
      >
        <AppIcon name="directions" color={AppColors.brand} size={30} />
      </Pressable>
      <Pressable
        testID="bus-recentre"
        accessibilityRole="button"
        accessibilityLabel={t('bus.recentre')}
        style={styles.busButton}
        onPress={state.busButton}
      >
        <Image source={SCHOOL_BUS} style={styles.busImage} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

const BusBody = observer(function BusBody({ state }: { state: BusLocationState }) {
  if (!state.hasPosition) return <NoData state={state} />;
  return (
    <View style={styles.body}>
      {probed('bus-map', <BusMap state={state} />)}
      <TripToggle state={state} />
      {probed('bus-panel', <InfoPanel state={state} />)}
      {probed('bus-buttons', <MapButtons state={state} />)}
    </View>
  );
});

// ------------------------------------------------------------------------------------------- screen

export interface BusLocationProps {
  route?: ScreenRoute<'/buslocation'>;
  services?: BusServices;
}

export function BusLocationV1({ route, services = defaultBusServices }: BusLocationProps) {
  const t = useT();
  const domainUrl = argument(route?.params, 'domainUrl') ?? '';
  const [state] = useState(() => new BusLocationState(domainUrl, authController(), services));

  // Started when the screen appears and ended when it goes, so no timer outlives it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.screen} testID="bus-location">
      {defaultAppbar(t('bus.title'))}
      {probed('bus-body', <BusBody state={state} />)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, overflow: 'hidden' },
  noData: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center', paddingHorizontal: 24 },
  spinner: { marginBottom: 12 },
  retry: { alignSelf: 'stretch', marginTop: 16, marginHorizontal: 24 },
  // At least 48 by 48: a touch target a finger finds.
  toggle: {
    position: 'absolute',
    top: 12,
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: '#1E63D6',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  panel: {
    position: 'absolute',
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(200, 200, 200, 0.85)',
    maxHeight: '50%',
  },
  panelLines: { flexGrow: 0 },
  buttons: { position: 'absolute', alignItems: 'flex-end' },
  directionButton: {
    width: 55,
    height: 55,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busButton: {
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busImage: { width: 40, height: 40 },
});
