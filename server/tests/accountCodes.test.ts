/*
 * Plays a caller without a session: asks for a code, reads it back from the test server, then
 * sends it, or a deliberately wrong one, with a registration or a password reset. Most tests share
 * one server, while those about limits start their own with low settings, so used-up allowances
 * don't spill over. Limits that last a day are passed by moving the clock, which reaches the
 * server because it runs in the same process as the tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPasswordSync } from '../passwords.js';
import { meetsPasswordRule, PASSWORD_RULE } from '../passwordRule.js';
import { latestCode, plain, plainFrom, Session, startTestServer, wrong, type TestServer } from './client.js';

// The calls anyone may make about an account's number: codes, registration, password reset, and what they tell.

const INVITE = { nodeType: 'down', chainnodeId: '1580000000000000002', upmerchantId: '1570000000000000002' };
/**
 * Takes the code as given and returns the reply unjudged, so refusals can be compared.
 */
const register = (base: string, username: string, smsCode: string, password = 'pw123456') =>
  plain(base, 'user/register', { username, smsCode, password, appType: '', ...INVITE });
/**
 * Has the same parameters as `register`, so one table-driven test can call either.
 */
const resetPassword = (base: string, username: string, smsCode: string, password = 'pw123456') =>
  plain(base, 'user/resetPassword', { username, smsCode, password });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// Without this, a clock moved a day ahead would stay so for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Checking the send first keeps a refused one from passing unnoticed and yielding an older code.
 */
async function codeFor(base: string, phoneNo: string): Promise<string> {
  const r = await plain(base, 'user/sendSms', { phoneNo });
  expect(r.code, r.message).toBe(200);
  return latestCode(base, phoneNo);
}

describe('codes per number and day', () => {
  let capped: TestServer;
  beforeAll(async () => {
    capped = await startTestServer({ smsPerNumberPerDay: 10, smsWrongTriesPerNumberPerDay: 10 });
  });
  afterAll(() => capped.stop());

  it('a number receives at most the daily number of codes, whoever asks; the next day it may again', async () => {
    const sends = [];
    // Each send comes from another address, so the limit per client can't be what refuses. The
    // tenth send finds 9 earlier codes and passes; the eleventh finds 10 and is refused without
    // storing one, so the twelfth finds 10 as well.
    for (let i = 0; i < 12; i++) sends.push(await plainFrom(capped.url, 'user/sendSms', { phoneNo: '13500000301' }, `127.0.7.${i + 1}`));
    expect(sends.filter((r) => r.code === 200)).toHaveLength(10);
    expect(sends.slice(10).map((r) => r.message)).toEqual(['今日验证码发送次数已达上限', '今日验证码发送次数已达上限']);
    expect((await plain(capped.url, 'user/sendSms', { phoneNo: '13500000302' })).code).toBe(200);
    // Only `Date` is faked, so timers and network calls go on as usual. The extra second puts the
    // earlier codes outside the 24-hour window.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 3600_000 + 1000 });
    expect((await plain(capped.url, 'user/sendSms', { phoneNo: '13500000301' })).code).toBe(200);
  });

  it('wrong tries of one number are capped for the day over all its codes, the right code included after that', async () => {
    const number = '13500000303';
    const tries: string[] = [];
    // Two codes with five wrong tries each make 10. The second send voids the first code, but its
    // tries still count in the day's sum.
    for (let round = 0; round < 2; round++) {
      const code = await codeFor(capped.url, number);
      for (let i = 0; i < 5; i++) tries.push((await register(capped.url, number, wrong(code))).message);
    }
    // The tenth try still sees a sum of 9, so it is answered as a wrong code and not yet with the
    // daily refusal.
    expect(tries.every((m) => m.startsWith('验证码错误'))).toBe(true);
    const code = await codeFor(capped.url, number);
    // The sum is now 10, and it is checked before the code is compared, so even the right one is
    // refused.
    expect((await register(capped.url, number, code)).message).toBe('今日验证码错误次数已达上限，请明天再试');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 3600_000 + 1000 });
    expect((await register(capped.url, number, await codeFor(capped.url, number))).code).toBe(200);
  });
});

