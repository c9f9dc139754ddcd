/*
 * Renders ForgotPasswordScreen against the shared controller's fakes, submits a number, and checks
 * the request, the snack and what stays in the field. A test queues its replies and look-up
 * answers on `s` before calling submit(), because submit() renders and taps in one go and the
 * queued answers are used up during that call. Cases that hold an answer back use deferred
 * promises and settle them step by step. The Hindi tests change the shown language, so they put
 * English back when they end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../controller/__tests__/helpers';
import { showLanguage } from '../../../i18n/language';
import hi from '../../../i18n/messages/hi/forgot_password.json';
import hiStart from '../../../i18n/messages/hi/start.json';
import type { PlainOutcome } from '../../../service/api/outcomes';
import { ForgotPasswordScreen } from '../forgot_password';
import { makeStudent, resetScreens, sharedController, snack, stackOf, type Setup } from './fakes';

let s: Setup;

beforeEach(async () => {
  s = await sharedController();
  stackOf('/login', '/forgetpassword');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetScreens();
  jest.restoreAllMocks();
});

/**
 * Pressing inside an async act lets promises that are already settled run through before this
 * returns. With a deferred answer it returns while the request is still waiting.
 */
async function submit(mobile: string) {
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('mobile-no'), mobile);
  await act(async () => fireEvent.press(screen.getByTestId('submit')));
}

describe('forgot password', () => {
  // The ids come from the student at the selected index of studentList: index 1 of the second row
  // gives studId 5002. With an empty list both ids go out as 0.
  it.each([
    ['no students are known yet', [], 0, { loginId: 0, studId: 0 }],
    [
      'a sibling list of this run (also after a logout)',
      [{}, { studId: 5002 }],
      1,
      { loginId: 1001, studId: 5002 },
    ],
  ])('when %s, sends the selected student', async (_c, students, selected, ids) => {
    s.controller.studentList.replace(students.map((o) => makeStudent(o)));
    s.controller.selectedsibling = selected;
    // Signed out with the last login's students still stored (the app started again after a logout).
    await s.store.write('isLogout', true);
    // These ids appear in no expected request. If the screen read the stored list, it would send
    // 5009 or 5010 and the comparison below would fail.
    s.controller.storedStudentList = [makeStudent({ studId: 5009 }), makeStudent({ studId: 5010 })];
    await submit('98765 43210');
    // The space inside the number is expected to survive, so the number goes out as typed. One
    // looked-up address fills both address fields.
    expect(s.api.forgotPassword).toHaveBeenCalledWith({
      appVersion: '2.3.4',
      contactMobileNo: '98765 43210',
      ipAddress: '198.51.100.4',
      reqIpAddress: '198.51.100.4',
      ...ids,
    });
  });

  // The last column is what the field holds afterwards: a 200 empties it, while 404 and 500 leave
  // "123" there to be corrected or sent again.
  it.each([
    [200, 'Your login credentials will be sent shortly.', 'Success', ''],
    [404, 'This mobile number is not registered with us.', 'Dear Parents/Students,', '123'],
    [500, 'Something Went Wrong', 'Dear Parents/Students,', '123'],
  ])(
    'a reply with status %d shows its message under its title; only 200 clears',
    async (status, result, title, left) => {
      s.api.forgotPassword.mockResolvedValueOnce({ statusCode: status, result } as never);
      await submit('123');
      await waitFor(() => expect(snack()).toEqual({ title, message: result }));
      expect(screen.getByTestId('mobile-no').props.value).toBe(left);
    },
  );

  // Status 200 alone is not success: the result must also be text that is not blank. The single
  // space in the last row counts as no message.
  it.each([
    ['no "result"', { statusCode: 200 }],
    ['an object as "result"', { statusCode: 200, result: { sent: true } }],
    ['an empty message', { statusCode: 200, result: ' ' }],
  ])('a 200 with %s is a failure and keeps the number', async (_c, reply) => {
    s.api.forgotPassword.mockResolvedValueOnce(reply as PlainOutcome);
    await submit('9876543210');
    expect(snack()).toEqual({ title: 'Dear Parents/Students,', message: 'Something Went Wrong' });
    expect(screen.getByTestId('mobile-no').props.value).toBe('9876543210');
  });

  it.each([
    ['the IP look-up', 'ip'],
    ['the request itself', 'request'],
  ] as const)('while %s waits, Submit spins and a second tap sends nothing', async (_c, stalled) => {
    const ip = deferred<string>();
    const reply = deferred<PlainOutcome>();
    // In the "request" case the look-up keeps its usual answer, and resolving `ip` further down
    // has no effect.
    if (stalled === 'ip') s.publicIp.mockReturnValueOnce(ip.promise);
    // Held back in both cases, so the button is still busy once the address has arrived.
    s.api.forgotPassword.mockReturnValueOnce(reply.promise);
    await submit('9876543210');
    expect(screen.getByTestId('submit-busy')).toBeTruthy();
    expect(screen.getByTestId('submit')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await act(async () => ip.resolve('198.51.100.4'));
    expect(s.publicIp).toHaveBeenCalledTimes(1);
    // Checked only after the address has come in, so a second request queued by the extra tap
    // would be counted here too.
    expect(s.api.forgotPassword).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve({ statusCode: 200, result: 'Sent.' }));
    expect(snack()).toEqual({ title: 'Success', message: 'Sent.' });
    expect(screen.queryByTestId('submit-busy')).toBeNull();
    // The lock has to end with the reply: this third tap sends the second request.
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    expect(s.api.forgotPassword).toHaveBeenCalledTimes(2);
  });

  it('sends with an empty address when the IP look-up fails, and an empty number as it is', async () => {
    // A failed look-up does not stop the request; both address fields go out as empty strings.
    s.publicIp.mockRejectedValueOnce(new Error('Network Error'));
    await submit('');
    expect(s.api.forgotPassword).toHaveBeenCalledWith(
      expect.objectContaining({ contactMobileNo: '', ipAddress: '', reqIpAddress: '' }),
    );
    expect(snack()).toEqual({ title: 'Success', message: 'Sent.' });
  });

  it('after a 401 shows nothing and signs out', async () => {
    s.api.forgotPassword.mockResolvedValueOnce({ statusCode: 401, result: 'Unauthorised' });
    await submit('123');
    // Waiting for the stored sign-out first means the empty snack below is read after the 401 was
    // handled, not before.
    await waitFor(() => expect(s.store.read('isLogout')).toBe(true));
    expect(snack()).toBeNull();
  });
});

