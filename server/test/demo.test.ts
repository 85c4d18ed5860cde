/*
 * Signs the demo number in once through the code exchange and reuses that token to read list after
 * list from the seeded data. The cases share one app and only read, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestApp, call, makeApp, signIn } from './helpers';
import { DEMO_MOBILE } from '../src/families/session';

// The demo account, signed in as a person would, finds something in every list of the application.
describe('the demo account', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await makeApp();
    token = await signIn(t, DEMO_MOBILE);
  });
  afterAll(() => t.close());

  // Gives the length of an array and 0 for anything else, so a reply without the expected member
  // fails the comparison with 0 instead of throwing.
  const firstOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);

  // The parameters are functions because this table is built before beforeAll has run; calling
  // them inside the test picks up the token once it exists.
  it.each([
    ['item', 'homePageList', () => ({ token }), 'items'],
    ['item', 'searchItem', () => ({ search: 'مشاوره', index: 0, token }), 'items'],
    ['userFavorite', 'userFavoriteContent', () => ({ index: 0, token }), 'items'],
    ['userFavorite', 'userFavoriteConsultation', () => ({ index: 0, token }), 'items'],
    ['question', 'notifications', () => ({ index: 0, token }), 'items'],
    ['question', 'questionList', () => ({ index: 0, token }), 'questionList'],
    ['marketing', 'userDiscountList', () => ({ token, index: 0 }), 'items'],
    ['marketing', 'userIncomeList', () => ({ token, index: 0 }), 'items'],
    ['payment', 'paymentList', () => ({ index: 0, token }), 'payList'],
    ['category', 'catList', () => ({}), 'category'],
    ['consultation', 'consultation_list', () => ({ index: 0 }), 'category'],
  ])('%s/%s returns rows', async (func, op, params, member) => {
    const reply = await call(t, func, op, params());
    expect(reply.code).toBe(1);
    expect(firstOf(reply[member])).toBeGreaterThan(0);
  });

  it('has a balance and a profile', async () => {
    const balance = await call(t, 'payment', 'accountBalance', { token });
    expect(Number(balance.payList.cash)).toBeGreaterThan(0);
    const info = await call(t, 'userRegister', 'getUserInfo', { token });
    expect(info.userInfo.mobile).toBe(DEMO_MOBILE);
  });
});
