/**
 * One tile of a module group on the home dashboard: the module's icon with its label below, an
 * unread-count badge on the icon, or a pulsing icon for the homework and classwork modules. The tile
 * only draws and reports the tap; what the tap opens is the home screen's decision.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { boxShadow } from '../helper/constant';
import { AppColors } from '../helper/colors';
import { perSizeStyles } from '../helper/per_size_styles';
import { bySize, useScreenSize } from '../helper/screen';
import { useFontScale } from '../helper/fontscale';
import { boldTextstyle, lineLimit, PoppinsFamily, scaledFontSize } from '../helper/textstyle';
import { useStillMotion } from '../helper/motion';
import { prepareCounts, useT, type Translate } from '../i18n';
import { CachedImage, prepareImages } from './cached_image';

export type TileIcon = { kind: 'plain' } | { kind: 'pulsing' } | { kind: 'badge'; count: number };

/** The two modules whose news is shown by a pulsing icon rather than a number. */
const PULSING_MODULES: ReadonlySet<string> = new Set(['homework', 'classwork']);

/**
 * Which icon part a tile shows. No unread items: the plain icon. Unread homework or classwork (the
 * module address exactly, case-sensitive): the pulsing icon. Anything else unread: the badge.
 */
export function tileIconFor(unreadCount: number | null, moduleUrl: string | null): TileIcon {
  if (unreadCount === null || unreadCount < 1) return { kind: 'plain' };
  if (moduleUrl !== null && PULSING_MODULES.has(moduleUrl)) return { kind: 'pulsing' };
  return { kind: 'badge', count: unreadCount };
}

/** Edge of the plain icon: an eighth of the width on a narrow screen, an eleventh on a wide one. */
export function plainIconSize(width: number): number {
  return width / bySize(width, 8, 11);
}

export const PULSE_MS = 1000;
export const BADGE_PULSE_MS = 2000;
/** Material's standard fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const nativeDriver = Platform.OS !== 'web';

export interface MainMenuCardProps {
  onTap: () => void;
  unreadCount: number | null;
  iconUrl: string;
  /** Already title-cased by the home screen. */
  title: string;
  moduleUrl: string | null;
}

/**
 * The icon growing from a ninth to an eighth of the screen width and back, once a second each way.
 * It is drawn as a scale of an eighth-wide box on the native driver: the picture follows the same sizes,
 * while the layout stays put, so no frame of the pulse costs a layout pass or a JavaScript callback.
 */
function PulsingIcon({ uri, width }: { uri: string; width: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const still = useStillMotion();
  useEffect(() => {
    // With less motion asked for, or under another screen, the icon stands at its full size.
    if (still) {
      progress.setValue(1);
      return undefined;
    }
    const leg = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress, still]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [8 / 9, 1] });
  const edge = width / 8;
  return (
    <Animated.View testID="tile-icon-pulsing" style={{ width: edge, height: edge, transform: [{ scale }] }}>
      <CachedImage uri={uri} style={styles.fill} contentFit="fill" fadeInMs={500} />
    </Animated.View>
  );
}

function makeSizedStyles(width: number) {
  const edge = plainIconSize(width);
  return StyleSheet.create({
    icon: { width: edge, height: edge },
    label: boldTextstyle({ color: '#000000', height: 1.2, size: width * bySize(width, 0.033, 0.022) }, width),
    badgeAnchor: { marginRight: -edge / 2 },
    badgeText: { fontSize: scaledFontSize(width * bySize(width, 0.035, 0.02)) },
  });
}

const sizedStyles = perSizeStyles(makeSizedStyles);

/** A yellow circle with the count, popping in again every two seconds. */
function Badge({ count, width }: { count: number; width: number }) {
  const [scale] = useState(() => new Animated.Value(0));
  const still = useStillMotion();
  useEffect(() => {
    // With less motion asked for, or under another screen, the badge stands at its full size.
    if (still) {
      scale.setValue(1);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(scale, {
        toValue: 1,
        duration: BADGE_PULSE_MS,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [scale, still]);
  return (
    // The tile's name already says how many are unread.
    <Animated.View
      testID="tile-badge"
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.badge, { transform: [{ scale }] }]}
    >
      <Text style={[styles.badgeText, sizedStyles(width).badgeText]}>{String(count)}</Text>
    </Animated.View>
  );
}

/** The tile's name for screen readers: the title, and what the badge or the pulse says. */
export function tileLabel(title: string, icon: TileIcon, t: Translate): string {
  if (icon.kind === 'badge') return t('home.tile.unread', { title, count: icon.count });
  if (icon.kind === 'pulsing') return t('home.tile.newItems', { title });
  return title;
}

/**
 * Sets up, before a dashboard comes, what the first tiles' render would otherwise spend its first tens
 * of milliseconds on between the reply and the first tile: the engine builds its number formatting the
 * first time a count is formatted (the badge's name), and the image library runs on its first use.
 */
export function prepareTiles(): void {
  prepareCounts();
  prepareImages();
}

function MainMenuCardView({ onTap, unreadCount, iconUrl, title, moduleUrl }: MainMenuCardProps) {
  const { width } = useScreenSize();
  const icon = tileIconFor(unreadCount, moduleUrl);
  const sizes = sizedStyles(width);
  const fontScale = useFontScale();
  const t = useT();
  return (
    <Pressable
      testID="module-tile"
      accessibilityRole="button"
      accessibilityLabel={tileLabel(title, icon, t)}
      onPress={onTap}
      style={styles.frame}
    >
      <View style={styles.content}>
        {icon.kind === 'pulsing' ? (
          <PulsingIcon uri={iconUrl} width={width} />
        ) : (
          <View style={sizes.icon}>
            <CachedImage
              testID="tile-icon"
              uri={iconUrl}
              style={styles.fill}
              contentFit="fill"
              fadeInMs={500}
            />
          </View>
        )}
        <Text
          numberOfLines={lineLimit(2, fontScale)}
          ellipsizeMode="tail"
          style={[sizes.label, styles.label]}
        >
          {title}
          {/* Parts of a control's visible text are read joined together in the browser; the space keeps
              the title and the badge's count two words, as they are in the tile's name. It hangs at the
              line's end, so nothing moves. */}
          {icon.kind === 'badge' && Platform.OS === 'web' ? ' ' : null}
        </Text>
        {/* The badge sits on the icon's top-end corner and may reach outside it. It comes after the
            label, so the tile's visible text reads as its name does: the title, then the count. */}
        {icon.kind === 'badge' ? (
          <View style={[styles.badgeAnchor, sizes.badgeAnchor]} pointerEvents="none">
            <Badge count={icon.count} width={width} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The tile. Memoised: its arguments are fixed for its life, so nothing but a new dashboard list (or a
 * new screen width) draws it again; the banner carousel and the page dots never reach it.
 */
export const MainMenuCard = memo(MainMenuCardView);

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    margin: 5,
    padding: 5,
    borderRadius: 5,
    boxShadow: boxShadow(),
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignSelf: 'stretch', alignItems: 'center' },
  // A box whose top-end corner is the icon's: its right edge is the icon's (half the icon right of
  // the centre), so the badge's offsets in it are the ones it has on the icon.
  badgeAnchor: { position: 'absolute', top: 0, right: '50%', width: 0, height: 0 },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -10,
    padding: 7,
    borderRadius: 999,
    backgroundColor: AppColors.button,
    elevation: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.badgeText, fontFamily: PoppinsFamily.bold, textAlign: 'center' },
  label: { marginTop: 8, textAlign: 'center' },
});
