/**
 * The logic of one home tab: its load (sibling list, dashboard, then the fee-due reminder and the
 * greetings), the sibling chooser and the module taps. It draws nothing itself: dialogs go through the
 * presenter it is given.
 */
import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';

import { homeLoad, takeHomeLoad } from '../../controller/home_load';
import type { AuthController } from '../../controller/login_controller';
import { afterNextPaint } from '../../helper/after_paint';
import { getSnackBar, parseIsoDate } from '../../helper/constant';
import { t } from '../../i18n';
import { log } from '../../log';
import type { GroupList } from '../../model/dashboard';
import type { LoginResponce } from '../../model/login';
import { FeeduePopup, GreetingsPopup, SiblingPopup } from '../../widget/dashboard_popups';
import { retryFailedImages } from '../../widget/cached_image';
import type { DialogPresenter } from '../../widget/dialog_stack';
import { isSameDate, moduleTapAction, runModuleAction } from './home_actions';

export interface HomeServices {
  now(): Date;
  /** Runs `fn` once the dashboard that a load has just published has been drawn. */
  afterNextFrame(fn: () => void): void;
}

export const defaultHomeServices: HomeServices = {
  now: () => new Date(),
  // A greeting's render is long (its HTML is parsed and laid out); started from the next frame's own
  // callback it could still join the tiles' render and hold their first frame back.
  afterNextFrame: (fn) => afterNextPaint(fn),
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** When a kept dashboard was loaded, "07:41", with the day ("3 Jan 07:41") when it was not today. */
export function offlineTime(savedAt: number, now: Date): string {
  const at = new Date(savedAt);
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? clock : `${at.getDate()} ${MONTHS[at.getMonth()]} ${clock}`;
}

/**
 * Why a load failed: the server's own words, shown as they came, or null for the tab's own text, which
 * is read when it is drawn (so it follows the language).
 */
export interface LoadFailed {
  said: string | null;
}

/** The tab's own text for a failed load. */
const LOAD_FAILED: LoadFailed = { said: null };

/** The server's own words for a refusal (400, 404), or the general text for every other failure. */
function failureText(body: { statusCode: number; result?: unknown }): LoadFailed {
  const said = body.result;
  if ((body.statusCode === 400 || body.statusCode === 404) && typeof said === 'string' && said.trim() !== '')
    return { said };
  return LOAD_FAILED;
}

/** The two greetings; each is shown at most once while one state lives. */
type GreetingKind = 'birthday' | 'greetings2';

/**
 * The state of one home tab. It lives as long as the tab is shown: leaving the tab discards it, and
 * coming back starts a new one, with both greetings allowed again.
 */
export class HomeScreenState {
  appVersion = '';
  mounted = false;
  /**
   * When the dashboard on screen was loaded, while it is the one kept from an earlier load (the last
   * load failed); null while the dashboard is live.
   */
  offlineSince: number | null = null;
  /** Greetings that have been shown and closed while this state lives. */
  private readonly greeted = new Set<GreetingKind>();
  // Two loads can overlap (a module page closed quickly); a greeting already on screen is not stacked
  // a second time.
  private readonly greetingOpen = new Set<GreetingKind>();

  /**
   * Why the last load failed, or null. A failed load must not look like one still on its way: the tab
   * shows this with a Retry instead of leaving its loaders turning.
   */
  readonly failure: IObservableValue<LoadFailed | null> = observable.box(null);
  /**
   * A load is on its way. Over a kept dashboard nothing else shows it (the tiles stay), so its Retry
   * turns into a loader meanwhile and cannot start a second load.
   */
  readonly loading: IObservableValue<boolean> = observable.box(false);
  /** Only the latest of overlapping loads decides what the tab says. */
  private loadSeq = 0;
  /** No load has started yet in this state. */
  private firstLoad = true;

  constructor(
    readonly authController: AuthController,
    readonly dialogs: DialogPresenter,
    readonly services: HomeServices = defaultHomeServices,
  ) {
    makeObservable(this, { offlineSince: observable });
  }

  private fail(seq: number, text: LoadFailed | null): void {
    if (seq === this.loadSeq) runInAction(() => this.failure.set(text));
  }

  /** A load; whatever stops it short of the dashboard, other than a sign-out, is a failure shown. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.fail(seq, null);
    runInAction(() => this.loading.set(true));
    try {
      await this.loadSteps(seq);
    } catch (e) {
      this.fail(seq, LOAD_FAILED);
      await this.showKept(seq, LOAD_FAILED).catch(() => undefined);
      throw e;
    } finally {
      if (seq === this.loadSeq) runInAction(() => this.loading.set(false));
    }
  }

  private async loadSteps(seq: number): Promise<void> {
    const c = this.authController;
    // The first load of the tab right after a sign-in is already on its way, started by the login
    // screen; every other load asks for itself.
    const handed = this.firstLoad ? takeHomeLoad(c) : null;
    this.firstLoad = false;
    const run = await (handed ?? homeLoad(c));
    this.appVersion = run.appVersion;
    if (run.step === 'none') {
      log.warn('Home load without a login id; nothing to show');
      return;
    }
    if (run.step === 'siblings') {
      // null: a 401 has signed the user out, and the login screen takes over. An empty list or no
      // student at the selected place: the session has ended or there is nothing to load.
      const siblings = run.siblings;
      if (siblings !== null && siblings.responce.statusCode !== 200)
        return this.showKept(seq, failureText(siblings.responce));
      return;
    }
    const { student, dashboard } = run;
    if (dashboard === null) return;
    if (dashboard.responce.statusCode !== 200) return this.showKept(seq, failureText(dashboard.responce));
    runInAction(() => (this.offlineSince = null));
    // The server answers again: pictures that failed while it did not (banners, icons) are asked again.
    retryFailedImages();

    if (student.isFeesDues === true && this.mounted) {
      void this.dialogs.show<void>((close) => <FeeduePopup onClose={() => close()} />, {
        barrierDismissible: false,
        testID: 'feedue-dialog',
        label: t('home.feeDue.label'),
      });
    }

    const birthday = c.greetingsList[0];
    if (birthday && this.isBirthday(student)) this.greetOnce('birthday', birthday.greetingsHtml, null);
    const second = c.greetings2List[0];
    if (second) this.greetOnce('greetings2', second.tempContent, second.tempImage);
  }

  /** Shows a greeting after the next frame, unless it has been shown already or is on screen now. */
  private greetOnce(kind: GreetingKind, content: string | null, image: string | null): void {
    if (this.greeted.has(kind) || this.greetingOpen.has(kind)) return;
    this.greetingOpen.add(kind);
    this.services.afterNextFrame(() => {
      if (!this.mounted) {
        this.greetingOpen.delete(kind);
        return;
      }
      void this.dialogs
        .show<void>((close) => <GreetingsPopup content={content} image={image} onClose={() => close()} />, {
          barrierDismissible: false,
          testID: `${kind}-dialog`,
          label: t(kind === 'birthday' ? 'home.birthdayGreeting' : 'home.greeting'),
        })
        .then(() => {
          this.greetingOpen.delete(kind);
          this.greeted.add(kind);
        });
    });
  }

  /**
   * After a failed load: the selected student's dashboard as last loaded under this login, marked with
   * its time, in place of an empty tab. Without one the tab stays as the failed load left it.
   */
  private async showKept(seq: number, text: LoadFailed): Promise<void> {
    const studId = this.authController.selectedStudent?.studId;
    const kept = studId == null ? null : await this.authController.showSnapshotControl(studId);
    if (seq !== this.loadSeq) return;
    runInAction(() => (this.offlineSince = kept?.savedAt ?? null));
    // The kept dashboard takes the place of the failed state; without one the failure is shown.
    this.fail(seq, kept === null ? text : null);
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
      (close) => <SiblingPopup siblings={c} selectedsibling={c.selectedsibling} onSelect={(i) => close(i)} />,
      { barrierDismissible: true, testID: 'sibling-dialog', label: t('home.chooseStudent') },
    );
    if (typeof chosen === 'number') c.selectedsibling = chosen;
    this.startLoad();
  };

  onModuleTap = (m: GroupList): void => {
    // Every module is a page or a screen of the school's server.
    if (this.offlineSince !== null) {
      getSnackBar(t('home.offlineTile'), t('home.oops'));
      return;
    }
    runModuleAction(moduleTapAction(m, this.authController.selectedStudent), this.startLoad);
  };
}
