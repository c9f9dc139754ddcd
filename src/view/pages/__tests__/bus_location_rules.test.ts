/*
 * Pins down the pure rules behind a live bus map: marker movement and size, link addresses, trip
 * choice, panel texts, the age of a position and what a refresh leaves behind. Raw values go
 * straight into the imported functions and the returned values are compared, with no screen
 * rendered and no network used. Replies pass through StudentVechicle.fromJson before tripView
 * reads them, and device times pass through readDeviceTime before freshness or positionAge judges
 * them. The shown language is the one piece of shared state, so the Hindi group switches it and
 * puts it back.
 */
import { showLanguage } from '../../../i18n/language';
import { StudentVechicle } from '../../../model/transport';
import {
  afterCameraMove,
  afterRefresh,
  type BusStatus,
  directionsUrl,
  freshness,
  markerLabel,
  positionAge,
  hasDropVehicle,
  latLng,
  markerStep,
  markerWidth,
  noDataShows,
  panelLines,
  readDeviceTime,
  type RefreshEnd,
  shouldPoll,
  showsTripNoData,
  trackUrlOf,
  tripView,
  type TripView,
} from '../bus_location_rules';

describe('marker animation steps', () => {
  const from = { latitude: 12.9, longitude: 77.6 };
  const to = { latitude: 12.93, longitude: 77.54 };

  // Tick 15 is halfway: latitude 12.9 + 0.015 = 12.915 and longitude 77.6 - 0.03 = 77.57. The
  // comparison is to 12 decimals because the sums are floating point and need not match bit for
  // bit.
  it.each([0, 1, 15, 29])('tick %i stands at k/30 of the way on the raw degrees', (k) => {
    const at = markerStep(from, to, k)!;
    expect(at.latitude).toBeCloseTo(12.9 + (k * 0.03) / 30, 12);
    expect(at.longitude).toBeCloseTo(77.6 - (k * 0.06) / 30, 12);
  });

  it('stops one step short: the 31st tick only stops, and no tick reaches the end', () => {
    expect(markerStep(from, to, 30)).toBeNull();
    expect(markerStep(from, to, 31)).toBeNull();
    // Tick 29 is the last one that moves the marker, to latitude 12.929 of 12.93. Whatever needs
    // the exact end position cannot get it from these steps.
    expect(markerStep(from, to, 29)).not.toEqual(to);
  });

  it('crossing the date line goes the long way on the raw degrees, each step held to the map range', () => {
    const east = { latitude: 0, longitude: 179 };
    const west = { latitude: 0, longitude: -179 };
    // The raw difference is -179 - 179 = -358 degrees, so tick 15 stands at 179 - 179 = 0, on the
    // far side of the globe from the date line.
    expect(markerStep(east, west, 15)!.longitude).toBeCloseTo(0, 9);
  });

  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180.
  // So 190 becomes 190 - 360 = -170, -540 becomes -540 + 360 = -180, and 180 itself turns into
  // -180.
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
  // The width is seven pixels per zoom level, rounded to the nearest whole pixel with halves going
  // up: 12.5 * 7 = 87.5 gives 88, and 12.4 * 7 = 86.8 gives 87.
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
  // Coordinates must be plain decimals. JavaScript's own conversion would write 1e-7 and 1.5e+21
  // in exponent form, so the last two rows need digits written out in full. Negative zero loses
  // its sign, and 0.1 + 0.2 keeps its whole tail instead of being rounded.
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
      // The pattern takes the text between "daddr=" and the first comma. toBe then demands the
      // identical number, so a rounding to fewer digits, as 1 / 3 would suffer, fails here.
      expect(Number(/daddr=([^,]+),/.exec(url)![1])).toBe(value);
    }
  });
});

describe('trip toggle', () => {
  // The toggle needs a drop vehicle that differs from the pickup vehicle and is not 0. A null drop
  // vehicle beside pickup vehicle 11 still counts as different, whereas two nulls are equal and
  // hide it.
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
  // A move by a person ends following, and a move by the program leaves it as it was. Neither kind
  // turns following on again.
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
    // Target and zoom are taken over whoever moved the camera, so the stored camera stays current
    // even when following ends.
    expect(next).toEqual({ followBus: after, cameraTarget: target, cameraZoom: 13 });
  });
});

