// The two send paths under the same transport: a browser's fetch, and a phone's native HTTP (here a double of
// Capacitor's plugin that speaks node:http, as the native side would). Timeouts, the renewal lock, uploads and the
// error texts must come out the same; on the phone path nothing goes through fetch.
import { request as httpRequest } from 'node:http';
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/Config';
import { fetchSend, setHttpSend, type HttpSend } from '@/platform/httpSend';
import { nativeSend, type NativeFormEntry, type NativeHttpPlugin } from '@/platform/nativeHttp';
import { DioUtil } from '@/web/DioUtil';
import { HttpClient } from '@/web/HttpClient';
import { setLocalFileReader } from '@/web/localFile';
import { setSignInOpener } from '@/web/sessionEnd';
import { bodyText, decryptedBody, ok, refused } from '../../fixtures/scriptedServer';
import { APP_KEY, SESSION_KEY, expiredToken, signIn, tokenSet, useCore } from '../support/core';

const ctx = useCore();
const PATH = 'qdxerp-app/test/call';
const UPDATE = 'qdxerp-app/user/updateLogin';
const SLOW = 'qdxerp-app/test/slow';

/**
 * Builds the request body by hand: each entry opens with the boundary line and its headers, then a
 * blank line, the value and CRLF, and the closing boundary ends the whole. With boundary B the
 * entry zoom=1 becomes "--B", a Content-Disposition line, an empty line and "1", which is the
 * layout the upload case matches.
 */
function multipart(boundary: string, entries: NativeFormEntry[]): Buffer {
  const parts = entries.map((e) => {
    const head =
      e.type === 'string'
        ? `Content-Disposition: form-data; name="${e.key}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\nContent-Type: ${e.contentType}\r\n\r\n`;
    // A string entry goes out as its UTF-8 bytes. Any other entry carries base64 text and must be
    // decoded here, or the server would receive the base64 letters instead of the file's bytes.
    const value = e.type === 'string' ? Buffer.from(e.value) : Buffer.from(e.value, 'base64');
    return Buffer.concat([Buffer.from(`--${boundary}\r\n${head}`), value, Buffer.from('\r\n')]);
  });
  return Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
}

/** Capacitor's HTTP plugin as the native side runs it: a plain client request, JSON replies handed back parsed. */
class NativeHttpDouble implements NativeHttpPlugin {
  /**
   * Filled before the request is sent or refused, so an empty list proves that nothing came this
   * way, not just that nothing succeeded.
   */
  readonly calls: HttpOptions[] = [];
  /**
   * Null lets requests go to the network. Any other value is rejected exactly as given, so a case
   * can pass an Error or a bare object with a code.
   */
  failWith: unknown = null;

  request(options: HttpOptions): Promise<NativeReply> {
    this.calls.push(options);
    if (this.failWith !== null) return Promise.reject(this.failWith);
    // A copy, with an empty object standing in when no headers were given, so the Content-Type
    // lookup below has something to read.
    const headers = { ...(options.headers ?? {}) };
    let body: Buffer | undefined;
    if (options.dataType === 'formData') {
      // The parts must be split by the very boundary the header announces, so it is taken from
      // there, up to the end of the header, and not chosen anew.
      const boundary = /boundary=(.+)$/.exec(headers['Content-Type'] ?? '')?.[1] ?? '';
      body = multipart(boundary, options.data as NativeFormEntry[]);
    } else if (typeof options.data === 'string') {
      body = Buffer.from(options.data);
    }
    // Resolves for any HTTP status, 401 and 500 included, and rejects only when the request itself
    // fails. Judging the status is left to the code that called the plugin.
    return new Promise((resolve, reject) => {
      const req = httpRequest(options.url, { method: options.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // Only a reply that declares JSON is parsed. The HTML page in the cases below therefore
          // arrives as plain text, while an envelope arrives as an object.
          const json = String(res.headers['content-type'] ?? '').includes('application/json');
          let data: unknown = text;
          if (json) {
            try {
              data = JSON.parse(text);
            } catch {
              // left as text, as the native side does
            }
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, url: options.url, data });
        });
      });
      // A refused connection surfaces here as a rejection with a message, not as a status. The "no
      // connection" case depends on that message being recognised as a network failure.
      req.on('error', (e) => reject(new Error(`Unable to connect: ${e.message}`)));
      req.end(body);
    });
  }
}

