import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import close from 'ionicons-svg/close.svg';
import imageOutline from 'ionicons-svg/image-outline.svg';
import micOutline from 'ionicons-svg/mic-outline.svg';
import text from 'ionicons-svg/text.svg';
import { svgIcons } from '../../app/icons';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { QuestionMessage } from '../../providers/pay-question/pay-question.records';
import { QuestionDetail } from '../../providers/question/question.records';
import {
  AudioPlayerPort,
  AudioRecorderPort,
  AudioTrack,
  FilesPort,
  PhotoPickerPort,
  PhotoSource,
  PhotoViewerPort,
  PlatformPort,
  TransferProgress,
} from '../../providers/platform/ports';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ServiceResult } from '../../providers/service/service-client';
import { numEq, numeric } from '../../providers/service/numbers';
import { rowsWithId } from '../../providers/service/fields';
import { Screens, ownModal } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { createFileName } from '../shared/file-names';
import { pictureSource } from '../shared/picture-pipeline';

addIcons(svgIcons({ close, text, imageOutline, micOutline }));

/** Every failure this screen reports carries this call-site number. */
const CALL_SITE = 1000;

/** Short notices show at the top of the screen for this long. */
export const NOTICE_MS = 3000;

/** The pictures of a stopped and of a playing voice note. */
export const PLAY_STOP = 'assets/imgs/play-stop.png';
export const PLAY_PLAY = 'assets/imgs/play-play.png';

/** What a refused permission says: the user has to allow it in the device's settings. */
export const CAMERA_REFUSED = 'اجازه دسترسی به دوربین داده نشده است. برای گرفتن تصویر، دسترسی به دوربین را در تنظیمات دستگاه فعال کنید';
export const GALLERY_REFUSED = 'اجازه دسترسی به تصاویر داده نشده است. برای انتخاب تصویر، دسترسی به تصاویر را در تنظیمات دستگاه فعال کنید';
export const MICROPHONE_REFUSED = 'اجازه دسترسی به میکروفون داده نشده است. برای ضبط صدا، دسترسی به میکروفون را در تنظیمات دستگاه فعال کنید';

/** Which controls the footer bar holds; `shown` is the bar itself. */
export interface FooterControls {
  shown: boolean;
  finish: boolean;
  send: boolean;
  cancel: boolean;
  text: boolean;
  picture: boolean;
  microphone: boolean;
}

/** The footer by the question's `status`, `send` and `cancel`; nothing before the first load. */
export function footerOf(q: Pick<QuestionDetail, 'status' | 'send' | 'cancel'> | undefined): FooterControls {
  if (!q) return { shown: false, finish: false, send: false, cancel: false, text: false, picture: false, microphone: false };
  const open = numEq(q.status, 0);
  const answered = numEq(q.status, 20);
  const writing = open || answered;
  return {
    shown: writing || numEq(q.cancel, 1),
    finish: answered,
    send: writing && numEq(q.send, 1),
    cancel: open || (numEq(q.status, 1) && numEq(q.cancel, 1)),
    text: writing,
    picture: writing,
    microphone: writing,
  };
}

/** Which of the blocks between the question and the footer are shown. */
export interface QuestionBlocks {
  price: boolean;
  userRating: boolean;
  adminRating: boolean;
}

export function blocksOf(q: Pick<QuestionDetail, 'status' | 'user_poll' | 'admin_poll'> | undefined): QuestionBlocks {
  const status = numeric(q?.status);
  return {
    price: !numEq(q?.status, 80),
    userRating: numeric(q?.user_poll) > 0 && status >= 30,
    adminRating: numeric(q?.admin_poll) > 0 && status >= 40,
  };
}

/** The delete button belongs to the user's own messages that the service still lets go. */
export function deletable(m: Pick<QuestionMessage, 'userType' | 'status'>): boolean {
  return numEq(m.userType, 1) && numEq(m.status, 0);
}

/** An amount of the service as it is shown, or null when the reply holds none. */
export function amountOf(cost: unknown): string | null {
  if (typeof cost === 'number') return Number.isFinite(cost) ? String(cost) : null;
  if (typeof cost === 'string' && cost.trim() !== '' && Number.isFinite(Number(cost))) return cost.trim();
  return null;
}

