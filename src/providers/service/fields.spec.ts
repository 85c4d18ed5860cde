/*
 * Pins down how reply values of unknown type become text, amounts, headings and rows. Most cases
 * are table rows of a label, the input and the expected result; `%s` takes the label as the test's
 * name. The comparisons are strict, so a number coming back where its digits are expected fails.
 */
import { fieldText, isRecord, rowsWithId, titled } from './fields';
import { amountText, filled } from './numbers';

describe('fieldText', () => {
  it.each([
    ['a text', 'مشاور خانواده', 'مشاور خانواده'],
    ['an empty text', '', ''],
    ['a number', 25, '25'],
    ['zero', 0, '0'],
    ['a fraction', 12.5, '12.5'],
    ['Infinity', Infinity, ''],
    ['-Infinity', -Infinity, ''],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an object', { fa: 'x' }, ''],
    ['a list', ['x'], ''],
    ['a boolean', true, ''],
  ])('%s', (_label, value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});

// Zero counts as filled although it is falsy, so a plain truthiness test in `filled` would break
// the second row.
describe('filled', () => {
  it.each([
    ['a text', 'x', true],
    ['zero', 0, true],
    ['an empty text', '', false],
    ['an object', {}, false],
    ['a list', [1], false],
    ['Infinity', Infinity, false],
  ])('%s', (_label, value, is) => {
    expect(filled(value)).toBe(is);
  });
});

// No amount is null here, not the empty text `fieldText` gives.
describe('amountText', () => {
  it.each([
    ['a number', 5000, '5000'],
    ['a numeric text', ' 1500 ', '1500'],
    ['Infinity', Infinity, null],
    ['-Infinity', -Infinity, null],
    ['an object', { a: 1 }, null],
    ['a list', [5000], null],
    ['a text that is no amount', 'رایگان', null],
    ['a decimal text', '1000.9', '1000.9'],
    ['a negative text', '-500', '-500'],
    // one rule for every amount: the number a text starts with, as a word of its own
    ['a number followed by words', ' 1000 تومان', '1000'],
    ['a number run into letters', '12abc', null],
    ['a hexadecimal text', '0x10', null],
    ['an exponent', '1e3', null],
    ['a fraction without its whole part', '.5', null],
    ['a text of Infinity', 'Infinity', null],
  ])('%s', (_label, value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

// Only a missing name trims the fixed text: with 12 the blanks around ' اخبار : ' stay, while
// without a name the closing colon and the outer blanks go.
describe('titled', () => {
  it.each([
    ['a name', ' مشاوره : ', 'پزشکی', ' مشاوره : پزشکی'],
    ['no name', ' مشاوره : ', undefined, 'مشاوره'],
    ['null', ' مشاوره : ', null, 'مشاوره'],
    ['an empty name', 'فايلها:', '', 'فايلها'],
    ['blanks only', ' نوشته شده توسط ', '  ', 'نوشته شده توسط'],
    ['an object', ' نوشته شده توسط ', { a: 1 }, 'نوشته شده توسط'],
    ['a number', ' اخبار : ', 12, ' اخبار : 12'],
    ['no prefix and no name', '', undefined, ''],
  ])('%s', (_label, prefix, value, line) => {
    expect(titled(prefix, value)).toBe(line);
  });
});

describe('rowsWithId', () => {
  it('keeps the records holding their id, in order; anything but a list gives none', () => {
    // `[]` fails as a list, and `{ cls_id: {} }` is a record whose id has no text; '2' stays a
    // text in the result.
    const list = [{ cls_id: 1 }, null, 'x', { title: 'بی شناسه' }, { cls_id: '2' }, [], { cls_id: {} }];
    expect(rowsWithId(list, 'cls_id')).toEqual([{ cls_id: 1 }, { cls_id: '2' }]);
    // A single record outside a list is not wrapped into one row.
    expect(rowsWithId({ cls_id: 1 }, 'cls_id')).toEqual([]);
    expect(rowsWithId(null, 'cls_id')).toEqual([]);
  });

  it('isRecord tells records from null and lists', () => {
    expect([{}, null, [], 'x', 1].map(isRecord)).toEqual([true, false, false, false, false]);
  });
});
