/*
 * Runs AuthController's dashboard, bus location and profile calls against a fake API, a seeded
 * session store and a stack navigator that records route names. A reply enters through the fake
 * API; the tests then check what the call resolves to, what reaches the streams and observable
 * members, and what the store holds. The three groups share one rule: a 401 resolves to null and
 * ends the session, while other statuses hand the reply object over as it came. The navigator is
 * module-level state, so it is installed before a controller is used and cleared after each test.
 */
import { autorun } from 'mobx';

import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../../model/dashboard';
import { StudentVechicle } from '../../model/transport';
import { setNavigator } from '../../navigation';
import type { BusOutcome, DashboardOutcome, PlainOutcome } from '../../service/api/outcomes';
import type { SessionStore } from '../../service/session_store';
import { AuthController } from '../login_controller';
import {
  deferred,
  fakeApi,
  makeStore,
  makeStudent,
  settle,
  snapshot,
  installStackNavigator,
} from './helpers';

jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

beforeEach(() => {
  jest.useFakeTimers();
});
// The navigator outlives a test because it sits in a module, so it is cleared here; otherwise a
// route stack from one test would still be in place for the next.
afterEach(() => {
  jest.useRealTimers();
  setNavigator(null);
});

/**
 * Builds a controller that is already signed in. The navigator comes first because init may
 * navigate, and the store is seeded before init because that is where the members are loaded from.
 * The seed leaves remember unset, which is why a later sign-out blanks the password and token.
 */
async function signedInController(api: Parameters<typeof fakeApi>[0]) {
  const nav = installStackNavigator();
  const store = await makeStore({
    loginId: 4021,
    loginPassword: 'pw',
    token: 'tok',
    isLogout: false,
    studentList1: [makeStudent().toJson()],
  });
  const controller = new AuthController(store, fakeApi(api));
  await controller.init();
  return { nav, store, controller };
}

/**
 * Compares the whole route list, so the login screen must have replaced the earlier routes and not
 * just been pushed on top of them.
 */
function expectSignedOut(store: SessionStore, names: string[]) {
  expect(snapshot(store)).toMatchObject({ isLogout: true, loginPassword: '', token: '' });
  expect(names).toEqual(['/login']);
}

