/*
 * Checks that https, mailto and tel links come back unchanged, while script and file links and a
 * missing href give null.
 */
import { safeLinkTarget } from '../safe_link';

describe('safeLinkTarget', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['mailto:office@school.example', 'mailto:office@school.example'],
    ['tel:+911234', 'tel:+911234'],
    [' vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    [undefined, null],
  ])('safeLinkTarget(%p) is %p', (href, expected) => {
    expect(safeLinkTarget(href)).toBe(expected);
  });
});
