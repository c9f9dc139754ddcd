/**
 * How the home tab renders a large dashboard (30 groups of 12 tiles, 10 banners): the time to draw the
 * first published list, and how many times the module area, the tiles and the banner area commit per
 * published list and per carousel step (each step also moves the page dots). Commits are counted with
 * React's Profiler through the home screen's probe; the figures print side by side in one table.
 *
 * Runs in jest (React Native's test renderer, fake timers for the carousel), outside the normal test run:
 *
 *   npx jest --selectProjects app --testMatch '<rootDir>/bench/home_render.bench.tsx'
 *
 * Targets: two commits of the module area for the first list (its first group, then the others a frame
 * later), one per later list; no tile and no module-area commit from a carousel step or a page-dot change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import type { ProfilerOnRenderCallback } from 'react';

import { GroupList } from '../src/model/dashboard';
import { HomeScreen } from '../src/view/dashboard/home';
import { homeRenderProbe } from '../src/view/dashboard/home_probe';
import {
  homeWorld,
  makeBanner,
  makeGroup,
  makeModule,
  resetHome,
} from '../src/view/dashboard/__tests__/home_fixtures';
import { AUTO_PLAY_INTERVAL_MS } from '../src/widget/banner_carousel';

// The home tab fetches the map's code ahead for a bus tile; the native map cannot load under jest.
jest.mock('../src/platform/map', () => ({ map: { prefetch: () => undefined } }));
jest.mock('../src/platform/launcher', () => ({ launcher: { openExternal: async () => undefined } }));
jest.mock('../src/platform/appupdate', () => ({ appUpdate: { promptIfUpdateAvailable: async () => false } }));
jest.mock('../src/platform/packageinfo', () => ({
  packageInfo: {
    fromPlatform: async () => ({ appName: 'x', packageName: 'x', version: '1.0.0', buildNumber: '1' }),
  },
}));

const GROUPS = 30;
const TILES = 12;
const BANNERS = 10;
const STEPS = 5;

type Counts = Record<'module-area' | 'tile' | 'banner-area', number>;

const counts: Counts = { 'module-area': 0, tile: 0, 'banner-area': 0 };
const renderMs = { module: 0, banner: 0 };
const onRender: ProfilerOnRenderCallback = (id, _phase, actualDuration) => {
  if (id in counts) counts[id as keyof Counts] += 1;
  if (id === 'module-area') renderMs.module += actualDuration;
  if (id === 'banner-area') renderMs.banner += actualDuration;
};

function dashboard(unreadOfFirst = 3) {
  const urls = [
    'homework',
    'classwork',
    'Fees/Index',
    'https://meet.example/x',
    'buslocation',
    'Circular/Index',
  ];
  return Array.from({ length: GROUPS }, (_, g) =>
    makeGroup(
      `group ${g}`,
      Array.from({ length: TILES }, (_, t): GroupList =>
        makeModule({
          moduleName: `module ${g}.${t}`,
          moduleUrl: urls[t % urls.length],
          modUnreadCount: g === 0 && t === 0 ? unreadOfFirst : t % 4,
          nativeAppIconPath: `icon${t}.png`,
        }),
      ),
    ),
  );
}

/** Runs `fn` and returns what it made each counter grow by, and its wall time. */
async function measure(
  fn: () => Promise<void> | void,
): Promise<Counts & { ms: number; moduleMs: number; bannerMs: number }> {
  const before = { ...counts };
  renderMs.module = 0;
  renderMs.banner = 0;
  const start = performance.now();
  await fn();
  const ms = performance.now() - start;
  return {
    'module-area': counts['module-area'] - before['module-area'],
    tile: counts.tile - before.tile,
    'banner-area': counts['banner-area'] - before['banner-area'],
    ms,
    moduleMs: renderMs.module,
    bannerMs: renderMs.banner,
  };
}

/** Lets the load's awaited steps and the image cache's answers run. */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
  });
}

it('prints the home render figures', async () => {
  jest.useFakeTimers();
  homeRenderProbe.onRender = onRender;
  const world = await homeWorld({
    dashboard: {
      groups: dashboard(),
      banners: Array.from({ length: BANNERS }, (_, i) => makeBanner({ mabId: i })),
    },
  });

  const rows: [string, Awaited<ReturnType<typeof measure>>][] = [];
  rows.push([
    'first list (mount and load)',
    await measure(async () => {
      render(<HomeScreen services={world.services} />);
      await flush();
      // The first list's first group draws at once, the other groups a frame later.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20);
      });
      await flush();
    }),
  ]);
  if (screen.getAllByTestId('module-tile').length !== GROUPS * TILES) throw new Error('tiles missing');

  const args = {
    instId: 12,
    studId: 5001,
    classId: 7,
    sectionId: 2,
    loginId: 1001,
    appVersion: '1.0.0',
    ipAddress: '',
    token: 'tok',
  };
  rows.push([
    'same list published again',
    await measure(async () => {
      world.dashboard = { ...world.dashboard, groups: dashboard() };
      await act(async () => void (await world.controller.listModulesControl(args)));
      await flush();
    }),
  ]);
  rows.push([
    'list with one changed count',
    await measure(async () => {
      world.dashboard = { ...world.dashboard, groups: dashboard(9) };
      await act(async () => void (await world.controller.listModulesControl(args)));
      await flush();
    }),
  ]);
  for (let i = 1; i <= STEPS; i++) {
    rows.push([
      `carousel step ${i} (page dots move)`,
      await measure(() => act(() => void jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS))),
    ]);
  }
  if (screen.getByTestId('banner-dots').children.length !== BANNERS) throw new Error('dots missing');

  const pad = (s: string | number, n: number) => String(s).padStart(n);
  const head = ['wall ms', 'module ms', 'banner ms', 'module-area', 'tiles', 'banner-area'];
  const lines = [
    `home render: ${GROUPS} groups x ${TILES} tiles = ${GROUPS * TILES} tiles, ${BANNERS} banners`,
    `${'event'.padEnd(34)}${head.map((h) => pad(h, 13)).join('')}`,
    ...rows.map(
      ([name, r]) =>
        name.padEnd(34) +
        [
          r.ms.toFixed(1),
          r.moduleMs.toFixed(1),
          r.bannerMs.toFixed(1),
          r['module-area'],
          r.tile,
          r['banner-area'],
        ]
          .map((v) => pad(v, 13))
          .join(''),
    ),
    '',
    'module ms / banner ms: time React spent rendering that area in the event (Profiler actualDuration).',
    'module-area, tiles, banner-area: commits of each area (a tile counts once per tile per commit).',
    'The icons of the first list are drawn in its commits when the image cache already knows their',
    'local addresses (here, and on a phone for icons already on disk); an icon that is still downloading',
    'commits its tile once more when it arrives. Wall time of a carousel step is mostly jest stepping',
    "every running animation frame by frame (the tiles' pulses and badges have no native driver here).",
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  screen.unmount();
  homeRenderProbe.onRender = null;
  resetHome();
  jest.useRealTimers();
}, 120_000);
