/** What the banner carousel's tests and the reduced-motion test draw and swipe. */
import { AppBanner } from '../../model/dashboard';
import { BannerCarousel } from '../banner_carousel';

export const banners = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    AppBanner.fromJson({ mabId: i, bannerUrl: `banners/${i}.png`, landingUrl: '' }),
  );

/** A carousel of `n` banners, 400 pixels wide, and the spy on its page changes. */
export function carousel(n: number) {
  const onPageChanged = jest.fn();
  const element = (
    <BannerCarousel banners={banners(n)} width={400} onTap={jest.fn()} onPageChanged={onPageChanged} />
  );
  return { element, onPageChanged };
}

/** The responder's record of one finger that moved from `from` to `to` (page x) between two instants. */
export const touchHistory = (from: number, to: number, t0: number, t1: number) => ({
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

/**
 * A horizontal swipe of `dx` pixels in 100 ms, starting at page x 200, delivered to pan handlers (the
 * carousel's own, or its driver's).
 */
export function swipeHandlers(handlers: Record<string, (e: unknown) => void>, dx: number) {
  handlers.onResponderGrant({ touchHistory: touchHistory(200, 200, 0, 1), nativeEvent: {} });
  handlers.onResponderMove({ touchHistory: touchHistory(200, 200 + dx, 1, 101), nativeEvent: {} });
  handlers.onResponderRelease({ touchHistory: touchHistory(200 + dx, 200 + dx, 101, 102), nativeEvent: {} });
}