describe('registered or not', () => {
  const KNOWN = '13800000004';
  const UNKNOWN = '13500000401';

  it.each([
    ['register', register],
    ['resetPassword', resetPassword],
  ])('%s answers a known and an unknown number alike until the code is right', async (_name, call) => {
    // No code sent yet, then a wrong one.
    expect((await call(server.url, KNOWN, '123456')).message).toBe((await call(server.url, UNKNOWN, '123456')).message);
    const [known, unknown] = [await codeFor(server.url, KNOWN), await codeFor(server.url, UNKNOWN)];
    // The reply may name the tries left, so both numbers go through the same steps and reach the
    // same count.
    expect((await call(server.url, KNOWN, wrong(known))).message).toBe((await call(server.url, UNKNOWN, wrong(unknown))).message);
  });

  it('is told only to the holder of the code', async () => {
    expect((await register(server.url, KNOWN, await codeFor(server.url, KNOWN))).message).toBe('该手机号已注册，请直接登录');
    expect((await resetPassword(server.url, UNKNOWN, await codeFor(server.url, UNKNOWN))).message).toBe('该手机号未注册');
  });

  it('checks so many codes per client address and minute, then refuses', async () => {
    const limited = await startTestServer({ codeChecksPerClientPerMinute: 3 });
    try {
      const replies = [];
      // Four different numbers from one address: the first three get as far as the code lookup,
      // and the fourth is stopped by the address's allowance.
      for (let i = 0; i < 4; i++) replies.push(await resetPassword(limited.url, `1350000050${i}`, '123456'));
      expect(replies.slice(0, 3).every((r) => r.message === '验证码无效，请先获取验证码')).toBe(true);
      expect(replies[3].message).toMatch(/^当前网络操作过于频繁，请\d+秒后再试$/);
      // Another address has an allowance of its own.
      expect((await plainFrom(limited.url, 'user/resetPassword', { username: '13500000509', smsCode: '123456', password: 'pw123456' }, '127.0.0.2')).message).toBe(
        '验证码无效，请先获取验证码',
      );
    } finally {
      await limited.stop();
    }
  });
});

describe('new passwords', () => {
  it.each([
    ['1'],
    ['abc1234'],
    ['abcdefgh'],
    ['12345678'],
    ['        '],
  ])('"%s" is refused at registration, reset and change with the rule, and the code stays good', async (weak) => {
    const number = '13500000601';
    const code = await codeFor(server.url, number);
    // The password is judged before the code, so this refusal neither uses the code up nor costs a
    // try.
    expect(await register(server.url, number, code, weak)).toMatchObject({ code: 400, message: PASSWORD_RULE });
    // The code belongs to another number, yet the reply is still about the password.
    expect(await resetPassword(server.url, '13800000006', code, weak)).toMatchObject({ code: 400, message: PASSWORD_RULE });
    expect((await register(server.url, number, code, 'good-pass-1')).code).toBe(200);
    // Frees the number for the next weak password in the table; the appended id keeps the
    // replacement names distinct.
    server.ctx.db.prepare("UPDATE users SET username = '13500009999' || id WHERE username = ?").run(number);
  });

  it('sign-in still takes any password an account already has; the demo password meets the rule', async () => {
    // The hash is written directly because registration and reset would refuse so short a
    // password.
    server.ctx.db.prepare("UPDATE users SET password_hash = ? WHERE username = '13800000007'").run(hashPasswordSync('1', 16));
    expect((await Session.login(server.url, '13800000007', '1')).token).not.toBe('');
    expect(meetsPasswordRule('zzt123456')).toBe(true);
  });
});

describe('a login-name change', () => {
  it('sends the old number a notice through the outbox, naming the new number masked', async () => {
    const old = '13500000701';
    expect((await register(server.url, old, await codeFor(server.url, old))).code).toBe(200);
    const s = await Session.login(server.url, old);
    const next = '13500000702';
    expect((await s.call('user/resetUserName', { username: next, smsCode: await codeFor(server.url, next) })).code).toBe(200);
    const out = (await (await fetch(`${server.url}__dev/sms?phone=${old}`)).json()) as { notices: { text: string }[] };
    // Notices are listed apart from codes, so the code sent to the old number for registering
    // isn't counted here.
    expect(out.notices).toHaveLength(1);
    // The first three and last four digits stay: 13500000702 becomes 135****0702.
    expect(out.notices[0].text).toContain('135****0702');
    expect(out.notices[0].text).toContain('如非本人操作');
  });
});
