import { Component, input, output } from '@angular/core';
import { ConsultantSummary } from '../../providers/consultation/consultation.records';
import { ConsultantCardComponent } from './consultant-card.component';
import { ConsultantsEmptyComponent } from './consultants-empty.component';

/**
 * A paged list of consultants as cards, each with its picture `small_image`, and the line an
 * answered list without a row shows. The cards sit in the screen's content as if they were its own.
 *
 * Checked with its screen: the rows are appended to the same list as pages come in, and each card
 * (checked only when its row changes) is handed its row again.
 */
@Component({
  selector: 'app-consultant-cards',
  imports: [ConsultantCardComponent, ConsultantsEmptyComponent],
  template: `
    @for (row of rows(); track row.uid) {
      <app-consultant-card
        class="consultant-row"
        [row]="row"
        [picture]="row.small_image"
        (openProfile)="openProfile.emit(row)"
        (freeQuestion)="freeQuestion.emit(row)"
        (paidQuestion)="paidQuestion.emit(row)"
      ></app-consultant-card>
    }
    @if (empty()) {
      <app-consultants-empty [searched]="searched()"></app-consultants-empty>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ConsultantCardsComponent {
  /** The consultants shown. */
  readonly rows = input.required<readonly ConsultantSummary[]>();
  /** Whether the list has been answered and holds no row. */
  readonly empty = input(false);
  /** Whether the list shown was loaded with a search text. */
  readonly searched = input(false);
  readonly openProfile = output<ConsultantSummary>();
  readonly freeQuestion = output<ConsultantSummary>();
  readonly paidQuestion = output<ConsultantSummary>();
}
