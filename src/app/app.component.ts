import { Component, ElementRef, OnInit, Type, ViewChild, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TabsPage } from '../pages/tabs/tabs.page';
import { SessionProvider } from '../providers/session/session.provider';
import { MediaFolderSetup } from '../providers/setting/media-folder-setup';
import { Events, USER_LOGIN, USER_MUST_LOGIN } from '../providers/events/events.provider';
import { PlatformPort, SplashScreenPort, StatusBarPort } from '../providers/platform/ports';
import { AppRoot, RootHost } from '../providers/app-root/app-root.provider';
import { OverlayControllers } from '../providers/dialog/overlay-controllers';
import { BackKey } from './back-key';
import { OfflineLineComponent } from './offline-line.component';
import { UpdateLineComponent } from './update-line/update-line.component';
import { ServiceWorkerLink } from '../providers/platform/service-worker.capacitor';

/** The application root: one top-level stack whose root is the tab screen or the sign-in screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, OfflineLineComponent, UpdateLineComponent],
  // The update line's code is fetched once the first screen is drawn and the web build's service
  // worker is registered; the Android shell never fetches it.
  template: `<ion-app
    ><app-offline-line></app-offline-line
    >@defer (when firstScreenDrawn() && worker.container()) {<app-update-line></app-update-line>}<ion-nav #nav></ion-nav
  ></ion-app>`,
})
export class MyApp implements OnInit, RootHost {
  /**
   * The screen at the root of the top-level stack. None until the start-up has read the login state,
   * so that the first screen drawn is the one the user stays on (the sign-in screen is not preceded by
   * the tabs); the start-up picture covers the wait.
   */
  rootPage: Type<unknown> | null = null;

  @ViewChild('nav', { static: true, read: ElementRef }) private navRef!: ElementRef<HTMLIonNavElement>;

  private readonly mediaFolder = inject(MediaFolderSetup);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly platform = inject(PlatformPort);
  private readonly statusBar = inject(StatusBarPort);
  private readonly splash = inject(SplashScreenPort);
  private readonly appRoot = inject(AppRoot);
  private readonly overlays = inject(OverlayControllers);
  private readonly backKey = inject(BackKey);
  private mustLoginHandlerInstalled = false;
  protected readonly worker = inject(ServiceWorkerLink);
  /** True once the first root screen is painted. */
  protected readonly firstScreenDrawn = signal(false);

  ngOnInit(): void {
    this.appRoot.attach(this);
    this.backKey.install(this.navRef.nativeElement);
    void this.start();
  }

  async setRoot(page: Type<unknown>): Promise<void> {
    const nav = this.navRef.nativeElement;
    const length = await nav.getLength();
    // A second request for the same root (an event published twice) changes nothing.
    if (this.rootPage === page && length === 1) return;
    this.rootPage = page;
    await this.closeModals();
    await nav.setRoot(page);
    removeStartupPicture();
    // Set once the frame that shows it is painted, so that nothing it does not need is fetched before.
    requestAnimationFrame(() => setTimeout(() => this.firstScreenDrawn.set(true)));
  }

  /** A new root discards everything above the old one too: the modal screens still open. */
  private async closeModals(): Promise<void> {
    const modals = this.overlays.modalsIfFetched();
    if (!modals) return;
    // The application stacks a handful of modals at most (a question's forms, a top-up, the conversation
    // and its forms, a photo); 20 is well past that, and only stops a closing that never empties the
    // stack (a modal that opens another as it goes) from looping for ever.
    for (let i = 0; i < 20; i++) {
      const top = await modals.getTop();
      if (!top || !(await top.dismiss(undefined, 'root'))) return;
    }
  }

  currentRoot(): Type<unknown> | null {
    return this.rootPage;
  }

  private async start(): Promise<void> {
    // Waits for the platform on its own, asked before the root's own wait so that it starts first; the
    // first screen does not wait for it.
    void this.mediaFolder.prepare();
    await this.platform.ready();
    // In this order, without waiting for the first two: the first screen is drawn once the flag is read.
    void this.statusBar.setDefaultStyle();
    void this.splash.hide();
    // A stored login that cannot be read counts as none: the sign-in screen.
    if (await this.session.hasLoggedIn()) {
      // Started before the tab screen is drawn, so that its first reads wait for the renewed token.
      void this.session.createSecondToken();
      this.installMustLoginHandler();
      await this.setRoot(TabsPage);
    } else {
      // A sign-in during this run installs the handler too, so that a rejected session later in the
      // run leads back to the sign-in screen.
      const off = this.events.subscribe(USER_LOGIN, () => {
        off();
        this.installMustLoginHandler();
      });
      await this.appRoot.toLogin();
    }
  }

  private installMustLoginHandler(): void {
    if (this.mustLoginHandlerInstalled) return;
    this.mustLoginHandlerInstalled = true;
    this.events.subscribe(USER_MUST_LOGIN, () => void this.appRoot.toLogin());
  }
}

/** The start-up picture of index.html stays above the application until its first screen is drawn. */
function removeStartupPicture(): void {
  document.getElementById('startup')?.remove();
}
