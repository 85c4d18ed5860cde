// A small host in front of a stand-in that answers with gzip, as a web server in front of the service
// would: every request goes to the stand-in, and a text reply (scripts, style sheets, pages, JSON) goes
// back gzipped (level 9) to a browser that accepts it. The benchmark serves the floor and the
// application each through one of these, so that both travel compressed by the same host. The built
// files do not change during a run: their compressed bodies are kept; the service's replies are
// compressed anew each time.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding']);

export interface GzipHost {
  url: string;
  close: () => Promise<void>;
}

/**
 * Serves `upstream` (an http://host:port/ address) on a free port of 127.0.0.1, gzipping what is worth
 * it. `keep` says which paths are files that may be kept compressed (not the service's replies).
 */
export async function gzipHost(upstream: string, keep: (pathname: string) => boolean): Promise<GzipHost> {
  const target = new URL(upstream);
  const kept = new Map<string, { status: number; headers: http.OutgoingHttpHeaders; body: Buffer }>();
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const pathname = new URL(url, 'http://host').pathname;
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const cacheable = req.method === 'GET' && gzip && !req.headers.range && keep(pathname);
    const hit = cacheable ? kept.get(url) : undefined;
    if (hit) {
      res.writeHead(hit.status, hit.headers).end(hit.body);
      return;
    }
    const headers = { ...req.headers, host: target.host };
    delete headers['accept-encoding'];
    const out = http.request({ host: target.hostname, port: target.port, method: req.method, path: url, headers, agent }, (up) => {
      const type = String(up.headers['content-type'] ?? '');
      const passOn: http.OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(up.headers)) if (value !== undefined && !HOP_BY_HOP.has(name)) passOn[name] = value;
      const compress = gzip && up.statusCode === 200 && !up.headers['content-encoding'] && COMPRESSIBLE.test(type);
      const chunks: Buffer[] = [];
      up.on('data', (c: Buffer) => chunks.push(c));
      up.on('end', () => {
        let body: Buffer = Buffer.concat(chunks);
        if (compress) {
          body = zlib.gzipSync(body, { level: 9 });
          passOn['content-encoding'] = 'gzip';
          passOn['vary'] = 'Accept-Encoding';
        }
        passOn['content-length'] = body.length;
        if (compress && cacheable) kept.set(url, { status: 200, headers: passOn, body });
        res.writeHead(up.statusCode ?? 502, passOn).end(body);
      });
      up.on('error', () => res.destroy());
    });
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
