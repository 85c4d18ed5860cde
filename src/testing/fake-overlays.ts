import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from '../providers/dialog/overlay-controllers';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, LoadingOptions } from '@ionic/angular';

/** A loading overlay that records whether it is shown. */
export class FakeLoading {
  presented = false;
  dismissed = false;
  removed = false;
  constructor(readonly options: LoadingOptions) {}
  /**
   * Sets its own flag and nothing else: `showing` does not look at it, so an overlay removed
   * without a dismissal still counts as showing.
   */
  remove(): void {
    this.removed = true;
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
}

@Injectable()
export class FakeLoadingController {
  readonly created: FakeLoading[] = [];
  async create(options: LoadingOptions): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.created.push(loading);
    return loading;
  }
  /** Overlays on screen now. */
  get showing(): FakeLoading[] {
    return this.created.filter((l) => l.showing);
  }
}

/** An alert whose buttons a test can press. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((r) => (this.resolveDismiss = r));
  /** Where the alert's fields' events bubble to, as they do to Ionic's alert element. */
  private readonly element = document.createElement('div');
  constructor(readonly options: AlertOptions) {}
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.element.addEventListener(type, listener);
  }
  /** Types into the alert's text field: its value becomes `text` and the field says so. */
  type(text: string): void {
    const field = document.createElement('input');
    this.element.append(field);
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.remove();
  }
  get header(): string | undefined {
    return this.options.header;
  }
  get message(): string {
    return String(this.options.message ?? '');
  }
  set message(value: string) {
    this.options.message = value;
  }
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b as AlertButton).text ?? ''));
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    if (!this.dismissed) {
      this.dismissed = true;
      this.resolveDismiss();
    }
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  onWillDismiss(): Promise<void> {
    return this.didDismiss;
  }
  /** Presses the button with this text: runs its handler, then closes unless the handler says false. */
  async press(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttonTexts)}`);
    const keep = typeof button === 'string' ? undefined : await button.handler?.(undefined);
    if (keep !== false) await this.dismiss();
  }
}

@Injectable()
export class FakeAlertController {
  readonly created: FakeAlert[] = [];
  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert;
  }
  get showing(): FakeAlert[] {
    return this.created.filter((a) => a.presented && !a.dismissed);
  }
  get last(): FakeAlert | undefined {
    return this.created.at(-1);
  }
}

/** Replace Ionic's overlay controllers in a TestBed. */
export const FAKE_OVERLAY_PROVIDERS = [
  { provide: LoadingController, useClass: FakeLoadingController },
  { provide: AlertController, useClass: FakeAlertController },
  // The fakes are there at once: nothing to fetch.
  {
    provide: OverlayControllers,
    // `inject` works while the factory runs, not later inside the arrow functions, so the
    // controllers are fetched up front.
    useFactory: () => {
      const alerts = inject(AlertController);
      const loadings = inject(LoadingController);
      const modals = inject(ModalController);
      let fetched: ModalController | null = null;
      const controllers: Pick<OverlayControllers, 'alerts' | 'loadings' | 'modals' | 'modalsIfFetched'> = {
        alerts: () => Promise.resolve(alerts),
        loadings: () => Promise.resolve(loadings),
        // Sets `fetched` at the call itself; until the first such call `modalsIfFetched` answers
        // null.
        modals: () => Promise.resolve((fetched = modals)),
        modalsIfFetched: () => fetched,
      };
      return controllers;
    },
  },
];

/** Lets pending promise callbacks run (several rounds, for chained awaits). */
export async function flush(rounds = 10): Promise<void> {
  // Each await gives way to one round of microtasks. Timers do not run here, and a longer chain
  // needs a larger `rounds`.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
