/*
 * Exercises the chat screen against fake HTTP, storage, alerts, modals and navigation supplied by
 * the bench. Tests of behaviour build the page as a plain class through `open`, while tests of
 * what is drawn go through `render` or `shown`, which create the component with its template. In
 * all three the reply has to be arranged before the screen loads, and `flush` lets the pending
 * promises settle before anything is asserted. The last group adds fake timers to follow the
 * reload that the screen makes without being asked.
 */
import { TestBed } from '@angular/core/testing';
import { ChatPage } from './chat.page';
import { PollQuestionPage } from '../poll-question/poll-question.page';
import { MoreQuestionPage } from '../more-question/more-question.page';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { QuestionDetail } from '../../providers/question/question.records';
import { flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, bench, deferred, json, queryOf, storeOnly } from '../../testing/page-bench';

/**
 * Builds an answered, unrated question without follow-ups, which a test bends with `over`. The
 * spread comes last, so its fields win, and it is shallow: passing `more_question` or `answerSpec`
 * replaces the whole value.
 */
function detail(over: Partial<QuestionDetail> = {}): QuestionDetail {
  return {
    cst_id: 12,
    status: 20,
    status_title: 'پاسخ داده شده',
    question: '<p>سوال من</p>',
    answerSpec: { uid: 1003, lang_far_title: 'نرگس موسوی', consultation_title: 'تربیت', small_image_path: '' },
    user_poll: 0,
    user_poll_title: '',
    user_comment: '',
    admin_poll: 0,
    admin_poll_title: '',
    admin_comment: '',
    senderSpec: { small_image_path: '' },
    answer_user_id: 1003,
    answer: '<p>پاسخ مشاور</p>',
    more_question: [],
    ...over,
  };
}

