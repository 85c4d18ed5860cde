/*
 * Pins how requests are spelled and how raw answers are read. `buildQuery` and `readReply` are
 * tested as plain functions; the client sends through the injected fake port, whose records of
 * requests and uploads are compared with the expected shape. The `readReply` tables draw the line
 * between a reply, whose code may still be a refusal, and a transport failure, which carries just
 * an error text.
 */
import { TestBed } from '@angular/core/testing';
import { HttpPort } from '../platform/ports';
import { FakeHttp } from '../../testing/fake-ports';
import { ServiceClient, buildQuery, readReply } from './service-client';

describe('ServiceClient', () => {
  let client: ServiceClient;
  let http: FakeHttp;

  beforeEach(() => {
    client = TestBed.inject(ServiceClient);
    http = TestBed.inject(HttpPort) as FakeHttp;
  });

  // A plus must become `%2B`, since form decoding reads a bare `+` as a blank, and a percent sign
  // `%25`, or it would be taken for the start of an escape. The Persian letters here take two
  // bytes each, so four letters give eight escapes.
  it.each([
    ['ampersand and plus', 'a&b+c', 'a%26b%2Bc'],
    ['equals and hash', 'x=1#y', 'x%3D1%23y'],
    ['blanks', ' two  words ', '%20two%20%20words%20'],
    ['Persian letters as UTF-8', 'سلام', '%D8%B3%D9%84%D8%A7%D9%85'],
    ['percent and slash', '100%/2', '100%25%2F2'],
    ['an e-mail address', 'a.b+c@x.ir', 'a.b%2Bc%40x.ir'],
  ])('encodes %s as one query value', (_label, value, encoded) => {
    expect(buildQuery('item', 'searchItem', [['search', value]])).toBe(`Func=item&Op=searchItem&search=${encoded}`);
    // ... and the service reads back exactly what was typed
    expect(new URLSearchParams(buildQuery('item', 'searchItem', [['search', value]])).get('search')).toBe(value);
  });

  // A half of a pair can stay in a field when a keyboard deletes half an emoji; it is sent as U+FFFD
  // instead of making the whole address unbuildable.
  it.each([
    ['a lone high half', 'غم\uD83D', 'غم\uFFFD'],
    ['a lone low half', '\uDE00 خوب', '\uFFFD خوب'],
    ['a reversed pair', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a whole emoji, kept', 'خوب \uD83D\uDE00', 'خوب \uD83D\uDE00'],
  ])('sends %s as well-formed text', (_label, value, read) => {
    // `encodeURIComponent` throws a `URIError` on a lone half, so such a value cannot be handed to
    // it unrepaired. The reversed pair holds both halves in the wrong order and yields two
    // replacement characters, not an emoji.
    expect(new URLSearchParams(buildQuery('question', 'addQuestion', [['text', value]])).get('text')).toBe(read);
  });

  // `false` and `''` must not be dropped as falsy: `code=` stays in the query with nothing after
  // it.
  it('keeps the parameter order and writes numbers, booleans and empty values as text', () => {
    expect(
      buildQuery('userRegister', 'updateUserInfo', [
        ['itemType', 5],
        ['value', false],
        ['code', ''],
        ['token', 'tk'],
      ]),
    ).toBe('Func=userRegister&Op=updateUserInfo&itemType=5&value=false&code=&token=tk');
  });

  it('addresses the one script under the service address', async () => {
    http.replyWith({ code: 1, message: '' });
    await client.get('category', 'catList');
    expect(http.sent[0]).toEqual({ method: 'GET', url: 'https://velmaran.ir/appv2/callService.php?Func=category&Op=catList' });
  });

  it('posts the JSON text of the body as text/plain, parameters in the query', async () => {
    http.replyWith({ code: 1, message: '' });
    await client.post('question', 'moreQuestion', [['questionId', '7'], ['token', 'tk']], { question: 'متن & +' });
    // `&` and `+` stay as typed in the body, which is JSON text; in a query parameter the same
    // characters would be escaped.
    expect(http.sent[0]).toEqual({
      method: 'POST',
      url: 'https://velmaran.ir/appv2/callService.php?Func=question&Op=moreQuestion&questionId=7&token=tk',
      body: '{"question":"متن & +"}',
      contentType: 'text/plain',
    });
  });

  it('uploads the file under "file" with a fileName field of the same name', async () => {
    http.replyWith({ code: 1, message: '' });
    const blob = new Blob(['x']);
    await client.upload('payQuestion', 'uploadFile', [['type', 2], ['questionId', '9'], ['token', 'tk']], {
      name: '1700000000000.jpg',
      blob,
    });
    // The name goes out twice, as the file's own and as the `fileName` field.
    expect(http.uploads[0]).toEqual({
      url: 'https://velmaran.ir/appv2/callService.php?Func=payQuestion&Op=uploadFile&type=2&questionId=9&token=tk',
      fileKey: 'file',
      file: { name: '1700000000000.jpg', blob },
      mimeType: 'multipart/form-data',
      fields: { fileName: '1700000000000.jpg' },
    });
  });
});

describe('readReply', () => {
  // `ok: true` says that an answer arrived, not that it was good: the status 500 case comes
  // through here too, so `readReply` has to judge status and body itself.
  const ok = (status: number, body: string) => readReply({ ok: true, status, body });

  // `code` becomes a number because `ScreenRequest` compares it strictly, while payload members
  // such as `cost: '5000'` stay text. `1e309` exceeds the largest double, about 1.8e308, and
  // `JSON.parse` makes it `Infinity`; the reply holds null instead, also inside lists, and the
  // text `'1e309'` is left alone.
  it.each([
    ['numeric code', 200, '{"code":1,"message":"ok","items":[1]}', { code: 1, message: 'ok', items: [1] }],
    ['code as text', 200, '{"code":"1","message":"ok","items":[1]}', { code: 1, message: 'ok', items: [1] }],
    ['failure code as text', 200, '{"code":"100","message":"expired"}', { code: 100, message: 'expired' }],
    ['code 2 with a payload', 200, '{"code":2,"message":"","cost":"5000"}', { code: 2, message: '', cost: '5000' }],
    ['no message', 200, '{"code":1}', { code: 1, message: '' }],
    ['a message that is a number', 200, '{"code":4,"message":12}', { code: 4, message: '12' }],
    ['status 201', 201, '{"code":1,"message":""}', { code: 1, message: '' }],
    ['status 299', 299, '{"code":1,"message":""}', { code: 1, message: '' }],
    ['a message that is an object', 200, '{"code":4,"message":{"fa":"x"}}', { code: 4, message: '' }],
    ['a message that is a list', 200, '{"code":4,"message":["x"]}', { code: 4, message: '' }],
    [
      'numbers too large for a double, anywhere',
      200,
      '{"code":1,"message":"","cash":1e309,"cost":-1e309,"list":[{"cost":1e400}],"itemCount":"1e309"}',
      { code: 1, message: '', cash: null, cost: null, list: [{ cost: null }], itemCount: '1e309' },
    ],
  ])('reads a reply with %s', (_label, status, body, reply) => {
    expect(ok(status, body)).toEqual({ kind: 'reply', reply });
  });

  it('keeps payload members at the top level', () => {
    const result = ok(200, '{"code":2,"message":"کم","cost":"5000"}');
    expect(result).toEqual({ kind: 'reply', reply: { code: 2, message: 'کم', cost: '5000' } });
  });

  // 199 and 300 sit just outside the accepted range of 200 to 299, and their bodies hold a good
  // code 1, so the status outweighs the body. The array, the text and null parse as JSON but are
  // no record with a code.
  it.each([
    ['status 199 with a JSON body', 199, '{"code":1,"message":"ok"}'],
    ['status 300 with a JSON body', 300, '{"code":1,"message":"ok"}'],
    ['status 302 with a JSON body', 302, '{"code":1,"message":"ok"}'],
    ['status 500 with a JSON body', 500, '{"code":1,"message":"ok"}'],
    ['status 404', 404, 'not found'],
    ['status 200 with an HTML body', 200, '<html><body>error</body></html>'],
    ['status 200 with a JSON array', 200, '[1,2]'],
    ['status 200 with a JSON text', 200, '"ok"'],
    ['status 200 with null', 200, 'null'],
    ['status 200 with an empty body', 200, ''],
    ['status 200 without a numeric code', 200, '{"code":"x","message":"?"}'],
    ['status 200 without a code', 200, '{"message":"?"}'],
  ])('treats %s as a transport failure', (_label, status, body) => {
    expect(ok(status, body)).toEqual({ kind: 'transport', error: expect.any(String) });
  });

  it('treats a failed request as a transport failure', () => {
    expect(readReply({ ok: false, error: 'offline' })).toEqual({ kind: 'transport', error: 'offline' });
  });
});
