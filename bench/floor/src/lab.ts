// What the lab build of the floor adds: a long list paged by the load-more control (rows made on the
// spot, ten a page like the service's pages) and an empty screen pushed and popped.
import { Component, Type, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

@Component({
  selector: 'floor-pushed',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button defaultHref=""></ion-back-button></ion-buttons><ion-title>pushed</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class PushedPage {}

@Component({
  selector: 'floor-pusher',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `<ion-header><ion-toolbar><ion-title>tab</ion-title></ion-toolbar></ion-header><ion-content><ion-button class="push" (click)="push()">push</ion-button></ion-content>`,
})
class PusherPage {
  /**
   * The stack this page was pushed on. main.ts makes the page the root of a tab's ion-nav, so the
   * injected IonNav is that tab's own and the other tabs' stacks stay as they are.
   */
  private readonly nav = inject(IonNav);
  push(): void {
    // The promise is dropped on purpose with void: the benchmark watches the DOM for the pushed
    // element instead of waiting for this call.
    void this.nav.push(PushedPage);
  }
}

@Component({
  selector: 'floor-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `<ion-header><ion-toolbar><ion-title>list</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row.id) {
          <ion-item class="row"><ion-label><h2>{{ row.title }}</h2><p>{{ row.text }}</p></ion-label></ion-item>
        }
      </ion-list>
      <ion-infinite-scroll (ionInfinite)="more($event)"><ion-infinite-scroll-content></ion-infinite-scroll-content></ion-infinite-scroll>
    </ion-content>`,
})
class ListPage {
  /**
   * Page 0 is there from the first render, so the list starts with the ids 0 to 9 before the
   * control has fired.
   */
  protected rows = page(0);
  private index = 0;
  protected async more(event: Event): Promise<void> {
    await Promise.resolve();
    // The index goes up before use: the first call makes page 1, ids 10 to 19. A new array
    // replaces the old one, and tracking by id lets the existing items stay in the DOM while ten
    // are added.
    this.rows = [...this.rows, ...page(++this.index)];
    // Ends the control's loading state. Without it the control would stay busy and not ask for the
    // next page.
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  }
}

/**
 * Ids run on from page to page without a gap or a repeat, as the template's tracking needs: index
 * 3 gives 30 to 39.
 */
function page(index: number): { id: number; title: string; text: string }[] {
  return Array.from({ length: 10 }, (_, i) => ({ id: index * 10 + i, title: `row ${index * 10 + i}`, text: 'a line of text' }));
}

/**
 * The keys are tab names from main.ts. A tab without an entry here falls back to its empty page.
 */
export const LAB_ROOTS: Record<string, Type<unknown>> = { two: ListPage, four: PusherPage };
