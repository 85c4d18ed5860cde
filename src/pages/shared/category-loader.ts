import { Injectable, inject } from '@angular/core';
import { CategoryProvider } from '../../providers/category/category.provider';
import { CategoryRecord } from '../../providers/category/category.records';
import { rowsWithId } from '../../providers/service/fields';
import { ScreenRequest } from '../../providers/service/screen-request';

/**
 * The category list of the content tab and the consultation tab (no token needed): taken whatever
 * the reply's code, under an overlay that closes as soon as the request has gone out, so the list
 * loads without a lasting overlay. Only a request without a reply is reported.
 */
@Injectable({ providedIn: 'root' })
export class CategoryLoader {
  private readonly request = inject(ScreenRequest);
  private readonly category = inject(CategoryProvider);

  /** The categories the reply holds (rows without their `cls_id` left out); null when no reply came. */
  async load(): Promise<CategoryRecord[] | null> {
    const out = await this.request.call({
      site: 0, // a number no call site has (their blocks start at 100): this call handles every code, so it never raises an error alert
      needs: 'none',
      handles: 'all',
      overlay: { open: 'before', close: 'sent' },
      send: () => this.category.catList(),
    });
    if (out.status !== 'ok' && out.status !== 'failed') return null;
    return rowsWithId<CategoryRecord>(out.reply.category, 'cls_id');
  }
}
