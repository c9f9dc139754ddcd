/**
 * The school buses of the demo: each vehicle drives its route in a loop, and its position, speed and
 * heading follow the wall clock, so every poll of the bus screen finds the bus a little further on.
 */

type Point = readonly [lat: number, lng: number];

interface Route {
  routeId: number;
  routeName: string;
  /** Waypoints in driving order; the bus returns from the last to the first. */
  points: readonly Point[];
  /** Driving speed per leg, km/h; a 0 leg is a halt at the waypoint (see `haltSeconds`). */
  speeds: readonly number[];
}

const ROUTES: Readonly<Record<number, Route>> = {
  3: {
    routeId: 3,
    routeName: 'Route 3 - Indiranagar',
    points: [
      [12.97843, 77.64078],
      [12.97606, 77.64083],
      [12.97191, 77.64107],
      [12.96963, 77.64187],
      [12.96851, 77.63716],
      [12.96756, 77.63222],
      [12.96535, 77.62853],
      [12.96311, 77.62495],
    ],
    speeds: [22, 30, 18, 35, 28, 24, 32, 40],
  },
  7: {
    routeId: 7,
    routeName: 'Route 7 - CMH Road',
    points: [
      [12.96311, 77.62495],
      [12.96604, 77.63015],
      [12.97021, 77.63358],
      [12.97482, 77.63627],
      [12.97847, 77.63811],
      [12.98095, 77.64032],
    ],
    speeds: [26, 20, 34, 28, 30, 38],
  },
  9: {
    routeId: 9,
    routeName: 'Route 9 - Domlur',
    points: [
      [12.96052, 77.63861],
      [12.96231, 77.64302],
    ],
    speeds: [20, 20],
  },
  21: {
    routeId: 21,
    routeName: 'Route 21 - Jayanagar',
    points: [
      [12.92511, 77.58362],
      [12.92803, 77.58971],
      [12.93217, 77.59365],
      [12.93594, 77.59802],
    ],
    speeds: [25, 30, 22, 30],
  },
};

export interface Vehicle {
  vehicleId: number;
  vehicleName: string;
  regNo: string;
  routeId: number;
  /** Seconds after the epoch-aligned cycle start; spreads buses along their routes. */
  offset: number;
  /** A vehicle without GPS reports no position (the 202 reply). */
  hasGps: boolean;
}

export const VEHICLES: Readonly<Record<number, Vehicle>> = {
  11: { vehicleId: 11, vehicleName: 'Bus 11', regNo: 'KA01AB1234', routeId: 3, offset: 0, hasGps: true },
  12: { vehicleId: 12, vehicleName: 'Bus 12', regNo: 'KA01CD5678', routeId: 7, offset: 140, hasGps: true },
  14: { vehicleId: 14, vehicleName: 'Bus 14', regNo: 'KA03EF2468', routeId: 9, offset: 0, hasGps: false },
  21: { vehicleId: 21, vehicleName: 'Bus 21', regNo: 'KA05GH1357', routeId: 21, offset: 60, hasGps: true },
};

export function routeOf(routeId: number): Route | undefined {
  return ROUTES[routeId];
}

export function allRoutes(): readonly Route[] {
  return Object.values(ROUTES);
}

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
}

function bearing(a: Point, b: Point): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x =
    Math.cos(rad(a[0])) * Math.sin(rad(b[0])) -
    Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** Seconds the bus stands at each waypoint (a stop). */
const haltSeconds = 20;

export interface Fix {
  latitude: number;
  longitude: number;
  /** km/h; 0 while halted at a stop. */
  speed: number;
  /** degrees clockwise from north */
  course: number;
}

function legsOf(vehicle: Vehicle): { from: Point; to: Point; seconds: number; speed: number }[] {
  const route = ROUTES[vehicle.routeId];
  const pts = route.points;
  const legs: { from: Point; to: Point; seconds: number; speed: number }[] = [];
  for (let i = 0; i < pts.length; i++) {
    const from = pts[i];
    const to = pts[(i + 1) % pts.length];
    const speed = route.speeds[i % route.speeds.length];
    legs.push({ from, to, speed, seconds: (distanceKm(from, to) / speed) * 3600 });
  }
  return legs;
}

