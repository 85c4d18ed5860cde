import { Component, Input } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { ConsultantCardsComponent } from '../shared/consultant-cards.component';
import { ConsultantsSegment } from './consultants-segment';

/**
 * The search bar, cards and load-more control of the home screen's consultants segment; the
 * segment's state and loading are its `ConsultantsSegment`, which the home screen holds.
 */
@Component({
  selector: 'app-consultants-segment',
  imports: [IonSearchbar, IonInfiniteScroll, IonInfiniteScrollContent, ConsultantCardsComponent],
  templateUrl: 'consultants-segment.component.html',
  styleUrl: 'consultants-segment.component.scss',
})
export class ConsultantsSegmentComponent {
  /** The consultants shown. */
  @Input({ required: true }) segment!: ConsultantsSegment;
}
