/**
 * The bus screen over a real shared controller with a fake transport endpoint, a fake map that records
 * what it is given and asked, and fake timers: the poll, the marker animation, following, the toggle,
 * the hand-offs to web pages and what is left running after the screen closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getObserverTree } from 'mobx';
import { AccessibilityInfo } from 'react-native';

import { BARS, statusBarIcons, styleOf, underSystemBars } from '../../../helper/__tests__/system_bars';
import { back, setNavigator } from '../../../navigation';
import type { LatLng } from '../../../platform/map/types';
import type { BusOutcome } from '../../../service/api/outcomes';
import {
  A,
  advance,
  B,
  busMarker,
  createMap,
  live,
  markerAt,
  mockMap,
  moveCamera,
  open,
  settle,
  vehicle,
  world,
} from './bus_fixtures';

import { PUBLIC_IP_REUSE_MS } from '../../../controller/reused_lookup';
import { t } from '../../../i18n';
import { showLanguage } from '../../../i18n/language';
import { BusLocationV1 } from '../bus_location';

// Jest lifts this call above the imports, so the screen is given the fake map from its first load.
// The fake draws nothing and keeps its latest props in `mockMap`; through them the tests read the
// markers and padding and call the map's callbacks.
jest.mock('../../../platform/map', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
  MapView: require('./bus_fixtures').FakeMapView,
  map: {},
}));

// The poll and the marker steps run on a mocked clock, so time passes in a case when `advance`
// moves it. The real timers come back afterwards, and the navigator is cleared so that no case
// reaches the route stack of the one before.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setNavigator(null);
});

/**
 * Set up while the module loads, before any screen is drawn, so a listener registered during a
 * render is among the recorded calls.
 */
const motionListener = jest.spyOn(AccessibilityInfo, 'addEventListener');

/** Turns the system's "Remove animations" on or off, as its change event reports it. */
function setReduceMotion(on: boolean) {
  // The handler is taken from the recorded registrations and called directly, as no system event
  // exists under test. It is the first one recorded under that name; without one the helper
  // throws, so a case cannot pass with the setting unchanged.
  const calls = motionListener.mock.calls as unknown as [string, (value: boolean) => void][];
  const call = calls.find(([name]) => name === 'reduceMotionChanged');
  if (!call) throw new Error('nobody listens for the motion setting');
  act(() => call[1](on));
}

