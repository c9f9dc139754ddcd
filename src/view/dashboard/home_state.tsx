/**
 * The logic of one home tab: its load (sibling list, dashboard, then the fee-due reminder and the
 * greetings), the sibling chooser and the module taps. It draws nothing itself: dialogs go through the
 * presenter it is given.
 */
import type { AuthController } from '../../controller/login_controller';
import { parseIsoDate } from '../../helper/constant';
import { log } from '../../log';
import type { GroupList } from '../../model/dashboard';
import type { LoginResponce } from '../../model/login';
import { FeeduePopup, GreetingsPopup, SiblingPopup } from '../../widget/dashboard_popups';
import type { DialogPresenter } from '../../widget/dialog_stack';
import { isSameDate, moduleTapAction, runModuleAction } from './home_actions';

export interface HomeServices {
  now(): Date;
  /** Runs `fn` after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}

export const defaultHomeServices: HomeServices = {
  now: () => new Date(),
  afterNextFrame: (fn) => {
    requestAnimationFrame(() => fn());
  },
};

/** The two greetings; each is shown at most once while one state lives. */
type GreetingKind = 'birthday' | 'greetings2';

/**
 * The state of one home tab. It lives as long as the tab is shown: leaving the tab discards it, and
 * coming back starts a new one, with both greetings allowed again.
 */
export class HomeScreenState {
  appVersion = '';
  mounted = false;
  /** Greetings that have been shown and closed while this state lives. */
  private readonly greeted = new Set<GreetingKind>();
  // Two loads can overlap (a module page closed quickly); a greeting already on screen is not stacked
  // a second time.
  private readonly greetingOpen = new Set<GreetingKind>();

  constructor(
    readonly authController: AuthController,
    readonly dialogs: DialogPresenter,
    readonly services: HomeServices = defaultHomeServices,
  ) {}

  async load(): Promise<void> {
    const c = this.authController;
    const context = await c.requestContext();
    this.appVersion = context.appVersion;
    // Without the echo the requests still work; the school only misses the address in its records.
    const ipAddress = context.ipAddress ?? '';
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

    const student = c.selectedStudent;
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
        label: 'Fees due',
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
          label: kind === 'birthday' ? 'Birthday greeting' : 'Greeting',
        })
        .then(() => {
          this.greetingOpen.delete(kind);
          this.greeted.add(kind);
        });
    });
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
      { barrierDismissible: true, testID: 'sibling-dialog', label: 'Choose the student' },
    );
    if (typeof chosen === 'number') c.selectedsibling = chosen;
    this.startLoad();
  };

  onModuleTap = (m: GroupList): void => {
    runModuleAction(moduleTapAction(m, this.authController.selectedStudent), this.startLoad);
  };
}
