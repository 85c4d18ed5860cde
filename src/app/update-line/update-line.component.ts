import { Component, DestroyRef, InjectionToken, ViewEncapsulation, effect, inject } from '@angular/core';
import { ServiceWorkerLink, WorkerContainer } from '../../providers/platform/service-worker.capacitor';
import { AppUpdate, UPDATE_BUTTON_TEXT, UPDATE_READY_TEXT } from './app-update';

/** Reloads the page (a stand-in in the tests). */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', { factory: () => () => location.reload() });

/** A page that no worker controls: nothing to hear, nothing to ask. */
const NO_WORKER: WorkerContainer = { controller: null, addEventListener: () => undefined, removeEventListener: () => undefined };

/**
 * The line at the top of the screen once a new version of the web build is ready, with the button
 * that reloads onto it. Drawn only on the web build, once its service worker is registered (the root
 * fetches this file then). Like the offline line, it moves the screens' headers down by its height,
 * below the offline line while that shows, so it covers nothing.
 */
@Component({
  selector: 'app-update-line',
  encapsulation: ViewEncapsulation.None,
  template: `<div class="update-line-region" role="status" aria-live="polite">
    @if (update.ready()) {
      <div class="update-line">
        <span class="update-line-text">{{ text }}</span>
        <button type="button" class="update-line-button" [disabled]="update.applying()" (click)="update.apply()">{{ button }}</button>
      </div>
    }
  </div>`,
  styles: `
    html {
      --update-line-height: 52px;
    }
    html.app-update {
      --ion-safe-area-top: calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + var(--update-line-height));
    }
    html.app-update.app-offline {
      --ion-safe-area-top: calc(
        var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + var(--offline-line-height) + var(--update-line-height)
      );
    }
    .update-line {
      position: fixed;
      top: 0;
      inset-inline: 0;
      z-index: 99998;
      box-sizing: content-box;
      height: var(--update-line-height);
      padding-top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
      padding-inline: 16px 8px;
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      direction: rtl;
      background: #e3f1f6;
      color: #12343f;
      box-shadow: inset 0 -1px 0 #b9d9e4;
      font-family: var(--ion-font-family);
      font-size: 14px;
    }
    html.app-offline .update-line {
      top: calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + var(--offline-line-height));
      padding-top: 0;
    }
    .update-line-button {
      min-height: 44px;
      min-width: 44px;
      padding: 0 16px;
      border: 0;
      border-radius: 6px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .update-line-button:disabled {
      opacity: 0.7;
      cursor: default;
    }
    @media (prefers-color-scheme: dark) {
      .update-line {
        background: #263238;
        color: #e6e9ec;
        box-shadow: inset 0 -1px 0 #37474f;
      }
    }
  `,
})
export class UpdateLineComponent {
  protected readonly text = UPDATE_READY_TEXT;
  protected readonly button = UPDATE_BUTTON_TEXT;
  protected readonly update: AppUpdate;

  constructor() {
    const link = inject(ServiceWorkerLink);
    const reload = inject(PAGE_RELOAD);
    const container = link.container();
    this.update = new AppUpdate({
      container: container ?? NO_WORKER,
      document,
      now: () => Date.now(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      reload,
    });
    if (container) inject(DestroyRef).onDestroy(this.update.start(link.takeHeard()));
    effect(() => document.documentElement.classList.toggle('app-update', this.update.ready()));
    inject(DestroyRef).onDestroy(() => document.documentElement.classList.remove('app-update'));
  }
}
