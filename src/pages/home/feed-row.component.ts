import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ContentItem } from '../../providers/item/item.records';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { SpinnerImageComponent } from '../shared/spinner-image.component';

/**
 * One row of the home feed: the item's type, its title and a line with the author's picture, name
 * and, for a consultant, "مشاور " and the consultant's title, in one button (a tap, Enter or Space
 * opens the item) drawn as a full-width list line with a rule under it; it is checked
 * only when its row changes, so that a feed of many pages costs no more to check than its new page.
 */
@Component({
  selector: 'app-feed-row',
  imports: [SpinnerImageComponent, FieldTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // An item of the feed's list, and in it the button that opens the item.
  host: { role: 'listitem' },
  template: `
    <div class="feed-row" role="button" tabindex="0" (click)="open.emit()" (keydown.enter)="open.emit()" (keydown.space)="pressed($event)">
      <div class="feed-type">{{ row().contentType | fieldText }}</div>
      <div class="feed-title rtl-text">{{ row().record_content?.lang_far_title | fieldText }}</div>
      <div class="feed-author">
        <app-spinner-image class="author-picture" [src]="row().image_path"></app-spinner-image>
        <div class="author-lines">
          <div class="author-name">{{ row().user_title | fieldText }}</div>
          @if (row().consultation_title) {
            <div class="author-title">مشاور {{ row().consultation_title | fieldText }}</div>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* A line of a full-width list: 16 px at both ends, 14 px above and below the text, a hairline under it. */
    .feed-row {
      display: block;
      box-sizing: border-box;
      min-height: 48px;
      padding: 14px 16px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.13)))));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font-size: 1rem;
      text-align: right;
      cursor: pointer;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    /* Pointer over it, keyboard focus on it and a press: a veil of the text's colour over the
       background (no box of its own, so that a long list holds no positioned box per row). */
    @media (any-hover: hover) {
      .feed-row:hover {
        --veil: color-mix(in srgb, currentColor 4%, transparent);
        background-image: linear-gradient(var(--veil), var(--veil));
      }
    }
    .feed-row:focus-visible,
    .feed-row:active {
      --veil: color-mix(in srgb, currentColor 12%, transparent);
      background-image: linear-gradient(var(--veil), var(--veil));
    }
    .feed-type {
      font-weight: 700;
      color: maroon;
      font-size: 14px;
    }
    .feed-title {
      text-align: justify;
      color: #1f2d3d;
      font-size: 16px;
      margin: 2px 0 8px;
    }
    .feed-author {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .author-picture {
      --picture-size: 40px;
    }
    .author-lines {
      font-size: 13px;
      line-height: 1.7;
      color: #4a5968;
    }
    .author-name {
      font-weight: 600;
      color: #1f2d3d;
    }
  `,
})
export class FeedRowComponent {
  readonly row = input.required<ContentItem>();
  readonly open = output<void>();

  /** Space presses the row as it presses a button, without scrolling the feed. */
  protected pressed(event: Event): void {
    event.preventDefault();
    this.open.emit();
  }
}
