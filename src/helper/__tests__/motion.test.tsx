import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

import { AUTO_PLAY_INTERVAL_MS } from '../../widget/banner_carousel';
import { MainMenuCard } from '../../widget/module_tile';
import { carousel, swipeHandlers } from '../../widget/__tests__/carousel_fixtures';

// The system asks for less motion from the start; the test turns it off through the change event.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
const addListener = jest.spyOn(AccessibilityInfo, 'addEventListener');

function setReduceMotion(on: boolean) {
  const calls = addListener.mock.calls as unknown as [string, (value: boolean) => void][];
  const call = calls.find(([name]) => name === 'reduceMotionChanged');
  if (!call) throw new Error('nobody listens for the motion setting');
  act(() => call[1](on));
}

/** A 250-pixel swipe to the left in 100 ms, delivered to the carousel's own touch handlers. */
function swipeLeft() {
  const props = screen.getByTestId('banner-carousel').props as Record<string, (e: unknown) => void>;
  act(() => {
    props.onTouchStart({});
    swipeHandlers(props, -250);
    props.onTouchEnd({});
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const originalLoop = Animated.loop;

/** Counts the loops that run: started and not stopped. */
function countRunningLoops(): () => number {
  let running = 0;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const composite = originalLoop(animation, config);
    return {
      ...composite,
      start: (cb) => {
        running += 1;
        composite.start(cb);
      },
      stop: () => {
        running -= 1;
        composite.stop();
      },
    };
  });
  return () => running;
}

/** A pulsing tile (homework), a tile with a badge, and the carousel. */
function decorations(element: ReactNode) {
  return (
    <>
      {['homework', 'circulars'].map((moduleUrl) => (
        <MainMenuCard
          key={moduleUrl}
          onTap={jest.fn()}
          unreadCount={3}
          iconUrl={`i/${moduleUrl}.png`}
          title={moduleUrl}
          moduleUrl={moduleUrl}
        />
      ))}
      {element}
    </>
  );
}

it('with less motion the pulse, the badge and the carousel stand still until the setting is turned off', async () => {
  const loops = countRunningLoops();
  const { element, onPageChanged } = carousel(3);
  render(decorations(element));
  await act(async () => {});
  expect(screen.getByTestId('tile-badge', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS * 3));
  expect(loops()).toBe(0);
  expect(onPageChanged).not.toHaveBeenCalled();
  // Nothing moves by itself, so there is nothing to pause.
  expect(screen.queryByTestId('banner-pause')).toBeNull();
  // A swipe still moves the carousel.
  swipeLeft();
  expect(onPageChanged.mock.calls).toEqual([[1]]);
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS * 3));
  expect(onPageChanged.mock.calls).toEqual([[1]]);

  setReduceMotion(false);
  // The pulse and the badge loop again, and the carousel goes on by itself, with a way to pause it.
  expect(loops()).toBe(2);
  expect(screen.getByTestId('banner-pause')).toBeTruthy();
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
  expect(onPageChanged.mock.calls).toEqual([[1], [2]]);
});

/** The navigation of the screen the decorations are drawn in, which the test covers and uncovers. */
function fakeScreenNavigation() {
  let focused = true;
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener(name: string, fn: () => void) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(fn);
      return () => set.delete(fn);
    },
  };
  const set = (value: boolean) =>
    act(() => {
      focused = value;
      listeners.get(value ? 'focus' : 'blur')?.forEach((fn) => fn());
    });
  return { navigation: navigation as unknown as NavigationProp<ParamListBase>, set };
}

it('under another screen the pulse, the badge and the carousel stand still, and go on when it is closed', async () => {
  const loops = countRunningLoops();
  const screenNavigation = fakeScreenNavigation();
  const { element, onPageChanged } = carousel(3);
  render(
    <NavigationContext.Provider value={screenNavigation.navigation}>
      {decorations(element)}
    </NavigationContext.Provider>,
  );
  await act(async () => {});
  setReduceMotion(false);
  expect(loops()).toBe(2);
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
  expect(onPageChanged.mock.calls).toEqual([[1]]);

  screenNavigation.set(false);
  expect(loops()).toBe(0);
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS * 3));
  expect(onPageChanged.mock.calls).toEqual([[1]]);

  screenNavigation.set(true);
  expect(loops()).toBe(2);
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
  expect(onPageChanged.mock.calls).toEqual([[1], [2]]);
});
