import { signal } from '@angular/core';
import type { WorkerContainer } from '../../providers/platform/service-worker.capacitor';

/** The line shown once a new version of the web build is ready, and its button. */
export const UPDATE_READY_TEXT = 'نسخه جدید آماده است';
export const UPDATE_BUTTON_TEXT = 'به‌روزرسانی';

/** The least time between two update checks asked for when the page comes back to the foreground. */
export const CHECK_GAP_MS = 15 * 60_000;
/** How long the button waits for the worker to move the page onto the new version before it reloads anyway. */
export const ACTIVATE_WAIT_MS = 3000;

/** What the update rules use of the page, so that the tests can play the worker, the clock and the reload. */
export interface UpdateDeps {
  container: WorkerContainer;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  now(): number;
  wait(ms: number): Promise<void>;
  reload(): void;
}

/**
 * A new build on the web, told by Angular's service worker: the worker checks for a new manifest on
 * every start of the application (and when asked), keeps the new version's files and then says
 * `VERSION_READY` to the pages still on the old one. The page asks for a check too when it starts and
 * when it comes back to the foreground (at most every 15 minutes).
 *
 * Nothing reloads by itself: the page stays on its version, whatever the user is doing, until the
 * user taps the button, which moves the page onto the new version (`ACTIVATE_UPDATE`) and reloads.
 * A worker that lost files of the running version (`UNRECOVERABLE_STATE`) is offered the same way:
 * a reload brings the version the worker can serve.
 */
export class AppUpdate {
  /** True once a new version is ready: the line shows. */
  readonly ready = signal(false);
  /** True from the tap on until the page reloads. */
  readonly applying = signal(false);

  private lastCheck = Number.NEGATIVE_INFINITY;
  private nonce = 0;
  private readonly answers = new Map<number, () => void>();

  constructor(private readonly deps: UpdateDeps) {}

  /** Follows the worker from now on, after what it said before (`heard`). Returns the stop. */
  start(heard: readonly unknown[]): () => void {
    const { container, document } = this.deps;
    for (const message of heard) this.hear(message);
    const onMessage = (event: MessageEvent): void => this.hear(event.data);
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') this.check();
    };
    container.addEventListener('message', onMessage);
    document.addEventListener('visibilitychange', onVisibility);
    this.check();
    return () => {
      container.removeEventListener('message', onMessage);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  /** One message of the worker. */
  hear(message: unknown): void {
    if (!message || typeof message !== 'object') return;
    const { type, nonce } = message as { type?: unknown; nonce?: unknown };
    if (type === 'VERSION_READY' || type === 'UNRECOVERABLE_STATE') this.ready.set(true);
    else if (type === 'OPERATION_COMPLETED' && typeof nonce === 'number') {
      this.answers.get(nonce)?.();
      this.answers.delete(nonce);
    }
  }

  /** Asks the worker whether a new version is out, unless one is ready or the last check is recent. */
  check(): void {
    if (this.ready()) return;
    const now = this.deps.now();
    if (now - this.lastCheck < CHECK_GAP_MS) return;
    this.lastCheck = now;
    this.post('CHECK_FOR_UPDATES');
  }

  /** The button: the page moves onto the new version, then reloads (once, however often it is tapped). */
  async apply(): Promise<void> {
    if (!this.ready() || this.applying()) return;
    this.applying.set(true);
    const nonce = this.post('ACTIVATE_UPDATE');
    // Without an answer (no worker in control, a worker that is gone) the reload still brings the
    // version the worker serves to a new start.
    const answered = nonce === null ? Promise.resolve() : new Promise<void>((resolve) => this.answers.set(nonce, resolve));
    await Promise.race([answered, this.deps.wait(ACTIVATE_WAIT_MS)]);
    this.deps.reload();
  }

  /** Sends an action to the worker that controls the page; its number, or null without one. */
  private post(action: 'CHECK_FOR_UPDATES' | 'ACTIVATE_UPDATE'): number | null {
    const controller = this.deps.container.controller;
    if (!controller) return null;
    const nonce = ++this.nonce;
    controller.postMessage({ action, nonce });
    return nonce;
  }
}
