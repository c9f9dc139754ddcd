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
import {
  memo,
  Profiler,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '../../config';
import { authController, type AuthController } from '../../controller/login_controller';
import { convertToTitleCase, DefaultLoader, parseIsoDate } from '../../helper/constant';
import { AppColors } from '../../helper/colors';
import { bySize, useScreenSize } from '../../helper/screen';
import { boldTextstyle } from '../../helper/textstyle';
import { log } from '../../log';
import type { AppBanner, AppModuleModel, GroupList } from '../../model/dashboard';
import type { LoginResponce } from '../../model/login';
import { ROUTE_NAMES, toNamed } from '../../navigation';
import { appUpdate } from '../../platform/appupdate';
import { launcher } from '../../platform/launcher';
import { packageInfo } from '../../platform/packageinfo';
import { PublicIpLookup } from '../../service/api_client';
import { BannerCarousel, hasLanding } from '../../widget/banner_carousel';
import { DialogRoute, FeeduePopup, GreetingsPopup, SiblingPopup } from '../../widget/dashboard_popups';
import { safeLinkTarget } from '../../helper/safe_link';
import { MainMenuCard } from '../../widget/module_tile';

// ------------------------------------------------------------------------------------- pure decisions

/** Same day of the month and same month; the year does not matter (birthdays). */
export function isSameDate(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth();
}

/** The parts of the selected student that a module address is built from. */
export type PortalStudent = Pick<LoginResponce, 'instId' | 'encrLoginId'>;

export type ModuleAction =
  /** A screen of the app; the home tab loads again when it is closed. */
  | { kind: 'route'; route: string; args: { domainUrl: string | null; pageTitle: string | null } }
  /** An address handed to the system; the home tab does not load again. */
  | { kind: 'external'; url: string }
  /** An in-app web page; the home tab loads again when it is closed. */
  | { kind: 'webview'; args: { webViewURL: string; pageTitle: string | null } }
  /** A module without an address: nothing to open. */
  | { kind: 'none' };

/**
 * What a tap on module `m` opens, in this order: a route of the app named by its address; an address
 * with "Open=1", handed to the system; an absolute address, opened in the app as it is; otherwise the
 * portal page built from the module's portal prefix, its path and the selected student, joined as they
 * are (no escaping; the title is the raw module name).
 */
export function moduleTapAction(
  m: GroupList,
  student: PortalStudent | undefined,
  routeNames: readonly string[] = ROUTE_NAMES,
): ModuleAction {
  const url = m.moduleUrl;
  if (url === null) return { kind: 'none' };
  const route = `/${url}`;
  if (routeNames.includes(route)) {
    return { kind: 'route', route, args: { domainUrl: m.domainUrl, pageTitle: m.moduleName } };
  }
  if (url.includes('Open=1')) return { kind: 'external', url };
  if (url.includes('https://') || url.includes('http://')) {
    return { kind: 'webview', args: { webViewURL: url, pageTitle: m.moduleName } };
  }
  // A missing piece is left out rather than written as "null" into the address.
  const webViewURL =
    `${m.domainUrl ?? ''}${url}?InstId=${student?.instId ?? ''}` +
    `&LoginId=${student?.encrLoginId ?? ''}&PageTitle=${m.moduleName ?? ''}`;
  return { kind: 'webview', args: { webViewURL, pageTitle: m.moduleName } };
}

/**
 * Carries out a module action. `reload` runs when the opened screen or page is closed again; an
 * address handed to the system leaves the app's stack as it is, so nothing follows it.
 */
export function runModuleAction(action: ModuleAction, reload: () => void): void {
  switch (action.kind) {
    case 'route':
      void toNamed(action.route, action.args).then(reload);
      return;
    case 'webview':
      void toNamed('/webview', action.args).then(reload);
      return;
    case 'external':
      handOff(action.url, 'Module');
      return;
    case 'none':
      log.warn('Module without an address tapped');
  }
}

/**
 * Hands a server-sent address to the system. One whose scheme could run script (javascript:, data:)
 * is refused: in the browser build the launcher opens addresses in a new tab of the app's own origin.
 */
function handOff(url: string, what: string): void {
  const target = safeLinkTarget(url);
  if (target === null) {
    log.warn(`${what} address refused: `, url);
    return;
  }
  launcher
    .openExternal(target)
    .catch((e: unknown) => log.warn(`${what} address could not be opened: `, url, ' ', e));
}

/** A banner with a landing address opens it outside the app; one without does nothing. */
export function openBanner(banner: AppBanner): void {
  if (!hasLanding(banner)) return;
  handOff((banner.landingUrl ?? '').trim(), 'Banner');
}

export function moduleIconUrl(m: GroupList): string {
  return config.iconBaseUrl + (m.nativeAppIconPath ?? '');
}

// ------------------------------------------------------------------------------------------- dialogs

export interface DialogOptions {
  barrierDismissible: boolean;
  testID: string;
}

/** Shows dialogs over the app; each resolves with the value it was closed with (none by back or barrier). */
export interface DialogPresenter {
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined>;
}

interface DialogEntry {
  id: number;
  options: DialogOptions;
  content: ReactNode;
  close: (result?: unknown) => void;
}

/** The dialog stack of one home tab: shown in order, so the latest is on top. */
function useDialogStack(): { presenter: DialogPresenter; entries: readonly DialogEntry[] } {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  const seq = useRef(0);
  const [presenter] = useState<DialogPresenter>(() => ({
    show<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions) {
      return new Promise<T | undefined>((resolve) => {
        const id = ++seq.current;
        let closed = false;
        const close = (result?: T) => {
          if (closed) return;
          closed = true;
          setEntries((list) => list.filter((e) => e.id !== id));
          resolve(result);
        };
        const entry: DialogEntry = {
          id,
          options,
          content: render(close),
          close: close as (r?: unknown) => void,
        };
        setEntries((list) => [...list, entry]);
      });
    },
  }));
  return { presenter, entries };
}

