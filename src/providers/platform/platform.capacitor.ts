/*
 * Binds the platform, status bar and splash screen ports to Ionic and Capacitor. Each plugin call
 * is preceded by a check that returns early where the call has no place. A rejection from the
 * plugin ends as a console line, so a caller awaiting these methods goes on either way; `ready()`
 * has no such catch and passes a rejection on.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { PlatformPort, SplashScreenPort, StatusBarPort } from './platform';
import { errorText } from './result';

@Injectable()
export class IonicPlatform extends PlatformPort {
  private readonly platform = inject(Platform);
  async ready(): Promise<void> {
    await this.platform.ready();
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  async exitApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await App.exitApp();
    } catch (e) {
      console.log(`exit: ${errorText(e)}`);
    }
  }
}

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    // Asks for the plugin itself rather than for a native platform, so a shell built without it
    // returns here too.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (e) {
      console.log(`status bar: ${errorText(e)}`);
    }
  }
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    // A browser has no splash screen (the plugin's web code does nothing), so none is fetched for it.
    if (!Capacitor.isNativePlatform()) return;
    try {
      await SplashScreen.hide();
    } catch (e) {
      console.log(`splash screen: ${errorText(e)}`);
    }
  }
}