describe('listModulesControl', () => {
  const args = {
    appVersion: '1.2.3',
    classId: 12,
    instId: 7,
    ipAddress: '203.0.113.9',
    loginId: 4021,
    sectionId: 3,
    studId: 501,
    token: 'tok',
  };
  // Puts the same n into one item of each list, so a test can tell which reply an item came from.
  // The modules in result and the banners in result1 go out on streams; result2 and result3 end up
  // in greetingsList and greetings2List.
  const dashboard = (n: number): DashboardOutcome => ({
    responce: { statusCode: 200 },
    result: [new AppModuleModel({ modGroupId: n, modGroupName: `Group ${n}`, groupList: [] })],
    result1: [new AppBanner({ mabId: n, bannerUrl: `b${n}.png` })],
    result2: [new GreetingsModel({ egbId: n, greetingsHtml: `<p>${n}</p>` })],
    result3: [new Greetings2({ gmId: n, tempImage: 'NA' })],
  });

  it('a 200 publishes one module list and one banner list, then holds the greetings', async () => {
    const reply = dashboard(1);
    const { controller } = await signedInController({ listModules: async () => reply });
    const events: string[] = [];
    controller.moduleDataStream.listen((groups) => {
      events.push(`modules ${groups.map((g) => g.modGroupName).join()}`);
      // Listeners run before the greeting lists are replaced.
      events.push(`greetings then ${controller.greetingsList.length}`);
    });
    controller.bannerDataStream.listen((banners) =>
      events.push(`banners ${banners.map((b) => b.mabId).join()}`),
    );
    await expect(controller.listModulesControl(args)).resolves.toBe(reply);
    // Exact equality fixes the order, modules before banners, and also rules out a second publish
    // of either list.
    expect(events).toEqual(['modules Group 1', 'greetings then 0', 'banners 1']);
    expect(controller.greetingsList.slice()).toEqual(reply.result2);
    expect(controller.greetings2List.slice()).toEqual(reply.result3);
  });

  it('a listener that subscribes after a list was published gets only the next one', async () => {
    let n = 0;
    const { controller } = await signedInController({ listModules: async () => dashboard(++n) });
    const early: number[] = [];
    const late: number[] = [];
    controller.moduleDataStream.listen((groups) => early.push(groups[0].modGroupId!));
    await controller.listModulesControl(args);
    // Subscribes between replies 1 and 2 and stops before reply 3. The early listener therefore
    // collects 1, 2, 3 and this one only 2, which shows both that a stream does not replay its
    // last value and that stop really unsubscribes.
    const stop = controller.bannerDataStream.listen((banners) => late.push(banners[0].mabId!));
    await controller.listModulesControl(args);
    stop();
    await controller.listModulesControl(args);
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2]);
  });

  it.each<[string, DashboardOutcome]>([
    ['400', { responce: { statusCode: 400, result: 'Bad request' } }],
    ['404', { responce: { statusCode: 404, result: 'No modules' } }],
    ['500', { responce: { statusCode: 500, result: 'Something Went Wrong' } }],
  ])('a %s publishes nothing and keeps the greetings', async (_label, failure) => {
    // The first reply fills the greeting lists and the second fails. Without the first call,
    // keeping the greetings could not be told apart from never having had any.
    const replies = [dashboard(1), failure];
    const { controller, store } = await signedInController({ listModules: async () => replies.shift()! });
    await controller.listModulesControl(args);
    const published = jest.fn();
    // Attached after the successful call, so anything these listeners receive can only come from
    // the failing one.
    controller.moduleDataStream.listen(published);
    controller.bannerDataStream.listen(published);
    const before = snapshot(store);
    await expect(controller.listModulesControl(args)).resolves.toBe(failure);
    expect(published).not.toHaveBeenCalled();
    expect(controller.greetingsList.map((g) => g.egbId)).toEqual([1]);
    expect(controller.greetings2List.map((g) => g.gmId)).toEqual([1]);
    expect(snapshot(store)).toEqual(before);
  });

  it.each([
    ['once the dashboard is drawn', false, true],
    ['not at all after a sign-out in between', true, false],
  ])('the copy for offline use is written %s', async (_name, signOut, kept) => {
    // Only the store and the installed navigator are wanted from this helper. The controller under
    // test is built below with a last argument that collects callbacks in later instead of running
    // them, so the test decides when the deferred work happens.
    const { store } = await signedInController({});
    const later: (() => void)[] = [];
    const controller = new AuthController(
      store,
      fakeApi({ listModules: async () => dashboard(1) }),
      undefined,
      undefined,
      undefined,
      (fn) => later.push(fn),
    );
    await controller.init();
    const key = 'dashboard-snapshot:4021:501';
    await controller.listModulesControl(args);
    // Lets pending promises finish first, so the null below means the write is waiting for its
    // callback and not merely that the check came too soon.
    await settle();
    // Nothing is serialised or written in the task that publishes the lists.
    expect(await store.plainStorage.getItem(key)).toBeNull();
    // The collected callbacks run in both cases, after the sign-out if there is one, so a callback
    // queued during a session must not write once that session has ended.
    if (signOut) await controller.logoutControl();
    later.forEach((fn) => fn());
    await settle();
    const written = await store.plainStorage.getItem(key);
    if (kept) expect(JSON.parse(written!)).toMatchObject({ loginId: 4021, studId: 501 });
    else expect(written).toBeNull();
  });

  it('a 401 publishes nothing, signs out and resolves to null', async () => {
    const { controller, store, nav } = await signedInController({
      listModules: async () => ({ responce: { statusCode: 401 } }),
    });
    const published = jest.fn();
    controller.moduleDataStream.listen(published);
    await expect(controller.listModulesControl(args)).resolves.toBeNull();
    // The store writes and the navigation of a sign-out may still be pending when the call
    // resolves to null, so they are checked only after settling.
    await settle();
    expect(published).not.toHaveBeenCalled();
    expectSignedOut(store, nav.names());
  });
});

