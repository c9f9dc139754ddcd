import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { AppBanner } from '../../model/dashboard';
import { AUTO_PLAY_INTERVAL_MS, BannerCarousel } from '../../widget/banner_carousel';
import { MainMenuCard } from '../../widget/module_tile';

// The system asks for less motion from the start; the test turns it off through the change event.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
const addListener = jest.spyOn(AccessibilityInfo, 'addEventListener');

function setReduceMotion(on: boolean) {
  const calls = addListener.mock.calls as unknown as [string, (value: boolean) => void][];
  const call = calls.find(([name]) => name === 'reduceMotionChanged');
  if (!call) throw new Error('nobody listens for the motion setting');
  act(() => call[1](on));
}

const banners = Array.from({ length: 3 }, (_, i) =>
  AppBanner.fromJson({ mabId: i, bannerUrl: `banners/${i}.png`, landingUrl: '' }),
);

/** The responder's record of one finger that moved from page x `from` to `to`. */
const history = (from: number, to: number, t0: number, t1: number) => ({
  numberActiveTouches: 1,
  indexOfSingleActiveTouch: 0,
  mostRecentTimeStamp: t1,
  touchBank: [
    {
      touchActive: true,
      startPageX: from,
      startPageY: 0,
      startTimeStamp: t0,
      previousPageX: from,
      previousPageY: 0,
      previousTimeStamp: t0,
      currentPageX: to,
      currentPageY: 0,
      currentTimeStamp: t1,
    },
  ],
});

/** A 250-pixel swipe to the left in 100 ms, delivered to the carousel's own touch handlers. */
function swipeLeft() {
  const props = screen.getByTestId('banner-carousel').props as Record<string, (e: unknown) => void>;
  act(() => {
    props.onTouchStart({});
    props.onResponderGrant({ touchHistory: history(300, 300, 0, 1), nativeEvent: {} });
    props.onResponderMove({ touchHistory: history(300, 50, 1, 101), nativeEvent: {} });
    props.onResponderRelease({ touchHistory: history(50, 50, 101, 102), nativeEvent: {} });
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
  const onPageChanged = jest.fn();
  render(
    <>
      <MainMenuCard
        onTap={jest.fn()}
        unreadCount={3}
        iconUrl="i/h.png"
        title="Homework"
        moduleUrl="homework"
      />
      <MainMenuCard
        onTap={jest.fn()}
        unreadCount={3}
        iconUrl="i/c.png"
        title="Circulars"
        moduleUrl="circulars"
      />
      <BannerCarousel banners={banners} width={400} onTap={jest.fn()} onPageChanged={onPageChanged} />
    </>,
  );
  await act(async () => {});
  expect(screen.getByTestId('tile-badge', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS * 3));
  expect(running).toBe(0);
  expect(onPageChanged).not.toHaveBeenCalled();
  // A swipe still moves the carousel.
  swipeLeft();
  expect(onPageChanged.mock.calls).toEqual([[1]]);
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS * 3));
  expect(onPageChanged.mock.calls).toEqual([[1]]);

  setReduceMotion(false);
  // The pulse and the badge loop again, and the carousel goes on by itself.
  expect(running).toBe(2);
  act(() => jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS));
  expect(onPageChanged.mock.calls).toEqual([[1], [2]]);
});
