/*
 * Checks how a helpline number is cut out of a link of uncertain shape, and how a message and a
 * number are put together into a deep link.
 */
import { helplineFromLink, helplineOr, whatsappLink } from './whatsapp';

describe('helplineFromLink', () => {
  // A leading 91 is dropped only when ten digits follow it: 919876543210 gives 9876543210, but
  // 9187654321 has just eight after the 91 and is kept whole. In the last row "12" is too short,
  // so the scan moves on to "phone=".
  test.each([
    ['short link with country code', 'https://wa.me/919876543210', '9876543210'],
    ['short link without country code', 'https://wa.me/9876543210?text=hi', '9876543210'],
    ['phone= with ten digits', 'https://api.whatsapp.com/send?phone=9876543210', '9876543210'],
    ['phone= with 91 and ten digits', 'whatsapp://send?phone=919876543210&text=Hello', '9876543210'],
    ['phone= with 91 and only eight more: the ten from the 91', 'x?phone=9187654321', '9187654321'],
    ['first place that qualifies wins', 'https://wa.me/12?phone=9876543210', '9876543210'],
  ])('%s', (_name, link, expected) => {
    expect(helplineFromLink(link)).toBe(expected);
  });

  // String() would throw on the object in the last row; the type check returns null before that.
  test.each([
    ['no marker', 'https://example.com/9876543210'],
    ['too few digits', 'https://wa.me/98765'],
    ['digits not directly after', 'https://wa.me/+919876543210'],
    ['absent', undefined],
    ['null', null],
    ['an object that cannot become text', { toString: {} }],
  ])('%s: none', (_name, link) => {
    expect(helplineFromLink(link)).toBeNull();
  });
});

describe('whatsappLink', () => {
  test('"Hello" and a ten-digit number give the plain form', () => {
    expect(whatsappLink('Hello', '9876543210')).toBe('whatsapp://send?text=Hello&phone=919876543210');
  });

  test('the message is percent-encoded as a URI component', () => {
    expect(whatsappLink('Add 500 & pay?', '9876543210')).toBe(
      'whatsapp://send?text=Add%20500%20%26%20pay%3F&phone=919876543210',
    );
  });

  test.each([['98765&text=x'], [''], ['98765432101'], ['abcdefghij']])('a number that is not ten digits (%j) falls back to the setting', (phone) => {
    expect(whatsappLink('Hello', phone)).toBe(`whatsapp://send?text=Hello&phone=91${helplineOr(undefined)}`);
    // helplineOr does not check its fallback, so this confirms that the configured number itself
    // has ten digits.
    expect(helplineOr(undefined)).toMatch(/^\d{10}$/);
  });
});
