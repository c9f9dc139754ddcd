/*
 * Drives the change-password screen through its form and checks what it sends, shows and stores,
 * with the API, the IP look-up and the navigation stack faked. The state in "s" is made anew
 * before each test, with two students loaded and the second selected. A test usually queues a
 * reply on "updatePassword" before it submits, because the fake is called during the submit
 * itself. It then reads the request, the snack, the fields or the stored password. The last group
 * switches the app's language while the screen is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../controller/__tests__/helpers';
import { showLanguage } from '../../../i18n/language';
import HINDI from '../../../i18n/messages/hi/profile.json';
import type { PlainOutcome } from '../../../service/api/outcomes';

import {
  makeStudent,
  resetScreens,
  sharedController,
  snack,
  stackOf,
  type Setup,
} from '../../Intro/__tests__/fakes';
import { ChangePasswordScreen } from '../change_password';

/**
 * Compared by equality with the text on the screen, so it has to match letter for letter.
 */
const PASSWORDS_DIFFER = "New Password & Confirm Passward Doesn't Match.";

let s: Setup;

beforeEach(async () => {
  s = await sharedController();
  s.controller.studentList.replace([makeStudent(), makeStudent({ studId: 5002, instId: 2 })]);
  // The index counts from zero: 1 selects the student with studId 5002 and instId 2, the pair
  // expected in the request below.
  s.controller.selectedsibling = 1;
  s.controller.token = 'bearer-1';
  stackOf('/dashboard', '/changepassword');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetScreens();
  jest.restoreAllMocks();
});

/**
 * The order matters: "fill" pairs its arguments with these ids by position, and "values" returns
 * the texts in the same order.
 */
const FIELDS = ['current-password', 'new-password', 'confirm-password'] as const;

function fill(current: string, next: string, confirm: string) {
  [current, next, confirm].forEach((text, i) => fireEvent.changeText(screen.getByTestId(FIELDS[i]), text));
}

