import path from 'node:path';
import { portFrom } from '../../scripts/local-port.mjs';
import { buildApp } from './app';

// Starts the stand-in on http://127.0.0.1:8100 with the database under data/ and the built
// application from www/. PORT, HOST, DB_FILE, WWW_DIR and UPLOAD_DIR override these; PORT is also the
// port that `npm start` builds the application for.
const port = portFrom(process.env);
const host = process.env['HOST'] ?? '127.0.0.1';
const dbFile = process.env['DB_FILE'] ?? 'data/velmaran.db';
const wwwDir = process.env['WWW_DIR'] ?? 'www';
const uploadDir = path.resolve(process.env['UPLOAD_DIR'] ?? path.join(path.dirname(path.resolve(dbFile)), 'upload'));

const { app } = await buildApp({
  dbFile,
  wwwDir,
  // A build served from another origin (a device build pointed at this machine needs none).
  allowOrigin: process.env['ALLOW_ORIGIN'] || undefined,
  settings: { uploadDir, publicBase: process.env['PUBLIC_BASE'] ?? '' },
});
await app.listen({ port, host });
const address = `http://${host}:${port}`;
console.log(`velmaran stand-in: application ${address}/  service ${address}/appv2/callService.php`);
console.log(`database ${dbFile}; sign-in codes are printed below as [sms] lines`);
