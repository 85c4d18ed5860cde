import { Pipe, PipeTransform } from '@angular/core';
import { cleanServiceHtml } from '../../providers/service/service-html';

/** `[innerHTML]="text | serviceHtml"`: the one way service markup reaches a screen. */
@Pipe({ name: 'serviceHtml' })
export class ServiceHtmlPipe implements PipeTransform {
  transform(value: unknown): string {
    return cleanServiceHtml(value);
  }
}
