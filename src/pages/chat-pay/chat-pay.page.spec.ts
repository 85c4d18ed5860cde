import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, LoadingController, ModalController } from '@ionic/angular';
import { ChatPayPage, blocksOf, deletable, footerOf } from './chat-pay.page';
import { PayPage } from '../pay/pay.page';
import { MoreQuestionPage } from '../more-question/more-question.page';
import { PollQuestionPage } from '../poll-question/poll-question.page';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import { HttpPort, HttpResponse, KeyValueStorePort } from '../../providers/platform/ports';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { FakeHttp, FakeKeyValueStore } from '../../testing/fake-ports';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, FakeLoadingController, flush } from '../../testing/fake-overlays';
import { FakeModalController } from '../../testing/fake-modal';

describe('footerOf', () => {
  const none = { shown: false, finish: false, send: false, cancel: false, text: false };
  it.each([
    ['before the first load', undefined, none],
    ['open, may be sent', { status: 0, send: 1, cancel: 1 }, { shown: true, finish: false, send: true, cancel: true, text: true }],
    ['open, nothing new to send', { status: 0, send: 0, cancel: 0 }, { shown: true, finish: false, send: false, cancel: true, text: true }],
    ['sent, may be cancelled', { status: 1, send: 0, cancel: 1 }, { shown: true, finish: false, send: false, cancel: true, text: false }],
    ['sent, may not be cancelled', { status: 1, send: 0, cancel: 0 }, none],
    ['answered, cancel flag ignored', { status: 20, send: 1, cancel: 1 }, { shown: true, finish: true, send: true, cancel: false, text: true }],
    ['answered, nothing new to send', { status: '20', send: '0', cancel: '0' }, { shown: true, finish: true, send: false, cancel: false, text: true }],
    ['closed with the cancel flag: an empty bar', { status: 30, send: 1, cancel: 1 }, { ...none, shown: true }],
    ['closed', { status: 30, send: 1, cancel: 0 }, none],
    ['cancelled', { status: 80, send: 0, cancel: 0 }, none],
    ['numbers as texts', { status: '0', send: '1', cancel: '0' }, { shown: true, finish: false, send: true, cancel: true, text: true }],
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

const QUESTION = {
  cst_id: 501,
  status: 0,
  status_title: 'در حال ثبت پیام ها',
  question: '<p>موضوع</p>',
  answerSpec: { uid: 41, lang_far_title: 'دکتر سارا کریمی', consultation_title: 'خانواده', small_image_path: 'http://h/c.png' },
  user_poll: 0,
  user_poll_title: '',
  user_comment: '',
  admin_poll: 0,
  admin_poll_title: '',
  admin_comment: '',
  cost_per_minute: 1000,
  temporary_cost: 50000,
  total_time: 3,
  total_cost: 3000,
  send: 1,
  cancel: 1,
};

function message(csm_id: number, userType: number, status: number, text = 'سلام') {
  return {
    csm_id,
    userType,
    senderSpec: { small_image_path: '' },
    message_type: 1,
    message: text,
    small_image: '',
    image: '',
    file: '',
    filePath: '',
    spend_time: 1,
    jsubmit_date: '1403/01/01',
    submit_time: '10:00',
    status,
  };
}

type Reply = unknown | 'transport' | Promise<unknown>;

describe('ChatPayPage', () => {
  let http: FakeHttp;
  let store: FakeKeyValueStore;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let modals: FakeModalController;
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let mustLogin: number;
  /** Replies by operation; an array answers in turn and repeats its last entry. */
  let replies: Record<string, Reply | Reply[]>;

  const ops = () => http.sent.map((r) => new URL(r.url).searchParams.get('Op'));
  const params = (n: number) => Object.fromEntries(new URL(http.sent.at(n)!.url).searchParams);

  beforeEach(() => {
    vi.useFakeTimers();
    nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...FAKE_OVERLAY_PROVIDERS,
        { provide: ModalController, useClass: FakeModalController },
        { provide: IonNav, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpPort) as FakeHttp;
    store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    loadings = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    modals = TestBed.inject(ModalController) as unknown as FakeModalController;
    for (const [k, v] of Object.entries({ mobile: '09121234567', pass: 'p', token: 'tok' })) store.raw.set(k, v);
    mustLogin = 0;
    TestBed.inject(Events).subscribe(USER_MUST_LOGIN, () => mustLogin++);
    replies = {
      questionSpecification: { code: 1, message: '', question: QUESTION, messages: [message(1, 1, 0), message(2, 2, 1)] },
    };
    http.respond = async (req) => {
      const op = new URL(req.url).searchParams.get('Op')!;
      const entry = replies[op];
      const body = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
      const settled = await body;
      if (settled === undefined || settled === 'transport') return { ok: false, error: 'offline' } as HttpResponse;
      return { ok: true, status: 200, body: JSON.stringify(settled) };
    };
  });
  afterEach(() => vi.useRealTimers());

  async function open(cameType?: number): Promise<ChatPayPage> {
    const page = TestBed.runInInjectionContext(() => new ChatPayPage());
    page.questionId = 501;
    if (cameType !== undefined) page.cameType = cameType;
    page.ngOnInit();
    await settle();
    return page;
  }

  /** Lets replies, dialogs and the lazily loaded screens arrive. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flush(30);
      await vi.dynamicImportSettled();
    }
  }

  describe('loading', () => {
    it('reads the question and its messages with the stored token, then closes the overlay at once', async () => {
      const page = await open();
      expect(http.query(0)).toEqual([
        ['Func', 'payQuestion'],
        ['Op', 'questionSpecification'],
        ['questionId', '501'],
        ['token', 'tok'],
      ]);
      expect(page.question?.cst_id).toBe(501);
      expect(page.messages.map((m) => m.csm_id)).toEqual([1, 2]);
      expect(page.token).toBe('tok');
      expect(loadings.showing).toHaveLength(0);
    });

    it.each([
      ['pushed', undefined, 'pop'],
      ['from the request form', 1, 'modal'],
    ])('answered with code 2 (%s) closes the screen, opens the top-up with the amount and says why', async (_label, cameType, closedBy) => {
      replies['questionSpecification'] = { code: 2, message: '', cost: 5000 };
      const page = await open(cameType);
      if (closedBy === 'pop') {
        expect(nav.pop).toHaveBeenCalledTimes(1);
        expect(modals.dismissals).toEqual([]);
      } else {
        expect(nav.pop).not.toHaveBeenCalled();
        expect(modals.dismissals).toEqual([undefined]);
      }
      expect(modals.last!.component).toBe(PayPage);
      expect(modals.last!.componentProps).toEqual({ payCost: 5000 });
      expect(alerts.last).toMatchObject({ header: 'توجه', message: 'جهت مشاهده پاسخ می یایست مبلغ 5000تومان واریز نماييد' });
      expect(page.question).toBeUndefined();
    });

    it('another code reports call site 1000 and keeps what was shown', async () => {
      const page = await open();
      replies['questionSpecification'] = { code: 7, message: 'خطای سرور' };
      await page.loadQuestion();
      expect(alerts.last?.message).toBe('خطای سرور\n\n7M1000');
      expect(page.messages).toHaveLength(2);
      expect(loadings.showing).toHaveLength(0);
    });

    it('a load without a reply shows the receive error and closes the overlay at once', async () => {
      replies['questionSpecification'] = 'transport';
      const page = await open();
      expect(alerts.last?.message).toBe('خطا در دريافت اطلاعات');
      expect(loadings.showing).toHaveLength(0);
      expect(page.question).toBeUndefined();
    });

    it('without stored credentials announces the lost session and sends nothing', async () => {
      store.raw.delete('mobile');
      await open();
      expect(mustLogin).toBe(1);
      expect(http.sent).toHaveLength(0);
      vi.advanceTimersByTime(5000);
      expect(loadings.showing).toHaveLength(0);
    });
  });

  describe('sending to the consultant', () => {
    const COST_3 = { code: 3, message: '', cost: 15000 };
    const CONFIRM = 'جهت ارسال سوال برای مشاور می بایست مبلغ 15000تومان از حساب شما برای مشاوره کسر شود';

    it('code 3 asks to confirm the deduction; "لغو" sends nothing more', async () => {
      replies['sendQuestion'] = COST_3;
      const page = await open();
      await page.sendQuestion();
      await settle();
      expect(params(-1)).toMatchObject({ Op: 'sendQuestion', questionId: '501', subCash: '0', token: 'tok' });
      const confirm = alerts.last!;
      expect(confirm.header).toBe(CONFIRM);
      expect(confirm.buttonTexts).toEqual(['لغو', 'تایید کسر مبلغ']);
      await confirm.press('لغو');
      await settle();
      expect(ops()).toEqual(['questionSpecification', 'sendQuestion']);
    });

    it('"تایید کسر مبلغ" repeats the request with subCash 1, and a success reloads the question', async () => {
      replies['sendQuestion'] = [COST_3, { code: 1, message: 'ارسال شد' }];
      const page = await open();
      await page.sendQuestion();
      await settle();
      await alerts.last!.press('تایید کسر مبلغ');
      await settle();
      expect(ops()).toEqual(['questionSpecification', 'sendQuestion', 'sendQuestion', 'questionSpecification']);
      expect(params(2)).toMatchObject({ questionId: '501', subCash: '1', token: 'tok' });
    });

    it.each([
      ['code 2 opens the top-up and asks for nothing more', { code: 2, message: '', cost: 4000 }, ['sendQuestion', 'sendQuestion']],
      ['code 3 asks again and sends again only on a second consent', COST_3, ['sendQuestion', 'sendQuestion']],
    ])('after consent, %s', async (_label, second, sent) => {
      replies['sendQuestion'] = [COST_3, second];
      const page = await open();
      await page.sendQuestion();
      await settle();
      await alerts.last!.press('تایید کسر مبلغ');
      await settle();
      expect(ops().filter((o) => o === 'sendQuestion')).toEqual(sent);
      if (second.code === 2) {
        expect(modals.last!.component).toBe(PayPage);
        expect(modals.last!.componentProps).toEqual({ payCost: 4000 });
      } else {
        expect(alerts.last!.header).toBe(CONFIRM);
        expect(alerts.last).not.toBe(alerts.created[0]);
      }
    });

    it('code 2 opens the top-up with the amount, says so, and leaves the conversation as it was', async () => {
      replies['sendQuestion'] = { code: 2, message: '', cost: 8000 };
      const page = await open();
      const shownBefore = page.messages;
      await page.sendQuestion();
      await settle();
      expect(modals.last!.component).toBe(PayPage);
      expect(modals.last!.componentProps).toEqual({ payCost: 8000 });
      expect(alerts.last).toMatchObject({ header: 'توجه', message: 'جهت ارسال سوال برای مشاور می بایست حساب خود را به مبلغ 8000تومان شارژ نمایید' });
      modals.last!.close(false);
      await settle();
      expect(ops()).toEqual(['questionSpecification', 'sendQuestion']);
      expect(page.messages).toBe(shownBefore);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(modals.dismissals).toEqual([]);
      expect(http.sent.some((r) => new URL(r.url).searchParams.get('subCash') === '1')).toBe(false);
    });

    it('closes the overlay 1500 ms after the reply', async () => {
      replies['sendQuestion'] = { code: 9, message: 'رد شد' };
      const page = await open();
      await page.sendQuestion();
      await settle();
      expect(alerts.last?.message).toBe('رد شد\n\n9M1000');
      expect(loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1499);
      expect(loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(loadings.showing).toHaveLength(0);
    });

    it('a send without a reply shows the receive error and closes the overlay 1500 ms later', async () => {
      replies['sendQuestion'] = 'transport';
      const page = await open();
      await page.sendQuestion();
      await settle();
      expect(alerts.last?.message).toBe('خطا در دريافت اطلاعات');
      expect(loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1500);
      expect(loadings.showing).toHaveLength(0);
    });
  });

  describe('cancelling', () => {
    it('asks first; "عدم لغو سوال" sends nothing', async () => {
      const page = await open();
      await page.cancelQuestion();
      expect(alerts.last!.header).toBe('آيا از لغو سوال و بازگشت هزينه اطمینان دارید');
      expect(alerts.last!.buttonTexts).toEqual(['عدم لغو سوال', 'تاييد لغو سوال']);
      await alerts.last!.press('عدم لغو سوال');
      await settle();
      expect(ops()).toEqual(['questionSpecification']);
    });

    it('confirmed, cancels, reloads and tells the refunded amount; the overlay closes at once', async () => {
      replies['cancelQuestion'] = { code: 1, message: '', cost: 15000 };
      const page = await open();
      await page.cancelQuestion();
      await alerts.last!.press('تاييد لغو سوال');
      await settle();
      expect(params(1)).toEqual({ Func: 'payQuestion', Op: 'cancelQuestion', questionId: '501', token: 'tok' });
      expect(ops()).toEqual(['questionSpecification', 'cancelQuestion', 'questionSpecification']);
      expect(alerts.last).toMatchObject({ header: 'توجه', message: 'مبلغ 15000 تومان به حساب شما واریز شد' });
      expect(loadings.showing).toHaveLength(0);
    });

    it('a refused cancellation reports call site 1000 and reloads nothing', async () => {
      replies['cancelQuestion'] = { code: 6, message: 'امکان لغو نیست' };
      const page = await open();
      await page.cancelQuestion();
      await alerts.last!.press('تاييد لغو سوال');
      await settle();
      expect(alerts.last?.message).toBe('امکان لغو نیست\n\n6M1000');
      expect(ops()).toEqual(['questionSpecification', 'cancelQuestion']);
    });
  });

  describe('deleting a message', () => {
    it('asks first; "لغو" keeps it', async () => {
      const page = await open();
      await page.removeItem(page.messages[0]);
      expect(alerts.last!.header).toBe('آيا از حذف اطلاعات اطمينان داريد');
      expect(alerts.last!.buttonTexts).toEqual(['لغو', 'تایید حذف']);
      await alerts.last!.press('لغو');
      await settle();
      expect(ops()).toEqual(['questionSpecification']);
    });

    it('takes the message out of the list at once, before the reload answers', async () => {
      let release!: (body: unknown) => void;
      const page = await open();
      replies['deleteMessage'] = { code: 1, message: '' };
      replies['questionSpecification'] = new Promise((r) => (release = r));
      await page.removeItem(page.messages[0]);
      await alerts.last!.press('تایید حذف');
      await settle();
      expect(params(1)).toEqual({ Func: 'payQuestion', Op: 'deleteMessage', messageId: '1', token: 'tok' });
      expect(page.messages.map((m) => m.csm_id)).toEqual([2]);
      expect(ops()).toEqual(['questionSpecification', 'deleteMessage', 'questionSpecification']);
      release({ code: 1, message: '', question: QUESTION, messages: [message(2, 2, 1)] });
      await settle();
      expect(page.messages.map((m) => m.csm_id)).toEqual([2]);
    });

    it('a load that answered while the deletion was on its way still loses the message at once', async () => {
      let release!: (body: unknown) => void;
      const page = await open();
      replies['deleteMessage'] = new Promise((r) => (release = r));
      await page.removeItem(page.messages[0]);
      await alerts.last!.press('تایید حذف');
      await settle();
      // the list is read again before the service has deleted the message
      await page.loadQuestion();
      expect(page.messages.map((m) => m.csm_id)).toEqual([1, 2]);
      let reload!: (body: unknown) => void;
      replies['questionSpecification'] = new Promise((r) => (reload = r));
      release({ code: 1, message: '' });
      await settle();
      expect(page.messages.map((m) => m.csm_id)).toEqual([2]);
      expect(ops()).toEqual(['questionSpecification', 'deleteMessage', 'questionSpecification', 'questionSpecification']);
      reload({ code: 1, message: '', question: QUESTION, messages: [message(2, 2, 1)] });
      await settle();
      expect(page.messages.map((m) => m.csm_id)).toEqual([2]);
    });

    it('a message no longer in the list changes nothing more', async () => {
      const page = await open();
      const gone = page.messages[0];
      replies['deleteMessage'] = { code: 1, message: '' };
      await page.removeItem(gone);
      page.messages = page.messages.filter((m) => m !== gone);
      await alerts.last!.press('تایید حذف');
      await settle();
      expect(ops()).toEqual(['questionSpecification', 'deleteMessage']);
    });

    it('a refused deletion keeps the message and reports call site 1000', async () => {
      replies['deleteMessage'] = { code: 4, message: 'قابل حذف نیست' };
      const page = await open();
      await page.removeItem(page.messages[0]);
      await alerts.last!.press('تایید حذف');
      await settle();
      expect(page.messages).toHaveLength(2);
      expect(alerts.last?.message).toBe('قابل حذف نیست\n\n4M1000');
      expect(loadings.showing).toHaveLength(0);
    });
  });

  describe('forms and the consultant', () => {
    it.each([
      ['the text form', (p: ChatPayPage) => p.submitText(), MoreQuestionPage, { questionId: 501, questionType: 2 }],
      ['the rating form', (p: ChatPayPage) => p.submitPoll(), PollQuestionPage, { questionId: 501 }],
    ])('%s reloads only when it hands back true', async (_label, openForm, component, props) => {
      const page = await open();
      for (const [result, loads] of [[false, 1], [undefined, 1], [true, 2]] as const) {
        void openForm(page);
        await settle();
        expect(modals.last!.component).toBe(component);
        expect(modals.last!.componentProps).toEqual(props);
        modals.last!.close(result);
        await settle();
        expect(ops().filter((o) => o === 'questionSpecification')).toHaveLength(loads);
      }
    });

    it('the portrait pushes the consultant profile once the question has loaded, and does nothing before', async () => {
      replies['questionSpecification'] = 'transport';
      const page = await open();
      await page.goToConsultationProfile();
      expect(nav.push).not.toHaveBeenCalled();
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [] };
      await page.loadQuestion();
      await page.goToConsultationProfile();
      expect(nav.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'دکتر سارا کریمی', uid: 41 });
    });

    it.each([
      [1, 'modal'],
      [undefined, 'pop'],
    ])('closing with cameType %j goes through the %s', async (cameType, by) => {
      const page = await open(cameType);
      await page.dismiss();
      expect(modals.dismissals).toHaveLength(by === 'modal' ? 1 : 0);
      expect(nav.pop).toHaveBeenCalledTimes(by === 'pop' ? 1 : 0);
    });
  });
});

describe('ChatPayPage on screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...FAKE_OVERLAY_PROVIDERS,
        { provide: ModalController, useClass: FakeModalController },
        { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      ],
    });
  });

  function render(question: Record<string, unknown> | undefined, messages: ReturnType<typeof message>[], cameType?: number) {
    const fixture = TestBed.createComponent(ChatPayPage);
    const page = fixture.componentInstance;
    page.ngOnInit = () => undefined; // no load: the state is planted
    page.cameType = cameType;
    page.question = question as never;
    page.messages = messages;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
    return { el, texts };
  }

  it.each([
    ['open', { status: 0, send: 1, cancel: 0 }, ['ارسال به مشاور', 'لغو'], 1],
    ['answered', { status: 20, send: 1, cancel: 1 }, ['خاتمه', 'ارسال به مشاور'], 1],
    ['sent and cancellable', { status: 1, send: 0, cancel: 1 }, ['لغو'], 0],
  ])('%s: the footer holds exactly its word buttons and the text icon when writing', (_label, flags, words, icons) => {
    const { el, texts } = render({ ...QUESTION, ...flags }, []);
    expect(texts('ion-footer .words ion-button')).toEqual(words);
    expect(el.querySelectorAll('ion-footer .icons ion-button')).toHaveLength(icons);
  });

  it('shows no footer for a sent question that cannot be cancelled, nor before the first load', () => {
    expect(render({ ...QUESTION, status: 1, cancel: 0 }, []).el.querySelector('ion-footer')).toBeNull();
    expect(render(undefined, []).el.querySelector('ion-footer')).toBeNull();
  });

  it('before the first load shows the fixed words with empty values', () => {
    const { texts } = render(undefined, []);
    expect(texts('.code-bar')).toEqual(['کد مشاوره :']);
    expect(texts('.price-line')).toEqual(['مشاوره دقیقه ای  تومان، موجودی  تومان']);
    expect(texts('.totals')).toEqual(['تا الان  دقیقه مشاوره با هزينه  تومان']);
  });

  it('shows the values, the price line unless cancelled, and the delete button on the user\'s unsent messages only', () => {
    const messages = [message(1, 1, 0), message(2, 1, 1), message(3, 2, 0)];
    const { el, texts } = render({ ...QUESTION, status: 0 }, messages);
    expect(texts('.code-bar')).toEqual(['کد مشاوره : 501']);
    expect(texts('.price-line')).toEqual(['مشاوره دقیقه ای 1000 تومان، موجودی 50000 تومان']);
    expect(texts('.totals')).toEqual(['تا الان 3 دقیقه مشاوره با هزينه 3000 تومان']);
    const rows = [...el.querySelectorAll('.message')];
    expect(rows.map((r) => r.classList.contains('mine'))).toEqual([true, true, false]);
    expect(rows.map((r) => r.querySelectorAll('.delete').length)).toEqual([1, 0, 0]);
    expect(texts('.badge.spend')).toEqual(['1 دقیقه', '1 دقیقه', '1 دقیقه']);
    const cancelled = render({ ...QUESTION, status: 80 }, []);
    expect(cancelled.el.querySelector('.price-line')).toBeNull();
    expect(cancelled.el.querySelector('.totals')).not.toBeNull();
  });

  it('shows a picture message as its thumbnail and a voice note as the play picture, with nothing to tap', () => {
    const picture = { ...message(4, 2, 1), message_type: 2, small_image: 'http://h/t.jpg', image: 'http://h/f.jpg' };
    const voice = { ...message(5, 1, 1), message_type: 3, file: 'a.mp3', filePath: 'http://h/a.mp3' };
    const { el } = render({ ...QUESTION, status: 30, cancel: 0 }, [picture, voice]);
    expect(el.querySelector('.picture app-spinner-image img')?.getAttribute('src')).toBe('http://h/t.jpg');
    expect(el.querySelector('.voice-note')?.getAttribute('src')).toBe('assets/imgs/play-stop.png');
    expect(el.querySelectorAll('.messages button, .messages ion-button')).toHaveLength(0);
  });

  it.each([
    ['closed by the user', { status: 30, user_poll: 2, user_poll_title: 'کامل', user_comment: 'ممنون', admin_poll: 4 }, ['امتیاز کاربر']],
    ['rated by the manager', { status: 40, user_poll: 2, admin_poll: 4, admin_poll_title: 'خوب', admin_comment: 'تایید' }, ['امتیاز کاربر', 'امتیاز مدیر']],
  ])('%s shows its rating blocks', (_label, q, bars) => {
    const { texts } = render({ ...QUESTION, cancel: 0, ...q }, []);
    expect(texts('.rating-bar')).toEqual(bars);
  });

  it.each([
    [1, 1, 0],
    [undefined, 0, 1],
  ])('cameType %j: close button %i, back button %i', (cameType, closeButtons, backButtons) => {
    const { el } = render(QUESTION, [], cameType);
    expect(el.querySelectorAll('ion-header .close')).toHaveLength(closeButtons);
    expect(el.querySelectorAll('ion-header ion-back-button')).toHaveLength(backButtons);
  });
});