describe('getBuslocationControlV1', () => {
  const args = {
    appVersion: '1.2.3',
    instId: 7,
    ipAddress: '203.0.113.9',
    isPick: true,
    loginId: 4021,
    studId: 501,
    token: 'tok',
  };
  const vehicleJson = {
    instId: 7,
    studId: 501,
    pickVehicleId: 11,
    latitude: 12.97,
    longitude: 77.59,
    speed: 40,
  };

  // The location may arrive as an object or as JSON text under the same status, and both forms
  // must produce the same record. The resolved body stays the original object, with its text not
  // replaced by the parsed value.
  it.each<[string, BusOutcome]>([
    ['200 with an object', { statusCode: 200, result: vehicleJson }],
    ['202 with JSON text', { statusCode: 202, result: JSON.stringify(vehicleJson), remarks: 'No GPS' }],
    ['200 with JSON text', { statusCode: 200, result: JSON.stringify(vehicleJson) }],
  ])('a %s sets studentVehicle and resolves to the body', async (_label, body) => {
    const { controller } = await signedInController({ getBusLocationV1: async () => body });
    await expect(controller.getBuslocationControlV1(args)).resolves.toBe(body);
    expect(controller.studentVehicle).toBeInstanceOf(StudentVechicle);
    expect(controller.studentVehicle.toJson()).toEqual(StudentVechicle.fromJson(vehicleJson).toJson());
    expect(controller.busLocationReady).toBe(true);
  });

  // Strings here match as substrings of the error message. Whole and fractional numbers are named
  // differently, 42 as integer and 12.5 as real. The unparsable text uses a pattern because the
  // wording of JSON.parse errors depends on the engine. The last case shows that a numeric string
  // such as '12.97' is not converted to a number.
  it.each<[string, unknown, string | RegExp]>([
    ['a number', 42, 'Unexpected result type: integer'],
    ['a real number', 12.5, 'Unexpected result type: real'],
    ['a list', [vehicleJson], 'Unexpected result type: list'],
    ['absent', undefined, 'Unexpected result type: undefined'],
    ['text that is not JSON', 'bus is late', /JSON/],
    ['JSON text of a list', '[1]', 'StudentVechicle: expected an object, got list'],
    [
      'an object with a field of the wrong type',
      { ...vehicleJson, latitude: '12.97' },
      'StudentVechicle.latitude',
    ],
  ])(
    'a "result" that is %s rejects, keeps the previous record and is ready again',
    async (_label, result, error) => {
      const replies: BusOutcome[] = [
        { statusCode: 200, result: vehicleJson },
        { statusCode: 200, result },
      ];
      const { controller } = await signedInController({ getBusLocationV1: async () => replies.shift()! });
      await controller.getBuslocationControlV1(args);
      // Held by reference, so the check after the failure proves that the very same record is
      // still in place: the new one must be fully parsed before it is assigned.
      const previous = controller.studentVehicle;
      await expect(controller.getBuslocationControlV1(args)).rejects.toThrow(error);
      expect(controller.studentVehicle).toBe(previous);
      expect(controller.busLocationReady).toBe(true);
    },
  );

  // Plain text in result is no error under these statuses, although the same text under a 200
  // would reject as invalid JSON. The body is passed on without being parsed.
  it.each<[string, BusOutcome]>([
    ['400', { statusCode: 400, result: 'No transport' }],
    ['404', { statusCode: 404, result: 'Not found' }],
    ['500', { statusCode: 500, result: 'Something Went Wrong' }],
  ])('a %s leaves studentVehicle and resolves to the body', async (_label, body) => {
    const { controller } = await signedInController({ getBusLocationV1: async () => body });
    const before = controller.studentVehicle;
    await expect(controller.getBuslocationControlV1(args)).resolves.toBe(body);
    expect(controller.studentVehicle).toBe(before);
    expect(controller.studentVehicle.toJson()).toEqual(new StudentVechicle().toJson());
  });

  it('a 401 signs out, is ready again and resolves to null', async () => {
    const { controller, store, nav } = await signedInController({
      getBusLocationV1: async () => ({ statusCode: 401 }),
    });
    await expect(controller.getBuslocationControlV1(args)).resolves.toBeNull();
    // Checked before settling: the flag must be back by the time the call resolves, without
    // waiting for the sign-out to finish.
    expect(controller.busLocationReady).toBe(true);
    await settle();
    expectSignedOut(store, nav.names());
  });

  it('busLocationReady is false while the request runs, and observers see the new record', async () => {
    const reply = deferred<BusOutcome>();
    const { controller } = await signedInController({ getBusLocationV1: () => reply.promise });
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(`${controller.busLocationReady} ${controller.studentVehicle.latitude}`),
    );
    // Not awaited, so the next line sees the state right after the synchronous part of the call,
    // while the reply is still held back.
    const call = controller.getBuslocationControlV1(args);
    expect(controller.busLocationReady).toBe(false);
    reply.resolve({ statusCode: 200, result: vehicleJson });
    await call;
    stop();
    // The flag starts out false, so setting it to false again at the start of the call causes no
    // extra run. The record changes before the flag turns true, so an observer that waits for
    // ready never reads the old position.
    expect(seen).toEqual(['false null', 'false 12.97', 'true 12.97']);
  });
});

