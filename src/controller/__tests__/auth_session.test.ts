/*
 * Drives AuthController through start-up, sign-in, the sibling list, password changes, logout and
 * the connectivity check, and asserts what each leaves in the store, in the controller's members
 * and on the route stack. A case seeds a store, builds the controller on it with fake API replies,
 * calls one operation and compares store snapshots. Sign-out is the shared outcome: a first start,
 * a 401 and an empty sibling list all end in it. Part of that work can outlast the call that began
 * it, so cases settle before they read the store or the routes.
 */
import { autorun } from 'mobx';

import { config } from '../../config';
import { setNavigator } from '../../navigation';
import { NetworkUnavailableError } from '../../platform/dns/types';
import type { LoginArgs } from '../../service/api/args';
import type { LoginOutcome, ListOutcome, PlainOutcome } from '../../service/api/outcomes';
import type { LoginResponce } from '../../model/login';
import { CONTAINER_KEY, memoryBackends, SessionStore, type SessionValues } from '../../service/session_store';
import { AuthController } from '../login_controller';
import {
  deferred,
  fakeApi,
  fakeDns,
  makeStore,
  makeStudent,
  settle,
  snapshot,
  students,
  installStackNavigator,
} from './helpers';

// babel-jest hoists this call above the imports, so the modules under test already get the silent
// logger when they load.
jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

/**
 * The password has spaces at both ends and in the middle on purpose: the sign-in case expects this
 * exact string in the store, so any trimming on the way would fail it.
 */
const loginArgs: LoginArgs = {
  appPlatform: 'ANDROID',
  appVersion: '1.2.3',
  browserDetails: '4021 | 1.2.3 | com.larkhaven.family | ANDROID | uid: abc | dev',
  deviceId: 'push-token',
  imeiNo: 'abc',
  ipAddress: '203.0.113.9',
  loginId: 4021,
  loginLatitude: '12.9',
  loginLongitude: '77.5',
  loginPassword: '  pass word ',
};

/**
 * There is deliberately no remember key here. A sign-out from this state therefore blanks the
 * password, which expectSignedOut relies on; cases that need another setting add the key
 * themselves.
 */
const signedIn: Partial<SessionValues> = {
  loginId: 4021,
  loginPassword: 'old-pass',
  token: 'old-token',
  isLogout: false,
  studentList1: [makeStudent().toJson()],
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // The navigator is registered through a module-level setter, so it would outlive its test.
  // Several cases install none, and their sign-outs must not act on a stack left by an earlier
  // case.
  setNavigator(null);
});

describe('init', () => {
  it('reads every member from the store and turns the stored students back into records', async () => {
    const list = students(2);
    const store = await makeStore({
      loginId: 7,
      deviceId: 'push-1',
      token: 'tok',
      isLogout: false,
      remember: true,
      studentList1: list.map((s) => s.toJson()),
    });
    const controller = new AuthController(store);
    await controller.init();
    expect(controller).toMatchObject({
      loginId: 7,
      deviceId: 'push-1',
      token: 'tok',
      isLogout: false,
      remember: true,
    });
    // Each student is expected back with a null token, whatever the record held when it was
    // written. The session's token has its own key and comes back through the token member, 'tok'
    // here.
    expect(controller.storedStudentList.map((s) => s.toJson())).toEqual(
      list.map((s) => ({ ...s.toJson(), token: null })),
    );
    expect(controller.storedStudentList[1].studentName).toBe('Student 2');
  });

  it('at a first start reads remember as false and signs out', async () => {
    const nav = installStackNavigator(['/']);
    const store = await makeStore({ deviceId: 'push-1' });
    const controller = new AuthController(store);
    await controller.init();
    // Lets the sign-out started by init run to its end before the store and the route are read.
    await settle();
    // Nothing was stored under remember, yet the member must be a real false and not null. The
    // push id is the one stored value here, and the snapshot below shows that it survives the
    // sign-out.
    expect(controller.remember).toBe(false);
    expect(controller.storedStudentList).toEqual([]);
    expect(snapshot(store)).toMatchObject({
      isLogout: true,
      loginPassword: '',
      token: '',
      deviceId: 'push-1',
    });
    expect(nav.names()).toEqual(['/login']);
  });

  it('rejects on a stored student that does not parse and keeps the students it had', async () => {
    const store = await makeStore({ ...signedIn });
    const controller = new AuthController(store);
    await controller.init();
    // The first init loaded one good student. Now the stored record has text where studId needs a
    // number, so the second init must parse the whole list before it replaces the member: the
    // rejection names the field and the earlier list of one is still there.
    await store.write('studentList1', [{ ...makeStudent().toJson(), studId: 'five' }]);
    await expect(controller.init()).rejects.toThrow('LoginResponce.studId');
    expect(controller.storedStudentList).toHaveLength(1);
  });
});

