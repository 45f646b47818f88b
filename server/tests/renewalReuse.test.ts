/*
 * Checks over HTTP what happens when a renewal token is presented twice, on both sides of the
 * grace time. The tests sign in, renew through updateLogin or resetAppToken, move the clock and
 * present the same token again. Late reuse must take down the tokens the first renewal gave out,
 * while an early repeat must still yield usable ones. The second group starts its own server,
 * because it needs a very short access token life.
 */
import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { plain, Session, startTestServer, type Data, type TestServer } from './client.js';

// A renewal token used again after its grace time: someone holds a copy, and the whole session ends.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
afterEach(() => {
  vi.useRealTimers();
});

const newKey = () => randomUUID().replaceAll('-', '');
/**
 * Only Date is faked, so the timers and sockets the requests depend on keep running; the server
 * shares this process and sees the moved clock.
 */
const later = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
const updateLogin = (username: string, refreshToken: string, encKey = newKey()) =>
  plain(server.url, 'user/updateLogin', { username, refreshToken, appType: '', encKey });
const resetAppToken = (username: string, appToken: string) => plain(server.url, 'user/resetAppToken', { username, appType: '', appToken });

/** The session a renewal answered, under the key it was asked with. */
function renewed(username: string, r: { code: number; data: unknown }, encKey: string): Session {
  // Checked first, so that a refused renewal fails here and not inside take, which expects tokens
  // in the data.
  expect(r.code).toBe(200);
  const s = new Session(server.url, username);
  s.take(r.data as Data, encKey);
  return s;
}

describe('a stolen refresh token', () => {
  it('used by two holders: the use after the grace time ends the session for both', async () => {
    const owner = await Session.login(server.url, '13800000011');
    const stolen = owner.refreshToken;
    // The thief renews first and has a session of its own...
    const thiefKey = newKey();
    const thief = renewed(owner.username, await updateLogin(owner.username, stolen, thiefKey), thiefKey);
    expect((await thief.call('user/appInfo')).code).toBe(200);
    // ...until the owner's app renews with the same token later.
    later(61_000);
    // The owner never took a renewed set, so its copy of the token is now 61 seconds past its
    // first use.
    expect((await updateLogin(owner.username, stolen)).code).toBe(401);
    expect((await thief.call('user/appInfo')).code).toBe(401);
    expect((await updateLogin(owner.username, thief.refreshToken)).code).toBe(401);
    expect((await resetAppToken(owner.username, thief.appToken)).code).toBe(401);
    expect((await owner.call('user/appInfo')).code).toBe(401);
    // Signing in again opens a session the reuse does not touch.
    const back = await Session.login(server.url, owner.username);
    expect((await back.call('user/appInfo')).code).toBe(200);
  });

  it('an application token used again late ends its session too', async () => {
    const s = await Session.login(server.url, '13800000012');
    const r = await resetAppToken(s.username, s.appToken);
    // resetAppToken sends no key, so the new set goes on under the one from sign-in.
    const next = renewed(s.username, r, s.encKey);
    later(61_000);
    expect((await resetAppToken(s.username, s.appToken)).code).toBe(401);
    expect((await next.call('user/appInfo')).code).toBe(401);
  });
});

describe('a renewal repeated within the grace time', () => {
  let short: TestServer;
  beforeAll(async () => {
    short = await startTestServer({ accessTokenTtl: 5 });
  });
  afterAll(() => short.stop());

  it('never answers an access token that has already expired, and its refresh token still renews', async () => {
    const renew = (refreshToken: string, encKey: string) =>
      plain(short.url, 'user/updateLogin', { username: '13800000013', refreshToken, appType: '', encKey });
    const s = await Session.login(short.url, '13800000013');
    const key = newKey();
    expect((await renew(s.refreshToken, key)).code).toBe(200);
    // Ten seconds is past the five-second access token life but still inside the grace time.
    later(10_000);
    const repeat = await renew(s.refreshToken, key);
    expect(repeat.code).toBe(200);
    // exp counts seconds and Date.now() milliseconds. With the first renewal at T, its token ends
    // near T+5 s, so handing it out again at T+10 s would fail here.
    expect(decodeJwt(String((repeat.data as Data).token)).exp! * 1000).toBeGreaterThan(Date.now());
    const again = new Session(short.url, s.username);
    again.take(repeat.data as Data, key);
    expect((await again.call('user/appInfo')).code).toBe(200);
    expect((await renew(again.refreshToken, newKey())).code).toBe(200);
  });
});
