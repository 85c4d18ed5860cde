import { Injectable, inject } from '@angular/core';
import { QueryParams, ServiceClient, ServiceResult } from '../service/service-client';
import { ConsultantSpecification, ConsultantSummary } from './consultation.records';

const FUNC = 'consultation';

/** Payload of `consultation_list`: the array is called `category` although it holds consultants. */
export interface ConsultantListPayload {
  category: ConsultantSummary[];
}

/** `search` only while the user searches: undefined sends no parameter, a text goes as typed. */
function searchParam(search: string | undefined): QueryParams {
  return search === undefined ? [] : [['search', search]];
}

/** Consultant lists and profiles; none of them carries a token. */
@Injectable({ providedIn: 'root' })
export class ConsultationProvider {
  private readonly client = inject(ServiceClient);

  /** Op `consultation_list`, by category: `category` (a `cls_id`), `index`, then `search` when given. */
  consultationListByCategory(
    category: number | string,
    index: number,
    search?: string,
  ): Promise<ServiceResult<ConsultantListPayload>> {
    return this.client.get<ConsultantListPayload>(FUNC, 'consultation_list', [
      ['category', category],
      ['index', index],
      ...searchParam(search),
    ]);
  }

  /** Op `consultation_list`, all consultants: `index`, then `search` when given. */
  consultationListAll(index: number, search?: string): Promise<ServiceResult<ConsultantListPayload>> {
    return this.client.get<ConsultantListPayload>(FUNC, 'consultation_list', [['index', index], ...searchParam(search)]);
  }

  /** Op `consultation_specification`: one consultant's profile by user id. */
  consultationSpecification(uid: number | string): Promise<ServiceResult<{ profile: ConsultantSpecification }>> {
    return this.client.get<{ profile: ConsultantSpecification }>(FUNC, 'consultation_specification', [['uid', uid]]);
  }
}
