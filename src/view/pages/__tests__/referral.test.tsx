import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, fakeApi } from '../../../controller/__tests__/helpers';
import { t } from '../../../i18n';
import { showLanguage } from '../../../i18n/language';
import { ModulesController } from '../../../controller/module_controller';
import { obtain } from '../../../controller/registry';
import { BatchModel, ClassModel, MultiInstModel } from '../../../model/referral';
import type { DatePickRequest } from '../../../platform/datepicker/types';
import type { DropdownProps } from '../../../platform/dropdown/types';
import type { SaveAdmissionReferralArgs } from '../../../service/api/args';
import type { ListOutcome, PlainOutcome } from '../../../service/api/outcomes';
import {
  makeStudent,
  resetScreens,
  sharedController,
  snack,
  stackOf,
  type Setup,
} from '../../Intro/__tests__/fakes';
import { ReferralScreen } from '../referral';
import { startReferralInstitutes } from '../referral_early';

// The drop-downs become plain elements whose props the tests read and call.
jest.mock('../../../platform/dropdown', () => ({
  // Jest lifts this call above the imports, so React is fetched inside the factory. The string
  // 'Dropdown' makes a host element, which keeps its props readable through its test ID.
  Dropdown: (props: object) => jest.requireActual('react').createElement('Dropdown', props),
}));
/**
 * Resolves to null by default, which stands for a cancelled picker. The name has to start with
 * "mock", or Jest refuses the reference from the lifted factory below.
 */
const mockPickDate = jest.fn(async (_request: DatePickRequest): Promise<Date | null> => null);
jest.mock('../../../platform/datepicker', () => ({
  datePicker: { pickDate: (request: DatePickRequest) => mockPickDate(request) },
}));

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Wraps records as a successful list reply. They go in the outer result; the one inside responce
 * stays empty.
 */
function listed<R>(records: R[]): ListOutcome<R> {
  return { responce: { statusCode: 200, result: [] }, result: records } as ListOutcome<R>;
}

/**
 * The ids 1 and 3 differ from the selected student's institute, 2, so a request shows whether it
 * used the student's institute or the chosen one.
 */
const institutes = [
  new MultiInstModel({ instId: 1, instName: 'Larkhaven Public School' }),
  new MultiInstModel({ instId: 3, instName: 'Larkhaven Junior College' }),
];
/**
 * Ids and names are derived from the institute: institute 3 gives batches 31 '3-A' and 32 '3-B'. A
 * list left over from another institute is therefore recognisable by its labels.
 */
const batchesOf = (instId: number) => [
  new BatchModel({ batchId: instId * 10 + 1, batchName: `${instId}-A`, instId }),
  new BatchModel({ batchId: instId * 10 + 2, batchName: `${instId}-B`, instId }),
];
const gradesOf = (instId: number) => [
  new ClassModel({ classId: instId * 100 + 1, className: `${instId}-I`, instId }),
  new ClassModel({ classId: instId * 100 + 2, className: `${instId}-II`, instId }),
];

/**
 * Each call succeeds by default. Tests queue a one-time failure or a held-back promise, after
 * which the default answers again, and that is what the Retry tests rely on.
 */
const api = {
  listMultiInst: jest.fn(async (_a: { instId: number }) => listed(institutes)),
  listBatches: jest.fn(async ({ instId }: { instId: number }) => listed(batchesOf(instId))),
  listClasses: jest.fn(async ({ instId }: { instId: number }) => listed(gradesOf(instId))),
  saveAdmissionReferral: jest.fn(async (_a: SaveAdmissionReferralArgs): Promise<PlainOutcome> => ({
    statusCode: 200,
    result: 'Saved.',
  })),
};

let s: Setup;

beforeEach(async () => {
  // Forgets the recorded calls but keeps the default answers, so call counts and indexes such as
  // calls[0] start afresh in each test.
  jest.clearAllMocks();
  s = await sharedController();
  s.controller.studentList.replace([makeStudent(), makeStudent({ studId: 6001, instId: 2 })]);
  // Index 1 selects the second student, 6001 at institute 2. Requests are expected to carry those
  // ids and not the first student's.
  s.controller.selectedsibling = 1;
  s.controller.token = 'bearer-1';
  // The factory reads s.controller, so the shared controller must exist before this line.
  obtain(ModulesController, () => new ModulesController(fakeApi(api), s.controller));
  stackOf('/dashboard', '/admission');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  resetScreens();
  // Also gives Date.now back its real clock after the test that freezes it.
  jest.restoreAllMocks();
});

