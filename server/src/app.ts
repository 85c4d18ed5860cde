import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, OpContext, Operation, PageReply, ServiceModule, Settings, UploadedFile } from './context';
import { openDatabase } from './db/database';
import { MODULES } from './modules';
import { CODE_FAILED, Reply, ServiceFailure } from './reply';
import type { Query } from './params';
import { applicationPolicy, COMMON_HEADERS, FILE_POLICY, pagePolicy, REPLY_POLICY } from './security';
import { clientKey, SIGN_IN_LIMITS } from './families/sign-in-limits';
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
    textsPerDay: 100,
    textCharsPerDay: 100_000,
    sms: (mobile, text) => console.log(`[sms] ${mobile}: ${text}`),
    now: () => Date.now(),
    ...overrides,
    signInLimits: { ...SIGN_IN_LIMITS, ...overrides.signInLimits },
  };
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
  const app = Fastify({ logger: false, bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  // Every body reaches the operations as text, whatever its content type says (multipart uploads
  // are read by their own parser).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, text, done) => done(null, text));
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  let origin = settings.publicBase.replace(/\/+$/, '');
  app.addHook('onListen', async () => {
    if (!settings.publicBase) origin = listeningOrigin(app);
  });
  const originNow = () => origin || listeningOrigin(app);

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
  const replyHeaders = { ...COMMON_HEADERS, ...originHeader, 'Content-Security-Policy': REPLY_POLICY, 'Content-Type': 'application/json; charset=utf-8' };

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Query;
    for (const [k, v] of Object.entries(query)) if (Array.isArray(v)) query[k] = String(v[0]); // first of repeated names
    const name = `${query['Func'] ?? ''}/${query['Op'] ?? ''}`;
    const op = operations.get(name);
    let out: Reply | PageReply;
    if (!op) out = { code: 404, message: 'عملیات درخواست شده وجود ندارد' };
    else {
      try {
        let body: string | null = null;
        let file: UploadedFile | null = null;
        if (request.method === 'POST') {
          if (request.isMultipart()) file = await readUpload(request);
          else body = typeof request.body === 'string' ? request.body : '';
        }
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
        };
        out = await op(ctx);
      } catch (e) {
        if (e instanceof ServiceFailure) out = { code: e.code, message: e.message, ...e.payload };
        else {
          console.error(`operation ${name} failed:`, e instanceof Error ? e.message : e);
          out = { code: 500, message: 'خطای داخلی سرویس. لطفا دوباره تلاش کنید' };
        }
      }
    }
    if (isPage(out)) {
      return reply
        .code(out.status ?? 200)
        .headers(COMMON_HEADERS)
        .header('Content-Security-Policy', pagePolicy(out.nonce))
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
    return reply.code(200).headers(originHeader).type('application/json; charset=utf-8').send(bodyFailure(error));
  });

  await app.register(fastifyStatic, { root: settings.uploadDir, prefix: '/upload/', decorateReply: false, index: false });
  if (options.wwwDir && fs.existsSync(options.wwwDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.wwwDir), prefix: '/', decorateReply: false });
  }
  return { app, db, settings };
}

async function readUpload(request: FastifyRequest): Promise<UploadedFile | null> {
  let found: UploadedFile | null = null;
  let fileNameField: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (!found) found = { fieldName: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data, fileNameField: null };
      } else if (part.fieldname === 'fileName') {
        fileNameField = String(part.value);
      }
    }
  } catch {
    throw new ServiceFailure(0, 'فایل ارسال شده بیش از حد بزرگ یا نامعتبر است');
  }
  if (found) found.fileNameField = fileNameField;
  return found;
}