/**
 * The async "act" lets the promises started by the press settle, so a queued reply is already
 * handled when this returns. Only a reply held back by "deferred" is still open then.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('submit')));
}

const values = () => FIELDS.map((id) => screen.getByTestId(id).props.value);

describe('change password', () => {
  it.each([
    ['all three empty', ['', '', ''], ['Required', 'Required.', 'Required']],
    ['a confirmation one character off', ['old', 'new-pass1', 'new-pass2'], [PASSWORDS_DIFFER]],
    ['only the current one missing', ['', 'n', 'n'], ['Required']],
  ])('%s: shows %j and sends nothing', async (_c, [current, next, confirm], messages) => {
    render(<ChangePasswordScreen />);
    fill(current, next, confirm);
    await submit();
    // Collects both kinds of message in screen order and compares the whole list, so an extra
    // message fails as much as a missing one. The optional dot is needed because the new
    // password's message is "Required." and the other two have none.
    expect(screen.queryAllByText(/^Required\.?$|Doesn't Match/).map((t) => t.props.children)).toEqual(
      messages,
    );
    expect(s.api.updatePassword).not.toHaveBeenCalled();
  });

  it('sends the passwords as typed for the selected student, then clears the fields and keeps the new password on success', async () => {
    s.api.updatePassword.mockResolvedValueOnce({ statusCode: 200, result: 'Password changed successfully.' });
    await s.store.write('loginPassword', 'remembered');
    const lines: unknown[][] = [];
    // "warn" is already spied on by the set-up; spying again returns the same mock, and its silent
    // implementation is replaced by the collecting one.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts));
    }
    render(<ChangePasswordScreen />);
    // The outer spaces show that the current password is not trimmed: the request below must carry
    // them too.
    fill(' old pw ', 'same', 'same');
    await submit();
    // Serialising the collected lines also finds a password nested inside a logged object. The
    // quotes around "same" limit that match to a complete string value, so the ordinary word in a
    // sentence does not count.
    expect(JSON.stringify(lines)).not.toMatch(/old pw|"same"/);
    expect(s.api.updatePassword).toHaveBeenCalledWith({
      appVersion: '2.3.4',
      currentPassword: ' old pw ',
      instId: 2,
      ipAddress: '198.51.100.4',
      loginId: 1001,
      newPassword: 'same',
      studId: 5002,
      token: 'bearer-1',
    });
    expect(snack()).toEqual({ title: 'Success', message: 'Password changed successfully.' });
    expect(values()).toEqual(['', '', '']);
    // The next sign-in is filled with the password that works now.
    expect(s.store.read('loginPassword')).toBe('same');
  });

  it.each([
    [400, 'Current Password is incorrect.'],
    [500, 'Something Went Wrong'],
  ])('a reply with status %d shows "Oops" with %j and keeps the fields', async (status, result) => {
    s.api.updatePassword.mockResolvedValueOnce({ statusCode: status, result } as never);
    render(<ChangePasswordScreen />);
    fill('a', 'b', 'b');
    await submit();
    expect(snack()).toEqual({ title: 'Oops', message: result });
    expect(values()).toEqual(['a', 'b', 'b']);
  });

  // Status 200 alone does not make a success: "result" must also be a non-empty string. None of
  // these replies has a message to show, so the general text appears instead.
  it.each([
    ['no "result"', { statusCode: 200 }],
    ['a list as "result"', { statusCode: 200, result: ['Password changed successfully.'] }],
    ['an empty message', { statusCode: 200, result: '' }],
  ])(
    'a 200 with %s is a failure: "Oops", the fields kept, the remembered password untouched',
    async (_c, reply) => {
      s.api.updatePassword.mockResolvedValueOnce(reply as PlainOutcome);
      await s.store.write('loginPassword', 'remembered');
      render(<ChangePasswordScreen />);
      fill('a', 'b', 'b');
      await submit();
      expect(snack()).toEqual({ title: 'Oops', message: 'Something Went Wrong' });
      expect(values()).toEqual(['a', 'b', 'b']);
      expect(s.store.read('loginPassword')).toBe('remembered');
    },
  );

  it.each([
    ['the IP look-up', 'ip'],
    ['the change itself', 'change'],
  ] as const)('while %s waits, Submit spins and a second tap sends nothing', async (_c, stalled) => {
    const ip = deferred<string>();
    const reply = deferred<PlainOutcome>();
    // In the "change" case the look-up keeps its default answer, and resolving "ip" later has no
    // effect. The stall then comes from "reply", which is held back in both cases.
    if (stalled === 'ip') s.publicIp.mockReturnValueOnce(ip.promise);
    s.api.updatePassword.mockReturnValueOnce(reply.promise);
    render(<ChangePasswordScreen />);
    fill('a', 'b', 'b');
    await submit();
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    expect(screen.getByTestId('submit')).toBeDisabled();
    await submit();
    // In the "ip" case this releases the first submit, which only now reaches "updatePassword".
    // Both cases therefore arrive at one call each, and a second one could only come from the
    // second tap.
    await act(async () => ip.resolve('198.51.100.4'));
    expect(s.publicIp).toHaveBeenCalledTimes(1);
    expect(s.api.updatePassword).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve({ statusCode: 400, result: 'Current Password is incorrect.' }));
    expect(snack()).toEqual({ title: 'Oops', message: 'Current Password is incorrect.' });
    expect(screen.queryByTestId('submit-busy')).toBeNull();
    // The failure kept the fields, so the form is still valid and this tap sends again, which
    // shows that the button was released.
    await submit();
    expect(s.api.updatePassword).toHaveBeenCalledTimes(2);
  });

  it('a 401 signs out and opens the login screen', async () => {
    s.api.updatePassword.mockResolvedValueOnce({ statusCode: 401, result: 'Unauthorised' });
    // Builds the same stack as the set-up again, to get hold of the object whose route names are
    // checked.
    const nav = stackOf('/dashboard', '/changepassword');
    render(<ChangePasswordScreen />);
    fill('a', 'b', 'b');
    await submit();
    // The whole stack must be replaced, so that going back cannot reach the dashboard after the
    // sign-out.
    await waitFor(() => expect(nav.names()).toEqual(['/login']));
    expect(snack()).toBeNull();
  });

  it('sends the change with an empty address when the IP look-up fails, as it checks the form first', async () => {
    // Rejects on every call, not just once, so the look-up fails whichever of the two submits asks
    // for it.
    s.publicIp.mockRejectedValue(new Error('Network Error'));
    render(<ChangePasswordScreen />);
    await submit();
    expect(screen.getAllByText(/^Required\.?$/)).toHaveLength(3);
    expect(s.api.updatePassword).not.toHaveBeenCalled();
    fill('a', 'b', 'b');
    await submit();
    expect(s.api.updatePassword).toHaveBeenCalledWith(expect.objectContaining({ ipAddress: '' }));
    expect(snack()).toEqual({ title: 'Success', message: 'Changed.' });
  });

  it('takes the student from the stored list when no sibling list was loaded in this run', async () => {
    await s.store.write('isLogout', false);
    // The selected index stays 1 and now applies to the stored list, which gives studId 5003. That
    // id differs from the set-up's 5002, so the two sources cannot be confused.
    s.controller.studentList.clear();
    s.controller.storedStudentList = [makeStudent(), makeStudent({ studId: 5003, instId: 3 })];
    render(<ChangePasswordScreen />);
    fill('a', 'b', 'b');
    await submit();
    expect(s.api.updatePassword).toHaveBeenCalledWith(expect.objectContaining({ studId: 5003, instId: 3 }));
  });

  it.each(FIELDS)('the eye of %s is open while hidden and crossed out while shown', (id) => {
    render(<ChangePasswordScreen />);
    const eye = `${id}-visibility`;
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    // "findByProps" compares the whole id and throws when nothing matches, so "icon-visibility" is
    // not satisfied by "icon-visibility_off".
    expect(screen.getByTestId(eye).findByProps({ testID: 'icon-visibility' })).toBeTruthy();
    fireEvent.press(screen.getByTestId(eye));
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(false);
    expect(screen.getByTestId(eye).findByProps({ testID: 'icon-visibility_off' })).toBeTruthy();
    // Each field keeps its own visibility: revealing one must leave the other two hidden.
    const others = FIELDS.filter((f) => f !== id);
    others.forEach((f) => expect(screen.getByTestId(f).props.secureTextEntry).toBe(true));
  });
});

describe('change password in Hindi', () => {
  // The language outlives a single test, so it is set back to English here. This hook runs before
  // the file-level ones, while the screen may still be mounted, hence the "act".
  afterEach(async () => {
    await act(async () => void (await showLanguage('en')));
  });

  it('draws the form and the messages already shown again in Hindi at once, then checks in Hindi', async () => {
    render(<ChangePasswordScreen />);
    // Only the confirmation is empty, so exactly one "Required" is on the screen when the language
    // changes. No submit follows the switch, so the message has to be redrawn by itself.
    fill('old', 'new-pass1', '');
    await submit();
    await act(async () => void (await showLanguage('hi')));
    for (const id of ['changePassword.title', 'changePassword.submit'] as const)
      expect(screen.getAllByText(HINDI[id]).length).toBeGreaterThan(0);
    expect(screen.getByTestId('current-password')).toHaveAccessibleName(HINDI['changePassword.current']);
    expect(screen.getByText(HINDI['changePassword.required'])).toBeTruthy();
    expect(screen.queryByText('Required')).toBeNull();

    fill('old', 'new-pass1', 'new-pass2');
    await submit();
    expect(screen.getByText(HINDI['changePassword.differ'])).toBeTruthy();
    // Covers the English wording of both messages: the old one must be gone and the new one must
    // not appear in English.
    expect(screen.queryByText(/Required|Match/)).toBeNull();
    expect(s.api.updatePassword).not.toHaveBeenCalled();
  });
});
