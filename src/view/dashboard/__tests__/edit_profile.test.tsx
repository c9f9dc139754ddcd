/*
 * Runs the edit profile screen against fake requests, a fake picker and cropper, and a fixed
 * clock. Text and blood group rows check a value, look up the public address and send one update,
 * while photo rows pass a picture through several steps before the same update records its path.
 * The student, the session token and the column list are put into shared controllers before
 * rendering, and the screen takes them from there. Later tests hold a request open to look at the
 * screen while a row is busy, then cover the photo sheet's focus and back button and the Hindi
 * texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { ModulesController } from '../../../controller/module_controller';
import { obtain } from '../../../controller/registry';
import { showLanguage } from '../../../i18n/language';
import HINDI from '../../../i18n/messages/hi/profile.json';
import { BloodGroupModel, StudentDataModuleModel } from '../../../model/profile';
import type { ApiClient } from '../../../service/api/client';
import type { PlainOutcome } from '../../../service/api/outcomes';
import {
  makeStudent,
  resetScreens,
  sharedController,
  snack,
  stackOf,
  type Setup,
} from '../../Intro/__tests__/fakes';
import { EditProfileScreen } from '../edit_profile';

const mockPick = jest.fn();
const mockCrop = jest.fn();
jest.mock('../../../platform/imagepicker', () => ({
  imagePicker: {
    // Both functions look up their mock at the moment of the call, as the constants above have no
    // value yet when the module is first loaded.
    pickImage: (o: unknown) => mockPick(o),
    cropSquare: (p: unknown, o: unknown) => mockCrop(p, o),
  },
}));
/**
 * The suffix makes a corrected picture recognisable, so a later upload shows by its path whether
 * this step was passed.
 */
const mockUpright = jest.fn(async (path: string) => `${path}.upright.jpg`);
jest.mock('../../../platform/imageedit', () => ({
  imageEditor: { fixOrientation: (p: string) => mockUpright(p) },
}));

type Body = PlainOutcome;
let s: Setup;
let update: jest.Mock<Promise<Body>, [Record<string, unknown>]>;
let upload: jest.Mock<Promise<Body>, [Record<string, unknown>]>;
let modules: ModulesController;

/**
 * Builds a column as the server describes it. The input type decides which control and which check
 * the row gets.
 */
const field = (dbColumnName: string, inputType: string) =>
  StudentDataModuleModel.fromJson({ dbColumnName, inputType, isActive: true });
const blood = (name: string) => BloodGroupModel.fromJson({ bloodGroupName: name });

beforeEach(async () => {
  // Stops the clock at 5 March 2024, 14:07:09 (month 2 is March). The upload's file name contains
  // this time, so it could not be compared otherwise.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
  s = await sharedController();
  update = jest.fn(async (_args: Record<string, unknown>) => ({ statusCode: 200, result: 'ok' }) as Body);
  upload = jest.fn(
    async (_args: Record<string, unknown>) => ({ statusCode: 200, result: '/Content/studimg/x.jpg' }) as Body,
  );
  // Put onto the API object the shared controller already uses, so the screen's requests arrive at
  // these two mocks.
  Object.assign(s.api, { updateStudentPhoto: update, fileUpload: upload });
  // The ids of this student go into each update and into the photo's file name. The values are all
  // different, so a mix-up between them would show.
  s.controller.studentList.replace([makeStudent({ loginId: 812, studId: 4471, instId: 3 })]);
  s.controller.token = 'bearer-1';
  // Taken from the registry, so the screen and the test work on the same instance. The client is
  // an empty object: the lists are filled by hand below and no request is expected of it.
  modules = obtain(ModulesController, () => new ModulesController({} as ApiClient, s.controller));
  modules.studentDataModuleList.replace([
    field('ContactMobileNo', 'mobileno'),
    field('MailId', 'emailid'),
    field('BloodGroup', 'dropdown'),
    field('StudentPhoto', 'photo'),
    field('SiblingPhoto', 'photo'),
  ]);
  modules.bloodGroupList.replace([blood('NA'), blood('A+'), blood('O-')]);
  // Set together with the list, because the empty client could not answer a request for blood
  // groups.
  modules.isBloodGroupLoaded = true;
  stackOf('/dashboard', '/editprofile');
  // A reset also drops answers queued for one call but never used, such as the crop answer in the
  // case where nothing was picked.
  mockPick.mockReset();
  mockCrop.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  resetScreens();
  // Puts back what was replaced with spyOn, here the console and in one test the accessibility
  // events.
  jest.restoreAllMocks();
});

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The full body expected of an update: what the session, the student and the address look-up
 * supply, plus the column and value of the case. An exact comparison with it also notices a field
 * too many.
 */
