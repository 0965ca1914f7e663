/*
 * Checks that a link passes only by its scheme, in either letter case, and that text without a
 * scheme and non-text values are refused.
 */
import { isSafeExternalLink } from './links';

describe('isSafeExternalLink', () => {
  test.each([
    ['https://wa.me/919876543210', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['whatsapp://send?phone=91', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///data/x', false],
    ['/relative', false],
    ['', false],
    [42, false],
  ])('%j → %s', (url, safe) => {
    expect(isSafeExternalLink(url)).toBe(safe);
  });
});
