// The reply envelope of the service script: `code` (1 = success), `message`, payload members.

export type Reply = { code: number; message: string } & Record<string, unknown>;

export function ok(payload: Record<string, unknown> = {}, message = 'عملیات با موفقیت انجام شد'): Reply {
  return { code: 1, message, ...payload };
}

/** A failure the caller reports; thrown from anywhere inside an operation. */
export class ServiceFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly payload: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const CODE_FAILED = 0;
export const CODE_SESSION = 100;

export function fail(message: string, code = CODE_FAILED, payload: Record<string, unknown> = {}): never {
  throw new ServiceFailure(code, message, payload);
}
