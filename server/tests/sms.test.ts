/*
 * Checks one-time codes sent by SMS: what they confirm, how long and how often they can be used,
 * and how sending is limited. The recharge tests ask for a recharge, read the code from the
 * development outbox and confirm it, and several then compare the balance in the database with its
 * earlier value. They share one signed-in account, whose card is signed once before the first
 * test. The interval and per-address limits get servers of their own, since the shared one lets
 * codes follow one another at once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { latestCode, plain, plainFrom, Session, startTestServer, wrong, type Data, type TestServer } from './client.js';

// The leaf account of the seed: personal account, reserved phone 13800000001, card not yet signed.
const LEAF = { subsystermId: '1540000000000000001', merchantId: '1570000000000000001', chainId: '1560000000000000001' };
const THIRD = '8800000000000001';
const PHONE = '13800000001';

let server: TestServer;
let leaf: Session;

beforeAll(async () => {
  server = await startTestServer();
  leaf = await Session.login(server.url, PHONE);
  // Sign the card once so that recharges can be asked for.
  const pre = (await leaf.call('merchant/acctTransferInPreCheck', { thirdId: THIRD, transAmt: '1' })).data as Data;
  // The pre-check above also sent the code that is read here, and its businessNo and signId tie
  // the confirmation to that request.
  const signed = await leaf.call('merchant/acctTransferInApplySignVerify', {
    thirdId: THIRD, businessNo: pre.businessNo, signId: pre.signId, otpValue: await latestCode(server.url, PHONE),
  });
  expect(signed.data).toEqual({ signStatus: '1' });
});
afterAll(() => server.stop());
// Puts the real clock back even after a failed assertion, or the next test would begin with a
// moved Date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads whole cents straight from the table, so the check does not depend on what a reply says.
 */
const balance = () =>
  (server.ctx.db.prepare('SELECT balance_cents FROM merchants WHERE id = ?').get(LEAF.merchantId) as { balance_cents: number }).balance_cents;

/**
 * Asks for a recharge and reads its code at once. latestCode gives the newest code for the phone,
 * so nothing else may be sent to it in between.
 */
async function askRecharge(amount: string): Promise<{ businessNo: string; otpOrderNo: string; code: string }> {
  const r = await leaf.call('merchant/smsSendAcctTransferIn', { thirdId: THIRD, transAmt: amount });
  expect(r.code, r.message).toBe(200);
  const { businessNo, otpOrderNo } = r.data as { businessNo: string; otpOrderNo: string };
  return { businessNo, otpOrderNo, code: await latestCode(server.url, PHONE) };
}

/**
 * The code is a separate argument and p may be altered, so a test can pair the numbers of one
 * request with a code or an amount from another.
 */
const recharge = (amount: string, p: { businessNo: string; otpOrderNo: string }, otpValue: string) =>
  leaf.call('merchant/submitToRecharge', { ...LEAF, transAmt: amount, businessNo: p.businessNo, otpOrderNo: p.otpOrderNo, otpValue });

describe('one-time codes', () => {
  it('are six digits, reach the outbox newest first, and move the money once', async () => {
    const before = balance();
    const first = await askRecharge('12.34');
    const second = await askRecharge('12.34');
    // server.url ends in a slash, so the path is appended without one.
    const out = (await (await fetch(`${server.url}__dev/sms?phone=${PHONE}`)).json()) as { phone: string; codes: { code: string; purpose: string; sentAt: string }[] };
    expect(out.phone).toBe(PHONE);
    expect(out.codes[0]).toMatchObject({ code: second.code, purpose: 'recharge' });
    expect(out.codes[0].code).toMatch(/^\d{6}$/);
    expect(Date.parse(out.codes[0].sentAt)).not.toBeNaN();
    // A newer code of the same purpose replaces the older one.
    expect((await recharge('12.34', first, first.code)).code).toBe(500);
    expect((await recharge('12.34', second, second.code)).code).toBe(200);
    // The same confirmation again is answered as the first time and moves nothing more.
    expect(await recharge('12.34', second, second.code)).toMatchObject({ code: 200, data: '充值成功' });
    // 12.34 is 1234 cents, booked once although the second request was confirmed twice.
    expect(balance()).toBe(before + 1234);
  });

  it('expire after five minutes', async () => {
    const p = await askRecharge('5');
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 });
    const r = await recharge('5', p, p.code);
    expect(r.message).toContain('过期');
  });

  it('are void after five wrong tries, even for the right code afterwards', async () => {
    const before = balance();
    const p = await askRecharge('7');
    const messages: string[] = [];
    // Tries run one after another so the messages come in order: the first leaves 5 - 1 = 4, and
    // the fifth voids the code.
    for (let i = 0; i < 5; i++) messages.push((await recharge('7', p, wrong(p.code))).message);
    expect(messages[0]).toContain('还可尝试4次');
    expect(messages[4]).toContain('过多');
    expect((await recharge('7', p, p.code)).message).toContain('失效');
    expect(balance()).toBe(before);
  });

  it('confirm only the request they were sent for', async () => {
    const before = balance();
    const p = await askRecharge('8');
    // This sends a second code to the same phone for another purpose, which leaves the recharge
    // code valid, as the last line of the test shows.
    const other = await leaf.call('merchant/smsSendHalfYearNoTransaction', { thirdId: THIRD });
    const half = other.data as { businessNo: string; otpOrderNo: string };
    const halfCode = await latestCode(server.url, PHONE);
    // The four calls start while the array is built, so they overlap; the loop below only collects
    // the answers. None may book anything or use up the code.
    const cases: [string, Promise<{ code: number; message: string }>][] = [
      ['another amount', recharge('9', p, p.code)],
      ['another business number', recharge('8', { ...p, businessNo: half.businessNo }, p.code)],
      ['the code of another operation', recharge('8', { businessNo: p.businessNo, otpOrderNo: half.otpOrderNo }, halfCode)],
      ['a withdrawal', leaf.call('merchant/submitToWithdraw', { ...LEAF, amount: '100', businessNo: p.businessNo, otpOrderNo: p.otpOrderNo, otpValue: p.code })],
    ];
    for (const [name, call] of cases) expect((await call).code, name).not.toBe(200);
    expect(balance()).toBe(before);
    expect((await recharge('8', p, p.code)).code).toBe(200);
  });

  it('three confirmations with the same code at once all get the one success, which books once', async () => {
    const before = balance();
    const p = await askRecharge('50');
    const results = await Promise.all([recharge('50', p, p.code), recharge('50', p, p.code), recharge('50', p, p.code)]);
    expect(results.map((r) => [r.code, r.data])).toEqual([[200, '充值成功'], [200, '充值成功'], [200, '充值成功']]);
    expect(balance()).toBe(before + 5000);
    // No other test here recharges 50, so 5000 cents picks out just the rows of these three
    // confirmations.
    const rows = server.ctx.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE merchant_id = ? AND amount_cents = 5000 AND bs_type1 = '充值'").get(LEAF.merchantId);
    expect(rows).toEqual({ n: 1 });
  });

  it('answer a repeat only while the code is valid', async () => {
    const p = await askRecharge('3');
    expect((await recharge('3', p, p.code)).code).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 });
    // After expiry even the identical confirmation is told the code was used, no longer the
    // success it would get within the five minutes.
    expect((await recharge('3', p, p.code)).message).toContain('已使用');
  });

  it('user codes of one number cannot register or reset another number', async () => {
    await plain(server.url, 'user/sendSms', { phoneNo: '13600000001' });
    const code = await latestCode(server.url, '13600000001');
    // The code is genuine but was sent to another number, so it must not open this account.
    const r = await plain(server.url, 'user/resetPassword', { username: '13800000002', smsCode: code, password: 'pw123456' });
    expect(r.code).toBe(500);
  });
});

