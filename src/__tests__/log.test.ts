/*
 * Pins down what a diagnostic line may contain. Ordinarily values are written as JSON without
 * their password and token fields; with release logging on, little more than labels, status,
 * duration and the kind of an error remains. That switch is module state, so the release tests
 * turn it on before and off after each case.
 */
import { line, redact, setReleaseLogging } from '../log';

describe('diagnostic lines', () => {
  it('drop password and token fields at any depth, whatever their case', () => {
    const value = {
      loginId: 7,
      loginPassword: 'hunter2',
      nested: { Token: 'tok-abc', list: [{ newPassword: 'n3w', currentPassword: 'old', name: 'A' }] },
      headers: { Authorization: 'Bearer tok-abc' },
    };
    const text = line('Sending login request: ', value);
    // The whole line is searched, label and field names included, so a secret added here must not
    // occur inside harmless text. 'tok-abc' covers both the Token field and the Authorization
    // header.
    for (const secret of ['hunter2', 'tok-abc', 'n3w', 'old']) expect(text).not.toContain(secret);
    expect(text).toContain('"loginId":7');
    expect(text).toContain('"name":"A"');
  });

  it('never throws on cycles or errors', () => {
    const a: Record<string, unknown> = { x: 1 };
    a.self = a;
    // A reference back to an object still being walked becomes a marker, which ends the recursion.
    expect(redact(a)).toEqual({ x: 1, self: '[cycle]' });
    expect(line(new Error('boom'))).toBe('"Error: boom"');
  });

  describe('in a release build', () => {
    beforeEach(() => setReleaseLogging(true));
    afterEach(() => setReleaseLogging(false));

    const student = {
      studentName: 'Asha Rao',
      contactmobileno: '9800000001',
      mailId: 'asha@example.com',
      addressLine1: '12 Lake Road',
      encrLoginId: 'enc-4021',
    };
    // Each row gives a title, the arguments and the complete line.
    it.each<[string, unknown[], string]>([
      [
        'a reply keeps only its status',
        ['Login Response: ', { statusCode: 200, result: [student] }],
        'Login Response: {"statusCode":200}',
      ],
      [
        'a wrapped outcome keeps its status and duration',
        ['login: ', { statusCode: 400, ms: 812, result: 'Invalid' }],
        'login: {"statusCode":400,"ms":812}',
      ],
      [
        'a request leaves out its fields',
        ['AppModules/Modules request: ', { loginId: 4021, studId: 501 }],
        'AppModules/Modules request: (left out)',
      ],
      [
        'a portal address is left out',
        ['Web page address refused: ', 'https://portal.example/Fees?InstId=1&LoginId=enc-4021'],
        'Web page address refused: (left out)',
      ],
      [
        'an error keeps its kind, not its message',
        ['Sign-in failed: ', new Error('Asha Rao 9800000001')],
        'Sign-in failed: Error',
      ],
      ['a list of students is left out', ['Siblings: ', [student]], 'Siblings: (left out)'],
    ])('%s', (_label, parts, expected) => {
      // An exact match, so any student detail that slips into the line fails. The address row
      // shows that being a string is not enough to be kept: the label stays, the second string
      // goes.
      expect(line(...parts)).toBe(expected);
    });
  });
});
