// Every form that sends typed text, with its draft: put back when it opens, sent only on the user's
// press, kept after a refusal or a failure, gone once the service has accepted it.
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { DraftStorePort, HttpRequest } from '../../providers/platform/ports';
import { FakeDraftStore } from '../../testing/fake-ports';
import { FakeAlert, flush } from '../../testing/fake-overlays';
import { Bench, NO_REPLY, answerBy, bench, sentTo } from '../../testing/page-bench';
import { MakeFreeQuestionPage } from '../make-free-question/make-free-question.page';
import { Makeconsultation2Page } from '../makeconsultation2/makeconsultation2.page';
import { MoreQuestionPage } from '../more-question/more-question.page';
import { PollQuestionPage } from '../poll-question/poll-question.page';
import { DiscountsSegment } from '../home/discounts-segment';
import { ProfileSettings } from '../user-profile/profile-settings';
import { ProfileDialogs } from '../user-profile/profile-dialogs';

/**
 * Owner part of the keys planted below. The draft key percent-encodes the owner, which leaves
 * digits unchanged, so a key written by hand as ME/followUp/44 equals the one the drafts build.
 */
const ME = '09121234567';
const QUESTION = 'فرزندم شب ها دیر می خوابد، چه کنم؟';

/** A form opened: what its field shows now, and one press of its send. */
interface Opened {
  /**
   * A function rather than a value: the kept texts arrive asynchronously after opening, so the
   * fields have to be read at the moment of the assertion.
   */
  shown(): Record<string, unknown>;
  send(): Promise<void>;
}

interface FormRow {
  name: string;
  /** The draft's place after the user's mobile. */
  place: string;
  /**
   * Field names and texts as the draft stores them. The order counts, since the send test joins
   * these values with a space and compares the result with what carried returns.
   */
  kept: Record<string, string>;
  /** The operation the press sends, and its reply of acceptance. */
  op: string;
  accepted?: unknown;
  /** A reply that is not an acceptance, beside the refusal with code 5. */
  alsoRefused?: unknown;
  /** What the sent request carries of the kept text. */
  carried: (request: HttpRequest) => string;
  /**
   * Called twice within a test, so each call has to build a new form. The second one then shows
   * what the store holds and not what the first form still has in memory.
   */
  open: () => Promise<Opened>;
}

const body = (r: HttpRequest) => JSON.parse(String(r.body)) as Record<string, string>;
/**
 * A missing parameter reads as an empty string, so a request without the code fails the comparison
 * instead of throwing.
 */
const query = (name: string) => (r: HttpRequest) => new URL(r.url).searchParams.get(name) ?? '';

function page<T extends object>(make: () => T, props: Partial<T>): T {
  // The constructor runs in an injection context because the forms call inject there. The opening
  // parameters are assigned only afterwards, so they are unset during construction and have to be
  // in place before ngOnInit.
  const made = TestBed.runInInjectionContext(make);
  Object.assign(made, props);
  return made;
}

/** A modal form made with its opening parameters and opened as its modal screen opens it. */
function modal<T extends { ngOnInit(): void }>(
  make: () => T,
  props: Partial<T>,
  shown: (form: T) => Record<string, unknown>,
  send: (form: T) => Promise<void>,
): () => Promise<Opened> {
  // Returns a function so that nothing is built while the table of forms is evaluated, which
  // happens before beforeEach has set up the test bed.
  return async () => {
    const form = page(make, props);
    form.ngOnInit();
    return { shown: () => shown(form), send: () => send(form) };
  };
}

/** Presses "ذخیره" of an alert with the texts its field holds. */
async function save(alert: FakeAlert, name: string): Promise<void> {
  // The text pressed on is the one the alert was created with. If the draft was not put into the
  // input's value, the press sends an empty string and the test fails.
  const input = (alert.options.inputs as AlertInput[])[0];
  const button = (alert.options.buttons ?? []).find((x) => typeof x !== 'string' && x.text === 'ذخیره') as AlertButton;
  // The handler gets the values by input name, as Ionic hands them over. It is awaited before the
  // dismissal, so whatever runs on closing comes after the press has been dealt with.
  await button.handler?.({ [name]: input.value ?? '' });
  await alert.dismiss();
}

/**
 * One row per form, and the shared tests below run on each. The two code prompts share the place
 * discountCode, so a draft planted for one is the same stored entry as for the other.
 */
