import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db, OpContext, Operation, PageReply, ServiceModule, Settings, UploadedFile } from './context';
import { openDatabase } from './db/database';
import { MODULES } from './modules';
import { CODE_FAILED, Reply, ServiceFailure } from './reply';
import type { Query } from './params';
import { applicationPolicy, COMMON_HEADERS, FILE_POLICY, pagePolicy, REPLY_POLICY } from './security';
import { clientKey, SIGN_IN_LIMITS } from './families/sign-in-limits';
import { requireUser } from './families/session';
import { UPLOAD_HEAD_BYTES, UPLOAD_OPERATIONS } from './files';
import { seedDemo } from './seed';

export const SCRIPT = '/appv2/callService.php';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The largest body of an operation that is not an upload. */
export const MAX_BODY_BYTES = 200_000;

export interface AppOptions {
  /** SQLite file, ":memory:", or the image of a database (made by `db.serialize()`), already seeded. */
  dbFile: string | Buffer;
  /** Built application to serve at "/"; nothing is served there when absent. */
  wwwDir?: string;
  settings?: Partial<Settings>;
  modules?: ServiceModule[];
  /**
   * The origin named in an `Access-Control-Allow-Origin` header on every reply ("*" for any). None by
   * default: the application on a device sends natively and its web build is served from here.
   */
  allowOrigin?: string;
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    uploadDir: path.resolve('data/upload'),
    publicBase: '',
    codeTtlMs: 5 * 60_000,
    passTtlMs: 180 * 24 * 3600_000,
    tokenTtlMs: 7 * 24 * 3600_000,
    tokenRenewalMs: 30 * 24 * 3600_000,
    tokensPerUser: 10,
    uploadBytesPerDay: 25 * 1024 * 1024,
    uploadFilesPerDay: 50,
    uploadsInFlight: 8,
    clientUploadsInFlight: 2,
    textsPerDay: 100,
    textCharsPerDay: 100_000,
    sms: (mobile, text) => console.log(`[sms] ${mobile}: ${text}`),
    now: () => Date.now(),
    ...overrides,
    signInLimits: { ...SIGN_IN_LIMITS, ...overrides.signInLimits },
  };
}

/** The service's replies and pages are never kept by a browser or a cache between it and the service. */
const NO_STORE = 'no-store';

/**
 * How long a file of the application (its path inside the built folder) may be kept: a year, unchanged,
 * when the builder named it by the hash of its contents (`main-F6LFQNSS.js`, `chunk-2-KflROW.js`,
 * `media/font-UKD3Z6TQ.woff2`); otherwise (index.html, the service worker and its manifest, the web
 * manifest, everything under assets/) it is checked with the service each time.
 */
export function applicationCaching(relative: string): string {
  const file = relative.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return /^(media\/)?[a-z0-9]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isPage(r: Reply | PageReply): r is PageReply {
  return (r as PageReply).kind === 'page';
}

/** What a body the service could not read is answered with (always the reply envelope). */
function bodyFailure(error: FastifyError): Reply {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) return { code: CODE_FAILED, message: 'بدنه درخواست بیش از حد بزرگ است' };
  return { code: CODE_FAILED, message: 'بدنه درخواست نامعتبر است' };
}

