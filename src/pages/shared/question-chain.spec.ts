/*
 * Plays the user's part against the modals the bench records: a test starts a question, waits for
 * the rules screen, closes it with a chosen result and looks at what was created. The question's
 * promise is kept and awaited only after that close, because the chain waits for the rules to be
 * closed and awaiting it earlier would hang.
 */
import { TestBed } from '@angular/core/testing';
import { QuestionChain } from './question-chain';
import { MakeQuestionWarningPage } from '../make-question-warning/make-question-warning.page';
import { MakeFreeQuestionPage } from '../make-free-question/make-free-question.page';
import { MakeconsultationPage } from '../makeconsultation/makeconsultation.page';
import { Bench, bench } from '../../testing/page-bench';

describe('QuestionChain', () => {
  let b: Bench;
  let chain: QuestionChain;

  beforeEach(() => {
    b = bench();
    chain = TestBed.inject(QuestionChain);
  });

  // Waits until exactly `count` modals exist and returns the newest, whether it shows rules or a
  // form. The wait is needed because a screen's class is loaded asynchronously before its modal is
  // created.
  async function rulesShown(count: number) {
    await vi.waitFor(() => expect(b.modals.created).toHaveLength(count));
    return b.modals.created[count - 1];
  }

  it.each([
    ['a free question', (c: QuestionChain) => c.askFreeQuestion('1003'), 1, MakeFreeQuestionPage],
    ['a paid consultation', (c: QuestionChain) => c.askConsultation(1001), 2, MakeconsultationPage],
  ] as const)('accepting the rules of %s opens its form with the uid alone', async (_label, ask, type, form) => {
    const done = ask(chain);
    const rules = await rulesShown(1);
    expect(rules.component).toBe(MakeQuestionWarningPage);
    expect(rules.componentProps).toEqual({ type });
    expect(rules.presented).toBe(true);
    rules.close(true);
    const opened = await rulesShown(2);
    expect(opened.component).toBe(form);
    // The uid keeps its type on the way: `toEqual` tells the text '1003' from the number 1003.
    expect(opened.componentProps).toEqual({ uid: type === 1 ? '1003' : 1001 });
    expect(opened.presented).toBe(true);
    await done; // the chain ends without waiting for the form
  });

  // The last two results are truthy, so they would open the form if the chain tested for
  // truthiness instead of comparing with true.
  it.each([
    ['declined', false],
    ['closed without a result', undefined],
    ['closed with a true-looking text', 'true'],
    ['closed with 1', 1],
  ])('rules %s open no form', async (_label, result) => {
    const done = chain.askFreeQuestion(9);
    (await rulesShown(1)).close(result);
    await done;
    expect(b.modals.created).toHaveLength(1);
  });

  it('a double tap on a question button shows one rules screen', async () => {
    const first = chain.askFreeQuestion(9);
    const second = chain.askFreeQuestion(9);
    // The second call ends while the first rules screen is still coming up: `Screens` drops it and
    // answers null, which the chain treats as not accepted.
    await second;
    (await rulesShown(1)).close(false);
    await first;
    expect(b.modals.created).toHaveLength(1);
  });

  it('asks for the rules anew on every opening', async () => {
    const first = chain.askConsultation(5);
    (await rulesShown(1)).close(false);
    await first;
    const second = chain.askConsultation(5);
    // The record still holds the first, closed rules screen, so the new one is number 2, at index
    // 1.
    expect((await rulesShown(2)).component).toBe(MakeQuestionWarningPage);
    b.modals.created[1].close(false);
    await second;
  });
});
