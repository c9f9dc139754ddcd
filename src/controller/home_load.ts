/**
 * The home tab's load requests: the request context, the sibling list, then the dashboard of the student
 * the list selects. The home tab decides what each outcome shows; this only asks, in order.
 *
 * Right after the login screen's sign-in the first of these loads is started at once (`startHomeLoad`),
 * so that its requests are on the network while the dashboard screen is being built, and the home tab
 * takes it over when it mounts (`takeHomeLoad`). It lives beside the controller rather than in it: the
 * controller is part of the app's start-up files, and these steps are needed only from the login screen
 * on.
 */
import type { LoginResponce } from '../model/login';
import type { DashboardOutcome, ListOutcome } from '../service/api/outcomes';
import type { AuthController } from './login_controller';

/** What the home tab's load asked for and what came back, step by step. */
export type HomeLoad =
  /** No login id in the session: nothing was asked. */
  | { step: 'none'; appVersion: string }
  /**
   * The load ended with the sibling list: null after a 401 (signed out), a refusal, an empty list (the
   * session has ended) or no student at the selected place.
   */
  | { step: 'siblings'; appVersion: string; siblings: ListOutcome<LoginResponce> | null }
  /** The dashboard of `student` was asked for; null after a 401 or when the reply was dropped. */
  | { step: 'dashboard'; appVersion: string; student: LoginResponce; dashboard: DashboardOutcome | null };

/**
 * One home load. Without `shown` each reply is taken in as it arrives; with it, the dashboard reply
 * waits for `shown` (see `listModulesControl`), for a load started before the tab that shows it exists.
 */
export async function homeLoad(c: AuthController, shown?: Promise<boolean>): Promise<HomeLoad> {
  const context = await c.requestContext();
  const appVersion = context.appVersion;
  // Without the echo the requests still work; the school only misses the address in its records.
  const ipAddress = context.ipAddress ?? '';
  if (c.loginId === null) return { step: 'none', appVersion };
  const siblings = await c.studentListControl({
    appVersion,
    ipAddress,
    loginId: c.loginId,
    token: c.token ?? '',
  });
  // An empty list ends the session: the controller has signed out.
  if (siblings === null || siblings.responce.statusCode !== 200 || c.studentList.length === 0)
    return { step: 'siblings', appVersion, siblings };
  const student = c.selectedStudent;
  if (!student) return { step: 'siblings', appVersion, siblings };
  const dashboard = await c.listModulesControl(
    {
      // The server refuses a student without its ids; 0 lets it say so rather than failing here.
      instId: student.instId ?? 0,
      studId: student.studId ?? 0,
      classId: student.classId ?? 0,
      sectionId: student.sectionId ?? 0,
      loginId: student.loginId ?? 0,
      appVersion,
      ipAddress,
      token: c.token ?? '',
    },
    shown,
  );
  return { step: 'dashboard', appVersion, student, dashboard };
}

/** The first load of a sign-in, waiting for the home tab to take it over. */
interface HandedOverLoad {
  /** The sign-in it was started for. */
  loginId: number | null;
  token: string | null;
  sessionEpoch: number;
  run: Promise<HomeLoad>;
  /** Lets the dashboard reply be taken in (true: the tab is there to show it) or dropped (false). */
  release: (taken: boolean) => void;
}

const handedOver = new WeakMap<AuthController, HandedOverLoad>();

/**
 * Starts the home tab's first load as soon as the login screen's sign-in is accepted. It replaces one
 * that was never taken over; a sign-out or another sign-in before the tab takes it leaves it untaken.
 */
export function startHomeLoad(c: AuthController): void {
  handedOver.get(c)?.release(false);
  let release: (taken: boolean) => void = () => undefined;
  const shown = new Promise<boolean>((resolve) => (release = resolve));
  const run = homeLoad(c, shown);
  // The tab that takes it over handles its failure; one never taken has nobody to tell.
  run.catch(() => undefined);
  handedOver.set(c, { loginId: c.loginId, token: c.token, sessionEpoch: c.sessionEpoch, run, release });
}

/**
 * The load `startHomeLoad` started, for the sign-in still in force, or null: given out once, after which
 * every load is the tab's own. One started for another session is dropped here.
 */
export function takeHomeLoad(c: AuthController): Promise<HomeLoad> | null {
  const handed = handedOver.get(c);
  if (handed === undefined) return null;
  handedOver.delete(c);
  const same =
    handed.sessionEpoch === c.sessionEpoch && handed.loginId === c.loginId && handed.token === c.token;
  handed.release(same);
  return same ? handed.run : null;
}
