import type Database from 'better-sqlite3';
import type { Query } from './params';
import type { Reply } from './reply';

export type Db = Database.Database;

/** An uploaded file, already written to a temporary place by the multipart reader. */
export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
  /** The `fileName` form field, as the client sent it. */
  fileNameField: string | null;
}

export interface Settings {
  /** Folder of stored uploads (pictures, voice notes) and content files. */
  uploadDir: string;
  /** Public base of the service, e.g. http://127.0.0.1:8100 (used to build file addresses). */
  publicBase: string;
  /** How long a sign-in code stays valid, how many wrong tries it allows, and resend limits. */
  codeTtlMs: number;
  codeMaxTries: number;
  codeSendsPerWindow: number;
  codeWindowMs: number;
  passTtlMs: number;
  tokenTtlMs: number;
  /** Receives each SMS the service would send. */
  sms: (mobile: string, text: string) => void;
  now: () => number;
}

export interface OpContext {
  db: Db;
  settings: Settings;
  query: Query;
  /** Raw POST body text, or null for GET. */
  body: string | null;
  file: UploadedFile | null;
  /** The public origin as the request reached it (scheme://host). */
  origin: string;
}

/** An HTML page answered instead of a JSON reply (the bank gateway's pages). */
export interface PageReply {
  kind: 'page';
  html: string;
  status?: number;
}

export type Operation = (ctx: OpContext) => Reply | PageReply | Promise<Reply | PageReply>;

export interface Migration {
  id: string;
  sql: string;
}

/** One family of tables and operations. Migrations and seeds run once, in module order. */
export interface ServiceModule {
  name: string;
  migrations: Migration[];
  seed?: (db: Db, settings: Settings) => void;
  operations: Record<string, Operation>; // keyed "Func/Op"
}