/** The money messages, with the amount where the reply names one and without it where it does not. */
export const MONEY_TEXTS = {
  payToSee: (cost: unknown) => {
    const amount = amountOf(cost);
    return amount === null ? 'جهت مشاهده پاسخ می یایست مبلغ مشاوره را واریز نماييد' : 'جهت مشاهده پاسخ می یایست مبلغ' + ' ' + amount + 'تومان واریز نماييد';
  },
  chargeToSend: (cost: unknown) => {
    const amount = amountOf(cost);
    return amount === null
      ? 'جهت ارسال سوال برای مشاور می بایست حساب خود را شارژ نمایید'
      : 'جهت ارسال سوال برای مشاور می بایست حساب خود را به مبلغ' + ' ' + amount + 'تومان شارژ نمایید';
  },
  deduct: (cost: unknown) => {
    const amount = amountOf(cost);
    return amount === null
      ? 'جهت ارسال سوال برای مشاور می بایست مبلغ مشاوره از حساب شما کسر شود'
      : 'جهت ارسال سوال برای مشاور می بایست مبلغ' + ' ' + amount + 'تومان از حساب شما برای مشاوره کسر شود';
  },
  refunded: (cost: unknown) => {
    const amount = amountOf(cost);
    return amount === null ? 'مبلغ مشاوره به حساب شما واریز شد' : 'مبلغ' + ' ' + amount + ' ' + 'تومان به حساب شما واریز شد';
  },
};

/**
 * A voice note's file name as the service sends it, when it is a plain name; a name with a folder in
 * it (or "..") could lead a download out of the media folder, so such a note is neither stored nor played.
 */
export function safeFileName(file: unknown): string | null {
  if (typeof file !== 'string') return null;
  const name = file.trim();
  if (!name || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) return null;
  return name;
}

/** Seconds as a clock shows them: minutes, a colon and two digits of seconds ("1:05"). */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The sharper forms of a picture, for screens of two and three times the density. */
export function sharpForms(picture: string): string {
  const base = picture.replace(/\.png$/, '');
  return `${base}@2x.png 2x, ${base}@3x.png 3x`;
}

/** One voice note's player, in the order of its first play. */
export interface VoicePlayer {
  name: string;
  play: boolean;
  obj: AudioTrack;
}

/** The paid conversation about one question: messages, pictures and voice notes, sending, cancelling, rating. */
@Component({
  selector: 'page-chat-pay',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    BackButtonComponent,
    IonIcon,
    IonContent,
    IonFooter,
    IonProgressBar,
    SpinnerImageComponent,
    ServiceHtmlPipe,
    ServiceLinksDirective,
    FieldTextPipe,
  ],
  templateUrl: 'chat-pay.page.html',
  styleUrl: 'chat-pay.page.scss',
})
export class ChatPayPage implements OnInit, OnDestroy {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 1 when opened by the second request form. */
  cameType?: number;
  /** The question of the last successful load. */
  question?: QuestionDetail;
  /** The messages of the last successful load, in the order received. */
  messages: QuestionMessage[] = [];
  /** The token read by the last load; the uploads send it. */
  token = '';
  /** The media folder, ending in "/"; set once the platform is ready, before the first load. */
  appDataPath = '';
  /** The name of the last picture copied into the private data folder, and where it is. */
  lastImage = '';
  private lastImagePath = '';
  /** The recording under way: its name and file. */
  audiofile: { name: string; path: string } | null = null;
  /** The voice-note players of this screen. */
  audioArray: VoicePlayer[] = [];
  /** The picture shown for each voice note, by its file name. */
  img: Record<string, string> = {};
  /** Each voice note's length in seconds, by its file name: from the service, else from the file. */
  lengths: Record<string, number> = {};
  /** How far each voice note has played, in seconds, by its file name. */
  elapsed: Record<string, number> = {};
  /** How far an upload has come (0 to 1), while the transfer reports it. */
  uploadProgress: number | null = null;

