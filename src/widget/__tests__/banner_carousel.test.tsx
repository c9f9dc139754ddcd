/*
 * Checks the banner carousel both as a drawn component and as a bare `CarouselDriver` fed with
 * hand-built pan events. Fake timers stand in for the clock throughout, so a banner advances by
 * itself only when a test moves the time. The drawn tests render, let pending promises settle,
 * then touch, focus or wait, and read the outcome from the marked dot, the page-change spy or the
 * accessibility props. The page arithmetic is checked separately as plain tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppBanner } from '../../model/dashboard';
import {
  AUTO_PLAY_INTERVAL_MS,
  BannerCarousel,
  CarouselDriver,
  nextAutoPage,
  settlePage,
} from '../banner_carousel';
import { banners, carousel, swipeHandlers } from './carousel_fixtures';

/** The index of the marked dot, read from the drawn dots. */
function activeDot(): number {
  const dots = screen.getByTestId('banner-dots');
  // Children can be plain strings, which have no props, hence the type check. The result is -1
  // when no dot is marked.
  return dots.children.findIndex((d) => typeof d !== 'string' && d.props.testID === 'banner-dot-active');
}

// Switched on before a test draws anything, so the timers a carousel starts are the ones `wait`
// can move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function draw(n: number) {
  const { element, onPageChanged } = carousel(n);
  render(element);
  // Lets the image cache hand over the banners' addresses.
  await act(async () => {});
  return onPageChanged;
}

/**
 * The `act` applies the state updates the timers cause before the next expectation reads the
 * screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * A finger going down or up on the carousel. Called on the prop itself: the testing library only
 * delivers touch events to views that want to become the responder, and the carousel deliberately
 * does not claim a touch until it turns into a horizontal swipe.
 */
function touch(phase: 'Start' | 'End') {
  // `touch('Start')` calls `onTouchStart` with no event object, so this works only while the
  // handler needs none.
  act(() => screen.getByTestId('banner-carousel').props[`onTouch${phase}`]());
}

