import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';
import { CategoryRecord } from './category.records';

/** The categories shared by the content tab and the consultation tab. */
@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly client = inject(ServiceClient);

  /** All categories. No parameters, no token. */
  catList(): Promise<ServiceResult<{ category: CategoryRecord[] }>> {
    return this.client.get<{ category: CategoryRecord[] }>('category', 'catList');
  }
}
