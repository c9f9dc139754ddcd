// The app's own date patterns are checked against date-fns, the library they replace, on the same inputs.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { formatDate, parseTimeOfDay } from '../date_pattern';

/**
 * In the quoted patterns, text between single quotes is copied as it stands and a doubled quote
 * writes one apostrophe, so at 18:04 the last pattern gives "o'clock 18'04".
 */
const PATTERNS = [
  'dd-MM-yyyy',
  'ddMMyyyyHHmmss',
  'ddMMyyyyhhmmss',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  'yyyy-MM-dd',
  'hh:mm a',
  "dd-MM-yyyy 'at' HH:mm",
  "'o''clock' HH''mm",
];

/**
 * Takes the month as 1 to 12. The year goes through setFullYear because the Date constructor would
 * turn 99 into 1999 and 0 into 1900.
 */
function at(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, m, s, ms);
  return d;
}

/**
 * Covers midnight, noon and the minute before it for the 12-hour fields, a leap day, and years
 * that are not four digits long: 99, 0, negative and 12345.
 */
const DATES = [
  at(2010, 5, 7, 18, 4, 9, 123),
  at(2024, 2, 29, 0, 0, 0, 0),
  at(2024, 12, 31, 12, 0, 0, 5),
  at(1900, 1, 1),
  at(2023, 7, 1, 23, 59, 59, 999),
  at(2023, 7, 1, 11, 59, 59, 0),
  at(99, 1, 2, 3, 4, 5),
  at(0, 6, 15, 13, 0, 0),
  at(-44, 3, 15, 9, 30, 0),
  at(12345, 1, 1),
];

describe('formatDate writes what date-fns writes', () => {
  it.each(PATTERNS)('%j', (pattern) => {
    for (const date of DATES) expect(formatDate(date, pattern)).toBe(format(date, pattern));
  });

  it.each(['MMM dd', 'EEE', 'yy', 'd-M-y'])('refuses the unsupported pattern %j', (pattern) => {
    expect(() => formatDate(DATES[0], pattern)).toThrow(RangeError);
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date(NaN), 'dd-MM-yyyy')).toThrow(RangeError);
  });
});

describe('parseTimeOfDay reads "HH:mm:ss" as date-fns does', () => {
  it.each([
    '07:05:00',
    '19:30:15',
    '00:00:00',
    '23:59:59',
    '7:5:0',
    '07:05:00 ',
    ' 07:05:00',
    '24:00:00',
    '12:60:00',
    '12:00:60',
    '07:05',
    '07:05:00 PM',
    '07:05:00Z',
    '070500',
    '007:05:00',
    '',
    'NA',
  ])('%j', (text) => {
    // The date passed here supplies the day of the result. Since the full timestamps are compared
    // below, parseTimeOfDay must place its time on 1 January 2000, local time, as well.
    const reference = parse(text, 'HH:mm:ss', new Date(2000, 0, 1));
    const ours = parseTimeOfDay(text);
    // Where date-fns returns an invalid Date, the app's parser returns null instead.
    if (!isValid(reference)) expect(ours).toBeNull();
    else expect(ours?.getTime()).toBe(reference.getTime());
  });
});
