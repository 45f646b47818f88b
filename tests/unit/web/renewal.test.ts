/*
 * Checks how a session is renewed when the server answers 401, in the reply envelope or as the
 * HTTP status, and what follows when renewal fails. A refused call locks DioUtil's client, tries
 * updateLogin and then resetAppToken through DioUtilAuth, and is repeated once under the new token
 * and key; calls started meanwhile wait. Refused renewals end the session, while renewals that
 * time out or raise leave it in place. The tests share Config, the stored values and the scripted
 * server, so signIn has to run before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/Config';
import { EncryptUtil } from '@/common/EncryptUtil';
import { DioUtil } from '@/web/DioUtil';
import { DioUtilAuth } from '@/web/DioUtilAuth';
import { setLocalFileReader } from '@/web/localFile';
import { setSignInOpener } from '@/web/sessionEnd';
import { aesDecrypt, ok, refused, type RecordedRequest, type Reply } from '../../fixtures/scriptedServer';
import { APP_KEY, SESSION_KEY, expiredToken, signIn, stored, tokenSet, useCore, validToken } from '../support/core';

const ctx = useCore();
const PATH = 'qdxerp-app/test/protected';
const UPDATE = 'qdxerp-app/user/updateLogin';
const RESET = 'qdxerp-app/user/resetAppToken';
const dio = () => DioUtil.instance;

/** A platform that knows which session key belongs to which access token. */
function platform() {
  // Maps an access token to the session key bound to it. A token without an entry is refused, so a
  // repeat that still carried the old token would get a second 401 and fail its test.
  const keys = new Map<string, string>();
  const tokenOf = (r: RecordedRequest) => String(r.headers.authorization ?? '').replace(/^Bearer /, '');
  const plain = (r: RecordedRequest, key: string) => JSON.parse(aesDecrypt(key, r.body.toString())) as Record<string, unknown>;
  return {
    keys,
    /** Issues a token set bound to the request's new session key. */
    updateLogin: (r: RecordedRequest): Reply => {
      const set = tokenSet();
      // The client proposes the new session key itself, as encKey in a body encrypted with the
      // application key. Binding it to the issued token means that later calls work only if the
      // client has switched both token and key.
      keys.set(set.token as string, plain(r, APP_KEY).encKey as string);
      return ok(APP_KEY, set);
    },
    /** A session call: echoes the body under the token's key, or refuses a token it does not know. */
    call:
      (refusal: 'envelope' | 'status') =>
      (r: RecordedRequest): Reply => {
        // The body is decrypted with the key that belongs to the token in the header. A new token
        // sent with a body under the old key could not be read here, so an echoed body proves that
        // the two matched.
        const key = keys.get(tokenOf(r));
        // The two forms reach the client by different ways: 'envelope' carries 401 inside the
        // reply body, 'status' is an HTTP 401 that the interceptor handles.
        if (key === undefined) return refusal === 'envelope' ? refused(401, '登录过期') : { status: 401 };
        return ok(key, { echo: r.body.length === 0 ? null : plain(r, key), token: tokenOf(r) });
      },
    tokenOf,
  };
}

/**
 * Keeps the debug console quiet and returns the spy, so a test can also read what was logged.
 */
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** Signed in with `accessToken`, whose session key the platform knows: the platform and that token. */
async function signedInUnderKnownKey(accessToken: string): Promise<{ p: ReturnType<typeof platform>; oldToken: string }> {
  quiet();
  await signIn({ accessToken });
  const p = platform();
  const oldToken = Config.accessToken ?? '';
  // Registers the signed-in token under its session key, so the platform accepts calls made before
  // a renewal. Without this entry it would answer them with 401.
  p.keys.set(oldToken, SESSION_KEY);
  return { p, oldToken };
}

/**
 * Counts how often the sign-in screen would have opened. The opener set before each test only
 * raises this number, so a test can tell a session ended once from one ended twice or not at all.
 */
let signInOpened = 0;
beforeEach(() => {
  signInOpened = 0;
  setSignInOpener(async () => {
    signInOpened += 1;
  });
});

/**
 * The same text serves as the call's error and as the toast once a session has ended; -1 is the
 * prefix of an error without a code.
 */
const ENDED = '-1-登录已失效，请重新登录';
/**
 * Storage keys that must be gone after a session has ended. USERNAME is not among them because it
 * stays.
 */
