/*
 * Checks what an invalid login form tells assistive technology. One test makes both fields fail,
 * checks their marks and messages, expects a single announcement and a single focus call, then
 * enters valid text and sees the marks go. The fake timers have to be in place before the form is
 * validated, because the test runs them itself before it looks at the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import { EmailField, Form, FormKey, PasswordField, TextEditingController } from '../textfield';

// Its own file: the frame callbacks of other tests' validations would reach this one's spies.
function loginForm() {
  const formKey = new FormKey();
  render(
    <Form formKey={formKey}>
      <EmailField label="Login ID" controller={new TextEditingController()} />
      <PasswordField label="Password" controller={new TextEditingController()} />
    </Form>,
  );
  return { formKey };
}

describe('an invalid field in the accessibility tree', () => {
  // Runs even when the test fails, so the fake timers and the spies on shared objects do not leak
  // into a later test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is marked invalid, carries and points at its message, reads it out and takes the focus', () => {
    jest.useFakeTimers();
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // Spying on the prototype counts focus calls on either input without a reference to it. The
    // cast only satisfies the type checker.
    const focus = jest.spyOn(TextInput.prototype, 'focus' as never);
    const { formKey } = loginForm();
    // The letter makes the login id invalid and the password stays empty, so the two fields fail
    // with different messages.
    fireEvent.changeText(screen.getByTestId('login-id'), '12a4');
    act(() => {
      formKey.validate();
    });
    act(() => jest.runAllTimers());

    for (const [testID, message] of [
      ['login-id', 'Enter valid LoginId'],
      ['password', 'Required *'],
    ] as const) {
      const field = screen.getByTestId(testID);
      const shown = screen.getByText(message);
      expect(field.props).toMatchObject({
        'aria-invalid': true,
        'aria-describedby': shown.props.nativeID,
        'aria-errormessage': shown.props.nativeID,
        accessibilityHint: message,
      });
      expect(shown.props.nativeID).toEqual(expect.any(String));
      // Inside a polite live region on both builds.
      expect(shown.parent?.parent?.props).toMatchObject({ accessibilityLiveRegion: 'polite' });
    }
    // With a shared id, both fields would point at the same message.
    expect(screen.getByText('Enter valid LoginId').props.nativeID).not.toBe(
      screen.getByText('Required *').props.nativeID,
    );
    // The first invalid field, once, and its message read out.
    expect(announce).toHaveBeenCalledWith('Enter valid LoginId');
    expect(announce).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('login-id'), '12');
    fireEvent.changeText(screen.getByTestId('password'), 'pw');
    act(() => {
      formKey.validate();
    });
    expect(screen.getByTestId('login-id').props).toMatchObject({ 'aria-invalid': false });
    expect(screen.getByTestId('login-id').props.accessibilityHint).toBeUndefined();
  });
});
