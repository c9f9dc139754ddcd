import { act, render, screen } from '@testing-library/react-native';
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

it('with less motion the pulse, the badge and the carousel stand still until the setting is turned off', async () => {
  // Counts the loops that run: started and not stopped.
  const original = Animated.loop;
  let running = 0;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const composite = original(animation, config);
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
  const { element, onPageChanged } = carousel(3);
  // A pulsing tile (homework), a tile with a badge, and the carousel.
  render(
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
    </>,
  );
  await act(async () => {});
  expect(screen.getByTestId('tile-badge', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS * 3));
  expect(running).toBe(0);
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
  expect(running).toBe(2);
  expect(screen.getByTestId('banner-pause')).toBeTruthy();
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
  expect(onPageChanged.mock.calls).toEqual([[1], [2]]);
});
