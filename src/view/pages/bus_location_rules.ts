/**
 * The bus screen's decisions, kept apart from the screen so they can be checked as tables: where the
 * marker stands at each animation step, the directions address, whether the trip toggle shows, what a
 * camera move does to following, how wide the marker image is and what the panel says.
 */
import { formattime } from '../../helper/constant';
import { t as translate, type MessageKey, type Translate } from '../../i18n';
import type { StudentVechicle } from '../../model/transport';
import type { LatLng } from '../../platform/map/types';

/** Steps of one marker animation, and the time between them. */
export const MARKER_STEPS = 30;
export const MARKER_STEP_MS = 100;
export const POLL_MS = 10_000;
export const INITIAL_ZOOM = 16;
export const MARKER_ID = 'busLocation';

/**
 * A position as the map kit keeps it: latitude held to -90..90, longitude brought into [-180, 180) by
 * whole turns.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only a longitude out of range is turned: the arithmetic would blur one that is already in it.
  if (longitude >= -180 && longitude < 180) return { latitude: lat, longitude };
  let lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  if (lng === 180) lng = -180;
  return { latitude: lat, longitude: lng === 0 ? 0 : lng };
}

/**
 * Where the marker stands at tick `k` of the animation from `from` to `to`: k/30 of the way on the raw
 * degrees, or null at the 31st tick and after, which only stop the animation. The marker therefore
 * stops one step short of `to`; the next animation's first step puts it there.
 */
export function markerStep(from: LatLng, to: LatLng, k: number): LatLng | null {
  if (k >= MARKER_STEPS) return null;
  const dLat = (to.latitude - from.latitude) / MARKER_STEPS;
  const dLng = (to.longitude - from.longitude) / MARKER_STEPS;
  return latLng(from.latitude + k * dLat, from.longitude + k * dLng);
}

/** Width in pixels of the marker image at `zoom`: zoom × 7, halves away from zero. */
export function markerWidth(zoom: number): number {
  const px = zoom * 7;
  return Math.sign(px) * Math.round(Math.abs(px));
}

/**
 * The shortest decimal text that reads back to `value`, never in exponent form (a map app need not
 * read "1e-7").
 */
export function shortestDecimal(value: number): string {
  const text = String(value === 0 ? 0 : value);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = '', exp] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The maps app's directions to `position`, by road. */
export function directionsUrl(mapsHost: string, position: LatLng): string {
  return (
    `http://${mapsHost}/maps?daddr=${shortestDecimal(position.latitude)},` +
    `${shortestDecimal(position.longitude)}&dirflg=r`
  );
}

/** The portal's transport-request page for the student. */
export function transportRequestUrl(
  domainUrl: string,
  student: { instId: number | null; encrLoginId: string | null } | undefined,
): string {
  return `${domainUrl}TransportRequest?InstId=${student?.instId ?? ''}&LoginId=${student?.encrLoginId ?? ''}`;
}

/** The drop trip has a view of its own only when another vehicle serves it (an absent id is not 0). */
export function hasDropVehicle(v: Pick<StudentVechicle, 'dropVehicleId' | 'pickVehicleId'>): boolean {
  return v.dropVehicleId !== 0 && v.dropVehicleId !== v.pickVehicleId;
}

export function toggleLabel(isDrop: boolean, t: Translate = translate): string {
  return t(isDrop ? 'bus.trackPickup' : 'bus.trackDrop');
}

/** What one camera move leaves: the camera as reported, and following ended only by a person. */
export interface Following {
  followBus: boolean;
  cameraTarget: LatLng | null;
  cameraZoom: number;
}

export function afterCameraMove(
  state: Following,
  move: { target: LatLng; zoom: number; byUser: boolean },
): Following {
  return {
    followBus: state.followBus && !move.byUser,
    cameraTarget: move.target,
    cameraZoom: move.zoom,
  };
}

/**
 * Where a marker placement sends the camera: with the bus while following; otherwise nowhere. (A move
 * to where the camera already stands shows nothing, and made during a person's drag or pinch it would
 * pull the map from under the finger.)
 */
export function cameraGoal(state: Pick<Following, 'followBus'>, marker: LatLng): LatLng | null {
  return state.followBus ? marker : null;
}

