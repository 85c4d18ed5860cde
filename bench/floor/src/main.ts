// The floor: the bare framework on the application's stack (Angular 21 with zone change detection,
// Ionic 9 standalone, four tabs each with its own stack), with no content of its own. The benchmark
// builds it twice: bare, for the download, start and size figures, and with FLOOR_LAB for the list
// and memory figures (a long list in one tab, an empty screen pushed from another).
import { Component, Type, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, documentText, home, person } from 'ionicons/icons';

declare const FLOOR_LAB: boolean;

addIcons({ person, chatbubbles, documentText, home });

@Component({
  selector: 'floor-empty',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>tab</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class EmptyPage {}

const TABS = [
  { tab: 'one', icon: 'person' },
  { tab: 'two', icon: 'chatbubbles' },
  { tab: 'three', icon: 'document-text' },
  { tab: 'four', icon: 'home' },
];

@Component({
  selector: 'floor-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `<ion-tabs>
    @for (t of tabs; track t.tab) {
      <ion-tab [tab]="t.tab"><ion-nav [root]="roots[t.tab] ?? empty"></ion-nav></ion-tab>
    }
    <ion-tab-bar slot="bottom">
      @for (t of tabs; track t.tab) {
        <ion-tab-button [tab]="t.tab" [attr.data-tab]="t.tab"><ion-icon [name]="t.icon"></ion-icon><ion-label>{{ t.tab }}</ion-label></ion-tab-button>
      }
    </ion-tab-bar>
  </ion-tabs>`,
})
class TabsPage {
  protected readonly tabs = TABS;
  protected readonly empty = EmptyPage;
  protected roots: Partial<Record<string, Type<unknown>>> = {};
  constructor() {
    if (FLOOR_LAB) void import('./lab').then((lab) => (this.roots = lab.LAB_ROOTS));
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
class FloorApp {
  protected readonly root = TabsPage;
}

bootstrapApplication(FloorApp, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ mode: 'md' })],
}).catch((err) => console.error(err));
