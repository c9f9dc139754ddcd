/**
 * The bus screen's state and operations: the refresh through the shared controller, the 10-second poll,
 * the marker animation, following the bus with the camera, the trip toggle and the hand-offs to web
 * pages. The view (./bus_location.tsx) draws what this holds; each part of it observes only the members
 * it shows, so a marker step or a camera move redraws the map alone.
 *
 * On purpose:
 * - only a person's camera move ends following; the camera moves the marker animation makes do not
 *   (otherwise following would stop after the first step and the bus would drive off the screen);
 * - while not following, a marker step leaves the camera alone (a move to where it stands would only
 *   fight a drag or a pinch in progress);
 * - a poll tick that comes while a refresh is still waiting for its reply is skipped, so slow replies
 *   cannot pile requests up; the trip toggle still refreshes at once;
 * - before a first position, a refresh that brings nothing (no public address, a failed or refused
 *   request, a reply that cannot be read) is shown as a failure with a Retry, and the poll keeps asking
 *   until a position comes; Retry does nothing while a refresh waits;
 * - a reply for the shown trip without a position, while the panel still holds the other trip's values,
 *   makes the panel say that this trip has no data, and hides the other trip's bus;
 * - a reply asked for the trip that is no longer shown is dropped, so one bus never shows under the
 *   other trip's name;
 * - the marker is redrawn at each step, not only when something else redraws the map;
 * - a reply that comes after the screen has closed changes nothing, and a closed page leads back out
 *   of this screen only while the screen is still there;
 * - the age of the position is counted against the clock, not against the last reply, so a bus whose
 *   replies stop coming (or keep bringing the same old fix) greys out instead of looking live.
 */
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { AuthController } from '../../controller/login_controller';
import { reducedMotion } from '../../helper/motion';
import { t } from '../../i18n';
import { onLanguageShown } from '../../i18n/language';
import { log } from '../../log';
import { back, currentRouteName, toNamed } from '../../navigation';
import type { LatLng, MapController, MapMarker, MarkerImage, CameraMove } from '../../platform/map/types';
import {
  afterCameraMove,
  afterRefresh,
  type BusStatus,
  cameraGoal,
  directionsUrl,
  positionAge,
  type PositionAge,
  INITIAL_STATUS,
  INITIAL_ZOOM,
  MARKER_ID,
  MARKER_STEP_MS,
  markerLabel,
  markerStep,
  markerWidth,
  POLL_MS,
  readDeviceTime,
  type RefreshEnd,
  shouldPoll,
  showsTripNoData,
  trackUrlOf,
  transportRequestUrl,
  tripView,
} from './bus_location_rules';

