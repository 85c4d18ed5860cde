/*
 * Exercises the paid conversation screen, first as a bare class and then as a drawn component. In
 * the first part every request goes to a played HTTP port that answers from `replies` by the `Op`
 * in its address. A test sets a reply, calls a page method, lets `settle` pass, and then reads
 * which operations were sent and which dialogs, toasts, modals and loading overlays appeared. Time
 * is faked there, so the delays of overlays and reloads are stepped to the millisecond. The second
 * part plants the question and messages directly, without a load, and reads the resulting DOM.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, IonNav, ToastController } from '@ionic/angular';
import { ChatPayPage } from './chat-pay.page';
import { MONEY_TEXTS } from './money-texts';
import { MICROPHONE_REFUSED, PLAY_PLAY, PLAY_STOP } from './voice-notes';
import { CAMERA_REFUSED, GALLERY_REFUSED } from '../shared/picture-pipeline';
import { NOTICE_MS } from '../shared/notices';
import { PayPage } from '../pay/pay.page';
import { MoreQuestionPage } from '../more-question/more-question.page';
import { PollQuestionPage } from '../poll-question/poll-question.page';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import {
  AppStatePort,
  AudioPlayerPort,
  AudioRecorderPort,
  NetworkPort,
  FilesPort,
  HttpRequest,
  HttpResponse,
  PhotoPickerPort,
  PhotoViewerPort,
  UploadRequest,
} from '../../providers/platform/ports';
import { FakeAppState, FakeAudioPlayer, FakeAudioRecorder, FakeFiles, FakeNetwork, FakePhotoPicker, FakePhotoViewer } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';
import { FakeActionSheetController, FakeToastController } from '../../testing/fake-sheets';
import { Bench, bench, deferred, errorLine } from '../../testing/page-bench';

/**
 * The question most tests start from: still being written (status 0), may be sent and cancelled,
 * not rated. Tests spread it and override single fields, so it must not be changed in place. Its
 * sums agree: 3 minutes at 1000 each give the `total_cost` of 3000.
 */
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

/**
 * `userType` 1 is the user's own message and 2 the consultant's; `status` 0 is one not yet sent.
 * `csm_id` tells messages apart, both for deleting and for finding what a reload brought.
 */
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

/**
 * `file` is the bare name under which the page keeps the note's picture and player and builds its
 * path in the media folder; `filePath` is the address it is downloaded from.
 */
function voice(csm_id: number, file: string) {
  return { ...message(csm_id, 2, 1), message_type: 3, message: '', file, filePath: `http://h/upload/voice/${file}` };
}

/**
 * `small_image` is what the list draws, `image` what the viewer opens, so the two addresses differ
 * on purpose.
 */
function picture(csm_id: number) {
  return { ...message(csm_id, 2, 1), message_type: 2, message: '', small_image: 'http://h/t.jpg', image: 'http://h/full.jpg' };
}

/**
 * 'transport' plays a request that gets no reply, and a promise holds the reply back until the
 * test resolves it. `unknown` absorbs the other members, so the union informs the reader but the
 * compiler checks nothing by it.
 */
type Reply = unknown | 'transport' | Promise<unknown>;

