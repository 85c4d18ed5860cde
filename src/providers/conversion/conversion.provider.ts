import { Injectable } from '@angular/core';

// One, two, ..., nine, zero in each script: entries at the same position are the same digit.
const ARABIC_INDIC = ['١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩', '٠'];
const PERSIAN = ['۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹', '۰'];
const ASCII = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

function replaceDigits(value: string, from: readonly string[], to: readonly string[]): string {
  let out = value;
  for (let i = 0; i < from.length; i++) out = out.split(from[i]).join(to[i]);
  return out;
}

/** Turns digits typed on Persian or Arabic keyboards into the ASCII digits the service expects. */
@Injectable({ providedIn: 'root' })
export class ConversionProvider {
  /** Arabic-Indic digits become Persian digits; everything else is left as it is. */
  arabicNumber(value: string | null | undefined): string {
    if (!value) return '';
    return replaceDigits(value, ARABIC_INDIC, PERSIAN);
  }

  /** Arabic-Indic and Persian digits become ASCII digits; everything else is left as it is. */
  englishNumber(value: string | null | undefined): string {
    const persian = this.arabicNumber(value);
    if (persian === '') return '';
    return replaceDigits(persian, PERSIAN, ASCII);
  }
}
