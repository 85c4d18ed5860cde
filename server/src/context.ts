import type Database from 'better-sqlite3';
import type { Query } from './params';
import type { Reply } from './reply';

export type Db = Database.Database;

/** An uploaded file, written to a file of its own while it was read (deleted after the request). */
export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** Where it was written. */
  path: string;
  size: number;
  /** Its first bytes (up to `UPLOAD_HEAD_BYTES`), enough to tell its kind and a picture's size. */
  head: Buffer;
  /** The `fileName` form field, as the client sent it. */
  fileNameField: string | null;
}

/**
 * How often codes may be texted and tried; every window is a rolling one. A block is the /24 of an
 * IPv4 address or the /64 of an IPv6 one.
 */
export interface SignInLimits {
  /** Texts of the whole service in one minute. */
  textsPerMinute: number;
  /** The part of them one address block may take. */
  blockTextsPerMinute: number;
  /** The part of them texts to numbers that had a text in the last `freshNumberMs` may take. */
  repeatTextsPerMinute: number;
  freshNumberMs: number;
  /** Texts asked for from one client address: [count, window in ms] pairs. */
  clientTexts: [number, number][];
  /** Texts to one number asked for from one address block in a day. */
  blockNumberTextsPerDay: number;
  /** Texts to one number in a day, from anywhere. */
  numberTextsPerDay: number;
  /** Wrong codes from one client address in an hour, over all numbers. */
  clientWrongCodesPerHour: number;
  /** Wrong codes for one number from one address block in a day. */
  blockNumberWrongCodesPerDay: number;
  /** Wrong codes for one number in a day, from anywhere. */
  numberWrongCodesPerDay: number;
}

export interface Settings {
  /** Folder of stored uploads (pictures, voice notes) and content files. */
  uploadDir: string;
  /**
   * Public address of the service, e.g. http://127.0.0.1:8100, from which file addresses are built.
   * Empty: the address the service listens on.
   */
  publicBase: string;
  /** How long a sign-in code stays valid. */
  codeTtlMs: number;
  signInLimits: SignInLimits;
  passTtlMs: number;
  tokenTtlMs: number;
  /** How long after its expiry a token may still renew the sign-in; then it is deleted. */
  tokenRenewalMs: number;
  /** Tokens kept per user; issuing one more deletes the oldest. */
  tokensPerUser: number;
  /** What one user may upload in a day: bytes and files. */
  uploadBytesPerDay: number;
  uploadFilesPerDay: number;
  /** Uploads read at the same time: over the whole service, and from one client address. */
  uploadsInFlight: number;
  clientUploadsInFlight: number;
  /** What one user may type in a day: questions, follow-ups and messages, and their characters. */
  textsPerDay: number;
  textCharsPerDay: number;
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
  /** The public origin of the service (scheme://host[:port]), for file addresses. */
  origin: string;
  /** The client's address as the limits count it (an IPv6 client by its /64 network). */
  client: string;
  /** The cookies the request carries (read by the bank page only). */
  cookies: Record<string, string>;
}

/** An HTML page answered instead of a JSON reply (the bank gateway's pages). */
export interface PageReply {
  kind: 'page';
  html: string;
  status?: number;
  /** The nonce that the page's own style and script carry (for its content security policy). */
  nonce: string;
  /** A cookie the page sets for the service's script path only. */
  cookie?: { name: string; value: string; maxAgeSeconds: number };
}

export type Operation = (ctx: OpContext) => Reply | PageReply | Promise<Reply | PageReply>;

export interface Migration {
  /** Recorded once applied: unique over all modules, and never changed once a database holds it. */
  id: string;
  sql: string;
}

/** One family of tables and operations. Migrations run once, in module order; their ids are unique over all modules. */
export interface ServiceModule {
  name: string;
  migrations: Migration[];
  operations: Record<string, Operation>; // keyed "Func/Op"
}