type Which = 'institute' | 'batch' | 'grade';
/**
 * Throws while the row shows a spinner or a failure, because the drop-down is then absent. Tests
 * for those states query by test ID instead.
 */
const dropdown = (which: Which) => screen.getByTestId(`referral-${which}`).props as DropdownProps;
/**
 * The label of the entry whose value is selected, or the hint when no entry matches. After a reset
 * the batch row therefore reads 'Select Batch'.
 */
const shownLabel = (which: Which) => {
  const d = dropdown(which);
  return d.entries.find((e) => e.value === d.value)?.label ?? d.hint;
};

async function open() {
  render(<ReferralScreen route={{ params: { pageTitle: 'Refer a Friend' } }} />);
  // The empty async act lets the promises started on opening settle, so a list that answers at
  // once is already in place when open returns.
  await act(async () => {});
}

/**
 * Picks by visible label and passes on the entry's value, as a tap would. The institute has to be
 * chosen before a batch or grade, or there is no such entry and the explicit error says which was
 * missing.
 */
async function choose(which: Which, label: string) {
  const d = dropdown(which);
  const entry = d.entries.find((e) => e.label === label);
  if (!entry) throw new Error(`no entry ${label} in ${which}`);
  await act(async () => d.onChange(entry.value));
}

/**
 * This order is a contract: `type`, `texts` and FILLED match their values to the fields by
 * position.
 */
const TEXT_FIELDS = ['student-name', 'parent-name', 'mobile', 'mail'] as const;

function type(texts: readonly string[]) {
  // Inside this callback `t` is the text to type and hides the imported translator. A shorter
  // array leaves the remaining fields untouched.
  texts.forEach((t, i) => fireEvent.changeText(screen.getByTestId(`referral-${TEXT_FIELDS[i]}`), t));
}

// The date field's input is hidden from screen readers (its button speaks for it), so look past that.
const texts = () =>
  [...TEXT_FIELDS, 'dob'].map(
    (f) => screen.getByTestId(`referral-${f}`, { includeHiddenElements: true }).props.value,
  );

async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('referral-save')));
}

/**
 * The date is queued before the press because the handler asks the picker at once. The button is
 * matched by the start of its name, so the name may say more after DOB.
 */
async function pickDob(date: Date | null) {
  mockPickDate.mockResolvedValueOnce(date);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^DOB/ })));
}

const FILLED = ['Ananya Rao', 'Vikram Rao', '9845012345', 'rao@example.in'];

