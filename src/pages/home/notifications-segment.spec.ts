/*
 * Checks that a text or a picture alone is enough for a detail.
 */
import { hasDetail } from './notifications-segment';

describe('hasDetail', () => {
  it.each([
    ['', '', false],
    [null, undefined, false],
    ['<p>متن</p>', '', true],
    ['', 'http://x/p.png', true],
    ['<p>متن</p>', 'http://x/p.png', true],
  ])('text %j, img %j: %s', (text, img, expected) => {
    // The casts let the null and undefined case past the parameter's type.
    expect(hasDetail({ text: text as string, img: img as string })).toBe(expected);
  });
});