const sent = (extra: Record<string, unknown>) => ({
  appVersion: '2.3.4',
  instId: 3,
  ipAddress: '198.51.100.4',
  loginId: 812,
  studId: 4471,
  token: 'bearer-1',
  ...extra,
});

describe('text rows', () => {
  // The last entry is the message expected under the field, or null where the value is accepted.
  // Twelve digits pass as a number with its country code and eleven do not. Ten digits are
  // accepted too, as the stalled saves further down show.
  it.each([
    ['a 12-character number is sent, then removed from its field', 'ContactMobileNo', '919876543210', null],
    ['an e-mail address without a dotted domain is refused', 'MailId', 'a@localhost', 'Enter Valid EmailId'],
    ['an 11-character number is refused', 'ContactMobileNo', '98765432101', 'Enter Valid Mobile No.'],
  ])('%s', async (_c, column, value, message) => {
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId(`field-${column}`), value);
    await press(`save-${column}`);
    if (message !== null) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(update).not.toHaveBeenCalled();
      // A refused value stays in the field, so it can be corrected and not typed again.
      expect(screen.getByTestId(`field-${column}`).props.value).toBe(value);
      return;
    }
    // From here on only the accepted case runs, because the refused ones have returned.
    expect(update).toHaveBeenCalledWith(sent({ dbColumnName: column, dbColumnValue: value }));
    expect(snack()).toEqual({ title: 'Data Update', message: 'Data Will Get Updated After Review' });
    expect(screen.getByTestId(`field-${column}`).props.value).toBe('');
  });

  it.each([
    ['a refused save', async () => ({ statusCode: 400, result: 'No' }) as Body, 'Something Went Wrong'],
    ['a failed IP look-up', null, 'Something Went Wrong'],
  ])('%s ends with "Oops", the row idle and the typed text kept', async (_c, reply, message) => {
    // The case without a reply makes the address look-up fail instead. That step comes before the
    // update, which is why the last expectation counts 0 updates for it and 1 for the refused
    // save.
    if (reply) update.mockImplementationOnce(reply);
    else s.publicIp.mockRejectedValueOnce(new Error('offline'));
    render(<EditProfileScreen />);
    fireEvent.changeText(screen.getByTestId('field-MailId'), 'a@b.in');
    await press('save-MailId');
    expect(snack()).toEqual({ title: 'Oops', message });
    expect(screen.getByTestId('save-MailId')).toBeTruthy();
    expect(screen.getByTestId('field-MailId').props.value).toBe('a@b.in');
    expect(update).toHaveBeenCalledTimes(reply ? 1 : 0);
  });
});

describe('blood group', () => {
  it.each([
    ['nothing chosen', null],
    ['"NA" chosen', 'NA'],
  ])('with %s nothing is sent and the check mark stays', async (_c, choice) => {
    render(<EditProfileScreen />);
    // The first case touches the list not at all. The second picks "NA", an entry the list really
    // has, which must count as no choice.
    if (choice) fireEvent(screen.getByTestId('blood-group'), 'onValueChange', choice);
    await press('save-BloodGroup');
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('save-BloodGroup')).toBeTruthy();
    expect(snack()).toBeNull();
  });

  it('a saved choice is sent and then forgotten', async () => {
    render(<EditProfileScreen />);
    fireEvent(screen.getByTestId('blood-group'), 'onValueChange', 'O-');
    // The choice is held by the controller and not by the screen, so it has to be cleared there
    // once saved. Otherwise it would still be selected after the update was sent.
    expect(modules.selectedBloodGroup?.bloodGroupName).toBe('O-');
    await press('save-BloodGroup');
    expect(update).toHaveBeenCalledWith(sent({ dbColumnName: 'BloodGroup', dbColumnValue: 'O-' }));
    expect(modules.selectedBloodGroup).toBeNull();
    expect(snack()).toEqual({ title: 'Data Update', message: 'Data Will Get Updated After Review' });
  });
});