/** The tracking page's address that a live reply carries next to the record, or null. */
export function trackUrlOf(result: unknown): string | null {
  let value: unknown = result;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const url = (value as Record<string, unknown>).trackUrl;
  return typeof url === 'string' ? url : null;
}

/** The panel's values for one trip, taken from a live reply. */
export interface TripView {
  position: LatLng;
  regNo: string;
  routeName: string;
  address: string | null;
  pickupTime: string | null;
  dropOffTime: string | null;
  busSpeed: number;
  hasDropVehicle: boolean;
}

/**
 * The trip's view out of a live record, or null when a value the screen needs is absent: the
 * position, the speed, the heading and the trip's registration number and route, and on the drop
 * trip also its stop and both its times.
 */
export function tripView(v: StudentVechicle, isDrop: boolean): TripView | null {
  if (v.latitude === null || v.longitude === null || v.speed === null || v.course === null) return null;
  const regNo = isDrop ? v.dropRegNo : v.pickRegNo;
  const routeName = isDrop ? v.dropRouteName : v.pickRouteName;
  if (regNo === null || routeName === null) return null;
  if (isDrop && (v.dropName === null || v.dropPickTime === null || v.dropDropTime === null)) return null;
  return {
    position: latLng(v.latitude, v.longitude),
    regNo,
    routeName,
    address: isDrop ? v.dropName : v.pickName,
    pickupTime: isDrop ? v.dropPickTime : v.pickTime,
    dropOffTime: isDrop ? v.dropDropTime : v.dropTime,
    busSpeed: v.speed,
    hasDropVehicle: hasDropVehicle(v),
  };
}

/** A stop time in 12-hour form; a text of another form is shown as it came rather than failing the panel. */
function twelveHour(time: string): string {
  try {
    return formattime(time);
  } catch {
    return time;
  }
}

/** The panel's lines, top to bottom. The stop and its times show only when there is a stop. */
export function panelLines(
  view: Pick<TripView, 'regNo' | 'routeName' | 'address' | 'pickupTime' | 'dropOffTime' | 'busSpeed'>,
  t: Translate = translate,
): { key: string; text: string }[] {
  const lines = [
    { key: 'regNo', text: t('bus.regNo', { regNo: view.regNo }) },
    { key: 'route', text: t('bus.route', { route: view.routeName }) },
  ];
  if (view.address !== null) {
    lines.push({ key: 'address', text: t('bus.address', { address: view.address }) });
    if (view.pickupTime !== null)
      lines.push({ key: 'pickup', text: t('bus.pickupTime', { time: twelveHour(view.pickupTime) }) });
    if (view.dropOffTime !== null)
      lines.push({ key: 'drop', text: t('bus.dropTime', { time: twelveHour(view.dropOffTime) }) });
  }
  // The speed as text, so its two decimals stay as they are in every language.
  lines.push({ key: 'speed', text: t('bus.speed', { speed: view.busSpeed.toFixed(2) }) });
  return lines;
}

// ----------------------------------------------------------------------------------------- freshness

/** A fix older than this is not a live position: the marker greys and the panel says when it was seen. */
export const STALE_AFTER_MS = 120_000;

const ISO_FIX = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:[.,](\d+))?(?:(Z)|([+-])(\d\d):?(\d\d))?$/i;
const DAY_FIRST_FIX = /^(\d\d)-(\d\d)-(\d{4}) (\d\d):(\d\d):(\d\d)$/;

/** Epoch milliseconds of the calendar fields, or null when one is out of range ("31-02", "24:00"). */
function instant(
  fields: { y: number; mo: number; d: number; h: number; mi: number; s: number; ms: number },
  offsetMinutes: number | null,
): number | null {
  const { y, mo, d, h, mi, s, ms } = fields;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const utc = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  utc.setUTCFullYear(y);
  if (utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) return null;
  if (offsetMinutes !== null) return utc.getTime() - offsetMinutes * 60_000;
  // Without a zone the time is the phone's own, like the school's: the two are in the same town.
  const local = new Date(2000, 0, 1);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local.getTime();
}

