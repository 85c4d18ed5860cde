import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { numEq } from '../../providers/service/numbers';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ModalForm } from '../shared/modal-form';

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
export class MoreQuestionPage extends ModalForm {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 2 for a paid question; anything else means free. */
  questionType?: number | string;
  /** The text typed. */
  question = '';

  private readonly freeQuestions = inject(QuestionProvider);
  private readonly paidQuestions = inject(PayQuestionProvider);

  /** Closes the form without sending. */
  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }

  /** Sends the text: one per press, however often the check mark is tapped while it is on its way. */
  submitQuestion(): Promise<void> {
    return this.once(() => this.send());
  }

  private async send(): Promise<void> {
    const text = this.question ?? '';
    if (text.length < 5) {
      this.dialog.showError(TEXT_MISSING);
      return;
    }
    const paid = numEq(this.questionType, 2);
    const out = await this.request.call({
      site: 2200,
      overlay: { open: 'before', close: 'now' },
      send: (token) =>
        paid ? this.paidQuestions.moreQuestion(this.questionId, token, text) : this.freeQuestions.moreQuestion(this.questionId, token, text),
    });
    // Closes this form only: a reply after the user closed it leaves the conversation below as it is.
    if (out.status === 'ok') await this.own.close(true);
  }
}
