import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { numEq } from '../../providers/service/numbers';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ModalForm } from '../shared/modal-form';
import { Draft, Drafts } from '../shared/drafts';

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
export class MoreQuestionPage extends ModalForm implements OnInit, OnDestroy {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 2 for a paid question; anything else means free. */
  questionType?: number | string;
  /** The text typed; what was typed here before and not yet accepted comes back when the form opens. */
  question = '';
  /** What is typed here, kept on the device until the service has accepted it. */
  protected draft?: Draft;

  private readonly freeQuestions = inject(QuestionProvider);
  private readonly paidQuestions = inject(PayQuestionProvider);
  private readonly drafts = inject(Drafts);

  /** Puts back the text kept for this question, unless something is typed already. */
  ngOnInit(): void {
    this.draft = this.drafts.openInto(this.paid ? 'paidFollowUp' : 'followUp', this.questionId, 'question', (kept) => {
      if (this.question === '') this.question = kept;
    });
  }

  /** The form closed: what was typed in its last moment is written at once. */
  ngOnDestroy(): void {
    void this.draft?.flush();
  }

  private get paid(): boolean {
    return numEq(this.questionType, 2);
  }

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
    const paid = this.paid;
    const out = await this.request.call({
      site: 2200,
      overlay: { open: 'before', close: 'now' },
      send: (token) =>
        paid ? this.paidQuestions.moreQuestion(this.questionId, token, text) : this.freeQuestions.moreQuestion(this.questionId, token, text),
    });
    // Closes this form only: a reply after the user closed it leaves the conversation below as it is.
    if (out.status !== 'ok') return;
    void this.draft?.accepted();
    await this.own.close(true);
  }
}
