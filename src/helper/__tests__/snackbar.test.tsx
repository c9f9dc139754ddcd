/*
 * Drives a SnackBarStore and the SnackBarHost drawn from it through showing, replacing, closing
 * and timing out, all on fake time. Each test makes its own store, so no message or timer carries
 * over through it. The second group also fakes the system's recommended timeout, which can
 * lengthen a bar's stay but not shorten it, and which may answer late or not at all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { SnackBarHost, SnackBarStore } from '../snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const store = new SnackBarStore();
  render(<SnackBarHost store={store} />);
  return store;
}

describe('snack bar', () => {
  it('shows title and message and closes itself after its duration', () => {
    const store = setup();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => store.show({ title: 'Oops', message: 'Invalid Password', durationMs: 3000 }));
    expect(screen.getByText('Oops')).toBeTruthy();
    expect(screen.getByText('Invalid Password')).toBeTruthy();
    expect(store.isShowing()).toBe(true);
    // The two steps pin the exact end: still up at 2999 ms, gone at 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(store.isShowing()).toBe(false);
  });

  it('closes at once on close(), and its old timer does not touch a later message', () => {
    const store = setup();
    act(() => store.show({ title: 'Oops', message: 'first', durationMs: 3000 }));
    act(() => store.close());
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(store.isShowing()).toBe(false);
    // The second bar appears at 2000 ms. At 3500 ms the first bar's old deadline of 3000 ms has
    // passed and the second must still be up; at 5000 ms its own 3000 ms are over.
    act(() => jest.advanceTimersByTime(2000));
    act(() => store.show({ title: 'Success', message: 'second', durationMs: 3000 }));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('replaces the showing message and restarts the count', () => {
    const store = setup();
    act(() => store.show({ title: 'Oops', message: 'first', durationMs: 3000 }));
    act(() => jest.advanceTimersByTime(2500));
    act(() => store.show({ title: 'Oops', message: 'first', durationMs: 3000 }));
    // 5000 ms after the first call but only 2500 ms after the repeat, so the bar is still up only
    // if the repeat started the count afresh.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => store.show({ title: 'Success', message: 'second', durationMs: 3000 }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
  });

  it('draws a repeat of the same message as a new alert, so a screen reader reads it again', () => {
    const store = setup();
    act(() => store.show({ title: 'Success', message: 'Saved', durationMs: 3000 }));
    const first = screen.getByTestId('snackbar');
    act(() => store.show({ title: 'Success', message: 'Saved', durationMs: 3000 }));
    const second = screen.getByTestId('snackbar');
    // A different element means the bar was mounted again rather than updated in place, which an
    // unchanged text would not show.
    expect(second).not.toBe(first);
    expect(second.props.accessibilityRole).toBe('alert');
  });

  it('close() with nothing showing is harmless', () => {
    const store = setup();
    expect(() => act(() => store.close())).not.toThrow();
    expect(store.isShowing()).toBe(false);
  });

  it('draws a translucent white bar with the title larger than the message', () => {
    const store = setup();
    act(() => store.show({ title: 'Oops', message: 'Something Went Wrong' }));
    const bar = StyleSheet.flatten(screen.getByTestId('snackbar').props.style);
    expect(bar).toMatchObject({ marginHorizontal: 10, marginBottom: 25 });
    const surface = StyleSheet.flatten(screen.getByTestId('snackbar-surface').props.style);
    expect(surface.backgroundColor).toBe('rgba(255, 255, 255, 0.6)');
    const title = StyleSheet.flatten(screen.getByText('Oops').props.style);
    const message = StyleSheet.flatten(screen.getByText('Something Went Wrong').props.style);
    expect(title.fontFamily).toBe('Poppins_600SemiBold');
    expect(message.fontFamily).toBe('Poppins_500Medium');
    // Compares the ratio of the sizes, about 1.143, to two decimals, so neither font size is
    // pinned by itself.
    expect(title.fontSize / message.fontSize).toBeCloseTo(0.04 / 0.035);
  });
});

describe("the phone's time to take action", () => {
  const setting = jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis');
  // Clears the calls and the faked answer, so each test sets its own.
  afterEach(() => setting.mockReset());

  /** The setting answers `answer` after `afterMs` of fake time, or never when `afterMs` is null. */
  function answers(answer: number, afterMs: number | null) {
    setting.mockImplementation(
      () =>
        new Promise<number>((resolve) => {
          // With null the promise stays pending for good, as if the system never replied.
          if (afterMs !== null) setTimeout(() => resolve(answer), afterMs);
        }),
    );
  }

  // The columns are the bar's own time, the system's answer, the delay of that answer and the
  // expected closing time, all in ms. The closing time is the larger of the first two, or the
  // bar's own time when no answer comes.
  it.each([
    ['a longer setting keeps the bar up that long', 3000, 10_000, 0, 10_000],
    ['a late answer counts from when the bar appeared', 3000, 10_000, 1000, 10_000],
    ['a bar that asks for longer is stretched as well', 4000, 12_000, 0, 12_000],
    ['a setting below the bar’s own time does not shorten it', 3000, 1000, 0, 3000],
    ['a setting that never answers leaves the bar’s own time', 3000, 10_000, null, 3000],
  ])('%s', async (_case, durationMs, answer, afterMs, closesAt) => {
    answers(answer, afterMs);
    const store = setup();
    act(() => store.show({ title: 'Success', message: 'Saved', durationMs }));
    expect(setting).toHaveBeenCalledWith(durationMs);
    // Up to the answer, then on to a moment before the bar should close.
    const answerAt = afterMs ?? 0;
    // Async act lets the answer's promise settle before time moves on. For the late answer, 1000
    // ms and then 8999 ms reach 9999 ms; the last 1 ms closes the bar at 10,000, not 11,000.
    await act(async () => jest.advanceTimersByTime(answerAt));
    await act(async () => jest.advanceTimersByTime(closesAt - 1 - answerAt));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a late answer for a bar already replaced does not change how long the new one stays', async () => {
    // The first bar's answer comes after the second bar has appeared with its own.
    setting.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(10_000), 1000)));
    // One-time answers are used in order, so this one belongs to the second bar.
    setting.mockImplementationOnce(async () => 6000);
    const store = setup();
    act(() => store.show({ title: 'Oops', message: 'first', durationMs: 3000 }));
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => store.show({ title: 'Success', message: 'second', durationMs: 3000 }));
    // The second bar appears at 500 ms and is due at 6500 ms. The first bar's answer of 10,000
    // arrives at 1000 ms, while the second is showing, and must not move that deadline.
    await act(async () => jest.advanceTimersByTime(6000 - 1));
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
