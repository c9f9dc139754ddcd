/**
 * The home dashboard's banner carousel: one banner per view across the full width, twice as wide as
 * high, the banner in view enlarged (neighbours drawn smaller while they slide in). With two banners or
 * more it advances by itself every 4 seconds in an 800 ms animation, back to the first after the last,
 * and pauses while a finger (or the mouse) is down, while the pointer is over it and while a banner or
 * its pause button has the focus; the pause button stops it until pressed again, so nothing moves that
 * the user cannot stop. A swipe stops at either end instead of wrapping. Page dots below mark the banner
 * in view.
 *
 * Written on React Native's own Animated and PanResponder rather than react-native-reanimated-carousel:
 * that library's autoplay stops at the last page unless looping is on, and looping also lets a swipe
 * wrap from the last banner to the first; both behave the same here on Android, in the browser and in
 * jest. The position lives in an Animated value (in pages), so sliding never re-renders React; only the
 * page change commits, and only this component and its dots.
 */
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { config } from '../config';
import { AppColors } from '../helper/colors';
import { linkKeys } from '../helper/focus';
import { useStillMotion } from '../helper/motion';
import { useT, type Translate } from '../i18n';
import type { AppBanner } from '../model/dashboard';
import { CachedImage } from './cached_image';
import { FAST_OUT_SLOW_IN } from './module_tile';

export const AUTO_PLAY_INTERVAL_MS = 4000;
export const AUTO_PLAY_ANIMATION_MS = 800;
/** How much smaller a banner beside the one in view is drawn (the "scale" enlarge style). */
export const ENLARGE_FACTOR = 0.3;
const SETTLE_MS = 300;
const nativeDriver = Platform.OS !== 'web';

/** Where automatic advance goes from `page`: the next banner, or the first after the last. */
export function nextAutoPage(page: number, count: number): number {
  return page + 1 >= count ? 0 : page + 1;
}

/**
 * The page a released swipe settles on: the nearest one, or the next one in the fling's direction when
 * the finger left fast enough; never past either end.
 */
export function settlePage(position: number, velocity: number, count: number): number {
  let target = Math.round(position);
  if (velocity <= -0.3) target = Math.max(target, Math.floor(position) + 1);
  if (velocity >= 0.3) target = Math.min(target, Math.ceil(position) - 1);
  return Math.max(0, Math.min(count - 1, target));
}

/** Material's ease-out, with which the enlarge effect follows the distance from the centre. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const SCALE_STEPS = [0, 0.25, 0.5, 0.75, 1];

function scaleFor(position: Animated.Value, index: number) {
  const inputRange = [
    ...SCALE_STEPS.map((d) => index - 1 + d),
    ...SCALE_STEPS.slice(1).map((d) => index + d),
  ];
  const distance = inputRange.map((x) => Math.abs(x - index));
  return position.interpolate({
    inputRange,
    outputRange: distance.map((d) => easeOut(1 - d * ENLARGE_FACTOR)),
    extrapolate: 'clamp',
  });
}

export function bannerImageUrl(banner: AppBanner): string {
  return config.contentBaseUrl + (banner.bannerUrl ?? '');
}

/** True when a tap on the banner opens something. */
export function hasLanding(banner: AppBanner): boolean {
  return (banner.landingUrl ?? '').trim() !== '';
}

/** "banners/annual-day_2026.png" → "Annual day 2026": the picture's file name in words. */
function pictureWords(path: string): string {
  const file = path.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = file.replace(/\.[a-z0-9]+$/i, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    // A stray "%" leaves the name as it came.
  }
  const words = name
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[-_.+\s]+/g, ' ')
    .trim();
  // A name of digits or a hash is no name.
  if (!/[a-z]{2}/i.test(words) || /^[0-9a-f]{16,}$/i.test(words.replace(/ /g, ''))) return '';
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The host a banner's tap leads to, without "www.", or null when the address cannot be read. */
function landingHost(url: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#@]*@)?([^/?#:]+)/i.exec(url.trim());
  return match ? match[2].replace(/^www\./i, '').toLowerCase() : null;
}

/**
 * What a banner is called for screen readers, from its own record (a banner has no title or alt text):
 * what its picture is named and, for one that opens a page, where it leads. "Admissions, opens
 * school.example.org"; "Sports week".
 */
export function bannerLabel(banner: AppBanner, t: Translate): string {
  // A banner whose picture's name says nothing is just "Banner".
  const name = pictureWords(banner.bannerUrl ?? '') || t('home.banner.name');
  const host = hasLanding(banner) ? landingHost(banner.landingUrl ?? '') : null;
  return host ? t('home.banner.opens', { name, host }) : name;
}

interface BannerItemProps {
  banner: AppBanner;
  index: number;
  width: number;
  height: number;
  position: Animated.Value;
  onTap: (banner: AppBanner) => void;
  /** False right after a swipe, whose release a browser also reports as a click. */
  canTap: () => boolean;
  /** The banner in view; the others are off the screen and take no focus. */
  shown: boolean;
  /** The focus and the pointer on this banner, which hold the carousel where it is. */
  holdProps: HoldProps;
}

