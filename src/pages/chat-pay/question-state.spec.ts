/*
 * Pins down, as tables of question and message numbers, which footer controls, price line, rating
 * blocks and delete button the paid conversation shows. The functions under test are pure, so a
 * row is an input and its complete expected result. Several rows repeat a case with texts such as
 * '20' in place of numbers, because both forms must lead to the same display.
 */
import { blocksOf, deletable, footerOf } from './question-state';

describe('footerOf', () => {
  // Rows spread this all-false footer and name just what differs, so a control that wrongly turns
  // on fails the comparison.
  const none = { shown: false, finish: false, send: false, cancel: false, text: false, picture: false, microphone: false };
  const icons = { text: true, picture: true, microphone: true };
  // The cancel flag matters differently by status. At 0 the cancel button shows even with cancel
  // '0'; at 1 it needs cancel 1; at 20 it is ignored. At 30 with cancel 1 the bar opens with no
  // control in it.
  it.each([
    ['before the first load', undefined, none],
    ['open, may be sent', { status: 0, send: 1, cancel: 1 }, { ...none, shown: true, send: true, cancel: true, ...icons }],
    ['open, nothing new to send', { status: 0, send: 0, cancel: 0 }, { ...none, shown: true, cancel: true, ...icons }],
    ['sent, may be cancelled', { status: 1, send: 0, cancel: 1 }, { ...none, shown: true, cancel: true }],
    ['sent, may not be cancelled', { status: 1, send: 0, cancel: 0 }, none],
    ['answered, cancel flag ignored', { status: 20, send: 1, cancel: 1 }, { ...none, shown: true, finish: true, send: true, ...icons }],
    ['answered, nothing new to send', { status: '20', send: '0', cancel: '0' }, { ...none, shown: true, finish: true, ...icons }],
    ['closed with the cancel flag: an empty bar', { status: 30, send: 1, cancel: 1 }, { ...none, shown: true }],
    ['closed', { status: 30, send: 1, cancel: 0 }, none],
    ['cancelled', { status: 80, send: 0, cancel: 0 }, none],
    ['numbers as texts', { status: '0', send: '1', cancel: '0' }, { ...none, shown: true, send: true, cancel: true, ...icons }],
  ])('%s', (_label, q, expected) => {
    expect(footerOf(q as never)).toEqual(expected);
  });
});

describe('blocksOf', () => {
  it.each([
    ['before the first load', undefined, { price: true, userRating: false, adminRating: false }],
    ['cancelled: no price line', { status: 80, user_poll: 0, admin_poll: 0 }, { price: false, userRating: false, adminRating: false }],
    ['answered with a rating not yet counted', { status: 20, user_poll: 2, admin_poll: 3 }, { price: true, userRating: false, adminRating: false }],
    ['closed by the user', { status: 30, user_poll: 2, admin_poll: 3 }, { price: true, userRating: true, adminRating: false }],
    ['rated by the manager', { status: '40', user_poll: '1', admin_poll: '4' }, { price: true, userRating: true, adminRating: true }],
    ['rated by the manager, the user gave none', { status: 40, user_poll: 0, admin_poll: 4 }, { price: true, userRating: false, adminRating: true }],
  ])('%s', (_label, q, expected) => {
    expect(blocksOf(q as never)).toEqual(expected);
  });
});

describe('deletable', () => {
  // Both conditions must hold: a user's message (1) with status 1 stays, and so does a
  // consultant's message (2) with status 0.
  it.each([
    [1, 0, true],
    ['1', '0', true],
    [1, 1, false],
    [2, 0, false],
    [2, 1, false],
  ])('userType %j, status %j: %s', (userType, status, expected) => {
    expect(deletable({ userType, status })).toBe(expected);
  });
});
