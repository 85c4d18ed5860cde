import { Injectable, inject } from '@angular/core';
import { QueryParams, ServiceClient, ServiceResult } from '../service/service-client';
import { ContentListPayload, ContentTypeKey, ItemViewPayload, UserContentType } from './item.records';

const FUNC = 'item';

/** `index` for the lists whose first page goes without one: page 0 sends nothing, later pages their number. */
function laterPage(index: number): QueryParams {
  return index > 0 ? [['index', index]] : [];
}

/** The content library: home feed, item lists, an item's text, search, a consultant's items. */
@Injectable({ providedIn: 'root' })
export class ItemProvider {
  private readonly client = inject(ServiceClient);

  /** The home feed; page 0 carries only `token`, later pages `index` ahead of it. */
  homePageList(index: number, token: string): Promise<ServiceResult<ContentListPayload>> {
    return this.client.get<ContentListPayload>(FUNC, 'homePageList', [...laterPage(index), ['token', token]]);
  }

  /** The items of one category and type; page 0 carries no `index`. No token. */
  itemList(cls_id: number | string, content_type: ContentTypeKey, index: number): Promise<ServiceResult<ContentListPayload>> {
    return this.client.get<ContentListPayload>(FUNC, 'itemList', [
      ['cls_id', cls_id],
      ['content_type', content_type],
      ...laterPage(index),
    ]);
  }

  /** One item with its author and comments; `itmId` is the row's `prt_itm_id`. No token. */
  itemView(itmId: number | string): Promise<ServiceResult<ItemViewPayload>> {
    return this.client.get<ItemViewPayload>(FUNC, 'itemView', [['itmId', itmId]]);
  }

  /** One page of search results; the text goes as typed, untrimmed. */
  searchItem(search: string, index: number, token: string): Promise<ServiceResult<ContentListPayload>> {
    return this.client.get<ContentListPayload>(FUNC, 'searchItem', [
      ['search', search],
      ['index', index],
      ['token', token],
    ]);
  }

  /** One page of a consultant's content items (1) or consultations (2). No token. */
  userContetList(contentType: UserContentType, index: number, uid: number | string): Promise<ServiceResult<ContentListPayload>> {
    return this.client.get<ContentListPayload>(FUNC, 'userContetList', [
      ['contentType', contentType],
      ['index', index],
      ['uid', uid],
    ]);
  }
}
