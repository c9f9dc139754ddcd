/*
 * Checks the pure decisions behind the referral form: the range of birth dates, the two ways a
 * date is written, and which records become drop-down entries.
 */
import { BatchModel, MultiInstModel } from '../../../model/referral';
import { batchEntries, dobLimits, dobText, instituteEntries, isoLocalDateTime } from '../referral_form';

describe('referral form decisions', () => {
  // 365 days of 24 hours, not "the same day a year ago": across a 29 February they differ by a day.
  it.each([
    [new Date(2024, 2, 1, 10, 30), new Date(2023, 2, 2, 10, 30)],
    [new Date(2025, 2, 1, 10, 30), new Date(2024, 2, 1, 10, 30)],
    [new Date(2024, 11, 31, 23, 59, 59, 999), new Date(2024, 0, 1, 23, 59, 59, 999)],
  ])('the last date of birth offered at %s is %s', (now, last) => {
    // From 1 March 2024 the 365 days cross 29 February and end on 2 March 2023; from 1 March 2025
    // they do not, and end on 1 March.
    expect(dobLimits(now)).toEqual({ first: new Date(1900, 0, 1), last });
  });

  it.each([
    [new Date(1900, 0, 1), '1900-01-01T00:00:00.000', '01-01-1900'],
    [new Date(2016, 1, 29), '2016-02-29T00:00:00.000', '29-02-2016'],
    [new Date(2019, 11, 31, 7, 5, 9, 42), '2019-12-31T07:05:09.042', '31-12-2019'],
  ])('%s is sent as %s and shown as %s', (date, sent, shown) => {
    // The sent text is the local time without a zone, padded throughout: 42 milliseconds become
    // ".042".
    expect(isoLocalDateTime(date)).toBe(sent);
    expect(dobText(date)).toBe(shown);
  });

  it('offers every record with an id in list order; a missing name shows as the empty text', () => {
    // Three records give two entries: the one without an id has no value to choose by.
    expect(
      instituteEntries([
        new MultiInstModel({ instId: 2, instName: null }),
        new MultiInstModel({ instId: null, instName: 'No id' }),
        new MultiInstModel({ instId: 1, instName: 'Larkhaven Public School' }),
      ]),
    ).toEqual([
      { value: '2', label: '' },
      { value: '1', label: 'Larkhaven Public School' },
    ]);
    expect(batchEntries([new BatchModel({ batchId: 11 })])).toEqual([{ value: '11', label: '' }]);
  });
});