describe('profile operations', () => {
  const photoArgs = {
    appVersion: '1.2.3',
    dbColumnName: 'studentPhoto',
    dbColumnValue: 'Content/studimg/501.jpg',
    instId: 7,
    ipAddress: '203.0.113.9',
    loginId: 4021,
    studId: 501,
    token: 'tok',
  };
  const uploadArgs = {
    file: { path: 'file:///cache/501.jpg' },
    fileName: '501.jpg',
    filePath: 'Content/studimg',
    token: 'tok',
  };
  const sampleArgs = { studIds: '501', token: 'tok' };
  // Each row holds the controller method's name, the API method it must reach, the arguments
  // expected there and a function that makes the call. The const assertion keeps the rows as
  // tuples, so each column keeps its own type.
  const operations = [
    [
      'updateStudentPhotoControl',
      'updateStudentPhoto',
      photoArgs,
      (c: AuthController) => c.updateStudentPhotoControl(photoArgs),
    ],
    ['fileUploadControl', 'fileUpload', uploadArgs, (c: AuthController) => c.fileUploadControl(uploadArgs)],
    [
      'getSampleNotificationControl',
      'getSampleNotification',
      sampleArgs,
      (c: AuthController) => c.getSampleNotificationControl(sampleArgs),
    ],
  ] as const;
  const bodies: PlainOutcome[] = [
    { statusCode: 200, result: 'Saved' },
    { statusCode: 400, result: 'Column not editable' },
    { statusCode: 500, result: 'Something Went Wrong' },
  ];

  // Crosses three operations with three bodies into nine tests. The title uses only the first two
  // columns, name and status.
  it.each(
    operations.flatMap(([name, op, args, run]) =>
      bodies.map((body) => [name, body.statusCode, op, args, run, body] as const),
    ),
  )('%s hands a %i body over unchanged', async (_name, _status, op, args, run, body) => {
    const call = jest.fn(async () => body);
    const { controller, store } = await signedInController({ [op]: call });
    const before = snapshot(store);
    await expect(run(controller)).resolves.toBe(body);
    expect(call).toHaveBeenCalledWith(args);
    // Waits before comparing snapshots, so a store write that starts late would still be caught.
    await settle();
    expect(snapshot(store)).toEqual(before);
  });

  it.each(operations)('%s on 401 signs out and resolves to null', async (_name, op, _args, run) => {
    const { controller, store, nav } = await signedInController({ [op]: async () => ({ statusCode: 401 }) });
    await expect(run(controller)).resolves.toBeNull();
    await settle();
    expectSignedOut(store, nav.names());
  });
});