/**
 * When the tracker took the fix, as epoch milliseconds: "yyyy-MM-ddTHH:mm:ss" (a blank for the "T", a
 * fraction and a zone allowed) or "dd-MM-yyyy HH:mm:ss". Null for anything else.
 */
export function readDeviceTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  const iso = ISO_FIX.exec(value);
  if (iso) {
    const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = iso;
    const offset = z ? 0 : sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : null;
    if (sign && (Number(oh) > 23 || Number(om) > 59)) return null;
    const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
    return instant({ y: +y, mo: +mo, d: +d, h: +h, mi: +mi, s: +s, ms }, offset);
  }
  const dayFirst = DAY_FIRST_FIX.exec(value);
  if (dayFirst) {
    const [, d, mo, y, h, mi, s] = dayFirst;
    return instant({ y: +y, mo: +mo, d: +d, h: +h, mi: +mi, s: +s, ms: 0 }, null);
  }
  return null;
}

/**
 * How old the shown position is: live, with its age in whole seconds, or no longer live, with the
 * clock time it was seen at and, when that was not today, its day and month (the month as the id of
 * its name, since the name is a text of the language shown).
 */
export type PositionAge =
  | { stale: false; seconds: number }
  | { stale: true; clock: string; day: number | null; month: MessageKey | null };

