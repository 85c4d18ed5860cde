import { Injectable } from '@angular/core';
import type { ActionSheetButton, ActionSheetOptions, ToastOptions } from '@ionic/angular';

/** Records the notices a screen shows. */
@Injectable()
export class FakeToastController {
  readonly shown: ToastOptions[] = [];
  async create(options: ToastOptions) {
    return { present: async () => void this.shown.push(options) };
  }
  /** The texts of the notices, in order. */
  get messages(): string[] {
    return this.shown.map((t) => String(t.message ?? ''));
  }
}

/** An action sheet whose buttons a test can press. */
export class FakeActionSheet {
  presented = false;
  dismissed = false;
  private resolve!: () => void;
  private readonly closed = new Promise<void>((r) => (this.resolve = r));
  constructor(readonly options: ActionSheetOptions) {}
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b as ActionSheetButton).text ?? ''));
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  onDidDismiss(): Promise<void> {
    return this.closed;
  }
  /** Presses the button with this text: runs its handler, then the sheet closes. */
  async press(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttonTexts)}`);
    if (typeof button !== 'string') await button.handler?.();
    this.dismissed = true;
    this.resolve();
  }
}

@Injectable()
export class FakeActionSheetController {
  readonly created: FakeActionSheet[] = [];
  async create(options: ActionSheetOptions): Promise<FakeActionSheet> {
    const sheet = new FakeActionSheet(options);
    this.created.push(sheet);
    return sheet;
  }
  get last(): FakeActionSheet | undefined {
    return this.created.at(-1);
  }
}
