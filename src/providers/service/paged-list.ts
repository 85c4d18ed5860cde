/**
 * The end-of-list latch of a list that the service hands out page by page.
 *
 * Page 0 replaces the rows and clears the latch; a later page is appended, and a later page that
 * comes back empty sets the latch, after which load-more sends nothing until page 0 is loaded again.
 * The page counter is advanced before a later page is asked for and is not set back when that
 * request fails.
 *
 * Typical use in a screen:
 *
 *   const page = this.list.first();            // pull-to-refresh, segment, new search
 *   ...send page 0..., on code 1: this.list.take(0, reply.items)
 *
 *   const page = this.list.advance();          // load-more control
 *   if (this.list.lastIndex) { control.complete(); return; }
 *   ...send page..., on code 1: this.list.take(page, reply.items); control.complete()
 */
export class PagedList<T> {
  /** The rows shown, in the order the service sent them. */
  rows: T[] = [];
  /** The page last asked for, counted from 0. */
  index = 0;
  /** Set when a page after 0 came back empty: the end of the list. */
  lastIndex = false;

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
