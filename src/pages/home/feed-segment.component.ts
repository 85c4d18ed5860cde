import { Component, Input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { FeedRowComponent } from './feed-row.component';
import { FeedSegment } from './feed-segment';

/**
 * The rows of the home screen's feed segment and its load-more control; the segment's state and
 * loading are its `FeedSegment`, which the home screen holds (the pull-to-refresh stays in the home
 * screen's content, where Ionic places it).
 */
@Component({
  selector: 'app-feed-segment',
  imports: [IonList, IonInfiniteScroll, IonInfiniteScrollContent, FeedRowComponent],
  templateUrl: 'feed-segment.component.html',
  styleUrls: ['home-segment.scss', 'feed-segment.component.scss'],
})
export class FeedSegmentComponent {
  /** The feed shown. */
  @Input({ required: true }) segment!: FeedSegment;
}
