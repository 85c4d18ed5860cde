import type { Type } from '@angular/core';

/** A service operation as its family and name: `Func/Op`. */
export type ServiceOp = `${string}/${string}`;

/** One row of the screen registry (`SCREENS`): what the rest of the application knows of a screen. */
export interface ScreenRow {
  /** Fetches the screen's code when it is first opened: a dynamic import, so it stays out of the first download. */
  load: () => Promise<Type<unknown>>;
  /**
   * Only for a screen presented as a modal: the name a screen reader gives its dialog (Ionic's modal
   * is a dialog, and the visible title sits inside the modal's own page, out of its reach).
   */
  modal?: string;
  /**
   * The operations it sends on opening, until the network is quiet; for a screen whose `type`
   * parameter picks what it shows, one list for each type. `npm run bench -- --only requests`
   * compares what the screens really send with these.
   */
  sends: readonly ServiceOp[] | Readonly<Record<number, readonly ServiceOp[]>>;
  /**
   * What the screen sends by itself while it stays on screen, beyond its opening: a conversation's
   * reload while its question waits for the consultant, every `everyMs` (at most three a minute, none
   * for a question closed, cancelled or rated). The benchmark's requests table lists it apart.
   */
  reloads?: { sends: readonly ServiceOp[]; everyMs: number };
}