// ------------------------------------------------------------------------------------------------ load

export interface HomeServices {
  /** The public IP address; the empty text when the echo gives none. */
  lookupIp(): Promise<string>;
  appVersion(): Promise<string>;
  now(): Date;
  /** Runs `fn` after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}

export const defaultHomeServices: HomeServices = {
  lookupIp: () => PublicIpLookup(),
  appVersion: async () => (await packageInfo.fromPlatform()).version,
  now: () => new Date(),
  afterNextFrame: (fn) => {
    requestAnimationFrame(() => fn());
  },
};

/**
 * The state of one home tab. It lives as long as the tab is shown: leaving the tab discards it, and
 * coming back starts a new one, with both greetings allowed again.
 */
export class HomeScreenState {
  appVersion = '';
  /** The birthday greeting may still be shown while this state lives. */
  showBirthdayGreeting = true;
  /** The second greeting may still be shown while this state lives. */
  showGreetings2 = true;
  mounted = false;
  // Two loads can overlap (a module page closed quickly); a greeting already on screen is not stacked
  // a second time.
  private birthdayOpen = false;
  private greetings2Open = false;

  constructor(
    readonly authController: AuthController,
    readonly dialogs: DialogPresenter,
    readonly services: HomeServices = defaultHomeServices,
  ) {}

  /** The student whose dashboard is shown. */
  selectedStudent(): LoginResponce | undefined {
    return this.authController.studentList[this.authController.selectedsibling];
  }

