import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Type, afterNextRender, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import chatbubbles from 'ionicons-svg/chatbubbles.svg';
import documentText from 'ionicons-svg/document-text.svg';
import home from 'ionicons-svg/home.svg';
import person from 'ionicons-svg/person.svg';
import { svgIcons } from '../../app/icons';
import { SCREENS } from '../../app/screens';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { QuestionsSeen } from '../shared/questions-seen';
// The first tab's root is drawn with the tab screen itself, so it comes with it (and the registry
// fetches it from here).
import { HomePage } from '../home/home.page';

export { HomePage };

addIcons(svgIcons({ person, chatbubbles, documentText, home }));

/** What a screen reader hears with the consultation tab while one of the user's questions has changed. */
export const NEWS_TEXT = 'تغییر تازه در سوالات من';
// The tabs are Ionic's own element: its Angular wrapper brings in every Ionic component with it, and
// the tabs here need none of the wrapper's routing.
defineIonTabs();

/**
 * Index of each tab from the left; the home tab (right-most) is selected on opening. The other tabs'
 * root screens are loaded when their tab is first shown, which keeps the first download small.
 */
export const TABS: ReadonlyArray<{ tab: string; title: string; icon: string; root: () => Promise<Type<unknown>> }> = [
  { tab: 'userProfile', title: 'من', icon: 'person', root: () => SCREENS.userProfile.load() },
  { tab: 'consultation', title: 'مشاوره', icon: 'chatbubbles', root: () => SCREENS.consultation.load() },
  { tab: 'siteContent', title: 'مطالب', icon: 'document-text', root: () => SCREENS.siteContent.load() },
  { tab: 'home', title: 'خانه', icon: 'home', root: async () => HomePage },
];

/**
 * The four-tab screen. Each tab holds its own stack; the tab bar hides while a tab shows a pushed
 * screen. The page is right to left, so the tabs are laid out from the right: home first.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
})
export class TabsPage {
  /** From the right, as the page lays them out. */
  protected readonly tabs = [...TABS].reverse();
  protected readonly selectedIndex = 3;
  protected tabBarHidden = false;
  /**
   * Tabs shown at least once. A tab's root screen is created when its tab is first shown, so that it
   * loads (and calls the service) only then.
   */
  protected readonly visited = new Set<string>([TABS[this.selectedIndex].tab]);
  /** The root screen of each tab shown so far. */
  protected readonly roots = new Map<string, Type<unknown>>([['home', HomePage]]);

  /** The tab shown now; the home tab is shown on opening. */
  private selectedTab: string = TABS[this.selectedIndex].tab;

  private readonly seen = inject(QuestionsSeen);
  /** The consultation tab's dot: a question of "سوالات من" changed since the user last opened it. */
  protected readonly news = this.seen.any;
  protected readonly newsText = NEWS_TEXT;

  constructor() {
    // What the device remembers of the last list, once the first screen is drawn; no request.
    afterNextRender(() => void this.seen.restore());
  }

  protected async navChanged(event: Event): Promise<void> {
    const nav = event.target as HTMLIonNavElement | null;
    if (!nav || nav.tagName !== 'ION-NAV') return;
    const tab = nav.closest('ion-tab') as HTMLIonTabElement | null;
    if (!tab || tab.tab !== this.selectedTab) return;
    this.tabBarHidden = (await nav.getLength()) > 1;
  }

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly dialog = inject(DialogProvider);
  /** Tabs whose root screen is being fetched. */
  private readonly loading = new Set<string>();
  /** A tab shown again whose screen is told it is entered once the switch is done. */
  private reentering: string | null = null;

  /**
   * Switching tabs moves no stack, so Ionic tells the screens nothing: the screen on top of the tab
   * that is left hears that it is left, and the one on top of a tab shown again that it is entered,
   * as when a screen above it is closed. A tab shown for the first time creates its root screen, which
   * Ionic tells itself.
   */
  protected visit(tab: string): void {
    if (!this.roots.has(tab)) void this.loadRoot(tab);
    const leaving = this.selectedTab;
    if (tab === leaving) return;
    const returning = this.visited.has(tab);
    this.visited.add(tab);
    void this.tell(leaving, 'ionViewWillLeave');
    this.reentering = returning ? tab : null;
    if (returning) void this.tell(tab, 'ionViewWillEnter');
  }

  /** Every tap on a tab's button, also on the tab shown: a root that failed to load is asked for again. */
  protected tapped(tab: string): void {
    if (!this.roots.has(tab)) void this.loadRoot(tab);
  }

  /** The tab named by one of the tab element's events or a tab button's tap. */
  protected tabOf(event: Event): string {
    return (event as CustomEvent<{ tab: string }>).detail.tab;
  }

  protected async tabChanged(tab: string): Promise<void> {
    const left = this.selectedTab;
    this.selectedTab = tab;
    if (left !== tab) {
      void this.tell(left, 'ionViewDidLeave');
      if (this.reentering === tab) void this.tell(tab, 'ionViewDidEnter');
    }
    this.reentering = null;
    const nav = this.navOf(tab);
    this.tabBarHidden = nav ? (await nav.getLength()) > 1 : false;
  }

  /**
   * Loads a tab's root screen. When its code cannot be fetched (offline), the tab says so and stays
   * empty until its button is tapped again.
   */
  private async loadRoot(tab: string): Promise<void> {
    const entry = TABS.find((t) => t.tab === tab);
    if (!entry || this.roots.has(tab) || this.loading.has(tab)) return;
    this.loading.add(tab);
    try {
      this.roots.set(tab, await entry.root());
    } catch (e) {
      console.log(`tab ${tab} not loaded: ${e}`);
      this.dialog.showError(RECEIVE_ERROR);
    } finally {
      this.loading.delete(tab);
    }
  }

  private navOf(tab: string): HTMLIonNavElement | null {
    return this.host.nativeElement.querySelector(`ion-tab[data-tab="${tab}"] > ion-nav`);
  }

  /** Sends one of Ionic's view events to the screen on top of the tab's stack. */
  private async tell(tab: string, event: 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave'): Promise<void> {
    const view = await this.navOf(tab)?.getActive();
    view?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
  }
}