const TOKEN_KEYS = ['token', 'refreshToken', 'tokenHead', 'expiresIn', 'AppToken', 'EncKey'];

describe('envelope 401 on post', () => {
  it('renews once and repeats once, under the new token and session key', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    const p = platform();
    // Two PATH replies for two sends: the expired token is unknown to the platform and gets 401,
    // updateLogin then registers a new token, and the repeat is echoed under its key.
    ctx.server.script(PATH, p.call('envelope'), p.call('envelope')).script(UPDATE, p.updateLogin);
    const response = await dio().post(PATH, { data: { amount: '12.50' } });
    expect(response.ok).toBe(true);
    expect(response.data).toEqual({ echo: { amount: '12.50' }, token: Config.accessToken });
    expect(ctx.server.to(UPDATE)).toHaveLength(1);
    expect(ctx.server.to(PATH)).toHaveLength(2);
    // The session key must have changed, and the stored copy must equal the one in memory;
    // otherwise a session loaded from storage would pair the new token with a stale key.
    expect(Config.encKey).not.toBe(SESSION_KEY);
    expect((await stored())['EncKey']).toBe(Config.encKey);
    expect(ctx.overlay.toasts).toEqual([]);
  });

  it('a second 401 on the repeat is shown, without a further renewal', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    const p = platform();
    // Both 401 replies are fixed, so the renewal succeeds and the repeat is refused all the same.
    // The toast carries the message of the second refusal; the first one is not shown.
    ctx.server.script(PATH, refused(401, '登录过期'), refused(401, '会话失效')).script(UPDATE, p.updateLogin);
    const response = await dio().post(PATH);
    expect(response.ok).toBe(false);
    expect(ctx.server.to(UPDATE)).toHaveLength(1);
    expect(ctx.overlay.toasts).toEqual(['401-会话失效']);
  });

  it('other refusals do not renew', async () => {
    await signIn({ accessToken: expiredToken() });
    // Only 401 starts a renewal. The access token has expired here, yet a 403 leaves PATH as the
    // single request.
    ctx.server.script(PATH, refused(403, '无权'));
    await dio().post(PATH);
    expect(ctx.server.requests.map((r) => r.path)).toEqual([PATH]);
  });

  it('postFile renews and sends the form again', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    setLocalFileReader(async () => new Blob(['img']));
    const p = platform();
    // The form goes out unencrypted, so the platform's `call`, which decrypts the body, cannot
    // answer it. The second reply is built by hand under the key bound to the token of the repeat.
    ctx.server.script(PATH, refused(401, '登录过期'), (r) => ok(p.keys.get(p.tokenOf(r)) ?? '', { url: 'u' })).script(UPDATE, p.updateLogin);
    const response = await dio().postFile(PATH, 'a.png', 'blob:a');
    expect(response.data).toEqual({ url: 'u' });
    // The first token only has to be a string; the second must be the renewed one.
    expect(ctx.server.to(PATH).map((r) => p.tokenOf(r))).toEqual([expect.any(String), Config.accessToken]);
  });
});

describe('HTTP 401 through the interceptor', () => {
  it('renews and repeats the request with the new bearer token', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    const p = platform();
    ctx.server.script(PATH, p.call('status'), p.call('status')).script(UPDATE, p.updateLogin);
    const response = await dio().post(PATH, { data: { a: 1 } });
    expect(response.ok).toBe(true);
    expect(response.data).toEqual({ echo: { a: 1 }, token: Config.accessToken });
    const [first, repeat] = ctx.server.to(PATH);
    expect(repeat.headers.authorization).toBe(`Bearer ${Config.accessToken}`);
    // The repeat swaps the bearer token but has to keep the content type of the first send.
    expect(repeat.headers['content-type']).toBe(first.headers['content-type']);
  });

  // The repeat must not pass through renewal again, which the request list PATH, UPDATE, PATH
  // proves. Otherwise a server that keeps answering 401 would cause an endless loop of renewals.
  it('a 401 on the repeat is the call’s failure: the fresh client runs no second renewal', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    const p = platform();
    ctx.server.script(PATH, { status: 401 }, { status: 401 }).script(UPDATE, p.updateLogin);
    const response = await dio().post(PATH);
    expect(response.error?.kind).toBe('UnauthorisedException');
    expect(ctx.server.requests.map((r) => r.path)).toEqual([PATH, UPDATE, PATH]);
    expect(ctx.overlay.toasts).toEqual(['-1-没有权限']);
  });

  // With nobody signed in there is no session to renew or to end, so the 401 is an ordinary
  // failure and the sign-in screen stays closed.
  it('without any session a 401 shows as -1-没有权限, with no renewal call', async () => {
    quiet();
    ctx.server.script(PATH, { status: 401 });
    const response = await dio().post(PATH);
    expect(response.error?.kind).toBe('UnauthorisedException');
    expect(ctx.overlay.toasts).toEqual(['-1-没有权限']);
    expect(ctx.server.requests.map((r) => r.path)).toEqual([PATH]);
    expect(signInOpened).toBe(0);
  });
});