describe('resend interval', () => {
  it('allows one send per number and purpose per interval', async () => {
    const s = await startTestServer({ smsIntervalSeconds: 60 });
    // The finally block restores the clock and stops this extra server even when an assertion
    // fails.
    try {
      expect((await plain(s.url, 'user/sendSms', { phoneNo: '13500000001' })).code).toBe(200);
      const again = await plain(s.url, 'user/sendSms', { phoneNo: '13500000001' });
      expect(again.code).toBe(500);
      expect(again.message).toMatch(/\d+秒后再试/);
      expect((await plain(s.url, 'user/sendSms', { phoneNo: '13500000002' })).code).toBe(200);
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
      expect((await plain(s.url, 'user/sendSms', { phoneNo: '13500000001' })).code).toBe(200);
    } finally {
      vi.useRealTimers();
      await s.stop();
    }
  });
});

describe('codes sent without a session', () => {
  it('are limited per client address per minute as well as per number', async () => {
    const s = await startTestServer({ smsPerClientPerMinute: 5 });
    try {
      // Gives 13500000100 to 13500000119. The numbers all differ, so the per-number interval
      // cannot be what refuses them.
      const numbers = Array.from({ length: 20 }, (_, i) => `1350000${String(100 + i).padStart(4, '0')}`);
      const replies = await Promise.all(numbers.map((phoneNo) => plain(s.url, 'user/sendSms', { phoneNo })));
      expect(replies.filter((r) => r.code === 200)).toHaveLength(5);
      const refused = replies.filter((r) => r.code !== 200);
      // The seconds left depend on when each request was handled, so they are masked before
      // comparing; the set then holds one single wording.
      expect(new Set(refused.map((r) => r.message.replace(/\d+秒/, 'N秒')))).toEqual(new Set(['当前网络获取验证码过于频繁，请N秒后再试']));
      // Another address is not held back, and the first one may send again a minute later.
      expect((await plainFrom(s.url, 'user/sendSms', { phoneNo: '13500000200' }, '127.0.0.2')).code).toBe(200);
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
      expect((await plain(s.url, 'user/sendSms', { phoneNo: '13500000201' })).code).toBe(200);
    } finally {
      vi.useRealTimers();
      await s.stop();
    }
  });

  it('after a resend, the previous code is refused without spending a try of the new one', async () => {
    const number = '13600000009';
    await plain(server.url, 'user/sendSms', { phoneNo: number });
    const previous = await latestCode(server.url, number);
    await plain(server.url, 'user/sendSms', { phoneNo: number });
    const current = await latestCode(server.url, number);
    const register = (smsCode: string) =>
      plain(server.url, 'user/register', {
        username: number, smsCode, password: 'pw123456', appType: '', nodeType: 'down', chainnodeId: '1580000000000000002', upmerchantId: '1570000000000000002',
      });
    // wrong(current) might happen to be the previous code, which gets the stale answer and not the
    // wrong-code one, so another value is taken then.
    const distinctWrong = wrong(current) === previous ? wrong(wrong(current)) : wrong(current);
    // Four wrong tries of five: one more counted try would void the new code.
    for (let i = 0; i < 4; i++) expect((await register(distinctWrong)).message).toContain('验证码错误');
    const stale = await register(previous);
    expect(stale.code).toBe(500);
    expect(stale.message).toBe('该验证码已被新验证码取代，请输入最新收到的验证码');
    // Succeeds only because the stale code was not counted: as a fifth wrong try it would have
    // voided this one.
    expect((await register(current)).code).toBe(200);
  });
});

describe('outbox', () => {
  it('answers only for a well-formed number', async () => {
    expect((await fetch(`${server.url}__dev/sms?phone=abc`)).status).toBe(400);
  });
});
