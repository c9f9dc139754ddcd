/*
 * Checks when the dialog stack returns the accessibility focus to the screen behind it. A small
 * host screen draws the stack beside a header and hands its presenter out through a module
 * variable, so the tests can open dialogs from outside React once it has rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { DialogStack, useDialogStack, type DialogPresenter } from '../dialog_stack';

let presenter: DialogPresenter;

function Screen() {
  const stack = useDialogStack();
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render and the variable holds the
    // latest presenter.
    presenter = stack.presenter;
  });
  const header = useRef<View>(null);
  return (
    <View>
      <Pressable ref={header} testID="header" accessibilityRole="button" accessibilityLabel="Header" />
      <DialogStack entries={stack.entries} focusAfterLast={header} />
    </View>
  );
}

describe('the dialog stack on Android', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('gives TalkBack the screen again once the last dialog has closed, not before', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(<Screen />);
    const closers: (() => void)[] = [];
    for (const name of ['first', 'second'])
      act(() => {
        void presenter.show(
          (close) => {
            closers.push(close);
            return <Text>{name}</Text>;
          },
          { barrierDismissible: false, testID: name, label: name },
        );
      });
    // Closes the upper dialog while the lower stays open; running the pending timers gives a
    // delayed focus event its chance to appear too early.
    act(() => closers[1]());
    act(() => jest.runOnlyPendingTimers());
    expect(focus).not.toHaveBeenCalled();
    act(() => closers[0]());
    act(() => jest.runOnlyPendingTimers());
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining({ testID: 'header' }) }),
      'focus',
    );
    expect(screen.queryByText('first')).toBeNull();
  });
});