describe('forgot password in Hindi', () => {
  afterEach(async () => {
    await showLanguage('en');
  });

  it('redraws the open screen in Hindi at once', async () => {
    render(<ForgotPasswordScreen />);
    await act(async () => void (await showLanguage('hi')));
    expect(screen.getByRole('header', { name: hi['forgot.title'] })).toBeTruthy();
    for (const id of ['forgot.welcome', 'forgot.text'] as const)
      expect(screen.getByText(hi[id])).toBeTruthy();
    expect(screen.getByTestId('mobile-no').props.placeholder).toBe(hi['forgot.mobileNo']);
    expect(screen.getByRole('button', { name: hi['forgot.submit'] })).toBeTruthy();
    expect(screen.getByRole('button', { name: hiStart['app.back'] })).toBeTruthy();
    // No visible text may hold three Latin letters in a row, which catches a label left in
    // English. The placeholder is not text content, so it has its own check above.
    expect(screen.queryByText(/[A-Za-z]{3}/)).toBeNull();
  });

  // Titles, and the fallback for a missing message, come from the Hindi catalogue; the server's
  // own words are shown untranslated.
  it.each([
    ['a 200', { statusCode: 200, result: 'Sent.' }, hi['forgot.success'], 'Sent.'],
    ['a refusal', { statusCode: 404, result: 'Not registered.' }, hi['forgot.dear'], 'Not registered.'],
    ['a 200 without a message', { statusCode: 200 }, hi['forgot.dear'], hiStart['api.failed']],
  ])('shows %s under its Hindi title, a server message as it came', async (_c, reply, title, message) => {
    await showLanguage('hi');
    s.api.forgotPassword.mockResolvedValueOnce(reply as PlainOutcome);
    await submit('123');
    await waitFor(() => expect(snack()).toEqual({ title, message }));
  });
});
