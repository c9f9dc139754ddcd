/**
 * How often the bus screen redraws: commits of the screen's body (any commit below it, so at least one
 * whenever anything on the screen redraws), the map, the information panel and the buttons, per poll,
 * per marker step and per camera move that a step causes (reported back by the map as the app's own).
 * Commits are counted with React's Profiler through the screen's probe.
 *
 * Runs in jest (React Native's test renderer, fake timers, a fake map that records its props), outside
 * the normal test run:
 *
 *   npx jest --selectProjects app --testMatch '<rootDir>/bench/bus_render.bench.tsx'
 *
 * Targets: a marker step or a camera move commits neither the panel nor the buttons; a poll commits the
 * panel once when its values change and the buttons never.
 */
import type { ProfilerOnRenderCallback } from 'react';

import type { BusOutcome } from '../src/service/api/outcomes';
import { busRenderProbe } from '../src/view/pages/bus_location';
import {
  advance,
  createMap,
  markerAt,
  moveCamera,
  open,
  settle,
  vehicle,
  world,
} from '../src/view/pages/__tests__/bus_fixtures';

jest.mock('../src/platform/map', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
  MapView: require('../src/view/pages/__tests__/bus_fixtures').FakeMapView,
  map: {},
}));

const POLLS = 10;
const IDS = ['bus-body', 'bus-map', 'bus-panel', 'bus-buttons'] as const;
type Id = (typeof IDS)[number];

const counts = zero();
const onRender: ProfilerOnRenderCallback = (id) => {
  if (id in counts) counts[id as Id] += 1;
};

function zero(): Record<Id, number> {
  return { 'bus-body': 0, 'bus-map': 0, 'bus-panel': 0, 'bus-buttons': 0 };
}

/** Runs `fn` and adds what it made each counter grow by to `into`. */
async function tally(into: Record<Id, number>, fn: () => Promise<void>): Promise<void> {
  const before = { ...counts };
  await fn();
  for (const id of IDS) into[id] += counts[id] - before[id];
}

function per(total: Record<Id, number>, n: number): Record<Id, string> {
  return Object.fromEntries(IDS.map((id) => [id, (total[id] / n).toFixed(2)])) as Record<Id, string>;
}

/** Poll n: the bus 0.0003° further north and 1 km/h faster, so the panel has something new each time. */
let poll = 0;
function nextReply(): Promise<BusOutcome> {
  poll += 1;
  const at = { latitude: 12.97 + poll * 0.0003, longitude: 77.64 };
  return Promise.resolve({ statusCode: 200, result: vehicle(at, { speed: 20 + poll }) } as BusOutcome);
}

beforeAll(() => jest.useFakeTimers());
afterAll(() => {
  busRenderProbe.onRender = null;
  jest.useRealTimers();
});

it('commits per poll, per marker step and per camera move', async () => {
  busRenderProbe.onRender = onRender;
  const w = await world([nextReply]);
  await open(w);
  await createMap();

  const polls = zero();
  const steps = zero();
  const moves = zero();
  for (let i = 0; i < POLLS; i++) {
    // To the next poll and its reply (the previous animation took 3 s of the 10).
    await tally(polls, () => advance(i === 0 ? 10_000 : 10_000 - 3_000));
    for (let s = 0; s < 30; s++) {
      await tally(steps, () => advance(100));
      // The map reports the camera move that the step asked for, as the app's own.
      await tally(moves, async () => {
        moveCamera({ target: markerAt(), byUser: false });
        await settle();
      });
    }
  }
  const rows = {
    'per poll': per(polls, POLLS),
    'per marker step': per(steps, POLLS * 30),
    'per camera move of a step': per(moves, POLLS * 30),
  };
  console.log(`bus screen commits (${POLLS} polls, ${POLLS * 30} steps)\n${table(rows)}`);

  expect(rows['per marker step']['bus-panel']).toBe('0.00');
  expect(rows['per marker step']['bus-buttons']).toBe('0.00');
  expect(rows['per camera move of a step']['bus-panel']).toBe('0.00');
  expect(rows['per camera move of a step']['bus-buttons']).toBe('0.00');
}, 60_000);

function table(rows: Record<string, Record<Id, string>>): string {
  const head = ['', ...IDS];
  const lines = [head, ...Object.entries(rows).map(([name, r]) => [name, ...IDS.map((id) => r[id])])];
  const widths = head.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  return lines.map((l) => l.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n');
}
