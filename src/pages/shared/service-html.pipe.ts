import { Pipe, PipeTransform, inject } from '@angular/core';
import { cleanServiceHtml } from '../../providers/service/service-html';
import { SettingProvider } from '../../providers/setting/setting.provider';

/**
 * `[innerHTML]="text | serviceHtml"` on an element with `appServiceLinks`: the one way service markup
 * reaches a screen. Pictures are kept from the service's own host only.
 */
@Pipe({ name: 'serviceHtml' })
export class ServiceHtmlPipe implements PipeTransform {
  private readonly ownHost = inject(SettingProvider).hostBase;

  transform(value: unknown): string {
    return cleanServiceHtml(value, this.ownHost);
  }
}
