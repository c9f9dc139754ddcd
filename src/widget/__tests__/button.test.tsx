/*
 * Checks that the primary button passes presses to its current action, is disabled without one or
 * while busy, and takes its minimum height from the window width. Tests find it by role and name,
 * press or redraw it, then read the spy, the disabled state or the flattened style. The window
 * size is shared by all tests here, so it is put back to 750 after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PrimaryButton } from '../button';

function setWindowWidth(width: number) {
  // Mounted components that listen for the window size may redraw on this call, so it runs inside
  // `act`.
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

describe('PrimaryButton', () => {
  afterEach(() => setWindowWidth(750));

  it('runs its action when pressed', () => {
    const action = jest.fn();
    render(<PrimaryButton label="Sign In" action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([undefined, null])('with action %s is disabled', (action) => {
    render(<PrimaryButton label="Signing In.." action={action} />);
    expect(screen.getByRole('button', { name: 'Signing In..' })).toBeDisabled();
  });

  it('stops taking presses once its action is taken away, and takes the new one when given back', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<PrimaryButton label="Sign In" action={first} />);
    rerender(<PrimaryButton label="Signing In.." action={null} />);
    expect(screen.getByRole('button')).toBeDisabled();
    // Pressed while disabled: this press must reach neither action, which is why `second` is
    // expected once and `first` not at all.
    fireEvent.press(screen.getByRole('button'));
    rerender(<PrimaryButton label="Sign In" action={second} />);
    expect(screen.getByRole('button')).toBeEnabled();
    fireEvent.press(screen.getByRole('button'));
    // A button that kept the action it was first drawn with would run that one, then or now.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('while busy spins beside its label and takes no press, then takes presses again', () => {
    const action = jest.fn();
    const { rerender } = render(<PrimaryButton label="Save" testID="save" action={action} busy />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();

    // Leaving `busy` out is what ends the busy state; the action stayed the same throughout.
    rerender(<PrimaryButton label="Save" testID="save" action={action} />);
    expect(screen.queryByTestId('save-busy')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The two widths sit on either side of the step: 480 still gets 48, and 481 already gets 50.
  it.each([
    [480, 48],
    [481, 50],
  ])('at width %d it is at least %d high', (width, height) => {
    setWindowWidth(width);
    render(<PrimaryButton label="Submit" action={() => {}} />);
    // Flattened first because a style prop may be a nested array, which `toMatchObject` could not
    // compare with a plain object.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      minHeight: height,
      borderRadius: 7,
      backgroundColor: '#FFCB05',
    });
  });
});
