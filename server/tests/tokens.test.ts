import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signToken } from '../tokens.js';
import { latestCode, plain, Session, startTestServer, type Data, type TestServer } from './client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const newKey = () => randomUUID().replaceAll('-', '');
const appInfo = (s: Session, token?: string) => s.call('user/appInfo', undefined, { token });
const userId = (username: string) =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

describe('access tokens', () => {
  it('answers HTTP 401 for a missing, expired, foreign, wrong-type or unsigned token', async () => {
    const s = await Session.login(server.url, '13800000001');
    const sid = (server.ctx.db.prepare('SELECT id FROM sessions ORDER BY created_at DESC LIMIT 1').get() as { id: string }).id;
    const expired = await signToken({ ...server.ctx.tokens, ttl: { ...server.ctx.tokens.ttl, access: -10 } }, 'access', userId('13800000001'), sid, 0);
    const foreign = await new SignJWT({ sid, ver: 0, typ: 'access', jti: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId('13800000001')))
      .setIssuer('zzt-standin')
      .setAudience('zzt-mobile')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
    const [h, p] = s.token.split('.');
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    for (const token of ['', expired, foreign, s.refreshToken, s.appToken, unsigned, `${h}.${p}.x`]) {
      const r = await appInfo(s, token);
      expect(r.status, token).toBe(401);
    }
    expect((await appInfo(s)).code).toBe(200);
  });
});

describe('renewal', () => {
  it('updateLogin brings a new session key; overlapping renewals with one refresh token succeed, a late replay does not', async () => {
    const s = await Session.login(server.url, '13800000002');
    const old = { token: s.token, key: s.encKey };
    const renew = () => plain(server.url, 'user/updateLogin', { username: s.username, refreshToken: s.refreshToken, appType: 'android', encKey: newKey() });
    const [first, second] = await Promise.all([renew(), renew()]);
    expect([first.code, second.code]).toEqual([200, 200]);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      expect((await renew()).code).toBe(401);
    } finally {
      vi.useRealTimers();
    }
    const key = newKey();
    const r = await plain(server.url, 'user/updateLogin', { username: s.username, refreshToken: (first.data as Data).refreshToken, appType: '', encKey: key });
    s.take(r.data as Data, key);
    const info = await appInfo(s);
    expect(info.code).toBe(200);
    // Requests already under way with the previous token and key still go through.
    expect((await s.call('user/appInfo', undefined, { token: old.token, key: old.key })).code).toBe(200);
  });

  it('answers envelope 401 (HTTP 200) for a valid token whose session the server no longer knows', async () => {
    const s = await Session.login(server.url, '13800000003');
    server.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId('13800000003'));
    expect(await appInfo(s)).toMatchObject({ status: 200, code: 401 });
  });

  it('refuses updateLogin for another login name', async () => {
    const s = await Session.login(server.url, '13800000002');
    const r = await plain(server.url, 'user/updateLogin', { username: '13800000003', refreshToken: s.refreshToken, appType: '', encKey: newKey() });
    expect(r.code).toBe(401);
  });

  it('resetAppToken gives new tokens for the same session key, with a refresh token of its own', async () => {
    const s = await Session.login(server.url, '13800000003');
    // The session's first refresh token is used once; the reset must not inherit that use.
    expect((await plain(server.url, 'user/updateLogin', { username: s.username, refreshToken: s.refreshToken, appType: '', encKey: newKey() })).code).toBe(200);
    const r = await plain(server.url, 'user/resetAppToken', { username: s.username, appType: 'ios', appToken: s.appToken });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ tokenHead: 'Bearer ', username: '13800000003', expiresIn: server.config.accessTokenTtl });
    s.take(r.data as Data);
    expect((await appInfo(s)).code).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      expect((await plain(server.url, 'user/updateLogin', { username: s.username, refreshToken: s.refreshToken, appType: '', encKey: newKey() })).code).toBe(200);
    } finally {
      vi.useRealTimers();
    }
    const refreshAsApp = await plain(server.url, 'user/resetAppToken', { username: s.username, appType: 'ios', appToken: s.refreshToken });
    expect(refreshAsApp.code).not.toBe(200);
  });
});

describe('revocation', () => {
  async function register(username: string): Promise<Session> {
    await plain(server.url, 'user/sendSms', { phoneNo: username });
    const r = await plain(server.url, 'user/register', {
      username, smsCode: await latestCode(server.url, username), password: 'pw123456', appType: '',
      nodeType: 'down', chainnodeId: '1580000000000000002', upmerchantId: '1570000000000000002',
    });
    expect(r.code, r.message).toBe(200);
    return Session.login(server.url, username);
  }

  const changes: [string, (s: Session) => Promise<unknown>][] = [
    ['a password reset', async (s) => {
      await plain(server.url, 'user/sendSms', { phoneNo: s.username });
      const r = await plain(server.url, 'user/resetPassword', { username: s.username, smsCode: await latestCode(server.url, s.username), password: 'new-pass' });
      expect(r.code).toBe(200);
    }],
    ['a login-name change', async (s) => {
      const next = `139${s.username.slice(3)}`;
      await plain(server.url, 'user/sendSms', { phoneNo: next });
      const r = await s.call('user/resetUserName', { username: next, smsCode: await latestCode(server.url, next) });
      expect(r.code).toBe(200);
    }],
    ['an account deletion', async (s) => {
      expect((await s.call('user/delAccount')).code).toBe(200);
    }],
  ];

  it.each(changes.map(([name, change], i) => [name, change, `1370000000${i}`] as const))(
    '%s revokes the access, refresh and application tokens',
    async (_name, change, username) => {
      const s = await register(username);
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
