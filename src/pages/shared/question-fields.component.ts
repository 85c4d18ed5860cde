import { Component, Directive, Injectable, Input, OnDestroy, ViewEncapsulation, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { UserRegisterProvider } from '../../providers/user-register/user-register.provider';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { QuestionRequest } from '../../providers/question/question.records';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ConsultantLoader } from './consultant-loader';
import { ModalForm } from './modal-form';
import { Draft, DraftForm, Drafts } from './drafts';

/** The alert of a question form whose fields are not all filled in correctly. */
export const FORM_INCOMPLETE = 'کليه اطلاعات را صحیح درج نمایید';

/**
 * The three fields of a question form. Each is absent (undefined) until it first receives a value
 * from the prefill or from typing; an emptied field holds '', and the prefill may give null.
 */
export interface QuestionFieldValues {
  question?: string;
  email?: string | null;
  mobile?: string | null;
}

/** The form the fields edit, with the draft that keeps what is typed in them. */
export interface QuestionFieldsHost extends QuestionFieldValues {
  readonly draft?: Draft;
}

/** Whether a mobile may be sent: 11 or 12 characters. */
export function mobileComplete(mobile: string | null | undefined): boolean {
  if (mobile == null) return false;
  return mobile.length === 11 || mobile.length === 12;
}