let native: NativeHttpDouble;
const fetchSpy = vi.fn((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
/**
 * Factories, not ready-made senders: the table is built when the file loads, before beforeEach has
 * assigned a double to native.
 */
const paths: [string, () => HttpSend][] = [
  ['browser', () => fetchSend(fetchSpy)],
  ['phone', () => nativeSend(native)],
];

// Runs before the beforeEach inside the describe blocks, so the sender they install is built
// around this case's fresh double.
beforeEach(() => {
  native = new NativeHttpDouble();
  // Forgets the recorded calls but keeps the pass-through implementation, so the browser path
  // still reaches the real fetch.
  fetchSpy.mockClear();
  setSignInOpener(async () => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setHttpSend(null));

describe.each(paths)('the %s path', (name, send) => {
  let xhrMade = 0;
  beforeEach(() => {
    setHttpSend(send());
    xhrMade = 0;
    // Stands in for XMLHttpRequest just to count constructions. It has no methods, so code that
    // tried to use it would fail as well as be counted.
    vi.stubGlobal('XMLHttpRequest', class {
      constructor() {
        xhrMade += 1;
      }
    });
  });
  // Checked after each case in the block, so a request that takes the wrong route fails the case
  // even when its result is right.
  afterEach(() => {
    vi.unstubAllGlobals();
    // The phone path never touches the web view's fetch or XHR; the browser path uses nothing but fetch.
    expect(xhrMade).toBe(0);
    if (name === 'phone') expect(fetchSpy).not.toHaveBeenCalled();
    else expect(native.calls).toEqual([]);
  });

  it('sends the encrypted body under the JSON type with the bearer token and reads the envelope', async () => {
    await signIn({ accessToken: 'aaa.bbb.ccc' });
    ctx.server.script(PATH, ok(SESSION_KEY, { a: 1 }));
    const response = await DioUtil.instance.post(PATH, { data: { z: 1 } });
    expect(response.data).toEqual({ a: 1 });
    const [req] = ctx.server.to(PATH);
    expect([req.headers['content-type'], req.headers.authorization]).toEqual(['application/json', 'Bearer aaa.bbb.ccc']);
    expect(decryptedBody(req, SESSION_KEY)).toBe('{"z":1}');
  });

  it.each<[string, () => Promise<string>, string]>([
    ['a status 500', async () => {
      // The body carries the message "x", yet the expected text is the fixed one for status 500:
      // an HTTP error status decides the wording, not the server's message.
      ctx.server.script(PATH, { status: 500, body: { code: 500, message: 'x' } });
      return String((await DioUtil.instance.post(PATH)).error);
    }, '500-服务器内部错误'],
    ['a refused envelope', async () => {
      ctx.server.script(PATH, refused(500, '余额不足'));
      return String((await DioUtil.instance.post(PATH)).error);
    }, '500-余额不足'],
    ['a body that is no envelope', async () => {
      ctx.server.script(PATH, { body: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } });
      return String((await DioUtil.instance.post(PATH)).error);
    }, '-1-服务器返回的数据无法识别'],
    ['no connection', async () => String((await new HttpClient().post('http://127.0.0.1:1/nothing', null)).error), '-1-网络连接失败，请检查网络后重试'],
    ['a reply slower than the timeout', async () => {
      // A path of its own: the abandoned request may reach the server only after this case has ended.
      ctx.server.script(SLOW, { ...ok(SESSION_KEY), delayMs: 500 });
      return String((await new HttpClient({ timeoutMs: 20 }).post(SLOW, null)).error);
    }, '-1-请求超时，请稍后重试'],
  ])('%s: %s', async (_case, run, text) => {
    expect(await run()).toBe(text);
  });

  it('holds a call made during a renewal after HTTP 401, then sends both under the new token', async () => {
    await signIn({ accessToken: expiredToken() });
    // The executor of a Promise runs at once, so release is set before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const set = tokenSet();
    // The first call to the path gets the 401; the two good replies serve its repeat and the held
    // call. The renewal's own reply waits until release is called, which keeps the renewal open
    // for as long as the test needs.
    ctx.server
      .script(PATH, { status: 401 }, ok(SESSION_KEY), ok(SESSION_KEY))
      .script(UPDATE, { ...ok(APP_KEY, set), until: held });
    const first = DioUtil.instance.post(PATH, { data: { n: 1 } });
    // The second call must start while the renewal is under way, so the test first waits until the
    // renewal request has reached the server.
    await vi.waitFor(() => expect(ctx.server.to(UPDATE)).toHaveLength(1), { timeout: 15_000 });
    const second = DioUtil.instance.post(PATH, { data: { n: 2 } });
    // Gives a call that ignored the lock time to arrive. The count of one is the first attempt
    // alone, so the second call is still waiting.
    await new Promise((r) => setTimeout(r, 50));
    expect(ctx.server.to(PATH)).toHaveLength(1);
    release();
    const results = await Promise.all([first, second]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    // The slice drops the first attempt, which went out under the expired token. What remains is
    // the repeat and the held call, both with the renewed token.
    expect(ctx.server.to(PATH).slice(1).map((r) => r.headers.authorization)).toEqual([`Bearer ${set.token}`, `Bearer ${set.token}`]);
    expect(Config.accessToken).toBe(set.token);
    expect(DioUtil.instance.client.locked).toBe(false);
  });

  it('uploads a picked file as multipart with its name and zoom 1', async () => {
    await signIn();
    setLocalFileReader(async () => new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }));
    ctx.server.script(PATH, ok(SESSION_KEY, { url: 'u' }));
    expect((await DioUtil.instance.postFile(PATH, 'a.png', 'blob:local/1')).data).toEqual({ url: 'u' });
    const [req] = ctx.server.to(PATH);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const text = bodyText(req);
    expect(text).toContain('name="file"; filename="a.png"');
    expect(text).toContain('PNGDATA');
    expect(text).toMatch(/name="zoom"\r\n\r\n1\r\n/);
  });
});

describe('native failures', () => {
  it.each<[string, unknown, string]>([
    ['a native timeout', new Error('The request timed out.'), '-1-请求超时，请稍后重试'],
    ['a socket timeout', { message: 'timeout', code: 'SocketTimeoutException' }, '-1-请求超时，请稍后重试'],
    ['an unknown host', new Error('Unable to resolve host "platform.example"'), '-1-网络连接失败，请检查网络后重试'],
  ])('%s is told in the same words as in the browser', async (_name, failure, text) => {
    native.failWith = failure;
    setHttpSend(nativeSend(native));
    expect(String((await new HttpClient().post(PATH, null)).error)).toBe(text);
  });
});
