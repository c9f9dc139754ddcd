/*
 * Renders the profile tab over a shared controller with two students, the second one selected, and
 * fake APIs whose replies each case sets. The cases follow the student's details, the load of the
 * editable fields with its failure and Retry, a field load begun before the tab mounts, the timed
 * notification check-up and the switch to Hindi. Setup must register the modules controller before
 * a render. The clock is fake, so timed waits end when a test advances it, while replies arrive
 * through act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ModulesController } from '../../../controller/module_controller';
import { obtain } from '../../../controller/registry';
import { showLanguage } from '../../../i18n/language';
import HINDI from '../../../i18n/messages/hi/profile.json';
import { StudentDataModuleModel } from '../../../model/profile';
import type { ApiClient } from '../../../service/api/client';
import type { ListOutcome, PlainOutcome } from '../../../service/api/outcomes';
import {
  makeStudent,
  resetScreens,
  sharedController,
  snack,
  stackOf,
  type Setup,
} from '../../Intro/__tests__/fakes';
import { ProfileScreen } from '../profile';
import { startProfileFields } from '../profile_early';

/**
 * The texts are written out here and not imported, so a change of wording on the screen fails the
 * cases that look for them.
 */
const FIELDS_FAILED = 'The fields you can change could not be loaded. Check the connection and try again.';
const NOTIFICATION_WORKS = 'Your Notification Working Fine.';
const NOTIFICATION_ADVICE =
  "1. Please check notification permissions,\n2. Logout and login with your LoginId & password, then click 'Test Notification'.";

// The profile's check-up asks the push capability; these tests give it the recording fake.
jest.mock('../../../platform/push', () => ({
  push: jest.requireActual('../../../service/__tests__/fake_push').fakePush,
}));

/**
 * An active field. The cases vary the column name, because "BloodGroup" is the one that makes the
 * screen load the blood groups as well.
 */
const field = (dbColumnName: string, inputType: string) =>
  StudentDataModuleModel.fromJson({ dbColumnName, inputType, isActive: true });

let s: Setup;
let sample: jest.Mock<Promise<PlainOutcome>, [unknown]>;
let modulesApi: {
  listStudentDataModules: jest.Mock<Promise<ListOutcome<StudentDataModuleModel>>, [unknown]>;
  listBloodGroup: jest.Mock;
};

/**
 * Sets the standing reply until the next call of this helper; replies queued with a "once" method
 * still go first. For a status other than 200 the list is ignored and the reply has no outer
 * `result`, hence the cast.
 */
function setFields(list: StudentDataModuleModel[], status = 200) {
  modulesApi.listStudentDataModules.mockResolvedValue(
    status === 200
      ? { responce: { statusCode: 200, result: [] }, result: list }
      : ({ responce: { statusCode: status, result: 'No' } } as never),
  );
}

beforeEach(async () => {
  // Installed first, so timers started by the controller or the screen later on are under the
  // test's control.
  jest.useFakeTimers();
  s = await sharedController();
  // Has no reply of its own: a case that taps the test button queues one first.
  sample = jest.fn();
  // The shared fake client lacks this call in its type, so it is attached through a cast, to the
  // same object the controller uses.
  (s.api as unknown as { getSampleNotification: typeof sample }).getSampleNotification = sample;
  s.controller.studentList.replace([
    makeStudent(),
    makeStudent({
      studId: 5003,
      instId: 4,
      studentName: 'Kabir Sharma',
      className: 'I',
      sectionName: 'C',
      rollNo: '7',
      admNo: 'A-3',
      dateOfBirth: '2011-04-09T00:00:00',
      studentPhoto: 'NA',
    }),
  ]);
  // A zero-based index into the student list: 1 is Kabir, with studId 5003 and instId 4. Requests
  // carrying these ids show that the selected student is used and not simply the first.
  s.controller.selectedsibling = 1;
  s.controller.token = 'bearer-1';
  s.controller.studentListReady = true;
  modulesApi = {
    listStudentDataModules: jest.fn(),
    listBloodGroup: jest.fn(async () => ({ responce: { statusCode: 200, result: [] }, result: [] })),
  };
  // One field by default, enough for "Edit Profile" to be shown. It must come after `modulesApi`
  // is assigned, since the helper writes to it.
  setFields([field('ContactMobileNo', 'mobileno')]);
  obtain(ModulesController, () => new ModulesController(modulesApi as unknown as ApiClient, s.controller));
  stackOf('/dashboard');
});