describe('ChatPayPage', () => {
  let b: Bench;
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let toasts: FakeToastController;
  let sheets: FakeActionSheetController;
  let files: FakeFiles;
  let picker: FakePhotoPicker;
  let recorder: FakeAudioRecorder;
  let player: FakeAudioPlayer;
  let viewer: FakePhotoViewer;
  /** Replies by operation; an array answers in turn and repeats its last entry. */
  let replies: Record<string, Reply | Reply[]>;

  // Uploads are listed after all other requests, whatever the real order was, so this tells the
  // order only among requests of one kind.
  const ops = () => [...b.http.sent, ...b.http.uploads].map((r) => new URL(r.url).searchParams.get('Op'));
  const sentOps = () => b.http.sent.map((r) => new URL(r.url).searchParams.get('Op'));
  // Takes an index as `at` does, so -1 is the last request. An object drops the order of the
  // parameters; tests that care about it compare the ordered pairs instead.
  const params = (n: number) => Object.fromEntries(new URL(b.http.sent.at(n)!.url).searchParams);
  // Keeps the pairs in the order of the address, because the upload tests also check the place of
  // `len` and `token`.
  const uploadQuery = (n = -1) => [...new URL(b.http.uploads.at(n)!.url).searchParams.entries()];
  // The screen's own loads and its automatic reloads send the same operation, so both are counted;
  // the opening load is already 1.
  const loads = () => sentOps().filter((o) => o === 'questionSpecification').length;

  beforeEach(() => {
    // Faked before the bench and the page exist, so that the timers they start run on the test's
    // clock.
    vi.useFakeTimers();
    nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    b = bench([
      { provide: IonNav, useValue: nav },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-chat-pay')) },
      { provide: ToastController, useClass: FakeToastController },
      { provide: ActionSheetController, useClass: FakeActionSheetController },
    ]);
    toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    sheets = TestBed.inject(ActionSheetController) as unknown as FakeActionSheetController;
    files = TestBed.inject(FilesPort) as FakeFiles;
    picker = TestBed.inject(PhotoPickerPort) as FakePhotoPicker;
    recorder = TestBed.inject(AudioRecorderPort) as FakeAudioRecorder;
    player = TestBed.inject(AudioPlayerPort) as FakeAudioPlayer;
    viewer = TestBed.inject(PhotoViewerPort) as FakePhotoViewer;
    // The default for a load: one unsent message of the user and one of the consultant. An
    // operation without an entry here is answered as a failed request.
    replies = {
      questionSpecification: { code: 1, message: '', question: QUESTION, messages: [message(1, 1, 0), message(2, 2, 1)] },
    };
    b.http.respond = async (req: HttpRequest | UploadRequest) => {
      const op = new URL(req.url).searchParams.get('Op')!;
      const entry = replies[op];
      // An array gives up its entries one by one but keeps the last: with [a, b] the first request
      // gets a, the second b, and so does each one after. The shift happens when the request
      // arrives, so a held reply does not block the next.
      const body = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
      // A plain value passes straight through, while a promise keeps the request open until the
      // test releases it.
      const settled = await body;
      if (settled === undefined || settled === 'transport') return { ok: false, error: 'offline' } as HttpResponse;
      // Any other string is sent as it stands, which lets a test answer with a body that is not
      // JSON.
      if (typeof settled === 'string') return { ok: true, status: 200, body: settled };
      return { ok: true, status: 200, body: JSON.stringify(settled) };
    };
  });
  afterEach(() => vi.useRealTimers());

  // Does by hand what the framework would do on creation. `ionViewDidEnter` is left out, so a page
  // from here does not reload by itself. `cameType` stays untouched unless given, which is the
  // case of a pushed screen.
  async function open(cameType?: number): Promise<ChatPayPage> {
    // The page takes its dependencies with `inject`, which works only inside an injection context.
    const page = TestBed.runInInjectionContext(() => new ChatPayPage());
    page.questionId = 501;
    if (cameType !== undefined) page.cameType = cameType;
    page.ngOnInit();
    await settle();
    return page;
  }

  /** Lets replies, dialogs and the lazily loaded screens arrive. */
  async function settle(): Promise<void> {
    // Repeated because one arrival starts the next step: a reply may trigger the import of a
    // screen, and only then is its modal created.
    for (let i = 0; i < 3; i++) {
      await flush(30);
      await vi.dynamicImportSettled();
    }
  }

  describe('loading', () => {
    it('reads the question and its messages with the stored token, then closes the overlay at once', async () => {
      const page = await open();
      // Compared as ordered pairs, so the place of each parameter counts too.
      expect(b.http.query(0)).toEqual([
        ['Func', 'payQuestion'],
        ['Op', 'questionSpecification'],
        ['questionId', '501'],
        ['token', 'tok'],
      ]);
      expect(page.question?.cst_id).toBe(501);
      expect(page.messages.map((m) => m.csm_id)).toEqual([1, 2]);
      expect(page.token).toBe('tok');
      expect(page.appDataPath).toBe('media/velmaran/');
      // The clock has not been moved, so this proves closing without a delay; the overlay of a
      // refused sending stays another 1500 ms.
      expect(b.loadings.showing).toHaveLength(0);
    });

    it.each([
      ['pushed', undefined, 'pop'],
      ['from the request form', 1, 'own modal'],
    ])('answered with code 2 (%s) closes the screen, opens the top-up with the amount and says why', async (_label, cameType, closedBy) => {
      // Set before `open`, so the very first load meets it and no question has been shown yet.
      replies['questionSpecification'] = { code: 2, message: '', cost: 5000 };
      const page = await open(cameType);
      // The way out depends on how the screen was opened: a pushed one is popped from the stack,
      // one with `cameType` 1 closes the modal it lives in.
      expect(nav.pop).toHaveBeenCalledTimes(closedBy === 'pop' ? 1 : 0);
      expect(b.closer.closes).toHaveLength(closedBy === 'pop' ? 0 : 1);
      // The page closes its own modal through the closer, so nothing is dismissed through the
      // modal controller, where the top-up is opened next.
      expect(b.modals.dismissals).toEqual([]);
      expect(b.modals.last!.component).toBe(PayPage);
      // The amount came as the number 5000 and is handed on as text.
      expect(b.modals.last!.componentProps).toEqual({ payCost: '5000' });
      expect(b.alerts.last).toMatchObject({ header: 'توجه', message: 'جهت مشاهده پاسخ می یایست مبلغ 5000تومان واریز نماييد' });
      expect(page.question).toBeUndefined();
    });

    it('another code reports call site 1000 and keeps what was shown', async () => {
      const page = await open();
      replies['questionSpecification'] = { code: 7, message: 'خطای سرور' };
      await page.loadQuestion();
      // The last line of an error joins the reply's code and the call site: code 7 at site 1000
      // gives 7M1000, below the service's own words.
      expect(b.alerts.last?.message).toBe('خطای سرور\n\n7M1000');
      expect(page.messages).toHaveLength(2);
      expect(b.loadings.showing).toHaveLength(0);
    });

    it('a load without a reply shows the receive error and closes the overlay at once', async () => {
      replies['questionSpecification'] = 'transport';
      const page = await open();
      expect(b.alerts.last?.message).toBe('خطا در دريافت اطلاعات');
      expect(b.loadings.showing).toHaveLength(0);
      expect(page.question).toBeUndefined();
    });

    it('without stored credentials announces the lost session and sends nothing', async () => {
      // Removing the mobile number is enough: the token alone does not count as a stored login.
      b.store.raw.delete('mobile');
      await open();
      expect(b.mustLogin()).toBe(1);
      expect(b.http.sent).toHaveLength(0);
      // Five seconds take in any delayed closing, so an overlay left behind would still show here.
      vi.advanceTimersByTime(5000);
      expect(b.loadings.showing).toHaveLength(0);
    });
  });

  describe('voice-note downloads', () => {
    it('each load checks every voice note in list order and downloads only those not in the media folder', async () => {
      // Already in the folder before the first load, so only a.mp3 and c.wav are fetched. The text
      // message between the notes is passed over.
      files.present.add('media/velmaran/b.mp3');
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [voice(1, 'a.mp3'), message(2, 1, 0), voice(3, 'b.mp3'), voice(4, 'c.wav')] };
      const page = await open();
      expect(files.downloads).toEqual([
        { url: 'http://h/upload/voice/a.mp3', path: 'media/velmaran/a.mp3' },
        { url: 'http://h/upload/voice/c.wav', path: 'media/velmaran/c.wav' },
      ]);
      // The second load checks again and finds the two files just downloaded, so the count stays
      // at 2.
      await page.loadQuestion();
      await settle();
      expect(files.downloads).toHaveLength(2);
      // Each note gets the stopped picture, whether its file was there before or has just been
      // fetched.
      expect(page.img).toEqual({ 'a.mp3': PLAY_STOP, 'b.mp3': PLAY_STOP, 'c.wav': PLAY_STOP });
    });

    it('a failed download stays silent and is tried again at the next load', async () => {
      files.downloadFails = true;
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [voice(1, 'a.mp3')] };
      const page = await open();
      expect(b.alerts.created).toHaveLength(0);
      expect(toasts.shown).toHaveLength(0);
      files.downloadFails = false;
      await page.loadQuestion();
      await settle();
      // The failed attempt is recorded as well, so the same path twice means one failure and one
      // retry.
      expect(files.downloads.map((d) => d.path)).toEqual(['media/velmaran/a.mp3', 'media/velmaran/a.mp3']);
    });

    it('a voice note whose name would lead out of the media folder is neither downloaded nor played', async () => {
      // The name comes from the reply and is joined to the media folder's path; each `../` would
      // climb one level out of it.
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [voice(1, '../../evil.mp3')] };
      const page = await open();
      await page.playSound('../../evil.mp3');
      expect(files.downloads).toEqual([]);
      expect(player.tracks).toEqual([]);
    });
  });

  describe('playback', () => {
    // A step names a note without its extension. 'end' plays a note reaching its end by itself,
    // with no action of the user.
    type Step = ['tap', string] | ['end', string] | ['load'] | ['leave'];
    // After each step: the pictures of a.mp3 and b.mp3, and the files whose players play.
    it.each<[string, Step[], [string, string, string[]]]>([
      ['a tap plays', [['tap', 'a']], [PLAY_PLAY, PLAY_STOP, ['a']]],
      ['a tap on the playing note stops it', [['tap', 'a'], ['tap', 'a']], [PLAY_STOP, PLAY_STOP, []]],
      ['a tap on another stops the first and plays the other', [['tap', 'a'], ['tap', 'b']], [PLAY_STOP, PLAY_PLAY, ['b']]],
      ['tapping the first again plays it again', [['tap', 'a'], ['tap', 'b'], ['tap', 'a']], [PLAY_PLAY, PLAY_STOP, ['a']]],
      ['a note played to its end keeps the playing picture', [['tap', 'a'], ['end', 'a']], [PLAY_PLAY, PLAY_STOP, []]],
      ['the next tap shows the stopped picture and plays nothing', [['tap', 'a'], ['end', 'a'], ['tap', 'a']], [PLAY_STOP, PLAY_STOP, []]],
      ['the tap after that plays it again', [['tap', 'a'], ['end', 'a'], ['tap', 'a'], ['tap', 'a']], [PLAY_PLAY, PLAY_STOP, ['a']]],
      ['a load shows the stopped picture while the note goes on', [['tap', 'a'], ['load']], [PLAY_STOP, PLAY_STOP, ['a']]],
      ['after a load the next tap on it stops it', [['tap', 'a'], ['load'], ['tap', 'a']], [PLAY_STOP, PLAY_STOP, []]],
      ['after a load a tap on another stops the first', [['tap', 'a'], ['load'], ['tap', 'b']], [PLAY_STOP, PLAY_PLAY, ['b']]],
      ['leaving stops every note', [['tap', 'a'], ['tap', 'b'], ['leave']], [PLAY_STOP, PLAY_STOP, []]],
    ])('%s', async (_label, steps, [a, bPicture, playing]) => {
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [voice(1, 'a.mp3'), voice(2, 'b.mp3')] };
      const page = await open();
      // Every step settles before the next one, so the table describes separate taps and not a
      // quick double tap.
      for (const step of steps) {
        // 'end' looks for the player of that note, so it must follow a tap that created one.
        if (step[0] === 'tap') await page.playSound(`${step[1]}.mp3`);
        else if (step[0] === 'end') player.tracks.find((t) => t.path === `media/velmaran/${step[1]}.mp3`)!.finish();
        else if (step[0] === 'load') await page.loadQuestion();
        else page.ionViewWillLeave();
        await settle();
      }
      // Picture and sound are compared apart because they can differ. After a note has ended, the
      // picture still says playing while nothing sounds; after a load, it says stopped while the
      // note goes on.
      expect([page.img['a.mp3'], page.img['b.mp3']]).toEqual([a, bPicture]);
      expect(player.playing).toEqual(playing.map((n) => `media/velmaran/${n}.mp3`));
      // one player per note, in the order of its first play
      expect(page.audioArray.map((e) => e.name)).toEqual([...new Set(steps.filter((s) => s[0] === 'tap').map((s) => `${s[1]}.mp3`))]);
    });

    it('a note whose file is missing changes only its picture', async () => {
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [voice(1, 'a.mp3')] };
      files.downloadFails = true;
      // With the download failing and the player finding no file, the note cannot sound; the tap
      // must still go through without an alert or a toast.
      player.missing.add('media/velmaran/a.mp3');
      const page = await open();
      await page.playSound('a.mp3');
      await settle();
      // The picture follows the tap, not the sound.
      expect(page.img['a.mp3']).toBe(PLAY_PLAY);
      expect(b.alerts.created).toHaveLength(0);
      expect(toasts.shown).toHaveLength(0);
    });

    it('a note tells its length, from the service when it sends one, else from its downloaded file, and how far it has played', async () => {
      replies['questionSpecification'] = {
        code: 1,
        message: '',
        question: QUESTION,
        messages: [{ ...voice(1, 'a.mp3'), len: '21.4' }, voice(2, 'b.mp3'), voice(3, 'c.mp3')],
      };
      // The file of a.mp3 says 99 seconds, but the service sent 21.4 for it; the expected 0:21
      // shows that the service's length wins and its fraction is dropped.
      player.lengths.set('media/velmaran/a.mp3', 99);
      player.lengths.set('media/velmaran/b.mp3', 65);
      const page = await open();
      await settle();
      // The note is found by its file name alone: the record made here has id 0 and no `len`, yet
      // it gets the time of the loaded note. The cast reaches a member that is not public.
      const time = (file: string) => (page as unknown as { noteTime(m: unknown): string }).noteTime(voice(0, file));
      // c's file cannot tell its length: nothing is said until it plays
      expect([time('a.mp3'), time('b.mp3'), time('c.mp3')]).toEqual(['0:21', '1:05', '']);
      await page.playSound('b.mp3');
      await settle();
      // While a note plays, its position comes before the length, from the first moment on.
      expect(time('b.mp3')).toBe('0:00 / 1:05');
      // Whole seconds only: 7.9 is told as 0:07 and not rounded up.
      player.tracks[0].reach(7.9);
      expect(time('b.mp3')).toBe('0:07 / 1:05');
      // a note played to its end keeps the playing picture, and says it has played whole
      player.tracks[0].reach(65.2);
      player.tracks[0].finish();
      expect(time('b.mp3')).toBe('1:05 / 1:05');
      await page.playSound('b.mp3');
      // This tap only brings back the stopped picture, since the note had already ended, and the
      // position goes with it.
      expect(time('b.mp3')).toBe('1:05');
      await page.playSound('c.mp3');
      // Players are kept in the order of first play, b and then c, so index 1 is c. Its length is
      // unknown, which leaves the position alone.
      player.tracks[1].reach(3);
      expect(time('c.mp3')).toBe('0:03');
      // a load shows the stopped picture, and with it the length alone
      await page.loadQuestion();
      await settle();
      // With the stopped picture back and no length known, there is nothing left to tell.
      expect(time('c.mp3')).toBe('');
    });

    it('the screen going away frees every player', async () => {
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [voice(1, 'a.mp3'), voice(2, 'b.mp3')] };
      const page = await open();
      await page.playSound('a.mp3');
      await page.playSound('b.mp3');
      page.ngOnDestroy();
      // The first player was already stopped by the tap on the second note; it has to be released
      // all the same.
      expect(player.tracks.map((t) => t.released)).toEqual([true, true]);
      expect(player.playing).toEqual([]);
    });
  });

  describe('pictures', () => {
    // The service's wording differs from the notice the tests expect, which shows that the notice
    // is the page's own text.
    const UPLOADED = { code: 1, message: 'تصویر ثبت شد' };

    // Opens the sheet, checks its title and choices, and presses one. A test must set the picker's
    // result before calling this, because the press asks for the picture at once.
    async function choose(page: ChatPayPage, choice: string): Promise<void> {
      // Not awaited, because the sheet must first be answered further down.
      void page.submitImage();
      await settle();
      const sheet = sheets.last!;
      expect(sheet.options.header).toBe('بارگذاری تصوير');
      expect(sheet.buttonTexts).toEqual(['انتخاب از گالری تصاوير', 'گرفتن تصوير با دوربین', 'لغو']);
      await sheet.press(choice);
      await settle();
    }

    it.each([
      ['the gallery', 'انتخاب از گالری تصاوير', 'gallery'],
      ['the camera', 'گرفتن تصوير با دوربین', 'camera'],
    ])('from %s: picked, copied under a new name, uploaded with type 2 and the last load\'s token, announced and shown', async (_label, choice, source) => {
      replies['uploadFile'] = UPLOADED;
      const page = await open();
      b.store.raw.set('token', 'renewed'); // the upload keeps the token of the last load
      await choose(page, choice);
      // Both sources are asked with the same size, quality and orientation; only `source` changes.
      expect(picker.asked).toEqual([{ source, quality: 100, width: 700, height: 700, correctOrientation: true }]);
      expect(files.copies).toHaveLength(1);
      expect(files.copies[0].from).toBe('content://media/picked.jpg');
      // The copy's name is the question's number followed by at least 13 digits, so it owes
      // nothing to the name of the picked file.
      expect(files.copies[0].name).toMatch(/^501\d{13,}\.jpg$/);
      expect(page.lastImage).toBe(files.copies[0].name);
      expect(uploadQuery()).toEqual([
        ['Func', 'payQuestion'],
        ['Op', 'uploadFile'],
        ['type', '2'],
        ['questionId', '501'],
        ['token', 'tok'],
      ]);
      const upload = b.http.uploads[0];
      // The upload reads the copy, not the picture the picker returned.
      expect(upload.file).toMatchObject({ name: page.lastImage, path: `data/${page.lastImage}` });
      expect(upload.fields).toEqual({ fileName: page.lastImage });
      expect(upload.fileKey).toBe('file');
      expect(upload.mimeType).toBe('multipart/form-data');
      expect(toasts.shown).toEqual([expect.objectContaining({ message: 'تصوير با موفقیت بارگزاری شد', duration: NOTICE_MS, position: 'top' })]);
      // The opening load and the one after the upload, which brings the new picture into the list.
      expect(loads()).toBe(2);
      expect(b.loadings.showing).toHaveLength(0);
    });

    it('a gallery picture the device resolves is read from its native folder under its own name', async () => {
      replies['uploadFile'] = UPLOADED;
      // The result carries both a content address with a query and a native path. The copy must
      // start from the native path, which ends in a plain file name.
      picker.next = { ok: true, photo: { path: 'content://media/external/images/media/IMG_9.jpg?x=1', webPath: 'w', nativePath: '/storage/emulated/0/DCIM/IMG_9.jpg' } };
      const page = await open();
      await choose(page, 'انتخاب از گالری تصاوير');
      expect(files.copies[0].from).toBe('/storage/emulated/0/DCIM/IMG_9.jpg');
    });

    it('"لغو" closes the sheet and asks for nothing', async () => {
      const page = await open();
      await choose(page, 'لغو');
      expect(picker.asked).toEqual([]);
      expect(b.http.uploads).toEqual([]);
    });

    it('a double tap on the picture icon shows one sheet', async () => {
      const page = await open();
      // Both taps come before the first sheet exists, so looking for a sheet on screen would not
      // stop the second one.
      void page.submitImage();
      void page.submitImage();
      await settle();
      expect(sheets.created).toHaveLength(1);
    });

    it.each([
      ['the picker is left without a picture', { ok: false, reason: 'cancelled', error: 'User cancelled photos app' }, 'camera', 'toast', 'خطا در انتخاب تصوير'],
      ['the picker fails', { ok: false, reason: 'failed', error: 'broken' }, 'gallery', 'toast', 'خطا در انتخاب تصوير'],
      ['the camera is refused', { ok: false, reason: 'denied', error: 'denied' }, 'camera', 'alert', CAMERA_REFUSED],
      ['the pictures are refused', { ok: false, reason: 'denied', error: 'denied' }, 'gallery', 'alert', GALLERY_REFUSED],
    ] as const)('when %s, says so and uploads nothing', async (_label, result, source, how, text) => {
      // Returned for whichever source is asked. Leaving the picker and a failing picker share one
      // toast, while a refusal gets an alert whose text depends on the source.
      picker.next = result;
      const page = await open();
      await choose(page, source === 'camera' ? 'گرفتن تصوير با دوربین' : 'انتخاب از گالری تصاوير');
      if (how === 'toast') expect(toasts.messages).toEqual([text]);
      else expect(b.alerts.last).toMatchObject({ header: 'خطا', message: text });
      expect(files.copies).toEqual([]);
      expect(b.http.uploads).toEqual([]);
    });

    it('a failed copy tells the error after the fixed words and uploads nothing', async () => {
      files.copyFails = true;
      const page = await open();
      await choose(page, 'انتخاب از گالری تصاوير');
      // The device's error text follows the fixed words directly, with no space between.
      expect(toasts.messages).toEqual(['Error while storing file.disk full']);
      expect(b.http.uploads).toEqual([]);
    });

    it.each([
      ['a refused upload reports call site 1000', { code: 5, message: 'حجم زیاد است' }, '5M1000', []],
      ['a failed upload says so in a notice', 'transport', undefined, ['خطا در بارگزاری تصویر']],
      ['an answer that is not JSON counts as a failed upload', '<html>502</html>', undefined, ['خطا در بارگزاری تصویر']],
    ])('%s, closes the overlay at once and loads nothing', async (_label, reply, line, notices) => {
      replies['uploadFile'] = reply;
      const page = await open();
      await choose(page, 'انتخاب از گالری تصاوير');
      // Undefined when no error alert was shown, as with a failed upload, which is told by a toast
      // instead.
      expect(errorLine(b.alerts)).toBe(line);
      expect(toasts.messages).toEqual(notices);
      // The clock stands still here, so the overlay of a picture closes at once even on failure,
      // unlike that of a voice note.
      expect(b.loadings.showing).toHaveLength(0);
      expect(loads()).toBe(1);
    });

    it('shows how far the upload has come while the transfer reports it, and nothing once it has ended', async () => {
      const seen: (number | null)[] = [];
      const page = await open();
      // Kept so that requests without a progress callback are still answered from `replies`.
      const answer = b.http.respond;
      b.http.respond = async (req) => {
        const upload = req as UploadRequest;
        if (!upload.progress) return answer(req);
        // With a total of 0 no fraction can be told, so the progress stays null rather than
        // becoming the result of a division by zero.
        upload.progress({ loaded: 0, total: 0 });
        seen.push(page.uploadProgress);
        upload.progress({ loaded: 250, total: 1000 });
        // Read while the upload is still open, because the value is cleared once it ends: 250 of
        // 1000 gives 0.25.
        seen.push(page.uploadProgress);
        upload.progress({ loaded: 1000, total: 1000 });
        seen.push(page.uploadProgress);
        return { ok: true, status: 200, body: JSON.stringify(UPLOADED) };
      };
      await choose(page, 'انتخاب از گالری تصاوير');
      expect(seen).toEqual([null, 0.25, 1]);
      expect(page.uploadProgress).toBeNull();
      expect(toasts.messages).toEqual(['تصوير با موفقیت بارگزاری شد']);
    });

    it('a thumbnail opens the full picture in the viewer, without a title or sharing', async () => {
      const page = await open();
      // The record is handed over directly and is not in the page's list, so the viewer depends
      // only on what the tap passes.
      await page.showImage(picture(9) as never);
      expect(viewer.shown).toEqual([{ url: 'http://h/full.jpg', title: '', share: false }]);
    });
  });

  describe('voice notes', () => {
    // Starts a recording and ends it with the given button. The recording dialog is an ordinary
    // alert, so it counts among `b.alerts.created` in the tests that use this.
    async function record(page: ChatPayPage, press: 'ذخیره' | 'لغو'): Promise<void> {
      void page.submitSound();
      await settle();
      const dialog = b.alerts.last!;
      expect(dialog.header).toBe('در حال ضبط صدا');
      expect(dialog.buttonTexts).toEqual(['لغو', 'ذخیره']);
      await dialog.press(press);
      await settle();
    }

    it('"ذخیره" stops and uploads the recording with type 3 and its length between questionId and token', async () => {
      replies['uploadFile'] = { code: 1, message: 'فایل صوتی ثبت شد' };
      const page = await open();
      await record(page, 'ذخیره');
      expect(recorder.started).toHaveLength(1);
      // The recorder writes straight into the media folder, so a sent note needs no copy, and its
      // path there is also the upload's path.
      expect(recorder.started[0]).toMatch(/^media\/velmaran\/501\d{13,}\.mp3$/);
      const name = recorder.started[0].slice('media/velmaran/'.length);
      // `len` is sent with its fraction and stands before the token; a picture's upload has no
      // such parameter.
      expect(uploadQuery()).toEqual([
        ['Func', 'payQuestion'],
        ['Op', 'uploadFile'],
        ['type', '3'],
        ['questionId', '501'],
        ['len', '4.25'],
        ['token', 'tok'],
      ]);
      expect(b.http.uploads[0].file).toMatchObject({ name, path: recorder.started[0] });
      expect(b.http.uploads[0].fields).toEqual({ fileName: name });
      expect(toasts.messages).toEqual(['فايل با موفقیت بارگزاری شد']);
      expect(loads()).toBe(2);
    });

    it('the recording dialog counts the seconds while it is open, and stops counting when it closes', async () => {
      const page = await open();
      vi.useFakeTimers();
      void page.submitSound();
      // Advancing by zero lets the dialog open without moving the clock, so the count can be read
      // at 0:00.
      await vi.advanceTimersByTimeAsync(0);
      const dialog = b.alerts.last!;
      expect(dialog.message).toBe('0:00');
      await vi.advanceTimersByTimeAsync(3000);
      expect(dialog.message).toBe('0:03');
      // 3 and 60 seconds make 63, shown as 1:03.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(dialog.message).toBe('1:03');
      await dialog.press('لغو');
      await vi.advanceTimersByTimeAsync(5000);
      // Five more seconds leave the text alone, so the counting timer ended with the dialog.
      expect(dialog.message).toBe('1:03');
    });

    it('"لغو" stops the recording, keeps it and uploads nothing', async () => {
      const page = await open();
      await record(page, 'لغو');
      // The recording is stopped on this button too, otherwise the microphone would stay in use.
      expect(recorder.stopped).toEqual(recorder.started);
      expect(b.http.uploads).toEqual([]);
      // Only the recording dialog itself, so stopping brought no error message.
      expect(b.alerts.created).toHaveLength(1);
    });

    it.each(['لغو', 'ذخیره'] as const)('a recording that cannot be stopped after "%s" says so and uploads nothing', async (press) => {
      // Both buttons stop the recorder first, so the failure shows the same message after either.
      recorder.stopFails = true;
      const page = await open();
      await record(page, press);
      expect(b.alerts.last).toMatchObject({ header: 'خطا', message: 'خطا در ضبط صدا' });
      expect(b.http.uploads).toEqual([]);
    });

    it.each([
      ['a refused microphone', { ok: false, reason: 'denied', error: 'refused' }, MICROPHONE_REFUSED],
      ['a recorder that cannot start', { ok: false, reason: 'failed', error: 'busy' }, 'خطا در ضبط صدا'],
    ] as const)('%s is said in a clear message, and no dialog opens', async (_label, result, text) => {
      recorder.startResult = result;
      const page = await open();
      // Can be awaited here: no dialog opens that would wait for an answer.
      await page.submitSound();
      await settle();
      // The whole list is compared, so a recording dialog opened besides the error would fail
      // this.
      expect(b.alerts.created.map((a) => [a.header, a.message])).toEqual([['خطا', text]]);
    });

    it.each([
      ['a reply', { code: 4, message: 'مدت نامعتبر' }, '4M1000', []],
      ['a failed upload', 'transport', undefined, ['خطا در بارگزاری فايل']],
    ])('the overlay closes 1500 ms after %s', async (_label, reply, line, notices) => {
      replies['uploadFile'] = reply;
      const page = await open();
      await record(page, 'ذخیره');
      // The recording dialog is an alert as well and is left out by its header. The last part
      // after the blank line is the code with the call site.
      const errors = b.alerts.created.filter((a) => a.header === 'خطا').map((a) => a.message.split('\n\n').at(-1));
      expect(errors).toEqual(line ? [line] : []);
      expect(toasts.messages).toEqual(notices);
      expect(b.loadings.showing).toHaveLength(1);
      // One millisecond short of the delay the overlay must still be there; the next one takes it
      // away.
      vi.advanceTimersByTime(1499);
      expect(b.loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(b.loadings.showing).toHaveLength(0);
      expect(loads()).toBe(1);
    });

    it('a double tap on the microphone starts one recording and one dialog', async () => {
      const page = await open();
      void page.submitSound();
      void page.submitSound();
      await settle();
      expect(recorder.started).toHaveLength(1);
      expect(b.alerts.created).toHaveLength(1);
    });
  });

  describe('sending to the consultant', () => {
    // The service asks for consent before it deducts: code 3 with the amount, and nothing has been
    // taken yet.
    const COST_3 = { code: 3, message: '', cost: 15000 };
    const CONFIRM = 'جهت ارسال سوال برای مشاور می بایست مبلغ 15000تومان از حساب شما برای مشاوره کسر شود';

    it('code 3 asks to confirm the deduction; "لغو" sends nothing more', async () => {
      replies['sendQuestion'] = COST_3;
      const page = await open();
      void page.sendQuestion();
      await settle();
      // The first request goes with `subCash` 0, which gives no consent; only the confirmed one
      // carries 1.
      expect(params(-1)).toMatchObject({ Op: 'sendQuestion', questionId: '501', subCash: '0', token: 'tok' });
      const confirm = b.alerts.last!;
      expect(confirm.header).toBe(CONFIRM);
      expect(confirm.buttonTexts).toEqual(['لغو', 'تایید کسر مبلغ']);
      await confirm.press('لغو');
      await settle();
      expect(ops()).toEqual(['questionSpecification', 'sendQuestion']);
    });

    it('a double tap sends once, shows one consent dialog and deducts once', async () => {
      // The first sending is answered with the question, the consented one with success.
      replies['sendQuestion'] = [COST_3, { code: 1, message: 'ارسال شد' }];
      const page = await open();
      void page.sendQuestion();
      void page.sendQuestion();
      await settle();
      expect(b.alerts.created).toHaveLength(1);
      const confirm = b.alerts.last!;
      await confirm.press('تایید کسر مبلغ');
      // A tap while the consented request is still under way; it must not start another round,
      // which could deduct again.
      void page.sendQuestion();
      await settle();
      // In order: the opening load, the sending that asked, the consented sending, and the reload
      // that shows the result.
      expect(ops()).toEqual(['questionSpecification', 'sendQuestion', 'sendQuestion', 'questionSpecification']);
      expect(params(2)).toMatchObject({ questionId: '501', subCash: '1', token: 'tok' });
    });

    it.each([
      ['code 2 opens the top-up and asks for nothing more', { code: 2, message: '', cost: 4000 }, ['sendQuestion', 'sendQuestion']],
      ['code 3 asks again and sends again only on a second consent', COST_3, ['sendQuestion', 'sendQuestion']],
    ])('after consent, %s', async (_label, second, sent) => {
      // Consent covers one request only. When the service asks for a deduction again, the user is
      // asked again and nothing is repeated by itself.
      replies['sendQuestion'] = [COST_3, second];
      const page = await open();
      void page.sendQuestion();
      await settle();
      await b.alerts.last!.press('تایید کسر مبلغ');
      await settle();
      expect(sentOps().filter((o) => o === 'sendQuestion')).toEqual(sent);
      if (second.code === 2) {
        expect(b.modals.last!.component).toBe(PayPage);
        expect(b.modals.last!.componentProps).toEqual({ payCost: '4000' });
      } else {
        expect(b.alerts.last!.header).toBe(CONFIRM);
        // Same text but another dialog, so the question was really asked a second time.
        expect(b.alerts.last).not.toBe(b.alerts.created[0]);
      }
    });

    it('code 2 opens the top-up with the amount, says so, and leaves the conversation as it was', async () => {
      replies['sendQuestion'] = { code: 2, message: '', cost: 8000 };
      const page = await open();
      const shownBefore = page.messages;
      await page.sendQuestion();
      await settle();
      expect(b.modals.last!.component).toBe(PayPage);
      expect(b.modals.last!.componentProps).toEqual({ payCost: '8000' });
      expect(b.alerts.last).toMatchObject({ header: 'توجه', message: 'جهت ارسال سوال برای مشاور می بایست حساب خود را به مبلغ 8000تومان شارژ نمایید' });
      // Closing the top-up neither sends the question nor loads the conversation; the user has to
      // tap again.
      b.modals.last!.close(false);
      await settle();
      expect(ops()).toEqual(['questionSpecification', 'sendQuestion']);
      // The same array, not just equal content, so no load has replaced it.
      expect(page.messages).toBe(shownBefore);
      // Code 2 on sending leaves the screen open; the same code on loading closes it.
      expect(nav.pop).not.toHaveBeenCalled();
      expect(b.closer.closes).toEqual([]);
    });

    it.each([
      ['code 2', { code: 2, message: '' }, 'جهت ارسال سوال برای مشاور می بایست حساب خود را شارژ نمایید'],
      ['code 3', { code: 3, message: '' }, 'جهت ارسال سوال برای مشاور می بایست مبلغ مشاوره از حساب شما کسر شود'],
    ])('%s without an amount says it without one', async (_label, reply, text) => {
      replies['sendQuestion'] = reply;
      const page = await open();
      void page.sendQuestion();
      await settle();
      const shown = b.alerts.last!;
      // The top-up's text is an alert's message under a fixed header, while the consent carries
      // its text in the header itself.
      expect(shown.header === 'توجه' ? shown.message : shown.header).toBe(text);
      if (reply.code === 2) expect(b.modals.last!.componentProps).toEqual({ payCost: undefined });
    });

    /** How many overlays were on screen each time an alert or a modal screen was made. */
    function overlaysAtEachShowing(): { alerts: number[]; modals: number[] } {
      // Filled at the moment of creation, because an overlay that lay over a dialog only briefly
      // would no longer be seen afterwards.
      const seen = { alerts: [] as number[], modals: [] as number[] };
      // Bound before it is replaced, so the wrapper calls the original with its own object and not
      // itself.
      const alert = b.alerts.create.bind(b.alerts);
      // The comma expression notes the count first and then returns the dialog the original makes.
      b.alerts.create = (options) => (seen.alerts.push(b.loadings.showing.length), alert(options));
      const modal = b.modals.create.bind(b.modals);
      b.modals.create = (options) => (seen.modals.push(b.loadings.showing.length), modal(options));
      return seen;
    }

    it.each([
      ['the consent of code 3', COST_3, { alerts: [0], modals: [] }],
      ['the top-up of code 2 and its message', { code: 2, message: '', cost: 8000 }, { alerts: [0], modals: [0] }],
    ])('%s shows with no overlay over it', async (_label, reply, expected) => {
      replies['sendQuestion'] = reply;
      const page = await open();
      // Placed after the opening load, so only what the sending shows is noted.
      const seen = overlaysAtEachShowing();
      void page.sendQuestion();
      await settle();
      expect(seen).toEqual(expected);
      expect(b.loadings.showing).toHaveLength(0);
    });

    it.each([
      ['cancelling', (p: ChatPayPage) => p.cancelQuestion(), 'آيا از لغو سوال و بازگشت هزينه اطمینان دارید'],
      ['deleting a message', (p: ChatPayPage) => p.removeItem(p.messages[0]), 'آيا از حذف اطلاعات اطمينان داريد'],
    ])('the confirmation of %s closes an overlay still shown before it asks', async (_label, act, header) => {
      const page = await open();
      // Plays an overlay left by another action; a question asked underneath it could not be
      // answered.
      b.dialog.createDefaultLoading();
      await settle();
      const seen = overlaysAtEachShowing();
      void act(page);
      await settle();
      expect(b.alerts.last!.header).toBe(header);
      expect(seen.alerts).toEqual([0]);
    });

    it.each([
      ['a refusal', { code: 9, message: 'رد شد' } as Reply, 'رد شد\n\n9M1000'],
      ['no reply', 'transport' as Reply, 'خطا در دريافت اطلاعات'],
    ])('closes the overlay 1500 ms after %s', async (_label, reply, shown) => {
      replies['sendQuestion'] = reply;
      const page = await open();
      await page.sendQuestion();
      await settle();
      expect(b.alerts.last?.message).toBe(shown);
      // The error appears at once, while the overlay stays its 1500 ms.
      expect(b.loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1499);
      expect(b.loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(b.loadings.showing).toHaveLength(0);
    });
  });

  describe('cancelling', () => {
    it('asks first; "عدم لغو سوال" sends nothing', async () => {
      const page = await open();
      void page.cancelQuestion();
      await settle();
      expect(b.alerts.last!.header).toBe('آيا از لغو سوال و بازگشت هزينه اطمینان دارید');
      expect(b.alerts.last!.buttonTexts).toEqual(['عدم لغو سوال', 'تاييد لغو سوال']);
      await b.alerts.last!.press('عدم لغو سوال');
      await settle();
      expect(ops()).toEqual(['questionSpecification']);
    });

    it.each([
      ['with the amount', { code: 1, message: '', cost: 15000 }, 'مبلغ 15000 تومان به حساب شما واریز شد'],
      ['without an amount', { code: 1, message: '' }, 'مبلغ مشاوره به حساب شما واریز شد'],
    ])('confirmed, cancels, reloads and tells the refund %s; a double tap asks once', async (_label, reply, text) => {
      replies['cancelQuestion'] = reply;
      const page = await open();
      void page.cancelQuestion();
      void page.cancelQuestion();
      await settle();
      // Both taps came before the dialog was made, so the second was dropped and not queued behind
      // it.
      expect(b.alerts.created).toHaveLength(1);
      await b.alerts.last!.press('تاييد لغو سوال');
      await settle();
      // The whole query is compared: the amount to return is not sent, it comes back as `cost` in
      // the reply.
      expect(params(1)).toEqual({ Func: 'payQuestion', Op: 'cancelQuestion', questionId: '501', token: 'tok' });
      expect(ops()).toEqual(['questionSpecification', 'cancelQuestion', 'questionSpecification']);
      // The refund is the last alert; without a `cost` in the reply the sentence names no sum.
      expect(b.alerts.last).toMatchObject({ header: 'توجه', message: text });
      expect(b.loadings.showing).toHaveLength(0);
    });
  });

  describe('deleting a message', () => {
    it('asks first; "لغو" keeps it', async () => {
      const page = await open();
      void page.removeItem(page.messages[0]);
      await settle();
      expect(b.alerts.last!.header).toBe('آيا از حذف اطلاعات اطمينان داريد');
      expect(b.alerts.last!.buttonTexts).toEqual(['لغو', 'تایید حذف']);
      await b.alerts.last!.press('لغو');
      await settle();
      expect(ops()).toEqual(['questionSpecification']);
    });

    it('takes the message out of the list at once, before the reload answers', async () => {
      let release!: (body: unknown) => void;
      const page = await open();
      replies['deleteMessage'] = { code: 1, message: '' };
      // Replaced after `open`, so only the reload that follows the deletion is held back.
      replies['questionSpecification'] = new Promise((r) => (release = r));
      void page.removeItem(page.messages[0]);
      await settle();
      await b.alerts.last!.press('تایید حذف');
      await settle();
      expect(params(1)).toEqual({ Func: 'payQuestion', Op: 'deleteMessage', messageId: '1', token: 'tok' });
      // The reload has not answered yet, so the page itself must have taken message 1 out.
      expect(page.messages.map((m) => m.csm_id)).toEqual([2]);
      release({ code: 1, message: '', question: QUESTION, messages: [message(2, 2, 1)] });
      await settle();
      // The reload's list agrees, so nothing disappears or returns when it arrives.
      expect(page.messages.map((m) => m.csm_id)).toEqual([2]);
    });

    it('a refused deletion keeps the message and reports call site 1000', async () => {
      replies['deleteMessage'] = { code: 4, message: 'قابل حذف نیست' };
      const page = await open();
      void page.removeItem(page.messages[0]);
      await settle();
      await b.alerts.last!.press('تایید حذف');
      await settle();
      // The message goes only after the service has agreed, so a refusal needs no restoring.
      expect(page.messages).toHaveLength(2);
      expect(b.alerts.last?.message).toBe('قابل حذف نیست\n\n4M1000');
    });
  });

  describe('reloading by itself', () => {
    // Status 20 is one of the states in which the screen reloads by itself; the base question with
    // status 0 would stay still.
    const ANSWERED = { ...QUESTION, status: 20 };
    const reply = (messages: unknown[], question: Record<string, unknown> = ANSWERED) => ({ code: 1, message: '', question, messages });
    // Reaches a member that is not public: `fresh` holds the ids of marked messages as text,
    // `news` the sentence announcing them.
    const watchOf = (page: ChatPayPage) => (page as unknown as { watch: { fresh: ReadonlySet<string>; news: string } }).watch;

    beforeEach(() => {
      replies['questionSpecification'] = reply([message(1, 1, 1), message(2, 2, 1)]);
    });

    /** The conversation opened and on screen. */
    async function shown(): Promise<ChatPayPage> {
      // Reloading starts with `ionViewDidEnter`, which Ionic calls in the application and the test
      // has to call here.
      const page = await open();
      page.ionViewDidEnter();
      return page;
    }

    async function wait(ms: number): Promise<void> {
      // The async form also runs promise callbacks between timers, so a reload that fires can
      // finish and set the next one.
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    }

    /** An Ionic overlay shown in the page, as Ionic marks one that is presented. */
    async function overlay(tag: string): Promise<HTMLElement> {
      const element = Object.assign(document.createElement(tag), { overlayIndex: 1 });
      document.body.append(element);
      // Removed even when the test fails, since an overlay left in the body would hold back the
      // reloads of later tests.
      onTestFinished(() => element.remove());
      await settle();
      // Ionic gives this class to overlays that are not shown. It is taken off after the settling,
      // so that one the element sets on starting does not remain.
      element.classList.remove('overlay-hidden');
      return element;
    }

    it('sends the load\'s request every 20 s, without the overlay, and says nothing when it fails', async () => {
      await shown();
      const overlays = b.loadings.created.length;
      await wait(19_000);
      expect(loads()).toBe(1);
      await wait(1000);
      expect(loads()).toBe(2);
      // Compared with the opening request, so a reload differs in nothing the service could see.
      expect(b.http.query(-1)).toEqual(b.http.query(0));
      replies['questionSpecification'] = 'transport';
      await wait(20_000);
      expect(loads()).toBe(3);
      // The second failure is a refusal with a code and not a lost connection; both kinds lengthen
      // the pause.
      replies['questionSpecification'] = { code: 7, message: 'خطای سرور' };
      // after one failure the pause is 40 s, after two 80 s
      await wait(39_000);
      expect(loads()).toBe(3);
      await wait(1000);
      expect(loads()).toBe(4);
      await wait(79_000);
      expect(loads()).toBe(4);
      await wait(1000);
      expect(loads()).toBe(5);
      // Four reloads, three of them failed, have created no overlay, alert or lost-session notice.
      expect(b.loadings.created.length).toBe(overlays);
      expect(b.alerts.created).toHaveLength(0);
      expect(b.mustLogin()).toBe(0);
    });

    it('a reply like the one shown changes nothing: the records shown stay, nothing is marked', async () => {
      const page = await shown();
      const [question, messages] = [page.question, page.messages];
      await wait(20_000);
      expect(loads()).toBe(2);
      // Identity, not equality: the record shown is kept, even though the reply was parsed into
      // new objects.
      expect(page.question).toBe(question);
      expect(page.messages).toBe(messages);
      expect([...watchOf(page).fresh]).toEqual([]);
      expect(watchOf(page).news).toBe('');
    });

    it('a reply with a new message adds it and marks it, keeps the records of the others, and the mark goes when the screen is left', async () => {
      replies['questionSpecification'] = [reply([message(1, 1, 1), message(2, 2, 1)]), reply([message(1, 1, 1), message(2, 2, 1), message(3, 2, 1, 'پاسخ مشاور')])];
      const page = await shown();
      const before = page.messages;
      await wait(20_000);
      expect(page.messages.map((m) => m.csm_id)).toEqual([1, 2, 3]);
      // Only message 3 is new; the records of 1 and 2 stay the same objects inside the longer
      // list.
      expect(page.messages[0]).toBe(before[0]);
      expect(page.messages[1]).toBe(before[1]);
      expect([...watchOf(page).fresh]).toEqual(['3']);
      expect(watchOf(page).news).toBe('پیام جدید رسید');
      page.ionViewWillLeave();
      // Leaving counts as having seen the message, so the mark does not wait for a return to the
      // screen.
      expect([...watchOf(page).fresh]).toEqual([]);
    });

    it('a new voice note is downloaded; the notes already there are not looked for again', async () => {
      replies['questionSpecification'] = [reply([voice(1, 'a.mp3')]), reply([voice(1, 'a.mp3'), voice(2, 'b.mp3')])];
      await shown();
      expect(files.downloads.map((d) => d.path)).toEqual(['media/velmaran/a.mp3']);
      await wait(20_000);
      // a.mp3 is listed once, from the opening load; the reload added only the note it brought.
      expect(files.downloads.map((d) => d.path)).toEqual(['media/velmaran/a.mp3', 'media/velmaran/b.mp3']);
    });

    // In a minute the loads fall at 0, 20, 40 and 60 seconds, so 4 means reloading and 1 means
    // only the opening load. A rating ends the reloads even while the status is still 20.
    it.each<[string, Record<string, unknown>, number]>([
      ['sent and waiting', { status: 1 }, 4],
      ['answered', { status: 20 }, 4],
      ['still being written', { status: 0 }, 1],
      ['closed with a rating', { status: 30, user_poll: 2 }, 1],
      ['rated by the manager', { status: 40, user_poll: 2, admin_poll: 3 }, 1],
      ['rated while answered', { status: 20, user_poll: 1 }, 1],
      ['cancelled', { status: 80 }, 1],
    ])('a question %s: %i loads in a minute', async (_label, state, count) => {
      replies['questionSpecification'] = reply([message(1, 1, 1)], { ...QUESTION, ...state });
      await shown();
      await wait(60_000);
      expect(loads()).toBe(count);
    });

    it.each<[string, (page: ChatPayPage) => unknown]>([
      ['before the screen is shown', (page) => page.ionViewWillLeave()],
      ['after the screen is left', (page) => page.ionViewWillLeave()],
      ['while the device is offline', () => (TestBed.inject(NetworkPort) as FakeNetwork).go(false)],
      ['while the application is behind another', () => (TestBed.inject(AppStatePort) as FakeAppState).go(false)],
      ['while a recording is made', (page) => void page.submitSound()],
      ['while a form is on screen', () => overlay('ion-modal')],
      ['while an alert is on screen', () => overlay('ion-alert')],
      ['while a sheet is on screen', () => overlay('ion-action-sheet')],
    ])('nothing is reloaded %s', async (label, hold) => {
      // The 'before' row never enters the screen; all others first let the reloading start and
      // then hold it.
      const page = label.startsWith('before') ? await open() : await shown();
      // The recording row returns undefined, so this does not wait for a dialog that stays open.
      await hold(page);
      await settle();
      await wait(60_000);
      // Without the hold, 60 seconds would have brought three more loads.
      expect(loads()).toBe(1);
    });

    it('an overlay that holds the screen itself (the paid conversation opened as a modal) holds nothing back', async () => {
      const modal = await overlay('ion-modal');
      // An overlay counts as covering the page only when the page is not inside it; otherwise the
      // conversation opened as a modal would never reload.
      modal.append(TestBed.inject(ElementRef).nativeElement);
      await shown();
      await wait(20_000);
      expect(loads()).toBe(2);
    });

    it('a note that sounds holds the reloads back until it has played to its end', async () => {
      replies['questionSpecification'] = reply([voice(1, 'a.mp3')]);
      const page = await shown();
      await page.playSound('a.mp3');
      await settle();
      await wait(60_000);
      expect(loads()).toBe(1);
      player.tracks[0].finish();
      // Two seconds are enough after the note's end: an overdue reload goes soon and does not wait
      // another 20 s.
      await wait(2000);
      expect(loads()).toBe(2);
    });

    it('the loading overlay holds a reload back; once it is gone the reload goes', async () => {
      await shown();
      await wait(19_000);
      b.dialog.createDefaultLoading();
      // 22 seconds have passed, so the reload due at 20 has been held back and not sent under the
      // overlay.
      await wait(3000);
      expect(loads()).toBe(1);
      await b.dialog.closeLoading();
      await wait(2000);
      expect(loads()).toBe(2);
    });

    it('back in the foreground, a reload that is due goes at once', async () => {
      await shown();
      const state = TestBed.inject(AppStatePort) as FakeAppState;
      state.go(false);
      await wait(50_000);
      expect(loads()).toBe(1);
      state.go(true);
      // No time passes: coming to the foreground triggers the overdue reload itself.
      await wait(0);
      expect(loads()).toBe(2);
    });

    it('a load of the screen\'s own puts the next reload 20 s after it, and a reload it overtook is dropped', async () => {
      // Holds the reply of the automatic reload, the second entry below, while the user's own load
      // already takes the third.
      const held = deferred<unknown>();
      replies['questionSpecification'] = [
        reply([message(1, 1, 1)]),
        held.promise,
        reply([message(1, 1, 1), message(5, 1, 0)]),
      ];
      const page = await shown();
      await wait(20_000);
      expect(loads()).toBe(2);
      // The user's own action loads the conversation while the reload waits for its reply.
      await page.loadQuestion();
      expect(page.messages.map((m) => m.csm_id)).toEqual([1, 5]);
      // The late reply contains message 9 and lacks 5; applying it would undo the newer load.
      held.resolve(reply([message(1, 1, 1), message(9, 2, 1)]));
      await settle();
      expect(page.messages.map((m) => m.csm_id)).toEqual([1, 5]);
      expect([...watchOf(page).fresh]).toEqual([]);
      // The pause counts from the user's load and not from the dropped reload: still three loads
      // after 19 seconds, the fourth at 20.
      await wait(19_000);
      expect(loads()).toBe(3);
      await wait(1000);
      expect(loads()).toBe(4);
    });

    describe('where the reader is', () => {
      let spot: { scrollTop: number; clientHeight: number; scrollHeight: number };
      let scrollToBottom: ReturnType<typeof vi.fn>;

      beforeEach(() => {
        // The reader is at the end when the offset and the visible height reach the full height:
        // 1200 + 800 = 2000. From 300 the view ends at 1100, well above it.
        spot = { scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 };
        scrollToBottom = vi.fn(async () => undefined);
        // A bare element given just the two content methods used here; it reports `spot` instead
        // of real sizes, which a test DOM without layout does not have.
        const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => spot, scrollToBottom });
        (TestBed.inject(ElementRef).nativeElement as HTMLElement).append(content);
      });

      it.each([
        ['at the end: the new message is followed', 1200, true, 1],
        ['higher up: the position is kept', 300, true, 0],
        ['at the end, and nothing new: nothing moves', 1200, false, 0],
      ])('%s', async (_label, scrollTop, brings, scrolls) => {
        spot.scrollTop = scrollTop;
        const next = brings ? [message(1, 1, 1), message(2, 2, 1), message(3, 2, 1)] : [message(1, 1, 1), message(2, 2, 1)];
        replies['questionSpecification'] = [reply([message(1, 1, 1), message(2, 2, 1)]), reply(next)];
        await shown();
        await wait(20_000);
        expect(loads()).toBe(2);
        expect(scrollToBottom).toHaveBeenCalledTimes(scrolls);
        // The played `scrollToBottom` moves nothing, so a changed offset would mean the page had
        // set it directly.
        expect(spot.scrollTop).toBe(scrollTop);
      });
    });
  });

  describe('forms and the consultant', () => {
    it.each([
      ['the text form', (p: ChatPayPage) => p.submitText(), MoreQuestionPage, { questionId: 501, questionType: 2 }],
      ['the rating form', (p: ChatPayPage) => p.submitPoll(), PollQuestionPage, { questionId: 501 }],
    ])('%s reloads only when it hands back true', async (_label, openForm, component, props) => {
      const page = await open();
      // The counts run on across the three rounds of one page: false and a form closed without a
      // result leave the opening load alone, and true adds one.
      for (const [result, count] of [[false, 1], [undefined, 1], [true, 2]] as const) {
        void openForm(page);
        await settle();
        expect(b.modals.last!.component).toBe(component);
        expect(b.modals.last!.componentProps).toEqual(props);
        b.modals.last!.close(result);
        await settle();
        expect(loads()).toBe(count);
      }
    });

    it('the portrait pushes the consultant profile once the question has loaded, and does nothing before', async () => {
      // Without a loaded question there is no consultant to show, so the tap must not push an
      // empty profile.
      replies['questionSpecification'] = 'transport';
      const page = await open();
      await page.goToConsultationProfile();
      expect(nav.push).not.toHaveBeenCalled();
      replies['questionSpecification'] = { code: 1, message: '', question: QUESTION, messages: [] };
      await page.loadQuestion();
      await page.goToConsultationProfile();
      // The id and the title come from `answerSpec` of the loaded question.
      expect(nav.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'دکتر سارا کریمی', uid: 41 });
    });

    it.each([
      [1, 'own modal'],
      [undefined, 'pop'],
    ])('closing with cameType %j goes through the %s', async (cameType, by) => {
      const page = await open(cameType);
      await page.dismiss();
      expect(b.closer.closes).toHaveLength(by === 'own modal' ? 1 : 0);
      expect(nav.pop).toHaveBeenCalledTimes(by === 'pop' ? 1 : 0);
      expect(b.modals.dismissals).toEqual([]);
    });
  });
});

