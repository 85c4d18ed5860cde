import { rowsWithId } from './fields';

/** A load-more control (Ionic's infinite scroll): told when loading has finished. */
export interface LoadMoreControl {
  complete(): unknown;
}

/** What one page's request ended in: its rows (anything but an array counts as empty), or a failure. */
export type PageRows<T> = { rows: readonly unknown[] | null | undefined } | 'failed';

/** Asks the service for one page. */
export type PageFetch<T> = (page: number) => Promise<PageRows<T>>;


/**
 * A list that the service hands out page by page: the rows, the page counter, the end-of-list latch
 * and the load-more control.
 *
 * `reload` asks for page 0, which replaces the rows and clears the latch; `more` asks for the page
 * after the last one, appends it, and sets the latch when it comes back empty, after which `more`
 * sends nothing until the next `reload`. A page that fails is asked again at the next `more`, so no
 * rows are skipped, and a page 0 that fails leaves the list, its counter and its latch as they were.
 * A reply that arrives after a newer `reload` or `clear` (a refresh, a new search, another segment)
 * belongs to a list that is gone and is dropped. While page 0 is on its way `more` sends nothing: a
 * later page that landed first would be wiped out when page 0 replaces the rows.
 *
 * Rows that are nothing (null), and in a list made with the name of its rows' id every row that is
 * not a record holding its id, are left out as the pages arrive: the others show. Only a page the
 * service sent without any row ends the list.
 *
 *   list = new PagedList<ContentItem>('prt_itm_id');
 *   refresh():     this.list.reload((page) => this.fetchPage(page))
 *   doInfinite(e): this.list.more((page) => this.fetchPage(page), e.target)
 */
export class PagedList<T> {
  /** `id`: the member that names a row (`prt_itm_id`, `uid`); a row without it is not shown. */
  constructor(private readonly id?: keyof T & string) {}

  /** The rows shown, in the order the service sent them. */
  rows: T[] = [];
  /** The last page whose rows are in the list, counted from 0 (the page asked for next is one more). */
  index = 0;
  /** Set when a page after 0 came back empty: the end of the list. */
  lastIndex = false;
  /** Counts the loads of page 0 and the clears: a reply of an earlier one is dropped. */
  private generation = 0;
  /** The generation whose later page is on its way, if any. */
  private moreOf: number | null = null;
  /** The generation whose page 0 is on its way, if any. */
  private reloading: number | null = null;

  /** The rows of a page that can be shown. */
  private rowsOf(got: { rows: readonly unknown[] | null | undefined }): T[] {
    if (this.id) return rowsWithId<T>(got.rows, this.id);
    return Array.isArray(got.rows) ? (got.rows.filter((row) => row !== null && row !== undefined) as T[]) : [];
  }

  /** Page 0 without a control (a refresh, a new search, a segment), the next page with the load-more control. */
  async load(fetch: PageFetch<T>, control?: LoadMoreControl): Promise<void> {
    if (control) await this.more(fetch, control);
    else await this.reload(fetch);
  }

  /**
   * Loads page 0 afresh: the counter goes back to 0, the latch is cleared, the rows are replaced.
   * True when the rows were taken; false when the page failed or a newer load replaced this one.
   */
  async reload(fetch: PageFetch<T>): Promise<boolean> {
    const generation = ++this.generation;
    const before = { index: this.index, lastIndex: this.lastIndex };
    this.index = 0;
    this.lastIndex = false;
    this.reloading = generation;
    let got: PageRows<T>;
    try {
      got = await fetch(0);
    } finally {
      if (this.reloading === generation) this.reloading = null;
    }
    if (generation !== this.generation) return false;
    if (got === 'failed') {
      // The rows shown are still those of the earlier load: so are the pages that follow them.
      this.index = before.index;
      this.lastIndex = before.lastIndex;
      return false;
    }
    this.rows = this.rowsOf(got);
    return true;
  }

  /** Loads the next page, unless the list has ended or a page is already on its way. */
  async more(fetch: PageFetch<T>, control?: LoadMoreControl): Promise<void> {
    const generation = this.generation;
    if (this.lastIndex || this.moreOf === generation || this.reloading === generation) {
      await control?.complete();
      return;
    }
    const page = this.index + 1;
    this.moreOf = generation;
    try {
      const got = await fetch(page);
      // A failed page is asked again at the next scroll: the counter moves only with a page taken.
      if (generation !== this.generation || got === 'failed') return;
      this.index = page;
      if (!Array.isArray(got.rows) || got.rows.length === 0) this.lastIndex = true;
      else this.rows.push(...this.rowsOf(got));
    } finally {
      if (this.moreOf === generation) this.moreOf = null;
      await control?.complete();
    }
  }

  /** Forgets the rows and drops every reply still on its way (a segment that is left). */
  clear(): void {
    this.generation++;
    this.reloading = null;
    this.rows = [];
    this.index = 0;
    this.lastIndex = false;
  }

  /** Takes one row out of the list (a removed favourite, for example). */
  remove(row: T): void {
    this.rows = this.rows.filter((r) => r !== row);
  }
}
