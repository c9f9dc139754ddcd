/**
 * The session controller: the signed-in session as the app uses it in memory, restored from the session
 * store, and every account, dashboard, bus and profile request the screens make. Each `...Control`
 * operation calls the controller's own `ApiClient`, stores what must survive, updates the observables
 * and resolves to the outcome, or to null after a 401, when it has already started the sign-out; callers
 * treat null as "stop here".
 *
 * Members that screens and services assign directly (`selectedsibling`, `testNotificationData`,
 * `deviceId`, `remember`) are accessors whose setters are MobX actions, so those writes notify observers
 * without tripping MobX's strict-mode warning. Whatever an operation changes after an `await` is changed
 * inside `runInAction`, for the same reason.
 */
import { makeAutoObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';

import { config } from '../config';
import { afterNextPaint } from '../helper/after_paint';
import { within } from '../helper/within';
import { log } from '../log';
import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../model/dashboard';
import { LoginResponce } from '../model/login';
import { isJsonObject, jsonTypeOf, RecordParseError } from '../model/record';
import { StudentVechicle } from '../model/transport';
import { navigatorExists, offAllNamed, toNamed } from '../navigation';
import { dns as defaultDns, NetworkUnavailableError, type HostLookup } from '../platform/dns';
import { packageInfo } from '../platform/packageinfo';
import { push } from '../platform/push';
import type { Push } from '../platform/push/types';
import { ApiClient } from '../service/api/client';
import {
  failureBody,
  loginFailureBody,
  type BusOutcome,
  type DashboardOutcome,
  type ListOutcome,
  type LoginOutcome,
  type PlainOutcome,
} from '../service/api/outcomes';
import {
  type BusLocationArgs,
  type FileUploadArgs,
  type ForgotPasswordArgs,
  type ListModulesArgs,
  type ListStudentsArgs,
  type LoginArgs,
  type SampleNotificationArgs,
  type UpdatePasswordArgs,
  type UpdateStudentPhotoArgs,
} from '../service/api/args';
import { PublicIpLookup } from '../service/api/public_ip';
import { recordSignInToken } from '../service/push_record';
import { PUBLIC_IP_REUSE_MS, reusedLookup } from './reused_lookup';
import { DashboardSnapshots, type DashboardSnapshot } from '../service/dashboard_snapshot';
import { sessionStore, type SessionStore } from '../service/session_store';
import { obtain } from './registry';
import { BroadcastStream, type Stream } from './stream';

/**
 * The bus record out of a bus reply's "result", which the server sends either as an object or as JSON
 * text holding one. Throws (and nothing is set) on a text that is not JSON or on any other value.
 */
export function busRecordOf(result: unknown): StudentVechicle {
  if (typeof result === 'string') return StudentVechicle.fromJson(JSON.parse(result));
  if (isJsonObject(result)) return StudentVechicle.fromJson(result);
  throw new RecordParseError(`Unexpected result type: ${jsonTypeOf(result)}`);
}

/**
 * What a 200 login without a usable first student resolves to. The session needs that student's bearer
 * token, so such a reply cannot sign anyone in: it is reported the way every other failed sign-in is.
 */
function unusableLoginOutcome(): LoginOutcome {
  return { response: loginFailureBody() };
}

/** What every request carries about the app and its network. */
export interface RequestContext {
  /** The app's version name, as the platform reports it for the installed package. */
  appVersion: string;
  /** The public IP address ("" when the echo gave none), or null when the look-up failed. */
  ipAddress: string | null;
}

/** Where the controller asks for the request context's parts; tests give their own. */
export interface RequestFacts {
  publicIp(): Promise<string>;
  appVersion(): Promise<string>;
}

/**
 * How long a request waits for the IP echo, a third-party service the app can do without: past this the
 * address reads as a failed look-up (null), which the sign-in and the home tab send as "".
 */
export const PUBLIC_IP_WAIT_MS = 5_000;

const deviceRequestFacts: RequestFacts = {
  publicIp: () => PublicIpLookup(),
  appVersion: async () => (await packageInfo.fromPlatform()).version,
};

export class AuthController {
  // -- session, as last read from the store -------------------------------------------------------------
  loginId: number | null = null;
  token: string | null = null;
  isLogout: boolean | null = null;
  /** The students stored under "studentList1" as of the last `init`. */
  storedStudentList: LoginResponce[] = [];

  private deviceIdValue: string | null = null;
  private rememberValue: boolean | null = null;
  private selectedsiblingValue = 0;
  private testNotificationDataValue = '';

  // -- sibling list ---------------------------------------------------------------------------------------
  /** False while `studentListControl` runs. */
  studentListReady = false;
  /** The students of the last successful sibling list; the selected one is at `selectedsibling`. */
  readonly studentList: IObservableArray<LoginResponce> = observable.array([], { deep: false });

  // -- dashboard ------------------------------------------------------------------------------------------
  readonly greetingsList: IObservableArray<GreetingsModel> = observable.array([], { deep: false });
  readonly greetings2List: IObservableArray<Greetings2> = observable.array([], { deep: false });
  private readonly moduleStream = new BroadcastStream<AppModuleModel[]>();
  private readonly bannerStream = new BroadcastStream<AppBanner[]>();

  // -- bus ------------------------------------------------------------------------------------------------
  /** False while `getBuslocationControlV1` runs. */
  busLocationReady = false;
  /** The transport record of the last bus reply with status 200 or 202; all fields null before that. */
  studentVehicle: StudentVechicle = new StudentVechicle();

  /** The IP echo, asked at most once a minute (see `reusedLookup`). */
  private readonly publicIp: () => Promise<string>;
  /** The connectivity check's look-up; an answer that reached the host serves a minute's checks. */
  private readonly reachable: () => Promise<boolean>;
  /** Counts the sign-outs; work put off until later checks that no sign-out came in between. */
  private signOuts = 0;

  constructor(
    readonly storage: SessionStore = sessionStore,
    readonly apiClient: ApiClient = new ApiClient(),
    readonly dns: HostLookup = defaultDns,
    readonly requestFacts: RequestFacts = deviceRequestFacts,
    readonly snapshots: DashboardSnapshots = new DashboardSnapshots(storage.plainStorage),
    /** Runs work that need not come before the next frames (see `afterNextPaint`). */
    readonly afterPaint: (fn: () => void) => void = afterNextPaint,
    /** The device's push registration, deleted at a logout. */
    readonly pushRegistration: Pick<Push, 'deleteRegistration'> = push,
  ) {
    this.publicIp = reusedLookup(() => requestFacts.publicIp());
    this.reachable = reusedLookup(
      () => dns.lookup(config.connectivityHost),
      PUBLIC_IP_REUSE_MS,
      Date.now,
      (reached) => reached,
    );
    makeAutoObservable<this, 'moduleStream' | 'bannerStream' | 'publicIp' | 'reachable' | 'signOuts'>(this, {
      publicIp: false,
      reachable: false,
      lookAhead: false,
      signOuts: false,
      sessionEpoch: false,
      afterPaint: false,
      pushRegistration: false,
      storage: false,
      apiClient: false,
      dns: false,
      requestFacts: false,
      snapshots: false,
      requestContext: false,
      moduleStream: false,
      bannerStream: false,
      moduleDataStream: false,
      bannerDataStream: false,
      // Records are replaced whole, never changed in place; observing the reference is enough.
      storedStudentList: observableRef,
      studentVehicle: observableRef,
    });
  }

  /** The push registration token as last read (sent as "deviceId" at sign-in). */
  get deviceId(): string | null {
    return this.deviceIdValue;
  }
  set deviceId(value: string | null) {
    this.deviceIdValue = value;
  }

  /** Whether password and token survive a logout; false once `init` has run without a stored value. */
  get remember(): boolean | null {
    return this.rememberValue;
  }
  set remember(value: boolean | null) {
    this.rememberValue = value;
  }

  /** Index into `studentList` of the student whose dashboard is shown. */
  get selectedsibling(): number {
    return this.selectedsiblingValue;
  }
  set selectedsibling(value: number) {
    this.selectedsiblingValue = value;
  }

  /**
   * The student whose dashboard is shown: `studentList` at `selectedsibling`. Before this run has loaded a
   * sibling list, a signed-in session reads the same index of the students stored at its sign-in (the same
   * login's: a screen opened straight from its web address, or before the home tab's first load); signed
   * out, there is none until a list is loaded.
   */
  get selectedStudent(): LoginResponce | null {
    const index = this.selectedsibling;
    if (this.studentList.length > 0) return this.studentList[index] ?? null;
    return this.storage.read('isLogout') === false ? (this.storedStudentList[index] ?? null) : null;
  }

  /** The "TestData" of the last push message received in the foreground; "" once the profile tab used it. */
  get testNotificationData(): string {
    return this.testNotificationDataValue;
  }
  set testNotificationData(value: string) {
    this.testNotificationDataValue = value;
  }

  /** Changes with every sign-out: whatever was started for a session checks it before it goes on. */
  get sessionEpoch(): number {
    return this.signOuts;
  }

  /** Module groups of each successful dashboard reply, as they arrive. */
  get moduleDataStream(): Stream<AppModuleModel[]> {
    return this.moduleStream;
  }

  /** Banners of each successful dashboard reply, as they arrive. */
  get bannerDataStream(): Stream<AppBanner[]> {
    return this.bannerStream;
  }

  // -- session ----------------------------------------------------------------------------------------------

  /**
   * Reads the session store into the members. Without stored students there is no session: the sign-out
   * is started and the members read so far stay. A stored student that does not parse rejects, with
   * `storedStudentList` unchanged.
   */
  async init(): Promise<void> {
    this.loginId = this.storage.read('loginId');
    this.deviceId = this.storage.read('deviceId');
    this.token = this.storage.read('token');
    this.isLogout = this.storage.read('isLogout');
    this.remember = this.storage.read('remember') ?? false;
    const stored = this.storage.read('studentList1');
    if (stored === null) {
      this.startLogout();
      return;
    }
    this.storedStudentList = stored.map((json) => LoginResponce.fromJson(json));
  }

  /**
   * Ends the session in the store and opens a fresh login screen. "Remember" keeps the password for the
   * login screen, never the bearer token: a token left on the device after a logout would still open
   * the session at the server. The family's students leave the device too (names, birth dates, phone
   * numbers and the portal id that opens portal pages by itself); the next sign-in writes them again.
   * Ending a signed-in session also deletes the device's push registration, so the signed-out student's
   * messages stop and the next sign-in sends a new token; the login screen does not wait for it. The
   * in-memory members keep their values until the next `init` or sign-in.
   */
  async logoutControl(): Promise<void> {
    this.signOuts += 1;
    // A sign-out with no session behind it (the start-up's, after a logout or at a first start) leaves
    // the registration alone: the splash may just have asked for this start's token.
    if (this.storage.read('isLogout') === false) {
      this.pushRegistration.deleteRegistration().catch((e: unknown) => {
        log.warn('Push registration not deleted: ', e);
      });
    }
    // The dashboards kept for offline use are this family's: none stays behind a logout.
    if (this.loginId !== null) {
      await this.snapshots.removeAll(this.loginId).catch((e: unknown) => {
        log.error('Dashboard snapshots not removed: ', e);
      });
    }
    if (this.remember !== true) await this.storage.write('loginPassword', '');
    await this.storage.write('token', '');
    await this.storage.remove('studentList1');
    await this.storage.write('isLogout', true);
    if (navigatorExists()) void offAllNamed('/login');
  }

  /**
   * Signs in. On a 200 with at least one student the students, the login id, the password exactly as
   * typed, the first student's contact number and token, and "isLogout" = false are written (not waited
   * for) and `init` is started so the members follow.
   */
  async loginControl(args: LoginArgs): Promise<LoginOutcome | null> {
    const outcome = await this.apiClient.login(args);
    if (outcome.result) {
      const students = outcome.result;
      const first = students[0];
      if (first === undefined || first.token === null) {
        log.warn(
          first === undefined
            ? 'Sign-in answered 200 without any student; treated as a failed sign-in'
            : 'Sign-in answered 200 without a token for the first student; treated as a failed sign-in',
        );
        return unusableLoginOutcome();
      }
      void this.storage.write(
        'studentList1',
        students.map((s) => s.toJson()),
      );
      runInAction(() => {
        if (this.selectedsibling > students.length - 1) this.selectedsibling = 0;
      });
      void this.storage.write('loginId', args.loginId);
      void this.storage.write('loginPassword', args.loginPassword);
      // No screen reads it back; a missing number is kept as the empty text rather than a stale one.
      void this.storage.write('contactMobileNo', first.contactmobileno ?? '');
      void this.storage.write('token', first.token);
      void this.storage.write('isLogout', false);
      // The server now reaches this device through this token; the profile's check-up compares it later.
      recordSignInToken(args.deviceId, this.storage.plainStorage).catch((e: unknown) =>
        log.warn('Signed-in push token not kept: ', e),
      );
      this.startInit();
      return outcome;
    }
    if (outcome.response.statusCode === 401) {
      this.startLogout();
      return null;
    }
    return outcome;
  }

  /**
   * Reloads the students of the login. On a 200 the list is stored, `init` is waited for, and
   * `studentList` takes the new students; an empty list ends the session. `studentListReady` is true
   * again when this ends, however it ends.
   */
  async studentListControl(args: ListStudentsArgs): Promise<ListOutcome<LoginResponce> | null> {
    this.studentListReady = false;
    try {
      const outcome = await this.apiClient.listStudents(args);
      if (outcome.result) {
        const students = outcome.result;
        void this.storage.write(
          'studentList1',
          students.map((s) => s.toJson()),
        );
        runInAction(() => {
          if (this.selectedsibling > students.length - 1) this.selectedsibling = 0;
        });
        await this.init();
        runInAction(() => this.studentList.replace(students));
        if (students.length === 0) this.startLogout();
      } else if (outcome.responce.statusCode === 401) {
        this.startLogout();
        return null;
      }
      return outcome;
    } finally {
      runInAction(() => {
        this.studentListReady = true;
      });
    }
  }

  /** Asks the school to send the credentials; a 200 without its message is the failure body. */
  async forgotPasswordControl(args: ForgotPasswordArgs): Promise<PlainOutcome | null> {
    return this.unlessSignedOut(messageReply(await this.apiClient.forgotPassword(args)));
  }

  /**
   * Changes the login's password. After a successful change the password kept for the login screen is
   * the new one (where one is kept at all), so the next sign-in is not filled with a password that no
   * longer works. A 200 without its message is the failure body: nothing says the change was made.
   */
  async updatePasswordControl(args: UpdatePasswordArgs): Promise<PlainOutcome | null> {
    const body = this.unlessSignedOut(messageReply(await this.apiClient.updatePassword(args)));
    const kept = this.storage.read('loginPassword');
    if (body?.statusCode === 200 && kept !== null && kept !== '') {
      void this.storage.write('loginPassword', args.newPassword);
    }
    return body;
  }

  /**
   * The connectivity check before a sign-in. With no network at all it also opens the connection-error
   * screen (the navigation ignores that when the screen is already on top). Any other failure of the
   * check is the caller's.
   */
  async internetconnection(): Promise<boolean> {
    try {
      // An earlier answer is taken only while the device still has a network.
      await this.dns.networkPresent();
      const connected = await this.reachable();
      if (!connected)
        log.warn(`Connectivity check: ${config.connectivityHost} is not reachable (${this.dns.basis})`);
      return connected;
    } catch (e) {
      if (!(e instanceof NetworkUnavailableError)) throw e;
      log.warn(`Connectivity check: no network (${this.dns.basis}): `, e);
      void toNamed('/error');
      return false;
    }
  }

  /**
   * The sign-in's look-ups, asked while the login screen is up so that the tap on "Sign In" finds them
   * answered: the connectivity check and the IP echo. A check that reached the host and an address the
   * echo gave serve the sign-in within a minute, and one still running is shared; whatever failed is not
   * kept, and the sign-in asks again with its own bounds, as it would have. Nothing is shown from here:
   * a missing network is the sign-in's to report. Settles once both have answered, and never rejects.
   */
  lookAhead(): Promise<void> {
    const quietly = (ask: () => Promise<unknown>) =>
      ask().then(
        () => undefined,
        () => undefined,
      );
    return Promise.all([quietly(this.reachable), quietly(this.publicIp)]).then(() => undefined);
  }

  /**
   * The app's version and the public IP address (one answer of the IP echo serves a minute's requests:
   * the sign-in and the dashboard load right after it send the same address). A failed look-up, or one
   * that has not answered within `PUBLIC_IP_WAIT_MS`, does not reject: it reads as a null address and
   * each screen decides what follows. Only a version the platform cannot report rejects.
   */
  async requestContext(): Promise<RequestContext> {
    const ip = within(this.publicIp(), PUBLIC_IP_WAIT_MS, 'The IP echo').then(
      (address): string | null => address,
      (e: unknown) => {
        log.warn('Public IP look-up failed: ', e);
        return null;
      },
    );
    const [appVersion, ipAddress] = await Promise.all([this.requestFacts.appVersion(), ip]);
    return { appVersion, ipAddress };
  }

  // -- dashboard --------------------------------------------------------------------------------------------

  /**
   * Loads the selected student's dashboard: a 200 publishes the module groups and the banners on their
   * streams, replaces both greeting lists and keeps the dashboard for offline use (not waited for). Any
   * other outcome changes nothing. With `shown`, the reply is taken in only once `shown` resolves true;
   * false drops it (nothing published, kept or signed out) and resolves to null.
   */
  async listModulesControl(
    args: ListModulesArgs,
    shown?: Promise<boolean>,
  ): Promise<DashboardOutcome | null> {
    const outcome = await this.apiClient.listModules(args);
    // A load started before the tab that shows it: the reply waits for the tab, or is dropped.
    if (shown !== undefined && !(await shown)) return null;
    if (outcome.result) {
      this.moduleStream.add(outcome.result);
      this.bannerStream.add(outcome.result1);
      runInAction(() => {
        this.greetingsList.replace(outcome.result2);
        this.greetings2List.replace(outcome.result3);
      });
      if (this.loginId !== null) {
        const snapshot: DashboardSnapshot = {
          loginId: this.loginId,
          studId: args.studId,
          savedAt: Date.now(),
          modules: outcome.result,
          banners: outcome.result1,
          greetings: outcome.result2,
          greetings2: outcome.result3,
        };
        // The copy's serialisation and write wait until the dashboard is on screen; a sign-out in
        // the meantime keeps nothing of it.
        const session = this.signOuts;
        this.afterPaint(() => {
          if (this.signOuts === session) void this.snapshots.save(snapshot);
        });
      }
      return outcome;
    }
    if (outcome.responce.statusCode === 401) {
      this.startLogout();
      return null;
    }
    return outcome;
  }

  /**
   * Shows the student's dashboard as last loaded under this login, when one was kept: publishes its
   * module groups and banners and puts back its greeting lists. Resolves to the snapshot, or null.
   */
  async showSnapshotControl(studId: number): Promise<DashboardSnapshot | null> {
    if (this.loginId === null) return null;
    const loginId = this.loginId;
    const snapshot = await this.snapshots.read(loginId, studId);
    // A sign-out or another sign-in while it was read: that family's dashboard is not shown.
    if (snapshot === null || this.loginId !== loginId) return null;
    this.moduleStream.add(snapshot.modules);
    this.bannerStream.add(snapshot.banners);
    runInAction(() => {
      this.greetingsList.replace(snapshot.greetings);
      this.greetings2List.replace(snapshot.greetings2);
    });
    return snapshot;
  }

  // -- bus --------------------------------------------------------------------------------------------------

  /**
   * Fetches the bus position. A 200 or 202 sets `studentVehicle` from the reply's "result"; a "result"
   * that cannot be read rejects and leaves the previous record. `busLocationReady` is true again when
   * this ends, however it ends.
   */
  async getBuslocationControlV1(args: BusLocationArgs): Promise<BusOutcome | null> {
    this.busLocationReady = false;
    try {
      const body = await this.apiClient.getBusLocationV1(args);
      if (body.statusCode === 200 || body.statusCode === 202) {
        const vehicle = busRecordOf(body.result);
        runInAction(() => {
          this.studentVehicle = vehicle;
        });
      } else if (body.statusCode === 401) {
        this.startLogout();
        return null;
      }
      return body;
    } finally {
      runInAction(() => {
        this.busLocationReady = true;
      });
    }
  }

  // -- profile ----------------------------------------------------------------------------------------------

  /** Writes one column of the student record (photos included). */
  async updateStudentPhotoControl(args: UpdateStudentPhotoArgs): Promise<PlainOutcome | null> {
    return this.unlessSignedOut(await this.apiClient.updateStudentPhoto(args));
  }

  async fileUploadControl(args: FileUploadArgs): Promise<PlainOutcome | null> {
    return this.unlessSignedOut(await this.apiClient.fileUpload(args));
  }

  /** Asks the server to send a test push message to the student's devices. */
  async getSampleNotificationControl(args: SampleNotificationArgs): Promise<PlainOutcome | null> {
    return this.unlessSignedOut(await this.apiClient.getSampleNotification(args));
  }

  // -- common steps -----------------------------------------------------------------------------------------

  /** The 401 rule of the unwrapped operations: start the sign-out and give the caller nothing. */
  private unlessSignedOut<O extends { statusCode: number }>(body: O): O | null {
    if (body.statusCode !== 401) return body;
    this.startLogout();
    return null;
  }

  /** Starts the sign-out without waiting for it; its failure is logged, never left unhandled. */
  private startLogout(): void {
    this.logoutControl().catch((e: unknown) => log.error('Sign-out failed: ', e));
  }

  private startInit(): void {
    this.init().catch((e: unknown) => log.error('The session could not be read: ', e));
  }
}

/**
 * The account replies' success is a 200 that carries the message to show. A 200 of any other shape (no
 * "result", a list, an empty text) says nothing about what the server did, so it counts as a failure.
 */
function messageReply(body: PlainOutcome): PlainOutcome {
  if (body.statusCode !== 200) return body;
  return typeof body.result === 'string' && body.result.trim() !== '' ? body : failureBody();
}

export function authController(): AuthController {
  return obtain(AuthController, () => new AuthController());
}