describe('logoutControl', () => {
  // Columns are the label, the stored remember, then the password and token expected afterwards.
  // Only the password depends on remember; a setting that was never stored counts as false.
  it.each<[string, boolean | undefined, string, string]>([
    ['remember true keeps the password, never the token', true, 'old-pass', ''],
    ['remember false blanks both', false, '', ''],
    ['remember never set blanks both', undefined, '', ''],
  ])('%s, sets isLogout and opens a fresh login screen', async (_label, remember, password, token) => {
    const nav = installStackNavigator(['/dashboard', '/webview']);
    // Spreading an empty object leaves the key out altogether, so the third row tests a store
    // without remember and not one holding undefined.
    const store = await makeStore({ ...signedIn, ...(remember === undefined ? {} : { remember }) });
    const controller = new AuthController(store);
    await controller.init();
    await controller.logoutControl();
    expect(snapshot(store)).toMatchObject({ loginPassword: password, token, isLogout: true, loginId: 4021 });
    // Two routes were open, and the logout replaces the whole stack, so there is no signed-in
    // screen left to go back to.
    expect(nav.names()).toEqual(['/login']);
    // The members keep what they held until the next init.
    expect(controller).toMatchObject({ isLogout: false, token: 'old-token' });
  });

  describe('what leaves the device', () => {
    // Runs one init and one logout on a SessionStore over memory backends, so a case can look at
    // the persisted container as well as at what the store answers. The deletion promise is handed
    // in, which lets the caller decide how the push service behaves.
    async function loggedOut(stored: Partial<SessionValues>, deletion: Promise<void>) {
      installStackNavigator(['/dashboard']);
      const backends = memoryBackends();
      const store = new SessionStore(backends);
      await store.load();
      // Object.entries loses the link between a key and the type of its value, hence the casts.
      // The values go through write, as in the app, and not straight into the backend.
      for (const [key, value] of Object.entries(stored)) {
        await store.write(key as keyof SessionValues, value as never);
      }
      const push = { deleteRegistration: jest.fn(() => deletion) };
      // The push dependency is the seventh argument; undefined skips the five optional ones
      // between it and the store. A new constructor parameter before it would shift this position.
      const controller = new AuthController(
        store,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        push,
      );
      await controller.init();
      await controller.logoutControl();
      // The container is read from the backend itself, so pending writes have to reach it first;
      // without the flush the parsed JSON could still show the state before the logout.
      await store.flush();
      const container = JSON.parse(backends.kvData.get(CONTAINER_KEY) ?? '{}') as Record<string, unknown>;
      return { store, push, container };
    }

    // Each deletion is made when its case runs: a rejection made while the table is built has no handler
    // until then, and Node reports it against whichever test is running at the time.
    it.each<[string, () => Promise<void>]>([
      ['the deletion succeeds', () => Promise.resolve()],
      ['the deletion fails', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
      ['the deletion never answers', () => new Promise<void>(() => {})],
    ])(
      'a signed-in logout removes the students and deletes the push registration when %s',
      async (_c, deletion) => {
        const d = deletion();
        // loggedOut awaits several steps before the controller is given this promise. The empty
        // handler keeps Node from reporting the rejection as unhandled meanwhile; the promise d
        // itself still rejects for the controller.
        d.catch(() => undefined);
        const { store, push, container } = await loggedOut({ ...signedIn, deviceId: 'push-1' }, d);
        // In the third row the deletion stays pending for good, so reaching this line at all shows
        // that the logout does not wait for it. In the second row a rejected deletion must not
        // make the logout fail either.
        expect(push.deleteRegistration).toHaveBeenCalledTimes(1);
        expect(store.read('studentList1')).toBeNull();
        // A null from read could also mean a key stored as null; this checks that the key is gone
        // from the persisted JSON.
        expect(container).not.toHaveProperty('studentList1');
        // What the login screen fills in next time stays.
        expect(container).toMatchObject({ loginId: 4021, isLogout: true });
        expect(store.read('isLogout')).toBe(true);
      },
    );

    it('the start-up sign-out of a signed-out device leaves the push registration alone', async () => {
      // After a logout no students are stored: the next start's `init` signs out again, while the splash
      // is asking for this start's token.
      const { push, store } = await loggedOut({ loginId: 4021, isLogout: true }, Promise.resolve());
      // loggedOut calls init and then logoutControl, so no call here covers the start-up sign-out
      // and an explicit logout from the same signed-out state.
      expect(push.deleteRegistration).not.toHaveBeenCalled();
      expect(store.read('isLogout')).toBe(true);
    });
  });

  it('before the navigator exists it only writes the store', async () => {
    // A navigator that is registered but not ready stands for the time before the first screen is
    // mounted. logoutControl must still resolve and write the store, and it is called without
    // init, so it cannot depend on loaded members.
    setNavigator({ isReady: () => false, getRoutes: () => [], setRoutes: jest.fn() });
    const store = await makeStore({ ...signedIn });
    const controller = new AuthController(store);
    await controller.logoutControl();
    expect(store.read('isLogout')).toBe(true);
  });
});

/** What every 401 must leave behind: signed out in the store, password and token blanked, login on top. */
function expectSignedOut(store: SessionStore, names: string[]) {
  // The blank password holds because the callers start from signedIn, which has no remember. The
  // case with remember true makes its own check. The names are read when the call is made, so
  // settle first.
  expect(snapshot(store)).toMatchObject({ isLogout: true, loginPassword: '', token: '' });
  expect(names).toEqual(['/login']);
}

describe('loginControl', () => {
  const ok = (list: LoginResponce[]): LoginOutcome => ({ response: { statusCode: 200 }, result: list });

  it('on 200 stores the session, keeps the password as typed and reloads the members', async () => {
    const store = await makeStore({ remember: false, deviceId: 'push-token' });
    const login = jest.fn(async (_args: LoginArgs) => ok(students(2)));
    const controller = new AuthController(store, fakeApi({ login }));
    const outcome = await controller.loginControl(loginArgs);
    await settle();

    expect(login).toHaveBeenCalledWith(loginArgs);
    expect(outcome?.response.statusCode).toBe(200);
    // The whole snapshot is compared, so an extra stored key fails as well. The mobile number and
    // the token are not in the login arguments: they come from the students in the reply, while
    // the password is the typed one.
    expect(snapshot(store)).toEqual({
      loginId: 4021,
      loginPassword: '  pass word ',
      deviceId: 'push-token',
      contactMobileNo: '9800000001',
      token: 'tok-1',
      isLogout: false,
      remember: false,
      studentList1: students(2).map((s) => ({ ...s.toJson(), token: null })),
    });
    // The case never calls init itself, so these values show that loginControl reloads the members
    // from the store after writing it.
    expect(controller).toMatchObject({ isLogout: false, token: 'tok-1', loginId: 4021 });
    expect(controller.storedStudentList.map((s) => s.studId)).toEqual([501, 502]);
  });

  // The selected index survives only while it is below the number of students: 1 of 2 and 2 of 3
  // stay, while 1 of 1 and 3 of 3 point past the end and become 0. The columns are index before,
  // student count, index after.
  it.each<[string, number, number, number]>([
    ['two students keep sibling 1', 1, 2, 1],
    ['one student resets sibling 1 to 0', 1, 1, 0],
    ['three students keep sibling 2', 2, 3, 2],
    ['three students reset sibling 3 to 0', 3, 3, 0],
  ])('on 200 %s', async (_label, before, count, after) => {
    const controller = new AuthController(
      await makeStore(),
      fakeApi({ login: async () => ok(students(count)) }),
    );
    controller.selectedsibling = before;
    await controller.loginControl(loginArgs);
    expect(controller.selectedsibling).toBe(after);
  });

  it.each<[string, LoginOutcome]>([
    ['a refusal (400)', { response: { statusCode: 400, result: 'Invalid Login Details' } }],
    ['the failure outcome (500)', { response: { statusCode: 500, result: 'Something went wrong' } }],
    ['another status (404)', { response: { statusCode: 404, result: 'Not found' } }],
  ])('hands %s over unchanged and stores nothing', async (_label, reply) => {
    const store = await makeStore({ ...signedIn, isLogout: true });
    const before = snapshot(store);
    const controller = new AuthController(store, fakeApi({ login: async () => reply }));
    controller.selectedsibling = 1;
    // toBe checks identity: the caller gets the very object the API gave, with the server's text
    // for the screen to show. The snapshot and the selection then prove that nothing else moved.
    await expect(controller.loginControl(loginArgs)).resolves.toBe(reply);
    await settle();
    expect(snapshot(store)).toEqual(before);
    expect(controller.selectedsibling).toBe(1);
  });

  it('on 401 signs out and resolves to null', async () => {
    const nav = installStackNavigator(['/login']);
    const store = await makeStore({ ...signedIn });
    const controller = new AuthController(
      store,
      fakeApi({ login: async () => ({ response: { statusCode: 401, result: 'Unauthorised' } }) }),
    );
    // A 401 is dealt with inside the controller, so the caller gets null and no reply to show. A
    // caller has to allow for null before it reads the status.
    await expect(controller.loginControl(loginArgs)).resolves.toBeNull();
    await settle();
    expectSignedOut(store, nav.names());
  });

  // In the second row the other student keeps the default token, and the sign-in still fails: the
  // first student's token is the one that counts, and a later one does not stand in for it.
  it.each<[string, LoginResponce[]]>([
    ['no student at all', []],
    ['a first student without a token', [makeStudent({ token: null }), makeStudent({ studId: 502 })]],
  ])('treats a 200 with %s as a failed sign-in that stores nothing', async (_label, list) => {
    const store = await makeStore({ isLogout: true, remember: false });
    const before = snapshot(store);
    const controller = new AuthController(store, fakeApi({ login: async () => ok(list) }));
    const outcome = await controller.loginControl(loginArgs);
    await settle();
    expect(outcome).toEqual({ response: { statusCode: 500, result: 'Something went wrong' } });
    expect(snapshot(store)).toEqual(before);
    // The store holds isLogout true, so a reload would have set the member to true. Still null
    // means that the failed sign-in stopped before any reload.
    expect(controller.isLogout).toBeNull();
  });
});

describe('studentListControl', () => {
  const args = { appVersion: '1.2.3', ipAddress: '203.0.113.9', loginId: 4021, token: 'old-token' };
  // The list outcome spells its status key responce, whereas the login outcome uses response. Both
  // spellings belong to the outcome types, so a reply built with the wrong one does not
  // type-check.
  const ok = (list: LoginResponce[]): ListOutcome<LoginResponce> => ({
    responce: { statusCode: 200 },
    result: list,
  });

  // Starts signed in, with init already done, so a later sign-out is caused by the reply and not
  // by start-up. listStudents is wrapped in jest.fn so that a case can swap the reply between two
  // calls on the same controller.
  async function setUp(reply: () => Promise<ListOutcome<LoginResponce>>) {
    const nav = installStackNavigator();
    const store = await makeStore({ ...signedIn });
    const controller = new AuthController(store, fakeApi({ listStudents: jest.fn(reply) }));
    await controller.init();
    return { nav, store, controller };
  }

  it('on 200 stores the students and has them in both lists by the time it resolves', async () => {
    const { store, controller, nav } = await setUp(async () => ok(students(3)));
    const outcome = await controller.studentListControl(args);
    expect(outcome?.responce.statusCode).toBe(200);
    // These checks come before settle on purpose: a screen may read either list as soon as the
    // call resolves. The settle further down then gives an unwanted late sign-out the chance to
    // show itself.
    expect(store.read('studentList1')).toEqual(students(3).map((s) => ({ ...s.toJson(), token: null })));
    expect(controller.storedStudentList.map((s) => s.studId)).toEqual([501, 502, 503]);
    expect(controller.studentList.map((s) => s.studId)).toEqual([501, 502, 503]);
    await settle();
    expect(store.read('isLogout')).toBe(false);
    expect(nav.names()).toEqual(['/dashboard']);
  });

  // The same rule as at sign-in: an index equal to the student count is already out of range, so 2
  // of 2 falls back to 0.
  it.each<[number, number, number]>([
    [1, 2, 1],
    [1, 1, 0],
    [2, 2, 0],
  ])('with sibling %i selected and %i students the selection becomes %i', async (before, count, after) => {
    const { controller } = await setUp(async () => ok(students(count)));
    controller.selectedsibling = before;
    await controller.studentListControl(args);
    expect(controller.selectedsibling).toBe(after);
  });

  it('an empty list on 200 empties studentList and signs out', async () => {
    const { store, controller, nav } = await setUp(async () => ok(students(2)));
    await controller.studentListControl(args);
    (controller.apiClient.listStudents as jest.Mock).mockImplementation(async () => ok([]));
    const outcome = await controller.studentListControl(args);
    await settle();
    // Unlike loginControl, which turns an empty 200 into a 500 outcome, this call hands the 200
    // over as it came and signs out as well. The caller cannot tell from the status alone that the
    // session ended.
    expect(outcome?.responce.statusCode).toBe(200);
    expect(controller.studentList).toHaveLength(0);
    expect(store.read('studentList1')).toBeNull();
    expectSignedOut(store, nav.names());
  });

  it.each<[string, ListOutcome<LoginResponce>]>([
    ['400', { responce: { statusCode: 400, result: 'Bad request' } }],
    ['500', { responce: { statusCode: 500, result: 'Something Went Wrong' } }],
  ])('on %s hands the outcome over and keeps every list and the store', async (_label, reply) => {
    const { store, controller } = await setUp(async () => ok(students(2)));
    await controller.studentListControl(args);
    const before = snapshot(store);
    (controller.apiClient.listStudents as jest.Mock).mockImplementation(async () => reply);
    await expect(controller.studentListControl(args)).resolves.toBe(reply);
    await settle();
    expect(snapshot(store)).toEqual(before);
    expect(controller.studentList).toHaveLength(2);
    expect(controller.studentListReady).toBe(true);
  });

  it('on 401 signs out, resolves to null and is ready again', async () => {
    const { store, controller, nav } = await setUp(async () => ({ responce: { statusCode: 401 } }));
    await expect(controller.studentListControl(args)).resolves.toBeNull();
    // Checked before settle: the flag must be up again once the call resolves, even if the
    // sign-out is still under way.
    expect(controller.studentListReady).toBe(true);
    await settle();
    expectSignedOut(store, nav.names());
  });

  it('studentListReady is false while the request runs and true after, whatever the end', async () => {
    const { controller } = await setUp(async () => ok([]));
    const seen: boolean[] = [];
    // autorun records the value at once and then on each change. The flag starts false, so the
    // first request adds nothing when it sets false again; its end adds true, the second request
    // adds false and its failure true, which gives the four entries expected below.
    const stop = autorun(() => seen.push(controller.studentListReady));
    for (const end of ['resolve', 'throw'] as const) {
      const reply = deferred<ListOutcome<LoginResponce>>();
      (controller.apiClient.listStudents as jest.Mock).mockImplementation(() => reply.promise);
      const call = controller.studentListControl(args);
      // Read without an await in between, so the flag has to drop in the synchronous part of the
      // call, before the reply can arrive.
      expect(controller.studentListReady).toBe(false);
      if (end === 'resolve') {
        reply.resolve(ok(students(1)));
        await call;
      } else {
        reply.reject(new Error('client broke'));
        await expect(call).rejects.toThrow('client broke');
      }
      expect(controller.studentListReady).toBe(true);
    }
    stop();
    expect(seen).toEqual([false, true, false, true]);
  });

  it('a stored student that does not parse reaches the caller with the flag reset', async () => {
    const { controller, store } = await setUp(async () => ok(students(1)));
    // The reply is fine; what breaks is reading the store back, as with a corrupted container.
    const read = store.read.bind(store);
    const bad = [{ ...makeStudent().toJson(), isActive: 'yes' }];
    // Only studentList1 is replaced. The other keys go to the original method, bound before the
    // spy was set; calling store.read in here would call the spy again without end. The failure
    // comes after a good reply, so the flag's reset must cover the storing and reloading too.
    jest
      .spyOn(store, 'read')
      .mockImplementation(((key: keyof SessionValues) =>
        key === 'studentList1' ? bad : read(key)) as never);
    await expect(controller.studentListControl(args)).rejects.toThrow('LoginResponce.isActive');
    expect(controller.studentListReady).toBe(true);
  });
});

describe('selectedStudent', () => {
  const [first, second] = students(2);
  const stored = [makeStudent({ studId: 601 }), makeStudent({ studId: 602 })];

  // The third and fourth rows differ only in the stored isLogout. init is not run, so the
  // controller's own member is the same in both: the choice between the stored students and none
  // is made from the store.
  it.each<[string, LoginResponce[], boolean | undefined, number, number | null]>([
    ['the sibling list of this run, at the selected index', [first, second], false, 1, second.studId],
    ['the sibling list also once signed out (the same run)', [first, second], true, 1, second.studId],
    ['signed in before any list: the stored students', [], false, 1, 602],
    ['signed out before any list: none', [], true, 1, null],
    ['no session at all: none', [], undefined, 0, null],
    ['an index past the list: none', [first], false, 1, null],
  ])('%s', async (_case, list, isLogout, index, studId) => {
    const store = await makeStore(isLogout === undefined ? {} : { isLogout });
    const controller = new AuthController(store, fakeApi({}));
    controller.storedStudentList = stored;
    // studentList is an observable array that is refilled in place, so code that already observes
    // it sees the new content.
    controller.studentList.replace(list);
    controller.selectedsibling = index;
    // In the last row index 1 is past the one-student sibling list, although the stored list has
    // 602 at that index. The expected null shows that a filled sibling list is never mixed with
    // the stored one.
    expect(controller.selectedStudent?.studId ?? null).toBe(studId);
  });
});

describe('forgotPasswordControl and updatePasswordControl', () => {
  const forgotArgs = {
    appVersion: '1.2.3',
    contactMobileNo: '9800000001',
    ipAddress: '203.0.113.9',
    loginId: 4021,
    reqIpAddress: '203.0.113.9',
    studId: 501,
  };
  const updateArgs = {
    appVersion: '1.2.3',
    currentPassword: 'old-pass',
    instId: 7,
    ipAddress: '203.0.113.9',
    loginId: 4021,
    newPassword: 'new-pass',
    studId: 501,
    token: 'old-token',
  };
  // Each row holds the controller method, the API operation to fake and a call with fitting
  // arguments. The const assertion keeps the operation names as literals, so they can serve as
  // keys for fakeApi.
  const operations = [
    ['forgotPasswordControl', 'forgotPassword', (c: AuthController) => c.forgotPasswordControl(forgotArgs)],
    ['updatePasswordControl', 'updatePassword', (c: AuthController) => c.updatePasswordControl(updateArgs)],
  ] as const;
  const bodies: PlainOutcome[] = [
    { statusCode: 200, result: 'Password sent to your mobile' },
    { statusCode: 400, result: 'Current password is wrong' },
    { statusCode: 404, result: 'No such student' },
    { statusCode: 500, result: 'Something Went Wrong' },
  ];

  // Two operations times four bodies make eight cases. Name and status come first in each row
  // because the title's %s and %i take the values in order.
  it.each(
    operations.flatMap(([name, op, run]) =>
      bodies.map((body) => [name, body.statusCode, op, run, body] as const),
    ),
  )(
    '%s hands a %i body over as it came and leaves the session alone (but the kept password)',
    async (_name, status, op, run, body) => {
      const store = await makeStore({ ...signedIn });
      const before = snapshot(store);
      const controller = new AuthController(store, fakeApi({ [op]: async () => body }));
      await expect(run(controller)).resolves.toBe(body);
      await settle();
      // Only a 200 from updatePassword may touch the store, and then only loginPassword, from
      // 'old-pass' to 'new-pass'. A 200 from forgotPassword changes nothing.
      const changed = op === 'updatePassword' && status === 200;
      expect(snapshot(store)).toEqual(changed ? { ...before, loginPassword: 'new-pass' } : before);
    },
  );

  // The new password replaces one that was kept and is never added where none was, so a user who
  // chose not to be remembered gets no stored password through a change.
  it.each<[string, string, number, string]>([
    ['a successful change replaces the kept password', 'old-pass', 200, 'new-pass'],
    ['a refused change keeps it', 'old-pass', 400, 'old-pass'],
    ['the failure outcome keeps it', 'old-pass', 500, 'old-pass'],
    ['nothing kept (signed out without Remember) stays nothing', '', 200, ''],
  ])('updatePasswordControl: %s', async (_label, kept, statusCode, after) => {
    const store = await makeStore({ ...signedIn, loginPassword: kept });
    const controller = new AuthController(
      store,
      fakeApi({ updatePassword: async () => ({ statusCode, result: 'x' }) as PlainOutcome }),
    );
    await controller.updatePasswordControl(updateArgs);
    await settle();
    expect(store.read('loginPassword')).toBe(after);
  });

  it.each(operations)('%s on 401 signs out and resolves to null', async (_name, op, run) => {
    const nav = installStackNavigator();
    const store = await makeStore({ ...signedIn });
    const controller = new AuthController(store, fakeApi({ [op]: async () => ({ statusCode: 401 }) }));
    await controller.init();
    await expect(run(controller)).resolves.toBeNull();
    await settle();
    expectSignedOut(store, nav.names());
  });

  it('with remember true a 401 leaves the password in the store and blanks the token', async () => {
    installStackNavigator();
    const store = await makeStore({ ...signedIn, remember: true });
    const controller = new AuthController(
      store,
      fakeApi({ updatePassword: async () => ({ statusCode: 401 }) }),
    );
    await controller.init();
    await controller.updatePasswordControl(updateArgs);
    await settle();
    // The sign-out after a 401 follows the same remember rule as a logout the user asks for: the
    // password stays for the next sign-in, the token goes.
    expect(snapshot(store)).toMatchObject({ isLogout: true, loginPassword: 'old-pass', token: '' });
  });
});

describe('internetconnection', () => {
  // A lookup that answers false means there is a network but the host is out of reach. That is a
  // plain answer for the caller and opens no error screen; only NetworkUnavailableError does that.
  it.each<[string, boolean]>([
    ['a reachable host', true],
    ['a network that does not reach the host', false],
  ])('answers for %s without navigating', async (_label, answer) => {
    const nav = installStackNavigator(['/login']);
    const lookup = jest.fn(async () => answer);
    const controller = new AuthController(await makeStore(), fakeApi({}), fakeDns(lookup));
    await expect(controller.internetconnection()).resolves.toBe(answer);
    expect(lookup).toHaveBeenCalledWith(config.connectivityHost);
    expect(nav.names()).toEqual(['/login']);
  });

  it('with no network opens one connection-error screen, however often it is asked', async () => {
    const nav = installStackNavigator(['/login']);
    const controller = new AuthController(
      await makeStore(),
      fakeApi({}),
      fakeDns(async () => {
        throw new NetworkUnavailableError('airplane mode');
      }),
    );
    await expect(controller.internetconnection()).resolves.toBe(false);
    // The second call finds the error screen already open and must not stack another one. The
    // login route stays underneath, so this opens a screen on top and does not replace the stack
    // as a sign-out does.
    await expect(controller.internetconnection()).resolves.toBe(false);
    expect(nav.names()).toEqual(['/login', '/error']);
  });

  it('passes any other failure of the check to the caller', async () => {
    const nav = installStackNavigator(['/login']);
    const controller = new AuthController(
      await makeStore(),
      fakeApi({}),
      fakeDns(async () => {
        throw new RangeError('broken check');
      }),
    );
    // Only NetworkUnavailableError is turned into false. Another error means the check itself
    // broke, and reporting that as being offline would hide it.
    await expect(controller.internetconnection()).rejects.toThrow(RangeError);
    expect(nav.names()).toEqual(['/login']);
  });
});

describe('observable members', () => {
  it('screens see the members change, including those they assign themselves, without MobX warnings', async () => {
    // MobX reports state changed outside an action through console.warn, depending on its
    // settings. The spy keeps the output quiet and lets the end of the test assert that plain
    // assignments by a screen cause no such warning.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await makeStore({ ...signedIn, deviceId: 'push-2', remember: true });
    const controller = new AuthController(store);
    const seen: string[] = [];
    // The autorun depends on the seven members it reads, so it reruns when one of them changes.
    // join writes null as nothing, which is why the first entry is '0,,,,,,0': index 0, five
    // members without a value, no students.
    const stop = autorun(() =>
      seen.push(
        [
          controller.selectedsibling,
          controller.testNotificationData,
          controller.deviceId,
          controller.remember,
          controller.token,
          controller.isLogout,
          controller.storedStudentList.length,
        ].join(','),
      ),
    );
    controller.selectedsibling = 2;
    controller.testNotificationData = 'hello';
    await controller.init();
    stop();
    // The two assignments give one entry each, but init gives a single entry although it changes
    // five of these values. It has to apply them in one MobX action, or observers would see
    // half-loaded sessions in between.
    expect(seen).toEqual(['0,,,,,,0', '2,,,,,,0', '2,hello,,,,,0', '2,hello,push-2,true,old-token,false,1']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
