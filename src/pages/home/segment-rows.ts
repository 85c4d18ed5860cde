import { LoadMoreControl, PageFetch, PagedList } from '../../providers/service/paged-list';

/**
 * The rows of one home segment: its paged list and whether its first page has come back at least
 * once, so that an empty list says so only after it was answered.
 */
export class SegmentRows<T> {
  constructor(id?: keyof T & string) {
    this.list = new PagedList<T>(id);
  }

  /** The segment's rows, page counter and end-of-list latch. */
  readonly list: PagedList<T>;
  /** Set by the first page 0 that came back. */
  loaded = false;

  /** Whether the list has been loaded and holds no row. */
  get isEmpty(): boolean {
    return this.loaded && this.list.rows.length === 0;
  }

  /** Page 0 (replacing the rows), or a later page with the load-more control. */
  page(page: number, fetch: PageFetch<T>, loadMore?: LoadMoreControl): Promise<void> {
    return page === 0 ? this.list.load(fetch) : this.list.more(fetch, loadMore);
  }

  /** Notes that page 0 came back; hands its rows on. */
  firstLoaded<R>(page: number, rows: R): R {
    if (page === 0) this.loaded = true;
    return rows;
  }
}
