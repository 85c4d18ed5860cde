import { Component, ViewEncapsulation, effect, inject } from '@angular/core';
import { NetworkProvider, OFFLINE_TEXT } from '../providers/network/network.provider';

/**
 * A line at the top of the screen while the device is offline, gone when the network is back. The
 * screens' headers move down by its height (Ionic pads them by the top safe area), so it covers
 * nothing of theirs.
 */
@Component({
  selector: 'app-offline-line',
  encapsulation: ViewEncapsulation.None,
  template: `<div class="offline-line" role="status" aria-live="polite">
    @if (!network.online()) {
      <span class="offline-line-text">{{ text }}</span>
    }
  </div>`,
  styles: `
    html {
      --offline-line-height: 28px;
    }
    html.app-offline {
      --ion-safe-area-top: calc(var(--safe-area-inset-top, env(safe-area-inset-top, 0px)) + var(--offline-line-height));
    }
    .offline-line {
      position: fixed;
      top: 0;
      inset-inline: 0;
      z-index: 99999;
      pointer-events: none;
    }
    .offline-line-text {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: content-box;
      height: var(--offline-line-height);
      padding-top: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
      background: #3d3d3d;
      color: #ffffff;
      font-size: 13px;
      direction: rtl;
    }
  `,
})
export class OfflineLineComponent {
  protected readonly network = inject(NetworkProvider);
  protected readonly text = OFFLINE_TEXT;

  constructor() {
    effect(() => document.documentElement.classList.toggle('app-offline', !this.network.online()));
  }
}
