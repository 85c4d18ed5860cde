import { LoadMoreControl, PageFetch, PagedList } from '../../providers/service/paged-list';

/** How many loads of page 0 of each list are on their way. */
const firstPages = new WeakMap<PagedList<unknown>, number>();

/**
 * Page 0 of `list` without a control (a refresh, a new search, a segment), the next page with the
 * load-more control. While page 0 is on its way a load-more sends nothing and its control is free
 * again at once, so a later page never lands before the rows it follows and is then replaced.
 */
export async function loadPage<T>(list: PagedList<T>, fetch: PageFetch<T>, loadMore?: LoadMoreControl): Promise<void> {
  if (loadMore) {
    if ((firstPages.get(list) ?? 0) > 0) await loadMore.complete();
    else await list.more(fetch, loadMore);
    return;
  }
  firstPages.set(list, (firstPages.get(list) ?? 0) + 1);
  try {
    await list.reload(fetch);
  } finally {
    firstPages.set(list, (firstPages.get(list) ?? 1) - 1);
  }
}

/** The rows of a reply; anything but an array counts as none. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