describe('before a first position', () => {
  it('a first 202 shows the remark and sends nothing more; a tap opens the transport request', async () => {
    // The reply's body is JSON text here, while other cases hand over a plain object, so this case
    // also covers reading it from a string.
    const w = await world([{ statusCode: 202, result: JSON.stringify(vehicle(null)) } as BusOutcome]);
    await open(w);
    await screen.findByText('The bus has not started its trip.');
    // Six poll times of 10 s pass; the count staying at 1 shows that the remark ended the polling.
    await advance(60_000);
    expect(w.calls).toHaveLength(1);
    // `world` sets the props to null and a render of the fake map fills them, so null means that
    // no map was drawn at all.
    expect(mockMap.props).toBeNull();

    fireEvent.press(screen.getByTestId('bus-nodata'));
    expect(w.nav.names()).toEqual(['/dashboard', '/buslocation', '/webview']);
    // The address joins the `domainUrl` given by `open` with the `instId` 7 and the `encrLoginId`
    // of the fixture's student.
    expect(w.nav.stack[2].params).toEqual({
      webViewURL: 'https://portal.example/TransportRequest?InstId=7&LoginId=enc-1001',
      pageTitle: 'Transport Request',
    });
    // Closing the page leaves the bus screen as well.
    act(() => back());
    await settle();
    expect(w.nav.names()).toEqual(['/dashboard']);
  });

  it('reads "Loading Vehicle.." while the first request runs, and a tap then also opens the request page', async () => {
    // The promise's executor runs as soon as the request is made and puts its resolver into
    // `answer`. Until then `answer` does nothing, so it must be called after the request has gone
    // out.
    let answer: (b: BusOutcome) => void = () => undefined;
    const w = await world([() => new Promise<BusOutcome>((resolve) => (answer = resolve))]);
    await open(w);
    expect(screen.getByText('Loading Vehicle..')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bus-nodata'));
    expect(w.nav.names()).toEqual(['/dashboard', '/buslocation', '/webview']);
    // The reply arrives while the web page lies over the bus screen; the bus screen is still
    // mounted and must drop its loading text.
    answer({ statusCode: 404, result: 'none' } as BusOutcome);
    await settle();
    expect(screen.queryByText('Loading Vehicle..')).toBeNull();
  });
});

describe('a first refresh that brings no position', () => {
  // Written out rather than taken from `t`, so a change of the English wording shows up here.
  const FAILED = 'The bus location could not be loaded. Check the connection and try again.';
  const reply = (statusCode: number, result: unknown = 'Something Went Wrong') =>
    ({ statusCode, result }) as BusOutcome;

  // A null reply stands for the failed address look-up: in that row no request reaches the
  // transport endpoint, so there is no reply to name.
  it.each<[string, BusOutcome | null]>([
    ["no connection (the client's 500 body)", reply(500)],
    ['a 400', reply(400, 'Bad Request')],
    ['a 404', reply(404, 'Not Found')],
    ['an unreadable reply', reply(200, 'not json')],
    ['a live reply without a position', live(A, { latitude: null })],
    ['a failed look-up of the public address', null],
  ])('%s says so with a Retry, and the poll asks every 10 s until a position comes', async (_case, first) => {
    // A failing reply is lined up twice, for the opening and the first poll, with the live one for
    // the second poll. The look-up row needs the live one alone, since its failed opening uses up
    // no reply.
    const w = await world(first === null ? [live(A)] : [first, first, live(A)]);
    w.offline = first === null;
    await open(w);
    expect(screen.getByTestId('bus-load-failed')).toBeTruthy();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.getByTestId('bus-retry')).toBeTruthy();
    expect(mockMap.props).toBeNull();

    w.offline = false;
    await advance(10_000);
    if (first !== null) {
      // Still failing: the message is back, and the next poll asks again.
      expect(screen.getByTestId('bus-load-failed')).toBeTruthy();
      await advance(10_000);
    }
    // With a failing reply the requests go out at 0, 10 and 20 s, which makes 3. With the failed
    // look-up nothing is sent at 0 s and the poll at 10 s makes the first request, which makes 1.
    expect(w.calls).toHaveLength(first === null ? 1 : 3);
    expect(screen.queryByTestId('bus-load-failed')).toBeNull();
    expect(screen.getByText('Reg No : KA01AB1234')).toBeTruthy();
    expect(markerAt()).toEqual(A);
  });

  it('Retry asks at once with progress on screen, and cannot start a second request meanwhile', async () => {
    let answer: (b: BusOutcome) => void = () => undefined;
    const w = await world([reply(500), () => new Promise<BusOutcome>((resolve) => (answer = resolve))]);
    await open(w);
    fireEvent.press(screen.getByTestId('bus-retry'));
    await settle();
    // One request from the opening and one from the tap on Retry, with no time passed in between.
    expect(w.calls).toHaveLength(2);
    expect(screen.getByText('Loading Vehicle..')).toBeTruthy();
    expect(screen.getByTestId('bus-loading')).toBeTruthy();
    expect(screen.queryByTestId('bus-retry')).toBeNull();
    // The poll waits for the running request too.
    await advance(30_000);
    expect(w.calls).toHaveLength(2);
    answer(live(B));
    await settle();
    // The first position is placed directly: the clock has not moved since the reply, so no
    // animation step has run and the marker is already at B.
    expect(markerAt()).toEqual(B);
  });

  it('a remark after a failure ends the asking, as a first remark does', async () => {
    const w = await world([reply(404), { statusCode: 202, result: vehicle(null) } as BusOutcome]);
    await open(w);
    await advance(10_000);
    expect(screen.getByText('The bus has not started its trip.')).toBeTruthy();
    // Six more poll times pass. The two requests counted below are the opening and the poll at 10
    // s that brought the remark.
    await advance(60_000);
    expect(w.calls).toHaveLength(2);
  });
});