const BannerItem = memo(function BannerItem({
  banner,
  index,
  width,
  height,
  position,
  onTap,
  canTap,
  shown,
  holdProps,
}: BannerItemProps) {
  const [scale] = useState(() => scaleFor(position, index));
  const t = useT();
  const tappable = hasLanding(banner);
  const open = () => canTap() && onTap(banner);
  return (
    <Animated.View
      style={{ width, height, transform: [{ scale }] }}
      // Off the screen: out of the Tab order and the screen reader's reach until it slides in.
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        testID={`banner-${index}`}
        accessibilityRole={tappable ? 'link' : 'image'}
        accessibilityLabel={bannerLabel(banner, t)}
        disabled={!tappable}
        focusable={shown && tappable}
        tabIndex={shown && tappable ? 0 : -1}
        onPress={tappable ? open : undefined}
        {...(tappable ? linkKeys(open) : {})}
        {...holdProps}
        style={styles.bannerBox}
      >
        {/* The picture takes no pointer of its own: a browser would start dragging the image itself
            and swallow the swipe. */}
        <View pointerEvents="none" style={styles.bannerImage}>
          <CachedImage
            uri={bannerImageUrl(banner)}
            style={styles.bannerImage}
            contentFit="fill"
            fadeInMs={500}
          />
        </View>
      </Pressable>
    </Animated.View>
  );
});

/** What holds the carousel while a control of it has the focus or, on Android, a mouse over it. */
interface HoldProps {
  onFocus: () => void;
  onBlur: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
}

/** Two bars while it plays, a triangle while paused: drawn, so it needs no picture. */
function PauseGlyph({ paused }: { paused: boolean }) {
  if (paused) return <View style={styles.playGlyph} />;
  return (
    <View style={styles.pauseGlyph}>
      <View style={styles.pauseBar} />
      <View style={styles.pauseBar} />
    </View>
  );
}

export function PageDots({ count, active }: { count: number; active: number }) {
  return (
    <View testID="banner-dots" pointerEvents="none" style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === active ? 'banner-dot-active' : 'banner-dot'}
          style={[styles.dot, i === active ? styles.dotActive : null]}
        />
      ))}
    </View>
  );
}

export interface BannerCarouselProps {
  banners: readonly AppBanner[];
  /** The carousel's width: the screen's. */
  width: number;
  /** A tap on a banner that has a landing address. */
  onTap: (banner: AppBanner) => void;
  /** Called after each page change with the new index. */
  onPageChanged?: (index: number) => void;
}

/**
 * The carousel's moving parts, outside React: the position (in pages) and the page in view, the
 * advance timer, the touch state and the swipe. Only a page change reaches React, through `onPage`.
 */
export class CarouselDriver {
  readonly position = new Animated.Value(0);
  page = 0;
  count = 0;
  width = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private touching = false;
  private hovering = false;
  private focused = false;
  private paused = false;
  private running = false;
  private dragStart = 0;
  private swiped = false;

  constructor(private readonly onPage: (index: number) => void) {}

  /**
   * Starts advancing by itself (with two banners or more), unless `advance` is false (the system asks for
   * less motion): then only a swipe moves it.
   */
  start(count: number, width: number, advance = true): void {
    this.count = count;
    this.width = width;
    this.running = advance;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.stopTimer();
    this.position.stopAnimation();
  }

  touchDown = (): void => {
    this.touching = true;
    this.swiped = false;
    this.stopTimer();
  };

  touchUp = (): void => {
    this.touching = false;
    this.schedule();
  };

  /** The pause button: no automatic advance until it is pressed again. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    this.schedule();
  }

  /** A banner or the pause button took or lost the focus. */
  focusIn = (): void => this.hold('focused', true);
  focusOut = (): void => this.hold('focused', false);
  /** The pointer came over the carousel or left it. */
  hoverIn = (): void => this.hold('hovering', true);
  hoverOut = (): void => this.hold('hovering', false);

  private hold(what: 'focused' | 'hovering', on: boolean): void {
    if (this[what] === on) return;
    this[what] = on;
    this.schedule();
  }

  /** Whether it may advance by itself now. */
  private get advancing(): boolean {
    return (
      this.running && !this.paused && !this.touching && !this.hovering && !this.focused && this.count >= 2
    );
  }

  /** A tap counts unless the finger (or mouse) that ends it has just swiped. */
  canTap = (): boolean => !this.swiped;

  /** Moves to `next` over `duration` ms; the page change is reported as the move begins. */
  animateTo(next: number, duration: number): void {
    if (next !== this.page) {
      this.page = next;
      this.onPage(next);
    }
    Animated.timing(this.position, {
      toValue: next,
      duration,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: nativeDriver,
    }).start();
  }

