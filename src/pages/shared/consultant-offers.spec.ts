/*
 * Pins how the offer checks read `cons_type` and `is_consultation`: a number and its text count
 * alike, and a missing record or value offers nothing.
 */
import { isConsultant, offersFree, offersPaid } from './consultant-offers';

describe('which questions a consultant takes', () => {
  it.each([
    // cons_type, free, paid
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    [3, true, true],
    ['3', true, true],
    [0, false, false],
    ['', false, false],
    [undefined, false, false],
  ])('cons_type %j: free %s, paid %s', (cons_type, free, paid) => {
    // Both checks are compared as one pair, so a failure shows the two sides together; '3' must
    // give [true, true].
    expect([offersFree({ cons_type }), offersPaid({ cons_type })]).toEqual([free, paid]);
  });

  it.each([
    [1, true],
    ['2', true],
    [0, false],
    ['0', false],
    [null, false],
  ])('is_consultation %j: a consultant %s', (is_consultation, consultant) => {
    expect(isConsultant({ is_consultation })).toBe(consultant);
  });

  it('nothing loaded offers nothing', () => {
    expect([offersFree(undefined), offersPaid(null), isConsultant(undefined)]).toEqual([false, false, false]);
  });
});