describe('photo rows', () => {
  // Opens the sheet of the student photo and picks "Select File". The answers of the picker and
  // the cropper must be queued before this is called, as the whole chain runs within the second
  // press.
  async function selectFile() {
    render(<EditProfileScreen />);
    await press('photo-StudentPhoto');
    await press('sheet-Select File');
  }

  it('picks, crops, uploads under the built name, then records the stored path without its slash', async () => {
    mockPick.mockResolvedValueOnce({ path: '/cache/picked.jpg' });
    mockCrop.mockResolvedValueOnce({ path: '/cache/Crop_AB12.JPG' });
    await selectFile();
    expect(mockPick).toHaveBeenCalledWith({ compressQuality: 30 });
    expect(mockCrop).toHaveBeenCalledWith('/cache/picked.jpg', { title: 'Edit', jpegQuality: 90 });
    // The name is loginId, studId, the time as day, month, year, hour, minute and second, then the
    // cropped file's own name in lower case. So 812, 4471, 05032024140709 and Crop_AB12.JPG give
    // 812_4471_05032024140709_crop_ab12.jpg, while the path of the file itself keeps its capitals.
    expect(upload).toHaveBeenCalledWith({
      file: { path: '/cache/Crop_AB12.JPG' },
      fileName: '812_4471_05032024140709_crop_ab12.jpg',
      filePath: 'Content/studimg',
      token: 'bearer-1',
    });
    // The server answered "/Content/studimg/x.jpg", and the value recorded for the student has
    // lost the leading slash.
    expect(update).toHaveBeenCalledWith(
      sent({ dbColumnName: 'StudentPhoto', dbColumnValue: 'Content/studimg/x.jpg' }),
    );
    expect(snack()).toEqual({
      title: 'Picture Uploded',
      message: 'Profile Picture Will Get Updated After Review',
    });
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
  });

  // Null stands for a step that gave no picture. The first two cases share one message because
  // either way there is nothing to upload, while the third has a file whose type is not accepted.
  it.each([
    ['nothing picked', null, null, { title: 'Image not uploaded', message: 'Try Again after sometime.' }],
    [
      'the crop cancelled',
      '/cache/p.jpg',
      null,
      { title: 'Image not uploaded', message: 'Try Again after sometime.' },
    ],
    ['a WebP crop', '/cache/p.jpg', '/cache/c.webp', { title: 'Oops', message: 'Invalid File' }],
  ])('%s ends the chain with its message and uploads nothing', async (_c, picked, cropped, message) => {
    mockPick.mockResolvedValueOnce(picked ? { path: picked } : null);
    mockCrop.mockResolvedValueOnce(cropped ? { path: cropped } : null);
    await selectFile();
    expect(upload).not.toHaveBeenCalled();
    expect(snack()).toEqual(message);
    // The row has its button back, so another picture can be tried.
    expect(screen.getByTestId('photo-StudentPhoto')).toBeTruthy();
  });

  it('a failed upload records nothing', async () => {
    mockPick.mockResolvedValueOnce({ path: '/p.jpg' });
    mockCrop.mockResolvedValueOnce({ path: '/c.jpg' });
    // The request itself succeeds and carries a failing status, so the chain must look at the
    // status and not just wait for an exception. Going on would record a path for a picture that
    // was never stored.
    upload.mockResolvedValueOnce({ statusCode: 500, result: 'Something Went Wrong' });
    await selectFile();
    expect(update).not.toHaveBeenCalled();
    expect(snack()).toEqual({ title: 'Oops', message: 'Something Went Wrong' });
  });

  // The column is a photo row like the other, but no upload folder is known for its name, so a tap
  // on it opens no sheet.
  it('a photo column without a folder opens nothing', async () => {
    render(<EditProfileScreen />);
    await press('photo-SiblingPhoto');
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
  });

  it('a captured picture is set upright and goes through the same chain', async () => {
    const nav = stackOf('/dashboard', '/editprofile');
    render(<EditProfileScreen />);
    await press('photo-StudentPhoto');
    await press('sheet-Capture Image');
    expect(nav.names()).toEqual(['/dashboard', '/editprofile', '/profilecamera']);
    const { backWith } = jest.requireActual('../../../navigation') as typeof import('../../../navigation');
    // Returns to the form with the path as the camera screen's result, which the waiting photo
    // chain then takes up.
    await act(async () => backWith('/cache/capture.jpg'));
    expect(mockUpright).toHaveBeenCalledWith('/cache/capture.jpg');
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({
        file: { path: '/cache/capture.jpg.upright.jpg' },
        filePath: 'Content/studimg',
      }),
    );
    expect(snack()).toEqual({
      title: 'Picture Uploded',
      message: 'Profile Picture Will Get Updated After Review',
    });
  });

  it('leaving the camera without a picture reports "Image not uploaded"', async () => {
    const nav = stackOf('/dashboard', '/editprofile');
    render(<EditProfileScreen />);
    await press('photo-StudentPhoto');
    await press('sheet-Capture Image');
    const { back } = jest.requireActual('../../../navigation') as typeof import('../../../navigation');
    // Going back without a value ends the chain just as an empty pick does, with the same message.
    await act(async () => back());
    expect(nav.names()).toEqual(['/dashboard', '/editprofile']);
    expect(snack()).toEqual({ title: 'Image not uploaded', message: 'Try Again after sometime.' });
    expect(upload).not.toHaveBeenCalled();
  });
});

