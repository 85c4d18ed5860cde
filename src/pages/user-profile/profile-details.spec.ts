/*
 * Checks that `sexText` takes numbers and digit texts alike and gives other input an empty text.
 */
import { sexText } from './profile-details';

describe('sexText', () => {
  it.each([
    [1, 'مرد'],
    ['1', 'مرد'],
    [2, 'زن'],
    [3, 'دو جنسیتی'],
    ['3', 'دو جنسیتی'],
    [0, ''],
    [4, ''],
    ['', ''],
    [null, ''],
  ])('sex %j shows %j', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });
});
