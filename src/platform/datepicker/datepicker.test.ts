/*
 * Runs the native date picker against a mocked Android dialog. Each test queues one answer for
 * `open`, which calls back while pickDate is still inside it, and then checks either what the
 * promise resolves to or the options the dialog was given.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';

import { datePicker } from './index.native';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

const open = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;

const first = new Date(1900, 0, 1);
/**
 * The time of day matters: an initial date in 2030 is replaced by this very instant, 16:05
 * included, not by the day's midnight.
 */
const last = new Date(2025, 11, 20, 16, 5);

describe("Android's date dialog", () => {
  it.each([
    // The dialog hands back the day at the time of day it was opened with; the form wants the day.
    [
      'a pick',
      new Date(2015, 5, 1),
      (p: AndroidNativeProps) => p.onValueChange?.({} as never, new Date(2015, 5, 1, 16, 5)),
    ],
    ['a cancel', null, (p: AndroidNativeProps) => p.onDismiss?.()],
    ['a failure', null, (p: AndroidNativeProps) => p.onError?.(new Error('no activity'))],
  ])('%s resolves to %p', async (_case, expected, answer) => {
    open.mockImplementationOnce(answer);
    const picked = datePicker.pickDate({ initial: first, first, last, title: 'DOB' });
    await expect(picked).resolves.toEqual(expected);
  });

  it.each([
    ['inside the limits', new Date(2010, 3, 4), new Date(2010, 3, 4)],
    ['before the first date', new Date(1850, 0, 1), first],
    ['after the last date', new Date(2030, 0, 1), last],
  ])('opens on a date %s within them', async (_case, initial, shown) => {
    // Dismissing at once settles the promise; the bare mock calls nothing back, so the await below
    // would never end.
    open.mockImplementationOnce((p) => p.onDismiss?.());
    await datePicker.pickDate({ initial, first, last, title: 'DOB' });
    expect(open.mock.lastCall?.[0]).toMatchObject({
      mode: 'date',
      value: shown,
      minimumDate: first,
      maximumDate: last,
    });
  });
});