describe('ChatPage', () => {
  let b: Bench;

  beforeEach(() => {
    // A new bench for every test keeps request counts, alerts and modals from carrying over;
    // several tests compare exact totals.
    b = bench();
    b.http.replyWith({ code: 1, message: '', question: detail() });
  });

  // Creates the page without a template, so Angular runs no lifecycle hook and `ngOnInit` is
  // called by hand once the question id is set.
  async function open(): Promise<ChatPage> {
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    page.questionId = 12;
    page.ngOnInit();
    await flush();
    return page;
  }

  /** The screen drawn with this question. */
  async function render(question: QuestionDetail | null) {
    if (question) b.http.replyWith({ code: 1, message: '', question });
    else b.http.respond = () => new Promise(() => undefined); // no reply yet
    // The id must be set before the first `detectChanges`, which runs `ngOnInit` and so starts the
    // load. The second `detectChanges`, after the flush, draws the reply.
    const fixture = TestBed.createComponent(ChatPage);
    fixture.componentInstance.questionId = 12;
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('reads the question with its id and the token, and closes the overlay after the reply', async () => {
    const page = await open();
    // The query is compared as an ordered list of pairs, so a changed order or an extra parameter
    // fails too.
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'question'],
      ['Op', 'questionSpecification'],
      ['questionId', '12'],
      ['token', 'tok'],
    ]);
    expect(page.question?.cst_id).toBe(12);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it.each([
    ['a failure code', { code: 9, message: 'یافت نشد' }, 'یافت نشد\n\n9M1000'],
    ['a transport failure', null, RECEIVE_ERROR],
  ])('after %s the question shown stays', async (_label, reply, shown) => {
    // The first load succeeds, so the page holds question 12 when the second one fails; otherwise
    // there would be nothing to lose.
    const page = await open();
    if (reply) b.http.replyWith(reply);
    else b.http.respond = () => ({ ok: false, error: 'offline' });
    await page.loadQuestion();
    expect(page.question?.cst_id).toBe(12);
    expect(b.alerts.last?.message).toBe(shown);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it.each(INCOMPLETE_CREDENTIALS)('with %s publishes user:mustLogin and sends nothing', async (_label, entries) => {
    // The stored entries are replaced before the page opens, because the load starts in
    // `ngOnInit`.
    storeOnly(b.store, entries);
    await open();
    expect(b.http.sent).toHaveLength(0);
    expect(b.mustLogin()).toBe(1);
  });

  const FOOTER = ['ثبت نظر و خاتمه سوال', 'ثبت پاسخ'];

  // Among these statuses just 20, as number or text, has a footer. For the others the `ion-footer`
  // element itself must be absent, not merely empty.
  it.each([
    [20, FOOTER],
    ['20', FOOTER],
    [0, []],
    [1, []],
    [30, []],
    [40, []],
    [80, []],
  ])('with status %j the footer holds %j', async (status, buttons) => {
    const { el } = await render(detail({ status }));
    expect(el.querySelectorAll('ion-footer')).toHaveLength(buttons.length ? 1 : 0);
    expect([...el.querySelectorAll('ion-footer ion-button')].map((e) => e.textContent?.trim())).toEqual(buttons);
  });

  it.each([
    ['answered', 1003, '<p>پاسخ</p>', true],
    ['no answering consultant', '', '<p>پاسخ</p>', false],
    ['a consultant but no answer', 1003, '', false],
  ])('the answer shows only when both are there (%s)', async (_label, answerUser, answer, shown) => {
    // Follow-up answers carry the class `from-consultant` as well, so this count is meaningful
    // because `detail` leaves `more_question` empty.
    const { el } = await render(detail({ answer_user_id: answerUser, answer }));
    expect(el.querySelectorAll('.from-consultant')).toHaveLength(shown ? 1 : 0);
  });

  it('shows each follow-up, and its answer only when there is one, with scripts dropped', async () => {
    const { el } = await render(
      detail({
        more_question: [
          { question: '<p>اولی</p><script>window.bad = 1</script>', senderSpec: { small_image_path: '' }, answer: '<b>پاسخ اولی</b>', answerSpec: { small_image_path: '' } },
          { question: '<p>دومی</p>', senderSpec: { small_image_path: '' }, answer: '', answerSpec: { small_image_path: '' } },
        ],
      }),
    );
    // `textContent` would include the text of a script left inside the message, so the exact match
    // 'اولی' also proves that it was dropped.
    expect([...el.querySelectorAll('.follow-up .message-text')].map((e) => e.textContent)).toEqual(['اولی', 'دومی']);
    // `innerHTML` is compared here to show that harmless markup such as `<b>` survives. The second
    // follow-up has an empty answer and so adds no entry to the list.
    expect([...el.querySelectorAll('.follow-up-answer .message-text')].map((e) => e.innerHTML)).toEqual(['<b>پاسخ اولی</b>']);
    expect(el.querySelector('script')).toBeNull();
  });

  const USER_BLOCK = ['امتیاز کاربر', 'امتیاز : پاسخ کامل است', 'ممنون'];
  const ADMIN_BLOCK = ['امتیاز مدیر', 'امتیاز : عالی', 'خوب'];

  // The user's rating appears at 30 and 40 but not at 20, and the manager's at 40 but not at 30. A
  // poll of 0 shows no block at any of the tested statuses, and texts such as '2' count like
  // numbers.
  it.each([
    ['rated by the user, closed', { user_poll: 2, status: 30 }, USER_BLOCK, null],
    ['a rating while still open', { user_poll: 2, status: 20 }, null, null],
    ['rated by both', { user_poll: '2', admin_poll: '1', status: 40 }, USER_BLOCK, ADMIN_BLOCK],
    ['a manager rating before status 40', { user_poll: 2, admin_poll: 1, status: 30 }, USER_BLOCK, null],
    ['no ratings, closed', { status: 40 }, null, null],
  ])('rating blocks: %s', async (_label, over, user, admin) => {
    const { el } = await render(
      detail({ ...over, user_poll_title: 'پاسخ کامل است', user_comment: 'ممنون', admin_poll_title: 'عالی', admin_comment: 'خوب' }),
    );
    // Gives null for a block that is not drawn, so one comparison covers both its absence and its
    // three lines.
    const lines = (block: Element | null) =>
      block && ['.poll-bar', '.poll-line', '.poll-comment'].map((c) => block.querySelector(c)?.textContent?.trim());
    expect(lines(el.querySelector('.user-poll'))).toEqual(user);
    expect(lines(el.querySelector('.admin-poll'))).toEqual(admin);
  });

  it('before the first reply shows the code bar with an empty value, and the portrait opens nothing', async () => {
    // Null makes the request wait forever, which keeps the screen in its state before the first
    // reply.
    const { fixture, el } = await render(null);
    expect(el.querySelector('.code-bar')?.textContent).toBe('کد مشاوره : ');
    await fixture.componentInstance.goToConsultationProfile();
    expect(b.push).not.toHaveBeenCalled();
  });

  it('the portrait opens the answering consultant profile', async () => {
    const page = await open();
    await page.goToConsultationProfile();
    expect(b.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'نرگس موسوی', uid: 1003 });
  });

  it.each([
    ['the rating form', (p: ChatPage) => p.submitPoll(), PollQuestionPage],
    ['the follow-up form', (p: ChatPage) => p.submitQuestion(), MoreQuestionPage],
  ])('%s opens with the question id alone and reloads only on true', async (_label, submit, form) => {
    const page = await open();
    // The three results are tried in turn on the same page, so requests are counted as the
    // difference from `sentBefore` and not as a total. A form dismissed without a result gives
    // undefined and must not reload.
    for (const [result, reloads] of [[false, 0], [undefined, 0], [true, 1]] as const) {
      const sentBefore = b.http.sent.length;
      // The promise is kept and not awaited yet, because the test itself still has to close the
      // modal that the page opens.
      const done = submit(page);
      await vi.waitFor(() => expect(b.modals.last?.presented).toBe(true));
      const modal = b.modals.last!;
      expect(modal.component).toBe(form);
      expect(modal.componentProps).toEqual({ questionId: 12 });
      modal.close(result);
      await done;
      // Gives a reload started by the closing form time to send its request before the count.
      await flush();
      expect(b.http.sent.length - sentBefore).toBe(reloads);
      // Emptied so that the wait of the next round cannot be satisfied by this round's modal,
      // which has already been presented.
      b.modals.created.length = 0;
    }
  });

  it('a slow reply still lands on the screen that asked', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    b.http.respond = () => reply.promise;
    const page = await open();
    expect(page.question).toBeUndefined();
    // The id 99 differs from the 12 that was asked for, so the assertion below can be met by
    // nothing but this late reply.
    reply.resolve(json({ code: 1, message: '', question: detail({ cst_id: 99 }) }));
    await flush();
    expect(page.question?.cst_id).toBe(99);
  });

  describe('reloading by itself', () => {
    const WAITING = detail({ status: 0, status_title: 'در انتظار پاسخ مشاور', answer_user_id: '', answer: '' });
    const FOLLOW_UP = { question: '<p>یک سوال دیگر</p>', senderSpec: { small_image_path: '' }, answer: '', answerSpec: { small_image_path: '' } };

    // The clock is faked before the screen is created, so that timers it starts are under the
    // test's control; real timers return afterwards for the other tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The screen drawn and shown with the first question; later loads answer the next ones in turn (the last repeats). */
    async function shown(...questions: QuestionDetail[]) {
      b.http.replySequence(...questions.map((question) => ({ code: 1, message: '', question })));
      const fixture = TestBed.createComponent(ChatPage);
      const page = fixture.componentInstance;
      page.questionId = 12;
      fixture.detectChanges();
      await flush();
      fixture.detectChanges();
      // No Ionic navigation drives this fixture, so the hook for a screen that has come into view
      // is called by hand.
      page.ionViewDidEnter();
      const el = fixture.nativeElement as HTMLElement;
      /** Every change made to the drawn conversation from now on. */
      const changes: MutationRecord[] = [];
      // Observing starts after the first question is drawn, so the first drawing is not counted as
      // a change.
      const observer = new MutationObserver((records) => changes.push(...records));
      observer.observe(el.querySelector('ion-content')!, { subtree: true, childList: true, characterData: true, attributes: true });
      onTestFinished(() => observer.disconnect());
      // Moves the clock by 20 seconds, enough for one reload, then settles the reply and draws it.
      // `takeRecords` fetches the changes still queued, since an observer's callback runs later
      // than the synchronous drawing.
      const next = async () => {
        await vi.advanceTimersByTimeAsync(20_000);
        await flush();
        fixture.detectChanges();
        changes.push(...observer.takeRecords());
      };
      return { page, el, changes, next };
    }

    // Names a marked message by the second class in its list, so the expected values rely on
    // `message` standing first and the writer's class right after it.
    const marks = (el: HTMLElement) => [...el.querySelectorAll('.message.fresh')].map((m) => m.classList[1]);

    it('an answer given while the conversation is open shows at the next reload, marked as new, with nothing else drawn again', async () => {
      const { el, changes, next } = await shown(WAITING, detail({ status_title: 'پاسخ داده شده' }));
      // The element is kept from before the reload, so that identity can be compared afterwards;
      // equal text alone would not reveal a redraw.
      const asked = el.querySelector('.from-user .message-text');
      expect(el.querySelector('.from-consultant')).toBeNull();
      await next();
      expect(b.http.sent).toHaveLength(2);
      expect(el.querySelector('.from-consultant .message-text')?.textContent).toBe('پاسخ مشاور');
      expect(marks(el)).toEqual(['from-consultant']);
      expect([...el.querySelectorAll('.fresh-mark')].map((m) => m.textContent?.trim())).toEqual(['پیام جدید']);
      expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('پیام جدید رسید');
      // The question asked is the same element with the same text: it was not drawn again.
      expect(el.querySelector('.from-user .message-text')).toBe(asked);
      expect(changes.filter((c) => asked?.contains(c.target))).toEqual([]);
    });

    it('a reply like the one shown changes nothing on screen', async () => {
      const { page, el, changes, next } = await shown(detail(), detail());
      // The two replies are separate objects with equal content. Keeping the first object after
      // the reload shows that the page compares content before it replaces its question.
      const question = page.question;
      await next();
      expect(b.http.sent).toHaveLength(2);
      expect(page.question).toBe(question);
      // Ionic finishing the drawing of its spinners (the pictures never load here) is no change of ours.
      expect(changes.filter((c) => !(c.target as Element).closest?.('ion-spinner'))).toEqual([]);
      expect(marks(el)).toEqual([]);
    });

    it('a follow-up answered marks its answer alone', async () => {
      const asked = detail({ more_question: [FOLLOW_UP] });
      // Differs from `asked` in the follow-up's answer alone, so a mark on the main answer, which
      // was there before, would be wrong.
      const answered = detail({ more_question: [{ ...FOLLOW_UP, answer: '<p>پاسخ دوم</p>' }] });
      const { el, next } = await shown(asked, answered);
      await next();
      expect(marks(el)).toEqual(['from-consultant']);
      expect(el.querySelector('.follow-up-answer')?.classList.contains('fresh')).toBe(true);
      expect(el.querySelectorAll('.from-consultant.fresh')).toHaveLength(1);
    });

    // The third row still has status 20, so a user's rating ends the reloading on its own,
    // whatever the status would allow. Three rounds, 60 seconds in all, leave the count at the
    // first load.
    it.each([
      ['closed with a rating', { status: 30, user_poll: 2 }],
      ['rated by the manager', { status: 40, user_poll: 2, admin_poll: 1 }],
      ['rated while answered', { status: 20, user_poll: 2 }],
    ])('a question %s is not reloaded', async (_label, over) => {
      const { next } = await shown(detail(over));
      await next();
      await next();
      await next();
      expect(b.http.sent).toHaveLength(1);
    });

    // The first load succeeds and the reload fails. The single overlay counted below belongs to
    // the first load, and there is no alert, unlike a failed `loadQuestion` called directly.
    it('the reload is the load\'s request, without the overlay, and a failure says nothing', async () => {
      const { next } = await shown(WAITING);
      b.http.respond = () => ({ ok: false, error: 'offline' });
      await next();
      expect(b.http.sent).toHaveLength(2);
      expect(queryOf(b.http.sent[1])).toEqual(queryOf(b.http.sent[0]));
      expect(b.loadings.created).toHaveLength(1);
      expect(b.alerts.created).toHaveLength(0);
    });
  });
});
