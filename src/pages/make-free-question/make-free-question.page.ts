import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { QuestionProvider } from '../../providers/question/question.provider';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { FORM_INCOMPLETE, QuestionFieldValues, QuestionFieldsComponent, QuestionForm, mobileComplete, questionRequestOf } from '../shared/question-fields.component';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { FieldTextPipe } from '../shared/field-text.pipe';

export { FORM_INCOMPLETE };
export const QUESTION_SENT = 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت';

/** Whether the form may be sent: a question of 15 characters or more, an e-mail, a mobile of 11 or 12. */
export function freeQuestionComplete({ question, email, mobile }: QuestionFieldValues): boolean {
  if (question == null || question.length < 15) return false;
  if (email == null) return false;
  return mobileComplete(mobile);
}

/** The form of a free question to one consultant, with the e-mail and mobile to answer to. */
@Component({
  selector: 'page-make-free-question',
  imports: [IonTitle, IonContent, SpinnerImageComponent, ModalHeaderComponent, QuestionFieldsComponent, FieldTextPipe],
  templateUrl: 'make-free-question.page.html',
  styleUrl: 'make-free-question.page.scss',
})
export class MakeFreeQuestionPage extends QuestionForm implements OnInit {
  /** The consultant's user identifier. */
  uid: number | string = '';
  /** The consultant, for the header. */
  userProfile?: ConsultantSpecification;

  private readonly questions = inject(QuestionProvider);

  ngOnInit(): void {
    void this.loadUserProfile();
    void this.loadConsProfile();
    void this.restoreDraft('freeQuestion', this.uid);
  }

  /** The consultant for the header. */
  async loadConsProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    if (profile) this.userProfile = profile;
  }

  /** Checks the form and sends the question. */
  submitQuestion(): Promise<void> {
    return this.press(freeQuestionComplete, () => this.sendQuestion());
  }

  private async sendQuestion(): Promise<void> {
    const out = await this.request.call({
      site: 2001,
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.questions.makeQuestion(this.uid, token, questionRequestOf(this)),
    });
    if (out.status !== 'ok') return;
    this.acceptedDraft();
    // The question is stored: the user hears so even if the form was closed meanwhile.
    await this.own.close();
    this.dialog.showMessage(QUESTION_SENT);
  }
}
