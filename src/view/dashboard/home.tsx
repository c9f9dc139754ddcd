/**
 * The home tab: for the selected student a header (which opens the sibling chooser), the banner
 * carousel and the school's modules in headed groups of tiles; on each load the fee-due reminder and
 * the greetings.
 *
 * The screen does no API work: its load asks the shared controller for the sibling list and the
 * dashboard, and the banner and module areas draw whatever the controller publishes on its two streams.
 * Each area listens to its own stream and keeps its own list, so a new list redraws only that area and
 * a carousel step redraws only the carousel: the header, the dialogs and the tiles are not touched.
 */
import { observer } from 'mobx-react-lite';
import { memo, startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { authController, type AuthController } from '../../controller/login_controller';
import { afterFrame } from '../../helper/after_paint';
import { convertToTitleCase, DefaultLoader } from '../../helper/constant';
import { AppColors } from '../../helper/colors';
import { useFontScale } from '../../helper/fontscale';
import { perSizeStyles } from '../../helper/per_size_styles';
import { bySize, READABLE_MAX_WIDTH, readableColumn, useScreenSize } from '../../helper/screen';
import { boldTextstyle, primaryTextstyle } from '../../helper/textstyle';
import { whenSettled } from '../../helper/when_settled';
import { useT } from '../../i18n';
import { log } from '../../log';
import type { AppModuleModel, GroupList } from '../../model/dashboard';
import { map } from '../../platform/map';
import { BannerCarousel } from '../../widget/banner_carousel';
import { PrimaryButton } from '../../widget/button';
import { DialogStack, useDialogStack } from '../../widget/dialog_stack';
import { MainMenuCard, prepareTiles } from '../../widget/module_tile';
import { StoreUpdatePrompt } from '../../widget/store_update_prompt';
import { prefetchLaterScreens } from '../later_screens_load';
import { moduleIconUrl, openBanner, opensBusScreen } from './home_actions';
import { probed } from './home_probe';
import { HomeScreenState, offlineTime, type HomeServices, type LoadFailed } from './home_state';

/**
 * A heading's level in the browser's tree (React Native's types do not list `aria-level` yet; Android's
 * headings have no levels).
 */
function headingLevel(level: number): object {
  return { 'aria-level': level };
}

const GREY_50 = '#FAFAFA';
const GREY_300 = '#E0E0E0';

function gradient(from: string, via: string, to: string): ViewStyle {
  const css = `linear-gradient(to right, ${from}, ${via}, ${to})`;
  // Android draws CSS gradients through the experimental background image; the browser takes the plain
  // CSS property.
  return (
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }
  ) as ViewStyle;
}

const RULES = StyleSheet.create({
  left: gradient(GREY_50, GREY_300, GREY_300),
  right: gradient(GREY_300, GREY_300, GREY_50),
});

function makeSizedStyles(width: number) {
  const cell = (columns: number) => {
    const edge = (width - 20) / columns;
    return { width: edge, minHeight: edge };
  };
  return StyleSheet.create({
    heading: boldTextstyle({ color: AppColors.brand, size: width * bySize(width, 0.04, 0.025) }, width),
    // Square at the least: with large text a row of tiles grows together to fit its labels.
    cell: cell(gridColumns(width)),
    largeTextCell: cell(gridColumns(width, LARGE_TEXT)),
  });
}

const sizedStyles = perSizeStyles(makeSizedStyles);

/**
 * A group heading: the text between two 4-pixel rules fading out towards the screen edges; level 2,
 * under the tab's own heading.
 */
export function titleText(text: string, width: number) {
  return (
    <View style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
      <View style={[styles.rule, RULES.left]} />
      <Text style={sizedStyles(width).heading}>{`  ${text}  `}</Text>
      <View style={[styles.rule, RULES.right]} />
    </View>
  );
}

function LoaderBox({ width, height }: { width: number; height: number }) {
  return (
    <View style={[styles.centre, { width, height }]}>
      <DefaultLoader />
    </View>
  );
}

/** The latest list published on `stream`, or null before the first one. */
function useLatest<T>(stream: { listen(fn: (value: T) => void): () => void }): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => stream.listen(setValue), [stream]);
  return value;
}

/** What the tab shows in place of its loaders when a load failed: the reason and a Retry. */
function LoadFailure({
  failure,
  onRetry,
  width,
}: {
  failure: LoadFailed;
  onRetry: () => void;
  width: number;
}) {
  const t = useT();
  return (
    <View testID="home-load-failed" style={styles.failure} accessibilityRole="alert">
      <Text style={[primaryTextstyle({}, width), styles.failureText]}>
        {failure.said ?? t('home.loadFailed')}
      </Text>
      <PrimaryButton testID="home-retry" label={t('home.retry')} action={onRetry} />
    </View>
  );
}

