/*
 * Checks that a server reply is cut down to counts and sizes before it is logged. Each body goes
 * through replySummary, and the result then through line, whose text must hold none of the
 * personal values.
 */
import { line } from '../../log';
import { replySummary } from '../api/reply_summary';

describe('a reply on the console', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a list of records keeps its size',
      { statusCode: 200, result: [{ studentName: 'Asha Rao' }, { studentName: 'Diya Rao' }] },
      { statusCode: 200, result: '2 records', bytes: 83 },
    ],
    [
      "a server's message stays as it is",
      { statusCode: 400, result: 'Invalid Login ID or Password.' },
      { statusCode: 400, result: 'Invalid Login ID or Password.', bytes: 59 },
    ],
    [
      'a record keeps its number of fields, other members their sizes, a token nothing',
      {
        statusCode: 200,
        result: { mailId: 'asha@example.com', pincode: '560001' },
        note: 'x'.repeat(5),
        token: 't',
      },
      { statusCode: 200, result: '2 fields', note: '(5 characters)', token: '(1 characters)', bytes: 103 },
    ],
    ['a bare list', [{ addressLine1: '12 Lake Road' }], { result: '1 records', bytes: 33 }],
  ])('%s', (_label, body, expected) => {
    // The bytes are the length of the body as JSON: [{"addressLine1":"12 Lake Road"}] has 33
    // characters.
    expect(replySummary(body)).toEqual(expected);
    // The summary may still carry a token entry with its size; the written line must not even show
    // that name.
    const written = line('reply: ', replySummary(body));
    expect(written).not.toMatch(/Rao|asha@|560001|Lake Road|token/);
  });
});
