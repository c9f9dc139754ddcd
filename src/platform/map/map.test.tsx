/**
 * The Android side of the map contract over stand-ins for react-native-maps and expo-image-manipulator:
 * who moved the camera, the zoom read from the camera (a region has none), the camera moves the app
 * asks for, and the marker image scaled to a width; and the size cache both sides share.
 */
import { act, render } from '@testing-library/react-native';

import { map } from './index.native';
import { oncePerSize } from './marker_sizes';
import type { CameraMove, MapController } from './types';

/**
 * Jest lifts the mock factories below above the imports and lets them use an outer variable only
 * when its name starts with "mock". This object is filled in after the imports have run, so the
 * factories may touch it only inside functions called later, at render or on a call. Nothing
 * empties its arrays between tests.
 */
const mockNative = {
  props: {} as Record<string, any>,
  markers: [] as Record<string, unknown>[],
  camera: { center: { latitude: 12.97, longitude: 77.64 }, zoom: 15, heading: 0, pitch: 0 },
  animated: [] as unknown[],
  resized: [] as unknown[],
  saved: [] as unknown[],
};

jest.mock('react-native-maps/src/MapView', () => {
  const { createElement, forwardRef, Fragment, useImperativeHandle } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
    require('react') as typeof import('react');
  const MapView = forwardRef(function MockMapView(props: Record<string, unknown>, ref) {
    mockNative.props = props;
    // The ref offers just these two calls. Answers come from `mockNative.camera`, and requested
    // moves are recorded without changing that camera.
    useImperativeHandle(ref, () => ({
      getCamera: async () => mockNative.camera,
      animateCamera: (camera: unknown, opts: unknown) => mockNative.animated.push([camera, opts]),
    }));
    // The markers are its children.
    return createElement(Fragment, null, props.children as never);
  });
  return { __esModule: true, default: MapView };
});
jest.mock('react-native-maps/src/MapMarker', () => ({
  __esModule: true,
  // Each render of a marker adds an entry, so a re-render adds the same marker again.
  default: (props: Record<string, unknown>) => {
    mockNative.markers.push(props);
    return null;
  },
}));
jest.mock('react-native-maps/src/ProviderConstants', () => ({ PROVIDER_GOOGLE: 'google' }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///gpsmarker.png' }) }) },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        // Returning the same context lets calls be chained as on the real manipulator.
        resize: (size: unknown) => {
          mockNative.resized.push([uri, size]);
          return context;
        },
        renderAsync: async () => ({
          // The saved size is fixed at 88 × 119 whatever width was asked for, so a test of another
          // width has to look at `resized`, not at the result.
          saveAsync: async (options: unknown) => {
            mockNative.saved.push(options);
            return { uri: 'file:///cache/marker.png', width: 88, height: 119 };
          },
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

const region = { latitude: 12.97, longitude: 77.64, latitudeDelta: 0.01, longitudeDelta: 0.01 };

async function mounted() {
  const moves: CameraMove[] = [];
  let controller: MapController | null = null;
  render(
    <map.MapView
      initialTarget={{ latitude: 12.97, longitude: 77.64 }}
      initialZoom={16}
      markers={[]}
      onMapCreated={(c) => (controller = c)}
      onCameraMoved={(m) => moves.push(m)}
    />,
  );
  // The mock never reports readiness by itself, so the callback captured during render is called
  // by hand.
  act(() => mockNative.props.onMapReady());
  // The controller is returned as a function, so the variable is read when a test asks for it.
  return { moves, controller: () => controller! };
}

describe('Google map', () => {
  it.each([
    ['onRegionChange', false, []],
    ['onRegionChange', true, [true]],
    ['onRegionChangeComplete', false, [false]],
    ['onRegionChangeComplete', true, [true]],
  ] as const)('%s with isGesture %p reports %j', async (event, isGesture, byUser) => {
    const { moves } = await mounted();
    // The async `act` lets the promise of `getCamera` settle before the moves are checked.
    await act(async () => mockNative.props[event](region, { isGesture }));
    expect(moves.map((m) => m.byUser)).toEqual(byUser);
    // The camera stands at 15 while the map was mounted at 16, so 15 can only have come from
    // `getCamera`. The row that expects no move skips this loop.
    for (const m of moves) expect(m.zoom).toBe(15);
  });

  it('moves the camera where the app asks, at the zoom it gives', async () => {
    const { controller } = await mounted();
    controller().animateCamera({ latitude: 1, longitude: 2 }, 12.5);
    expect(mockNative.animated.at(-1)).toEqual([
      { center: { latitude: 1, longitude: 2 }, zoom: 12.5 },
      { duration: 100 },
    ]);
  });

  it('names each marker for TalkBack by its label, or by its id without one', () => {
    const at = { latitude: 12.97, longitude: 77.64 };
    render(
      <map.MapView
        initialTarget={at}
        initialZoom={16}
        markers={[
          { id: 'busLocation', position: at, image: null, label: 'School bus KA01AB1234, live position' },
          { id: 'stop', position: at, image: null },
        ]}
      />,
    );
    // The last two entries belong to this render, in the order of `markers`.
    expect(mockNative.markers.slice(-2).map((m) => [m.title, m.accessibilityLabel])).toEqual([
      ['School bus KA01AB1234, live position', 'School bus KA01AB1234, live position'],
      ['stop', 'stop'],
    ]);
  });

  it('scales the packaged marker to the width as PNG, once for each width', async () => {
    await expect(map.scaledMarkerImage(1, 88)).resolves.toEqual({
      uri: 'file:///cache/marker.png',
      width: 88,
      height: 119,
    });
    // The whole list is compared, so this holds only while no earlier test scales an image.
    expect(mockNative.resized).toEqual([['file:///gpsmarker.png', { width: 88 }]]);
    expect(mockNative.saved).toEqual([{ format: 'png' }]);
    await map.scaledMarkerImage(1, 88);
    await map.scaledMarkerImage(1, 112);
    // Three asks give two resizes: the second ask for 88 is answered from the cache.
    expect(mockNative.resized.map((r) => (r as unknown[])[1])).toEqual([{ width: 88 }, { width: 112 }]);
  });
});

describe('the marker sizes both maps keep', () => {
  it('makes a size once, each size apart, and tries a failed size again', async () => {
    let fail = true;
    const scale = jest.fn(async (asset: number, width: number) => {
      if (width === 40 && fail) throw new Error('no canvas');
      return { uri: `marker${asset}-${width}.png`, width, height: width * 2 };
    });
    const sized = oncePerSize(scale);
    const first = sized(1, 88);
    // `toBe` compares the promises themselves: the second ask comes before the first has settled
    // and must share it.
    expect(sized(1, 88)).toBe(first);
    await expect(first).resolves.toEqual({ uri: 'marker1-88.png', width: 88, height: 176 });
    await sized(2, 88);
    // The cache attached its own rejection handler before this one, so the failed entry is gone by
    // the time the test goes on.
    await expect(sized(1, 40)).rejects.toThrow('no canvas');
    fail = false;
    await expect(sized(1, 40)).resolves.toMatchObject({ width: 40 });
    await sized(1, 88);
    // Six asks make four calls: the repeats of asset 1 at 88 add none, while width 40 appears
    // twice because its first try failed.
    expect(scale.mock.calls).toEqual([
      [1, 88],
      [2, 88],
      [1, 40],
      [1, 40],
    ]);
  });
});
