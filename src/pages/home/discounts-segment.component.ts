import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { DiscountsSegment, discountStatusLine } from './discounts-segment';

/**
 * The referrer's code button, the rows and the load-more control of the home screen's discounts
 * segment; the segment's state and loading are its `DiscountsSegment`, which the home screen holds.
 */
@Component({
  selector: 'app-discounts-segment',
  imports: [IonButton, IonInfiniteScroll, IonInfiniteScrollContent, SpinnerImageComponent, FieldTextPipe],
  templateUrl: 'discounts-segment.component.html',
  styleUrls: ['home-segment.scss', 'discounts-segment.component.scss'],
})
export class DiscountsSegmentComponent {
  /** The discounts shown. */
  @Input({ required: true }) segment!: DiscountsSegment;

  protected readonly discountStatusLine = discountStatusLine;
}