describe('what a live reply shows', () => {
  // A complete reply with both trips filled in. The overrides are spread last, so a test can null
  // a single field and know that this field alone caused the result.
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

  // The same reply is read twice. The pickup trip takes its times from pickTime and dropTime, the
  // drop trip from dropPickTime and dropDropTime, so mixing up the two pairs would show 07:15
  // where 15:30 belongs.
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

  it.each([
    ['course', false],
    ['speed', false],
    ['pickRegNo', false],
    ['dropName', true],
    ['dropDropTime', true],
  ])('without "%s" (drop trip: %p) nothing is shown', (key, isDrop) => {
    // One missing value is enough to withhold the whole view, not just its own line. Speed and
    // course are required as well as the texts.
    expect(tripView(live({ [key]: null }), isDrop as boolean)).toBeNull();
  });

  it('a pickup reply needs no drop stop, and a pickup view without a stop still shows', () => {
    // The required fields depend on the trip: dropName may be null here because the pickup view
    // does not use it. A null pickName only leaves the view without an address.
    expect(tripView(live({ dropName: null, pickName: null }), false)).not.toBeNull();
  });

  // Times become 12-hour texts, so 16:05:00 reads 04:05 PM, while a text such as 7:5 is passed on
  // unchanged. Null values drop their whole line, but a speed of 0 still gets one. Speed has two
  // decimals.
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

  // The address may come in an object or in a JSON string of one. Text that is not JSON gives null
  // instead of throwing, and an array is refused even when its first element holds a trackUrl.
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

describe('how old the position is', () => {
  // 20 December 2026, 07:44:00 on the phone's clock.
  const now = new Date(2026, 11, 20, 7, 44, 0).getTime();
  const utcText = (ms: number) => new Date(ms).toISOString();
  // 330 minutes are 5 h 30 min. The clock digits move forward by that much and the Z gives way to
  // +05:30, so the text still names the same instant as ms.
  const indiaText = (ms: number) => new Date(ms + 330 * 60_000).toISOString().replace('Z', '+05:30');

  // A time without a zone is read on the phone's clock. Exactly 120 s is still fresh and 121 s is
  // stale. Fractions round down, so 0.75 s shows as 0 s, and a stamp 20 s ahead also shows 0 s. A
  // stale position from another day gains its date.
  it.each([
    ['ISO, just now', '2026-12-20T07:43:48', { stale: false, text: 'Updated 12 s ago' }],
    ['ISO with a blank and a fraction', '2026-12-20 07:43:59.250', { stale: false, text: 'Updated 0 s ago' }],
    ['day first, 119 s', '20-12-2026 07:42:01', { stale: false, text: 'Updated 119 s ago' }],
    ['ISO, exactly two minutes', '2026-12-20 07:42:00', { stale: false, text: 'Updated 120 s ago' }],
    ['ISO, 121 s', '2026-12-20T07:41:59', { stale: true, text: 'Last seen 07:41' }],
    ['day first, 121 s', '20-12-2026 07:41:59', { stale: true, text: 'Last seen 07:41' }],
    ['in UTC', utcText(now - 30_000), { stale: false, text: 'Updated 30 s ago' }],
    ['at +05:30, 10 minutes old', indiaText(now - 600_000), { stale: true, text: 'Last seen 07:34' }],
    ['yesterday', '19-12-2026 07:42:00', { stale: true, text: 'Last seen 19 Dec 07:42' }],
    ['a clock a little ahead', '2026-12-20T07:44:20', { stale: false, text: 'Updated 0 s ago' }],
  ])('%s: %s', (_case, devicetime, expected) => {
    expect(freshness(readDeviceTime(devicetime), now)).toEqual(expected);
  });

  // A full date and a time with seconds are both required, and the values must exist on the
  // calendar and the clock: 31 February, month 13, hour 24 and an offset of 25 hours are refused,
  // not rolled over.
  it.each([
    null,
    '',
    'now',
    '2026-12-20',
    '07:43:48',
    '20/12/2026 07:43:48',
    '2026-12-20T07:43',
    '31-02-2026 07:43:48',
    '2026-13-01 07:43:48',
    '2026-12-20 24:00:00',
    '2026-12-20T07:43:48+25:00',
    // Stamped hours ahead of the phone: another zone, so its age cannot be told.
    '2026-12-20T12:14:00',
  ])('%p gives no line', (devicetime) => {
    expect(freshness(readDeviceTime(devicetime), now)).toBeNull();
  });
});

describe('how old the position is, in Hindi', () => {
  const now = new Date(2026, 11, 20, 7, 44, 0).getTime();
  beforeAll(() => showLanguage('hi'));
  // The language outlasts the test that sets it, so English is restored for whatever runs after
  // this group.
  afterAll(() => showLanguage('en'));

  // Digits stay Latin; the month is named in Hindi.
  it.each([
    ['2026-12-20T07:43:48', { stale: false, text: '12 सेकंड पहले अपडेट हुई' }],
    ['2026-12-20T07:41:59', { stale: true, text: 'आख़िरी बार 07:41 बजे दिखी' }],
    ['19-12-2026 07:42:00', { stale: true, text: 'आख़िरी बार 19 दिसंबर को 07:42 बजे दिखी' }],
  ])('%s: %j', (devicetime, expected) => {
    expect(freshness(readDeviceTime(devicetime), now)).toEqual(expected);
  });

  // A stale position puts its last-seen text into the marker's name. A fresh one is only called
  // the current location, without the 12 seconds.
  it.each([
    ['19-12-2026 07:42:00', 'स्कूल बस KA01AB1234, आख़िरी बार 19 दिसंबर को 07:42 बजे दिखी'],
    ['2026-12-20T07:43:48', 'स्कूल बस KA01AB1234, अभी की लोकेशन'],
  ])("the marker's name at %s is %s", (devicetime, name) => {
    expect(markerLabel('KA01AB1234', positionAge(readDeviceTime(devicetime), now))).toBe(name);
  });
});

describe('what a refresh leaves', () => {
  const view = { regNo: 'R' } as TripView;
  const fresh: BusStatus = { failed: false, noDataText: '', emptyTrip: null };
  const remarked: BusStatus = { failed: false, noDataText: 'Not started.', emptyTrip: null };
  const failed: BusStatus = { failed: true, noDataText: '', emptyTrip: null };
  // Builds a reply with neither view nor remarks unless a row adds one, so each row states just
  // what matters to it.
  const reply = (statusCode: number, more: Partial<Extract<RefreshEnd, { kind: 'reply' }>> = {}) =>
    ({ kind: 'reply', statusCode, view: null, remarks: null, ...more }) as RefreshEnd;
  const noReply: RefreshEnd = { kind: 'noReply' };

  // [case, before, end, isDrop, hasPosition, after, shown]
  it.each<[string, BusStatus, RefreshEnd, boolean, boolean, BusStatus, TripView | null]>([
    ['a live reply', failed, reply(200, { view }), false, false, fresh, view],
    ['a live reply after a remark', remarked, reply(200, { view }), true, true, fresh, view],
    ['no public address, first', fresh, noReply, false, false, failed, null],
    [
      'an unreadable reply keeps the remark',
      remarked,
      noReply,
      false,
      false,
      { ...remarked, failed: true },
      null,
    ],
    ['400', remarked, reply(400), false, false, failed, null],
    ['404', remarked, reply(404), false, true, failed, null],
    ['500', remarked, reply(500), false, true, failed, null],
    [
      'a 202 remark after a failure',
      failed,
      reply(202, { remarks: 'Late.' }),
      false,
      false,
      { failed: false, noDataText: 'Late.', emptyTrip: false },
      null,
    ],
    ['a 202 without a remark', failed, reply(202), false, false, failed, null],
    [
      'a 200 without the values, first',
      fresh,
      reply(200),
      false,
      false,
      { failed: true, noDataText: '', emptyTrip: false },
      null,
    ],
    [
      'a drop 200 without the values, with a position',
      fresh,
      reply(200),
      true,
      true,
      { failed: false, noDataText: '', emptyTrip: true },
      null,
    ],
  ])('%s', (_case, before, end, isDrop, hasPosition, after, shown) => {
    // A live reply wipes failure and remark. An error status fails and drops the remark, while no
    // reply at all fails but keeps it. A 200 without values counts as a failure only when there is
    // no position yet; emptyTrip then records which trip was empty, true for the drop trip.
    expect(afterRefresh(before, end, isDrop, hasPosition)).toEqual({ status: after, show: shown });
  });

  it.each([
    [{ hasPosition: true, failed: false, waiting: false }, true],
    [{ hasPosition: false, failed: true, waiting: false }, true],
    [{ hasPosition: true, failed: true, waiting: true }, false],
    [{ hasPosition: false, failed: true, waiting: true }, false],
    // A remark and no position: the bus has nothing live to follow.
    [{ hasPosition: false, failed: false, waiting: false }, false],
  ])('the poll with %j asks: %p', (facts, asks) => {
    // Polling needs no request under way, plus either a position to update or a failure to recover
    // from.
    expect(shouldPoll(facts)).toBe(asks);
  });

  it.each([
    [{ waiting: true, failed: true, noDataText: '' }, { kind: 'loading' }],
    [{ waiting: false, failed: true, noDataText: 'x' }, { kind: 'failed' }],
    [
      { waiting: false, failed: false, noDataText: 'x' },
      { kind: 'text', text: 'x' },
    ],
    [
      { waiting: false, failed: false, noDataText: '' },
      { kind: 'text', text: '' },
    ],
  ])('the white view with %j shows %j', (facts, shows) => {
    // The order of precedence is waiting, then failed, then text. The first row is both waiting
    // and failed yet shows loading, and a failure hides the remark 'x'. An empty remark is still
    // of kind text.
    expect(noDataShows(facts)).toEqual(shows);
  });

  it.each([
    // [emptyTrip, isDrop, panelIsDrop, no data shown]
    [true, true, false, true],
    [false, false, true, true],
    [true, true, true, false],
    [true, false, false, false],
    [null, true, false, false],
    [true, true, null, false],
  ])(
    'empty trip %p, drop shown %p, panel of the drop trip %p: "no data" %p',
    (emptyTrip, isDrop, panelIsDrop, shown) => {
      // Three things must hold: the empty trip is the one now shown, a panel exists, and that
      // panel belongs to the other trip. With true, true, true the panel already shows the right
      // trip, so it stays.
      expect(showsTripNoData({ emptyTrip, isDrop, panelIsDrop })).toBe(shown);
    },
  );
});
