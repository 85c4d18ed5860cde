import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app';

// A stand-in of its own process for the upload memory test: listens on a free loopback port, signs a
// user in, and prints the port and the token as one JSON line. Its memory is read from outside.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-uploads-'));
let code = '';
const { app } = await buildApp({
  dbFile: ':memory:',
  settings: { uploadDir: dir, sms: (_mobile, text) => (code = /(\d{5})/.exec(text)?.[1] ?? '') },
});
const call = async (op: string, params: Record<string, string>) =>
  JSON.parse((await app.inject({ method: 'GET', url: `/appv2/callService.php?Func=userRegister&Op=${op}&${new URLSearchParams(params)}` })).body);
const mobile = '09354440031';
await call('sendCode', { countryCode: '98', mobile });
const { pass } = await call('verifyCode', { countryCode: '98', mobile, code });
const { token } = await call('createToken', { mobile, pass });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, token }));
const stop = async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
