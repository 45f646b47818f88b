/*
 * Pins down how one HTTP call becomes an HttpResponse: body encryption, the bearer header, reading
 * the reply envelope, and the error kind and text for the ways a call can fail. Failures come back
 * as a response with `ok` false instead of being thrown, and DioUtil's calls also show them as a
 * toast of the form code-message. The usual test scripts a reply, makes a call and compares the
 * response, the toasts and the recorded request. signIn supplies the token and session key; tests
 * without it show what happens with no session.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanceledError, TransportError } from '@/web/transport';
import { BuildSettings } from '@/common/BuildSettings';
import { DioUtil } from '@/web/DioUtil';
import { DioUtilAuth } from '@/web/DioUtilAuth';
import { HttpClient } from '@/web/HttpClient';
import { HttpException, NetworkException, UnknownException } from '@/web/HttpException';
import { HttpResponse } from '@/web/HttpResponse';
import { setLocalFileReader } from '@/web/localFile';
import { handleResponse, parseException } from '@/web/responseHandling';
import { bodyText, decryptedBody, ok, refused } from '../../fixtures/scriptedServer';
import { APP_KEY, SESSION_KEY, signIn, useCore } from '../support/core';

const ctx = useCore();
const PATH = 'qdxerp-app/test/call';
const dio = () => DioUtil.instance;

describe('envelope', () => {
  // `post` parses the decrypted data as JSON where it can and otherwise returns the text, so '{not
  // json' comes back unchanged. An envelope without data gives null.
  it.each<[string, unknown, unknown]>([
    ['a map', { a: 1, b: '二' }, { a: 1, b: '二' }],
    ['a list', [1, 2], [1, 2]],
    ['a text', 'done', 'done'],
    ['a text that only looks like JSON', '{not json', '{not json'],
    ['no data', undefined, null],
  ])('code 200 with %s succeeds with the decrypted data', async (_name, data, expected) => {
    await signIn();
    ctx.server.script(PATH, ok(SESSION_KEY, data));
    const response = await dio().post(PATH);
    expect(response.ok).toBe(true);
    expect(response.data).toEqual(expected);
    expect(ctx.overlay.toasts).toEqual([]);
  });

  it('a refused envelope is a BadRequestException shown as code-message', async () => {
    // The call sends no data and the refusal is read without a session key, so no signIn is
    // needed.
    ctx.server.script(PATH, refused(500, '余额不足'));
    const response = await dio().post(PATH);
    expect(response.ok).toBe(false);
    expect(response.error?.kind).toBe('BadRequestException');
    expect(String(response.error)).toBe('500-余额不足');
    expect(ctx.overlay.toasts).toEqual(['500-余额不足']);
  });

  // Success needs a JSON object whose code is the number 200; the text '200' does not count. The
  // failures share one fixed message, and the 'hi' of the envelope without a code is not shown.
  it.each<[string, unknown]>([
    ['HTML', '<html>oops</html>'],
    ['a JSON list', [1]],
    ['a text code', { code: '200', data: 'x' }],
    ['no code', { message: 'hi' }],
    ['empty', ''],
  ])('a 2xx body that is %s ends as a failure response, not an error', async (_name, body) => {
    ctx.server.script(PATH, { body });
    const response = await dio().post(PATH);
    expect(response.ok).toBe(false);
    expect(response.error).toBeInstanceOf(UnknownException);
    expect(ctx.overlay.toasts).toEqual(['-1-服务器返回的数据无法识别']);
  });

  it('data that does not decrypt under the session key ends as a failure', async () => {
    await signIn();
    // Encrypted with a key other than the session key. This failure has its own message, distinct
    // from the one for an unreadable envelope.
    ctx.server.script(PATH, ok('ffffffffffffffffffffffffffffffff', { a: 1 }));
    const response = await dio().post(PATH);
    expect(response.ok).toBe(false);
    expect(ctx.overlay.toasts).toEqual(['-1-服务器返回的数据无法解密']);
  });

  it('sends the map as JSON encrypted with the session key, keys in order; no data sends no body', async () => {
    await signIn();
    ctx.server.script(PATH, ok(SESSION_KEY), ok(SESSION_KEY));
    // Having z before a shows that keys are not sorted, and m shows that null is sent rather than
    // dropped.
    await dio().post(PATH, { data: { z: 1, a: '二', m: null } });
    await dio().post(PATH);
    const [withData, without] = ctx.server.to(PATH);
    expect(decryptedBody(withData, SESSION_KEY)).toBe('{"z":1,"a":"二","m":null}');
    expect(withData.headers['content-type']).toBe('application/json');
    expect(without.body.length).toBe(0);
  });

  it('data before any session key exists: a Chinese toast and no request', async () => {
    // The body cannot be encrypted without a session key, so the call fails before anything is
    // sent. A call without data gets through, as the refusal test above shows.
    const response = await dio().post(PATH, { data: { amount: '1' } });
    expect([response.ok, response.error?.kind]).toEqual([false, 'UnauthorisedException']);
    expect(ctx.overlay.toasts).toEqual(['-1-尚未登录，请先登录']);
    expect(ctx.server.requests).toEqual([]);
  });

  it('postPlain encrypts with the application key and decodes only replies that begin with "{"', async () => {
    ctx.server.script(PATH, ok(APP_KEY, { x: 1 }), ok(APP_KEY, [1]));
    expect((await dio().postPlain(PATH, { phoneNo: '13800000001' })).data).toEqual({ x: 1 });
    // `post` would return the list [1] here. postPlain leaves text that does not begin with '{'
    // undecoded, so the caller gets the three characters '[1]'.
    expect((await dio().postPlain(PATH, {})).data).toBe('[1]');
    expect(decryptedBody(ctx.server.to(PATH)[0], APP_KEY)).toBe('{"phoneNo":"13800000001"}');
  });

  it('shows the busy indicator while a call with loadingTool runs', async () => {
    let busyDuringCall = false;
    // The reply function runs while the call is under way, so it can record whether the indicator
    // is on at that moment.
    ctx.server.script(PATH, () => {
      busyDuringCall = ctx.overlay.busy;
      return ok(SESSION_KEY);
    });
    await dio().post(PATH, { loadingTool: true });
    expect(busyDuringCall).toBe(true);
    expect(ctx.overlay.busy).toBe(false);
  });
});

describe('status table', () => {
  // The HTTP status alone decides kind and text; the body's message 'ignored' must not appear. 401
  // and 505 keep no code, so their toasts begin with -1. Nobody is signed in, so the 401 starts no
  // renewal and ends here as a plain failure.
  it.each<[number, string, string]>([
    [400, 'BadRequestException', '400-请求语法错误'],
    [401, 'UnauthorisedException', '-1-没有权限'],
    [403, 'BadRequestException', '403-服务器拒绝执行'],
    [404, 'BadRequestException', '404-无法连接服务器'],
    [405, 'BadRequestException', '405-请求方法被禁止'],
    [500, 'BadServiceException', '500-服务器内部错误'],
    [502, 'BadServiceException', '502-无效的请求'],
    [503, 'BadServiceException', '503-服务器挂了'],
    [505, 'UnauthorisedException', '-1-不支持HTTP协议请求'],
    [418, 'UnknownException', '-1-请求失败（状态码418）'],
  ])('status %i is %s, toast %s', async (status, kind, toast) => {
    ctx.server.script(PATH, { status, body: { code: status, message: 'ignored' } });
    const response = await dio().post(PATH);
    expect(response.ok).toBe(false);
    expect(response.error?.kind).toBe(kind);
    expect(ctx.overlay.toasts).toEqual([toast]);
  });

  it('no connection is a NetworkException with a Chinese text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A full address to local port 1, where no listener is expected, bypasses the scripted server
    // and gives a real connection error without leaving the machine.
    const response = await dio().client.post('http://127.0.0.1:1/nothing', null);
    expect(response.error).toBeInstanceOf(NetworkException);
    expect(String(response.error)).toBe('-1-网络连接失败，请检查网络后重试');
  });

  // The error's code picks the text, not its message: both timeout codes lead to the same one. An
  // error from outside the transport keeps its own text, as in 'TypeError: boom', and the original
  // error codes do not reach `code`, which stays null.
  it.each<[string, unknown, string, string]>([
    ['a timeout', new TransportError('timeout of 10ms exceeded', TransportError.ECONNABORTED), 'NetworkException', '请求超时，请稍后重试'],
    ['a clarified timeout', new TransportError('timeout', TransportError.ETIMEDOUT), 'NetworkException', '请求超时，请稍后重试'],
    ['a lost connection', new TransportError('Network Error', TransportError.ERR_NETWORK), 'NetworkException', '网络连接失败，请检查网络后重试'],
    ['a cancelled request', new CanceledError(), 'CancelException', '请求已取消'],
    ['another client failure', new TransportError('odd', TransportError.ERR_BAD_OPTION), 'UnknownException', '请求失败，请稍后重试'],
    ['a foreign error', new TypeError('boom'), 'UnknownException', 'TypeError: boom'],
  ])('%s is %s with the text %s', (_name, error, kind, message) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const parsed = parseException(error);
    expect([parsed.kind, parsed.message, parsed.code]).toEqual([kind, message, null]);
  });

  it('a real timeout reaches the user in Chinese', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A limit of 20 ms against a reply held for 500 ms lets the timeout win by a wide margin while
    // the test stays short.
    const client = new HttpClient({ timeoutMs: 20 });
    ctx.server.script(PATH, { ...ok(SESSION_KEY), delayMs: 500 });
    expect(String((await client.post(PATH, null)).error)).toBe('-1-请求超时，请稍后重试');
  });

  it.each<[number, string, string]>([
    [401, 'UnauthorisedException', '-1-没有权限'],
    [302, 'BadRequestException', '302-Found'],
  ])('handleResponse of a completed reply with status %i is %s', (status, kind, text) => {
    // For 302 the status text becomes the message and the status the code. For 401 the same
    // 'Found' is passed over in favour of the fixed text.
    const response = handleResponse({ status, statusText: 'Found', data: '', headers: {}, config: {} } as never);
    expect([response.ok, response.error?.kind, String(response.error)]).toEqual([false, kind, text]);
  });
});

describe('HttpException and HttpResponse', () => {
  it('message falls back to the kind; text form uses -1 for no code', () => {
    expect(new NetworkException().message).toBe('NetworkException');
    expect(String(new NetworkException())).toBe('-1-NetworkException');
    expect(String(new HttpException('x', 7))).toBe('7-x');
    // Given only a text and a code, `failure` builds a BadRequestException and keeps the 12 as its
    // code.
    const f = HttpResponse.failure('坏', 12);
    expect([f.ok, f.error?.kind, String(f.error)]).toEqual([false, 'BadRequestException', '12-坏']);
  });
});

describe('bearer rules', () => {
  it('carries the access token on DioUtil’s client, application-key calls included', async () => {
    await signIn({ accessToken: 'aaa.bbb.ccc' });
    // The two replies use different keys because `post` reads with the session key and postPlain
    // with the application key. The bearer header is the same for both.
    ctx.server.script(PATH, ok(SESSION_KEY), ok(APP_KEY));
    await dio().post(PATH);
    await dio().postPlain(PATH, {});
    expect(ctx.server.to(PATH).map((r) => r.headers.authorization)).toEqual(['Bearer aaa.bbb.ccc', 'Bearer aaa.bbb.ccc']);
  });

  // The rule looks for the host name in the path text, so it can stand as a segment of a path that
  // the scripted server still answers. The paths are functions, so the settings are read when the
  // test runs.
  it.each([
    ['the object-storage host', () => `qdxerp-app/${BuildSettings.ossHost}/put`],
    ['the WeChat API host', () => `qdxerp-app/${BuildSettings.wxApiHost}/sns`],
  ])('a path containing %s gets none', async (_name, path) => {
    await signIn();
    ctx.server.script(path(), ok(SESSION_KEY));
    await dio().post(path());
    expect(ctx.server.to(path())[0].headers.authorization).toBeUndefined();
  });

  // Two reasons for a missing header: first there is no token to send, then there is one but the
  // call goes through a client that does not add it.
  it('nothing without a token, nothing on DioUtilAuth’s client', async () => {
    ctx.server.script(PATH, ok(SESSION_KEY));
    await dio().post(PATH);
    await signIn();
    ctx.server.script(PATH, ok(APP_KEY));
    await DioUtilAuth.instance.postPlain(PATH, {});
    expect(ctx.server.to(PATH).map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe('postFile', () => {
  it('sends the file under its name with zoom 1, unencrypted, and decrypts the reply', async () => {
    await signIn({ accessToken: 'aaa.bbb.ccc' });
    setLocalFileReader(async () => new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }));
    // Only the form goes out unencrypted; the data of the reply is still under the session key.
    ctx.server.script(PATH, ok(SESSION_KEY, { url: 'https://files.example/a.png' }));
    const response = await dio().postFile(PATH, 'a.png', 'blob:local/1');
    expect(response.data).toEqual({ url: 'https://files.example/a.png' });
    const [req] = ctx.server.to(PATH);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer aaa.bbb.ccc');
    const text = bodyText(req);
    expect(text).toContain('name="file"; filename="a.png"');
    expect(text).toContain('PNGDATA');
    // In a multipart body a blank line separates a part's headers from its value, hence the two
    // line breaks before the 1.
    expect(text).toMatch(/name="zoom"\r\n\r\n1\r\n/);
    // postFile shows the busy indicator without being asked to, and a successful upload shows
    // nothing else.
    expect(ctx.overlay.shown.map((s) => s.kind)).toEqual(['busy']);
  });

  it('a file that cannot be read is a failure with a Chinese toast, not an error', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signIn();
    // The file is read before anything is sent, so a failed read leaves no request behind. The
    // reader's own 'gone' is replaced by a fixed text for the user.
    setLocalFileReader(async () => {
      throw new Error('gone');
    });
    const response = await dio().postFile(PATH, 'a.png', 'blob:local/2');
    expect(response.ok).toBe(false);
    expect(ctx.overlay.toasts).toEqual(['-1-文件读取失败，请重新选择']);
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('local files', () => {
  it('uploads an image the picker keeps under a local path', async () => {
    const { registerLocalFile } = await import('@/platform/imagePicker');
    // null takes away a reader set by a test, so the bytes have to come from the file registered
    // with the picker.
    setLocalFileReader(null);
    await signIn();
    const path = registerLocalFile(new Blob(['JPEGBYTES']), 'id.jpg');
    ctx.server.script(PATH, ok(SESSION_KEY, { url: 'u' }));
    await dio().postFile(PATH, 'id.jpg', path);
    // Finding the registered bytes in the sent form proves that the returned path led back to the
    // blob.
    expect(bodyText(ctx.server.to(PATH)[0])).toContain('JPEGBYTES');
  });
});
