/**
 * The bus screen's decisions, kept apart from the screen so they can be checked as tables: where the
 * marker stands at each animation step, the directions address, whether the trip toggle shows, what a
 * camera move does to following, how wide the marker image is and what the panel says.
 */
import { formattime } from '../../helper/constant';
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

export function toggleLabel(isDrop: boolean): string {
  return isDrop ? 'Track Pickup' : 'Track Drop';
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
): { key: string; text: string }[] {
  const lines = [
    { key: 'regNo', text: `Reg No : ${view.regNo}` },
    { key: 'route', text: `Route : ${view.routeName}` },
  ];
  if (view.address !== null) {
    lines.push({ key: 'address', text: `Address : ${view.address}` });
    if (view.pickupTime !== null)
      lines.push({ key: 'pickup', text: `Pickup Time : ${twelveHour(view.pickupTime)}` });
    if (view.dropOffTime !== null)
      lines.push({ key: 'drop', text: `Drop Time : ${twelveHour(view.dropOffTime)}` });
  }
  lines.push({ key: 'speed', text: `Speed: ${view.busSpeed.toFixed(2)} KM/hr` });
  return lines;
}
