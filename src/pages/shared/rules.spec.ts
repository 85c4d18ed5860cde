/*
 * Checks the rules for a consultant's offers and for the rating blocks as plain functions, with
 * tables of inputs and expected answers. Numbers appear in the tables both as numbers and as text,
 * and both forms must give the same answer.
 */
import { isConsultant, offersFree, offersPaid } from './consultant-offers';
import { ratingBlocks } from './question-ratings';

describe('which questions a consultant takes', () => {
  // Type 3 offers both kinds, 1 and 2 one kind each; zero, an empty text and a missing value offer
  // nothing.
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

describe('when the rating blocks show', () => {
  // The rows stand on both sides of the limits: 29 and 30 for the user's block, 39 and 40 for the
  // manager's. At [40, 0, 1] the manager's block shows without a user rating, so the blocks do not
  // depend on each other.
  it.each([
    // status, user_poll, admin_poll, user block, manager block
    [29, 2, 0, false, false],
    [30, 2, 0, true, false],
    ['30', '2', 0, true, false],
    [30, 0, 1, false, false],
    [39, 2, 1, true, false],
    [40, 2, 1, true, true],
    [40, 0, 1, false, true],
    [80, 3, 2, true, true],
    [20, 2, 1, false, false],
  ])('status %j, user_poll %j, admin_poll %j: user %s, manager %s', (status, user_poll, admin_poll, user, admin) => {
    expect(ratingBlocks({ status, user_poll, admin_poll })).toEqual({ userRating: user, adminRating: admin });
  });

  it('before the question has loaded shows none', () => {
    expect(ratingBlocks(undefined)).toEqual({ userRating: false, adminRating: false });
  });
});
