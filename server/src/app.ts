import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, OpContext, Operation, PageReply, ServiceModule, Settings, UploadedFile } from './context';
import { openDatabase } from './db/database';
import { MODULES } from './modules';
import { Reply, ServiceFailure } from './reply';
import type { Query } from './params';

export const SCRIPT = '/appv2/callService.php';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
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
    codeMaxTries: 5,
    codeSendsPerWindow: 5,
    codeWindowMs: 10 * 60_000,
    passTtlMs: 180 * 24 * 3600_000,
    tokenTtlMs: 7 * 24 * 3600_000,
    sms: (mobile, text) => console.log(`[sms] ${mobile}: ${text}`),
    now: () => Date.now(),
    ...overrides,
  };
}

function isPage(r: Reply | PageReply): r is PageReply {
  return (r as PageReply).kind === 'page';
}

/** Builds the stand-in service. It never listens: main.ts does, tests use `app.inject`. */
export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; db: Db; settings: Settings }> {
  const settings = defaultSettings(options.settings);
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  const modules = options.modules ?? MODULES;
  const db = openDatabase(options.dbFile, modules, settings);
  const operations = new Map<string, Operation>();
  for (const mod of modules) for (const [name, op] of Object.entries(mod.operations)) operations.set(name, op);

  // No request logging: queries carry tokens and passes.
  const app = Fastify({ logger: false, bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 });
  app.addHook('onClose', async () => db.close());
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Query;
    for (const [k, v] of Object.entries(query)) if (Array.isArray(v)) query[k] = String(v[0]); // first of repeated names
    const origin = settings.publicBase || `${request.protocol}://${request.host}`;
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
          else body = typeof request.body === 'string' ? request.body : request.body == null ? '' : JSON.stringify(request.body);
        }
        const ctx: OpContext = { db, settings, query, body, file, origin };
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
      return reply.code(out.status ?? 200).type('text/html; charset=utf-8').send(out.html);
    }
    if (options.allowOrigin) reply.header('Access-Control-Allow-Origin', options.allowOrigin);
    return reply.type('application/json; charset=utf-8').send(out);
  };

  // Bodies of the question operations arrive as text/plain JSON; any other type is read as text too.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 200_000 }, (_req, text, done) => done(null, text));
  app.get(SCRIPT, handle);
  app.post(SCRIPT, handle);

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
  } catch (e) {
    throw new ServiceFailure(0, 'فایل ارسال شده بیش از حد بزرگ یا نامعتبر است');
  }
  if (found) found.fileNameField = fileNameField;
  return found;
}