describe('a refused reply while the bus is shown', () => {
  it.each([400, 404, 500])(
    '%i keeps the map, the marker and the panel, and the next poll moves on',
    async (status) => {
      // The replies serve the opening, the refused poll at 10 s and the poll at 20 s, in that
      // order.
      const w = await world([live(A), { statusCode: status, result: 'no' } as BusOutcome, live(B)]);
      await open(w);
      await createMap();
      await advance(10_000);
      expect(w.calls).toHaveLength(2);
      expect(screen.getByTestId('bus-panel')).toBeTruthy();
      expect(screen.queryByTestId('bus-load-failed')).toBeNull();
      // The registration number and the speed still come from the opening reply, as the refused
      // one carries no vehicle.
      expect(screen.getByText('Reg No : KA01AB1234')).toBeTruthy();
      expect(screen.getByText('Speed: 40.00 KM/hr')).toBeTruthy();
      expect(markerAt()).toEqual(A);
      await advance(10_000);
      await advance(100);
      expect(w.calls).toHaveLength(3);
      // The third reply has brought B, yet the first step of a move is 0/30 of the way, so after
      // 100 ms the marker still stands at A. The 3 s that follow bring the other steps, and it has
      // left A.
      expect(markerAt()).toEqual(A);
      await advance(3_000);
      expect(markerAt()).not.toEqual(A);
    },
  );
});

