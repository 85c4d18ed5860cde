import { ApplicationRef, DOCUMENT, DestroyRef, ElementRef, InjectionToken, inject } from '@angular/core';
import { shownOverlays } from '../../app/back-key';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { NetworkProvider } from '../../providers/network/network.provider';
import { AppStatePort } from '../../providers/platform/ports';
import { ReloadTimer, Scheduler, readingAtEnd, realScheduler } from './conversation-reload';

/** The clock of the conversations' reloads; a test hands in its own. */
export const RELOAD_SCHEDULER = new InjectionToken<Scheduler>('conversation reload clock', {
  providedIn: 'root',
  factory: () => realScheduler,
});

/** The mark of a message that a reload brought, and what a screen reader is told of it. */
export const NEW_MESSAGE_TEXT = 'پیام جدید';
export const NEW_MESSAGE_NEWS = 'پیام جدید رسید';

export interface WatchOptions<R> {
  /** The reload's request, without the overlay and without any alert: the reply of code 1, or null. */
  fetch: () => Promise<R | null>;
  /** Shows a reply; answers the names of the messages it brought that were not shown before. */
  apply: (reply: R) => readonly string[];
  /** Whether the question shown can still get an answer. */
  answerable: () => boolean;
  /** True while the screen holds reloads back itself (a recording, a note sounding, an action under way). */
  held?: () => boolean;
}

/**
 * A conversation that notices the answer: while its screen is shown (from `entered` to `left`), the
 * application is in the foreground, the device online and the question open, and nothing is over it
 * (the loading overlay, an alert, a sheet, a modal form, the photo viewer) or held by the screen, it
 * reloads by the rules of `ReloadTimer`. The screen's own loads go through `own`: a reload never runs
 * beside one, and a reload's reply that an own load overtook is dropped. A reply that brings new
 * messages keeps the reading position, or follows the end when the reader was there, and the new
 * messages are marked until the screen is left. Made in the screen's injection context.
 */
export class ConversationWatch<R> {
  /** The messages the reloads brought since the screen was shown, by name. */
  fresh: ReadonlySet<string> = new Set();
  /** What a screen reader is told once a reload has brought a message. */
  news = '';

  private shown = false;
  private foreground = true;
  private ownLoads = 0;
  private generation = 0;
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly doc = inject(DOCUMENT);
  private readonly network = inject(NetworkProvider);
  private readonly dialog = inject(DialogProvider);
  private readonly app = inject(ApplicationRef);
  private readonly timer: ReloadTimer;

  constructor(private readonly options: WatchOptions<R>) {
    this.timer = new ReloadTimer({ allowed: () => this.allowed(), reload: () => this.reload() }, inject(RELOAD_SCHEDULER));
    const state = inject(AppStatePort);
    let heard = false;
    const stopState = state.watch((active) => {
      heard = true;
      this.foreground = active;
      this.timer.poke();
    });
    void state.active().then((active) => {
      if (!heard) this.foreground = active;
    });
    const stopNetwork = this.network.onReturn(() => this.timer.poke());
    inject(DestroyRef).onDestroy(() => {
      this.timer.stop();
      stopState();
      stopNetwork();
    });
  }

  /** The screen is shown (Ionic's `ionViewDidEnter`). */
  entered(): void {
    this.shown = true;
    this.timer.start();
  }

  /** The screen is left, covered by another or its tab switched away (`ionViewWillLeave`): no reloads, no marks. */
  left(): void {
    this.shown = false;
    this.timer.stop();
    this.fresh = new Set();
    this.news = '';
  }

  /** One of the screen's own loads; the next reload comes a whole period after it. */
  async own(load: () => Promise<void>): Promise<void> {
    this.generation++;
    this.ownLoads++;
    try {
      await load();
    } finally {
      this.ownLoads--;
      this.timer.loaded();
    }
  }

  isFresh(name: unknown): boolean {
    return this.fresh.has(String(name));
  }

  private allowed(): boolean {
    return (
      this.shown &&
      this.foreground &&
      this.network.online() &&
      this.ownLoads === 0 &&
      this.options.answerable() &&
      !this.options.held?.() &&
      !this.dialog.loadingStatus &&
      !shownOverlays(this.doc).some((o) => !o.contains(this.host))
    );
  }

  private async reload(): Promise<boolean> {
    const generation = this.generation;
    const reply = await this.options.fetch();
    if (reply === null) return false;
    // A load of the screen's own went out meanwhile: its reply is the newer one.
    if (generation !== this.generation) return true;
    const content = this.content();
    const atEnd = content ? readingAtEnd(await content.getScrollElement()) : false;
    const added = this.options.apply(reply);
    if (added.length === 0) return true;
    this.fresh = new Set([...this.fresh, ...added]);
    this.news = NEW_MESSAGE_NEWS;
    if (content && atEnd) {
      this.draw();
      await content.scrollToBottom(300);
    }
    return true;
  }

  /** The screen's scrolled content, once Ionic has made it one. */
  private content(): HTMLIonContentElement | null {
    const content = this.host.querySelector('ion-content');
    return content && typeof content.getScrollElement === 'function' ? content : null;
  }

  /** Draws the new messages now, so that the end to follow is theirs. */
  private draw(): void {
    try {
      this.app.tick();
    } catch (e) {
      console.log(`conversation not drawn: ${e}`);
    }
  }
}