const BannerArea = memo(function BannerArea({
  controller,
  width,
  height,
  failed,
}: {
  controller: AuthController;
  width: number;
  height: number;
  /** A failed load: no loader, the failure is shown instead. */
  failed: boolean;
}) {
  const banners = useLatest(controller.bannerDataStream);
  if (banners === null) return failed ? null : <LoaderBox width={width} height={height} />;
  if (banners.length === 0) return null;
  // A list of another length starts again at the first banner; one of the same length keeps its place.
  return probed(
    'banner-area',
    <BannerCarousel key={banners.length} banners={banners} width={width} onTap={openBanner} />,
  );
});

/** What a tile draws and what its tap reads from its module. */
const TILE_FIELDS = ['moduleName', 'moduleUrl', 'domainUrl', 'modUnreadCount', 'nativeAppIconPath'] as const;

type TileProps = { m: GroupList; onModuleTap: (m: GroupList) => void };

/**
 * Every load publishes new module records, mostly equal to the last ones (a return from a module page);
 * a tile whose module reads the same is left as it is.
 */
function sameTile(a: TileProps, b: TileProps): boolean {
  return a.onModuleTap === b.onModuleTap && TILE_FIELDS.every((k) => a.m[k] === b.m[k]);
}

const Tile = memo(function Tile({ m, onModuleTap }: TileProps) {
  return probed(
    'tile',
    <MainMenuCard
      onTap={() => onModuleTap(m)}
      unreadCount={m.modUnreadCount}
      iconUrl={moduleIconUrl(m)}
      title={convertToTitleCase(m.moduleName ?? '')}
      moduleUrl={m.moduleUrl}
    />,
  );
}, sameTile);

/** From this text size on, a row holds one tile fewer, so that a module's name keeps its words whole. */
const LARGE_TEXT = 1.5;

export function gridColumns(width: number, fontScale = 1): number {
  return bySize(width, 3, 4) - (fontScale >= LARGE_TEXT ? 1 : 0);
}

/**
 * Once the first tiles and their icons are on screen and the page is idle, fetches ahead the code that
 * a tile of theirs (or the profile tab) will need and that is not in hand yet: the screens they open,
 * and the bus screen's map. Never while the tiles are still coming, so it takes nothing from them.
 */
function usePrefetchWhenSettled(groups: readonly AppModuleModel[] | null): void {
  const arrived = groups !== null;
  const wanted = arrived && opensBusScreen(groups);
  useEffect(() => (arrived ? whenSettled(prefetchLaterScreens) : undefined), [arrived]);
  useEffect(() => (wanted ? whenSettled(map.prefetch) : undefined), [wanted]);
}

const ModuleArea = memo(function ModuleArea({
  controller,
  width,
  height,
  onModuleTap,
  failed,
  fontScale,
}: {
  controller: AuthController;
  width: number;
  height: number;
  onModuleTap: (m: GroupList) => void;
  failed: boolean;
  /** The user's text size, only so the headings draw again when it changes (their styles read it). */
  fontScale: number;
}) {
  const groups = useLatest<AppModuleModel[]>(controller.moduleDataStream);
  usePrefetchWhenSettled(groups);
  // The first list draws its first group at once and the others once that frame is on screen: after a
  // sign-in the family sees tiles a whole render sooner. Later lists draw whole, so no group drawn
  // before ever goes away for a frame.
  const [whole, setWhole] = useState(false);
  const arrived = groups !== null;
  // While the first list is on its way the page is idle: the tiles' names and pictures are made ready
  // meanwhile.
  useEffect(() => (arrived ? undefined : afterFrame(prepareTiles)), [arrived]);
  useEffect(() => {
    if (!arrived || whole) return;
    return afterFrame(() => startTransition(() => setWhole(true)));
  }, [arrived, whole]);
  if (groups === null) return failed ? null : <LoaderBox width={width} height={height} />;
  if (groups.length === 0) return null;
  const sizes = sizedStyles(width);
  const cell = fontScale >= LARGE_TEXT ? sizes.largeTextCell : sizes.cell;
  return probed(
    'module-area',
    <View testID="module-area">
      {(whole ? groups : groups.slice(0, 1)).map((group, g) => (
        <View key={g} testID="module-group">
          <View style={styles.headingInset}>
            {titleText(convertToTitleCase(group.modGroupName ?? ''), width)}
          </View>
          <View style={styles.gap} />
          <View style={styles.grid}>
            {(group.groupList ?? []).map((m, i) => (
              <View key={i} style={cell}>
                <Tile m={m} onModuleTap={onModuleTap} />
              </View>
            ))}
          </View>
          <View style={styles.gap} />
        </View>
      ))}
    </View>,
  );
});

// ------------------------------------------------------------------------------------------- screen

export interface HomeScreenProps {
  /** Replaced in tests; the app uses the real look-ups. */
  services?: HomeServices;
}

