import { ratingBlocks } from './rating-blocks';

describe('when the rating blocks show', () => {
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
