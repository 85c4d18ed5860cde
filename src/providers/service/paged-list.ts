/** A load-more control (Ionic's infinite scroll): told when loading has finished. */
export interface LoadMoreControl {
  complete(): unknown;
}

/** What one page's request ended in: its rows (a missing array counts as empty), or a failure. */
export type PageRows<T> = { rows: readonly T[] | null | undefined } | 'failed';

/** Asks the service for one page. */
export type PageFetch<T> = (page: number) => Promise<PageRows<T>>;

/**
 * A list that the service hands out page by page: the rows, the page counter, the end-of-list latch
 * and the load-more control.
 *
 * `reload` asks for page 0, which replaces the rows and clears the latch; `more` asks for the page
 * after the last one, appends it, and sets the latch when it comes back empty, after which `more`
 * sends nothing until the next `reload`. A page that fails is asked again at the next `more`, so no
 * rows are skipped. A reply that arrives after a newer `reload` (a refresh, a new search, another
 * segment) belongs to a list that is gone and is dropped.
 *
 *   refresh():     this.list.reload((page) => this.fetchPage(page))
 *   doInfinite(e): this.list.more((page) => this.fetchPage(page), e.target)
 */
export class PagedList<T> {
  /** The rows shown, in the order the service sent them. */
  rows: T[] = [];
  /** The page last asked for, counted from 0. */
  index = 0;
  /** Set when a page after 0 came back empty: the end of the list. */
  lastIndex = false;
  /** Counts the loads of page 0: a reply of an earlier one is dropped. */
  private generation = 0;
  /** The generation whose later page is on its way, if any. */
  private moreOf: number | null = null;

  /** Loads page 0 afresh: the counter goes back to 0, the latch is cleared, the rows are replaced. */
  async reload(fetch: PageFetch<T>): Promise<void> {
    const generation = ++this.generation;
    this.index = 0;
    this.lastIndex = false;
    const got = await fetch(0);
    if (generation !== this.generation || got === 'failed') return;
    this.rows = [...(got.rows ?? [])];
  }

  /** Loads the next page, unless the list has ended or a page is already on its way. */
  async more(fetch: PageFetch<T>, control?: LoadMoreControl): Promise<void> {
    const generation = this.generation;
    if (this.lastIndex || this.moreOf === generation) {
      await control?.complete();
      return;
    }
    const page = this.index + 1;
    this.index = page;
    this.moreOf = generation;
    try {
      const got = await fetch(page);
      if (generation !== this.generation) return;
      if (got === 'failed') {
        this.index = page - 1; // asked again at the next scroll
        return;
      }
      const rows = got.rows ?? [];
      if (rows.length === 0) this.lastIndex = true;
      else this.rows.push(...rows);
    } finally {
      if (this.moreOf === generation) this.moreOf = null;
      await control?.complete();
    }
  }

  /** Forgets the rows and drops every reply still on its way (a segment that is left). */
  clear(): void {
    this.generation++;
    this.rows = [];
    this.index = 0;
    this.lastIndex = false;
  }

  // ---- the step-by-step form, for screens not yet on reload/more ----

  /** Page 0 is about to be loaded: the counter goes back to 0 and the latch is cleared. Returns 0. */
  first(): number {
    this.index = 0;
    this.lastIndex = false;
    return 0;
  }

  /** The load-more control asks for the next page: the counter grows by 1. Returns the new page. */
  advance(): number {
    this.index += 1;
    return this.index;
  }

  /** Whether a request for `page` may go out: page 0 always, a later one only while unlatched. */
  mayLoad(page: number): boolean {
    return page === 0 || !this.lastIndex;
  }

  /**
   * Takes the rows of a successful reply for `page` (a missing array counts as empty): page 0
   * replaces the list and clears the latch, a later page is appended and sets the latch when empty.
   */
  take(page: number, rows: readonly T[] | null | undefined): void {
    const got = Array.isArray(rows) ? rows : [];
    if (page === 0) {
      this.rows = [...got];
      this.lastIndex = false;
      return;
    }
    if (got.length === 0) {
      this.lastIndex = true;
      return;
    }
    this.rows.push(...got);
  }

  /** Takes one row out of the list (a removed favourite, for example). */
  remove(row: T): void {
    this.rows = this.rows.filter((r) => r !== row);
  }
}
