/*
 * Exercises the two digit conversions with tables of input and expected text, sharing one provider
 * instance because it holds no state between calls.
 */
import { ConversionProvider } from './conversion.provider';

describe('ConversionProvider', () => {
  const conversion = new ConversionProvider();

  // The mixed row needs both passes: Arabic-Indic ٩ first becomes Persian ۹, then ASCII 9.
  it.each([
    ['Persian digits', '۰۹۱۲', '0912'],
    ['Arabic-Indic digits', '٠٩١٢', '0912'],
    ['all three kinds mixed', '۰٩1۲٣4۵٦7۸٩0', '091234567890'],
    ['letters, blanks and signs pass through', '۱۲a ۳', '12a 3'],
    ['every occurrence, not only the first', '۱۱۱۱', '1111'],
    ['ASCII stays ASCII', '09120000000', '09120000000'],
    ['empty', '', ''],
  ])('englishNumber: %s', (_label, input, expected) => {
    expect(conversion.englishNumber(input)).toBe(expected);
  });

  it.each([
    ['Arabic-Indic become Persian', '٠١٢٣٤٥٦٧٨٩', '۰۱۲۳۴۵۶۷۸۹'],
    ['Persian and ASCII untouched', '۱2۳', '۱2۳'],
    ['other scripts untouched', 'سلام ٤', 'سلام ۴'],
    ['empty', '', ''],
  ])('arabicNumber: %s', (_label, input, expected) => {
    expect(conversion.arabicNumber(input)).toBe(expected);
  });

  it('gives an empty text for a missing value', () => {
    expect(conversion.englishNumber(undefined)).toBe('');
    expect(conversion.arabicNumber(null)).toBe('');
  });

  // Length holds because one digit character replaces one, so positions in the text stay valid
  // after conversion.
  it('keeps the length of the text', () => {
    const input = 'شماره ۰۹۱۲۳۴۵۶۷۸۹ و ٠٩١٢';
    expect(conversion.englishNumber(input)).toHaveLength(input.length);
  });
});
