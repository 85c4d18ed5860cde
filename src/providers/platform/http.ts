import { Failure } from './result';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Raw request body (POST only). */
  body?: string;
  /** Content type of the body (POST only). */
  contentType?: string;
}

/** A file to upload: a device path on a phone, or the bytes themselves in a browser. */
export interface UploadFile {
  name: string;
  path?: string;
  blob?: Blob;
}

/** How far a transfer has come, when the transfer reports it. */
export interface TransferProgress {
  loaded: number;
  total: number;
}

export interface UploadRequest {
  url: string;
  fileKey: string;
  file: UploadFile;
  mimeType: string;
  fields: Record<string, string>;
  /** Told as the body goes out, where the transfer reports it. */
  progress?: (p: TransferProgress) => void;
}

export type HttpResponse = { ok: true; status: number; body: string } | Failure;

/** The one HTTP client and the file upload client. Ends in a response or a failure, never throws. */
export abstract class HttpPort {
  abstract send(request: HttpRequest): Promise<HttpResponse>;
  abstract upload(request: UploadRequest): Promise<HttpResponse>;
}
