/*
 * Builds two apps on in-memory databases, one with allowOrigin set and one without, and sends both
 * the same category request. The cases pick an app by its position in the shared array, so the
 * order in which beforeAll pushes them must match the indexes in the table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';

// Replies name an allowed origin only when the stand-in is told one.
describe('Access-Control-Allow-Origin', () => {
  const apps: Awaited<ReturnType<typeof buildApp>>[] = [];
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-origin-'));
  beforeAll(async () => {
    apps.push(await buildApp({ dbFile: ':memory:', settings: { uploadDir, sms: () => undefined } }));
    apps.push(await buildApp({ dbFile: ':memory:', allowOrigin: 'http://10.0.2.2:8100', settings: { uploadDir, sms: () => undefined } }));
  });
  afterAll(async () => {
    for (const a of apps) await a.app.close();
    // Both apps were given this folder, so it is removed after the two of them have closed.
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  it.each([
    ['by default, none', 0, undefined],
    ['the origin it was told', 1, 'http://10.0.2.2:8100'],
  ])('%s', async (_label, which, expected) => {
    const res = await apps[which].app.inject({ method: 'GET', url: '/appv2/callService.php?Func=category&Op=catList' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('code');
    expect(res.headers['access-control-allow-origin']).toBe(expected);
  });
});