/** How old the shown position is, as the panel says it; `stale` greys the marker. */
export interface Freshness {
  stale: boolean;
  text: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS: readonly MessageKey[] = [
  'bus.month.jan',
  'bus.month.feb',
  'bus.month.mar',
  'bus.month.apr',
  'bus.month.may',
  'bus.month.jun',
  'bus.month.jul',
  'bus.month.aug',
  'bus.month.sep',
  'bus.month.oct',
  'bus.month.nov',
  'bus.month.dec',
];

/**
 * The age of a fix taken at `fixMs` (null: its time could not be read), seen at `nowMs`: live up to two
 * minutes, then seen at a time (with the day when it was not today). A fix stamped more than two minutes
 * ahead of the phone's clock says nothing that can be trusted (a tracker or server on another zone) and
 * is treated as unreadable; a smaller lead is clock drift and reads as just now.
 */
export function positionAge(fixMs: number | null, nowMs: number): PositionAge | null {
  if (fixMs === null) return null;
  const age = nowMs - fixMs;
  if (age < -STALE_AFTER_MS) return null;
  if (age <= STALE_AFTER_MS) return { stale: false, seconds: Math.max(0, Math.floor(age / 1000)) };
  const at = new Date(fixMs);
  const now = new Date(nowMs);
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  return sameDay
    ? { stale: true, clock, day: null, month: null }
    : { stale: true, clock, day: at.getDate(), month: MONTHS[at.getMonth()] };
}

/** The freshness line of a fix taken at `fixMs`, seen at `nowMs` (see `positionAge`). */
export function freshness(fixMs: number | null, nowMs: number, t: Translate = translate): Freshness | null {
  return freshnessOf(positionAge(fixMs, nowMs), t);
}

/** The freshness line: "Updated 12 s ago", "Last seen 07:42" or "Last seen 19 Dec 07:42". */
export function freshnessOf(age: PositionAge | null, t: Translate = translate): Freshness | null {
  if (age === null) return null;
  if (!age.stale) return { stale: false, text: t('bus.updated', { seconds: age.seconds }) };
  if (age.month === null) return { stale: true, text: t('bus.lastSeen', { clock: age.clock }) };
  const month = t(age.month);
  return { stale: true, text: t('bus.lastSeenOn', { day: age.day ?? '', month, clock: age.clock }) };
}

/**
 * What screen readers call the bus marker: the bus, its registration number and how fresh its position
 * is ("School bus KA01AB1234, live position", "School bus KA01AB1234, last seen 07:42"). Live rather
 * than a count of seconds: the name is set as the marker moves, not every second.
 */
export function markerLabel(regNo: string, age: PositionAge | null, t: Translate = translate): string {
  const bus = regNo.trim() === '' ? t('bus.marker') : t('bus.markerReg', { regNo: regNo.trim() });
  if (age === null) return bus;
  if (!age.stale) return t('bus.markerLive', { bus });
  if (age.month === null) return t('bus.markerLastSeen', { bus, clock: age.clock });
  const month = t(age.month);
  return t('bus.markerLastSeenOn', { bus, day: age.day ?? '', month, clock: age.clock });
}

// ------------------------------------------------------------------------------------ refresh ends

/**
 * How one refresh ended, as far as what the screen shows goes: `noReply` when there was no reply to use
 * (no public address, so nothing was sent; the request or the reply's record could not be read), or the
 * reply's status with the trip's view (null when a value it needs is absent) and the 202's remark.
 */
export type RefreshEnd =
  { kind: 'noReply' } | { kind: 'reply'; statusCode: number; view: TripView | null; remarks: string | null };

/** What the screen keeps of the refreshes that have ended. */
export interface BusStatus {
  /**
   * The last refresh brought neither a position nor a remark: without a position the screen says so
   * with a Retry in place of the white view, and the poll keeps asking.
   */
  failed: boolean;
  /** The white view's text once a reply has come: the 202's remark, else empty. */
  noDataText: string;
  /** The trip (true: the drop trip) whose last reply had no position to show, or null. */
  emptyTrip: boolean | null;
}

export const INITIAL_STATUS: BusStatus = { failed: false, noDataText: '', emptyTrip: null };

/**
 * What a refresh for the trip `isDrop` leaves, and the trip's view when the reply brought one to show.
 * A 202 without a remark changes nothing; a 200 without the trip's values marks the trip as empty (and,
 * before a first position, counts as a failure, since there is nothing to show and the poll must go on);
 * 400, 404, 500 and a reply that could not be had empty the text and count as failures.
 */
export function afterRefresh(
  status: BusStatus,
  end: RefreshEnd,
  isDrop: boolean,
  hasPosition: boolean,
): { status: BusStatus; show: TripView | null } {
  if (end.kind === 'noReply') return { status: { ...status, failed: true }, show: null };
  if (end.statusCode === 200) {
    if (end.view !== null)
      return { status: { failed: false, noDataText: '', emptyTrip: null }, show: end.view };
    return { status: { ...status, failed: status.failed || !hasPosition, emptyTrip: isDrop }, show: null };
  }
  if (end.statusCode === 202) {
    if (end.remarks === null) return { status, show: null };
    return { status: { failed: false, noDataText: end.remarks, emptyTrip: isDrop }, show: null };
  }
  return { status: { ...status, failed: true, noDataText: '' }, show: null };
}

/**
 * Whether the poll asks now: while a position is followed, and while no position has come because the
 * last refresh failed; never while a refresh still waits for its reply. A remark without a position
 * ends the asking (the bus has no live position to come).
 */
export function shouldPoll(s: { hasPosition: boolean; failed: boolean; waiting: boolean }): boolean {
  return !s.waiting && (s.hasPosition || s.failed);
}

/** What the white view shows before a first position: the wait, a failure with its Retry, or the text. */
export type NoDataShows = { kind: 'loading' } | { kind: 'failed' } | { kind: 'text'; text: string };

/**
 * The wait is this screen's own refresh, from its start (the marker image and the public address come
 * before the bus request) to its end, rather than the controller's `busLocationReady`: that flag is false
 * until a first bus request has ended, so a refresh that fails before sending one would read as waiting
 * for good.
 */
export function noDataShows(s: {
  /** A refresh of this screen runs, or none has ended yet. */
  waiting: boolean;
  failed: boolean;
  noDataText: string;
}): NoDataShows {
  if (s.waiting) return { kind: 'loading' };
  if (s.failed) return { kind: 'failed' };
  return { kind: 'text', text: s.noDataText };
}

/**
 * The shown trip has no data while the panel holds the other trip's values (the last reply for this
 * trip had no position): the panel says so instead of showing the other bus under this trip's name.
 */
export function showsTripNoData(s: {
  emptyTrip: boolean | null;
  isDrop: boolean;
  panelIsDrop: boolean | null;
}): boolean {
  return s.emptyTrip === s.isDrop && s.panelIsDrop !== null && s.panelIsDrop !== s.isDrop;
}

export function tripNoDataText(isDrop: boolean, t: Translate = translate): string {
  return t(isDrop ? 'bus.noDropData' : 'bus.noPickupData');
}
