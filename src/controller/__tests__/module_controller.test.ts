/*
 * Runs the five list operations of `ModulesController` through one shared set of tests, then
 * checks its starting state and the referral save separately. Each entry of `rows` describes one
 * operation, and `setUp` puts scripted replies behind the single client method that entry names.
 * The tests usually make a first call to fill the list, choose something by hand, and make a
 * second call to see what is replaced, cleared or kept. A real `AuthController` over a memory
 * store is passed in, with its sign-out replaced by a spy where a 401 is expected.
 */
import { autorun } from 'mobx';

import { BloodGroupModel, StudentDataModuleModel } from '../../model/profile';
import { BatchModel, ClassModel, MultiInstModel } from '../../model/referral';
import type { ApiClient } from '../../service/api/client';
import type { ListOutcome, PlainOutcome } from '../../service/api/outcomes';
import { AuthController } from '../login_controller';
import { ModulesController } from '../module_controller';
import { deferred, fakeApi, makeStore } from './helpers';

jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

beforeEach(() => {
  // Promise callbacks are not timers, so the awaits in these tests still proceed while the clock
  // is faked.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The models share no other shape the tests need: comparing their JSON lets one test body serve
 * every row.
 */
type Record_ = { toJson(): Record<string, unknown> };

/**
 * One row per list operation: how to call it, the client operation behind it, its flag and list, the
 * selection it resets (if any), and whether it empties its list before asking.
 */
interface Row {
  name: string;
  /**
   * Must be the method that `run` ends up calling; any other name leaves the operation calling
   * undefined.
   */
  client: keyof ApiClient;
  run(c: ModulesController): Promise<ListOutcome<Record_> | null>;
  /**
   * The type admits any member of the controller, so the compiler does not check that the name is
   * a loading flag.
   */
  flag: keyof ModulesController;
  list(c: ModulesController): Record_[];
  /**
   * The id is the only thing that differs between records of a row, so it shows which records are
   * present and in what order.
   */
  make(id: number): Record_;
  /**
   * `set` chooses a record with id 9, which no reply contains, and `empty` is what `get` must
   * return once the operation has reset the choice. A row without a selection skips those checks.
   */
  selection?: { get(c: ModulesController): unknown; set(c: ModulesController): void; empty: unknown };
  /**
   * True means the old records vanish as soon as the call starts and stay gone after a failure;
   * false means they remain until a 200 replaces them.
   */
  emptiedFirst: boolean;
}

const token = 'tok';
const rows: Row[] = [
  {
    name: 'listStudentDataModulesControl',
    client: 'listStudentDataModules',
    run: (c) => c.listStudentDataModulesControl({ instId: 7, token }),
    flag: 'isStudentDataModuleLoaded',
    list: (c) => c.studentDataModuleList,
    make: (id) => new StudentDataModuleModel({ sdId: id, dbColumnName: 'BloodGroup' }),
    emptiedFirst: true,
  },
  {
    name: 'listBloodGroupControl',
    client: 'listBloodGroup',
    run: (c) => c.listBloodGroupControl({ token }),
    flag: 'isBloodGroupLoaded',
    list: (c) => c.bloodGroupList,
    make: (id) => new BloodGroupModel({ bloodId: id, bloodGroupName: 'O+' }),
    selection: {
      // The blood group is reset to null, while the other selections are reset to an empty model
      // and are therefore compared as JSON.
      get: (c) => c.selectedBloodGroup,
      set: (c) => (c.selectedBloodGroup = new BloodGroupModel({ bloodId: 9 })),
      empty: null,
    },
    emptiedFirst: true,
  },
  {
    name: 'listMultiInstControl',
    client: 'listMultiInst',
    run: (c) => c.listMultiInstControl({ instId: 7, token }),
    flag: 'isMultiInstLoaded',
    list: (c) => c.multiInstList,
    make: (id) => new MultiInstModel({ instId: id, instName: `Institute ${id}` }),
    selection: {
      get: (c) => c.selectedMultiInst.toJson(),
      set: (c) => (c.selectedMultiInst = new MultiInstModel({ instId: 9 })),
      empty: new MultiInstModel().toJson(),
    },
    emptiedFirst: false,
  },
  {
    name: 'listClassesControl',
    client: 'listClasses',
    run: (c) => c.listClassesControl({ instId: 7, token }),
    flag: 'isClassesLoaded',
    list: (c) => c.classesList,
    make: (id) => new ClassModel({ classId: id, className: `Grade ${id}` }),
    selection: {
      get: (c) => c.selectedClass.toJson(),
      set: (c) => (c.selectedClass = new ClassModel({ classId: 9 })),
      empty: new ClassModel().toJson(),
    },
    emptiedFirst: true,
  },
  {
    name: 'listBatchesControl',
    client: 'listBatches',
    run: (c) => c.listBatchesControl({ instId: 7, token }),
    flag: 'isBatchesLoaded',
    list: (c) => c.batchesList,
    make: (id) => new BatchModel({ batchId: id, batchName: `Batch ${id}` }),
    selection: {
      get: (c) => c.selectedBatch.toJson(),
      set: (c) => (c.selectedBatch = new BatchModel({ batchId: 9 })),
      empty: new BatchModel().toJson(),
    },
    emptiedFirst: false,
  },
];

/**
 * The spy has to sit on the same `auth` object the controller receives. As it does nothing, a 401
 * can be counted without the store or navigation being touched.
 */
async function setUp(row: Row, reply: () => Promise<ListOutcome<Record_>>) {
  const auth = new AuthController(await makeStore());
  const logout = jest.spyOn(auth, 'logoutControl').mockResolvedValue();
  const call = jest.fn(reply);
  const controller = new ModulesController(fakeApi({ [row.client]: call }), auth);
  return { controller, logout, call };
}

/**
 * List outcomes keep their status under `responce`, spelled this way in the type; a plain outcome
 * has `statusCode` at the top level.
 */
const ok = (records: Record_[]): ListOutcome<Record_> => ({ responce: { statusCode: 200 }, result: records });
const json = (list: Record_[]) => list.map((r) => r.toJson());

describe.each(rows)('$name', (row) => {
  it('a 200 replaces the list with the records in order', async () => {
    // The second reply lacks id 1 and has 3 before 2, so appending to the old list or sorting the
    // new one would both fail the comparison.
    const replies = [ok([row.make(1)]), ok([row.make(3), row.make(2)])];
    const { controller } = await setUp(row, async () => replies.shift()!);
    const reply = await row.run(controller);
    expect(reply?.responce.statusCode).toBe(200);
    await row.run(controller);
    expect(json(row.list(controller))).toEqual(json([row.make(3), row.make(2)]));
    expect(controller[row.flag]).toBe(true);
  });

  it.each<[string, ListOutcome<Record_>]>([
    ['400', { responce: { statusCode: 400, result: 'Bad request' } }],
    ['404', { responce: { statusCode: 404, result: 'Not found' } }],
    ['500', { responce: { statusCode: 500, result: 'Something Went Wrong' } }],
  ])('a %s hands the outcome over; the list is as the clearing left it', async (_label, failure) => {
    // The first reply fills the list, so that the failure has something to clear or to leave
    // alone.
    const replies = [ok([row.make(1)]), failure];
    const { controller } = await setUp(row, async () => replies.shift()!);
    await row.run(controller);
    row.selection?.set(controller);
    // `toBe` asks for the very object the client returned, not an equal copy.
    await expect(row.run(controller)).resolves.toBe(failure);
    // After the first call the list holds id 1. The failure leaves it empty in the rows that clear
    // first, and still holding id 1 in the multi-institute and batch rows.
    expect(json(row.list(controller))).toEqual(row.emptiedFirst ? [] : json([row.make(1)]));
    if (row.selection) expect(row.selection.get(controller)).toEqual(row.selection.empty);
    expect(controller[row.flag]).toBe(true);
  });

  it('what is cleared at the start is already cleared while the request runs', async () => {
    const second = deferred<ListOutcome<Record_>>();
    // The replies are functions here, so that the second can hand back a promise that stays
    // pending until the test resolves it.
    const replies: (() => Promise<ListOutcome<Record_>>)[] = [
      async () => ok([row.make(1)]),
      () => second.promise,
    ];
    const { controller } = await setUp(row, () => replies.shift()!());
    await row.run(controller);
    row.selection?.set(controller);
    // Not awaited on purpose: the checks that follow run before any promise callback can, so the
    // clearing has to happen synchronously, ahead of the operation's first `await`.
    const call = row.run(controller);
    expect(json(row.list(controller))).toEqual(row.emptiedFirst ? [] : json([row.make(1)]));
    if (row.selection) expect(row.selection.get(controller)).toEqual(row.selection.empty);
    second.resolve(ok([row.make(2)]));
    await call;
    expect(json(row.list(controller))).toEqual(json([row.make(2)]));
  });

  // The flag must come back even on this path, or a screen waiting for it would keep waiting.
  it('a 401 signs out once, leaves the flag true and resolves to null', async () => {
    const { controller, logout } = await setUp(row, async () => ({ responce: { statusCode: 401 } }));
    await expect(row.run(controller)).resolves.toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(controller[row.flag]).toBe(true);
  });

  it('the flag is false while the request runs and true after a client that throws', async () => {
    const reply = deferred<ListOutcome<Record_>>();
    const { controller } = await setUp(row, () => reply.promise);
    const seen: unknown[] = [];
    // `autorun` records the value once at the start and again on each change.
    const stop = autorun(() => seen.push(controller[row.flag]));
    const call = row.run(controller);
    expect(controller[row.flag]).toBe(false);
    reply.reject(new Error('client broke'));
    // An exception from the client reaches the caller as it is; it is not turned into a 500
    // outcome.
    await expect(call).rejects.toThrow('client broke');
    stop();
    // Rows whose flag starts true record true, false, true. Those starting false record only
    // false, true, since setting false again is no change. The last two entries are the same for
    // both.
    expect(seen.slice(-2)).toEqual([false, true]);
  });
});

describe('starting state', () => {
  it('only the class and batch flags start true, and nothing is chosen', async () => {
    const controller = new ModulesController(fakeApi({}), new AuthController(await makeStore()));
    expect(Object.fromEntries(rows.map((r) => [r.flag, controller[r.flag]]))).toEqual({
      isStudentDataModuleLoaded: false,
      isBloodGroupLoaded: false,
      isMultiInstLoaded: false,
      isClassesLoaded: true,
      isBatchesLoaded: true,
    });
    expect(controller.selectedBloodGroup).toBeNull();
    expect(controller.selectedMultiInst.toJson()).toEqual(new MultiInstModel().toJson());
  });

  it('a selection a screen writes is seen by observers without MobX warnings', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = new ModulesController(fakeApi({}), new AuthController(await makeStore()));
    // MobX's default warning about writes outside an action applies to observed values, so the
    // `autorun` must be running before the selection is assigned.
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(controller.selectedClass.classId));
    controller.selectedClass = new ClassModel({ classId: 4 });
    stop();
    // The null is the class id of the empty starting model, recorded by the first run.
    expect(seen).toEqual([null, 4]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('saveAdmissionReferralControl', () => {
  const args = {
    studId: 501,
    instId: 7,
    batchId: 3,
    classId: 12,
    studentName: 'Ravi',
    fatherName: 'Mohan',
    mobileNo: '9800000002',
    mailId: 'ravi@example.org',
    dateOfBirth: '2018-04-01T00:00:00.000',
    token,
  };

  it.each<PlainOutcome>([
    { statusCode: 200, result: 'Saved' },
    { statusCode: 400, result: 'Mobile number already referred' },
    { statusCode: 404, result: 'Not found' },
    { statusCode: 500, result: 'Something Went Wrong' },
  ])('hands the $statusCode body over unchanged and leaves the lists alone', async (body) => {
    const auth = new AuthController(await makeStore());
    const save = jest.fn(async () => body);
    const controller = new ModulesController(
      fakeApi({
        saveAdmissionReferral: save,
        // A loaded list and a chosen batch are needed first, otherwise there would be nothing for
        // the save to disturb.
        listBatches: async () => ({
          responce: { statusCode: 200 },
          result: [new BatchModel({ batchId: 3 })],
        }),
      }),
      auth,
    );
    await controller.listBatchesControl({ instId: 7, token });
    controller.selectedBatch = controller.batchesList[0];
    await expect(controller.saveAdmissionReferralControl(args)).resolves.toBe(body);
    expect(save).toHaveBeenCalledWith(args);
    expect(controller.batchesList).toHaveLength(1);
    expect(controller.selectedBatch.batchId).toBe(3);
  });

  it('a 401 signs out and resolves to null', async () => {
    const auth = new AuthController(await makeStore());
    const logout = jest.spyOn(auth, 'logoutControl').mockResolvedValue();
    // The save's reply carries the 401 at its top level, unlike the list replies above.
    const controller = new ModulesController(
      fakeApi({ saveAdmissionReferral: async () => ({ statusCode: 401 }) }),
      auth,
    );
    await expect(controller.saveAdmissionReferralControl(args)).resolves.toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
