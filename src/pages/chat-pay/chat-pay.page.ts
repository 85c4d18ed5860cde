import { Component, OnDestroy, OnInit, inject } from '@angular/core';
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
import { addIcons } from 'ionicons';
import close from 'ionicons-svg/close.svg';
import imageOutline from 'ionicons-svg/image-outline.svg';
import micOutline from 'ionicons-svg/mic-outline.svg';
import text from 'ionicons-svg/text.svg';
import { svgIcons } from '../../app/icons';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { PaidQuestionPayload, QuestionMessage } from '../../providers/pay-question/pay-question.records';
import { QuestionDetail } from '../../providers/question/question.records';
import { FilesPort, PhotoSource, PhotoViewerPort, PlatformPort } from '../../providers/platform/ports';
import { Reply, ScreenRequest } from '../../providers/service/screen-request';
import { amountText } from '../../providers/service/numbers';
import { rowsWithId } from '../../providers/service/fields';
import { Screens, ownModal } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { createFileName } from '../shared/file-names';
import { confirmer } from '../shared/confirm';
import { awaitsAnswer, mergeRows, sameRecord } from '../shared/conversation-reload';
import { ConversationWatch, NEW_MESSAGE_TEXT } from '../shared/conversation-watch';
import { QuestionsSeen } from '../shared/questions-seen';
import { MONEY_TEXTS } from './money-texts';
import { CALL_SITE, ConversationUploads } from './conversation-uploads';
import { FooterControls, QuestionBlocks, blocksOf, deletable, footerOf, isUser, kindOf, portraitOf } from './question-state';
import { PLAY_PLAY, VoiceNotes, VoicePlayer, sharpForms } from './voice-notes';

addIcons(svgIcons({ close, text, imageOutline, micOutline }));

/**
 * The paid conversation about one question: the question, its messages and ratings, sending it to the
 * consultant, cancelling it, deleting a message, and the forms opened from it. Pictures go through the
 * shared picture pipeline and voice notes through `VoiceNotes`; this screen uploads both.
 */
