// What the screens take from a reply's records: the service may send any JSON where a field or a
// row belongs (a missing member, null, an object, a list), and a screen shows only what it can.

/**
 * A text field of a reply as the text to show: a text as it is, a finite number as its digits, and
 * anything else (missing, an object, a list, a number that is not finite) as an empty text.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A fixed text followed by a reply's field ("مشاوره : " and the category's name). Without the field
 * (missing, empty, no text) the line is the fixed text alone, its closing colon and blanks left out.
 */
export function titled(prefix: string, value: unknown): string {
  const text = fieldText(value);
  return text.trim() === '' ? prefix.replace(/[\s:]+$/, '').trim() : prefix + text;
}

/** Whether `value` is a record: a JSON object, not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rows of a list reply that a screen can show: records whose `id` member holds a text or a
 * finite number. Anything else in the list (null, a text, a record without its id) is left out, so
 * one bad row never blanks the others. Anything but a list gives no rows.
 */
export function rowsWithId<T>(list: unknown, id: string): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((row) => isRecord(row) && fieldText(row[id]).trim() !== '') as T[];
}
