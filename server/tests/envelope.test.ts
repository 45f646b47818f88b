/*
 * Tests the encrypted request and answer format over real HTTP, along with uploads and the log.
 * Calls without a session are encrypted under the application key, calls with one under the key
 * the client sent at login, and both report their outcome as a code inside the JSON envelope. One
 * server and one logged-in session are set up first and shared; the log test starts its own server
 * so that it can capture lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptAES, encryptAES } from '../cipher.js';
import { APP_KEY, dec, enc, plain, PNG, postUpload, rawPost, Session, startTestServer, type TestServer } from './client.js';

let server: TestServer;
let leaf: Session;

beforeAll(async () => {
  server = await startTestServer();
  leaf = await Session.login(server.url, '13800000001');
});
afterAll(() => server.stop());

describe('cipher', () => {
  it('agrees with an independent implementation and pads a full block with a whole block', () => {
    const text = '{"a":"筑泽通"}';
    expect(encryptAES(APP_KEY, text)).toBe(enc(APP_KEY, text));
    expect(decryptAES(APP_KEY, enc(APP_KEY, text))).toBe(text);
    // Sixteen ASCII characters fill one AES block exactly, so padding adds a whole second block:
    // 16 + 16 = 32 bytes.
    expect(Buffer.from(encryptAES(APP_KEY, '0123456789abcdef'), 'base64')).toHaveLength(32);
  });

  it.each([
    ['not base64', '%%%'],
    ['not whole blocks', Buffer.alloc(10).toString('base64')],
    ['wrong key', enc('ffffffffffffffffffffffffffffffff', 'hello')],
  ])('refuses %s', (_name, input) => {
    expect(() => decryptAES(APP_KEY, input)).toThrow();
  });
});

describe('envelope under both keys', () => {
  it('answers a plain call under the application key', async () => {
    const r = await plain(server.url, 'user/appVersion', { appType: 'android' });
    expect(r).toMatchObject({ status: 200, code: 200, data: '100' });
  });

  it('answers a session call under the session key, and accepts the body wrapped as a JSON text', async () => {
    // The cipher text is sent here as a quoted JSON string, while the push call below sends the
    // bare Base64; both forms must be accepted.
    const wrapped = enc(leaf.encKey, JSON.stringify({ id: '1570000000000000001', key: '' }));
    const res = await rawPost(server.url, 'qdxerp-app/merchant/loadMerchantDetailInfo', JSON.stringify(wrapped), {
      Authorization: `Bearer ${leaf.token}`,
    });
    const json = (await res.json()) as { code: number; data: string };
    expect(json.code).toBe(200);
    expect(JSON.parse(dec(leaf.encKey, json.data))).toMatchObject({ name: '李明', virtualBankType: '20', reservedPhoneNo: '13800000001' });
  });

  it('refuses a session call encrypted under the application key', async () => {
    // The session is the same as in the calls that succeed and only the key differs, so the 400 is
    // about the body, not the login.
    const r = await leaf.call('merchant/loadMerchantDetailInfo', { id: '1570000000000000001', key: '' }, { key: APP_KEY });
    expect(r.code).toBe(400);
  });

  it('gives success with no data where the call has nothing to answer', async () => {
    const res = await rawPost(server.url, 'qdxerp-app/user/uploadPushInfo', enc(leaf.encKey, '{"regId":"x"}'), {
      Authorization: `Bearer ${leaf.token}`,
    });
    // toEqual fixes the whole envelope: data is a plain null, not an encrypted one.
    expect(await res.json()).toEqual({ code: 200, message: '成功', data: null });
  });
});

describe('bad bodies get a failure envelope and change nothing', () => {
  // Each request is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has set server and leaf.
  const cases: [string, () => Promise<Response>, number][] = [
    ['no body on a call that needs one', () => rawPost(server.url, 'qdxerp-app/user/login', undefined), 400],
    ['text that is not Base64', () => rawPost(server.url, 'qdxerp-app/user/login', 'hello world'), 400],
    ['Base64 that is not a cipher text', () => rawPost(server.url, 'qdxerp-app/user/login', 'aGVsbG8='), 400],
    ['a plain text that is not JSON', () => rawPost(server.url, 'qdxerp-app/user/login', enc(APP_KEY, 'username=1')), 400],
    ['a JSON array', () => rawPost(server.url, 'qdxerp-app/user/login', enc(APP_KEY, '[1,2]')), 400],
    ['a missing key', () => rawPost(server.url, 'qdxerp-app/user/sendSms', enc(APP_KEY, '{}')), 400],
    ['a mistyped key', () => rawPost(server.url, 'qdxerp-app/user/login', enc(APP_KEY, '{"username":["x"],"password":"a","encKey":"0"}')), 400],
    ['an oversized body', () => rawPost(server.url, 'qdxerp-app/user/login', 'A'.repeat(200 * 1024)), 413],
    ['a body nested 20,000 levels deep', () => rawPost(server.url, 'qdxerp-app/user/login', enc(APP_KEY, `{"a":${'['.repeat(20000)}${']'.repeat(20000)}}`)), 400],
    ['a session body nested 20,000 levels deep', () => rawPost(server.url, 'qdxerp-app/user/uploadPushInfo', enc(leaf.encKey, `{"a":${'['.repeat(20000)}${']'.repeat(20000)}}`), {
      Authorization: `Bearer ${leaf.token}`,
    }), 400],
  ];

  it.each(cases)('%s', async (_name, send, code) => {
    const res = await send();
    // The HTTP status stays 200 even for the 413 case; the failure is told by the envelope's code,
    // with a message holding at least one Chinese character.
    expect(res.status).toBe(200);
    const json = (await res.json()) as { code: number; message: string };
    expect(json.code).toBe(code);
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('counts only real nesting, not brackets inside texts', async () => {
    // The text holds 200 opening brackets, then an escaped quote followed by closing ones. A depth
    // counter that ignored string limits or escapes would take them for nesting and refuse a flat
    // object.
    const r = await leaf.call('user/uploadPushInfo', { regId: '[{'.repeat(100) + '\\"]]' });
    expect(r.code).toBe(200);
  });

  it('refuses a login whose session key is not 32 hex characters, creating no session', async () => {
    const before = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    // The password is the one other logins use, so the short key is what causes the refusal; equal
    // counts show that no session row was left behind.
    const r = await plain(server.url, 'user/login', { username: '13800000001', password: 'pw123456', appType: '', encKey: 'short', openId: '' });
    expect(r.code).toBe(400);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual(before);
  });
});

describe('uploads', () => {
  const upload = (data: Buffer, name: string, type: string) => postUpload(server.url, data, { token: leaf.token, name, type });

  it('stores an image and answers its address under the session key; the file is served back', async () => {
    const json = (await (await upload(PNG, 'a.png', 'image/png')).json()) as { code: number; data: string };
    expect(json.code).toBe(200);
    const { url } = JSON.parse(dec(leaf.encKey, json.data)) as { url: string };
    // The address has no leading slash and is simply appended to server.url, which therefore has
    // to end in one. The stored name is 32 hex digits, not the uploaded a.png.
    expect(url).toMatch(/^qdxerp-app\/file\/cert_image_path\/[0-9a-f]{32}\.png$/);
    const file = await fetch(server.url + url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The first row claims PNG in both name and type, so only its bytes can give it away; the second
  // starts with the accepted image and adds 6 MiB.
  it.each([
    ['a text file named like an image', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png'],
    ['an image over the size limit', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), 'big.png', 'image/png'],
  ])('refuses %s', async (_name, data, name, type) => {
    const files = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    const json = (await (await upload(data, name, type)).json()) as { code: number };
    expect(json.code).toBe(400);
    expect((server.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(files);
  });

  it('refuses an upload without a valid access token with HTTP 401', async () => {
    const res = await postUpload(server.url, PNG);
    expect(res.status).toBe(401);
  });
});

describe('log', () => {
  it('holds the SMS line but no password, token, session key or request body', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: true, logLine: (l) => lines.push(l) });
    try {
      const session = await Session.login(s.url, '13800000001');
      await session.call('merchant/acctTransferInPreCheck', { thirdId: '8800000000000001', transAmt: '10' });
      await plain(s.url, 'user/login', { username: '13800000001', password: 'wrong-password', appType: '', encKey: 'x', openId: '' });
      const log = lines.join('\n');
      expect(log).toMatch(/\[短信\] 发往 13800000001：验证码 \d{6}/);
      // The list has the passwords of both attempts, the session's tokens and key, and the thirdId
      // sent to the pre-check as a sample of request body content.
      for (const secret of ['pw123456', 'wrong-password', session.token, session.refreshToken, session.encKey, '8800000000000001']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await s.stop();
    }
  });
});