const FORMS: FormRow[] = [
  {
    name: 'the free question',
    place: 'freeQuestion/1003',
    kept: { question: QUESTION, email: 'kept@x.ir' },
    op: 'makeQuestion',
    carried: (r) => `${body(r).question} ${body(r).email}`,
    open: modal(() => new MakeFreeQuestionPage(), { uid: 1003 }, (f) => ({ question: f.question, email: f.email }), (f) => f.submitQuestion()),
  },
  {
    name: 'the paid request',
    place: 'paidRequest/1003',
    kept: { question: 'اضطراب امتحان' },
    op: 'makeQuestion',
    accepted: { code: 1, message: '', cst_id: 612 },
    alsoRefused: { code: 1, message: 'ثبت شد' },
    // For this form code 1 alone is not an acceptance: the reply has to carry cst_id as well. The
    // alsoRefused reply has code 1 without it, and the draft must survive that.
    carried: (r) => body(r).question,
    open: modal(() => new Makeconsultation2Page(), { uid: 1003, time: 30 }, (f) => ({ question: f.question }), (f) => f.submitQuestion()),
  },
  {
    name: 'the follow-up of a free question',
    place: 'followUp/44',
    kept: { question: 'اگر باز هم تکرار شد؟' },
    op: 'moreQuestion',
    carried: (r) => body(r).question,
    open: modal(() => new MoreQuestionPage(), { questionId: 44 }, (f) => ({ question: f.question }), (f) => f.submitQuestion()),
  },
  {
    name: 'the text part of a paid conversation',
    place: 'paidFollowUp/44',
    kept: { question: 'این هم توضیح بیشتر' },
    op: 'moreQuestion',
    // Same page and same id as the row above. The question type 2 moves the draft from followUp/44
    // to paidFollowUp/44, so the two conversations do not share a text.
    carried: (r) => body(r).question,
    open: modal(() => new MoreQuestionPage(), { questionId: 44, questionType: 2 }, (f) => ({ question: f.question }), (f) => f.submitQuestion()),
  },
  {
    name: "the rating's comment",
    place: 'rating/31',
    kept: { comment: 'پاسخ کامل و روشن بود' },
    op: 'pollQuestion',
    carried: (r) => body(r).comment,
    // the rating chosen, as the press needs one
    open: modal(() => new PollQuestionPage(), { questionId: 31, userPoll: '1' }, (f) => ({ comment: f.userDescription }), (f) => f.submitUserPoll()),
  },
  {
    name: "the home tab's code prompt",
    place: 'discountCode',
    kept: { code: 'VM-1200' },
    op: 'submitDiscountCode',
    carried: query('discountCode'),
    open: async () => {
      const segment = page(() => new DiscountsSegment(), {});
      // Alerts made so far. The second opening in a test must skip the first prompt, which is
      // still in the list and still holds the old text.
      const before = b.alerts.created.length;
      void segment.discountCode();
      // the drafts' unit comes with the first prompt
      const alert = await vi.waitFor(() => TestBed.inject(FakeAlertHolder).last(before));
      // Two names are in play: the draft's field is code, while this prompt's input is called
      // name, and the handler reads its value under the input's name.
      return { shown: () => ({ code: (alert.options.inputs as AlertInput[])[0].value }), send: () => save(alert, 'name') };
    },
  },
  {
    name: "the profile's referral code dialog",
    place: 'discountCode',
    kept: { code: 'VM-1200' },
    op: 'submitDiscountCode',
    carried: query('discountCode'),
    open: async () => {
      const settings = TestBed.runInInjectionContext(() => new ProfileSettings(new ProfileDialogs()));
      // Awaited, so the alert exists when the next line looks for it and no polling is needed,
      // unlike in the row above.
      await settings.discountCode();
      const alert = TestBed.inject(FakeAlertHolder).last();
      return { shown: () => ({ code: (alert.options.inputs as AlertInput[])[0].value }), send: () => save(alert, 'code') };
    },
  },
];

/** The alerts of the bench, by their controller. */
class FakeAlertHolder {
  /** The last alert with a field, made after the first `after` alerts. */
  last(after = 0): FakeAlert {
    // The slice makes a copy, so reversing it leaves the bench's own list in order. Alerts without
    // inputs, such as plain messages, are passed over.
    const alert = b.alerts.created.slice(after).reverse().find((a) => (a.options.inputs ?? []).length > 0);
    // Throwing instead of returning undefined is what makes vi.waitFor try again until the prompt
    // is there.
    if (!alert) throw new Error('no alert with a field');
    return alert;
  }
}

/**
 * Declared at module level because the rows' functions and the alert holder read it. They run
 * inside tests, after beforeEach has assigned it.
 */
let b: Bench;