/** The address the service is reached at when none is configured: the one it listens on. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && host !== '127.0.0.1' ? `[${host}]` : host}:${address.port}`;
}

/** Builds the stand-in service. It never listens: main.ts does, tests use `app.inject`. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; db: Db; settings: Settings }> {
  const settings = defaultSettings(options.settings);
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  const modules = options.modules ?? MODULES;
  const db = openDatabase(options.dbFile, modules, settings, Buffer.isBuffer(options.dbFile) ? undefined : seedDemo);
  const operations = new Map<string, Operation>();
  for (const mod of modules) for (const [name, op] of Object.entries(mod.operations)) operations.set(name, op);

  // No request logging: queries carry tokens and passes.
  // The framework's own limit, kept above the largest request the service takes: an upload of
  // MAX_UPLOAD_BYTES plus its multipart framing (boundaries, part headers, the `fileName` field: a few
  // hundred bytes from the application, far under the extra 1 MiB). The limits that refuse are the service's own, with its
  // failure reply: MAX_BODY_BYTES for every other body, `fileSize` and `fields` for an upload.
  const app = Fastify({ logger: false, bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  // Every body reaches the operations as text, whatever its content type says (multipart uploads
  // are read by their own parser).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, text, done) => done(null, text));
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  // The public base is read on each use, so that a host put in front after listening can be named.
  let listening = '';
  app.addHook('onListen', async () => {
    listening = listeningOrigin(app);
  });
  const originNow = () => settings.publicBase.replace(/\/+$/, '') || listening || listeningOrigin(app);

  // The application's policy names the service's address, known once it listens.
  const appPolicies = new Map<string, string>();
  const appPolicy = () => {
    const at = originNow();
    let policy = appPolicies.get(at);
    if (!policy) appPolicies.set(at, (policy = applicationPolicy(options.wwwDir, at)));
    return policy;
  };
  // Every answer's headers: the replies of the service script set theirs themselves.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('x-frame-options')) {
      reply.headers(COMMON_HEADERS);
      if (!reply.hasHeader('content-security-policy')) {
        const url = request.url;
        reply.header('Content-Security-Policy', url.startsWith(SCRIPT) ? REPLY_POLICY : url.startsWith('/upload/') ? FILE_POLICY : appPolicy());
      }
    }
    done(null, payload);
  });
  // No cross-origin header unless one is configured: the application is served from the same origin.
  const originHeader: Record<string, string> = options.allowOrigin ? { 'Access-Control-Allow-Origin': options.allowOrigin } : {};
  const replyHeaders = {
    ...COMMON_HEADERS,
    ...originHeader,
    'Content-Security-Policy': REPLY_POLICY,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': NO_STORE,
  };

  // Uploads being read now, over the service and by client address.
  const reading = { all: 0, byClient: new Map<string, number>() };
  const incoming = path.join(settings.uploadDir, '.incoming');

  /**
   * Reads the file of an upload to disk, once the token is known good and there is room for one more
   * upload; `use` runs with it, and the file is deleted afterwards unless `use` stored it.
   */
  const withUpload = async <T>(request: FastifyRequest, name: string, query: Query, use: (file: UploadedFile | null) => Promise<T>): Promise<T> => {
    // Nothing of the body is read before these checks: a refused upload costs no memory.
    if (!UPLOAD_OPERATIONS.has(name)) throw new ServiceFailure(CODE_FAILED, 'این عملیات فایل نمی پذیرد');
    requireUser({ db, settings, query });
    const client = clientKey(request.ip);
    const mine = reading.byClient.get(client) ?? 0;
    if (mine >= settings.clientUploadsInFlight) throw new ServiceFailure(CODE_FAILED, 'ارسال فایل دیگری از این اتصال در حال انجام است. لطفا پس از پایان آن دوباره تلاش کنید');
    if (reading.all >= settings.uploadsInFlight) throw new ServiceFailure(CODE_FAILED, 'سرویس در حال دریافت فایل های دیگر است. لطفا کمی بعد دوباره تلاش کنید');
    reading.all++;
    reading.byClient.set(client, mine + 1);
    let file: UploadedFile | null = null;
    try {
      file = await readUpload(request, incoming);
      return await use(file);
    } finally {
      reading.all--;
      const left = (reading.byClient.get(client) ?? 1) - 1;
      if (left > 0) reading.byClient.set(client, left);
      else reading.byClient.delete(client);
      if (file) fs.rmSync(file.path, { force: true });
    }
  };

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Query;
    for (const [k, v] of Object.entries(query)) if (Array.isArray(v)) query[k] = String(v[0]); // first of repeated names
    const name = `${query['Func'] ?? ''}/${query['Op'] ?? ''}`;
    const op = operations.get(name);
    let out: Reply | PageReply;
    if (!op) out = { code: 404, message: 'عملیات درخواست شده وجود ندارد' };
    else {
      try {
        const run = (body: string | null, file: UploadedFile | null) => {
          const ctx: OpContext = {
            db,
            settings,
            query,
            body,
            file,
            origin: originNow(),
            // Read by the sign-in operations only.
            get client() {
              return clientKey(request.ip);
            },
            get cookies() {
              return parseCookies(request.headers.cookie);
            },
          };
          return op(ctx);
        };
        if (request.method === 'POST' && request.isMultipart()) out = await withUpload(request, name, query, async (file) => run(null, file));
        else out = await run(request.method === 'POST' ? (typeof request.body === 'string' ? request.body : '') : null, null);
      } catch (e) {
        if (e instanceof ServiceFailure) out = { code: e.code, message: e.message, ...e.payload };
        else {
          console.error(`operation ${name} failed:`, e instanceof Error ? e.message : e);
          out = { code: 500, message: 'خطای داخلی سرویس. لطفا دوباره تلاش کنید' };
        }
      }
    }
    if (isPage(out)) {
      if (out.cookie) {
        const { name: cookieName, value, maxAgeSeconds } = out.cookie;
        const secure = request.protocol === 'https' ? '; Secure' : '';
        reply.header('Set-Cookie', `${cookieName}=${value}; Max-Age=${maxAgeSeconds}; Path=${SCRIPT}; HttpOnly; SameSite=Lax${secure}`);
      }
      return reply
        .code(out.status ?? 200)
        .headers(COMMON_HEADERS)
        .header('Content-Security-Policy', pagePolicy(out.nonce))
        .header('Cache-Control', NO_STORE)
        .type('text/html; charset=utf-8')
        .send(out.html);
    }
    return reply.headers(replyHeaders).send(out);
  };

  app.get(SCRIPT, handle);
  app.post(SCRIPT, handle);
  // A body that cannot be read (too large, a broken length) is answered like any refusal.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!request.url.startsWith(SCRIPT)) return reply.send(error);
    return reply.code(200).headers(originHeader).header('Cache-Control', NO_STORE).type('application/json; charset=utf-8').send(bodyFailure(error));
  });

  await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/upload/', decorateReply: false, index: false });
  if (options.wwwDir && fs.existsSync(options.wwwDir)) {
    // As a production host serves it: the brotli or gzip form written beside a file at build time
    // when the request accepts it, hashed files kept for a year, everything else checked each time.
    const wwwRoot = path.resolve(options.wwwDir);
    await app.register(fastifyStatic, {
      root: wwwRoot,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: { header: (name: string, value: string) => unknown }, file: string) =>
        reply.header('Cache-Control', applicationCaching(path.relative(wwwRoot, file))),
    });
  }
  return { app, db, settings };
}

