// What every port hands back: failures are values, never exceptions.

export type Failure = { ok: false; error: string };
export type Done = { ok: true } | Failure;

/** The text of a caught exception, for a failure value or the console. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}