describe('the drafts of the forms that send', () => {
  let store: FakeDraftStore;
  let answers: Record<string, unknown>;

  beforeEach(() => {
    b = bench([FakeAlertHolder]);
    store = TestBed.inject(DraftStorePort) as FakeDraftStore;
    // Made anew for each test. Tests add or replace entries after this object has been handed to
    // answerBy but before the request goes out, so they must change this object and not assign
    // another.
    answers = {
      getUserInfo: { code: 1, message: '', userInfo: { email: null, mobile: ME } },
      consultation_specification: { code: 1, message: '', profile: { uid: 1003, pn_name: 'نرگس موسوی', cost_per_minute: 1000 } },
      questionSpecification: { code: 1, message: '', question: { cst_id: 31, status: 20 } },
      userDiscountList: { code: 1, message: '', items: [] },
    };
    answerBy(b.http, answers);
  });

  afterEach(() => vi.useRealTimers());

  function plant(row: FormRow): void {
    // Written straight into the store with the current time, so the draft is well within its
    // allowed age. It has to be there before the form opens, because a draft reads its kept texts
    // when it is made.
    store.raw.set(`${ME}/${row.place}`, { at: Date.now(), fields: row.kept });
  }

  const stored = (row: FormRow) => store.raw.has(`${ME}/${row.place}`);

  describe.each(FORMS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    it('puts the kept text back when the form opens, and sends nothing until the press', async () => {
      plant(row);
      const form = await row.open();
      await flush(20);
      expect(form.shown()).toEqual(row.kept);
      // Looks at the row's own operation and no other, so requests a form makes to fill itself in
      // do not count as sending.
      expect(sentTo(b.http, row.op)).toEqual([]);
    });

    it('the press sends the kept text; once it is accepted the draft is gone', async () => {
      plant(row);
      answers[row.op] = row.accepted ?? { code: 1, message: '' };
      const form = await row.open();
      await flush(20);
      await form.send();
      await flush(20);
      expect(sentTo(b.http, row.op)).toHaveLength(1);
      expect(row.carried(sentTo(b.http, row.op)[0])).toBe(Object.values(row.kept).join(' '));
      // The removal goes through the draft's write queue and may end after the press has resolved,
      // hence the polling.
      await vi.waitFor(() => expect(stored(row)).toBe(false));
      // opened again: an empty form
      const again = await row.open();
      await flush(20);
      // Fields may be null, undefined or empty here, since the forms differ in how they start.
      expect(Object.values(again.shown()).every((v) => v == null || v === '')).toBe(true);
    });

    // Two cases for each of the seven forms, and a third where the row has alsoRefused, which is
    // the paid request alone: 15 in all.
    it.each([
      ['refused by the service', { code: 5, message: 'نامعتبر' }],
      ['a transport failure', NO_REPLY],
      ...(row.alsoRefused ? [['a success that names no question', row.alsoRefused] as [string, unknown]] : []),
    ])('keeps the draft after %s', async (_label, reply) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      plant(row);
      answers[row.op] = reply;
      const form = await row.open();
      await flush(20);
      await form.send();
      await flush(20);
      // Exactly one request: a refusal or a failure does not lead to a second attempt without
      // another press.
      expect(sentTo(b.http, row.op)).toHaveLength(1);
      expect(stored(row)).toBe(true);
      const again = await row.open();
      await flush(20);
      expect(again.shown()).toEqual(row.kept);
    });
  });

  // The last column is the expected e-mail and mobile. A successful profile wins over the kept
  // mobile in each case, but over the kept e-mail only when its own is neither null nor empty.
  it.each([
    ["the profile's own e-mail stands", { code: 1, message: '', userInfo: { email: 'me@x.ir', mobile: ME } }, ['me@x.ir', ME]],
    ['a profile without an e-mail (null) takes the kept one', { code: 1, message: '', userInfo: { email: null, mobile: ME } }, ['kept@x.ir', ME]],
    ['a profile with an empty e-mail takes the kept one', { code: 1, message: '', userInfo: { email: '', mobile: ME } }, ['kept@x.ir', ME]],
    ['a failed prefill leaves both kept ones', { code: 5, message: 'خطا' }, ['kept@x.ir', '09120000000']],
  ])("the free question's prefill: %s", async (_label, reply, contact) => {
    store.raw.set(`${ME}/freeQuestion/1003`, { at: Date.now(), fields: { question: QUESTION, email: 'kept@x.ir', mobile: '09120000000' } });
    answers['getUserInfo'] = reply;
    const form = page(() => new MakeFreeQuestionPage(), { uid: 1003 });
    form.ngOnInit();
    await flush(20);
    // The question is expected from the draft in all four cases, as the profile has no part in it.
    expect([form.question, form.email, form.mobile]).toEqual([QUESTION, ...contact]);
  });

  it("the user's own sign-out takes that user's drafts along with the stored login; another account's stay", async () => {
    const draft = { at: Date.now(), fields: { question: 'متن' } };
    store.raw.set(`${ME}/followUp/44`, draft);
    store.raw.set(`${ME}/discountCode`, draft);
    // Same form and record under another number. Removal goes by the owner's prefix including the
    // slash, so this key does not match.
    store.raw.set('09350000000/followUp/44', draft);
    const settings = TestBed.runInInjectionContext(() => new ProfileSettings(new ProfileDialogs()));
    await settings.logoutProgram();
    expect([...store.raw.keys()]).toEqual(['09350000000/followUp/44']);
    expect(b.store.raw.has('token')).toBe(false);
    expect(b.toLogin).toHaveBeenCalledTimes(1);
  });

  it('a form typed into before its draft was read keeps what is typed', async () => {
    store.raw.set(`${ME}/followUp/44`, { at: Date.now(), fields: { question: 'متن قدیمی' } });
    const form = page(() => new MoreQuestionPage(), { questionId: 44 });
    form.ngOnInit();
    // Set in the same synchronous stretch as ngOnInit, so the read of the draft cannot have
    // finished yet. The flush then lets the old text arrive, and it must not replace the new one.
    form.question = 'متن تازه';
    await flush(20);
    expect(form.question).toBe('متن تازه');
  });
});
