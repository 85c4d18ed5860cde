// What the lab build of the floor adds: a long list paged by the load-more control (ten rows a page,
// like the service's pages, fetched from `floor-rows`, which the benchmark answers with the rows of the
// application's list it compares) and an empty screen pushed and popped.
import { Component, Type, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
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

/**
 * A row of the long list: what a row of the application's list shows, drawn with plain elements and
 * Ionic's buttons (the least this stack needs to show the same content).
 */
export interface FloorRow {
  id: string;
  picture: string;
  title: string;
  lines: string[];
  marks: string[];
  buttons: string[];
}

@Component({
  selector: 'floor-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonButton, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `<ion-header><ion-toolbar><ion-title>list</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row.id) {
          <div class="row">
            <img [src]="row.picture" alt="" />
            <div class="lines">
              <h2>{{ row.title }}</h2>
              @for (line of row.lines; track $index) {
                <p>{{ line }}</p>
              }
              @for (mark of row.marks; track $index) {
                <p class="mark">{{ mark }}</p>
              }
              @for (button of row.buttons; track $index) {
                <ion-button size="small">{{ button }}</ion-button>
              }
            </div>
          </div>
        }
      </ion-list>
      <ion-infinite-scroll (ionInfinite)="more($event)"><ion-infinite-scroll-content></ion-infinite-scroll-content></ion-infinite-scroll>
    </ion-content>`,
  styles: `
    .row { display: flex; gap: 12px; padding: 10px 16px; border-bottom: 1px solid #ddd; }
    .row img { width: 64px; height: 64px; border-radius: 50%; object-fit: cover; flex: none; }
    .lines { flex: 1; min-width: 0; }
    h2 { margin: 0 0 4px; font-size: 16px; }
    p { margin: 0 0 2px; font-size: 14px; }
    .mark { color: maroon; }
  `,
})
class ListPage {
  protected rows: FloorRow[] = [];
  private index = 0;
  constructor() {
    void rowsOf(0).then((rows) => (this.rows = rows));
  }
  protected async more(event: Event): Promise<void> {
    const rows = await rowsOf(++this.index);
    this.rows = [...this.rows, ...rows];
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  }
}

/** A page of ten rows; the benchmark answers these requests with the rows of the list it measures. */
async function rowsOf(index: number): Promise<FloorRow[]> {
  const response = await fetch(`floor-rows?index=${index}`);
  return response.ok ? ((await response.json()) as FloorRow[]) : [];
}

/**
 * The keys are tab names from main.ts. A tab without an entry here falls back to its empty page.
 */
export const LAB_ROOTS: Record<string, Type<unknown>> = { two: ListPage, four: PusherPage };