/** A promise settled by the test, for a request that stalls until the test lets it answer. */
function held<T>() {
  // The "!" is justified because a promise runs its function at once, so settle has its value
  // before held returns.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('while a row is at work', () => {
  // Both waiting points are tried on both kinds of row: the look-up that comes first and the
  // update after it. A loader that appeared only with the update would fail the look-up cases.
  it.each([
    ['the save', 'ContactMobileNo', '9876543210'],
    ['the address look-up', 'ContactMobileNo', '9876543210'],
    ['the save', 'BloodGroup', 'O-'],
    ['the address look-up', 'BloodGroup', 'O-'],
  ])(
    'when %s stalls, %s shows the loader from the tap on and takes no second tap',
    async (what, column, value) => {
      const wait = held<void>();
      if (what === 'the save') {
        update.mockImplementationOnce(async () => {
          await wait.promise;
          return { statusCode: 200, result: 'ok' };
        });
      } else {
        s.publicIp.mockImplementationOnce(async () => {
          await wait.promise;
          return '198.51.100.4';
        });
      }
      render(<EditProfileScreen />);
      if (column === 'BloodGroup') fireEvent(screen.getByTestId('blood-group'), 'onValueChange', value);
      else fireEvent.changeText(screen.getByTestId(`field-${column}`), value);
      // Two taps in one frame, before the loader is drawn, start one save.
      await act(async () => {
        fireEvent.press(screen.getByTestId(`save-${column}`));
        fireEvent.press(screen.getByTestId(`save-${column}`));
      });
      // The blood group's loader is looked for within its own row. The text row has no such id, so
      // for it the whole screen is searched.
      const row =
        column === 'BloodGroup'
          ? screen.getByTestId('blood-group-row')
          : screen.getByTestId('edit-profile-screen');
      expect(within(row).getByTestId('default-loader')).toBeTruthy();
      // The two rows show work differently: a text row swaps its check mark for the loader, while
      // the blood group keeps the button in place but disabled.
      if (column !== 'BloodGroup') expect(screen.queryByTestId(`save-${column}`)).toBeNull();
      else expect(screen.getByTestId('save-BloodGroup').props.accessibilityState.disabled).toBe(true);
      expect(snack()).toBeNull();
      // Letting the stalled step answer completes the save. The single update counted next shows
      // that the second tap was dropped and not put off.
      await act(async () => wait.settle());
      expect(update).toHaveBeenCalledTimes(1);
      expect(update).toHaveBeenCalledWith(sent({ dbColumnName: column, dbColumnValue: value }));
      expect(snack()).toEqual({ title: 'Data Update', message: 'Data Will Get Updated After Review' });
      expect(screen.queryByTestId('default-loader')).toBeNull();
    },
  );

  it('while a photo chain runs, "Select File" and "Capture Image" start nothing', async () => {
    const nav = stackOf('/dashboard', '/editprofile');
    const pick = held<{ path: string } | null>();
    // The picker stays open until the test settles this promise, which keeps the chain in its
    // first step.
    mockPick.mockReturnValueOnce(pick.promise);
    render(<EditProfileScreen />);
    await press('photo-StudentPhoto');
    // These two taps fall in one frame, before the options are drawn as disabled. The two presses
    // after this block meet the disabled options, so both ways of being blocked are covered.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-Select File'));
      fireEvent.press(screen.getByTestId('sheet-Select File'));
    });
    await press('sheet-Select File');
    await press('sheet-Capture Image');
    expect(mockPick).toHaveBeenCalledTimes(1);
    expect(nav.names()).toEqual(['/dashboard', '/editprofile']);
    for (const option of ['sheet-Select File', 'sheet-Capture Image'])
      expect(screen.getByTestId(option).props.accessibilityState.disabled).toBe(true);
    // The picker closes empty, which ends the chain and must free the row again.
    await act(async () => pick.settle(null));
    expect(snack()).toEqual({ title: 'Image not uploaded', message: 'Try Again after sometime.' });
    // Once the chain has ended the row takes a new one.
    mockPick.mockResolvedValueOnce(null);
    await press('photo-StudentPhoto');
    await press('sheet-Select File');
    expect(mockPick).toHaveBeenCalledTimes(2);
  });
});

