import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';

/**
 * A picture from an address with a spinner in its place until it has loaded. A picture that cannot
 * be loaded is replaced by the placeholder.
 *
 * The spinner is drawn by the element's own style (a turning arc while it carries `picture-loading`),
 * not by an element of its own: a long list holds one of these per row.
 */
@Component({
  selector: 'app-spinner-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.picture-loading]': '!loaded()' },
  template: `<img
    [src]="shown()"
    [alt]="alt()"
    decoding="async"
    [class.picture-hidden]="!loaded()"
    (load)="loaded.set(true)"
    (error)="useFallback()"
  />`,
  styles: `
    /* Nothing here is positioned or clipped once the picture shows: a list of many rows holds one per
       row, and each such box would be one more for every hit test and paint to go through. */
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: var(--picture-size, 64px);
      height: var(--picture-size, 64px);
      border-radius: var(--picture-radius, 50%);
      background: #eef2f5;
      flex: none;
    }
    img {
      width: 100%;
      height: 100%;
      border-radius: inherit;
      object-fit: cover;
    }
    :host(.picture-loading) {
      position: relative;
      overflow: hidden;
    }
    .picture-hidden {
      visibility: hidden;
      position: absolute;
    }
    /* The spinner: an arc of a ring 45 % of the picture wide, turning once a second. */
    :host(.picture-loading)::after {
      content: '';
      position: absolute;
      top: 50%;
      left: 50%;
      width: 39%;
      height: 39%;
      box-sizing: border-box;
      border: max(1px, calc(var(--picture-size, 64px) * 0.028)) solid transparent;
      border-top-color: #7a8a99;
      border-radius: 50%;
      animation: picture-spin 1s linear infinite;
    }
    @keyframes picture-spin {
      from {
        transform: translate(-50%, -50%) rotate(0deg);
      }
      to {
        transform: translate(-50%, -50%) rotate(360deg);
      }
    }
  `,
})
export class SpinnerImageComponent {
  /** The picture's address; one that is no text (an object, a list from a bad reply) shows the placeholder. */
  readonly src = input<unknown>('');
  /** Shown when the address is empty or the picture cannot be loaded. */
  readonly fallback = input('assets/imgs/avatar.png');
  readonly alt = input('');

  private readonly address = computed(() => {
    const value = this.src();
    return typeof value === 'string' ? value.trim() : '';
  });
  /** Whether the picture has loaded; a new address starts it over. */
  readonly loaded = linkedSignal({ source: this.address, computation: () => false });
  /** Whether the address could not be loaded, so that the placeholder shows. */
  private readonly failed = linkedSignal({ source: this.address, computation: () => false });

  protected readonly shown = computed(() => (this.failed() || !this.address() ? this.fallback() : this.address()));

  protected useFallback(): void {
    if (this.failed() || !this.address()) {
      // the placeholder itself did not load: stop the spinner anyway
      this.loaded.set(true);
      return;
    }
    this.failed.set(true);
  }
}