describe('automatic advance', () => {
  it('one banner: no dots, no advance and nothing to pause', async () => {
    const onPageChanged = await draw(1);
    wait(AUTO_PLAY_INTERVAL_MS * 3);
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(screen.queryByTestId('banner-pause')).toBeNull();
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('two banners: dots, a change every 4 seconds, and back to the first after the last', async () => {
    const onPageChanged = await draw(2);
    expect(activeDot()).toBe(0);
    // Stops one millisecond short of the period, so the next `wait(1)` pins the change to the
    // exact moment.
    wait(AUTO_PLAY_INTERVAL_MS - 1);
    expect(onPageChanged).not.toHaveBeenCalled();
    wait(1);
    expect(activeDot()).toBe(1);
    wait(AUTO_PLAY_INTERVAL_MS);
    expect(activeDot()).toBe(0);
    // Comparing the whole list also proves that drawing the first banner reports nothing and that
    // each advance reports once.
    expect(onPageChanged.mock.calls).toEqual([[1], [0]]);
  });

  it('pauses while touched and starts a fresh period when the touch ends', async () => {
    const onPageChanged = await draw(3);
    // Half the period is used up before the touch. If the countdown merely resumed afterwards, the
    // change would come after the other half and the check one millisecond before a full period
    // would fail.
    wait(AUTO_PLAY_INTERVAL_MS / 2);
    touch('Start');
    wait(AUTO_PLAY_INTERVAL_MS * 3);
    expect(onPageChanged).not.toHaveBeenCalled();
    touch('End');
    wait(AUTO_PLAY_INTERVAL_MS - 1);
    expect(onPageChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onPageChanged).toHaveBeenCalledWith(1);
  });

  it('stops advancing once removed', async () => {
    const onPageChanged = await draw(2);
    screen.unmount();
    // A timer that outlived the component would call the spy within these two periods.
    wait(AUTO_PLAY_INTERVAL_MS * 2);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});

describe('stopping it', () => {
  /** Three banners that open pages: the ones a keyboard or a screen reader can reach. */
  async function drawLinked() {
    const onPageChanged = jest.fn();
    // The fixture's banners have an empty landing address, which makes them images; giving each an
    // address turns them into links that can take the focus.
    const linked = banners(3).map((b, i) =>
      AppBanner.fromJson({ ...b.toJson(), landingUrl: `https://school.example/${i}` }),
    );
    render(<BannerCarousel banners={linked} width={400} onTap={jest.fn()} onPageChanged={onPageChanged} />);
    await act(async () => {});
    return onPageChanged;
  }

  // The pattern fits both "Pause banners" and "Play banners", so the same lookup finds the button
  // in either state.
  const pauseButton = () => screen.getByRole('button', { name: /banners$/ });

  it('the pause button keeps it where it is until pressed again, then a fresh period starts', async () => {
    const onPageChanged = await drawLinked();
    wait(AUTO_PLAY_INTERVAL_MS / 2);
    expect(pauseButton()).toHaveAccessibleName('Pause banners');
    fireEvent.press(pauseButton());
    expect(pauseButton()).toHaveAccessibleName('Play banners');
    wait(AUTO_PLAY_INTERVAL_MS * 3);
    expect(onPageChanged).not.toHaveBeenCalled();

    fireEvent.press(pauseButton());
    expect(pauseButton()).toHaveAccessibleName('Pause banners');
    wait(AUTO_PLAY_INTERVAL_MS - 1);
    expect(onPageChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
  });

  // Each row gives the element, the event that begins the hold and the one that ends it.
  // `banner-0` is still in view at that point because only half a period has passed.
  it.each([
    ['the focus on the banner in view', 'banner-0', 'focus', 'blur'],
    ['the focus on the pause button', 'banner-pause', 'focus', 'blur'],
    ['a mouse over the banner in view', 'banner-0', 'hoverIn', 'hoverOut'],
  ])('%s holds it; once gone a fresh period starts', async (_case, testID, on, off) => {
    const onPageChanged = await drawLinked();
    wait(AUTO_PLAY_INTERVAL_MS / 2);
    act(() => fireEvent(screen.getByTestId(testID), on));
    wait(AUTO_PLAY_INTERVAL_MS * 3);
    expect(onPageChanged).not.toHaveBeenCalled();
    act(() => fireEvent(screen.getByTestId(testID), off));
    wait(AUTO_PLAY_INTERVAL_MS - 1);
    expect(onPageChanged).not.toHaveBeenCalled();
    wait(1);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
  });

  it('the focus moving from a banner to the pause button keeps holding it', async () => {
    const onPageChanged = await drawLinked();
    act(() => fireEvent(screen.getByTestId('banner-0'), 'focus'));
    wait(AUTO_PLAY_INTERVAL_MS / 2);
    // Both events go into one `act`, as a single move of the focus. A blur alone would let a fresh
    // period begin, so the focus that follows has to keep the hold.
    act(() => {
      fireEvent(screen.getByTestId('banner-0'), 'blur');
      fireEvent(screen.getByTestId('banner-pause'), 'focus');
    });
    wait(AUTO_PLAY_INTERVAL_MS * 3);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});

describe('page rules', () => {
  // The last page wraps round, so 2 of 3 goes to 0, and a lone banner stays at 0.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
  ])('automatic advance from %p of %p goes to %p', (page, count, expected) => {
    expect(nextAutoPage(page, count)).toBe(expected);
  });

  // The columns are position in pages, velocity, page count and expected page; a negative velocity
  // means forward. A fling outweighs the nearest page: 1.8 is closer to 2, yet a backward fling
  // settles on 1.
  it.each([
    ['a short drag stays', 0.2, 0, 3, 0],
    ['past half goes on', 0.6, 0, 3, 1],
    ['a fling forward goes on', 0.1, -1, 3, 1],
    ['a fling back goes back', 1.8, 1, 3, 1],
    ['no wrap past the last', 2, -2, 3, 2],
    ['no wrap before the first', 0, 2, 3, 0],
  ])('%s', (_case, position, velocity, count, expected) => {
    expect(settlePage(position, velocity, count)).toBe(expected);
  });
});

describe('swipes', () => {
  /** A horizontal swipe of `dx` pixels in 100 ms, delivered to the carousel's pan handlers. */
  function swipe(driver: CarouselDriver, dx: number) {
    // Comes before the pan events because a new touch is what makes `canTap` true again; the swipe
    // then has to turn it off.
    driver.touchDown();
    swipeHandlers(driver.pan.panHandlers as unknown as Record<string, (e: unknown) => void>, dx);
  }

  /**
   * The native driver answers `stopAnimation`'s callback late, with the value of the frame it stopped
   * on; here it never answers, which is what a drag that begins before the answer sees.
   */
  function nativeLateStop(driver: CarouselDriver) {
    jest.spyOn(driver.position, 'stopAnimation').mockImplementation(() => undefined);
  }

  it('moves one banner per swipe, stops at both ends, and a swipe is not also a tap', () => {
    const pages: number[] = [];
    const driver = new CarouselDriver((i) => pages.push(i));
    nativeLateStop(driver);
    // With pages 400 wide, a swipe of 250 covers 0.625 of a page, which is past half.
    driver.start(2, 400);
    swipe(driver, -250);
    expect(pages).toEqual([1]);
    expect(driver.canTap()).toBe(false);
    // Already on the last page, so this swipe adds nothing to `pages`. The next one returns to 0
    // and the one after that is stopped at the first page.
    swipe(driver, -250);
    swipe(driver, 250);
    swipe(driver, 250);
    expect(pages).toEqual([1, 0]);
    // The next touch is a tap again.
    driver.touchDown();
    expect(driver.canTap()).toBe(true);
    // `start` also sets the automatic advance going, and no component is unmounted here to end it.
    driver.stop();
  });

  it('a drag after an automatic step starts from the page the step moved to', () => {
    const pages: number[] = [];
    const driver = new CarouselDriver((i) => pages.push(i));
    nativeLateStop(driver);
    driver.start(3, 400);
    // Exactly one period: the step has just begun, but its page is already reported.
    jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS);
    expect(pages).toEqual([1]);
    // Grabbed while the step is still moving.
    swipe(driver, -250);
    // A drag measured from page 0 would have ended on 1, so the 2 shows that it started from the
    // step's target.
    expect(pages).toEqual([1, 2]);
    driver.stop();
  });
});

describe('what a banner is called', () => {
  it.each([
    [
      'banners/admissions.png',
      'https://www.school.example/portal/Admissions',
      'link',
      'Admissions, opens school.example',
    ],
    ['banners/sports-week.jpg', '', 'image', 'Sports week'],
    [
      'content/banners/annualDay_2026.webp?v=3',
      'http://events.school.example:8080/a',
      'link',
      'Annual Day 2026, opens events.school.example',
    ],
    ['banners/Fees%20Due.png', 'the fees page', 'link', 'Fees Due'],
    ['banners/7.png', '', 'image', 'Banner'],
    [
      'banners/3f9a8c0d1e2b4a5f6c7d8e9f.png',
      'https://school.example/',
      'link',
      'Banner, opens school.example',
    ],
  ])('%s leading to %p is a %s named %p', async (bannerUrl, landingUrl, role, name) => {
    const banner = AppBanner.fromJson({ mabId: 1, bannerUrl, landingUrl });
    render(<BannerCarousel banners={[banner]} width={400} onTap={jest.fn()} />);
    await act(async () => {});
    const drawn = screen.getByTestId('banner-0');
    expect(drawn.props.accessibilityRole).toBe(role);
    expect(drawn).toHaveAccessibleName(name);
  });
});

describe('banners off the screen', () => {
  it('only the banner in view can be reached; the others come in as they slide in', async () => {
    const linked = banners(3).map((b, i) =>
      AppBanner.fromJson({ ...b.toJson(), landingUrl: `https://x/${i}` }),
    );
    render(<BannerCarousel banners={linked} width={400} onTap={jest.fn()} />);
    await act(async () => {});
    // Reachable means: in the accessibility tree (nothing above it hides it) and focusable.
    const reachable = () =>
      [0, 1, 2].filter((i) => {
        // Hidden elements are included because the banners out of view are expected to be hidden;
        // a query that skipped them would throw instead of letting them count as unreachable.
        const banner = screen.getByTestId(`banner-${i}`, { includeHiddenElements: true });
        let node = banner.parent;
        while (node) {
          // On Android this value hides everything beneath the view that carries it, so one such
          // ancestor at any height is enough.
          if (node.props.importantForAccessibility === 'no-hide-descendants') return false;
          node = node.parent;
        }
        // An unset `focusable` counts as reachable; only an explicit false rules the banner out.
        return banner.props.focusable !== false;
      });
    expect(reachable()).toEqual([0]);
    wait(AUTO_PLAY_INTERVAL_MS);
    // The list holds 1 alone, so the banner that slid out must have become unreachable too.
    expect(reachable()).toEqual([1]);
  });
});