  async load(): Promise<void> {
    const c = this.authController;
    let ipAddress = '';
    try {
      ipAddress = await this.services.lookupIp();
    } catch (e) {
      // Without the echo the requests still work; the school only misses the address in its records.
      log.warn('Public IP look-up failed; going on without it: ', e);
    }
    this.appVersion = await this.services.appVersion();
    if (c.loginId === null) {
      log.warn('Home load without a login id; nothing to show');
      return;
    }
    const siblings = await c.studentListControl({
      appVersion: this.appVersion,
      ipAddress,
      loginId: c.loginId,
      token: c.token ?? '',
    });
    if (siblings?.responce.statusCode !== 200 || c.studentList.length === 0) return;

    const student = this.selectedStudent();
    if (!student) return;
    const dashboard = await c.listModulesControl({
      // The server refuses a student without its ids; 0 lets it say so rather than failing here.
      instId: student.instId ?? 0,
      studId: student.studId ?? 0,
      classId: student.classId ?? 0,
      sectionId: student.sectionId ?? 0,
      loginId: student.loginId ?? 0,
      appVersion: this.appVersion,
      ipAddress,
      token: c.token ?? '',
    });
    if (dashboard?.responce.statusCode !== 200) return;

    if (student.isFeesDues === true && this.mounted) {
      void this.dialogs.show<void>((close) => <FeeduePopup onClose={() => close()} />, {
        barrierDismissible: false,
        testID: 'feedue-dialog',
      });
    }

    const greeting = c.greetingsList[0];
    if (greeting && this.showBirthdayGreeting && !this.birthdayOpen && this.isBirthday(student)) {
      this.birthdayOpen = true;
      this.services.afterNextFrame(() => {
        if (!this.mounted) {
          this.birthdayOpen = false;
          return;
        }
        void this.dialogs
          .show<void>(
            (close) => (
              <GreetingsPopup content={greeting.greetingsHtml} image={null} onClose={() => close()} />
            ),
            {
              barrierDismissible: false,
              testID: 'birthday-dialog',
            },
          )
          .then(() => {
            this.birthdayOpen = false;
            this.showBirthdayGreeting = false;
          });
      });
    }

    const second = c.greetings2List[0];
    if (second && this.showGreetings2 && !this.greetings2Open) {
      this.greetings2Open = true;
      this.services.afterNextFrame(() => {
        if (!this.mounted) {
          this.greetings2Open = false;
          return;
        }
        void this.dialogs
          .show<void>(
            (close) => (
              <GreetingsPopup content={second.tempContent} image={second.tempImage} onClose={() => close()} />
            ),
            { barrierDismissible: false, testID: 'greetings2-dialog' },
          )
          .then(() => {
            this.greetings2Open = false;
            this.showGreetings2 = false;
          });
      });
    }
  }

  /** Starts a load; a failure is logged, never left unhandled. */
  startLoad = (): void => {
    this.load().catch((e: unknown) => log.error('Home load failed: ', e));
  };

  private isBirthday(student: LoginResponce): boolean {
    if (!student.dateOfBirth) return false;
    try {
      return isSameDate(parseIsoDate(student.dateOfBirth), this.services.now());
    } catch {
      return false;
    }
  }

  /** The header's tap: the chooser, then the chosen student (or the same one) loaded again. */
  openSiblingChooser = async (): Promise<void> => {
    const c = this.authController;
    const chosen = await this.dialogs.show<number>(
      (close) => <SiblingPopup selectedsibling={c.selectedsibling} onSelect={(i) => close(i)} />,
      { barrierDismissible: true, testID: 'sibling-dialog' },
    );
    if (typeof chosen === 'number') c.selectedsibling = chosen;
    this.startLoad();
  };

