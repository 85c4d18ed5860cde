/*
 * Clicks through the rendered content types and checks that the rows, in order, push ItemsListPage
 * with the category's title, its cls_id and the row's own key, while the page sends no request.
 */
import { TestBed } from '@angular/core/testing';
import { CategoryTypePage } from './category-type.page';
import { ItemsListPage } from '../items-list/items-list.page';
import { bench, Bench } from '../../testing/page-bench';

describe('CategoryTypePage', () => {
  let b: Bench;
  beforeEach(() => (b = bench()));

  it('lists the five types top to bottom; each opens the category\'s items of its type, loading nothing itself', async () => {
    const fixture = TestBed.createComponent(CategoryTypePage);
    // Planted before the first change detection, so that the title is there at the first render.
    Object.assign(fixture.componentInstance, { title: 'پزشکی و سلامت', cls_id: 4 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('پزشکی و سلامت');
    const rows = Array.from(el.querySelectorAll('.type-row')) as HTMLElement[];
    const labels = rows.map((r) => {
      const copy = document.createElement('div');
      copy.innerHTML = r.querySelector('ion-label')!.innerHTML;
      return copy.textContent;
    });
    expect(labels).toEqual(['مشاوره', 'اخبار', 'مقالات', 'فايلهای بارگزاری شده', 'قوانين و مقررات']);
    for (const [i, row] of rows.entries()) {
      row.click();
      // The target screen is imported on demand, so the push follows the click some time later.
      // Waiting for i + 1 pushes before the next click keeps the calls in row order.
      await vi.waitFor(() => expect(b.push).toHaveBeenCalledTimes(i + 1));
    }
    expect(b.push.mock.calls.map((c) => c[1])).toEqual(
      ['content_faq', 'content_news', 'article', 'content_files', 'content_role'].map((categoryType) => ({
        title: 'پزشکی و سلامت',
        cls_id: 4,
        categoryType,
      })),
    );
    expect(b.push.mock.calls.every((c) => c[0] === ItemsListPage)).toBe(true);
    expect(b.http.sent).toHaveLength(0);
  });
});
