/*
 * Passes favourite changes and favourite lists to the service through the shared `ServiceClient`.
 * A call names its operation, lists its parameters as name/value pairs and hands the client's
 * promise straight back, so the caller does the checking of the result. No state is kept here:
 * after an add or a remove, a list already on screen stays as it was until its owner updates it or
 * asks again.
 */
import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';
import { ContentListPayload } from '../item/item.records';
import { FavoriteConsultant, FavoriteContentType } from './user-favorite.records';

const FUNC = 'userFavorite';

/** The user's favourite content items (`contentType` 1) and consultants (`contentType` 2). */
@Injectable({ providedIn: 'root' })
export class UserFavoriteProvider {
  private readonly client = inject(ServiceClient);

  /** Item: `itmId` = the portal's `prt_itm_id`; consultant: `itmId` = the profile's `pn_uid`. */
  userFavoriteAdd(contentType: FavoriteContentType, itmId: number | string, token: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'userFavoriteAdd', [
      ['contentType', contentType],
      ['itmId', itmId],
      ['token', token],
    ]);
  }

  /** Item: `itmId` = the favourite row's `prt_itm_id`; consultant: `itmId` = the favourite row's `uid`. */
  userFavoriteRemove(contentType: FavoriteContentType, itmId: number | string, token: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'userFavoriteRemove', [
      ['contentType', contentType],
      ['itmId', itmId],
      ['token', token],
    ]);
  }

  /**
   * `index` goes out exactly as given. Since the class remembers no position, a screen that loads
   * more must advance the number itself between calls.
   */
  userFavoriteContent(index: number, token: string): Promise<ServiceResult<ContentListPayload>> {
    return this.client.get<ContentListPayload>(FUNC, 'userFavoriteContent', [
      ['index', index],
      ['token', token],
    ]);
  }

  userFavoriteConsultation(index: number, token: string): Promise<ServiceResult<{ items: FavoriteConsultant[] }>> {
    return this.client.get<{ items: FavoriteConsultant[] }>(FUNC, 'userFavoriteConsultation', [
      ['index', index],
      ['token', token],
    ]);
  }
}
