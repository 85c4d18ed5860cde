import { Component, OnInit, Type, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonNav,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, text } from 'ionicons/icons';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { QuestionMessage } from '../../providers/pay-question/pay-question.records';
import { QuestionDetail } from '../../providers/question/question.records';
import { PlatformPort } from '../../providers/platform/ports';
import { numEq, numeric } from '../../providers/service/numbers';
import { SpinnerImageComponent } from '../shared/spinner-image.component';

addIcons({ close, text });

/** Every failure this screen reports carries this call-site number. */
const CALL_SITE = 1000;

/** Which controls the footer bar holds; `shown` is the bar itself. */
export interface FooterControls {
  shown: boolean;
  finish: boolean;
  send: boolean;
  cancel: boolean;
  text: boolean;
}

/** The footer by the question's `status`, `send` and `cancel`; nothing before the first load. */
export function footerOf(q: Pick<QuestionDetail, 'status' | 'send' | 'cancel'> | undefined): FooterControls {
  if (!q) return { shown: false, finish: false, send: false, cancel: false, text: false };
  const open = numEq(q.status, 0);
  const answered = numEq(q.status, 20);
  const writing = open || answered;
  return {
    shown: writing || numEq(q.cancel, 1),
    finish: answered,
    send: writing && numEq(q.send, 1),
    cancel: open || (numEq(q.status, 1) && numEq(q.cancel, 1)),
    text: writing,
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

/** The paid conversation about one question: messages, sending, cancelling, rating. */
@Component({
  selector: 'page-chat-pay',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonFooter,
    SpinnerImageComponent,
  ],
  templateUrl: 'chat-pay.page.html',
  styleUrl: 'chat-pay.page.scss',
})
export class ChatPayPage implements OnInit {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 1 when opened by the second request form. */
  cameType?: number;
  /** The question of the last successful load. */
  question?: QuestionDetail;
  /** The messages of the last successful load, in the order received. */
  messages: QuestionMessage[] = [];
  /** The token read by the last load. */
  token = '';

  private readonly nav = inject(IonNav);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly payQuestion = inject(PayQuestionProvider);
  private readonly platform = inject(PlatformPort);

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.platform.ready();
    await this.loadQuestion();
  }

  /** The stored token when `mobile`, `pass` and `token` are all there; otherwise the session is over. */
  private async tokenOrLogin(): Promise<string | null> {
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN); // an overlay already shown closes by its own time limit
      return null;
    }
    return credentials.token;
  }

  async loadQuestion(): Promise<void> {
    this.dialog.createDefaultLoading();
    const token = await this.tokenOrLogin();
    if (token === null) return;
    this.token = token;
    const result = await this.payQuestion.questionSpecification(this.questionId, token);
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      this.dialog.closeLoading();
      return;
    }
    const reply = result.reply;
    if (reply.code === 2) {
      // The answer must be paid for first: no conversation, the top-up instead.
      await this.dismiss();
      await this.openTopUp(reply.cost);
      this.dialog.showMessage('جهت مشاهده پاسخ می یایست مبلغ' + ' ' + reply.cost + 'تومان واریز نماييد');
    } else if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, CALL_SITE);
    } else {
      this.question = reply.question;
      this.messages = Array.isArray(reply.messages) ? reply.messages : [];
    }
    this.dialog.closeLoading();
  }

  async sendQuestion(subCash: 0 | 1 = 0): Promise<void> {
    this.dialog.createDefaultLoading();
    const token = await this.tokenOrLogin();
    if (token === null) return;
    const result = await this.payQuestion.sendQuestion(this.questionId, subCash, token);
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      this.dialog.closeDelayLoading(1500);
      return;
    }
    const reply = result.reply;
    if (reply.code === 2) {
      // The account must be charged; the conversation stays as it is.
      await this.openTopUp(reply.cost);
      this.dialog.showMessage('جهت ارسال سوال برای مشاور می بایست حساب خود را به مبلغ' + ' ' + reply.cost + 'تومان شارژ نمایید');
    } else if (reply.code === 3) {
      await this.confirm('جهت ارسال سوال برای مشاور می بایست مبلغ' + ' ' + reply.cost + 'تومان از حساب شما برای مشاوره کسر شود', 'لغو', 'تایید کسر مبلغ', () => this.sendQuestion(1));
    } else if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, CALL_SITE);
    } else {
      void this.loadQuestion();
    }
    this.dialog.closeDelayLoading(1500);
  }

  cancelQuestion(): Promise<void> {
    return this.confirm('آيا از لغو سوال و بازگشت هزينه اطمینان دارید', 'عدم لغو سوال', 'تاييد لغو سوال', () => this.callCancelQuestion());
  }

  async callCancelQuestion(): Promise<void> {
    this.dialog.createDefaultLoading();
    const token = await this.tokenOrLogin();
    if (token === null) return;
    const result = await this.payQuestion.cancelQuestion(this.questionId, token);
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      this.dialog.closeLoading();
      return;
    }
    const reply = result.reply;
    if (reply.code === 1) {
      void this.loadQuestion();
      this.dialog.showMessage('مبلغ' + ' ' + reply.cost + ' ' + 'تومان به حساب شما واریز شد');
    } else {
      this.dialog.raiseError(reply.message, reply.code, CALL_SITE);
    }
    this.dialog.closeLoading();
  }

  removeItem(item: QuestionMessage): Promise<void> {
    return this.confirm('آيا از حذف اطلاعات اطمينان داريد', 'لغو', 'تایید حذف', () => this.deleteMessage(item));
  }

  private async deleteMessage(item: QuestionMessage): Promise<void> {
    this.dialog.createDefaultLoading();
    const token = await this.tokenOrLogin();
    if (token === null) return;
    const result = await this.payQuestion.deleteMessage(item.csm_id, token);
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      this.dialog.closeLoading();
      return;
    }
    const reply = result.reply;
    if (reply.code === 1) {
      // A load that answered meanwhile holds the message as a record of its own: find it by its id.
      const deleted = (m: QuestionMessage) => String(m.csm_id) === String(item.csm_id);
      if (this.messages.some(deleted)) {
        this.messages = this.messages.filter((m) => !deleted(m));
        void this.loadQuestion();
      }
    } else {
      this.dialog.raiseError(reply.message, reply.code, CALL_SITE);
    }
    this.dialog.closeLoading();
  }

  async submitText(): Promise<void> {
    const { MoreQuestionPage } = await import('../more-question/more-question.page');
    await this.openForm(MoreQuestionPage, { questionId: this.questionId, questionType: 2 });
  }

  async submitPoll(): Promise<void> {
    const { PollQuestionPage } = await import('../poll-question/poll-question.page');
    await this.openForm(PollQuestionPage, { questionId: this.questionId });
  }

  async goToConsultationProfile(): Promise<void> {
    const consultant = this.question?.answerSpec;
    if (!consultant) return;
    const { ConsultationProfilePage } = await import('../consultation-profile/consultation-profile.page');
    await this.nav.push(ConsultationProfilePage, { userTitle: consultant.lang_far_title, uid: consultant.uid });
  }

  /** Closes the screen: the modal layer when opened by the request form, otherwise back on the stack. */
  async dismiss(): Promise<void> {
    if (this.cameType === 1) await this.modalCtrl.dismiss();
    else await this.nav.pop();
  }

  /** A form whose true result means it sent something, after which the question is loaded again. */
  private async openForm(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    const form = await this.modalCtrl.create({ component, componentProps });
    await form.present();
    const { data } = await form.onDidDismiss();
    if (data === true) await this.loadQuestion();
  }

  /** The top-up screen with the amount due; what it hands back is not used. */
  private async openTopUp(cost: unknown): Promise<void> {
    const { PayPage } = await import('../pay/pay.page');
    const pay = await this.modalCtrl.create({ component: PayPage, componentProps: { payCost: cost } });
    await pay.present();
  }

  private async confirm(header: string, cancelText: string, okText: string, go: () => Promise<void>): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, handler: () => void go() },
      ],
    });
    await alert.present();
  }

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
}