  onModuleTap = (m: GroupList): void => {
    runModuleAction(moduleTapAction(m, this.selectedStudent()), this.startLoad);
  };
}

// --------------------------------------------------------------------------------------------- probe

/**
 * Set by the benchmark to count commits of the module area ("module-area"), of each tile ("tile") and of
 * the banner area ("banner-area").
 * React calls Profiler callbacks only in development and profiling builds, and the Profilers are only
 * put in while a callback is set, so a release build draws the same tree as without it.
 */
export const homeRenderProbe: { onRender: ProfilerOnRenderCallback | null } = { onRender: null };

function probed(id: string, node: ReactNode): ReactNode {
  const onRender = homeRenderProbe.onRender;
  return onRender ? (
    <Profiler id={id} onRender={onRender}>
      {node}
    </Profiler>
  ) : (
    node
  );
}

// -------------------------------------------------------------------------------------------- pieces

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

const LEFT_RULE = gradient(GREY_50, GREY_300, GREY_300);
const RIGHT_RULE = gradient(GREY_300, GREY_300, GREY_50);

/** A group heading: the text between two 4-pixel rules fading out towards the screen edges. */
export function titleText(text: string, width: number) {
  return (
    <View style={styles.heading} accessibilityRole="header">
      <View style={[styles.rule, LEFT_RULE]} />
      <Text
        style={boldTextstyle({ color: AppColors.brand, size: width * bySize(width, 0.04, 0.025) }, width)}
      >
        {`  ${text}  `}
      </Text>
      <View style={[styles.rule, RIGHT_RULE]} />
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

const BannerArea = memo(function BannerArea({
  controller,
  width,
  height,
}: {
  controller: AuthController;
  width: number;
  height: number;
}) {
  const banners = useLatest(controller.bannerDataStream);
  if (banners === null) return <LoaderBox width={width} height={height} />;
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

export function gridColumns(width: number): number {
  return bySize(width, 3, 4);
}

const ModuleArea = memo(function ModuleArea({
  controller,
  width,
  height,
  onModuleTap,
}: {
  controller: AuthController;
  width: number;
  height: number;
  onModuleTap: (m: GroupList) => void;
}) {
  const groups = useLatest<AppModuleModel[]>(controller.moduleDataStream);
  if (groups === null) return <LoaderBox width={width} height={height} />;
  if (groups.length === 0) return null;
  const cell = (width - 20) / gridColumns(width);
  return probed(
    'module-area',
    <View testID="module-area">
      {groups.map((group, g) => (
        <View key={g} testID="module-group">
          <View style={styles.headingInset}>
            {titleText(convertToTitleCase(group.modGroupName ?? ''), width)}
          </View>
          <View style={styles.gap} />
          <View style={styles.grid}>
            {(group.groupList ?? []).map((m, i) => (
              <View key={i} style={{ width: cell, height: cell }}>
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

/**
 * The store-update prompt around the tab: on Android the store's own update flow takes over when a
 * newer version is out (update only, no way to put it off); the web build has no store.
 */
function StoreUpdatePrompt({ children }: { children: ReactNode }) {
  useEffect(() => {
    packageInfo
      .fromPlatform()
      .then((info) => appUpdate.promptIfUpdateAvailable(info.buildNumber))
      .catch((e: unknown) => log.warn('Store update prompt unavailable: ', e));
  }, []);
  return <>{children}</>;
}

// ------------------------------------------------------------------------------------------- screen

export interface HomeScreenProps {
  /** Replaced in tests; the app uses the real look-ups. */
  services?: HomeServices;
}

export const HomeScreen = observer(function HomeScreen({ services }: HomeScreenProps) {
  const [controller] = useState(authController);
  const { presenter, entries } = useDialogStack();
  const [state] = useState(() => new HomeScreenState(controller, presenter, services));
  const { width, height } = useScreenSize();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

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

  return (
    <StoreUpdatePrompt>
      <View testID="home" style={styles.screen}>
        <Pressable
          testID="home-header"
          accessibilityRole="button"
          accessibilityHint="Choose the student"
          onPress={openChooser}
          style={[styles.header, { paddingTop: top + 8 }]}
        >
          <Text numberOfLines={1} style={boldTextstyle({ size: width * bySize(width, 0.045, 0.03) }, width)}>
            {`Hello ${header?.studentName ?? ''}`}
          </Text>
          <Text numberOfLines={1} style={boldTextstyle({ size: width * bySize(width, 0.035, 0.02) }, width)}>
            {header?.instName ?? ''}
          </Text>
        </Pressable>
        <ScrollView testID="home-body" style={styles.body}>
          <BannerArea controller={controller} width={width} height={height} />
          <ModuleArea controller={controller} width={width} height={height} onModuleTap={state.onModuleTap} />
        </ScrollView>
        {entries.map((entry) => (
          <DialogRoute
            key={entry.id}
            testID={entry.options.testID}
            barrierDismissible={entry.options.barrierDismissible}
            onDismiss={() => entry.close()}
          >
            {entry.content}
          </DialogRoute>
        ))}
      </View>
    </StoreUpdatePrompt>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    alignItems: 'flex-start',
    backgroundColor: AppColors.white,
  },
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingInset: { paddingHorizontal: 15 },
  rule: { flex: 1, height: 4 },
  gap: { height: 7 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
});
