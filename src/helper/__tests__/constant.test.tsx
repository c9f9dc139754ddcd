/*
 * Checks the shared presentation helpers from both ends: the text, date and validator functions by
 * table, input against expected output, and the title bar, label, loader and snack bar by
 * rendering them or reading the store behind them. Sizes depend on the window, so tests either
 * pass a width to the helper or set the window before rendering. The window, the navigator and the
 * snack bar store are shared by the whole module, so the tests that change them put them back
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { setNavigator, type Navigator, type StackRoute } from '../../navigation';
import {
  bySize,
  convertToTitleCase,
  dateformat,
  defaultAppbar,
  defaultLoader,
  defaultFontSize,
  formattime,
  formTextWidget,
  getSnackBar,
  loginIdValidator,
  parseIsoDate,
  passwordValidator,
  titleFontSize,
} from '../constant';
import { snackBar } from '../snackbar';
import { boldTextstyle, poppinsFamily, primaryTextstyle, PoppinsFamily } from '../textstyle';

/**
 * Changes the window under act, so that components already mounted can re-render on the new size
 * before the next line runs. The height is fixed at 800, so a test that depends on height must set
 * Dimensions itself.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

describe('convertToTitleCase', () => {
  // The text is split at single spaces: "eXAM  result" becomes "eXAM", "" and "result", and
  // joining them restores both spaces. A tab is no split point, so the word after it keeps its
  // small letter.
  it.each([
    ['fee payment', 'Fee Payment'],
    ['eXAM  result', 'EXAM  Result'],
    ['a', 'A'],
    ['', ''],
    [' x', ' X'],
    ['x ', 'X '],
    ['home work diary', 'Home Work Diary'],
    ['already Title', 'Already Title'],
    ['123 abc', '123 Abc'],
    ['tab\tinside', 'Tab\tinside'],
  ])('%j gives %j', (input, expected) => {
    expect(convertToTitleCase(input)).toBe(expected);
  });
});

describe('login validators', () => {
  // Only the empty text gives the "Required *" message; whatever else is not purely 0-9 gives the
  // other one. The "1234\n" row holds because $ without the m flag matches only at the very end of
  // a JavaScript string, not before a final newline.
  it.each([
    ['', 'Required *'],
    ['12a4', 'Enter valid LoginId'],
    [' 1234', 'Enter valid LoginId'],
    ['1234 ', 'Enter valid LoginId'],
    ['12 34', 'Enter valid LoginId'],
    ['1234\n', 'Enter valid LoginId'],
    ['-12', 'Enter valid LoginId'],
    ['1.5', 'Enter valid LoginId'],
    ['١٢٣', 'Enter valid LoginId'], // Arabic-Indic digits are digits, but not decimal 0-9
    ['0012', null],
    ['12345', null],
  ])('login id %j gives %j', (text, expected) => {
    expect(loginIdValidator(text)).toBe(expected);
  });

  // A single space is a non-empty string and so counts as a password: the text is not trimmed.
  it.each([
    ['', 'Required *'],
    [' ', null],
    ['secret', null],
  ])('password %j gives %j', (text, expected) => {
    expect(passwordValidator(text)).toBe(expected);
  });
});

describe('dateformat', () => {
  // The hh rows pin the 12-hour clock: 18 becomes 06, and half past midnight becomes 12:30. For
  // "+05:30" the offset of 330 minutes is subtracted, so 02:00 on the 7th is shown as 20:30 on the
  // 6th; "-03:00" moves the other way, into the 8th.
  it.each([
    ['2010-05-07', 'dd-MM-yyyy', '07-05-2010'],
    ['2010-05-07T00:00:00', 'dd-MM-yyyy', '07-05-2010'],
    ['2010-05-07 18:04:09', 'ddMMyyyyHHmmss', '07052010180409'],
    ['2010-05-07T18:04:09.123', 'ddMMyyyyhhmmss', '07052010060409'],
    ['2010-05-07T00:30:00', 'ddMMyyyyhhmmss', '07052010123000'],
    ['2024-02-29T10:00:00', 'dd-MM-yyyy HH:mm a', '29-02-2024 10:00 AM'],
    ['20100507', 'dd-MM-yyyy', '07-05-2010'],
    // A zone makes it an instant; its UTC fields are the ones written, whatever the device's zone.
    ['2010-05-07T23:30:00Z', 'dd-MM-yyyy HH:mm', '07-05-2010 23:30'],
    ['2010-05-07T02:00:00+05:30', 'dd-MM-yyyy HH:mm', '06-05-2010 20:30'],
    ['2010-05-07T22:00:00-03:00', 'dd-MM-yyyy HH:mm', '08-05-2010 01:00'],
  ])('%j in %j is %j', (text, pattern, expected) => {
    expect(dateformat(text, pattern)).toBe(expected);
  });

  // Some rows fail on form, such as "2010-05" without a day. Others have the right form but no
  // such value: 30 February would roll over into March, and the parser compares month and day to
  // refuse it.
  it.each([
    '',
    '07-05-2010',
    '2010/05/07',
    '2023-02-30',
    '2010-13-01',
    '2010-05-07T25:00:00',
    'NA',
    '2010-05',
  ])('refuses %j', (text) => {
    expect(() => dateformat(text, 'dd-MM-yyyy')).toThrow();
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the parser has to set the year
  // separately; otherwise this would give 1999. The month is zero-based, hence 0 for January.
  it('keeps the calendar fields of a zone-less text as written', () => {
    const d = parseIsoDate('0099-01-02T03:04:05');
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([99, 0, 2, 3, 4, 5]);
  });
});

describe('formattime', () => {
  // Midnight and noon are the edge cases: hour 0 is written as 12 AM and hour 12 stays 12 PM.
  it.each([
    ['07:05:00', '07:05 AM'],
    ['19:30:15', '07:30 PM'],
    ['00:15:00', '12:15 AM'],
    ['12:00:00', '12:00 PM'],
    ['23:59:59', '11:59 PM'],
  ])('%j gives %j', (text, expected) => {
    expect(formattime(text)).toBe(expected);
  });

  it.each(['', '7 pm', '24:00:00', '12:60:00', '07:05', '07:05:00 PM', 'NA'])('refuses %j', (text) => {
    expect(() => formattime(text)).toThrow();
  });
});

describe('size rule', () => {
  // The limit belongs to the narrow side: 480 still takes 4 %, which is 19.2, for body and title
  // alike. One pixel more drops the body to 2.5 %, about 12.0, and the title to 3 %, about 14.4,
  // so text gets smaller as the window passes the limit.
  it.each([
    [320, 320 * 0.04, 320 * 0.04, 'narrow'],
    [480, 480 * 0.04, 480 * 0.04, 'narrow'],
    [481, 481 * 0.025, 481 * 0.03, 'wide'],
    [800, 800 * 0.025, 800 * 0.03, 'wide'],
  ])('at width %d the body text is %d, titles %d (%s)', (width, body, title, kind) => {
    expect(defaultFontSize(width)).toBeCloseTo(body);
    expect(titleFontSize(width)).toBeCloseTo(title);
    expect(bySize(width, 'narrow', 'wide')).toBe(kind);
  });

  it.each([
    [480, 480 * 0.04],
    [481, 481 * 0.025],
  ])('text styles at width %d default to size %d', (width, size) => {
    expect(primaryTextstyle({}, width).fontSize).toBeCloseTo(size);
    expect(boldTextstyle({}, width).fontSize).toBeCloseTo(size);
  });
});

describe('text styles', () => {
  it('are regular and semi-bold Poppins in the brand colour by default', () => {
    // The size of 16 is the narrow rule at work: 4 % of 400. toEqual ignores keys whose value is
    // undefined, so a lineHeight key without a value would pass here too.
    expect(primaryTextstyle({}, 400)).toEqual({
      fontFamily: 'Poppins_400Regular',
      color: '#482668',
      fontSize: 16,
    });
    expect(boldTextstyle({}, 400)).toEqual({
      fontFamily: 'Poppins_600SemiBold',
      color: '#482668',
      fontSize: 16,
    });
  });

  it('take colour, size, weight and a line height relative to the size', () => {
    // The height is a factor, not pixels: 20 times 1.5 gives a line height of 30.
    expect(boldTextstyle({ color: 'red', size: 20, weight: 500, height: 1.5 }, 400)).toEqual({
      fontFamily: PoppinsFamily.medium,
      color: 'red',
      fontSize: 20,
      lineHeight: 30,
    });
    // Without an explicit size the factor applies to the default one: 16 times 2 is 32.
    expect(boldTextstyle({ height: 2 }, 400).lineHeight).toBe(32);
  });

  // Weights below 400 fall back to the regular family, and 900 uses the extra-bold one.
  it.each([
    [100, PoppinsFamily.regular],
    [400, PoppinsFamily.regular],
    [500, PoppinsFamily.medium],
    [600, PoppinsFamily.semiBold],
    [700, PoppinsFamily.bold],
    [900, PoppinsFamily.extraBold],
  ] as const)('weight %d uses %s', (weight, family) => {
    expect(poppinsFamily(weight)).toBe(family);
  });
});

describe('title bar', () => {
  // Both settings outlive a test, so without this a later test would inherit the fake navigator or
  // the narrow window.
  afterEach(() => {
    setNavigator(null);
    setWindowWidth(750);
  });

  it.each([
    [480, 480 * 0.04],
    [481, 481 * 0.03],
  ])('at width %d shows the title in capitals at size %d', (width, size) => {
    setWindowWidth(width);
    render(defaultAppbar('Forgot Password ?'));
    const title = screen.getByText('FORGOT PASSWORD ?');
    // The title's style is an array of the text style and the bar's own layout, so it is flattened
    // before the size is read.
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(size);
  });

  it('goes back one route with its arrow', () => {
    const stack: StackRoute[] = [
      { key: 'a', name: '/dashboard' },
      { key: 'b', name: '/changepassword' },
    ];
    const nav: Navigator = {
      isReady: () => true,
      getRoutes: () => stack,
      setRoutes: (r) => stack.splice(0, stack.length, ...r),
    };
    setNavigator(nav);
    render(defaultAppbar('Change Password'));
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(stack.map((r) => r.name)).toEqual(['/dashboard']);
  });
});

describe('small widgets', () => {
  it('marks a required label with " *"', () => {
    render(formTextWidget('Current Password'));
    expect(screen.getByText('Current Password *')).toBeTruthy();
  });

  it('draws the loader a tenth of the screen height tall', () => {
    // Sets the window directly because the loader follows the height: a tenth of 900 is the 90
    // expected below.
    act(() => {
      Dimensions.set({
        window: { width: 400, height: 900, scale: 2, fontScale: 1 },
        screen: { width: 400, height: 900, scale: 2, fontScale: 1 },
      });
    });
    render(defaultLoader());
    const image = screen.getByLabelText('Loading');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 90, height: 90 });
    setWindowWidth(750);
  });

  it('getSnackBar shows the title and message for three seconds', () => {
    // The fake clock must be in place before the message is shown, or its closing timer would run
    // on real time and advancing the clock would not reach it.
    jest.useFakeTimers();
    try {
      getSnackBar('Password changed', 'Success');
      expect(snackBar.snapshot()).toEqual({ title: 'Success', message: 'Password changed' });
      // One millisecond short of three seconds the message must still stand; the next one closes
      // it.
      act(() => jest.advanceTimersByTime(2999));
      expect(snackBar.isShowing()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(snackBar.isShowing()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the shared store does not carry this message into
      // another test. The store is closed while the fake clock that holds its timer is still
      // installed.
      snackBar.close();
      jest.useRealTimers();
    }
  });
});
