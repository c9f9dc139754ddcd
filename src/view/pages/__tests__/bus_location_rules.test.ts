/*
 * Checks the bus screen's rules as plain functions: values go in and results are compared, with no
 * rendering, timers or requests. The early groups cover positions, marker steps, image width and
 * the directions address; the later ones decide when the toggle shows, when following ends and
 * what a reply puts on screen. Replies are built through the model's fromJson before tripView
 * reads them, so those cases also depend on how the model parses its fields. The tables hold the
 * edge values, and a changed rule should show up as a changed row.
 */
import { StudentVechicle } from '../../../model/transport';
import {
  afterCameraMove,
  directionsUrl,
  hasDropVehicle,
  latLng,
  markerStep,
  markerWidth,
  panelLines,
  trackUrlOf,
  tripView,
} from '../bus_location_rules';

describe('marker animation steps', () => {
  const from = { latitude: 12.9, longitude: 77.6 };
  const to = { latitude: 12.93, longitude: 77.54 };

  it.each([0, 1, 15, 29])('tick %i stands at k/30 of the way on the raw degrees', (k) => {
    const at = markerStep(from, to, k)!;
    expect(at.latitude).toBeCloseTo(12.9 + (k * 0.03) / 30, 12);
    expect(at.longitude).toBeCloseTo(77.6 - (k * 0.06) / 30, 12);
  });

  // Null is the sign to stop, given from tick 30 on. The last drawn step, 29, stands at latitude
  // 12.929 and longitude 77.542, just short of the target.
  it('stops one step short: the 31st tick only stops, and no tick reaches the end', () => {
    expect(markerStep(from, to, 30)).toBeNull();
    expect(markerStep(from, to, 31)).toBeNull();
    expect(markerStep(from, to, 29)).not.toEqual(to);
  });

  // The raw difference from 179 to -179 is -358 degrees, so tick 15 gives 179 - 179 = 0, although
  // the short way round is only 2 degrees.
  it('crossing the date line goes the long way on the raw degrees, each step held to the map range', () => {
    const east = { latitude: 0, longitude: 179 };
    const west = { latitude: 0, longitude: -179 };
    expect(markerStep(east, west, 15)!.longitude).toBeCloseTo(0, 9);
  });

  // Latitude is cut off at the poles, while longitude wraps by whole turns into the range from
  // -180 up to but not including 180: 190 - 360 is -170, and 180 itself becomes -180.
  it.each([
    [
      [91, 10],
      [90, 10],
    ],
    [
      [-95, 10],
      [-90, 10],
    ],
    [
      [10, 180],
      [10, -180],
    ],
    [
      [10, 190],
      [10, -170],
    ],
    [
      [10, -540],
      [10, -180],
    ],
    [
      [10, 359.5],
      [10, -0.5],
    ],
  ])('a position %j is kept as %j', ([lat, lng], [wantLat, wantLng]) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('marker image width', () => {
  // The width is zoom × 7 rounded to a whole pixel: 12.4 gives 86.8 and so 87, and 0.5 gives 3.5
  // and so 4.
  it.each([
    [16, 112],
    [12.5, 88],
    [12.4, 87],
    [0.5, 4],
    [3, 21],
  ])('zoom %d gives %i pixels', (zoom, px) => {
    expect(markerWidth(zoom)).toBe(px);
  });
});

describe('directions address', () => {
  // JavaScript prints 1e-7 and 1.5e21 with an exponent; the address needs plain decimals, with no
  // digits lost and no sign on a negative zero.
  it.each([
    [12.97843, 77.64078, 'daddr=12.97843,77.64078&'],
    [12, -77, 'daddr=12,-77&'],
    [0.1 + 0.2, 0, 'daddr=0.30000000000000004,0&'],
    [1e-7, -2.5e-8, 'daddr=0.0000001,-0.000000025&'],
    [-0, 1.5e21, 'daddr=0,1500000000000000000000&'],
  ])('(%d, %d) is written %s', (latitude, longitude, part) => {
    const url = directionsUrl('maps.example.org', { latitude, longitude });
    expect(url).toBe(`http://maps.example.org/maps?${part}dirflg=r`);
  });

  it('every coordinate reads back to the same real', () => {
    for (const value of [12.345678901234567, -0.000001234, 77.6, 1 / 3]) {
      const url = directionsUrl('m', { latitude: value, longitude: 0 });
      expect(Number(/daddr=([^,]+),/.exec(url)![1])).toBe(value);
    }
  });
});

describe('trip toggle', () => {
  // Zero means no drop vehicle, and equal ids mean there is nothing else to track. A null drop id
  // beside pickup 11 still shows the toggle; two nulls count as equal and hide it.
  it.each([
    [12, 11, true],
    [0, 11, false],
    [11, 11, false],
    [null, 11, true],
    [null, null, false],
  ])('drop vehicle %p with pickup vehicle %p: toggle %p', (dropVehicleId, pickVehicleId, shown) => {
    expect(hasDropVehicle({ dropVehicleId, pickVehicleId })).toBe(shown);
  });
});

describe('camera moves and following', () => {
  const target = { latitude: 1, longitude: 2 };
  // A move can end following but never start it. The new target and zoom are kept in either case.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('following %p, a move by a person %p: following %p', (followBus, byUser, after) => {
    const next = afterCameraMove(
      { followBus, cameraTarget: null, cameraZoom: 16 },
      { target, zoom: 13, byUser },
    );
    expect(next).toEqual({ followBus: after, cameraTarget: target, cameraZoom: 13 });
  });
});

describe('what a live reply shows', () => {
  const live = (overrides: Record<string, unknown> = {}) =>
    StudentVechicle.fromJson({
      pickVehicleId: 11,
      pickRegNo: 'KA01AB1234',
      pickRouteName: 'Route 3',
      pickName: 'Stop 4',
      pickTime: '07:15:00',
      dropTime: '16:05:00',
      dropVehicleId: 12,
      dropRegNo: 'KA01CD5678',
      dropRouteName: 'Route 7',
      dropName: 'Stop 6',
      dropPickTime: '15:30:00',
      dropDropTime: '16:20:00',
      latitude: 12,
      longitude: 77.5,
      speed: 40,
      course: 90,
      ...overrides,
    });

  // The pickup trip ends at dropTime, whereas the drop trip has its own pair, dropPickTime and
  // dropDropTime.
  it('takes each trip its own vehicle, route, stop and times', () => {
    expect(tripView(live(), false)).toMatchObject({
      regNo: 'KA01AB1234',
      routeName: 'Route 3',
      address: 'Stop 4',
      pickupTime: '07:15:00',
      dropOffTime: '16:05:00',
      busSpeed: 40,
      position: { latitude: 12, longitude: 77.5 },
      hasDropVehicle: true,
    });
    expect(tripView(live(), true)).toMatchObject({
      regNo: 'KA01CD5678',
      routeName: 'Route 7',
      address: 'Stop 6',
      pickupTime: '15:30:00',
      dropOffTime: '16:20:00',
    });
  });

  // One missing required field hides the whole view, not just its line. Course is required
  // although the panel has no line for it.
  it.each([
    ['course', false],
    ['speed', false],
    ['pickRegNo', false],
    ['dropName', true],
    ['dropDropTime', true],
  ])('without "%s" (drop trip: %p) nothing is shown', (key, isDrop) => {
    expect(tripView(live({ [key]: null }), isDrop as boolean)).toBeNull();
  });

  it('a pickup reply needs no drop stop, and a pickup view without a stop still shows', () => {
    expect(tripView(live({ dropName: null, pickName: null }), false)).not.toBeNull();
  });

  // A null address or time drops its line, but a speed of 0 keeps one. A time that cannot be read
  // as a clock time, such as 7:5, is shown unchanged.
  it.each([
    [
      { address: 'Stop 4', pickupTime: '07:15:00', dropOffTime: '16:05:00', busSpeed: 40 },
      ['Address : Stop 4', 'Pickup Time : 07:15 AM', 'Drop Time : 04:05 PM', 'Speed: 40.00 KM/hr'],
    ],
    [
      { address: 'Stop 4', pickupTime: null, dropOffTime: '7:5', busSpeed: 12.345 },
      ['Address : Stop 4', 'Drop Time : 7:5', 'Speed: 12.35 KM/hr'],
    ],
    [{ address: null, pickupTime: '07:15:00', dropOffTime: null, busSpeed: 0 }, ['Speed: 0.00 KM/hr']],
  ])('panel %j', (values, tail) => {
    const lines = panelLines({ regNo: 'R', routeName: 'N', ...values }).map((l) => l.text);
    expect(lines).toEqual(['Reg No : R', 'Route : N', ...tail]);
  });

  // The result may be an object or its JSON text. Text that does not parse gives null instead of
  // throwing, and an array gives null even when its first item has a trackUrl.
  it.each([
    [{ trackUrl: 'https://track.example/1' }, 'https://track.example/1'],
    [JSON.stringify({ trackUrl: 'https://track.example/2' }), 'https://track.example/2'],
    [{ latitude: 1 }, null],
    ['not json', null],
    [[{ trackUrl: 'x' }], null],
  ])('the tracking page of %j is %p', (result, url) => {
    expect(trackUrlOf(result)).toBe(url);
  });
});