/** Seconds of one loop of the vehicle's route, halts included. */
export function loopSeconds(vehicle: Vehicle): number {
  return legsOf(vehicle).reduce((sum, leg) => sum + leg.seconds + haltSeconds, 0);
}

/** How far into its loop the vehicle is at `nowMs`, seconds; the loop starts with the halt at the first stop. */
export function secondsIntoLoop(vehicle: Vehicle, nowMs: number): number {
  const loop = loopSeconds(vehicle);
  return (((nowMs / 1000 + vehicle.offset) % loop) + loop) % loop;
}

/**
 * Where the vehicle is at `nowMs`. The loop is the route's legs, closed back to the first waypoint, each
 * driven at its own speed, with a halt at every waypoint.
 */
export function positionAt(vehicle: Vehicle, nowMs: number): Fix {
  const legs = legsOf(vehicle);
  let t = secondsIntoLoop(vehicle, nowMs);
  for (const leg of legs) {
    if (t < haltSeconds) {
      return {
        latitude: leg.from[0],
        longitude: leg.from[1],
        speed: 0,
        course: round(bearing(leg.from, leg.to), 1),
      };
    }
    t -= haltSeconds;
    if (t < leg.seconds) {
      const f = t / leg.seconds;
      return {
        latitude: round(leg.from[0] + (leg.to[0] - leg.from[0]) * f, 6),
        longitude: round(leg.from[1] + (leg.to[1] - leg.from[1]) * f, 6),
        speed: leg.speed,
        course: round(bearing(leg.from, leg.to), 1),
      };
    }
    t -= leg.seconds;
  }
  const last = legs[legs.length - 1];
  return { latitude: last.to[0], longitude: last.to[1], speed: 0, course: 0 };
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Transport assignment of each demo student. */
export interface Assignment {
  pickVehicleId: number;
  pickRouteId: number;
  pickId: number;
  pickName: string;
  pickTime: string;
  dropTime: string;
  /** 0 when the student has no drop trip of its own. */
  dropVehicleId: number;
  dropRouteId: number;
  dropId: number;
  dropName: string;
  dropPickTime: string;
  dropDropTime: string;
  /** The bus is followed on a tracking page of its own instead of the app's map. */
  trackedOnPage: boolean;
}

export const ASSIGNMENTS: Readonly<Record<number, Assignment>> = {
  // Pickup on bus 11, drop on bus 12: the bus screen offers the trip toggle.
  5001: {
    pickVehicleId: 11,
    pickRouteId: 3,
    pickId: 304,
    pickName: '12th Main, Indiranagar (Stop 4)',
    pickTime: '07:15:00',
    dropTime: '08:05:00',
    dropVehicleId: 12,
    dropRouteId: 7,
    dropId: 706,
    dropName: 'CMH Road Junction (Stop 6)',
    dropPickTime: '15:30:00',
    dropDropTime: '16:20:00',
    trackedOnPage: false,
  },
  // The same bus both ways: no toggle.
  5002: {
    pickVehicleId: 11,
    pickRouteId: 3,
    pickId: 304,
    pickName: '12th Main, Indiranagar (Stop 4)',
    pickTime: '07:15:00',
    dropTime: '08:05:00',
    dropVehicleId: 11,
    dropRouteId: 3,
    dropId: 304,
    dropName: '12th Main, Indiranagar (Stop 4)',
    dropPickTime: '14:45:00',
    dropDropTime: '15:35:00',
    trackedOnPage: false,
  },
  // A bus without GPS: the 202 reply with remarks.
  5003: {
    pickVehicleId: 14,
    pickRouteId: 9,
    pickId: 902,
    pickName: 'Domlur Flyover (Stop 2)',
    pickTime: '07:40:00',
    dropTime: '08:10:00',
    dropVehicleId: 0,
    dropRouteId: 0,
    dropId: 0,
    dropName: '',
    dropPickTime: '',
    dropDropTime: '',
    trackedOnPage: false,
  },
  // Followed on the portal's tracking page.
  6001: {
    pickVehicleId: 21,
    pickRouteId: 21,
    pickId: 2103,
    pickName: '4th Block, Jayanagar (Stop 3)',
    pickTime: '07:05:00',
    dropTime: '07:50:00',
    dropVehicleId: 0,
    dropRouteId: 0,
    dropId: 0,
    dropName: '',
    dropPickTime: '',
    dropDropTime: '',
    trackedOnPage: true,
  },
};
