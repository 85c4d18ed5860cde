import { Injectable, Type } from '@angular/core';

/** A presented modal screen; `close` ends it as a dismissal with a result would. */
export class FakeModal {
  presented = false;
  private resolve!: (detail: { data?: unknown; role?: string }) => void;
  private readonly dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (this.resolve = r));
  constructor(
    readonly component: Type<unknown>,
    readonly componentProps: Record<string, unknown> | undefined,
  ) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissed;
  }
  closed = false;
  close(data?: unknown): void {
    this.closed = true;
    this.resolve({ data });
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.closed = true;
    this.resolve({ data, role });
    return true;
  }
}

/** Records the modal screens a page presents and the dismissals it asks for. */
@Injectable()
export class FakeModalController {
  readonly created: FakeModal[] = [];
  /** Results passed to `dismiss`, in order (a page closing itself). */
  readonly dismissals: unknown[] = [];
  async create(options: { component: Type<unknown>; componentProps?: Record<string, unknown> }): Promise<FakeModal> {
    const modal = new FakeModal(options.component, options.componentProps);
    this.created.push(modal);
    return modal;
  }
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return true;
  }
  get last(): FakeModal | undefined {
    return this.created.at(-1);
  }
  /** The modal on top: the last one presented and not yet closed. */
  async getTop(): Promise<FakeModal | undefined> {
    return [...this.created].reverse().find((m) => m.presented && !m.closed);
  }
}

/**
 * Stands in for the closing of a modal screen by its own element: records each close, and answers
 * false once a screen's modal is closed (`closeFromOutside` closes it as the user's × would).
 */
@Injectable()
export class FakeModalCloser {
  readonly closes: { data?: unknown; role?: string }[] = [];
  private readonly closed = new Set<HTMLElement>();
  async close(host: HTMLElement, data?: unknown, role?: string): Promise<boolean> {
    if (this.closed.has(host)) return false;
    this.closed.add(host);
    this.closes.push({ data, role });
    return true;
  }
  isOpen(host: HTMLElement): boolean {
    return !this.closed.has(host);
  }
  /** The modal of this screen's host element went away by other means. */
  closeFromOutside(host: HTMLElement): void {
    this.closed.add(host);
  }
}
