import { Component, Input } from '@angular/core';

/** What an answered list of consultants without a row says: a search found none, or there are none. */
@Component({
  selector: 'app-consultants-empty',
  template: `<p class="empty-line">
    @if (searched) {
      مشاوری با این مشخصات یافت نشد
    } @else {
      مشاوری برای نمایش وجود ندارد
    }
  </p>`,
  styles: `
    .empty-line {
      margin: 48px 24px;
      text-align: center;
      color: #6b7a89;
      font-size: 15px;
      line-height: 1.9;
    }
  `,
})
export class ConsultantsEmptyComponent {
  /** Whether the list shown was loaded with a search text. */
  @Input() searched = false;
}
