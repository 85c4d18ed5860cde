import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestApp, isFailure, makeApp, multipart, query, signIn } from './helpers';
import { MAX_UPLOAD_BYTES } from '../src/app';

describe('the service script', () => {
  let t: TestApp;
  beforeEach(async () => (t = await makeApp()));
  afterEach(() => t.close());

  it('answers an upload over the size limit with a failure reply, not a crash', async () => {
    const token = await signIn(t);
    const { payload, headers } = multipart('big.jpg', Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 0xff));
    const res = await t.app.inject({ method: 'POST', url: query('userRegister', 'uploadImage', { token }), payload, headers });
    expect(res.statusCode).toBe(200);
    expect(isFailure(JSON.parse(res.body))).toBe(true);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['a JSON content type', 'application/json'],
    ['no content type', undefined],
  ])('reads a POST body sent as %s as the raw JSON text', async (_label, type) => {
    const token = await signIn(t);
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const res = await t.app.inject({
      method: 'POST',
      url: query('logAccess', 'logUserAccess', { token }),
      payload: '{"platform":["web"],"lang":"fa"}',
      headers,
    });
    expect(JSON.parse(res.body).code).toBe(1);
    const row = t.db.prepare('SELECT report FROM device_reports').get() as { report: string };
    expect(JSON.parse(row.report)).toEqual({ platform: ['web'], lang: 'fa' });
  });

  it('takes the first of a repeated parameter', async () => {
    const res = await t.app.inject({ url: '/appv2/callService.php?Func=category&Op=catList&Func=x' });
    expect(JSON.parse(res.body).code).toBe(1);
  });
});