/** The name=value pairs of a Cookie header (values left as sent). */
function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0) out[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
  }
  return out;
}

/** Writes the file part of a multipart body into `dir` as it arrives, stopping at the size limit. */
async function readUpload(request: FastifyRequest, dir: string): Promise<UploadedFile | null> {
  let found: UploadedFile | null = null;
  let fileNameField: string | null = null;
  try {
    fs.mkdirSync(dir, { recursive: true });
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const file = path.join(dir, `${Date.now()}-${crypto.randomBytes(8).toString('hex')}`);
        found = { fieldName: part.fieldname, fileName: part.filename, mimeType: part.mimetype, path: file, size: 0, head: Buffer.alloc(0), fileNameField: null };
        await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }));
        if (part.file.truncated) throw new Error('too large');
      } else if (part.fieldname === 'fileName') {
        fileNameField = String(part.value);
      }
    }
    if (found) {
      found.size = fs.statSync(found.path).size;
      const fd = fs.openSync(found.path, 'r');
      try {
        const head = Buffer.alloc(Math.min(found.size, UPLOAD_HEAD_BYTES));
        found.head = head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
      } finally {
        fs.closeSync(fd);
      }
    }
  } catch {
    if (found) fs.rmSync(found.path, { force: true });
    throw new ServiceFailure(0, 'فایل ارسال شده بیش از حد بزرگ یا نامعتبر است');
  }
  if (found) found.fileNameField = fileNameField;
  return found;
}