describe('the photo sheet for TalkBack and the back button', () => {
  it('is a named modal dialog over a hidden screen, takes the focus, and back closes it when idle', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(<EditProfileScreen />);
    await press('photo-StudentPhoto');
    // Focus is moved by a timer after the sheet is drawn, so the pending timers have to run before
    // the focus events are read.
    act(() => jest.runOnlyPendingTimers());

    const dialog = screen.getByTestId('upload-sheet-dialog');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'StudentPhoto',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    // TalkBack cannot reach the screen under the sheet, nor the barrier.
    expect(screen.queryByTestId('photo-StudentPhoto')).toBeNull();
    // The row is still mounted under the sheet. It is only taken out of what assistive technology
    // can reach.
    expect(screen.getByTestId('photo-StudentPhoto', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('upload-sheet-barrier')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Select File' })).toBeTruthy();
    // Each recorded call holds the target element and the kind of event. Only the latest matters,
    // since others may have come before it.
    const first = focus.mock.calls.at(-1);
    expect(first?.[1]).toBe('focus');
    expect(first?.[0]).toBeTruthy();

    // React Native's BackHandler listens for this event, so sending it acts like the phone's back
    // button.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
    expect(screen.getByTestId('photo-StudentPhoto')).toBeTruthy();
    // TalkBack is back on the button that opened the sheet.
    act(() => jest.runOnlyPendingTimers());
    expect(focus.mock.calls.at(-1)?.[0]).toMatchObject({ props: { testID: 'photo-StudentPhoto' } });

    // While its action runs (the picker above it), back is not the sheet's to take.
    const pick = held<{ path: string } | null>();
    mockPick.mockReturnValueOnce(pick.promise);
    await press('photo-StudentPhoto');
    await press('sheet-Select File');
    // The same press that closed the idle sheet must leave it open now. The sheet goes away only
    // when the chain ends, a few lines below.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByTestId('upload-sheet')).toBeTruthy();
    await act(async () => pick.settle(null));
    expect(screen.queryByTestId('upload-sheet')).toBeNull();
  });
});

describe('edit profile in Hindi', () => {
  afterEach(async () => {
    // The language is shared between tests, and the screen may still be mounted here, so the
    // change back is made inside act.
    await act(async () => void (await showLanguage('en')));
  });

  it('checks, names the controls and reports in Hindi, with the column names as they came', async () => {
    await act(async () => void (await showLanguage('hi')));
    // Added before rendering and for this test only, since the lists are filled anew each time. No
    // other column uses this input type.
    modules.studentDataModuleList.push(field('Pincode', 'pincode'));
    render(<EditProfileScreen />);
    expect(screen.getByText(HINDI['editProfile.title'])).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('field-ContactMobileNo'), '98765');
    await press('save-ContactMobileNo');
    expect(screen.getByText(HINDI['editProfile.invalid.mobile'])).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('field-Pincode'), '5600');
    await press('save-Pincode');
    // The sentence is Hindi but the column name stays as the server sent it. Four digits are too
    // few for this type, so the message appears and nothing is sent.
    expect(screen.getByText('सही Pincode डालें')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pincode सेव करें' })).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('field-MailId'), 'asha@school.in');
    await press('save-MailId');
    expect(snack()).toEqual({
      title: HINDI['editProfile.dataUpdate.title'],
      message: HINDI['editProfile.dataUpdate.message'],
    });
    // The language changes what is shown and not what is sent: the body is the same as it would be
    // in English.
    expect(update).toHaveBeenCalledWith(sent({ dbColumnName: 'MailId', dbColumnValue: 'asha@school.in' }));
  });
});
