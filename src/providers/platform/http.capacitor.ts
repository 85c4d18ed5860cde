import { Injectable } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { HttpPort, HttpRequest, HttpResponse, UploadRequest } from './http';
import { errorText } from './result';

/**
 * On a device requests go through the native HTTP layer (no CORS needed by the service); in a browser
 * they use fetch. No header is set beyond the body's content type.
 */
@Injectable()
export class CapacitorHttpClient extends HttpPort {
  private readonly native = Capacitor.isNativePlatform();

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

  async upload(request: UploadRequest): Promise<HttpResponse> {
    try {
      let blob = request.file.blob;
      if (!blob && request.file.path) {
        // Read the local file and send it whole, with its full length.
        const res = await fetch(Capacitor.convertFileSrc(request.file.path));
        blob = await res.blob();
      }
      if (!blob) return { ok: false, error: 'no file to upload' };
      const form = new FormData();
      form.append(request.fileKey, new Blob([blob], { type: request.mimeType }), request.file.name);
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      const res = await fetch(request.url, { method: 'POST', body: form });
      return { ok: true, status: res.status, body: await res.text() };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