/** What the screen needs from the device and the network; tests give fakes. */
export interface BusServices {
  /** The bus marker image, `width` pixels wide. */
  markerImage(width: number): Promise<MarkerImage>;
  /** The same marker in grey, for a position that is no longer live. */
  staleMarkerImage(width: number): Promise<MarkerImage>;
  /** Hands an address to the system's URL launcher. */
  openUrl(url: string): Promise<void>;
  permissionStatus(): Promise<'granted' | 'denied' | 'permanentlyDenied'>;
  requestPermission(): Promise<unknown>;
  mapsHost: string;
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export class BusLocationState {
  busPosition: LatLng | null = null;
  cameraTarget: LatLng | null = null;
  cameraZoom = INITIAL_ZOOM;
  followBus = true;
  regNo = '';
  routeName = '';
  address: string | null = null;
  pickupTime: string | null = null;
  dropOffTime: string | null = null;
  busSpeed = 0;
  markerIcon: MarkerImage | null = null;
  staleMarkerIcon: MarkerImage | null = null;
  /** When the tracker took the shown fix (epoch ms), or null when its time could not be read. */
  fixTime: number | null = null;
  /** The clock the fix's age is counted against, moved on every second. */
  now = Date.now();
  /** At most one marker, under "busLocation". */
  readonly markers = observable.map<string, MapMarker>({}, { deep: false });
  hasDropVehicle = false;
  isDrop = false;
  noDataText = INITIAL_STATUS.noDataText;
  /** The last refresh brought neither a position nor a remark. */
  failed = INITIAL_STATUS.failed;
  /** The trip whose last reply had no position to show, or null. */
  emptyTrip: boolean | null = INITIAL_STATUS.emptyTrip;
  /** The trip the panel's values belong to (true: the drop trip), or null before the first. */
  panelIsDrop: boolean | null = null;
  /** Refreshes started and not yet ended. */
  waiting = 0;
  /** Refreshes ended, however they ended. */
  private ended = 0;

  /** Completed with the map's controller once the map exists; a promise that never settles once gone. */
  mapReady: Promise<MapController>;
  private resolveMap: (c: MapController) => void = () => undefined;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private stopRegreying: (() => void) | null = null;
  private stopRenaming: (() => void) | null = null;
  private readonly animations = new Set<ReturnType<typeof setInterval>>();
  private handedOff = false;
  private disposed = false;

  constructor(
    readonly domainUrl: string,
    readonly authController: AuthController,
    private readonly services: BusServices,
  ) {
    this.mapReady = new Promise((resolve) => (this.resolveMap = resolve));
    makeObservable<this, 'placeMarker' | 'ended'>(this, {
      busPosition: observableRef,
      hasPosition: computed,
      regNo: observable,
      routeName: observable,
      address: observable,
      pickupTime: observable,
      dropOffTime: observable,
      busSpeed: observable,
      hasDropVehicle: observable,
      isDrop: observable,
      noDataText: observable,
      failed: observable,
      emptyTrip: observable,
      panelIsDrop: observable,
      waiting: observable,
      ended: observable,
      isWaiting: computed,
      tripNoData: computed,
      fixTime: observable,
      now: observable,
      age: computed,
      isStale: computed,
      toggleTrip: action,
      placeMarker: action,
    });
  }

  /** Whether a position has come: the map shows from then on, the no-data view before. */
  get hasPosition(): boolean {
    return this.busPosition !== null;
  }

  /** A refresh runs, or none has ended yet (the screen has only just opened). */
  get isWaiting(): boolean {
    return this.waiting > 0 || this.ended === 0;
  }

  /** The shown trip has no data of its own and the panel's values are the other trip's. */
  get tripNoData(): boolean {
    return showsTripNoData(this);
  }

  /** How old the shown position is; null while there is none or its time could not be read. */
  get age(): PositionAge | null {
    // Read the clock only for a fix with a time, so nothing redraws every second without one.
    return this.fixTime === null ? null : positionAge(this.fixTime, this.now);
  }

  /** The shown position is older than two minutes: the marker is drawn grey. */
  get isStale(): boolean {
    return this.age?.stale ?? false;
  }

  /** Start: permission and the first refresh, neither waited for, then the poll. */
  initState(): void {
    void this.locationPermission();
    void this.getLocation();
    this.pollTimer = setInterval(() => this.pollTick(), POLL_MS);
    this.clockTimer = setInterval(() => runInAction(() => (this.now = Date.now())), 1_000);
    // A fix can go stale between two replies: the marker changes colour where it stands.
    this.stopRegreying = reaction(
      () => this.isStale,
      () => this.replaceMarker(),
    );
    // The marker's name is a text of the language shown: a new language names it again where it stands.
    this.stopRenaming = onLanguageShown(() => this.replaceMarker());
  }

  /** Draws the marker again where it stands (a new image or name). */
  private replaceMarker(): void {
    const marker = this.markers.get(MARKER_ID);
    if (marker) this.placeMarker(marker.position);
  }

  /** Asks for location permission when it is denied; the answer is not used. */
  async locationPermission(): Promise<void> {
    try {
      if ((await this.services.permissionStatus()) === 'denied') await this.services.requestPermission();
    } catch (e) {
      log.warn('Location permission not asked: ', e);
    }
  }

  private pollTick(): void {
    // A refresh still waiting makes another one pointless.
    if (!shouldPoll({ hasPosition: this.hasPosition, failed: this.failed, waiting: this.waiting > 0 }))
      return;
    void this.getLocation();
  }

  /** Asks again after a failure; nothing while a refresh still waits for its reply. */
  retry = (): void => {
    if (this.waiting > 0) return;
    void this.getLocation();
  };

  /** One refresh. Never rejects: a failure is logged and shown as one. */
  async getLocation(): Promise<void> {
    const isDrop = this.isDrop;
    runInAction(() => (this.waiting += 1));
    let end: RefreshEnd | null;
    try {
      end = await this.refresh(isDrop);
    } catch (e) {
      log.warn('Bus refresh failed: ', e);
      end = { kind: 'noReply' };
    }
    runInAction(() => {
      this.waiting -= 1;
      this.ended += 1;
      // A refresh for the trip that is no longer shown says nothing about the shown one.
      if (end !== null && !this.disposed && isDrop === this.isDrop) this.apply(end, isDrop);
    });
  }

  private apply(end: RefreshEnd, isDrop: boolean): void {
    const status: BusStatus = { failed: this.failed, noDataText: this.noDataText, emptyTrip: this.emptyTrip };
    const next = afterRefresh(status, end, isDrop, this.hasPosition);
    this.failed = next.status.failed;
    this.noDataText = next.status.noDataText;
    this.emptyTrip = next.status.emptyTrip;
    const view = next.show;
    if (view === null) return;
    this.hasDropVehicle = view.hasDropVehicle;
    this.regNo = view.regNo;
    this.routeName = view.routeName;
    this.address = view.address;
    this.pickupTime = view.pickupTime;
    this.dropOffTime = view.dropOffTime;
    this.busSpeed = view.busSpeed;
    this.panelIsDrop = isDrop;
    this.fixTime = readDeviceTime(this.authController.studentVehicle.devicetime);
    this.now = Date.now();
    this.moveMarkerSmoothly(view.position);
  }

  /**
   * Asks for the trip `isDrop` and says how it ended; null when there is nothing to apply (signed out,
   * the screen gone, the tracking page already open).
   */
  private async refresh(isDrop: boolean): Promise<RefreshEnd | null> {
    const width = markerWidth(this.cameraZoom);
    const [icon, staleIcon] = await Promise.all([
      this.getBitmapDescriptorFromAssetBytes(width),
      // Without the grey image an old position still says "Last seen" in the panel; the bus stays on the map.
      this.services.staleMarkerImage(width).catch((e: unknown) => {
        log.warn('Grey marker image not made: ', e);
        return null;
      }),
    ]);
    this.markerIcon = icon;
    this.staleMarkerIcon = staleIcon;
    const { appVersion, ipAddress } = await this.authController.requestContext();
    // Without the public address there is no request; the next poll tries again.
    if (ipAddress === null) return { kind: 'noReply' };
    const student = this.authController.selectedStudent;
    const body = await this.authController.getBuslocationControlV1({
      appVersion,
      instId: student?.instId ?? 0,
      ipAddress,
      isPick: !isDrop,
      loginId: student?.loginId ?? 0,
      studId: student?.studId ?? 0,
      token: this.authController.token ?? '',
    });
    // Signed out after a 401 (the controller has taken the user to the login), or the screen is gone.
    // A reply for the trip that is no longer shown would put the other bus under this trip's name;
    // the toggle's own refresh brings this trip.
    if (body === null || this.disposed || isDrop !== this.isDrop) return null;
    const vehicle = this.authController.studentVehicle;
    if (body.statusCode === 200 && vehicle.pickTrackUrl !== '') {
      if (currentRouteName() === '/webview') return null;
      const trackUrl = trackUrlOf(body.result);
      if (trackUrl !== null && !this.handedOff) {
        this.handedOff = true;
        this.openThenLeave(trackUrl, t('bus.title'));
      }
    }
    return {
      kind: 'reply',
      statusCode: body.statusCode,
      view: body.statusCode === 200 ? tripView(vehicle, isDrop) : null,
      remarks: body.statusCode === 202 ? vehicle.remarks : null,
    };
  }

  /** "assets/gpsmarker.png" scaled to `width` pixels, as PNG. */
  getBytesFromAsset(width: number): Promise<MarkerImage> {
    return this.services.markerImage(width);
  }

  /** The marker image for the map (the platform's image is already a marker image). */
  getBitmapDescriptorFromAssetBytes(width: number): Promise<MarkerImage> {
    return this.getBytesFromAsset(width);
  }

  /**
   * Moves the marker to `next` in 30 steps of 100 ms on the raw degrees, stopping one step short (the
   * next move's first step lands on it). The first position is placed at once, and so is every one
   * while the system asks for less motion (a move still under way from before is dropped).
   */
  moveMarkerSmoothly(next: LatLng): void {
    const previous = this.busPosition;
    runInAction(() => (this.busPosition = next));
    if (previous === null || reducedMotion()) {
      this.stopAnimations();
      this.updateMarkerPosition(next);
      return;
    }
    let k = 0;
    const timer = setInterval(() => {
      const step = markerStep(previous, next, k);
      if (step === null) {
        clearInterval(timer);
        this.animations.delete(timer);
        return;
      }
      this.updateMarkerPosition(step);
      k += 1;
    }, MARKER_STEP_MS);
    this.animations.add(timer);
  }

  /** Puts the marker at `position` and, while following, carries the camera there. */
  updateMarkerPosition(position: LatLng): void {
    this.placeMarker(position);
    const goal = cameraGoal(this, position);
    const zoom = this.cameraZoom;
    // While the shown trip has no data the marker is the other trip's bus: the camera stays.
    if (goal !== null && !this.tripNoData)
      void this.mapReady.then((map) => !this.disposed && map.animateCamera(goal, zoom));
  }

  private placeMarker(position: LatLng): void {
    this.markers.set(MARKER_ID, {
      id: MARKER_ID,
      position,
      image: this.isStale ? (this.staleMarkerIcon ?? this.markerIcon) : this.markerIcon,
      anchor: { x: 0.5, y: 1 },
      label: markerLabel(this.regNo, this.age),
    });
  }

  onMapCreated = (controller: MapController): void => {
    this.resolveMap(controller);
  };

  /** The camera came to rest or is being moved: its target and zoom are kept; a person's move ends following. */
  onCameraMoved = (move: CameraMove): void => {
    const next = afterCameraMove(this, move);
    this.followBus = next.followBus;
    this.cameraTarget = next.cameraTarget;
    this.cameraZoom = next.cameraZoom;
  };

  /** Switches between the pickup and the drop trip and refreshes at once. */
  toggleTrip(): void {
    this.isDrop = !this.isDrop;
    void this.getLocation();
  }

  /** Re-centres on the bus and follows it again. */
  busButton = (): void => {
    this.followBus = true;
    const position = this.busPosition;
    const zoom = this.cameraZoom;
    if (position === null || this.tripNoData) return;
    void this.mapReady.then((map) => !this.disposed && map.animateCamera(position, zoom));
  };

  /** Directions to `position` in the platform's maps app. */
  launchURL(position: LatLng): void {
    this.services
      .openUrl(directionsUrl(this.services.mapsHost, position))
      .catch((e: unknown) => log.warn('No app took the directions: ', e));
  }

  directionButton = (): void => {
    if (this.busPosition !== null && !this.tripNoData) this.launchURL(this.busPosition);
  };

  /** The portal's transport-request page; closing it closes this screen too. */
  openTransportRequest = (): void => {
    this.openThenLeave(
      transportRequestUrl(this.domainUrl, this.authController.selectedStudent ?? undefined),
      t('bus.transportRequestTitle'),
    );
  };

  /** Opens a web page over this screen and, when it is closed, leaves this screen as well. */
  private openThenLeave(webViewURL: string, pageTitle: string): void {
    if (currentRouteName() === '/webview') return;
    const closed = toNamed('/webview', { webViewURL, pageTitle });
    if (currentRouteName() !== '/webview') return;
    void closed.then(() => {
      if (!this.disposed) back();
    });
  }

  /** Leaving: no timer runs on, and camera moves still waiting never reach the map that is gone. */
  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
    this.stopRegreying?.();
    this.stopRegreying = null;
    this.stopRenaming?.();
    this.stopRenaming = null;
    this.stopAnimations();
    this.mapReady = never();
  }

  private stopAnimations(): void {
    for (const timer of this.animations) clearInterval(timer);
    this.animations.clear();
  }
}