afterEach(() => {
  jest.useRealTimers();
  resetScreens();
});

async function renderProfile() {
  render(<ProfileScreen />);
  // Flushes the replies that are already resolved. No timers are advanced, so a wait started by
  // the screen stays pending.
  await act(async () => {});
}

describe('profile tab', () => {
  it('shows the selected student, with the packaged picture and every row even without PEN and APAAR', async () => {
    await renderProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('KABIR SHARMA');
    expect(screen.getByTestId('profile-class').props.children).toBe('I - C');
    expect(screen.getByTestId('profile-photo-default')).toBeTruthy();
    // Turns each row into its texts, in screen order, so one comparison covers the labels, the
    // values and the order of the rows.
    const rows = screen.getAllByTestId(/^detail-/).map((r) =>
      within(r)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );
    // The birth date "2011-04-09T00:00:00" becomes "09-04-2011", day first. Details the student
    // lacks stay as rows with an empty value and are not left out.
    expect(rows).toEqual([
      ['Roll No', '7'],
      ['Adm No', 'A-3'],
      ['PEN No', ''],
      ['Appaar No', ''],
      ['DOB', '09-04-2011'],
      ['Blood Group', ''],
      ["Father's Name", ''],
      ["Mother's Name", ''],
      ['Contact No', '9876543210'],
      ['Mail Id', ''],
      ['Address', ''],
    ]);
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledWith({ instId: 4, token: 'bearer-1' });
  });

  // The last two columns say whether "Edit Profile" is shown and whether blood groups are loaded.
  // In the failed row the list names the blood group, but a 500 does not deliver it, so neither
  // happens.
  it.each([
    ['a list with the blood group', [field('BloodGroup', 'dropdown')], 200, true, true],
    ['a list without it', [field('MailId', 'emailid')], 200, true, false],
    ['an empty list', [], 200, false, false],
    ['a failed load', [field('BloodGroup', 'dropdown')], 500, false, false],
  ])('%s: Edit Profile and the blood-group load follow it', async (_c, list, status, edit, blood) => {
    setFields(list, status);
    await renderProfile();
    expect(screen.queryByTestId('edit-profile') !== null).toBe(edit);
    expect(modulesApi.listBloodGroup).toHaveBeenCalledTimes(blood ? 1 : 0);
  });

  it('loads the fields and the sibling list again when the edit-profile screen closes', async () => {
    const listStudents = jest.fn(async () => ({
      responce: { statusCode: 200, result: [] },
      result: [makeStudent({ studId: 5003, instId: 4, contactmobileno: '9123456780' })],
    }));
    // Added to the client object the controller already holds, so its next sibling-list request
    // reaches this mock.
    Object.assign(s.api, { listStudents });
    s.controller.loginId = 1001;
    // The reloaded list has a single student, so index 1 would point past its end.
    s.controller.selectedsibling = 0;
    const nav = stackOf('/dashboard');
    await renderProfile();
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile')));
    expect(nav.names()).toEqual(['/dashboard', '/editprofile']);
    expect(listStudents).not.toHaveBeenCalled();
    // The real `back` takes the edit screen off the stack; that closing, and not the opening, is
    // what starts both reloads.
    const { back } = jest.requireActual('../../../navigation') as typeof import('../../../navigation');
    await act(async () => back());
    // Two field loads: one when the tab mounted, one after the edit screen closed.
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledTimes(2);
    expect(listStudents).toHaveBeenCalledWith({
      appVersion: '2.3.4',
      ipAddress: '198.51.100.4',
      loginId: 1001,
      token: 'bearer-1',
    });
    expect(within(screen.getByTestId('detail-Contact No')).getByText('9123456780')).toBeTruthy();
  });

  it('shows the loader and nothing else while the sibling list loads', async () => {
    s.controller.studentListReady = false;
    await renderProfile();
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // Changed inside act, so the mounted screen redraws on the controller's notice without a new
    // render.
    await act(async () => {
      s.controller.studentListReady = true;
    });
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByTestId('profile-header')).toBeTruthy();
  });
});

