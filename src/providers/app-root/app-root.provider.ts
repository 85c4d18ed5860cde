import { Injectable, Type } from '@angular/core';
import { SCREENS } from '../../app/screens';

/** What the application root offers to the screens that replace it. */
export interface RootHost {
  setRoot(page: Type<unknown>): Promise<void>;
  currentRoot(): Type<unknown> | null;
}

/**
 * Replaces the root of the top-level stack, which discards every stack below it. The sign-in and tab
 * screens are loaded when first needed, so that no screen has to import the other side.
 */
@Injectable({ providedIn: 'root' })
export class AppRoot {
  private host: RootHost | null = null;

  attach(host: RootHost): void {
    this.host = host;
  }

  async toLogin(): Promise<void> {
    await this.setRoot(await SCREENS.LoginPage.load());
  }

  async toTabs(): Promise<void> {
    await this.setRoot(await SCREENS.TabsPage.load());
  }

  private async setRoot(page: Type<unknown>): Promise<void> {
    if (!this.host) return;
    await this.host.setRoot(page);
  }
}