@Component({
  selector: 'page-chat-pay',
  imports: [
    [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, BackButtonComponent, IonIcon, IonContent, IonFooter, IonProgressBar],
    [SpinnerImageComponent, ServiceHtmlPipe, ServiceLinksDirective, FieldTextPipe],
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
  /** The name of the last picture copied into the private data folder, and where it is. */
  lastImage = '';
  private lastImagePath = '';

  /** Recording, downloading and playing the voice notes; the template shows their pictures and times. */
  protected readonly notes = new VoiceNotes();
  /** The uploads of pictures and voice notes. */
  private readonly uploads = new ConversationUploads();
  private readonly pictures = this.uploads.pictures;

  /** How far an upload has come (0 to 1), while the transfer reports it. */
  get uploadProgress(): number | null {
    return this.uploads.uploadProgress;
  }

  /** The media folder, ending in "/"; set once the platform is ready, before the first load. */
  get appDataPath(): string {
    return this.notes.appDataPath;
  }
  set appDataPath(path: string) {
    this.notes.appDataPath = path;
  }
  /** The recording under way (its name and file); null between recordings. */
  get audiofile(): { name: string; path: string } | null {
    return this.notes.audiofile;
  }
  /** The voice-note players of this screen, in the order of their first play. */
  get audioArray(): VoicePlayer[] {
    return this.notes.audioArray;
  }
  /** The picture shown for each voice note, stopped or playing, by its file name. */
  get img(): Record<string, string> {
    return this.notes.img;
  }

  private readonly nav = inject(IonNav);
  private readonly own = ownModal();
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  /** A confirmation dialog; true when its second button was pressed. */
  private readonly ask = confirmer();
  private readonly dialog = inject(DialogProvider);
  private readonly payQuestion = inject(PayQuestionProvider);
  private readonly platform = inject(PlatformPort);
  private readonly files = inject(FilesPort);
  private readonly viewer = inject(PhotoViewerPort);

  /** One send, cancellation, deletion, picture or recording at a time: a double tap is one. */
  private readonly latch = new SendLatch();

  /** What the user has seen of the question: the mark in "سوالات من" goes with each load. */
  private readonly seen = inject(QuestionsSeen);
  /** While the question waits for the consultant, the conversation reloads itself quietly. */
  protected readonly watch = new ConversationWatch<{ reply: Reply<PaidQuestionPayload>; token: string }>({
    fetch: () => this.fetchQuietly(),
    apply: (loaded) => this.takeReload(loaded.reply, loaded.token),
    answerable: () => awaitsAnswer('paid', this.question),
    held: () => this.latch.running || this.notes.busy || this.uploadProgress !== null,
  });
  protected readonly newMessage = NEW_MESSAGE_TEXT;

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.notes.release();
  }

  ionViewDidEnter(): void {
    this.watch.entered();
  }

  /** Leaving the screen (closed, or covered by the consultant's profile) stops every note that plays. */
  ionViewWillLeave(): void {
    this.notes.stopAll();
    this.watch.left();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    this.appDataPath = await this.files.mediaFolder().then((folder) => (folder.ok ? folder.path : ''));
    await this.loadQuestion();
  }

  loadQuestion(): Promise<void> {
    return this.watch.own(() => this.load());
  }

  private async load(): Promise<void> {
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
    this.notes.loaded(this.messages);
    void this.seen.opened(this.questionId, this.question?.status_title);
  }

  /** The load's request as a reload sends it: no overlay, nothing said when it fails. */
  private async fetchQuietly(): Promise<{ reply: Reply<PaidQuestionPayload>; token: string } | null> {
    const out = await this.request.call({
      site: CALL_SITE,
      send: (token) => this.payQuestion.questionSpecification(this.questionId, token),
      quiet: true,
      signedOut: 'nothing',
    });
    return out.status === 'ok' ? { reply: out.reply, token: out.token } : null;
  }

  /** A reload's reply: what stayed the same keeps its records; answers the ids of the new messages. */
  private takeReload(reply: Reply<PaidQuestionPayload>, token: string): string[] {
    this.token = token;
    if (!sameRecord(this.question, reply.question)) this.question = reply.question;
    const next = mergeRows(this.messages, rowsWithId<QuestionMessage>(reply.messages, 'csm_id'), (m) => String(m.csm_id));
    if (next.rows !== this.messages) {
      this.messages = [...next.rows];
      this.notes.loaded(this.messages.filter((m) => next.added.includes(String(m.csm_id))));
    }
    void this.seen.opened(this.questionId, this.question?.status_title);
    return next.added;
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
      const source = await this.pictures.chooseSource();
      if (source) await this.takePicture(source);
    });
  }

  async takePicture(source: PhotoSource): Promise<void> {
    const copy = await this.pictures.take(source, createFileName(this.questionId), { tellRefusal: true });
    if (!copy) return;
    this.lastImage = copy.name;
    this.lastImagePath = copy.path;
    await this.uploadImage();
  }

  /** Uploads the last copy with the token of the last load; taken, the conversation loads again. */
  async uploadImage(): Promise<void> {
    if (await this.uploads.picture(this.questionId, this.token, { name: this.lastImage, path: this.lastImagePath })) void this.loadQuestion();
  }

  /** A picture message's thumbnail: the full picture, without a title or sharing. */
  async showImage(m: QuestionMessage): Promise<void> {
    const shown = await this.viewer.show({ url: m.image, title: '', share: false });
    if (!shown.ok) console.log(`picture not shown: ${shown.error}`);
  }

  // ---- voice notes

  /** The microphone icon: records until "لغو" or "ذخیره" is pressed; "ذخیره" uploads the note. */
  submitSound(): Promise<void> {
    return this.latch.run(async () => {
      const name = createFileName(this.questionId, 1);
      const recording = await this.notes.record(name);
      if (recording?.save) await this.uploadSound(this.appDataPath, name, recording.seconds);
    });
  }

  /** Uploads a recording of `len` seconds with the token of the last load; taken, the conversation loads again. */
  async uploadSound(folder: string, name: string, len: number | undefined): Promise<void> {
    if (await this.uploads.sound(this.questionId, this.token, len, { name, path: folder + name })) void this.loadQuestion();
  }

  /** Downloads a voice note into the media folder once: a file already there is left alone. */
  download(url: string, name: string): Promise<void> {
    return this.notes.download(url, name);
  }

  /** A tap on a voice note: it plays or stops, and any other that plays stops. */
  async playSound(file: string): Promise<void> {
    this.notes.playSound(file);
  }

  // ---- shared pieces

  /** The top-up screen with the amount due, once it is on screen; what it hands back is not used. */
  private async openTopUp(cost: unknown): Promise<void> {
    await this.screens.open('PayPage', { payCost: amountText(cost) ?? undefined }, { by: 'app' });
  }

  protected readonly playing = PLAY_PLAY;
  protected readonly sharpForms = sharpForms;

  protected get footer(): FooterControls {
    return footerOf(this.question);
  }

  protected get blocks(): QuestionBlocks {
    return blocksOf(this.question);
  }

  protected readonly isUser = isUser;
  protected readonly portraitOf = portraitOf;
  protected readonly kindOf = kindOf;
  protected readonly canDelete = deletable;

  /** A voice note's length, and how far it has played while it plays ("0:07 / 0:21"). */
  protected noteTime(m: QuestionMessage): string {
    return this.notes.noteTime(m);
  }
}