export const HomeScreen = observer(function HomeScreen({ services }: HomeScreenProps) {
  const [controller] = useState(authController);
  const t = useT();
  const { presenter, entries } = useDialogStack();
  const [state] = useState(() => new HomeScreenState(controller, presenter, services));
  const { width, height } = useScreenSize();
  const fontScale = useFontScale();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The banners and the tiles are laid out in a readable column; on a phone it is the whole width.
  const columnWidth = Math.min(width, READABLE_MAX_WIDTH);
  // Where the focus goes when the last dialog (greeting, reminder) closes: the top of the tab.
  const headerRef = useRef<View>(null);

  useEffect(() => {
    state.mounted = true;
    state.startLoad();
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const openChooser = useCallback(() => {
    state.openSiblingChooser().catch((e: unknown) => log.error('Sibling chooser failed: ', e));
  }, [state]);

  // The header shows the students as last stored, the same list the chooser offers.
  const header = controller.storedStudentList[controller.selectedsibling];
  const failure = state.failure.get();
  const offlineSince = state.offlineSince;
  const offline = offlineSince !== null;

  return (
    <StoreUpdatePrompt>
      <View testID="home" style={styles.screen}>
        {/* The tab's level-1 heading, for screen readers only: the header greets the student and is a
            button (a heading inside a button is not one to a screen reader). */}
        <Text
          testID="home-heading"
          accessibilityRole="header"
          {...headingLevel(1)}
          style={styles.screenHeading}
        >
          {t('home.heading')}
        </Text>
        <Pressable
          ref={headerRef}
          testID="home-header"
          accessibilityRole="button"
          accessibilityHint={t('home.chooseStudent')}
          onPress={openChooser}
          style={[styles.header, { paddingTop: top + 8 }]}
        >
          <Text style={boldTextstyle({ size: width * bySize(width, 0.045, 0.03) }, width)}>
            {t('home.hello', { name: header?.studentName ?? '' })}
          </Text>
          <Text style={boldTextstyle({ size: width * bySize(width, 0.035, 0.02) }, width)}>
            {header?.instName ?? ''}
          </Text>
        </Pressable>
        {/* The line that says the tab shows a kept dashboard is a status region, read out when it comes:
            the region is always there (empty while online), since a region that arrives with its text
            is not read. The Retry beside it stays out of it. */}
        <View testID={offline ? 'home-offline' : undefined} style={offline ? styles.offline : null}>
          <View
            testID="home-status"
            role="status"
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={styles.offlineText}
          >
            {offlineSince !== null && (
              <Text style={boldTextstyle({ size: 13 }, width)}>
                {t('home.offlineAsOf', { time: offlineTime(offlineSince, state.services.now()) })}
              </Text>
            )}
          </View>
          {offline &&
            (state.loading.get() ? (
              <View testID="home-retrying" style={styles.retryTarget}>
                <View style={styles.retry}>
                  <ActivityIndicator
                    size="small"
                    color={AppColors.brand}
                    accessibilityLabel={t('home.loading')}
                  />
                </View>
              </View>
            ) : (
              <Pressable
                testID="home-retry"
                accessibilityRole="button"
                accessibilityLabel={t('home.retry')}
                onPress={state.startLoad}
                style={styles.retryTarget}
              >
                <View style={styles.retry}>
                  <Text style={boldTextstyle({ size: 13, color: AppColors.brand }, width)}>
                    {t('home.retry')}
                  </Text>
                </View>
              </Pressable>
            ))}
        </View>
        <ScrollView testID="home-body" style={styles.body} contentContainerStyle={readableColumn}>
          {failure !== null && (
            <LoadFailure failure={failure} onRetry={state.startLoad} width={columnWidth} />
          )}
          <BannerArea controller={controller} width={columnWidth} height={height} failed={failure !== null} />
          <ModuleArea
            controller={controller}
            width={columnWidth}
            height={height}
            onModuleTap={state.onModuleTap}
            failed={failure !== null}
            fontScale={fontScale}
          />
        </ScrollView>
        <DialogStack entries={entries} focusAfterLast={headerRef} />
      </View>
    </StoreUpdatePrompt>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  // Out of sight but read. The browser reads text placed beyond the window's left edge; TalkBack leaves
  // out what lies off the screen, so on Android it is one clipped pixel in the corner.
  screenHeading: {
    position: 'absolute',
    top: 0,
    left: Platform.OS === 'web' ? -10_000 : 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    alignItems: 'flex-start',
    backgroundColor: AppColors.white,
    // The focus ring inside the header, which runs to the screen's edges.
    outlineOffset: -2,
  },
  body: { flex: 1 },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFF4CC',
  },
  offlineText: { flex: 1, paddingVertical: 6 },
  // The white pill in a 48-pixel box: the pill's own 32 pixels are too small a target for a finger. The
  // box takes the bar's vertical padding, so the bar keeps its height.
  retryTarget: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  retry: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 6, backgroundColor: AppColors.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingInset: { paddingHorizontal: 15 },
  rule: { flex: 1, height: 4 },
  gap: { height: 7 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  failure: { paddingHorizontal: 24, paddingVertical: 32, alignItems: 'center', gap: 16 },
  failureText: { textAlign: 'center' },
});
