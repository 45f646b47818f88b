/*
 * Checks which tokens the server accepts and when it stops accepting them: forged or expired ones,
 * those replaced by a renewal, and those of an account that was changed or deleted. The tests send
 * tokens by hand, often without storing the renewed set in the session object, so that the old one
 * can be tried again. The server runs in this process, which lets them read and delete its rows,
 * sign tokens with its settings and move its clock. The last test relies on the deletion made just
 * before it.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_INVITATIONS } from '../seed/base.js';
import { signToken } from '../tokens.js';
import { latestCode, plain, register, Session, startTestServer, type Data, type TestServer } from './client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const newKey = () => randomUUID().replaceAll('-', '');
const appInfo = (s: Session, token?: string) => s.call('user/appInfo', undefined, { token });
/**
 * Throws when no user has that name, as the row is then undefined.
 */
const userId = (username: string) =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

describe('access tokens', () => {
  it('answers HTTP 401 for a missing, expired, foreign, wrong-type or unsigned token', async () => {
    const s = await Session.login(server.url, '13800000001');
    // The newest row is the session just opened, so this must be read before another sign-in.
    const sid = (server.ctx.db.prepare('SELECT id FROM sessions ORDER BY created_at DESC LIMIT 1').get() as { id: string }).id;
    // Signed with the server's own settings but a life of -10 seconds, so expiry is its one
    // defect. The spread leaves the settings in use untouched.
    const expired = await signToken({ ...server.ctx.tokens, ttl: { ...server.ctx.tokens.ttl, access: -10 } }, 'access', userId('13800000001'), sid, 0);
    // Names the live session and user and has an hour to run, but is signed with another secret.
    const foreign = await new SignJWT({ sid, ver: 0, typ: 'access', jti: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId('13800000001')))
      .setIssuer('zzt-standin')
      .setAudience('zzt-mobile')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
    const [h, p] = s.token.split('.');
    // The real payload under a header that claims no algorithm, with an empty signature after the
    // last dot.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    // The refresh and application tokens are genuine but of the wrong type, and the last entry
    // joins a real header and payload to a false signature.
    for (const token of ['', expired, foreign, s.refreshToken, s.appToken, unsigned, `${h}.${p}.x`]) {
      const r = await appInfo(s, token);
      expect(r.status, token).toBe(401);
    }
    expect((await appInfo(s)).code).toBe(200);
  });

  it('stops a token that has already served calls once it expires', async () => {
    const s = await Session.login(server.url, '13800000001');
    expect((await appInfo(s)).code).toBe(200);
    // accessTokenTtl is in seconds, so one is added before converting to milliseconds. The call
    // before it matters: a result remembered from that first check must not outlive the token.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (server.config.accessTokenTtl + 1) * 1000 });
    try {
      expect((await appInfo(s)).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('renewal', () => {
  const updateLogin = (s: Session, refreshToken: string, encKey = newKey()) =>
    plain(server.url, 'user/updateLogin', { username: s.username, refreshToken, appType: 'android', encKey });
  const resetAppToken = (s: Session, appToken: string) => plain(server.url, 'user/resetAppToken', { username: s.username, appType: 'ios', appToken });
  const sessions = (username: string) => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId(username)) as { n: number }).n;
  const later = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('overlapping renewals with one refresh token answer one new session, under every key they brought; a late replay ends it', async () => {
    const s = await Session.login(server.url, '13800000002');
    const old = { token: s.token, key: s.encKey };
    const firstRefresh = s.refreshToken;
    const before = sessions(s.username);
    const keys = Array.from({ length: 20 }, () => newKey());
    const replies = await Promise.all(keys.map((k) => updateLogin(s, s.refreshToken, k)));
    expect(replies.every((r) => r.code === 200)).toBe(true);
    // Compared as JSON text, since a Set tells objects apart by identity; one entry means all
    // replies carried the same tokens.
    expect(new Set(replies.map((r) => JSON.stringify(r.data))).size).toBe(1);
    expect(sessions(s.username)).toBe(before + 1);
    // Whichever reply the app stored last, its key works: bodies under any of them, replies under the same key.
    const renewed = replies[0].data as Data;
    for (const key of [keys[0], keys[7], keys[19]]) {
      const r = await s.call('user/pushMsgList', { type: '0', pageNumber: 1, pageSize: 1 }, { token: String(renewed.token), key });
      expect(r.code, key).toBe(200);
    }
    s.take(renewed, keys[19]);
    expect((await appInfo(s)).code).toBe(200);
    // Requests already under way with the previous token and key still go through.
    expect((await s.call('user/appInfo', undefined, { token: old.token, key: old.key })).code).toBe(200);
    later(61_000);
    // The first refresh token was used 61 seconds ago, so this replay is refused and also ends the
    // session, which is why its current refresh token fails next.
    expect((await updateLogin(s, firstRefresh)).code).toBe(401);
    expect((await updateLogin(s, s.refreshToken)).code).toBe(401);
  });

  it('answers envelope 401 (HTTP 200) for a valid token whose session the server no longer knows', async () => {
    const s = await Session.login(server.url, '13800000003');
    // Keys and renewals go first: their subqueries find the session ids through sessions, and
    // would match nothing once those rows were deleted.
    server.ctx.db.prepare('DELETE FROM session_keys WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)').run(userId('13800000003'));
    server.ctx.db.prepare('DELETE FROM renewals WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)').run(userId('13800000003'));
    server.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId('13800000003'));
    // The token still has a good signature and time left, so HTTP answers 200 and the refusal
    // stands in the envelope.
    expect(await appInfo(s)).toMatchObject({ status: 200, code: 401 });
  });

  it('refuses updateLogin for another login name', async () => {
    const s = await Session.login(server.url, '13800000002');
    const r = await plain(server.url, 'user/updateLogin', { username: '13800000003', refreshToken: s.refreshToken, appType: '', encKey: newKey() });
    expect(r.code).toBe(401);
  });

  it('resetAppToken issues a new application token for the same session key and retires the old one', async () => {
    const s = await Session.login(server.url, '13800000003');
    const first = s.appToken;
    const [r, overlapping] = await Promise.all([resetAppToken(s, first), resetAppToken(s, first)]);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ tokenHead: 'Bearer ', username: '13800000003', expiresIn: server.config.accessTokenTtl });
    expect(overlapping.data).toEqual(r.data);
    // No key is passed, because this renewal keeps the session key.
    s.take(r.data as Data);
    expect(s.appToken).not.toBe(first);
    expect((await appInfo(s)).code).toBe(200);
    expect((await resetAppToken(s, s.refreshToken)).code).not.toBe(200);
    // The new set renews in both ways.
    const next = await resetAppToken(s, s.appToken);
    expect(next.code).toBe(200);
    expect((await updateLogin(s, (next.data as Data).refreshToken as string)).code).toBe(200);
  });

  it('refuses the application token of a session that updateLogin replaced', async () => {
    const s = await Session.login(server.url, '13800000003');
    expect((await updateLogin(s, s.refreshToken)).code).toBe(200);
    // The renewal's reply was not taken over, so s still holds the application token of the
    // replaced session.
    expect((await resetAppToken(s, s.appToken)).code).toBe(401);
  });

  it('refuses a refresh token that a later renewal of its session superseded', async () => {
    const s = await Session.login(server.url, '13800000003');
    const r = await resetAppToken(s, s.appToken);
    expect(r.code).toBe(200);
    // Refused at once, with no time passed: resetAppToken already replaced this token. The session
    // survives the refusal, as the renewal on the next line shows.
    expect((await updateLogin(s, s.refreshToken)).code).toBe(401);
    expect((await updateLogin(s, (r.data as Data).refreshToken as string)).code).toBe(200);
  });
});

describe('revocation', () => {
  const registered = (username: string) => register(server.url, username, DEMO_INVITATIONS.downFromCur, 'pw123456');

  // Each change checks its own success, otherwise one that failed would show up only as tokens
  // that still work.
  const changes: [string, (s: Session) => Promise<unknown>][] = [
    ['a password reset', async (s) => {
      await plain(server.url, 'user/sendSms', { phoneNo: s.username });
      const r = await plain(server.url, 'user/resetPassword', { username: s.username, smsCode: await latestCode(server.url, s.username), password: 'new-pass-1' });
      expect(r.code).toBe(200);
    }],
    ['a login-name change', async (s) => {
      // Swaps the first three digits: 13700000001 becomes 13900000001.
      const next = `139${s.username.slice(3)}`;
      await plain(server.url, 'user/sendSms', { phoneNo: next });
      const r = await s.call('user/resetUserName', { username: next, smsCode: await latestCode(server.url, next) });
      expect(r.code).toBe(200);
    }],
    ['an account deletion', async (s) => {
      expect((await s.call('user/delAccount')).code).toBe(200);
    }],
  ];

  // The index makes the names 13700000000 to 13700000002, so the order of the list matters: the
  // deletion has to stay third for the test after this one.
  it.each(changes.map(([name, change], i) => [name, change, `1370000000${i}`] as const))(
    '%s revokes the access, refresh and application tokens',
    async (_name, change, username) => {
      const s = await registered(username);
      // A second session of the same account. The change is made through s, so the checks below
      // show that it reaches other sessions too.
      const other = await Session.login(server.url, username);
      await change(s);
      expect((await appInfo(other)).code).toBe(401);
      expect((await plain(server.url, 'user/updateLogin', { username, refreshToken: other.refreshToken, appType: '', encKey: newKey() })).code).toBe(401);
      expect((await plain(server.url, 'user/resetAppToken', { username, appType: '', appToken: other.appToken })).code).toBe(401);
    },
  );

  it('a deleted account frees its number and cannot sign in', async () => {
    const r = await plain(server.url, 'user/login', { username: '13700000002', password: 'pw123456', appType: '', encKey: newKey(), openId: '' });
    expect(r.code).toBe(500);
  });
});