  /**
   * A fresh 4-second period each time: after start, after each step, after a touch, the pointer or the
   * focus leaves, after the pause button lets it play again.
   */
  private schedule(): void {
    this.stopTimer();
    if (!this.advancing) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.advancing) return;
      this.animateTo(nextAutoPage(this.page, this.count), AUTO_PLAY_ANIMATION_MS);
      this.schedule();
    }, AUTO_PLAY_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private clampPage(p: number): number {
    return Math.max(0, Math.min(this.count - 1, p));
  }

  private release = (_: GestureResponderEvent, g: PanResponderGestureState): void => {
    const at = this.clampPage(this.dragStart - g.dx / this.width);
    this.animateTo(settlePage(at, g.vx, this.count), SETTLE_MS);
    this.touchUp();
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      this.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
    onPanResponderGrant: () => {
      this.touchDown();
      this.swiped = true;
      // The drag starts from the page in view. The stopped animation's value is not used: with the
      // native driver its callback arrives late, after the first moves have read a stale start.
      this.position.stopAnimation();
      this.dragStart = this.page;
      this.position.setValue(this.page);
    },
    onPanResponderMove: (_, g) => {
      this.position.setValue(this.clampPage(this.dragStart - g.dx / this.width));
    },
    onPanResponderRelease: this.release,
    onPanResponderTerminate: this.release,
    // Once a horizontal swipe has started, the page's vertical scroll does not take it over.
    onPanResponderTerminationRequest: () => false,
  });
}

export function BannerCarousel({ banners, width, onTap, onPageChanged }: BannerCarouselProps) {
  const count = banners.length;
  const height = width / 2;
  const t = useT();
  const [currentBannerIndex, setCurrentBannerIndex] = useState(0);
  const [driver] = useState(
    () =>
      new CarouselDriver((index) => {
        setCurrentBannerIndex(index);
        onPageChanged?.(index);
      }),
  );

  const still = useStillMotion();
  useEffect(() => {
    driver.start(count, width, !still);
    return () => driver.stop();
  }, [driver, count, width, still]);

  const [paused, setPaused] = useState(false);
  useEffect(() => driver.setPaused(paused), [driver, paused]);
  // Shown only where the carousel moves by itself: with one banner, or less motion asked for, it stands.
  const pausable = count >= 2 && !still;

  const touchProps =
    Platform.OS === 'web'
      ? {
          onPointerDown: driver.touchDown,
          onPointerUp: driver.touchUp,
          onPointerCancel: driver.touchUp,
          onPointerEnter: driver.hoverIn,
          onPointerLeave: driver.hoverOut,
        }
      : { onTouchStart: driver.touchDown, onTouchEnd: driver.touchUp, onTouchCancel: driver.touchUp };
  // In the browser the whole carousel counts for the pointer (above); on Android a mouse is over a banner.
  const [holdProps] = useState<HoldProps>(() => ({
    onFocus: driver.focusIn,
    onBlur: driver.focusOut,
    ...(Platform.OS === 'web' ? {} : { onHoverIn: driver.hoverIn, onHoverOut: driver.hoverOut }),
  }));

  const translateX = Animated.multiply(driver.position, -width);

  return (
    <View testID="banner-carousel" style={{ width, height }} {...touchProps} {...driver.pan.panHandlers}>
      <View style={[styles.viewport, { width, height }]}>
        <Animated.View style={[styles.strip, { width: width * count, transform: [{ translateX }] }]}>
          {banners.map((banner, i) => (
            <BannerItem
              key={i}
              banner={banner}
              index={i}
              width={width}
              height={height}
              position={driver.position}
              onTap={onTap}
              canTap={driver.canTap}
              shown={i === currentBannerIndex}
              holdProps={holdProps}
            />
          ))}
        </Animated.View>
      </View>
      {count >= 2 ? <PageDots count={count} active={currentBannerIndex} /> : null}
      {pausable ? (
        <Pressable
          testID="banner-pause"
          accessibilityRole="button"
          accessibilityLabel={t(paused ? 'home.banner.play' : 'home.banner.pause')}
          onPress={() => setPaused((p) => !p)}
          {...holdProps}
          style={styles.pauseButton}
        >
          <PauseGlyph paused={paused} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  bannerBox: { flex: 1, margin: 15 },
  bannerImage: { width: '100%', height: '100%', borderRadius: 5 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // The dot indicator's default look: 9-pixel dots, 6 pixels apart on each side, grey and the brand.
  dot: { width: 9, height: 9, borderRadius: 4.5, margin: 6, backgroundColor: '#9E9E9E' },
  dotActive: { backgroundColor: AppColors.brand },
  // In the banner's lower right corner, inside its margin: a 48-pixel target.
  // A rounded square with the focus ring drawn inside it: outside, over a banner's picture, the ring
  // could take the picture's own colour, and inside a circle it would fall short of a whole line.
  pauseButton: {
    position: 'absolute',
    right: 19,
    bottom: 19,
    width: 48,
    height: 48,
    borderRadius: 8,
    outlineOffset: -2,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pauseGlyph: { flexDirection: 'row', gap: 5 },
  pauseBar: { width: 5, height: 18, borderRadius: 1, backgroundColor: AppColors.brand },
  // A triangle pointing right, drawn with borders, nudged right so it looks centred.
  playGlyph: {
    width: 0,
    height: 0,
    marginLeft: 4,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderLeftWidth: 16,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: AppColors.brand,
  },
});