describe('referral form', () => {
  it('lists the institutes of the selected student and nothing else', async () => {
    await open();
    expect(api.listMultiInst).toHaveBeenCalledWith({ instId: 2, token: 'bearer-1' });
    // Batches belong to an institute, so none may be requested before one is chosen.
    expect(api.listBatches).not.toHaveBeenCalled();
    expect(dropdown('institute').entries.map((e) => e.label)).toEqual([
      'Larkhaven Public School',
      'Larkhaven Junior College',
    ]);
    expect(shownLabel('institute')).toBe('Select Institute');
  });

  // Two separate checks stop a save. A missing choice raises the snack and no 'Required'; blank
  // texts mark their fields and raise no snack. Tabs and a no-break space count as blank in a
  // name, giving 2 marks, and four empty texts give 4.
  it.each([
    ['no grade chosen', FILLED, ['institute', 'batch'], 0, 'Select Institute/Batch/Class'],
    ['no batch chosen', FILLED, ['institute', 'grade'], 0, 'Select Institute/Batch/Class'],
    ['a student name of one blank', [' ', ...FILLED.slice(1)], ['institute', 'batch', 'grade'], 1, null],
    [
      'names of tabs and a no-break space',
      ['\t', '\u00a0', '1', 'm'],
      ['institute', 'batch', 'grade'],
      2,
      null,
    ],
    ['every text empty', ['', '', '', ''], ['institute', 'batch', 'grade'], 4, null],
  ] as const)('%s: sends nothing', async (_case, typed, chosen, required, message) => {
    await open();
    // The `as const` table gives `chosen` a union of narrow tuple types, whose includes would not
    // accept the other names. Widening it to Which[] allows the three questions below.
    const picks: readonly Which[] = chosen;
    if (picks.includes('institute')) await choose('institute', 'Larkhaven Junior College');
    if (picks.includes('batch')) await choose('batch', '3-A');
    if (picks.includes('grade')) await choose('grade', '3-II');
    type(typed);
    await save();
    expect(screen.queryAllByText('Required')).toHaveLength(required);
    expect(snack()).toEqual(message === null ? null : { title: 'Oops', message });
    expect(api.saveAdmissionReferral).not.toHaveBeenCalled();
  });

  // Texts are neither trimmed, shortened nor stripped of control characters. A single blank passes
  // in the mobile and mail fields, though the same blank would stop a name.
  it.each([
    ['plain texts', FILLED],
    [
      'long, Unicode and control-character texts',
      ['x'.repeat(10_000), 'José Ó Briain  अनन्या 李', '+91\u0007 98450', 'tab\there\nnewline@example.in'],
    ],
    ['blank contact fields (only names must say something)', ['Ananya', 'Vikram', ' ', ' ']],
  ])('%s go as typed, with 1 January 1900 when no date was picked', async (_case, typed) => {
    await open();
    await choose('institute', 'Larkhaven Junior College');
    await choose('batch', '3-B');
    await choose('grade', '3-I');
    type(typed);
    await save();
    expect(api.saveAdmissionReferral).toHaveBeenCalledTimes(1);
    // The ids follow from the choices: '3-B' is 3 * 10 + 2 = 32 and '3-I' is 3 * 100 + 1 = 301.
    // The parent's name travels as fatherName, and the date carries no zone suffix.
    expect(api.saveAdmissionReferral).toHaveBeenCalledWith({
      studId: 6001,
      instId: 3,
      batchId: 32,
      studentName: typed[0],
      fatherName: typed[1],
      mobileNo: typed[2],
      mailId: typed[3],
      classId: 301,
      dateOfBirth: '1900-01-01T00:00:00.000',
      token: 'bearer-1',
    });
  });

  // The server's message is shown when there is one; the null result of the 404 row falls back to
  // a fixed text.
  it.each([
    [400, 'This student has already been referred.', 'This student has already been referred.'],
    [404, null, 'Something Went Wrong'],
    [500, 'Something Went Wrong', 'Something Went Wrong'],
  ])('a %d reply shows "Oops" with %j and keeps everything', async (status, result, shown) => {
    api.saveAdmissionReferral.mockResolvedValueOnce({ statusCode: status, result } as PlainOutcome);
    await open();
    await choose('institute', 'Larkhaven Public School');
    await choose('batch', '1-A');
    await choose('grade', '1-I');
    type(FILLED);
    // Months count from 0 in a Date, so 4 is May and the field reads 09-05-2016.
    await pickDob(new Date(2016, 4, 9));
    await save();
    expect(snack()).toEqual({ title: 'Oops', message: shown });
    expect(texts()).toEqual([...FILLED, '09-05-2016']);
    expect(['institute', 'batch', 'grade'].map((w) => shownLabel(w as Which))).toEqual([
      'Larkhaven Public School',
      '1-A',
      '1-I',
    ]);
  });

  it('a success clears the form for the next child, the picked date included', async () => {
    await open();
    await choose('institute', 'Larkhaven Junior College');
    await choose('batch', '3-A');
    await choose('grade', '3-II');
    type(FILLED);
    await pickDob(new Date(2015, 5, 1));
    expect(texts()[4]).toBe('01-06-2015');
    await save();
    expect(api.saveAdmissionReferral.mock.calls[0][0].dateOfBirth).toBe('2015-06-01T00:00:00.000');
    expect(snack()).toEqual({ title: 'Success', message: 'Saved Successfully' });
    expect(texts()).toEqual(['', '', '', '', '']);
    // The institute survives a success, since only batch and grade are cleared. Their lists stay
    // loaded too, so the next child can be entered without choosing the institute again.
    expect(['institute', 'batch', 'grade'].map((w) => shownLabel(w as Which))).toEqual([
      'Larkhaven Junior College',
      'Select Batch',
      'Select Grade',
    ]);
    expect(dropdown('batch').entries.map((e) => e.label)).toEqual(['3-A', '3-B']);
    expect(dropdown('grade').entries.map((e) => e.label)).toEqual(['3-I', '3-II']);

    // The next child, with no date picked, goes with 1 January 1900, not the previous child's date.
    await choose('batch', '3-B');
    await choose('grade', '3-I');
    type(['Kiran', 'Meena', '9000000000', 'k@example.in']);
    // Drops the first child's picker call, so that calls[0] further down is the opening that
    // follows the second save.
    mockPickDate.mockClear();
    await save();
    expect(api.saveAdmissionReferral.mock.calls[1][0].dateOfBirth).toBe('1900-01-01T00:00:00.000');
    // And the picker opens on 1 January 1900 again.
    await pickDob(null);
    expect(mockPickDate.mock.calls[0][0].initial).toEqual(new Date(1900, 0, 1));
    expect(texts()[4]).toBe('');
  });

  it('the picker runs from 1 January 1900 to a year of 365 days ago and opens on the chosen date', async () => {
    await open();
    // The screen reads the clock itself, so the expected limit cannot be known exactly. Reading
    // the time before and after the press brackets it.
    const before = Date.now();
    await pickDob(new Date(2012, 1, 29));
    const after = Date.now();
    const request = mockPickDate.mock.calls[0][0];
    expect(request.first).toEqual(new Date(1900, 0, 1));
    expect(request.initial).toEqual(new Date(1900, 0, 1));
    // The limit is 365 times 24 hours back, not the same calendar day of the previous year, so
    // across a 29 February the two differ by a day.
    expect(request.last.getTime()).toBeGreaterThanOrEqual(before - 365 * DAY_MS);
    expect(request.last.getTime()).toBeLessThanOrEqual(after - 365 * DAY_MS);
    // A cancelled picker changes nothing; the next one opens on the date picked before.
    await pickDob(null);
    expect(texts()[4]).toBe('29-02-2012');
    expect(mockPickDate.mock.calls[1][0].initial).toEqual(new Date(2012, 1, 29));
  });

  it('choosing an institute forgets batch and grade, loads batches, then grades, a spinner in each row meanwhile', async () => {
    await open();
    await choose('institute', 'Larkhaven Public School');
    await choose('batch', '1-B');
    await choose('grade', '1-II');

    // Held-back replies freeze the form between the two loads, which makes each spinner visible.
    // They are queued only after the first institute's lists have loaded, so they go to the second
    // choice.
    const batches = deferred<ListOutcome<BatchModel>>();
    const grades = deferred<ListOutcome<ClassModel>>();
    api.listBatches.mockReturnValueOnce(batches.promise);
    api.listClasses.mockReturnValueOnce(grades.promise);
    await choose('institute', 'Larkhaven Junior College');
    expect(screen.queryByTestId('referral-batch')).toBeNull();
    expect(screen.getByLabelText('Loading batches')).toBeTruthy();
    // The one call belongs to the first institute. Grades for the new one are not requested until
    // its batches have arrived.
    expect(api.listClasses).toHaveBeenCalledTimes(1);

    await act(async () => batches.resolve(listed(batchesOf(3))));
    expect(shownLabel('batch')).toBe('Select Batch');
    expect(dropdown('batch').entries.map((e) => e.label)).toEqual(['3-A', '3-B']);
    expect(api.listClasses).toHaveBeenLastCalledWith({ instId: 3, token: 'bearer-1' });
    expect(screen.queryByTestId('referral-grade')).toBeNull();
    expect(screen.getByLabelText('Loading grades')).toBeTruthy();

    await act(async () => grades.resolve(listed(gradesOf(3))));
    expect(screen.queryByLabelText('Loading grades')).toBeNull();
    expect(dropdown('grade').entries.map((e) => e.label)).toEqual(['3-I', '3-II']);
    expect(shownLabel('grade')).toBe('Select Grade');
  });

  // The literal types let this one value serve as a failed outcome for each of the three lists.
  const SERVER_DOWN = { responce: { statusCode: 500 as const, result: 'Something Went Wrong' as const } };
  // A 500 shows the form's own text for that list, even though the reply carries a message. A 404
  // with a message shows that message, and a 400 with null falls back to the form's text.
  it.each([
    ['institute', 'institutes', SERVER_DOWN, 'The institutes could not be loaded.'],
    ['batch', 'batches', SERVER_DOWN, 'The batches could not be loaded.'],
    ['grade', 'grades', SERVER_DOWN, 'The grades could not be loaded.'],
    [
      'batch',
      'batches',
      { responce: { statusCode: 404 as const, result: 'No batches are open for admission.' } },
      'No batches are open for admission.',
    ],
    [
      'grade',
      'grades',
      { responce: { statusCode: 400 as const, result: null } },
      'The grades could not be loaded.',
    ],
  ] as const)(
    'a failed %s list says so in its row; Retry (spinning meanwhile) loads it, keeping what was typed',
    async (which, what, failure, message) => {
      const call = { institute: api.listMultiInst, batch: api.listBatches, grade: api.listClasses }[which];
      // Queued before the form opens, because the institute list is requested during opening and
      // would otherwise take the default success.
      call.mockResolvedValueOnce(failure as never);
      await open();
      type(FILLED);
      await pickDob(new Date(2016, 4, 9));
      // Batches and grades load only after a choice. In the institute case there is nothing to
      // choose from, as that list has just failed.
      if (which !== 'institute') await choose('institute', 'Larkhaven Junior College');
      expect(screen.queryByTestId(`referral-${which}`)).toBeNull();
      // The row's text content joins the message and the button's label without a blank, hence
      // `Retry` directly after the full stop.
      expect(screen.getByTestId(`referral-${which}-failed`)).toHaveTextContent(`${message}Retry`);

      const again = deferred<ListOutcome<never>>();
      call.mockReturnValueOnce(again.promise);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: `Retry ${what}` })));
      expect(screen.queryByTestId(`referral-${which}-failed`)).toBeNull();
      expect(screen.getByLabelText(`Loading ${what}`)).toBeTruthy();
      // Retrying repeats the request with the right institute: the student's own, 2, for the
      // institute list, and the chosen one, 3, for the others.
      expect(call).toHaveBeenLastCalledWith({ instId: which === 'institute' ? 2 : 3, token: 'bearer-1' });

      const records = { institute: institutes, batch: batchesOf(3), grade: gradesOf(3) }[which];
      await act(async () => again.resolve(listed(records as never[])));
      expect(dropdown(which).entries).toHaveLength(2);
      expect(texts()).toEqual([...FILLED, '09-05-2016']);
    },
  );

  it('only the newest load of a list decides: an older failure arriving last shows no failure', async () => {
    await open();
    const first = deferred<ListOutcome<BatchModel>>();
    const second = deferred<ListOutcome<BatchModel>>();
    api.listBatches.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await choose('institute', 'Larkhaven Public School');
    await choose('institute', 'Larkhaven Junior College');
    // The replies arrive in reverse order. The second institute's batches are shown first, and the
    // first institute's late failure must then be ignored instead of replacing them.
    await act(async () => second.resolve(listed(batchesOf(3))));
    await act(async () => first.resolve(SERVER_DOWN));
    expect(screen.queryByTestId('referral-batch-failed')).toBeNull();
    expect(dropdown('batch').entries.map((e) => e.label)).toEqual(['3-A', '3-B']);
  });

  // The middle function runs between the tap and the opening. The last number is the count of
  // requests expected: 1 when the form takes over the early one, 2 when it has to ask for itself.
  it.each<[string, () => void, number]>([
    ['the same student, just now: taken over, not sent again', () => undefined, 1],
    ['another student chosen since: asked again for that one', () => (s.controller.selectedsibling = 0), 2],
    ['a tap whose opening never came: asked again', () => jest.spyOn(Date, 'now').mockReturnValue(9e12), 2],
  ])('the institutes asked for at the tile’s tap, %s', async (_name, meanwhile, requests) => {
    const reply = deferred<ListOutcome<MultiInstModel>>();
    // Only the tap's request is held back. A second request, where there is one, gets the default
    // answer, and the held reply then arrives after it.
    api.listMultiInst.mockImplementationOnce(() => reply.promise);
    startReferralInstitutes();
    // On the network before the form exists.
    expect(api.listMultiInst).toHaveBeenCalledWith({ instId: 2, token: 'bearer-1' });
    meanwhile();
    await open();
    await act(async () => reply.resolve(listed(institutes)));
    expect(api.listMultiInst).toHaveBeenCalledTimes(requests);
    expect(dropdown('institute').entries.map((e) => e.label)).toEqual([
      'Larkhaven Public School',
      'Larkhaven Junior College',
    ]);
  });

  it('a request from the tap that fails is said in the institute row, and Retry asks again', async () => {
    api.listMultiInst.mockResolvedValueOnce(SERVER_DOWN as ListOutcome<MultiInstModel>);
    startReferralInstitutes();
    await open();
    // The form adopts the tap's request even though it failed, so opening adds no request and the
    // failure reaches the row.
    expect(api.listMultiInst).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('referral-institute-failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry institutes' })));
    expect(api.listMultiInst).toHaveBeenCalledTimes(2);
    expect(dropdown('institute').entries).toHaveLength(2);
  });

  it('without a selected student the institute row says so, and Retry looks again', async () => {
    s.controller.studentList.clear();
    await open();
    expect(api.listMultiInst).not.toHaveBeenCalled();
    // With no request under way there must be no endless spinner; the row goes straight to its
    // failed state.
    expect(screen.queryByLabelText('Loading institutes')).toBeNull();
    expect(screen.getByTestId('referral-institute-failed')).toHaveTextContent(
      'The institutes could not be loaded.Retry',
    );
    s.controller.studentList.replace([makeStudent({ instId: 4 })]);
    s.controller.selectedsibling = 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry institutes' })));
    // Retry reads the selection anew, so it finds institute 4, which was set after the form had
    // opened.
    expect(api.listMultiInst).toHaveBeenCalledWith({ instId: 4, token: 'bearer-1' });
    expect(dropdown('institute').entries).toHaveLength(2);
  });

  // The exact texts, blanks included: a label that loses its second blank must not pass.
  const exactly = { normalizer: (text: string) => text };
  it.each([
    ['institute drop-down', 'referral-institute', 'Institute', 'Select Institute'],
    ['batch drop-down', 'referral-batch', 'Batch', 'Select Batch'],
    ['grade drop-down', 'referral-grade', 'Grade', 'Select Grade'],
    ['student name', 'referral-student-name', 'Referred Student Name', null],
    ['parent name', 'referral-parent-name', 'Referred Parent Name', null],
    ['mobile number', 'referral-mobile', 'His/Her Mobile No', null],
    ['e-mail address', 'referral-mail', 'His/Her  Mail id', null],
    ['date of birth', 'referral-dob', 'DOB', null],
  ])('the %s (%s) is labelled %j with the hint %j', async (_c, testID, label, hint) => {
    await open();
    const control = screen.getByTestId(testID, { includeHiddenElements: true }).props;
    // A null hint marks a text field, whose name is its accessibility label. Drop-downs are host
    // elements here, so their label and hint are read from the props.
    if (hint === null) {
      expect(control.accessibilityLabel).toBe(label);
    } else {
      expect([control.label, control.hint]).toEqual([label, hint]);
    }
    // Exactly one match means the label is neither missing nor drawn twice. Hidden elements are
    // included in the count.
    expect(screen.getAllByText(label, { ...exactly, includeHiddenElements: true })).toHaveLength(1);
  });

  it('a second tap on Save while the first save waits sends nothing more', async () => {
    const reply = deferred<PlainOutcome>();
    api.saveAdmissionReferral.mockReturnValueOnce(reply.promise);
    await open();
    await choose('institute', 'Larkhaven Junior College');
    await choose('batch', '3-A');
    await choose('grade', '3-I');
    type(FILLED);
    const button = screen.getByTestId('referral-save');
    // Both presses fall into one act, before the form is redrawn, so a button disabled only by the
    // next render would let the second through. The third press, after the act, meets the redrawn
    // button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await save();
    expect(api.saveAdmissionReferral).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('referral-save').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('referral-save-busy')).toBeTruthy();

    // A refused save must release the button again, otherwise the form could not be sent a second
    // time.
    await act(async () => reply.resolve({ statusCode: 400, result: 'Try again later.' }));
    expect(screen.queryByTestId('referral-save-busy')).toBeNull();
    await save();
    expect(api.saveAdmissionReferral).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['opened from the dashboard', ['/dashboard', '/admission'], ['/dashboard']],
    ['opened straight from its web address', ['/admission'], ['/dashboard']],
  ])('the back arrow, %s, leads to the dashboard', async (_case, stack, after) => {
    // Replaces the stack from the shared setup, and has to run before the form opens. The second
    // row has no page beneath the form, yet the arrow must still end on the dashboard.
    const nav = stackOf(...stack);
    await open();
    expect(screen.getByText('REFER A FRIEND')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('appbar-back')));
    expect(nav.names()).toEqual(after);
  });
});