describe('the editable fields', () => {
  // A function, because the element has to be looked up afresh after each redraw.
  const failed = () => screen.queryByTestId('edit-profile-failed');

  it.each([
    ['the field list answers 500', 500, 200],
    ['the field list answers 404', 404, 200],
    ['the blood-group list fails', 200, 500],
  ])('when %s, a message and a Retry stand in place of "Edit Profile"', async (_c, fields, blood) => {
    setFields([field('BloodGroup', 'dropdown')], fields);
    // Queued once, so the blood-group request sent by Retry gets the good default reply. The field
    // list needs no such care, as it is set anew before the press.
    if (blood !== 200)
      modulesApi.listBloodGroup.mockResolvedValueOnce({ responce: { statusCode: blood, result: 'No' } });
    await renderProfile();
    expect(within(failed()!).getByText(FIELDS_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('edit-profile')).toBeNull();
    setFields([field('BloodGroup', 'dropdown')]);
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-retry')));
    expect(failed()).toBeNull();
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
    // Retry asks for the field list again even in the row where just the blood groups failed.
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledTimes(2);
  });

  // The middle column runs between the tap and the mount. It is a function because `s` is not yet
  // set when the table is built. In the third row 9e12 ms puts the clock far beyond the moment of
  // the tap, so the early request is too old to be taken over.
  it.each<[string, () => void, number]>([
    ['the same student, just now: taken over, not sent again', () => undefined, 1],
    ['another student chosen since: asked again for that one', () => (s.controller.selectedsibling = 0), 2],
    ['a tap whose opening never came: asked again', () => jest.spyOn(Date, 'now').mockReturnValue(9e12), 2],
  ])('the fields asked for as the tab’s tap began, %s', async (_name, meanwhile, requests) => {
    let answer!: (o: ListOutcome<StudentDataModuleModel>) => void;
    // Holds the early request alone. If the tab asks again, that second request gets the default
    // reply from the setup.
    modulesApi.listStudentDataModules.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    startProfileFields();
    // On the network before the tab exists.
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledWith({ instId: 4, token: 'bearer-1' });
    meanwhile();
    await renderProfile();
    // Answers the early request after the tab is up. In the first row this reply is what brings
    // "Edit Profile"; in the other two the button can come from the tab's own request.
    await act(async () =>
      answer({ responce: { statusCode: 200, result: [] }, result: [field('BloodGroup', 'dropdown')] }),
    );
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledTimes(requests);
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
  });

  it('a load from the tap that fails is said in place of "Edit Profile", and Retry asks again', async () => {
    // The failure comes from the early request: the tab takes it over and shows it, so the count
    // stays at 1 until Retry is pressed.
    setFields([field('MailId', 'emailid')], 500);
    startProfileFields();
    await renderProfile();
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledTimes(1);
    expect(within(failed()!).getByText(FIELDS_FAILED)).toBeTruthy();
    setFields([field('MailId', 'emailid')]);
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-retry')));
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
  });

  it('shows progress while the list loads, and Retry cannot start a second load', async () => {
    setFields([], 500);
    await renderProfile();
    let answer!: (o: ListOutcome<StudentDataModuleModel>) => void;
    // Holds the Retry's request, so the state between the press and the answer can be looked at.
    modulesApi.listStudentDataModules.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-retry')));
    expect(screen.getByTestId('edit-profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('edit-profile-retry')).toBeNull();
    await act(async () =>
      answer({ responce: { statusCode: 200, result: [] }, result: [field('MailId', 'emailid')] }),
    );
    expect(screen.queryByTestId('edit-profile-loading')).toBeNull();
    expect(screen.getByTestId('edit-profile')).toBeTruthy();
    // The failed first load and the one Retry make two; the wait between them added none.
    expect(modulesApi.listStudentDataModules).toHaveBeenCalledTimes(2);
  });
});

describe('Test Notification', () => {
  // The family is told the result five seconds after the reply: the wait is pinned here, not read from
  // the screen's own constant, so a changed wait fails these cases.
  const TEST_WAIT_MS = 5_000;

  async function tapTest() {
    // The async act lets the queued reply arrive before the helper returns, so the five-second
    // wait has begun by then.
    await act(async () => fireEvent.press(screen.getByTestId('test-notification')));
  }

  // The clock is not advanced here, so the message and the removal of the overlay cannot depend on
  // the wait.
  it('a reply other than 200 ends at once with "Something Went Wrong"', async () => {
    sample.mockResolvedValueOnce({ statusCode: 400, result: 'Bad request' });
    await renderProfile();
    await tapTest();
    expect(snack()).toEqual({ title: 'Oops', message: 'Something Went Wrong' });
    expect(screen.queryByTestId('profile-testing-overlay')).toBeNull();
    // The student id is sent as a string, "5003", though the student holds it as a number.
    expect(sample).toHaveBeenCalledWith({ studIds: '5003', token: 'bearer-1' });
  });

  // The first test is still in its wait when the second tap comes, and the dialog later appears as
  // if there had been one tap.
  it('a second tap while a test runs starts nothing', async () => {
    sample.mockResolvedValueOnce({ statusCode: 200, result: 'Sent' });
    await renderProfile();
    await tapTest();
    await tapTest();
    expect(sample).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(TEST_WAIT_MS));
    expect(screen.getByTestId('test-result-dialog')).toBeTruthy();
  });

  // The second column lists the values that pushes write during the wait. The last one counts:
  // "TestData" followed by an empty value ends in the advice, although the test message did
  // arrive.
  it.each([
    ['the test message arrives during the wait', ['TestData'], NOTIFICATION_WORKS],
    ['no message arrives', [], NOTIFICATION_ADVICE],
    ['another foreground message follows the test one', ['TestData', ''], NOTIFICATION_ADVICE],
  ])('after a 200, when %s, the dialog comes 5 s after the reply', async (_c, pushes, message) => {
    // A leftover from an earlier test. If it were not cleared at the start, the row without a
    // message would report success.
    s.controller.testNotificationData = 'TestData';
    sample.mockResolvedValueOnce({ statusCode: 200, result: 'Sent' });
    await renderProfile();
    await tapTest();
    // The old value is forgotten as the test starts.
    expect(s.controller.testNotificationData).toBe('');
    expect(screen.getByTestId('profile-testing-overlay')).toBeTruthy();
    for (const data of pushes) s.controller.testNotificationData = data;
    // One millisecond short of the wait, at 4,999 ms, there is no dialog yet; the next step of 1
    // ms completes the 5,000.
    await act(async () => jest.advanceTimersByTime(TEST_WAIT_MS - 1));
    expect(screen.queryByTestId('test-result-dialog')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('profile-testing-overlay')).toBeNull();
    expect(within(screen.getByTestId('test-result-dialog')).getByText(message)).toBeTruthy();
    // Named by its title, not by everything it says.
    expect(screen.getByTestId('test-result-dialog')).toHaveAccessibleName('Dear Parents/Students,');
    fireEvent.press(screen.getByTestId('test-result-ok'));
    expect(screen.queryByTestId('test-result-dialog')).toBeNull();
    // After a 200 the result is told by the dialog alone, with no snack bar besides.
    expect(snack()).toBeNull();
  });
});

describe('the profile tab in Hindi', () => {
  // Runs before the outer cleanup, while the screen may still be mounted, so the change of
  // language is wrapped in act. The `void` keeps the callback from returning a value.
  afterEach(async () => {
    await act(async () => void (await showLanguage('en')));
  });

  it('draws its rows, buttons and check-up again in Hindi at once, the values as they came', async () => {
    await renderProfile();
    await act(async () => void (await showLanguage('hi')));
    // The test id keeps its English label in Hindi, so rows are found by the same id in either
    // language.
    const row = within(screen.getByTestId('detail-Roll No'));
    expect(row.getByText(HINDI['profile.detail.rollNo'])).toBeTruthy();
    expect(row.getByText('7')).toBeTruthy();
    // `as const` keeps the ids as literal types, so they can index the Hindi messages. Reading the
    // expected text from that file keeps the case right when a translation is reworded.
    for (const id of [
      'profile.detail.dob',
      'profile.editProfile',
      'profile.changePassword',
      'profile.testNotification',
      'checkup.title',
    ] as const)
      expect(screen.getByText(HINDI[id])).toBeTruthy();
    // The English texts must be gone too, or a screen showing both languages would pass.
    expect(screen.queryByText('Roll No')).toBeNull();
    expect(screen.queryByText('Test Notification')).toBeNull();
  });
});