describe('the location permission', () => {
  it.each([
    ['granted', false],
    ['denied', true],
    ['permanentlyDenied', false],
  ] as const)('when %s, is asked for: %p', async (status, asked) => {
    // The two permission functions are replaced before `open`, because the screen receives the
    // services as a prop when it is drawn.
    const w = await world([live(A)]);
    const request = jest.fn(async () => 'granted');
    w.services.permissionStatus = async () => status;
    w.services.requestPermission = request;
    await open(w);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('the marker', () => {
  it('moves in 30 steps of 100 ms from 0/30 to 29/30 of the way; the 31st tick only stops', async () => {
    const w = await world([live(A), live(B)]);
    await open(w);
    await createMap();
    expect(markerAt()).toEqual(A);

    await advance(10_000);
    const seen: LatLng[] = [];
    // The 31 ticks cover the 30 steps and the one that stops the timer, with the marker read after
    // each.
    for (let tick = 0; tick < 31; tick++) {
      await advance(100);
      seen.push(markerAt());
    }
    // From A to B the latitude grows by 0.03 and the longitude falls by 0.06, so a step is 0.001
    // and -0.002. The first reading (k = 0) is 12.9, the second 12.901 and the thirtieth (k = 29)
    // 12.929, one step short of B.
    seen.slice(0, 30).forEach((p, k) => {
      expect(p.latitude).toBeCloseTo(A.latitude + (k * (B.latitude - A.latitude)) / 30, 10);
      expect(p.longitude).toBeCloseTo(A.longitude + (k * (B.longitude - A.longitude)) / 30, 10);
    });
    // The last tick changes nothing: the marker stays at 12.929 and is not put on 12.93.
    expect(seen[30]).toEqual(seen[29]);
    // The next poll's move starts where this one stopped, and its first step lands on B.
    await advance(10_000 - 3100);
    // The 31 ticks used 3.1 s of the poll's 10 s, so the 6.9 s just waited end exactly on the next
    // poll. The last reply repeats, so that poll brings B again, and this tick is the first step
    // of the new move.
    await advance(100);
    expect(markerAt()).toEqual(B);
  });

  it('jumps to each new position while the system asks for less motion, and steps again after', async () => {
    const w = await world([live(A), live(B), live(A)]);
    await open(w);
    await createMap();
    setReduceMotion(true);
    // The setting is turned off in `finally`, so a failed expectation does not leave the later
    // cases without animation.
    try {
      await advance(10_000);
      // Read before any animation tick, so the first entry already proves the jump; the 31 ticks
      // after it prove that no stepping follows.
      const seen: LatLng[] = [markerAt()];
      for (let tick = 0; tick < 31; tick++) {
        await advance(100);
        seen.push(markerAt());
      }
      expect(seen.every((p) => p.latitude === B.latitude && p.longitude === B.longitude)).toBe(true);
      // The camera goes along with the jump, so following works without the steps.
      expect(mockMap.camera.at(-1)).toEqual(B);
    } finally {
      setReduceMotion(false);
    }
    // With the setting off the next move steps from B towards A again.
    await advance(10_000 - 3100);
    // Two ticks: the first is 0/30 of the way and leaves the marker at B, the second is 1/30,
    // which gives 12.93 - 0.001 = 12.929.
    await advance(200);
    expect(markerAt().latitude).toBeCloseTo(B.latitude + (A.latitude - B.latitude) / 30, 10);
  });

  it('is drawn at cameraZoom × 7 pixels: 112 at first, 88 after a zoom to 12.5', async () => {
    const w = await world([live(A)]);
    await open(w);
    // The first zoom is 16, and 16 × 7 = 112. After the gesture 12.5 × 7 = 87.5, which becomes the
    // whole number 88.
    expect(w.services.markerImage).toHaveBeenLastCalledWith(112);
    moveCamera({ zoom: 12.5, byUser: true });
    await advance(10_000);
    expect(w.services.markerImage).toHaveBeenLastCalledWith(88);
  });
});

describe('how old the position is', () => {
  it('counts up with the clock, greys the marker past two minutes without a newer fix, and a newer one is live again', async () => {
    // Months count from 0, so 11 is December. The clock starts at 07:44:00 local time, 10 s after
    // the fix of 07:43:50, which gives the first "Updated 10 s ago".
    jest.setSystemTime(new Date(2026, 11, 20, 7, 44, 0));
    // The tracker's last fix comes back on every poll until a newer one is sent.
    const old = live(A, { devicetime: '2026-12-20 07:43:50' });
    // Twelve replies repeat the old fix, for the opening and the polls up to 110 s; the
    // thirteenth, at 120 s, brings the new one. The two device times are written in different date
    // orders, year first and day first, and both must be read.
    const w = await world([
      ...Array<BusOutcome>(12).fill(old),
      live(B, { devicetime: '20-12-2026 07:46:05' }),
    ]);
    await open(w);
    await createMap();
    expect(screen.getByTestId('bus-panel-updated')).toHaveTextContent('Updated 10 s ago');
    expect(busMarker().image?.uri).toBe('marker-112');
    expect(busMarker().label).toBe('School bus KA01AB1234, live position');
    // The status region is there while the position is live, and the counting line is not in it.
    const status = () => screen.getByTestId('bus-freshness-status');
    expect(status().props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(status()).toHaveTextContent('');

    // No poll falls within these 5 s, so the change from 10 to 15 comes from the clock alone.
    await advance(5_000);
    expect(screen.getByTestId('bus-panel-updated')).toHaveTextContent('Updated 15 s ago');
    // Ten separate waits, not one of 100 s: `advance` fires all timers that are due before it lets
    // promises run. In a single jump the later ticks would meet a refresh that is still waiting
    // and be skipped, and the count of 12 below would not be reached.
    for (let poll = 1; poll <= 10; poll++) await advance(10_000);
    // 07:45:51: two minutes and a second after the fix, between two polls.
    await advance(6_000);
    expect(w.calls).toHaveLength(12);
    expect(screen.getByTestId('bus-panel-last-seen')).toHaveTextContent('Last seen 07:43');
    expect(status()).toHaveTextContent('Last seen 07:43');
    expect(screen.queryByTestId('bus-panel-updated')).toBeNull();
    expect(busMarker().image?.uri).toBe('grey-112');
    expect(busMarker().label).toBe('School bus KA01AB1234, last seen 07:43');
    expect(busMarker().position).toEqual(A);

    // The next poll brings a newer fix (its clock a few seconds ahead of the phone's).
    await advance(10_000);
    expect(w.calls).toHaveLength(13);
    // It is now 07:46:01 and the fix says 07:46:05, an age of -4 s; the line shows 0 rather than a
    // negative number.
    expect(screen.getByTestId('bus-panel-updated')).toHaveTextContent('Updated 0 s ago');
    expect(status()).toHaveTextContent('');
    expect(busMarker().image?.uri).toBe('marker-112');
    expect(busMarker().label).toBe('School bus KA01AB1234, live position');
  });

  it('shows no line and the usual marker when the fix has no readable time', async () => {
    const w = await world([live(A, { devicetime: 'soon' })]);
    await open(w);
    await createMap();
    // Five minutes are well past the two-minute limit, so an unreadable time must not count as an
    // old one: the marker keeps its usual image and its name says neither "live" nor "last seen".
    await advance(300_000);
    expect(screen.queryByTestId('bus-panel-updated')).toBeNull();
    expect(screen.queryByTestId('bus-panel-last-seen')).toBeNull();
    expect(busMarker().image?.uri).toBe('marker-112');
    expect(busMarker().label).toBe('School bus KA01AB1234');
  });
});

describe('following the bus', () => {
  it('the app moving the camera keeps following; a gesture ends it; the bus button brings it back', async () => {
    const w = await world([live(A), live(B)]);
    await open(w);
    await createMap();
    // Creating the map already sends the camera to the bus. The first two steps of the move to B
    // add one camera move each, which makes the 3 counted below.
    expect(mockMap.camera).toEqual([A]);
    await advance(10_000);
    await advance(100);
    // Each step's camera move is reported back as the app's own: following goes on.
    moveCamera({ target: markerAt(), byUser: false });
    await advance(100);
    expect(mockMap.camera).toHaveLength(3);
    expect(mockMap.camera[2]).toEqual(markerAt());

    moveCamera({ target: { latitude: 1, longitude: 1 }, zoom: 15, byUser: true });
    // Five more steps move the marker, and the count staying at 3 shows that the camera no longer
    // goes with it.
    await advance(500);
    expect(mockMap.camera).toHaveLength(3);

    fireEvent.press(screen.getByTestId('bus-recentre'));
    await settle();
    // The button aims at the last reported position, B, although the marker had done 7 ticks
    // before the tap and stood at 6/30 of the way. The next step then brings the camera back to
    // the marker itself.
    expect(mockMap.camera[3]).toEqual(B);
    await advance(100);
    expect(mockMap.camera).toHaveLength(5);
    expect(mockMap.camera[4]).toEqual(markerAt());
  });
});

describe('the trip toggle', () => {
  it('reads "Track Drop", and after a tap "Track Pickup" with the drop trip in the panel', async () => {
    const w = await world([live(A)]);
    await open(w);
    expect(screen.getByText('Reg No : KA01AB1234')).toBeTruthy();
    fireEvent.press(screen.getByText('Track Drop'));
    await settle();
    // The tap asks for the drop trip at once: the clock has not moved, so the second request
    // cannot come from the poll.
    expect(w.calls.map((c) => c.isPick)).toEqual([true, false]);
    expect(screen.getByText('Track Pickup')).toBeTruthy();
    expect(screen.getByText('Reg No : KA01CD5678')).toBeTruthy();
    expect(screen.getByText('Route : Route 7')).toBeTruthy();
    // The drop trip's pickup time is read from `dropPickTime`, 15:30:00 in the fixture, and shown
    // on the 12-hour clock. `pickTime`, 07:15:00, belongs to the pickup trip.
    expect(screen.getByText('Pickup Time : 03:30 PM')).toBeTruthy();
    expect(screen.getByText('Speed: 40.00 KM/hr')).toBeTruthy();
  });

  // The fixture's pickup vehicle is 11, so a drop vehicle of 11 means one bus for both trips, and
  // 0 means that there is none. Either way a switch would have nothing else to show.
  it.each([
    ['no drop vehicle', { dropVehicleId: 0 }],
    ['the same vehicle both ways', { dropVehicleId: 11 }],
  ])('is not shown with %s', async (_case, overrides) => {
    const w = await world([live(A, overrides)]);
    await open(w);
    expect(screen.getByText('Reg No : KA01AB1234')).toBeTruthy();
    expect(screen.queryByTestId('bus-trip-toggle')).toBeNull();
  });

  it('a pickup reply that comes after the switch to the drop trip is not shown under it', async () => {
    let answer: (b: BusOutcome) => void = () => undefined;
    // The opening gets A, the poll at 10 s gets the reply that is held back, and the tap on the
    // toggle gets the drop trip's B.
    const w = await world([
      live(A),
      () => new Promise<BusOutcome>((resolve) => (answer = resolve)),
      live(B, { dropRegNo: 'DROP' }),
    ]);
    await open(w);
    await advance(10_000);
    fireEvent.press(screen.getByText('Track Drop'));
    await settle();
    expect(screen.getByText('Reg No : DROP')).toBeTruthy();
    // The late pickup reply carries a position far from A and B, so it would be noticed on the
    // marker even if the panel's text stayed right.
    answer(live({ latitude: 50, longitude: 50 }));
    await settle();
    expect(screen.getByText('Reg No : DROP')).toBeTruthy();
    expect(mockMap.props!.markers[0].position).not.toEqual({ latitude: 50, longitude: 50 });
  });
});

describe('a drop trip without its data', () => {
  it.each<[string, BusOutcome]>([
    ['without "dropName"', live(B, { dropName: null })],
    ['without "dropPickTime"', live(B, { dropPickTime: null })],
    ['without "dropDropTime"', live(B, { dropDropTime: null })],
    ['a 202 with a remark', { statusCode: 202, result: vehicle(null) } as BusOutcome],
  ])(
    "%s: the panel says the drop trip has no data, not the pickup bus's values",
    async (_case, dropReply) => {
      // Each tap on the toggle takes the next reply: pickup, the incomplete drop, pickup again,
      // then a complete drop. The clock stands still throughout, so no poll takes one of them.
      const w = await world([live(A), dropReply, live(A), live(B)]);
      await open(w);
      await createMap();
      fireEvent.press(screen.getByText('Track Drop'));
      await settle();
      expect(screen.getByText('Track Pickup')).toBeTruthy();
      expect(screen.getByTestId('bus-panel')).toHaveTextContent('No data for the drop trip.');
      expect(screen.queryByText('Reg No : KA01AB1234')).toBeNull();
      // The pickup bus is not drawn under the drop trip, nor offered for directions.
      expect(mockMap.props!.markers).toEqual([]);
      // The button is still there and can be pressed; without a position for this trip the press
      // must not open an address.
      fireEvent.press(screen.getByTestId('bus-directions'));
      expect(w.services.openUrl).not.toHaveBeenCalled();

      // Back on the pickup trip, its own values; the drop trip's own values once a reply brings them.
      fireEvent.press(screen.getByText('Track Pickup'));
      await settle();
      expect(screen.getByText('Reg No : KA01AB1234')).toBeTruthy();
      fireEvent.press(screen.getByText('Track Drop'));
      await settle();
      expect(screen.getByText('Reg No : KA01CD5678')).toBeTruthy();
      expect(mockMap.props!.markers).toHaveLength(1);
    },
  );
});

describe('polling', () => {
  it('skips a tick while a refresh still waits for its reply; the toggle still asks at once', async () => {
    let answer: (b: BusOutcome) => void = () => undefined;
    const w = await world([live(A), () => new Promise<BusOutcome>((resolve) => (answer = resolve)), live(B)]);
    await open(w);
    await advance(10_000);
    expect(w.calls).toHaveLength(2);
    // Two more poll times pass while the request of the first poll is still open, and the count
    // stays at 2.
    await advance(20_000);
    expect(w.calls).toHaveLength(2);
    fireEvent.press(screen.getByText('Track Drop'));
    await settle();
    expect(w.calls).toHaveLength(3);
    // The held reply comes in before the next tick, after which the poll asks again, as the fourth
    // request shows.
    answer(live(A));
    await settle();
    await advance(10_000);
    expect(w.calls).toHaveLength(4);
  });
});

describe('a failed look-up of the public address', () => {
  it('sends nothing once the kept address is due again; the next poll tries again', async () => {
    const w = await world([live(A), live(B)]);
    await open(w);
    // The look-up fails from here on, after the opening has fetched an address that can be reused.
    w.offline = true;
    // The first poll's address serves the polls of the next minute.
    await advance(PUBLIC_IP_REUSE_MS - 5_000);
    // The count is read instead of written out, because ticks that fall into one long wait can be
    // skipped. What matters is the difference: nothing is added while the look-up fails, and one
    // request once it works again.
    const sent = w.calls.length;
    // The wait above stopped 5 s before the address is due again, so these 10 s cross that moment
    // and hold one poll, which needs a fresh look-up.
    await advance(10_000);
    expect(w.calls).toHaveLength(sent);
    w.offline = false;
    await advance(10_000);
    expect(w.calls).toHaveLength(sent + 1);
  });
});

describe('the tracking page', () => {
  it('opens once across polls; closing it leaves the bus screen too', async () => {
    // The two addresses differ on purpose: the page opened below ends in /21, so it was `trackUrl`
    // that was used and not `pickTrackUrl`.
    const tracked = live(A, { pickTrackUrl: 'https://track.example/bus' });
    (tracked.result as Record<string, unknown>).trackUrl = 'https://track.example/bus/21';
    const w = await world([tracked]);
    await open(w);
    await advance(30_000);
    // Shows that at least one poll brought the address again, so the single web page in the stack
    // is not due to a lack of replies.
    expect(w.calls.length).toBeGreaterThan(1);
    expect(w.nav.names()).toEqual(['/dashboard', '/buslocation', '/webview']);
    expect(w.nav.stack[2].params).toEqual({
      webViewURL: 'https://track.example/bus/21',
      pageTitle: 'Bus Location',
    });
    act(() => back());
    await settle();
    expect(w.nav.names()).toEqual(['/dashboard']);
  });
});

describe('leaving', () => {
  it('leaves no timer, no observer of the controller and no camera move behind', async () => {
    // Every interval and time-out started from here on, less the ones cleared.
    const running = new Set<unknown>();
    // Wraps a pair of timer functions: starting adds the id to `running`, clearing removes it, and
    // both still do their work. A time-out that has fired stays in the set until it is cleared, so
    // the check at the end demands a clear for each timer noted.
    const track = <T extends (...a: never[]) => unknown>(start: T, stop: (id: never) => void) => ({
      start: jest.fn((...a: Parameters<T>) => {
        const id = start(...a);
        running.add(id);
        return id;
      }),
      stop: jest.fn((id: never) => {
        running.delete(id);
        stop(id);
      }),
    });
    const w = await world([live(A), live(B)]);
    // The mocked clock's functions are taken here, before the spies replace the globals. Taken
    // later, `start` would be the spy itself and the wrapper would call itself without end.
    const interval = track(setInterval, clearInterval);
    const timeout = track(setTimeout, clearTimeout);
    jest.spyOn(global, 'setInterval').mockImplementation(interval.start as never);
    jest.spyOn(global, 'clearInterval').mockImplementation(interval.stop as never);
    jest.spyOn(global, 'setTimeout').mockImplementation(timeout.start as never);
    jest.spyOn(global, 'clearTimeout').mockImplementation(timeout.stop as never);

    const view = await open(w);
    await createMap();
    await advance(10_000);
    await advance(500);
    // The poll and a marker animation are running.
    expect(running.size).toBeGreaterThanOrEqual(2);
    const moves = mockMap.camera.length;
    view.unmount();
    // The timer functions are put back before the checks, so a failed expectation does not leave
    // the wrappers in place. The ids already noted stay in `running`.
    jest.restoreAllMocks();
    expect([...running]).toEqual([]);
    // MobX leaves `observers` out when nothing observes the property, hence the empty array in its
    // place.
    expect(getObserverTree(w.controller, 'busLocationReady').observers ?? []).toHaveLength(0);
    // Long enough for a poll and for animation steps, had either survived the unmount.
    await advance(10_000);
    expect(mockMap.camera).toHaveLength(moves);
  });
});

describe('under the system bars', () => {
  it('keeps the buttons, the panel and the map’s own controls above the navigation bar', async () => {
    const w = await world([live(A)]);
    // Drawn directly and not through `open`, because the screen has to sit inside the wrapper that
    // supplies the bar sizes.
    render(
      underSystemBars(
        <BusLocationV1 route={{ params: { domainUrl: 'https://portal.example/' } }} services={w.services} />,
      ),
    );
    await settle();
    expect(mockMap.props?.padding).toEqual({ top: 0, right: 0, bottom: BARS.bottom, left: 0 });
    // The bottom inset is added to the screen's own distances, 20 for the buttons and 150 for the
    // panel, and does not replace them.
    expect(styleOf('bus-buttons')).toMatchObject({ bottom: 20 + BARS.bottom, right: 10 });
    expect(styleOf('bus-panel')).toMatchObject({ bottom: 150 + BARS.bottom });
    expect(styleOf('title-bar')).toMatchObject({ paddingTop: BARS.top });
    expect(statusBarIcons()).toBe('dark-content');
  });
});

describe('in Hindi', () => {
  // The language is shared by the whole module, so it is set back to English for the cases that
  // look up English text.
  afterEach(() => showLanguage('en'));

  it("redraws the map screen in Hindi at once: title, panel, toggle, freshness, buttons and the marker's name", async () => {
    jest.setSystemTime(new Date(2026, 11, 20, 7, 44, 0));
    const w = await world([live(A, { devicetime: '2026-12-20 07:43:50' })]);
    await open(w);
    await createMap();
    expect(screen.getByText('Reg No : KA01AB1234')).toBeTruthy();

    await act(() => showLanguage('hi'));
    // The checks below compare the screen with `t`, which would also agree if the Hindi texts were
    // missing and English came back. This one proves that the language has really changed.
    expect(t('bus.title')).not.toBe('Bus Location');
    expect(screen.getByTestId('title-bar')).toHaveTextContent(t('bus.title'), { exact: false });
    for (const line of [
      t('bus.regNo', { regNo: 'KA01AB1234' }),
      t('bus.route', { route: 'Route 3' }),
      t('bus.address', { address: 'Stop 4' }),
      t('bus.pickupTime', { time: '07:15 AM' }),
      t('bus.dropTime', { time: '08:05 AM' }),
      t('bus.speed', { speed: '40.00' }),
      t('bus.updated', { seconds: 10 }),
      t('bus.trackDrop'),
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: t('bus.directions') })).toBeTruthy();
    expect(screen.getByRole('button', { name: t('bus.recentre') })).toBeTruthy();
    expect(mockMap.props!.zoomLabels).toEqual({ zoomIn: t('bus.zoomIn'), zoomOut: t('bus.zoomOut') });
    expect(busMarker().label).toBe(t('bus.markerLive', { bus: t('bus.markerReg', { regNo: 'KA01AB1234' }) }));
    // Changing the language redraws what is already loaded and asks the server for nothing.
    expect(w.calls).toHaveLength(1);
  });

  it('waits, fails with its Retry and opens the transport request in Hindi', async () => {
    await act(() => showLanguage('hi'));
    let answer: (b: BusOutcome) => void = () => undefined;
    const w = await world([() => new Promise<BusOutcome>((resolve) => (answer = resolve))]);
    await open(w);
    expect(screen.getByText(t('bus.loading'))).toBeTruthy();
    answer({ statusCode: 500, result: 'Something Went Wrong' } as BusOutcome);
    await settle();
    // The message and the button's label are compared as one joined text, so the box may hold
    // nothing besides these two.
    expect(screen.getByTestId('bus-load-failed')).toHaveTextContent(
      `${t('bus.loadFailed')}${t('bus.retry')}`,
    );

    // The last reply repeats, so without new replies Retry would get another promise that stays
    // open. The list is replaced before the tap.
    w.replies = [{ statusCode: 202, result: vehicle(null, { remarks: '' }) } as BusOutcome];
    fireEvent.press(screen.getByTestId('bus-retry'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: t('bus.transportRequest') }));
    expect(w.nav.stack[2].params).toMatchObject({ pageTitle: t('bus.transportRequestTitle') });
  });
});
