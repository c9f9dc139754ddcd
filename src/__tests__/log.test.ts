import { line, redact } from '../log';

describe('diagnostic lines', () => {
  it('drop password and token fields at any depth, whatever their case', () => {
    const value = {
      loginId: 7,
      loginPassword: 'hunter2',
      nested: { Token: 'tok-abc', list: [{ newPassword: 'n3w', currentPassword: 'old', name: 'A' }] },
      headers: { Authorization: 'Bearer tok-abc' },
    };
    const text = line('Sending login request: ', value);
    for (const secret of ['hunter2', 'tok-abc', 'n3w', 'old']) expect(text).not.toContain(secret);
    expect(text).toContain('"loginId":7');
    expect(text).toContain('"name":"A"');
  });

  it('never throws on cycles or errors', () => {
    const a: Record<string, unknown> = { x: 1 };
    a.self = a;
    expect(redact(a)).toEqual({ x: 1, self: '[cycle]' });
    expect(line(new Error('boom'))).toBe('"Error: boom"');
  });
});
