import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonTextarea, ModalController } from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { numEq } from '../../providers/service/numbers';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { SendLatch } from '../shared/send-latch';

export const TEXT_MISSING = 'لطفا سوال يا پاسخ خود را ثبت نمایید';

/**
 * One more text for a question, a follow-up or a reply to the consultant. Sent with the paid family
 * when `questionType` is 2 and with the free one otherwise; hands back true once the text is accepted.
 */
@Component({
  selector: 'page-more-question',
  imports: [FormsModule, IonContent, IonTextarea, ModalHeaderComponent],
  templateUrl: 'more-question.page.html',
  styleUrl: 'more-question.page.scss',
})
export class MoreQuestionPage {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 2 for a paid question; anything else means free. */
  questionType?: number | string;
  /** The text typed. */
  question = '';

  private readonly sending = new SendLatch();
  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly freeQuestions = inject(QuestionProvider);
  private readonly paidQuestions = inject(PayQuestionProvider);

  /** Closes the form without sending. */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  async submitQuestion(): Promise<void> {
    const text = this.question ?? '';
    if (text.length < 5) {
      this.dialog.showError(TEXT_MISSING);
      return;
    }
    // One text per press, however often the check mark is tapped while it is on its way.
    await this.sending.run(() => this.send(text));
  }

  private async send(text: string): Promise<void> {
    this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = numEq(this.questionType, 2)
      ? await this.paidQuestions.moreQuestion(this.questionId, credentials.token, text)
      : await this.freeQuestions.moreQuestion(this.questionId, credentials.token, text);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 2200);
      return;
    }
    await this.modalCtrl.dismiss(true);
  }
}
