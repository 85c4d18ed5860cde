import { Component, Input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { NotificationsSegment, hasDetail } from './notifications-segment';

/**
 * The cards and load-more control of the home screen's notifications segment; the segment's state
 * and loading are its `NotificationsSegment`, which the home screen holds.
 */
@Component({
  selector: 'app-notifications-segment',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, SpinnerImageComponent, FieldTextPipe],
  templateUrl: 'notifications-segment.component.html',
  styleUrls: ['home-segment.scss', 'notifications-segment.component.scss'],
})
export class NotificationsSegmentComponent {
  /** The notifications shown. */
  @Input({ required: true }) segment!: NotificationsSegment;

  protected readonly hasDetail = hasDetail;
}