// Draws the template with Angular on the real clock. No `ElementRef` is provided here, because the
// component has its own host element.
describe('ChatPayPage on screen', () => {
  beforeEach(() => {
    bench([
      { provide: IonNav, useValue: { push: vi.fn(), pop: vi.fn() } },
      { provide: ToastController, useClass: FakeToastController },
      { provide: ActionSheetController, useClass: FakeActionSheetController },
    ]);
  });

  function render(question: Record<string, unknown> | undefined, messages: ReturnType<typeof message>[], cameType?: number) {
    const fixture = TestBed.createComponent(ChatPayPage);
    const page = fixture.componentInstance;
    // Replaced before the first `detectChanges`, which is what would call it and start a load over
    // the planted state.
    page.ngOnInit = () => undefined; // no load: the state is planted
    page.cameType = cameType;
    page.question = question as never;
    page.messages = messages;
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Searches this fixture's element only, so a test may draw twice without mixing the two
    // screens.
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
    return { el, texts, page, fixture };
  }

  // The cancel word does not simply follow the flag: with status 0 it shows although `cancel` is
  // 0, with status 20 the closing word is there instead although `cancel` is 1, and with status 1
  // the flag decides.
  it.each([
    ['open', { status: 0, send: 1, cancel: 0 }, ['ارسال به مشاور', 'لغو'], ['add-text', 'add-picture', 'add-sound']],
    ['answered', { status: 20, send: 1, cancel: 1 }, ['خاتمه', 'ارسال به مشاور'], ['add-text', 'add-picture', 'add-sound']],
    ['sent and cancellable', { status: 1, send: 0, cancel: 1 }, ['لغو'], []],
  ])('%s: the footer holds exactly its word buttons, then the text, picture and microphone icons when writing', (_label, flags, words, icons) => {
    const { el, texts } = render({ ...QUESTION, ...flags }, []);
    expect(texts('ion-footer .words ion-button')).toEqual(words);
    // Each icon button's first class names its purpose, so a reordering of classes in the template
    // would fail this.
    expect([...el.querySelectorAll('ion-footer .icons ion-button')].map((e) => e.classList[0])).toEqual(icons);
  });

  it('shows no footer for a sent question that cannot be cancelled, nor before the first load', () => {
    expect(render({ ...QUESTION, status: 1, cancel: 0 }, []).el.querySelector('ion-footer')).toBeNull();
    expect(render(undefined, []).el.querySelector('ion-footer')).toBeNull();
  });

  it('before the first load shows the fixed words with empty values', () => {
    const { texts } = render(undefined, []);
    expect(texts('.code-bar')).toEqual(['کد مشاوره :']);
    // The double spaces are the places of the missing values; nothing such as 'undefined' may
    // appear in them.
    expect(texts('.price-line')).toEqual(['مشاوره دقیقه ای  تومان، موجودی  تومان']);
    expect(texts('.totals')).toEqual(['تا الان  دقیقه مشاوره با هزينه  تومان']);
  });

  it('shows the values, the price line unless cancelled, and the delete button on the user\'s unsent messages only', () => {
    // Each row fails one condition or none: the first is the user's and unsent, the second is
    // already sent, the third belongs to the consultant.
    const messages = [message(1, 1, 0), message(2, 1, 1), message(3, 2, 0)];
    const { el, texts } = render({ ...QUESTION, status: 0 }, messages);
    expect(texts('.code-bar')).toEqual(['کد مشاوره : 501']);
    expect(texts('.price-line')).toEqual(['مشاوره دقیقه ای 1000 تومان، موجودی 50000 تومان']);
    expect(texts('.totals')).toEqual(['تا الان 3 دقیقه مشاوره با هزينه 3000 تومان']);
    const rows = [...el.querySelectorAll('.message')];
    expect(rows.map((r) => r.classList.contains('mine'))).toEqual([true, true, false]);
    expect(rows.map((r) => r.querySelectorAll('.delete').length)).toEqual([1, 0, 0]);
    const cancelled = render({ ...QUESTION, status: 80 }, []);
    expect(cancelled.el.querySelector('.price-line')).toBeNull();
    // A cancelled question still tells the time and cost used so far; only the price and the
    // balance go.
    expect(cancelled.el.querySelector('.totals')).not.toBeNull();
  });

  it('a picture message is its thumbnail and opens the viewer; a voice note shows its play picture and plays on a tap', async () => {
    const { el, page, fixture } = render({ ...QUESTION, status: 30, cancel: 0 }, [picture(4), voice(5, 'a.mp3')]);
    expect(el.querySelector('.picture app-spinner-image img')?.getAttribute('src')).toBe('http://h/t.jpg');
    expect(el.querySelector('.voice-note img')?.getAttribute('src')).toBe(PLAY_STOP);
    // sharp on dense screens: the same picture drawn at two and three times its size
    expect(el.querySelector('.voice-note img')?.getAttribute('srcset')).toBe('assets/imgs/play-stop@2x.png 2x, assets/imgs/play-stop@3x.png 3x');
    (el.querySelector('.picture') as HTMLElement).click();
    await flush();
    expect((TestBed.inject(PhotoViewerPort) as FakePhotoViewer).shown.map((s) => s.url)).toEqual(['http://h/full.jpg']);
    // The folder is normally set when the screen opens, which `render` skips; without it the
    // player would get an incomplete path.
    page.appDataPath = 'media/velmaran/';
    (el.querySelector('.voice-note') as HTMLElement).click();
    await flush();
    // The tap changes only the page's state, so the new picture needs another change detection.
    fixture.detectChanges();
    expect(el.querySelector('.voice-note img')?.getAttribute('src')).toBe(PLAY_PLAY);
    expect((TestBed.inject(AudioPlayerPort) as FakeAudioPlayer).tracks.map((t) => t.path)).toEqual(['media/velmaran/a.mp3']);
  });

  it('service markup in the question and the messages loses its class, id and style attributes', () => {
    const { el } = render({ ...QUESTION, question: '<p class="ion-page" style="position:fixed">متن</p>' }, [message(1, 2, 1, '<b id="x" class="ion-page">سلام</b>')]);
    // The elements and their text stay and only the attributes go. Ionic styles `ion-page` as a
    // whole screen, and a fixed position would lift the text out of its place.
    expect(el.querySelector('.question-text')!.innerHTML).toBe('<p>متن</p>');
    expect(el.querySelector('.message-text')!.innerHTML).toBe('<b>سلام</b>');
  });

  // The first row has a manager's rating too, but at status 30 only the user's block shows; status
  // 40 brings both.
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
    // As a modal (`cameType` 1) the screen needs its own close button; when pushed, the back
    // button of the stack serves, and the two never show together.
    const { el } = render(QUESTION, [], cameType);
    expect(el.querySelectorAll('ion-header .close')).toHaveLength(closeButtons);
    expect(el.querySelectorAll('ion-header ion-back-button')).toHaveLength(backButtons);
  });
});
