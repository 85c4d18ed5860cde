import { Component, Input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A picture from an address with a spinner in its place until it has loaded. A picture that cannot
 * be loaded is replaced by the placeholder.
 */
@Component({
  selector: 'app-spinner-image',
  imports: [IonSpinner],
  template: `
    @if (!loaded) {
      <ion-spinner name="crescent" class="picture-spinner"></ion-spinner>
    }
    <img
      [src]="shown"
      [alt]="alt"
      [class.picture-hidden]="!loaded"
      (load)="loaded = true"
      (error)="useFallback()"
    />
  `,
  styles: `
    :host {
      display: inline-flex;
      position: relative;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      width: var(--picture-size, 64px);
      height: var(--picture-size, 64px);
      border-radius: var(--picture-radius, 50%);
      background: #eef2f5;
      flex: none;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .picture-hidden {
      visibility: hidden;
      position: absolute;
    }
    .picture-spinner {
      width: 45%;
      height: 45%;
      color: #7a8a99;
    }
  `,
})
export class SpinnerImageComponent {
  /** Shown when the address is empty or the picture cannot be loaded. */
  @Input() fallback = 'assets/imgs/avatar.png';
  @Input() alt = '';
  /** Whether the picture has loaded. */
  loaded = false;
  private address = '';
  private failed = false;

  /** An address that is no text (an object, a list from a bad reply) shows the placeholder. */
  @Input() set src(value: unknown) {
    const next = typeof value === 'string' ? value.trim() : '';
    if (next === this.address) return;
    this.address = next;
    this.loaded = false;
    this.failed = false;
  }

  protected get shown(): string {
    return this.failed || !this.address ? this.fallback : this.address;
  }

  protected useFallback(): void {
    if (this.failed || !this.address) {
      // the placeholder itself did not load: stop the spinner anyway
      this.loaded = true;
      return;
    }
    this.failed = true;
  }
}