describe('a refusal by the server is authoritative', () => {
  // By its own expiry date this token is still good, so a client that went by the clock would skip
  // the renewal and repeat with the same token. The server's 401 has to win, in either form.
  it.each(['envelope', 'status'] as const)('a %s refusal of a token the clock calls valid renews and repeats', async (refusal) => {
    quiet();
    await signIn({ accessToken: validToken() });
    const p = platform();
    ctx.server.script(PATH, p.call(refusal), p.call(refusal)).script(UPDATE, p.updateLogin);
    const response = await dio().post(PATH, { data: { n: 1 } });
    expect(response.data).toEqual({ echo: { n: 1 }, token: Config.accessToken });
    expect(ctx.server.requests.map((r) => r.path)).toEqual([PATH, UPDATE, PATH]);
    expect(ctx.overlay.toasts).toEqual([]);
  });

  // A row gives the session, the replies per path and the requests expected in order. In the last
  // row the refresh token has expired and there is no application token, so no renewal request can
  // be made and the session ends right after the first 401.
  it.each<[string, Parameters<typeof signIn>[0], Record<string, Reply[]>, string[]]>([
    ['envelope, both renewals refused', { accessToken: validToken() }, { [PATH]: [refused(401, '登录过期')], [UPDATE]: [refused(500, 'x')], [RESET]: [refused(500, 'y')] }, [PATH, UPDATE, RESET]],
    ['status, both renewals refused', { accessToken: validToken() }, { [PATH]: [{ status: 401 }], [UPDATE]: [refused(500, 'x')], [RESET]: [refused(500, 'y')] }, [PATH, UPDATE, RESET]],
    ['status, nothing left to renew with', { accessToken: expiredToken(), refreshToken: expiredToken(), appToken: null }, { [PATH]: [{ status: 401 }] }, [PATH]],
  ])('%s: the session ends and the sign-in screen says so', async (_name, session, replies, paths) => {
    quiet();
    await signIn({ ...session, username: '13900000009' });
    for (const [path, steps] of Object.entries(replies)) ctx.server.script(path, ...steps);
    const response = await dio().post(PATH);
    expect([response.ok, String(response.error)]).toEqual([false, ENDED]);
    expect(ctx.server.requests.map((r) => r.path)).toEqual(paths);
    expect(ctx.overlay.toasts).toEqual([ENDED]);
    expect(signInOpened).toBe(1);
    // Tokens and key must go from storage and from Config alike, while the username survives in
    // both places.
    const left = await stored();
    expect(TOKEN_KEYS.filter((k) => k in left)).toEqual([]);
    expect(left['USERNAME']).toBe('13900000009');
    expect([Config.accessToken, Config.refreshToken, Config.appToken, Config.encKey, Config.username]).toEqual([null, null, null, null, '13900000009']);
    // Ending the session has to open the lock as well, or calls made after the next sign-in would
    // wait forever.
    expect(dio().client.locked).toBe(false);
  });

  it('refusals arriving together end the session once, and each call says so', async () => {
    quiet();
    await signIn();
    // The delays of 20 and 40 ms make the two updateLogin refusals arrive one after the other, so
    // one call comes to the end of the session later than the other. It still tells its caller and
    // shows a toast, but must not open the sign-in screen again.
    ctx.server
      .script(PATH, refused(401, '登录过期'), refused(401, '登录过期'))
      .script(UPDATE, { ...refused(500, 'x'), delayMs: 20 }, { ...refused(500, 'x'), delayMs: 40 })
      .script(RESET, refused(500, 'y'), refused(500, 'y'));
    const results = await Promise.all([dio().post(PATH), dio().post(PATH)]);
    expect(results.map((r) => String(r.error))).toEqual([ENDED, ENDED]);
    expect(signInOpened).toBe(1);
    expect(ctx.overlay.toasts).toEqual([ENDED, ENDED]);
  });

  it('a request held behind the renewal that ended the session is not sent', async () => {
    quiet();
    await signIn();
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const OTHER = 'qdxerp-app/test/other';
    ctx.server.script(PATH, refused(401, '登录过期')).script(UPDATE, { ...refused(500, 'x'), until: held }).script(RESET, refused(500, 'y'));
    const first = dio().post(PATH);
    // Waits until the renewal request has arrived, by which time the lock is taken. A call started
    // earlier could go out at once and miss the case.
    await vi.waitFor(() => expect(ctx.server.to(UPDATE)).toHaveLength(1));
    // One call with a body, which needs a session key, and one without, which does not. Both must
    // give up once the session has ended instead of going out without a token.
    const waiting = [dio().post(OTHER, { data: { n: 2 } }), dio().post(OTHER)];
    release();
    const results = await Promise.all([first, ...waiting]);
    expect(results.map((r) => String(r.error))).toEqual([ENDED, ENDED, ENDED]);
    expect(ctx.server.to(OTHER)).toEqual([]);
    expect(dio().client.locked).toBe(false);
  });

  it('postFile whose renewal is refused ends the session too', async () => {
    quiet();
    await signIn();
    setLocalFileReader(async () => new Blob(['img']));
    ctx.server.script(PATH, refused(401, '登录过期')).script(UPDATE, refused(500, 'x')).script(RESET, refused(500, 'y'));
    expect(String((await dio().postFile(PATH, 'a.png', 'blob:a')).error)).toBe(ENDED);
    expect(signInOpened).toBe(1);
  });
});

