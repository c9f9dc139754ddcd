/**
 * The dashboard shell: the home, profile and logout tabs over a tab bar at the bottom. Pages change only
 * through the bar (a swipe does nothing); a tapped tab slides its page in over 700 ms. Pages are built the
 * first time they are shown. The home page is discarded once another tab has slid in (coming back builds a
 * fresh one, which loads again and may greet again); the other pages are kept, so the logout tab's timer
 * keeps running while another tab is in front.
 */
import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { authController } from '../../controller/login_controller';
import { AppColors } from '../../helper/colors';
import { useScreenFocus } from '../../helper/constant';
import { groupKeys } from '../../helper/focus';
import { useMounted } from '../../helper/mounted';
import { bySize, useScreenSize } from '../../helper/screen';
import { boldTextstyle } from '../../helper/textstyle';
import { useT, type MessageKey, type Translate } from '../../i18n';
import { AppIcon, type IconName } from '../../widget/icon';
import { HomeScreen } from './home';
import { LogoutScreen } from './logout';
import { ProfileScreen } from './profile';
import { startProfileFields } from './profile_early';

export const TAB_ANIMATION_MS = 700;
export const INDICATOR_COLOUR = '#B20303';
export const INDICATOR_STROKE = 3;

export interface TabItem {
  text: MessageKey;
  icon: IconName;
}

/** In page order; the blanks around " Home " are part of its label. */
export const TABS: readonly TabItem[] = [
  { text: 'home.tab.home', icon: 'home_outlined' },
  { text: 'home.tab.profile', icon: 'person_2_outlined' },
  { text: 'home.tab.logout', icon: 'logout' },
];

const PAGES: readonly ComponentType[] = [HomeScreen, ProfileScreen, LogoutScreen];

/** React Native Web hands `inert` to the page's element; Android has no such thing and ignores it. */
const inertUnless = (shown: boolean) => (shown ? {} : ({ inert: true } as object));
/**
 * The status bar's icons over each tab's top: dark on the home tab's white header and the logout page,
 * light on the profile's dark grey header.
 */
const STATUS_BAR_ICONS: readonly StatusBarStyle[] = ['dark', 'light', 'dark'];
/** Pages whose state lasts only while they are in front. */
const DISCARDED_WHEN_LEFT: ReadonlySet<number> = new Set([0]);

/**
 * The first requests of a page not built yet, sent as the pointer goes down on its tab: the page is built
 * when the tap ends and takes them over, so they are on the network while it is drawn.
 */
const EARLY_REQUESTS: Partial<Record<number, () => void>> = { 1: startProfileFields };

const MAX_TAB_TEXT_SCALE = 2;

export function bottomBarHeight(width: number): number {
  return bySize(width, 55, 75);
}

/**
 * The selection mark: a red line along the top edge of the selected tab. Labels and icons keep one
 * colour whether selected or not, so this line is the only sign of the selection.
 */
export function TopIndicator() {
  return <View testID="top-indicator" style={styles.indicator} />;
}

/**
 * Builds the bar. `onTap` receives the tapped index (and `onTapStart` it as the pointer goes down); the
 * bar itself holds no state.
 */
export function buildBottomNavigationBar(
  selected: number,
  width: number,
  onTap: (index: number) => void,
  t: Translate,
  /** The pointer went down on a tab: its tap is on its way. */
  onTapStart?: (index: number) => void,
) {
  // The bar keeps its height whatever the text size: its labels grow to twice their size at the most,
  // on one line 1.2 times the size high, which still fits under the icon.
  const label = boldTextstyle(
    { size: bySize(width, 12, 14), weight: 500, height: 1.2, maxScale: MAX_TAB_TEXT_SCALE },
    width,
  );
  return (
    <View
      testID="bottom-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { height: bottomBarHeight(width) }]}
    >
      {TABS.map((tab, i) => (
        <Pressable
          key={tab.icon}
          testID={`tab-${i}`}
          accessibilityRole="tab"
          accessibilityLabel={t(tab.text).trim()}
          aria-selected={i === selected}
          accessibilityState={{ selected: i === selected }}
          onPress={() => onTap(i)}
          onPressIn={onTapStart && (() => onTapStart(i))}
          {...groupKeys(() => onTap(i))}
          style={styles.tab}
        >
          {i === selected ? <TopIndicator /> : null}
          <AppIcon name={tab.icon} color={AppColors.brand} style={styles.icon} />
          <Text numberOfLines={1} maxFontSizeMultiplier={MAX_TAB_TEXT_SCALE} style={label}>
            {t(tab.text)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export const BottomNavigationView = observer(function BottomNavigationView() {
  // Obtained before any tab is built, so every tab finds the same controller.
  useState(authController);
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => PAGES.map((_, i) => i === 0));
  const [position] = useState(() => new Animated.Value(0));
  const [, redraw] = useState(0);
  const { width } = useScreenSize();
  const t = useT();
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const live = useMounted();
  // Shown again when a screen above closes (a module page, edit profile): the focus goes back to the
  // control that opened it. The first showing leaves it to the home tab, which starts at its header.
  const noTitle = useRef(null);
  useScreenFocus(noTitle, null, true);

  useEffect(() => () => position.stopAnimation(), [position]);

  /** Only asks for a redraw: the selection has already moved to the tapped tab. */
  const onItemTapped = (_index: number) => {
    if (live.current) redraw((n) => n + 1);
  };

  const onTap = (next: number) => {
    setIndex(next);
    setBuilt((b) => (b[next] ? b : b.map((v, i) => v || i === next)));
    Animated.timing(position, {
      toValue: next,
      duration: TAB_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      // An interrupted slide is followed by another tap, whose own slide decides.
      if (!finished || !live.current) return;
      setBuilt((b) => b.map((v, i) => (DISCARDED_WHEN_LEFT.has(i) ? i === next : v)));
    });
    onItemTapped(next);
  };

  const translateX = position.interpolate({
    inputRange: [0, PAGES.length - 1],
    outputRange: [0, -(PAGES.length - 1) * width],
  });

  return (
    <View style={styles.screen} testID="dashboard">
      <StatusBar style={STATUS_BAR_ICONS[index]} />
      <View style={styles.viewport}>
        <Animated.View style={[styles.strip, { width: width * PAGES.length, transform: [{ translateX }] }]}>
          {PAGES.map((Page, i) => (
            <View
              key={i}
              testID={`page-${i}`}
              style={[styles.page, { width }]}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={i !== index}
              // In the browser a page hidden from screen readers still takes the focus: Tab would walk
              // through the controls of a page slid off the screen. Inert, it takes none.
              {...inertUnless(i === index)}
            >
              {built[i] ? <Page /> : null}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={[styles.barArea, { paddingBottom: bottom }]}>
        {buildBottomNavigationBar(index, width, onTap, t, (next) => {
          if (!built[next]) EARLY_REQUESTS[next]?.();
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
  barArea: { backgroundColor: AppColors.white },
  bar: { flexDirection: 'row' },
  // The focus ring inside the tab (the bar runs to the screen's edges), clear of the selected tab's
  // 4-pixel indicator along its top.
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', outlineOffset: -6 },
  icon: { marginBottom: 2 },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: INDICATOR_STROKE,
    backgroundColor: INDICATOR_COLOUR,
  },
});
