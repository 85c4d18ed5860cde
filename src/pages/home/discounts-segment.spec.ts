/*
 * Checks the words that follow a discount's title on its status line, and how title and words are
 * joined. Both functions are called with bare rows, so no Angular test bed is needed.
 */
import { discountStatus, discountStatusLine } from './discounts-segment';

describe('discountStatus', () => {
  const row = (used: unknown, limit_offer: unknown) => ({
    used: used as number,
    limit_offer: limit_offer as number,
    jused_date: '1403/01/02',
    used_time: '10:30',
    jend_date: '1403/05/06',
  });
  it.each([
    ['used', 2, 1, ' در تاریخ 1403/01/02 ساعت 10:30'],
    ['used, the text "2"', '2', 0, ' در تاریخ 1403/01/02 ساعت 10:30'],
    ['unused with a time limit', 0, 1, ' تا تاریخ 1403/05/06'],
    ['unused with a time limit, as texts', '0', '1', ' تا تاریخ 1403/05/06'],
    ['unused without a time limit', 0, 0, 'بدون محدوديت زمانی'],
    ['unused, limit_offer 2', 0, 2, 'بدون محدوديت زمانی'],
    ['expired (used 1)', 1, 1, ''],
    ['an unknown state', 5, 0, ''],
    ['no state at all', '', 1, ''],
  ])('%s', (_label, used, limit, expected) => {
    expect(discountStatus(row(used, limit))).toBe(expected);
  });
});

describe('discountStatusLine', () => {
  const row = (used: number, limit_offer: number) =>
    ({ used_title: 'وضعیت', used, limit_offer, jused_date: 'D', used_time: 'T', jend_date: 'E' }) as never;
  // A tail that brings its own leading blank is joined as it is; the one for no time limit brings
  // none, so a blank is put in; an empty tail leaves the title without a trailing blank.
  it.each([
    [2, 0, 'وضعیت در تاریخ D ساعت T'],
    [0, 1, 'وضعیت تا تاریخ E'],
    [0, 0, 'وضعیت بدون محدوديت زمانی'],
    [1, 1, 'وضعیت'],
  ])('used %i, limit_offer %i: %s', (used, limit, line) => {
    expect(discountStatusLine(row(used, limit))).toBe(line);
  });
});