describe('a renewal that never answers', () => {
  beforeEach(() => {
    // Only the client's own timers: the sockets of the scripted server keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Real timers have to come back after the test, or later tests that sleep with setTimeout would
  // hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('times out after 15 s per call, fails like a refused renewal, releases the lock and keeps the session', async () => {
    quiet();
    await signIn();
    const before = await stored();
    // This promise never settles, so both renewal replies stay open and only the client's own
    // timeout can end those calls.
    const never = new Promise<never>(() => undefined);
    ctx.server
      .script(PATH, refused(401, '登录过期'), ok(SESSION_KEY, 'later'))
      .script(UPDATE, { ...refused(500, 'x'), until: never })
      .script(RESET, { ...refused(500, 'y'), until: never });
    const first = dio().post(PATH);
    await vi.waitFor(() => expect(ctx.server.to(UPDATE)).toHaveLength(1));
    const held = dio().post(PATH);
    // After 14 s the lock must still hold. vi.waitFor moves a faked clock forward while it polls,
    // and the remaining second leaves room for that.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(dio().client.locked).toBe(true);
    // Passing 15 s ends updateLogin and starts resetAppToken, which gets 15 s of its own. With
    // both unanswered, held calls therefore wait about 30 s.
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(ctx.server.to(RESET)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(15_000);
    // A timeout is not a refusal, so the session stays. The first call reports its original 401,
    // and the held call goes out under the old session, which is why 'later' is encrypted with
    // SESSION_KEY.
    expect(String((await first).error)).toBe('401-登录过期');
    expect((await held).data).toBe('later');
    expect(dio().client.locked).toBe(false);
    expect(signInOpened).toBe(0);
    expect(await stored()).toEqual(before);
  });
});

describe('the lock', () => {
  it('holds requests started during a renewal; they then carry the new token and key', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    const p = platform();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // `updateLogin` runs when the request arrives, so the new key is registered at once and
    // `until` holds back only the reply. The client stays locked until release() is called.
    ctx.server
      .script(PATH, p.call('envelope'), p.call('envelope'), p.call('envelope'))
      .script(UPDATE, (r) => ({ ...p.updateLogin(r), until: held }));
    const first = dio().post(PATH, { data: { n: 1 } });
    await vi.waitFor(() => expect(ctx.server.to(UPDATE)).toHaveLength(1));
    expect(dio().client.locked).toBe(true);
    const second = dio().post(PATH, { data: { n: 2 } });
    // Gives the second call 50 ms in which it would reach the server if the lock did not hold it.
    await new Promise((r) => setTimeout(r, 50));
    expect(ctx.server.to(PATH)).toHaveLength(1); // the second waits
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.data).toEqual({ echo: { n: 1 }, token: Config.accessToken });
    // The second call was started under the old session, so this echo shows that its token and key
    // are taken after the lock opens, not when `post` is called.
    expect(b.data).toEqual({ echo: { n: 2 }, token: Config.accessToken });
    expect(dio().client.locked).toBe(false);
  });

  it('is released when the renewal fails', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    ctx.server.script(PATH, refused(401, '登录过期'), ok(SESSION_KEY)).script(UPDATE, refused(500, 'x')).script(RESET, refused(500, 'y'));
    await dio().post(PATH);
    expect(dio().client.locked).toBe(false);
  });

  it('is released when the renewal raises, and the caller still gets a failure value', async () => {
    const log = quiet();
    // A refresh token that cannot be read makes the renewal raise, which the log shows as 'invalid
    // token'. That is handled unlike a refusal: the caller gets the original 401 and the session
    // stays, so the next call still reads 'after' under SESSION_KEY.
    await signIn({ refreshToken: 'not-a-token' });
    ctx.server.script(PATH, refused(401, '登录过期'), ok(SESSION_KEY, 'after'));
    const response = await dio().post(PATH);
    expect(response.ok).toBe(false);
    expect(ctx.overlay.toasts).toEqual(['401-登录过期']);
    expect(dio().client.locked).toBe(false);
    expect((await dio().post(PATH)).data).toBe('after');
    expect(log.mock.calls.flat().join('\n')).toContain('invalid token');
  });

  it('two refusals at once run two renewals; both calls repeat and succeed', async () => {
    quiet();
    await signIn({ accessToken: expiredToken() });
    const p = platform();
    // Two refusals and two repeats make four PATH replies. The renewals are not merged into one,
    // so UPDATE needs two replies as well, 30 and 60 ms after the requests arrive. Once both are
    // over the lock must be open.
    ctx.server
      .script(PATH, ...Array.from({ length: 4 }, () => p.call('envelope')))
      .script(UPDATE, (r) => ({ ...p.updateLogin(r), delayMs: 30 }), (r) => ({ ...p.updateLogin(r), delayMs: 60 }));
    const results = await Promise.all([dio().post(PATH, { data: { n: 1 } }), dio().post(PATH, { data: { n: 2 } })]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    expect(results.map((r) => (r.data as { echo: unknown }).echo)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(ctx.server.to(UPDATE)).toHaveLength(2);
    expect(dio().client.locked).toBe(false);
  });

  it('a reply on its way while a renewal replaces the key is read under the key it was sent with', async () => {
    const { p, oldToken } = await signedInUnderKnownKey(expiredToken());
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const SLOW = 'qdxerp-app/test/slow';
    // The reply to SLOW is built on arrival, under the old token and SESSION_KEY, and then held
    // back. The refusal on PATH is written out because the platform knows the old token and would
    // accept it.
    ctx.server
      .script(SLOW, (r) => ({ ...p.call('envelope')(r), until: held }))
      .script(PATH, refused(401, '登录过期'), p.call('envelope'))
      .script(UPDATE, p.updateLogin);
    const slow = dio().post(SLOW, { data: { n: 1 } });
    await vi.waitFor(() => expect(ctx.server.to(SLOW)).toHaveLength(1));
    expect((await dio().post(PATH, { data: { n: 2 } })).ok).toBe(true);
    expect(Config.encKey).not.toBe(SESSION_KEY);
    release();
    // Config holds another key by now. The reply decrypts only if the call kept the key it was
    // sent with; taking the key from Config at this point would end in a decryption failure and a
    // toast.
    const response = await slow;
    expect(response.data).toEqual({ echo: { n: 1 }, token: oldToken });
    expect(ctx.overlay.toasts).toEqual([]);
  });

  it('a renewal landing while a body is encrypted: the request carries the token and key it began with', async () => {
    const { p, oldToken } = await signedInUnderKnownKey(validToken());
    ctx.server.script(PATH, p.call('envelope'));
    // Bound before the spy replaces the method, so the mock can still call the real encryption
    // with the right `this`.
    const encrypt = EncryptUtil.encryptAES.bind(EncryptUtil);
    // Applies to one call and changes token and key just after the body has been encrypted, the
    // gap into which a renewal could fall. The header and the key for the reply must come from the
    // same moment as the body: the platform does not know the new token and would refuse it.
    vi.spyOn(EncryptUtil, 'encryptAES').mockImplementationOnce(async (key, text) => {
      const sealed = await encrypt(key, text);
      Config.accessToken = validToken({ renewed: true });
      Config.encKey = 'f'.repeat(32);
      return sealed;
    });
    const response = await dio().post(PATH, { data: { n: 1 } });
    expect(response.data).toEqual({ echo: { n: 1 }, token: oldToken });
  });

  it('lock is not counted: one unlock releases all', async () => {
    // Two locks and one unlock: a lock that counted would stay closed, and the two calls would
    // never finish.
    dio().lock();
    dio().lock();
    ctx.server.script(PATH, ok(SESSION_KEY), ok(SESSION_KEY));
    const calls = Promise.all([dio().post(PATH), dio().post(PATH)]);
    await new Promise((r) => setTimeout(r, 30));
    expect(ctx.server.requests).toHaveLength(0);
    dio().unlock();
    expect((await calls).map((r) => r.ok)).toEqual([true, true]);
  });

  it('never holds DioUtilAuth’s client', async () => {
    // Renewals run on DioUtilAuth's client while DioUtil's is locked. If the lock held both, a
    // renewal would wait for its own end.
    dio().lock();
    ctx.server.script(PATH, ok(APP_KEY, { a: 1 }));
    expect((await DioUtilAuth.instance.postPlain(PATH, {})).data).toEqual({ a: 1 });
    dio().unlock();
  });
});

