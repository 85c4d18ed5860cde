import { Injectable, inject } from '@angular/core';
import { SettingProvider } from '../setting/setting.provider';
import { HttpPort, HttpResponse, TransferProgress, UploadFile } from '../platform/ports';
import { fieldText } from './fields';
import { numeric } from './numbers';

/** A query value as the application holds it; booleans travel as the words true and false. */
export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order the operation defines them. */
export type QueryParams = ReadonlyArray<readonly [name: string, value: QueryValue]>;

/** The reply envelope: `code` (1 = success), `message`, and the operation's payload members. */
export interface ServiceReply {
  code: number;
  message: string;
  [member: string]: unknown;
}

/** Every call ends in exactly one of these: a reply (whatever its code) or a transport failure. */
export type ServiceResult<P extends object = object> =
  | { kind: 'reply'; reply: ServiceReply & Partial<P> }
  | { kind: 'transport'; error: string };

export const SCRIPT_PATH = '/callService.php';

/** Half of a surrogate pair with no other half: it has no UTF-8 form. */
const LONE_HALF = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text typed on a phone can keep half of a pair (a keyboard that deletes half an emoji); that half
 * goes as U+FFFD, as a browser's own forms send it, instead of making the address unbuildable.
 */
function encodeValue(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  return encodeURIComponent(String(value).replace(LONE_HALF, '\uFFFD'));
}

/** Builds `Func=..&Op=..&name=value...` with every value encoded as a UTF-8 query component. */
export function buildQuery(func: string, op: string, params: QueryParams): string {
  const pairs = [`Func=${encodeValue(func)}`, `Op=${encodeValue(op)}`];
  for (const [name, value] of params) pairs.push(`${name}=${encodeValue(value)}`);
  return pairs.join('&');
}

/**
 * A number too large for a double (`1e309`) is read as Infinity; it says nothing a screen could show
 * or count with, so it is read as null, as if the service had sent no value.
 */
function finiteOnly(_key: string, value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? null : value;
}

/** Reads an HTTP response as a reply: only a 2xx status with a JSON object that has a numeric code. */
export function readReply<P extends object>(response: HttpResponse): ServiceResult<P> {
  if (!response.ok) return { kind: 'transport', error: response.error };
  if (response.status < 200 || response.status > 299) {
    return { kind: 'transport', error: `HTTP ${response.status}` };
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body, finiteOnly);
  } catch {
    return { kind: 'transport', error: 'reply is not JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { kind: 'transport', error: 'reply is not a JSON object' };
  }
  const members = body as Record<string, unknown>;
  const code = numeric(members['code']);
  if (Number.isNaN(code)) return { kind: 'transport', error: 'reply has no code' };
  // A message that is no text (an object, a list) says nothing: it is shown as an empty text.
  const reply = { ...members, code, message: fieldText(members['message']) } as ServiceReply & Partial<P>;
  return { kind: 'reply', reply };
}

/**
 * The request conventions of the one service script: address, parameter order and encoding, the
 * three ways of sending, and the reply envelope. It never throws and never touches dialogs.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly settings = inject(SettingProvider);
  private readonly http = inject(HttpPort);

  url(func: string, op: string, params: QueryParams = []): string {
    return `${this.settings.serviceBase}${SCRIPT_PATH}?${buildQuery(func, op, params)}`;
  }

  get<P extends object = object>(func: string, op: string, params: QueryParams = []): Promise<ServiceResult<P>> {
    return this.http.send({ method: 'GET', url: this.url(func, op, params) }).then((r) => readReply<P>(r));
  }

  /** POST with the JSON text of `body` as the raw text/plain request body; parameters stay in the query. */
  post<P extends object = object>(
    func: string,
    op: string,
    params: QueryParams,
    body: object,
  ): Promise<ServiceResult<P>> {
    return this.http
      .send({ method: 'POST', url: this.url(func, op, params), body: JSON.stringify(body), contentType: 'text/plain' })
      .then((r) => readReply<P>(r));
  }

  /**
   * Multipart upload: the file under `file` and the field `fileName` holding the same name. `progress`
   * is told how far the body has gone, where the transfer reports it.
   */
  upload<P extends object = object>(
    func: string,
    op: string,
    params: QueryParams,
    file: UploadFile,
    progress?: (p: TransferProgress) => void,
  ): Promise<ServiceResult<P>> {
    return this.http
      .upload({
        url: this.url(func, op, params),
        fileKey: 'file',
        file,
        mimeType: 'multipart/form-data',
        fields: { fileName: file.name },
        progress,
      })
      .then((r) => readReply<P>(r));
  }
}