describe('referral form in Hindi', () => {
  // Runs after each test in the group, so one that fails halfway does not leave Hindi on for the
  // next.
  afterEach(() => showLanguage('en'));

  const labels = () => ({
    // The grade row shows its failure, so it has no drop-down.
    choices: (['institute', 'batch'] as const).map((w) => [dropdown(w).label, dropdown(w).hint]),
    fields: [...TEXT_FIELDS, 'dob'].map(
      (f) => screen.getByTestId(`referral-${f}`, { includeHiddenElements: true }).props.accessibilityLabel,
    ),
    save: screen.getByTestId('referral-save').props.accessibilityLabel,
  });

  it('redraws the open form in Hindi at once: its choices, fields, a failed row and the checks', async () => {
    // Makes the grade row fail before the switch, so the redraw is also checked on an error
    // already on show.
    api.listClasses.mockResolvedValueOnce({
      responce: { statusCode: 500, result: 'Something Went Wrong' },
    } as never);
    await open();
    await choose('institute', 'Larkhaven Junior College');
    expect(screen.getByTestId('referral-grade-failed')).toHaveTextContent(
      'The grades could not be loaded.Retry',
    );

    await act(() => showLanguage('hi'));
    // Guards the comparisons below: if the Hindi text equalled the English one, they would pass
    // without any redraw.
    expect(t('referral.institute')).not.toBe('Institute');
    expect(labels()).toEqual({
      choices: [
        [t('referral.institute'), t('referral.selectInstitute')],
        [t('referral.batch'), t('referral.selectBatch')],
      ],
      fields: [
        t('referral.studentName'),
        t('referral.parentName'),
        t('referral.mobile'),
        t('referral.mail'),
        t('referral.dob'),
      ],
      save: t('referral.save'),
    });
    expect(screen.getByTestId('referral-grade-failed')).toHaveTextContent(
      `${t('referral.gradesFailed')}${t('referral.retry')}`,
    );
    expect(screen.getByRole('button', { name: t('referral.retryGrades') })).toBeTruthy();

    // The four empty texts are marked first. Once they are filled, the batch and grade still
    // missing bring up the snack instead, so both checks are seen in Hindi.
    await save();
    expect(screen.queryAllByText(t('referral.required'))).toHaveLength(4);
    type(FILLED);
    await save();
    expect(snack()).toEqual({ title: t('referral.oops'), message: t('referral.selectAll') });
  });

  // What each reply shows, read once Hindi is shown: the app's own texts in Hindi, the server's as it came.
  it.each([
    [
      'a saved referral',
      { statusCode: 200, result: 'Saved.' },
      () => [t('referral.success'), t('referral.saved')],
    ],
    [
      'a failed request',
      { statusCode: 500, result: 'Something Went Wrong' },
      () => [t('referral.oops'), t('referral.somethingWentWrong')],
    ],
    [
      'a refusal without a message',
      { statusCode: 404, result: null },
      () => [t('referral.oops'), t('referral.somethingWentWrong')],
    ],
    [
      "a refusal with the server's message",
      { statusCode: 400, result: 'Already referred.' },
      () => [t('referral.oops'), 'Already referred.'],
    ],
  ] as const)('%s is told in Hindi', async (_case, reply, shown) => {
    api.saveAdmissionReferral.mockResolvedValueOnce(reply as PlainOutcome);
    // Here Hindi is on before the form opens, unlike the redraw test above. Labels such as '1-A'
    // are the API's own data and stay the same, so `choose` still finds them.
    await act(() => showLanguage('hi'));
    await open();
    await choose('institute', 'Larkhaven Public School');
    await choose('batch', '1-A');
    await choose('grade', '1-I');
    type(FILLED);
    await save();
    // Called only now because t gives the text of the language in force at that moment; the table
    // itself was built before the switch.
    const [title, message] = shown();
    expect(snack()).toEqual({ title, message });
  });
});
