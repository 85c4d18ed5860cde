import { Pipe, PipeTransform } from '@angular/core';
import { fieldText } from '../../providers/service/fields';

/** `{{ row.name | fieldText }}`: a reply's text field as text; an object, a list or Infinity shows nothing. */
@Pipe({ name: 'fieldText' })
export class FieldTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return fieldText(value);
  }
}
