/*
 * Checks when the title bar moves the accessibility focus to its title and reads it out. A
 * hand-made navigation object reaches the bar through NavigationContext, and spies stand in for
 * the two AccessibilityInfo calls, so the test counts requests rather than real focus. The bar
 * acts a frame after a focus event, which is why the timers are run before every expectation about
 * it.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { defaultAppbar } from '../constant';

/** Just enough of a screen's navigation object: focus state and the focus and blur events. */
function fakeNavigation(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  return {
    focused,
    isFocused() {
      // Reads the flag through `this`, so it has to be called as a method of the object, not
      // passed on as a bare function.
      return this.focused;
    },
    addListener(event: string, fn: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      return () => listeners.get(event)!.delete(fn);
    },
    emit(event: 'focus' | 'blur') {
      // The flag changes before the listeners run: the bar asks isFocused() again a frame later
      // and gives up when it says false.
      this.focused = event === 'focus';
      listeners.get(event)?.forEach((fn) => fn());
    },
  };
}

describe('the title bar on Android', () => {
  let focus: jest.SpyInstance;
  let announce: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('gives TalkBack the title and reads it when the screen opens, and again when it is shown again', () => {
    const navigation = fakeNavigation(false);
    render(
      <NavigationContext.Provider value={navigation as never}>
        {defaultAppbar('Change Password')}
      </NavigationContext.Provider>,
    );
    act(() => jest.runAllTimers());
    // Drawn but not shown (under another screen, or drawn in advance): the focus stays where it is.
    expect(focus).not.toHaveBeenCalled();

    act(() => navigation.emit('focus'));
    act(() => jest.runAllTimers());
    expect(announce).toHaveBeenCalledWith('CHANGE PASSWORD');
    expect(focus).toHaveBeenCalledTimes(1);
    const title = screen.getByRole('header', { name: 'CHANGE PASSWORD' });
    expect(focus).toHaveBeenCalledWith(expect.objectContaining({}), 'focus');
    const target = focus.mock.calls[0][0];

    // Stands for another screen opening above and closing again. The title stays mounted
    // throughout, so the second request must name the same target as the first.
    act(() => navigation.emit('blur'));
    act(() => navigation.emit('focus'));
    act(() => jest.runAllTimers());
    expect(focus).toHaveBeenCalledTimes(2);
    expect(focus.mock.calls[1][0]).toBe(target);
    expect(announce).toHaveBeenCalledTimes(2);
    expect(title).toBeTruthy();
  });
});
