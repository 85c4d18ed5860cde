import { Injectable, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { HttpPort, HttpRequest, HttpResponse, UploadRequest } from './http';
import { errorText } from './result';
import { takeEarlyReply } from './early-reply';
import { FilesPort } from './files';
import { nativeTransfer, transferError, withProgress } from './transfer';

/**
 * On a device requests go through the native HTTP layer and uploads through the native transfer (no
 * CORS needed by the service); in a browser they use fetch and XMLHttpRequest (a GET the page itself
 * began for the same address is taken instead, see `takeEarlyReply`). No header is set beyond the
 * body's content type.
 */
@Injectable()
export class CapacitorHttpClient extends HttpPort {
  private readonly native = Capacitor.isNativePlatform();
  private readonly files = inject(FilesPort);

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      if (this.native) {
        const headers: Record<string, string> = {};
        if (request.contentType) headers['Content-Type'] = request.contentType;
        const res = await CapacitorHttp.request({
          method: request.method,
          url: request.url,
          headers,
          data: request.body,
          responseType: 'text',
        });
        const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
        return { ok: true, status: res.status, body };
      }
      // The start's first requests may already be under way: index.html's start script sent them.
      const early = request.method === 'GET' ? takeEarlyReply(request.url) : null;
      if (early) return await early;
      const init: RequestInit = { method: request.method };
      if (request.method === 'POST') {
        init.body = request.body ?? '';
        if (request.contentType) init.headers = { 'Content-Type': request.contentType };
      }
      const res = await fetch(request.url, init);
      return { ok: true, status: res.status, body: await res.text() };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  /**
   * A multipart upload of one file with its form fields, sent whole (not chunked). On a device the
   * native transfer sends it, like every other request, so the service needs no CORS; in a browser
   * the web build's own origin is posted to, with the upload's progress reported as it goes.
   */
  async upload(request: UploadRequest): Promise<HttpResponse> {
    return this.native ? this.nativeUpload(request) : this.browserUpload(request);
  }

  private async nativeUpload(request: UploadRequest): Promise<HttpResponse> {
    if (!request.file.path) return { ok: false, error: 'no file to upload' };
    try {
      const { transfer } = await nativeTransfer();
      const path = request.file.path;
      const res = await withProgress(transfer, request.url, 'upload', request.progress, () =>
        transfer.uploadFile({
          url: request.url,
          path,
          fileKey: request.fileKey,
          mimeType: request.mimeType,
          // Multipart form fields (the native transfer writes them into the body, not the address).
          params: request.fields,
          chunkedMode: false,
          progress: !!request.progress,
        }),
      );
      return { ok: true, status: Number(res.responseCode), body: res.response ?? '' };
    } catch (e) {
      // An answer outside 2xx arrives as a rejection that still carries its status and body.
      const failed = transferError(e);
      if (failed.httpStatus) return { ok: true, status: failed.httpStatus, body: failed.body ?? '' };
      return { ok: false, error: failed.message ?? errorText(e) };
    }
  }

  private async browserUpload(request: UploadRequest): Promise<HttpResponse> {
    const blob = request.file.blob ?? (request.file.path ? await this.files.read({ path: request.file.path }) : null);
    if (!blob) return { ok: false, error: 'no file to upload' };
    const form = new FormData();
    form.append(request.fileKey, new Blob([blob], { type: request.mimeType }), request.file.name);
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    return new Promise<HttpResponse>((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      if (request.progress) {
        const progress = request.progress;
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable) progress({ loaded: e.loaded, total: e.total });
        };
      }
      xhr.onload = () => resolve({ ok: true, status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => resolve({ ok: false, error: 'network error' });
      xhr.onabort = () => resolve({ ok: false, error: 'aborted' });
      xhr.send(form);
    });
  }
}
