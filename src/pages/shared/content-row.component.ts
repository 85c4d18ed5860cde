import { Component, EventEmitter, HostListener, Input, Output } from '@angular/core';
import { FieldTextPipe } from './field-text.pipe';
import { SpinnerImageComponent } from './spinner-image.component';

/** What a content row shows: the item's title and its author. */
export interface ContentRowItem {
  user_title?: string;
  image_path?: string;
  consultation_title?: string;
}

/**
 * One content item in a list: its title, then a line with the author's picture, name and, for a
 * consultant, "مشاور " and the consultant's title. Tapping it anywhere reports `open`; a projected
 * control (a remove mark) stops its own click from reaching the row.
 */
@Component({
  selector: 'app-content-row',
  imports: [SpinnerImageComponent, FieldTextPipe],
  template: `
    <div class="row-body" role="button" tabindex="0" (keydown.enter)="opened()">
      <div class="row-title">{{ title | fieldText }}</div>
      <div class="row-author">
        @if (spinner) {
          <app-spinner-image class="row-picture" [src]="row.image_path" fallback="assets/imgs/consultant.png"></app-spinner-image>
        } @else {
          <img class="row-picture plain-picture" [src]="(row.image_path | fieldText) || 'assets/imgs/consultant.png'" alt="" />
        }
        <div class="row-lines">
          <div class="row-name">{{ row.user_title | fieldText }}</div>
          @if (row.consultation_title | fieldText; as consultant) {
            <div class="row-consultant">مشاور {{ consultant }}</div>
          }
        </div>
      </div>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      margin: 8px 10px;
      padding: 12px 12px 10px;
      border-radius: 10px;
      background: #fff;
      box-shadow: 0 1px 3px rgba(31, 45, 61, 0.12);
      color: #1f2d3d;
      content-visibility: auto;
      contain-intrinsic-size: auto 110px;
      cursor: pointer;
      outline: none;
    }
    .row-body {
      flex: 1;
      min-width: 0;
      outline: none;
    }
    .row-title {
      direction: rtl;
      text-align: justify;
      font-weight: 700;
      font-size: 15px;
      line-height: 1.8;
      overflow-wrap: anywhere;
    }
    .row-author {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 6px;
      text-align: right;
    }
    .row-picture {
      --picture-size: 40px;
    }
    .plain-picture {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
      background: #eef2f5;
    }
    .row-lines {
      font-size: 13px;
      line-height: 1.6;
      color: #4a5968;
      min-width: 0;
    }
    .row-name {
      font-weight: 600;
      color: #1f2d3d;
    }
  `,
})
export class ContentRowComponent {
  @Input({ required: true }) row!: ContentRowItem;
  /** The item's title (lists take it from `record_content`). */
  @Input() title: unknown = '';
  /** A spinner stands in for the picture until it has loaded. */
  @Input() spinner = true;
  @Output() readonly open = new EventEmitter<void>();

  // The row itself is the button; a projected control beside it is a button of its own, not one
  // nested inside the row's.
  @HostListener('click')
  protected opened(): void {
    this.open.emit();
  }
}
