/*
 * Drives the text fields through typing, presses, focus events and `FormKey.validate`, then checks
 * the result, the messages, the controllers' text and the props that reach the inputs. `loginForm`
 * puts the two login fields into one form and hands back the objects a test acts on from outside.
 * Messages change on validation and not on typing, so a test types first, validates inside `act`
 * and only then queries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../helper/colors';
import {
  EmailField,
  Form,
  FormKey,
  formtextField,
  PasswordField,
  TextEditingController,
  type Validator,
} from '../textfield';

function loginForm() {
  const formKey = new FormKey();
  const loginId = new TextEditingController();
  const password = new TextEditingController();
  render(
    <Form formKey={formKey}>
      <EmailField label="Login ID" controller={loginId} />
      <PasswordField label="Password" controller={password} />
    </Form>,
  );
  // These are the very controllers the fields were given, so a test can read typed text from them
  // or put text into the fields.
  return { formKey, loginId, password };
}

describe('login fields', () => {
  // A blank between digits makes a login id invalid, and so does a letter, but leading zeros are
  // accepted. The messages are listed in field order, and each field shows one at most.
  it.each([
    ['', '', false, ['Required *', 'Required *']],
    ['12 34', 'pw', false, ['Enter valid LoginId']],
    ['12a4', '', false, ['Enter valid LoginId', 'Required *']],
    ['0012', 'pw', true, []],
  ])('login id %j and password %j: valid %s, messages %j', (id, pw, valid, messages) => {
    const { formKey } = loginForm();
    fireEvent.changeText(screen.getByTestId('login-id'), id);
    fireEvent.changeText(screen.getByTestId('password'), pw);
    let result = false;
    // `act` renders the messages before the queries below run; the outer variable carries the
    // result out of its callback.
    act(() => {
      result = formKey.validate();
    });
    expect(result).toBe(valid);
    // `queryAllByText` gives an empty list when nothing matches, where `getAllByText` would throw;
    // the valid row relies on that.
    expect(screen.queryAllByText(/Required \*|Enter valid LoginId/).map((t) => t.props.children)).toEqual(
      messages,
    );
  });

  it('shows no message until the form is validated, and keeps it until the next validation', () => {
    const { formKey } = loginForm();
    expect(screen.queryByText('Required *')).toBeNull();
    act(() => {
      formKey.validate();
    });
    expect(screen.getAllByText('Required *')).toHaveLength(2);
    // The login id is valid from here on, yet its old message stays, so the count is still two.
    // The next validation brings it down to one, for the empty password.
    fireEvent.changeText(screen.getByTestId('login-id'), '123');
    expect(screen.getAllByText('Required *')).toHaveLength(2);
    act(() => {
      formKey.validate();
    });
    expect(screen.getAllByText('Required *')).toHaveLength(1);
  });

  it('writes typing into the controller and shows text the screen puts there', () => {
    const { loginId, password } = loginForm();
    fireEvent.changeText(screen.getByTestId('login-id'), '12345');
    expect(loginId.text).toBe('12345');
    // The controller is changed outside a fired event, so `act` is needed for the new value to be
    // rendered before it is read.
    act(() => {
      password.text = 'remembered';
    });
    expect(screen.getByTestId('password').props.value).toBe('remembered');
    act(() => password.clear());
    expect(screen.getByTestId('password').props.value).toBe('');
  });

  it('hides the password until the eye is tapped, and hides it again on the next tap', () => {
    loginForm();
    // A function and not a stored element, so each call queries again and sees the props as they
    // are after the latest press.
    const field = () => screen.getByTestId('password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-visibility_off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-visibility')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('asks for a numeric keyboard for the login id and a text one for the password', () => {
    loginForm();
    expect(screen.getByTestId('login-id').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('password').props.keyboardType).toBe('default');
  });
});

describe('formtextField', () => {
  it('validates with a validator that reads another field at validation time', () => {
    const formKey = new FormKey();
    const fresh = new TextEditingController();
    const confirm = new TextEditingController();
    // The other controller's text is read when the validator runs, not when it is created. A
    // change to the first field can therefore alter the verdict on the second.
    const matches: Validator = (text) =>
      !text ? 'Required' : text !== fresh.text ? "New Password & Confirm Passward Doesn't Match." : null;
    render(
      <Form formKey={formKey}>
        {formtextField(fresh, { testID: 'new', validator: (t) => (t ? null : 'Required.') })}
        {formtextField(confirm, { testID: 'confirm', validator: matches })}
      </Form>,
    );
    fireEvent.changeText(screen.getByTestId('new'), 'abcdef');
    // Differs from "abcdef" only in the case of its last letter, which the strict comparison
    // counts as a mismatch.
    fireEvent.changeText(screen.getByTestId('confirm'), 'abcdeF');
    act(() => {
      expect(formKey.validate()).toBe(false);
    });
    expect(screen.getByText("New Password & Confirm Passward Doesn't Match.")).toBeTruthy();
    // Only the first field changes, yet the second now passes, because its validator finds
    // "abcdeF" on both sides.
    fireEvent.changeText(screen.getByTestId('new'), 'abcdeF');
    act(() => {
      expect(formKey.validate()).toBe(true);
    });
    expect(screen.queryByText("New Password & Confirm Passward Doesn't Match.")).toBeNull();
  });

  it('shows the hint, and a read-only field runs onTap instead of taking text', () => {
    const onTap = jest.fn();
    render(
      <View>
        {formtextField(new TextEditingController(), {
          testID: 'mobile',
          hintText: 'Mobile No',
          keyboardType: 'numeric',
        })}
        {formtextField(new TextEditingController('01-01-2015'), { testID: 'dob', readOnly: true, onTap })}
      </View>,
    );
    expect(screen.getByTestId('mobile').props.placeholder).toBe('Mobile No');
    // The input is hidden from screen readers; the button around it speaks for the field.
    expect(screen.getByTestId('dob', { includeHiddenElements: true }).props.editable).toBe(false);
    // The button is named after the text in the field, so the date itself finds it.
    fireEvent.press(screen.getByRole('button', { name: '01-01-2015' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('outside a form it validates nothing and shows no message', () => {
    // This validator rejects whatever text it gets, so the message can be absent only because no
    // form ran it.
    render(formtextField(new TextEditingController(), { testID: 'x', validator: () => 'never shown' }));
    expect(screen.queryByText('never shown')).toBeNull();
  });
});

describe('the focused field', () => {
  // Picks out just the three properties that change with the focus, from the view whose testID is
  // the field's own plus "-outline".
  const outline = (id: string) => {
    const { borderWidth, borderColor, margin } = StyleSheet.flatten(
      screen.getByTestId(`${id}-outline`).props.style,
    );
    return { borderWidth, borderColor, margin };
  };
  // Border and margin add up to 3 on each side in both states: 1 + 2 without the focus, 3 + 0 with
  // it. Change one and the other has to follow, or the field would shift when it is focused.
  const thin = { borderWidth: 1, borderColor: AppColors.fieldBorder, margin: 2 };
  const focused = { borderWidth: 3, borderColor: AppColors.brand, margin: 0 };

  it.each([
    [
      'the login id',
      'login-id',
      () => <EmailField label="Login ID" controller={new TextEditingController()} />,
    ],
    [
      'the password',
      'password',
      () => <PasswordField label="Password" controller={new TextEditingController()} />,
    ],
    ['a form field', 'mail', () => formtextField(new TextEditingController('a@b.in'), { testID: 'mail' })],
  ])('%s draws a thick brand outline while it has the focus, in the same box', (_, id, field) => {
    render(field());
    expect(outline(id)).toEqual(thin);
    fireEvent(screen.getByTestId(id), 'focus');
    expect(outline(id)).toEqual(focused);
    fireEvent(screen.getByTestId(id), 'blur');
    expect(outline(id)).toEqual(thin);
  });
});