/**
 * One run of refreshToken: the state of both tokens, the replies by path, the boolean it must
 * return and the requests expected in order.
 */
interface Case {
  name: string;
  access: 'valid' | 'expired';
  refresh: 'valid' | 'expired';
  /**
   * When left out, signIn chooses the application token; null signs in without one.
   */
  appToken?: string | null;
  /**
   * True asks for a new session key even while the access token is valid, as in the first row.
   * With false the same session returns true without a request.
   */
  renewKey: boolean;
  replies: Record<string, Reply[]>;
  answer: boolean;
  paths: string[];
}

const good = () => ok(APP_KEY, tokenSet());
/**
 * An undefined field drops out when an object is written as JSON, so the reply has no `token` key
 * at all.
 */
const noToken = () => ok(APP_KEY, tokenSet({ token: undefined }));

// updateLogin depends on a refresh token that has not expired. When it has, resetAppToken is the
// first and only request, and its refusal gives false without turning to updateLogin.
describe('DioUtilAuth.refreshToken', () => {
  it.each<Case>([
    { name: 'valid access, launch check: still renews the key', access: 'valid', refresh: 'valid', renewKey: true, replies: { [UPDATE]: [good()] }, answer: true, paths: [UPDATE] },
    { name: 'valid access, in a call: nothing to do', access: 'valid', refresh: 'valid', renewKey: false, replies: {}, answer: true, paths: [] },
    { name: 'expired access: one updateLogin', access: 'expired', refresh: 'valid', renewKey: false, replies: { [UPDATE]: [good()] }, answer: true, paths: [UPDATE] },
    { name: 'expired access, updateLogin refused: resetAppToken', access: 'expired', refresh: 'valid', renewKey: false, replies: { [UPDATE]: [refused(500, 'x')], [RESET]: [good()] }, answer: true, paths: [UPDATE, RESET] },
    { name: 'updateLogin without "token" counts as refused', access: 'expired', refresh: 'valid', renewKey: false, replies: { [UPDATE]: [noToken()], [RESET]: [refused(500, 'y')] }, answer: false, paths: [UPDATE, RESET] },
    { name: 'expired refresh: resetAppToken first, no updateLogin after', access: 'expired', refresh: 'expired', renewKey: true, replies: { [RESET]: [good()] }, answer: true, paths: [RESET] },
    { name: 'expired refresh, reset refused', access: 'expired', refresh: 'expired', renewKey: true, replies: { [RESET]: [refused(500, 'y')] }, answer: false, paths: [RESET] },
    { name: 'no application token: false without a request', access: 'expired', refresh: 'expired', appToken: null, renewKey: true, replies: {}, answer: false, paths: [] },
  ])('$name', async (c) => {
    quiet();
    await signIn({
      accessToken: c.access === 'valid' ? validToken() : expiredToken(),
      refreshToken: c.refresh === 'valid' ? validToken() : expiredToken(),
      appToken: c.appToken,
    });
    for (const [path, replies] of Object.entries(c.replies)) ctx.server.script(path, ...replies);
    expect(await DioUtilAuth.instance.refreshToken({ renewKey: c.renewKey })).toBe(c.answer);
    expect(ctx.server.requests.map((r) => r.path)).toEqual(c.paths);
    // Renewal requests must go out without the bearer token, which may be the expired one. For
    // rows without requests the check holds by itself.
    expect(ctx.server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    // refreshToken reports failure through its return value and leaves telling the user to its
    // caller.
    expect(ctx.overlay.toasts).toEqual([]);
  });
});

describe('updateLogin and resetAppToken', () => {
  it('updateLogin sends its keys in order and stores the token set with the new key', async () => {
    await signIn({ username: '13900000000' });
    // Differs from the 'android' that the resetAppToken test sees without setting anything, so the
    // value sent must come from Config.
    Config.appType = 'ios';
    const set = tokenSet({ appToken: 'app-9' });
    ctx.server.script(UPDATE, ok(APP_KEY, set));
    const out = await DioUtilAuth.instance.updateLogin();
    const sent = JSON.parse(aesDecrypt(APP_KEY, ctx.server.to(UPDATE)[0].body.toString()));
    expect(Object.keys(sent)).toEqual(['username', 'refreshToken', 'appType', 'encKey']);
    expect(sent.username).toBe('13900000000');
    expect(sent.appType).toBe('ios');
    // The key is 32 lowercase hex digits. Its value is new each time, so the checks below compare
    // storage and Config with what was sent.
    expect(sent.encKey).toMatch(/^[0-9a-f]{32}$/);
    expect(out?.token).toBe(set.token);
    expect(await stored()).toMatchObject({
      token: set.token,
      refreshToken: set.refreshToken,
      AppToken: 'app-9',
      tokenHead: 'Bearer ',
      expiresIn: '7200',
      USERNAME: '13900000000',
      EncKey: sent.encKey,
    });
    expect([Config.accessToken, Config.refreshToken, Config.appToken, Config.encKey]).toEqual([set.token, set.refreshToken, 'app-9', sent.encKey]);
  });

  it.each(['token', 'refreshToken', 'tokenHead'])('a reply without "%s" is not stored', async (field) => {
    quiet();
    await signIn();
    const before = await stored();
    // The field is absent from one reply and null in the other, and both count as missing. Nothing
    // of such a reply may be kept, so the whole storage is compared with its earlier state.
    ctx.server.script(UPDATE, ok(APP_KEY, tokenSet({ [field]: undefined }))).script(RESET, ok(APP_KEY, tokenSet({ [field]: null })));
    expect(await DioUtilAuth.instance.updateLogin()).toBeNull();
    expect(await DioUtilAuth.instance.resetAppToken()).toBe(false);
    expect(await stored()).toEqual(before);
    expect(Config.encKey).toBe(SESSION_KEY);
  });

  it('resetAppToken sends username, appType, appToken and keeps the session key', async () => {
    await signIn({ appToken: 'app-1' });
    const set = tokenSet();
    ctx.server.script(RESET, ok(APP_KEY, set));
    expect(await DioUtilAuth.instance.resetAppToken()).toBe(true);
    const sent = JSON.parse(aesDecrypt(APP_KEY, ctx.server.to(RESET)[0].body.toString()));
    expect(sent).toEqual({ username: '13800000001', appType: 'android', appToken: 'app-1' });
    expect(Object.keys(sent)).toEqual(['username', 'appType', 'appToken']);
    expect(Config.accessToken).toBe(set.token);
    // resetAppToken sends no encKey, so the server learns of no new key and the old one has to
    // serve the new token.
    expect((await stored())['EncKey']).toBe(SESSION_KEY);
  });

  it('failures only reach the debug console, never a body or a token', async () => {
    const log = quiet();
    await signIn();
    ctx.server.script(UPDATE, refused(500, '刷新失败'));
    await DioUtilAuth.instance.updateLogin();
    // Joins all logged arguments into one text, so a refresh token or an encrypted body is found
    // wherever it was logged.
    const lines = log.mock.calls.flat().join('\n');
    expect(lines).toContain('错误结果postPlain2：====500-刷新失败');
    expect(lines).not.toContain(Config.refreshToken ?? 'x');
    expect(lines).not.toContain(ctx.server.to(UPDATE)[0].body.toString());
  });
});
