/*
 * Draws one consultant as a card and reports taps through outputs; it loads nothing and navigates
 * nowhere itself. The row arrives as a signal input, and the computed values derive from it which
 * buttons appear and whether the price block is drawn. Those values are kept until the `row`
 * signal changes, so a field altered inside the same object is not noticed by them: hand in a new
 * record instead. The picture address is an input of its own, bound separately from the row.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ConsultantRecord } from '../../providers/consultation/consultation.records';
import { amountText } from '../../providers/service/numbers';
import { FieldTextPipe } from './field-text.pipe';
import { SpinnerImageComponent } from './spinner-image.component';
import { offersFree, offersPaid } from './consultant-offers';

/**
 * Passed on so that code using the card can import the two checks from here as well.
 */
export { offersFree, offersPaid };

/** What a consultant row shows; lists carry the picture under different names. */
export type ConsultantCardRow = Omit<ConsultantRecord, 'uid'> & Partial<Pick<ConsultantRecord, 'uid'>>;

/**
 * One consultant of a list: picture, name, education, field and, for paid consultants, the price and
 * the answer time; a tap on that part opens the profile. Below it the question buttons the consultant
 * offers, and whatever the list puts after them.
 */
@Component({
  selector: 'app-consultant-card',
  imports: [IonButton, SpinnerImageComponent, FieldTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card-summary" role="button" tabindex="0" (click)="openProfile.emit()" (keyup.enter)="openProfile.emit()">
      <app-spinner-image class="card-picture" [src]="picture()" fallback="assets/imgs/consultant.png"></app-spinner-image>
      <div class="card-name">{{ row().pn_name | fieldText }}</div>
      <div class="card-line">{{ row().education_name | fieldText }} - {{ row().lang_far_course | fieldText }}</div>
      <div class="card-line">مشاور {{ row().consultation_title | fieldText }}</div>
      @if (paid()) {
        @if (price(); as cost) {
          <div class="card-price">هر دقيقه مشاوره : {{ cost }} تومان</div>
        }
        <div class="card-price">حداکثر زمان پاسخگویی : {{ row().answer_time | fieldText }} ساعت</div>
      }
    </div>
    <div class="card-actions">
      @if (free()) {
        <ion-button size="small" class="free-question" (click)="freeQuestion.emit()">مشاوره رايگان-با تاخیر</ion-button>
      }
      @if (paid()) {
        <ion-button size="small" class="paid-question" (click)="paidQuestion.emit()">مشاوره سريع-بدون تاخیر</ion-button>
      }
      <ng-content></ng-content>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 10px 12px;
      padding: 14px 12px 10px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(31, 45, 61, 0.12);
      color: #1f2d3d;
    }
    .card-summary {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      cursor: pointer;
      outline: none;
    }
    .card-picture {
      --picture-size: 72px;
      margin-bottom: 6px;
    }
    .card-name {
      font-weight: 700;
      font-size: 16px;
    }
    .card-line {
      font-size: 14px;
      color: #4a5968;
    }
    .card-price {
      font-size: 14px;
      color: maroon;
      font-weight: 600;
    }
    .paid-question {
      --color: #ffffff;
      --background: #8a3a1c;
      --background-activated: #6f2e16;
      --background-hover: #6f2e16;
    }
    .free-question,
    .paid-question {
      --padding-start: 0.6em;
      --padding-end: 0.6em;
      margin: 0;
    }
    /* Room between the buttons, and for a 44 px close mark beside them on one line. */
    .card-actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      align-items: center;
      gap: 8px;
      margin-top: 8px;
    }
  `,
})
export class ConsultantCardComponent {
  /**
   * Required: reading it before the parent has bound it throws, so use it in the template or in a
   * `computed`, not in the constructor.
   */
  readonly row = input.required<ConsultantCardRow>();
  /** Address of the consultant's picture. */
  readonly picture = input<string | null | undefined>('');
  /**
   * Carries no value; the parent knows the row, as the card list does with
   * `openProfile.emit(row)`. A click and the Enter key both end here.
   */
  readonly openProfile = output<void>();
  /**
   * The buttons sit beside the summary, not inside it, so pressing one does not also emit
   * `openProfile`.
   */
  readonly freeQuestion = output<void>();
  readonly paidQuestion = output<void>();

  /**
   * Independent of `paid`, not its opposite: a `cons_type` of 3 shows both buttons, 0 shows
   * neither.
   */
  protected readonly free = computed(() => offersFree(this.row()));
  /**
   * Gates the price and answer time as well as the button, so a row with `cons_type` 1 shows no
   * price even when it has a `cost_per_minute`.
   */
  protected readonly paid = computed(() => offersPaid(this.row()));
  /** The price per minute; a row without one shows no price line. */
  protected readonly price = computed(() => amountText(this.row().cost_per_minute));
}