  private readonly nav = inject(IonNav);
  private readonly own = ownModal();
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  private readonly alertCtrl = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly dialog = inject(DialogProvider);
  private readonly payQuestion = inject(PayQuestionProvider);
  private readonly platform = inject(PlatformPort);
  private readonly picker = inject(PhotoPickerPort);
  private readonly files = inject(FilesPort);
  private readonly recorder = inject(AudioRecorderPort);
  private readonly player = inject(AudioPlayerPort);
  private readonly viewer = inject(PhotoViewerPort);

  /** One send, cancellation, deletion, picture or recording at a time: a double tap is one. */
  private readonly latch = new SendLatch();
  private left = false;

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.stopAll();
    for (const entry of this.audioArray) entry.obj.release();
  }

  ionViewWillLeave(): void {
    this.stopAll();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    this.appDataPath = await this.files.mediaFolder().then((folder) => (folder.ok ? folder.path : ''));
    await this.loadQuestion();
  }

  async loadQuestion(): Promise<void> {
    const out = await this.request.call({
      site: CALL_SITE,
      send: (token) => this.payQuestion.questionSpecification(this.questionId, token),
      // Code 2 opens the top-up: the overlay is gone before it shows.
      overlay: { open: 'before', close: 'now', asks: [2] },
      handles: [2],
    });
    if (out.status !== 'ok' && out.status !== 'failed') return;
    this.token = out.token;
    if (out.status === 'failed') {
      if (out.reply.code === 2) await this.payFirst(out.reply.cost);
      return;
    }
    this.question = out.reply.question;
    this.messages = rowsWithId<QuestionMessage>(out.reply.messages, 'csm_id');
    for (const m of this.messages) {
      if (this.kindOf(m) !== 3) continue;
      const name = safeFileName(m.file);
      if (!name) continue;
      const given = Number(m.len);
      if (m.len !== undefined && m.len !== null && m.len !== '' && Number.isFinite(given) && given > 0) this.lengths[name] = given;
      void this.download(m.filePath, name).then(() => this.readLength(name));
      this.img[name] = PLAY_STOP;
    }
  }

  /** The answer must be paid for first: no conversation, the top-up instead, with the amount due. */
  private async payFirst(cost: unknown): Promise<void> {
    await this.dismiss();
    await this.openTopUp(cost);
    this.dialog.showMessage(MONEY_TEXTS.payToSee(cost));
  }

  /** "ارسال به مشاور": one request per tap sequence, one consent dialog, one deduction. */
  sendQuestion(): Promise<void> {
    return this.latch.run(() => this.send(0));
  }

  private async send(subCash: 0 | 1): Promise<void> {
    const out = await this.request.call({
      site: CALL_SITE,
      send: (token) => this.payQuestion.sendQuestion(this.questionId, subCash, token),
      // Closed 1500 ms after a reply or a failure; before the top-up (2) or the consent (3) it is
      // closed at once, so that nothing covers the amount the user decides on.
      overlay: { open: 'before', close: 1500, onTransport: 'asReply', asks: [2, 3] },
      handles: [2, 3],
    });
    if (out.status === 'ok') {
      void this.loadQuestion();
    } else if (out.status === 'failed' && out.reply.code === 2) {
      // The account must be charged; the conversation stays as it is.
      await this.openTopUp(out.reply.cost);
      this.dialog.showMessage(MONEY_TEXTS.chargeToSend(out.reply.cost));
    } else if (out.status === 'failed' && out.reply.code === 3) {
      if (await this.ask(MONEY_TEXTS.deduct(out.reply.cost), 'لغو', 'تایید کسر مبلغ')) await this.send(1);
    }
  }

  cancelQuestion(): Promise<void> {
    return this.latch.run(async () => {
      if (!(await this.ask('آيا از لغو سوال و بازگشت هزينه اطمینان دارید', 'عدم لغو سوال', 'تاييد لغو سوال'))) return;
      await this.callCancelQuestion();
    });
  }

  async callCancelQuestion(): Promise<void> {
    const out = await this.request.call({
      site: CALL_SITE,
      send: (token) => this.payQuestion.cancelQuestion(this.questionId, token),
      overlay: { open: 'before', close: 'now' },
    });
    if (out.status !== 'ok') return;
    void this.loadQuestion();
    this.dialog.showMessage(MONEY_TEXTS.refunded(out.reply.cost));
  }

  removeItem(item: QuestionMessage): Promise<void> {
    return this.latch.run(async () => {
      if (!(await this.ask('آيا از حذف اطلاعات اطمينان داريد', 'لغو', 'تایید حذف'))) return;
      await this.deleteMessage(item);
    });
  }

  private async deleteMessage(item: QuestionMessage): Promise<void> {
    const out = await this.request.call({
      site: CALL_SITE,
      send: (token) => this.payQuestion.deleteMessage(item.csm_id, token),
      overlay: { open: 'before', close: 'now' },
    });
    if (out.status !== 'ok') return;
    // A load that answered meanwhile holds the message as a record of its own: find it by its id.
    const deleted = (m: QuestionMessage) => String(m.csm_id) === String(item.csm_id);
    if (this.messages.some(deleted)) {
      this.messages = this.messages.filter((m) => !deleted(m));
      void this.loadQuestion();
    }
  }

  async submitText(): Promise<void> {
    const closed = await this.screens.present('MoreQuestionPage', { questionId: this.questionId, questionType: 2 });
    if (closed?.data === true) await this.loadQuestion();
  }

  async submitPoll(): Promise<void> {
    const closed = await this.screens.present('PollQuestionPage', { questionId: this.questionId });
    if (closed?.data === true) await this.loadQuestion();
  }

  async goToConsultationProfile(): Promise<void> {
    const consultant = this.question?.answerSpec;
    if (!consultant) return;
    await this.screens.push(this.nav, 'ConsultationProfilePage', { userTitle: consultant.lang_far_title, uid: consultant.uid });
  }

  /** Closes the screen: its own modal when opened by the request form, otherwise back on the stack. */
  async dismiss(): Promise<void> {
    if (this.cameType === 1) await this.own.close();
    else await this.nav.pop();
  }

  // ---- pictures

  /** The picture icon: the source is chosen in an action sheet. */
  submitImage(): Promise<void> {
    return this.latch.run(async () => {
      let source: PhotoSource | null = null;
      const sheet = await this.sheets.create({
        header: 'بارگذاری تصوير',
        cssClass: 'rtl-sheet',
        buttons: [
          { text: 'انتخاب از گالری تصاوير', handler: () => void (source = 'gallery') },
          { text: 'گرفتن تصوير با دوربین', handler: () => void (source = 'camera') },
          { text: 'لغو', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
      if (source) await this.takePicture(source);
    });
  }

  async takePicture(source: PhotoSource): Promise<void> {
    const picked = await this.picker.pick({ source, quality: 100, width: 700, height: 700, correctOrientation: true });
    if (!picked.ok) {
      if (picked.reason === 'denied') this.dialog.showError(source === 'camera' ? CAMERA_REFUSED : GALLERY_REFUSED);
      else await this.presentToast('خطا در انتخاب تصوير');
      return;
    }
    const { photo } = picked;
    const from = pictureSource(photo.path, source === 'gallery' ? photo.nativePath : undefined);
    const name = createFileName(this.questionId);
    const copied = await this.files.copyToData({ from: from.folder + from.name, name, blob: photo.blob });
    if (!copied.ok) {
      await this.presentToast('Error while storing file.' + copied.error);
      return;
    }
    this.lastImage = name;
    this.lastImagePath = copied.path;
    await this.uploadImage();
  }

  async uploadImage(): Promise<void> {
    const name = this.lastImage;
    const out = await this.request.call({
      site: CALL_SITE,
      needs: 'none', // the token of the last load travels
      send: () => this.upload(() => this.payQuestion.uploadFile(2, this.questionId, undefined, this.token, { name, path: this.lastImagePath }, this.progress)),
      overlay: { open: 'before', close: 'now' },
      reportTransport: false,
    });
    if (out.status === 'ok') {
      await this.presentToast('تصوير با موفقیت بارگزاری شد');
      void this.loadQuestion();
    } else if (out.status === 'transport') {
      await this.presentToast('خطا در بارگزاری تصویر');
    }
  }

  /** A picture message's thumbnail: the full picture, without a title or sharing. */
  async showImage(m: QuestionMessage): Promise<void> {
    const shown = await this.viewer.show({ url: m.image, title: '', share: false });
    if (!shown.ok) console.log(`picture not shown: ${shown.error}`);
  }

  // ---- voice notes

  /** The microphone icon: records until "لغو" or "ذخیره" is pressed in the recording dialog. */
  submitSound(): Promise<void> {
    return this.latch.run(async () => {
      const name = createFileName(this.questionId, 1);
      const path = this.appDataPath + name;
      const started = await this.recorder.start({ path });
      if (!started.ok) {
        this.dialog.showError(started.reason === 'denied' ? MICROPHONE_REFUSED : 'خطا در ضبط صدا');
        return;
      }
      this.audiofile = { name, path };
      let save = false;
      const dialog = await this.alertCtrl.create({
        header: 'در حال ضبط صدا',
        // The seconds recorded so far, counted while the dialog is open.
        message: clock(0),
        cssClass: 'recording-dialog',
        backdropDismiss: false,
        buttons: [
          { text: 'لغو', role: 'cancel' },
          { text: 'ذخیره', handler: () => void (save = true) },
        ],
      });
      let seconds = 0;
      const counting = setInterval(() => (dialog.message = clock(++seconds)), 1000);
      try {
        await dialog.present();
        await dialog.onDidDismiss();
      } finally {
        clearInterval(counting);
      }
      this.audiofile = null;
      const stopped = await this.recorder.stop();
      if (!stopped.ok) {
        // "لغو" keeps the file and uploads nothing; a recording that cannot be stopped is said so.
        this.dialog.showError('خطا در ضبط صدا');
        return;
      }
      if (save) await this.uploadSound(this.appDataPath, name, stopped.seconds);
    });
  }

  async uploadSound(folder: string, name: string, len: number | undefined): Promise<void> {
    const send = () => this.upload(() => this.payQuestion.uploadFile(3, this.questionId, len, this.token, { name, path: folder + name }, this.progress));
    // Closed 1500 ms after the reply or the failure, whichever came.
    this.dialog.createDefaultLoading();
    const out = await this.request.call({ site: CALL_SITE, needs: 'none', send, reportTransport: false });
    this.dialog.closeDelayLoading(1500);
    if (out.status === 'ok') {
      await this.presentToast('فايل با موفقیت بارگزاری شد');
      void this.loadQuestion();
    } else if (out.status === 'transport') {
      await this.presentToast('خطا در بارگزاری فايل');
    }
  }

  /** Downloads a voice note into the media folder once: a file already there is left alone. */
  async download(url: string, name: string): Promise<void> {
    const path = this.appDataPath + name;
    if (await this.files.exists({ path })) return;
    const done = await this.files.download({ url, path });
    if (!done.ok) console.log(`voice note ${name} not downloaded: ${done.error}`);
  }

  /** A note whose length the service did not tell: the downloaded file tells it. */
  private async readLength(name: string): Promise<void> {
    if (this.lengths[name] !== undefined) return;
    const seconds = await this.player.duration({ path: this.appDataPath + name });
    if (seconds !== null) this.lengths[name] = seconds;
  }

  /**
   * A tap on a voice note: the playing one stops, a stopped one plays and every other that plays
   * stops. The end of a note is not watched: it keeps the playing picture until it is tapped.
   */
  async playSound(file: string): Promise<void> {
    const name = safeFileName(file);
    if (!name) return;
    let found = false;
    for (const entry of this.audioArray) {
      if (entry.name === name) {
        found = true;
        if (entry.play) {
          entry.play = false;
          this.img[name] = PLAY_STOP;
          void entry.obj.stop();
        } else {
          entry.play = true;
          this.img[name] = PLAY_PLAY;
          this.elapsed[name] = 0;
          void this.startTrack(entry.obj);
        }
      } else if (entry.play) {
        entry.play = false;
        this.img[entry.name] = PLAY_STOP;
        void entry.obj.stop();
      }
    }
    if (!found) {
      const time = (seconds: number) => (this.elapsed[name] = seconds);
      const entry: VoicePlayer = { name, play: true, obj: this.player.create({ path: this.appDataPath + name, time }) };
      this.audioArray.push(entry);
      this.img[name] = PLAY_PLAY;
      this.elapsed[name] = 0;
      void this.startTrack(entry.obj);
    }
  }

  /** Plays a note; a note whose file is not there changes nothing beyond its picture. */
  private async startTrack(track: AudioTrack): Promise<void> {
    const played = await track.play();
    if (!played.ok) console.log(`voice note not played: ${played.error}`);
    if (this.left) await track.stop();
  }

  /** Leaving the screen stops every note that plays. */
  private stopAll(): void {
    for (const entry of this.audioArray) {
      if (!entry.play) continue;
      entry.play = false;
      this.img[entry.name] = PLAY_STOP;
      void entry.obj.stop();
    }
  }

  // ---- shared pieces

  /** Runs an upload with its progress shown, cleared when it ends. */
  private async upload(send: () => Promise<ServiceResult>): Promise<ServiceResult> {
    this.uploadProgress = null;
    try {
      return await send();
    } finally {
      this.uploadProgress = null;
    }
  }

  private readonly progress = (p: TransferProgress) => {
    this.uploadProgress = p.total > 0 ? Math.min(1, p.loaded / p.total) : null;
  };

  /** A short notice at the top of the screen. */
  async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: NOTICE_MS, position: 'top', cssClass: 'notice-toast' });
      await toast.present();
    } catch (e) {
      console.log(`notice: ${e}`);
    }
  }

  /** The top-up screen with the amount due, once it is on screen; what it hands back is not used. */
  private async openTopUp(cost: unknown): Promise<void> {
    await this.screens.open('PayPage', { payCost: amountOf(cost) ?? undefined }, { by: 'app' });
  }

  /** A confirmation dialog, never under the loading overlay; true when its second button was pressed. */
  private async ask(header: string, cancelText: string, okText: string): Promise<boolean> {
    await this.dialog.closeLoading();
    let accepted = false;
    const alert = await this.alertCtrl.create({
      header,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, handler: () => void (accepted = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return accepted;
  }

  protected readonly playing = PLAY_PLAY;

  protected get footer(): FooterControls {
    return footerOf(this.question);
  }

  protected get blocks(): QuestionBlocks {
    return blocksOf(this.question);
  }

  protected isUser(m: QuestionMessage): boolean {
    return numEq(m.userType, 1);
  }

  /** The writer's portrait; a message without a writer's record shows the placeholder. */
  protected portraitOf(m: QuestionMessage): string {
    return (m.senderSpec as QuestionMessage['senderSpec'] | undefined)?.small_image_path ?? '';
  }

  protected kindOf(m: QuestionMessage): number {
    return numeric(m.message_type);
  }

  protected canDelete(m: QuestionMessage): boolean {
    return deletable(m);
  }

  /** The picture of a voice note: stopped until it is first tapped. */
  protected playPicture(m: QuestionMessage): string {
    return this.img[safeFileName(m.file) ?? ''] ?? PLAY_STOP;
  }

  protected readonly sharpForms = sharpForms;

  /**
   * What a voice note says beside its picture: its length, and while it shows the playing picture
   * how far it has played too ("0:07 / 0:21"); nothing while the length is not known and it is stopped.
   */
  protected noteTime(m: QuestionMessage): string {
    const name = safeFileName(m.file) ?? '';
    const length = this.lengths[name];
    if (this.playPicture(m) !== PLAY_PLAY) return length === undefined ? '' : clock(length);
    const played = Math.min(this.elapsed[name] ?? 0, length ?? Infinity);
    return length === undefined ? clock(played) : `${clock(played)} / ${clock(length)}`;
  }
}