/** A contact value of the prefill: a text as it is, null as null, a number as its digits; else never given. */
export function contactOf(value: unknown): string | null | undefined {
  if (typeof value === 'string' || value === null) return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The body of `makeQuestion`: an e-mail that was never given is left out. */
export function questionRequestOf(form: QuestionFieldValues): QuestionRequest {
  return { question: form.question ?? '', email: form.email, mobile: form.mobile ?? '' };
}

/** What the question forms share beside their fields: the prefill and the mobile's digits. */
@Injectable({ providedIn: 'root' })
export class QuestionFields {
  private readonly request = inject(ScreenRequest);
  private readonly account = inject(UserRegisterProvider);
  private readonly conversion = inject(ConversionProvider);

  /**
   * Fills the e-mail and mobile from the user's profile, replacing whatever was typed meanwhile.
   * Without a complete stored login the sign-in screen becomes the root; any failure shows nothing
   * and leaves the fields as they are.
   */
  async prefill(form: QuestionFieldValues): Promise<void> {
    const out = await this.request.call({
      site: 0,
      signedOut: 'loginRoot',
      quiet: true,
      send: (token) => this.account.getUserInfo(token),
    });
    if (out.status !== 'ok') return;
    const info = out.reply.userInfo;
    form.email = contactOf(info?.email);
    form.mobile = contactOf(info?.mobile);
  }

  /** The mobile as the service takes it: typed digits turned into ASCII digits, in the field too. */
  normaliseMobile(form: QuestionFieldValues): void {
    if (typeof form.mobile === 'string') form.mobile = this.conversion.englishNumber(form.mobile);
  }
}

/**
 * What the free question form and the paid request form have in common: the three fields, their
 * prefill, the check of a press and its one send, and closing the form's own modal.
 */
@Directive()
export abstract class QuestionForm extends ModalForm implements QuestionFieldsHost, OnDestroy {
  // The three fields stay undefined until they first receive a value; an emptied field holds ''.
  question?: string;
  email?: string | null;
  mobile?: string | null;
  /** What is typed here, kept on the device until the service has accepted it. */
  draft?: Draft;

  protected readonly consultants = inject(ConsultantLoader);
  private readonly fields = inject(QuestionFields);
  private readonly drafts = inject(Drafts);
  /** The prefill of this opening, once started. */
  private prefilled: Promise<void> = Promise.resolve();

  /** Prefills the e-mail and mobile from the user's profile, replacing whatever was typed. Silent on failure. */
  loadUserProfile(): Promise<void> {
    return (this.prefilled = this.fields.prefill(this));
  }

  /**
   * Puts back what was typed here before (for this form and `id`): the question at once, into a field
   * still absent; the e-mail and mobile once the prefill has answered, into those it left absent or
   * empty, so that the profile's own values stand. A field typed in since the form opened keeps what is typed.
   */
  protected async restoreDraft(form: DraftForm, id: string | number): Promise<void> {
    const draft = (this.draft = this.drafts.open(form, id));
    const kept = await draft.restore();
    if (kept['question'] !== undefined && this.question === undefined) this.question = kept['question'];
    await this.prefilled;
    const later = await draft.restore();
    if (later['email'] !== undefined && !this.email) this.email = later['email'];
    if (later['mobile'] !== undefined && !this.mobile) this.mobile = later['mobile'];
  }

  /** The service has taken the form: what was typed need not be kept any longer. */
  protected acceptedDraft(): void {
    void this.draft?.accepted();
  }

  /** The form closed: what was typed in its last moment is written at once. */
  ngOnDestroy(): void {
    void this.draft?.flush();
  }

  /** Closes the form without sending. */
  dismiss(): Promise<boolean> {
    return this.own.close();
  }

  /**
   * One press of the check mark, however often it is tapped while its request is on its way: the
   * mobile's digits are turned into ASCII (the field shows what goes out), a form that `complete`
   * refuses gets the alert, a complete one is sent.
   */
  protected press(complete: (form: QuestionFieldValues) => boolean, send: () => Promise<void>): Promise<void> {
    return this.once(async () => {
      this.fields.normaliseMobile(this);
      if (!complete(this)) {
        this.dialog.showError(FORM_INCOMPLETE);
        return;
      }
      await send();
    });
  }
}

/**
 * The fields of the free question and paid request forms: the question (or subject), the e-mail and
 * the mobile number, each with its label above it. They edit the form's own values.
 */
@Component({
  selector: 'app-question-fields',
  imports: [FormsModule, IonTextarea, IonInput],
  // Not encapsulated, so that the rules reach Ionic's inner elements; every rule is scoped to this element.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="field">
      <label class="field-label" [for]="idPrefix + '-question'">{{ questionLabel }}</label>
      <ion-textarea
        [id]="idPrefix + '-question'"
        class="field-question"
        dir="rtl"
        fill="outline"
        [placeholder]="questionPlaceholder"
        [(ngModel)]="form.question"
        (ngModelChange)="form.draft?.typed('question', $event)"
        (ionBlur)="form.draft?.flush()"
      ></ion-textarea>
    </div>

    <div class="field">
      <label class="field-label" [for]="idPrefix + '-email'">پست الکترونیکی</label>
      <ion-input
        [id]="idPrefix + '-email'"
        class="field-email ion-text-right"
        type="text"
        inputmode="email"
        fill="outline"
        [spellcheck]="false"
        autocapitalize="off"
        autocorrect="off"
        placeholder="ورود پست الکترونیکی"
        [(ngModel)]="form.email"
        (ngModelChange)="form.draft?.typed('email', $event)"
        (ionBlur)="form.draft?.flush()"
      ></ion-input>
    </div>

    <div class="field">
      <label class="field-label" [for]="idPrefix + '-mobile'">شماره همراه</label>
      <ion-input
        [id]="idPrefix + '-mobile'"
        class="field-mobile ion-text-right"
        type="text"
        inputmode="tel"
        fill="outline"
        [maxlength]="11"
        [spellcheck]="false"
        autocapitalize="off"
        autocorrect="off"
        placeholder="شماره موبايل 11 رقم و با صفر وارد شود"
        [(ngModel)]="form.mobile"
        (ngModelChange)="form.draft?.typed('mobile', $event)"
        (ionBlur)="form.draft?.flush()"
      ></ion-input>
    </div>
  `,
  styles: `
    app-question-fields {
      display: block;
    }
    app-question-fields .field {
      margin-bottom: 18px;
      text-align: right;
    }
    app-question-fields .field-question {
      --padding-top: 10px;
      min-height: 150px;
      text-align: right;
    }
    app-question-fields .field-question textarea {
      height: 150px;
    }
  `,
})
export class QuestionFieldsComponent {
  /** The form whose `question`, `email` and `mobile` the fields edit, and whose draft keeps them. */
  @Input({ required: true }) form!: QuestionFieldsHost;
  /** Prefix of the fields' ids (`free`, `paid`). */
  @Input() idPrefix = 'question';
  @Input() questionLabel = 'سوال';
  @Input() questionPlaceholder = '';
}
