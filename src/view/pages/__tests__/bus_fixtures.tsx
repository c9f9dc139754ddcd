/**
 * Fixtures of the bus screen's tests and benchmark: a real shared controller over an in-memory session
 * store with a fake transport endpoint whose replies a test lines up, a navigator that is a plain route
 * stack, fake device services, and a fake map that records what it is given and where it is asked to
 * move the camera.
 */
import { act, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AuthController } from '../../../controller/login_controller';
import { obtain, resetRegistry } from '../../../controller/registry';
import { LoginResponce } from '../../../model/login';
import { setNavigator, type Navigator, type StackRoute } from '../../../navigation';
import type { CameraMove, LatLng, MapController, MapViewProps } from '../../../platform/map/types';
import type { ApiClient } from '../../../service/api/client';
import type { BusOutcome } from '../../../service/api/outcomes';
import { memoryBackends, SessionStore } from '../../../service/session_store';
import { BusLocationV1 } from '../bus_location';
import type { BusServices } from '../bus_location_state';

export const mockMap: { props: MapViewProps | null; camera: LatLng[] } = { props: null, camera: [] };

/** Stands in for the platform's map view: keeps the props it was last drawn with. */
export function FakeMapView(props: MapViewProps) {
  mockMap.props = props;
  return null;
}

export const A = { latitude: 12.9, longitude: 77.6 };
export const B = { latitude: 12.93, longitude: 77.54 };

export function vehicle(at: LatLng | null, overrides: Record<string, unknown> = {}) {
  return {
    pickVehicleId: 11,
    pickRegNo: 'KA01AB1234',
    pickRouteName: 'Route 3',
    pickName: 'Stop 4',
    pickTime: '07:15:00',
    dropTime: '08:05:00',
    dropVehicleId: 12,
    dropRegNo: 'KA01CD5678',
    dropRouteName: 'Route 7',
    dropName: 'Stop 6',
    dropPickTime: '15:30:00',
    dropDropTime: '16:20:00',
    pickTrackUrl: '',
    latitude: at?.latitude ?? null,
    longitude: at?.longitude ?? null,
    speed: at ? 40 : null,
    course: at ? 90 : null,
    remarks: at ? '' : 'The bus has not started its trip.',
    ...overrides,
  };
}

export const live = (at: LatLng, overrides: Record<string, unknown> = {}): BusOutcome =>
  ({ statusCode: 200, result: vehicle(at, overrides) }) as BusOutcome;

export interface World {
  controller: AuthController;
  /** Replies handed out in order; the last one repeats. A function is called for its reply. */
  replies: (BusOutcome | (() => Promise<BusOutcome>))[];
  /** While true, the public IP look-up fails. */
  offline: boolean;
  calls: { isPick: boolean }[];
  nav: Navigator & { stack: StackRoute[]; names(): string[] };
  services: BusServices & { markerImage: jest.Mock };
}

export async function world(replies: World['replies']): Promise<World> {
  resetRegistry();
  mockMap.props = null;
  mockMap.camera = [];
  const store = new SessionStore(memoryBackends());
  await store.load();
  const w = { replies, calls: [], offline: false } as unknown as World;
  const api = {
    getBusLocationV1: async (args: { isPick: boolean }) => {
      w.calls.push({ isPick: args.isPick });
      const next = w.replies.length > 1 ? w.replies.shift()! : w.replies[0];
      return typeof next === 'function' ? next() : next;
    },
  } as unknown as ApiClient;
  w.controller = new AuthController(store, api, undefined, {
    publicIp: async () => {
      if (w.offline) throw new Error('no network');
      return '10.0.0.1';
    },
    appVersion: async () => '1.0.0',
  });
  runInAction(() => {
    w.controller.studentList.replace([
      LoginResponce.fromJson({ studId: 5001, loginId: 1001, instId: 7, encrLoginId: 'enc-1001', token: 't' }),
    ]);
    w.controller.token = 'bearer';
  });
  obtain(AuthController, () => w.controller);
  w.nav = {
    stack: [
      { key: 'd', name: '/dashboard' },
      { key: 'b', name: '/buslocation' },
    ],
    isReady: () => true,
    getRoutes: () => w.nav.stack,
    setRoutes: (routes) => void (w.nav.stack = routes),
    names: () => w.nav.stack.map((r) => r.name),
  };
  setNavigator(w.nav);
  w.services = {
    markerImage: jest.fn(async (width: number) => ({ uri: `marker-${width}`, width, height: width })),
    openUrl: jest.fn(async () => undefined),
    permissionStatus: async () => 'granted',
    requestPermission: async () => 'granted',
    mapsHost: 'maps.example.org',
  };
  return w;
}

/** Lets the refresh's chain of promises run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

export async function open(w: World): Promise<ReturnType<typeof render>> {
  const view = render(
    <BusLocationV1 route={{ params: { domainUrl: 'https://portal.example/' } }} services={w.services} />,
  );
  await settle();
  return view;
}

/** The fake map's controller: records where the app sends the camera. */
export async function createMap(): Promise<void> {
  const controller: MapController = { animateCamera: (target) => void mockMap.camera.push(target) };
  act(() => mockMap.props!.onMapCreated!(controller));
  await settle();
}

export function moveCamera(move: Partial<CameraMove>): void {
  act(() => mockMap.props!.onCameraMoved!({ target: A, zoom: 16, byUser: false, ...move }));
}

export const markerAt = () => mockMap.props!.markers.find((m) => m.id === 'busLocation')!.position;
