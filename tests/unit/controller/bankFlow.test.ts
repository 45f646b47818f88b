/*
 * Drives the money screens' controllers against a scripted server and checks what the user sees
 * and what is sent. The first group holds back the first reply of an operation and looks at the
 * busy mask. The next groups let moneyOperation prepare a recharge, withdrawal or payment up to
 * its confirmation, then make that confirmation vanish, come late or be refused. Where the answer
 * is missing, the outcome comes from a scripted statement, and pendingMove shows whether the
 * operation is still remembered. The last group checks the matching rule on single statement rows.
 * Server, overlay and timing are shared through core and moneyTiming, so replies and prompt
 * answers must be queued before the tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@/common/Config';
import { Account2Controller } from '@/controller/Account2Controller';
import { CHECKING, isBookingOf, moneyTiming, NOT_DONE, pendingMove, resumePendingMove, STILL_UNKNOWN, type PendingMove } from '@/controller/support/moneyCheck';
import { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import { MerchantBankAccountController } from '@/controller/MerchantBankAccountController';
import { ScanQrcodePayController } from '@/controller/ScanQrcodePayController';
import { WebViewPageController } from '@/controller/WebViewPageController';
import { removeAll } from '@/platform/registry';
import { ok, refused, type Reply } from '../../fixtures/scriptedServer';
import { SESSION_KEY, useCore } from '../support/core';
import { backOnMain, calls, dialogs, NODE, onNode, prompts, sentBody } from '../support/money';
import { until } from './screens';

const core = useCore();
afterEach(() => removeAll());

/**
 * Waits for onNode before onInit, so the controller initialises with that setup already done, and
 * hands the same instance back so that callers can fill its fields before tapping.
 */
async function started<T extends { onInit(): Promise<void> }>(c: T): Promise<T> {
  await onNode();
  await c.onInit();
  return c;
}

describe('the first step of every bank operation waits under the busy mask', () => {
  // Each run has two stages: awaiting it prepares the controller, and the function it returns is
  // the tap. The test can thus start the tap without awaiting it and look at the overlay while the
  // request is open.
  it.each<{ name: string; path: string; run: () => Promise<() => Promise<void>> }>([
    {
      name: 'recharge',
      path: 'merchant/acctTransferInPreCheck',
      run: async () => {
        const c = await started(new Account2Controller());
        c.rechargeAmountController = '10';
        return () => c.onClickRecharge();
      },
    },
    {
      name: 'card change',
      path: 'merchant/smsSendChangeAndBindCard',
      run: async () => {
        const c = await started(new Account2Controller());
        return () => c.onClickChangeBindCard();
      },
    },
    {
      name: 'half-year lifting',
      path: 'merchant/smsSendHalfYearNoTransaction',
      run: async () => {
        const c = await started(new MerchantBankAccountController());
        return () => c.onClickRemoveHalfYearNoTransaction();
      },
    },
    {
      name: 'scan-to-pay',
      path: 'order/submitQuickOrder',
      run: async () => {
        const c = await started(new ScanQrcodePayController());
        c.payAmountController = '5';
        return () => c.onClickToPay({ destMerId: 'M2' });
      },
    },
    {
      name: '支付 on an order page',
      path: 'order/requestOrderToPaySmsApp',
      run: async () => {
        const c = await started(new WebViewPageController());
        return () => c.dubPay('{"merOrderNo":"DD1","orderAmt":"1.00","orderId":"O9"}');
      },
    },
  ])('$name', async ({ path, run }) => {
    // The Promise executor below runs synchronously and replaces this empty function, so release
    // is already the real resolver when it is called.
    let release = () => {};
    core.server.script(`qdxerp-app/${path}`, { ...ok(SESSION_KEY, {}), until: new Promise<void>((r) => (release = r)) });
    // Not awaited here: the reply is held until release() runs, so awaiting the flow at this point
    // would never finish.
    const flow = (await run())();
    // Without this wait the mask could be checked before the tap has got as far as its request.
    await until(() => core.server.to(`qdxerp-app/${path}`).length === 1, 'the first request');
    expect(core.overlay.busy).toBe(true);
    release();
    await flow;
    expect(core.overlay.busy).toBe(false);
  });
});

/**
 * A copy, not a reference: the hook below changes moneyTiming in place, and the saved values would
 * change with it.
 */
const timing = { ...moneyTiming };
// The delays used further down are chosen against these values. A reply after 80 ms is past
// patienceMs (40) but within answerMs (150), while one after 400 ms exceeds both even when added
// together (190).
beforeEach(() => Object.assign(moneyTiming, { patienceMs: 40, answerMs: 150, settleMs: 0, lookAgainMs: 5 }));
afterEach(() => Object.assign(moneyTiming, timing));

const M = 'qdxerp-app/merchant/';
const PAY = 'qdxerp-app/order/submitToPayApp';
const pad = (n: number) => String(n).padStart(2, '0');
/** A time as the statement shows it. */
const shown = (t: number) => {
  // Uses local time and drops the milliseconds, so a shown time can lie up to 999 ms before t.
  // Months count from zero, hence the +1, and pad turns 7 into "07".
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/**
 * The default time is taken at each call. Tests build their rows before the tap, so a matching row
 * may carry a time slightly earlier than the confirmation it stands for.
 */
const row = (changeType: string, price: string, at = Date.now()) => ({ changeType, bsType1: '', bsType2: '', price, remain: '0.00', changeTime: shown(at) });

type Kind = 'recharge' | 'withdraw' | 'pay';
/** Starts the operation of `kind` for 100.00 up to its confirmation, whose reply is `confirm`. */
async function moneyOperation(kind: Kind, confirm: Reply | Reply[]): Promise<() => Promise<void>> {
  const confirms = Array.isArray(confirm) ? confirm : [confirm];
  const sms = ok(SESSION_KEY, { businessNo: 'BN1', otpOrderNo: 'OTP1' });
  if (kind === 'recharge') {
    core.server.script(M + 'acctTransferInPreCheck', ok(SESSION_KEY, { signStatus: '1', businessNo: 'B', signId: 'S' }));
    core.server.script(M + 'smsSendAcctTransferIn', sms).script(M + 'submitToRecharge', ...confirms);
    const c = await started(new Account2Controller());
    c.rechargeAmountController = '100.00';
    return () => c.onClickRecharge();
  }
  if (kind === 'withdraw') {
    core.server.script(M + 'loadMerchantDetailInfo', ok(SESSION_KEY, { virtualBankType: '20' }));
    core.server.script(M + 'smsSendToTransferOut', sms).script(M + 'submitToWithdraw', ...confirms);
    const c = await started(new Account2Controller());
    c.withdrawAmountController = '100.00';
    return () => c.onClickWithdraw();
  }
  // Payment has no separate code request here: the reply to the order submission already carries
  // the otpOrderNo that the confirmation needs.
  core.server.script('qdxerp-app/order/submitQuickOrder', ok(SESSION_KEY, { otpOrderNo: 'OTP1', requestNo: 'RQ1', orderId: 'O1', status: '0' }));
  core.server.script(PAY, ...confirms);
  const c = await started(new ScanQrcodePayController());
  c.payAmountController = '100.00';
  return () => c.onClickToPay({ destMerId: 'M2' });
}
const confirmPath: Record<Kind, string> = { recharge: M + 'submitToRecharge', withdraw: M + 'submitToWithdraw', pay: PAY };
/**
 * The changeType a booking must have: '10' is money in, '20' money out. Withdrawals and payments
 * share '20', so direction alone can't tell them apart.
 */
const direction: Record<Kind, string> = { recharge: '10', withdraw: '20', pay: '20' };
const doneText: Record<Kind, string> = { recharge: '充值已到账', withdraw: '提现已提交', pay: '支付已完成' };
const kinds: Kind[] = ['recharge', 'withdraw', 'pay'];
/**
 * Called without rows it scripts a successful but empty statement, which is a different case from
 * a reading that is cut.
 */
const statement = (...rows: object[]) => core.server.script(M + 'loadFinanceDetail', ok(SESSION_KEY, rows));

describe('a money confirmation whose answer never arrives', () => {
  it.each(kinds)('%s, answer cut after the booking: looked up in the statement, "done" told, back on the main page', async (kind) => {
    // The 5.00 row comes first so that taking the newest or first row blindly would fail; only the
    // 100.00 row fits.
    statement(row('10', '5.00'), row(direction[kind], '100.00'));
    core.overlay.promptAnswers.push('123456');
    await (await moneyOperation(kind, { cut: true }))();
    // The overlay keeps a history in shown, so the mask text can still be found after the flow has
    // ended.
    expect(core.overlay.shown.some((s) => s.kind === 'busy' && s.detail === CHECKING)).toBe(true);
    expect(dialogs(core.overlay)).toEqual([doneText[kind]]);
    // Nothing of the network failure: it would send the user to try again.
    expect(core.overlay.toasts).toEqual([]);
    expect(await backOnMain()).toBe(true);
    expect(await pendingMove()).toBeNull();
    // Exactly one confirmation: sending it again after a cut could move the money twice, since the
    // first one may have been booked.
    expect(core.server.to(confirmPath[kind])).toHaveLength(1);
    expect(JSON.parse(sentBody(core.server, 'merchant/loadFinanceDetail'))).toMatchObject({ dataType: '0', merchantId: NODE.merchantId, pageNumber: 1 });
  });

  // Each row misses on one point: 99.00 is the wrong amount, 3600_000 ms puts the second an hour
  // back, and the third has the right amount and a fresh time but the opposite direction.
  it.each(kinds)('%s, cut before any booking: "未完成，可重新操作", the screen and the amount stay', async (kind) => {
    // A booking of another amount, and one of this amount from long before, are not this one.
    statement(row(direction[kind], '99.00'), row(direction[kind], '100.00', Date.now() - 3600_000), row(kind === 'recharge' ? '20' : '10', '100.00'));
    core.overlay.promptAnswers.push('123456');
    await (await moneyOperation(kind, { cut: true }))();
    expect(dialogs(core.overlay)).toEqual([NOT_DONE]);
    expect(await backOnMain()).toBe(false);
    // The statement settled the matter, so nothing may stay remembered that would hold up the
    // user's next try.
    expect(await pendingMove()).toBeNull();
  });

  it('the statement cannot be read either: the move is kept, and the next tap asks for no new code', async () => {
    // One reading for each step below: the first tap and the second tap both meet a cut, and
    // resumePendingMove gets the booking.
    core.server.script(M + 'loadFinanceDetail', { cut: true }, { cut: true }, ok(SESSION_KEY, [row('10', '100.00')]));
    // Only one code is queued for two taps, because the second tap must not open a prompt.
    core.overlay.promptAnswers.push('123456');
    const tap = await moneyOperation('recharge', { cut: true });
    await tap();
    expect(dialogs(core.overlay)).toEqual([STILL_UNKNOWN]);
    expect(await pendingMove()).toMatchObject({ kind: 'recharge', amount: '100.00', merchantId: NODE.merchantId, username: Config.username });
    // The remembered move must not contain the SMS code the user typed.
    expect(JSON.stringify(await pendingMove())).not.toContain('123456');

    await tap();
    expect(dialogs(core.overlay)).toEqual([STILL_UNKNOWN, STILL_UNKNOWN]);
    // After a restart the look-up is finished and told.
    await resumePendingMove();
    expect(dialogs(core.overlay).at(-1)).toBe('充值已到账');
    expect(await pendingMove()).toBeNull();
    // The second tap reached the bank with nothing: no pre-check (which may send a signing code), no code request.
    expect(calls(core.server).filter((p) => p.startsWith('merchant/sms') || p.endsWith('PreCheck'))).toEqual(['merchant/acctTransferInPreCheck', 'merchant/smsSendAcctTransferIn']);
  });

  it('a late answer: "结果确认中…" meanwhile, then the answer itself', async () => {
    core.overlay.promptAnswers.push('123456');
    await (await moneyOperation('recharge', { ...ok(SESSION_KEY, '充值成功'), delayMs: 80 }))();
    expect(core.overlay.shown.some((s) => s.kind === 'busy' && s.detail === CHECKING)).toBe(true);
    expect(core.overlay.toasts).toEqual(['充值请求已提交']);
    // The answer arrived within the allowed time, so the statement isn't consulted and the result
    // is the usual toast, not a dialog.
    expect(core.server.to(M + 'loadFinanceDetail')).toHaveLength(0);
    expect(await pendingMove()).toBeNull();
  });

  it('an answer later than all patience is looked up, and a statement without it proves nothing while it is on its way', async () => {
    statement();
    core.overlay.promptAnswers.push('123456');
    // The 400 ms reply outlasts the waiting, so the empty statement is read while the request is
    // still open. The result must then be "unknown" and not NOT_DONE, which would invite a second
    // withdrawal.
    await (await moneyOperation('withdraw', { ...ok(SESSION_KEY, '提现申请已提交'), delayMs: 400 }))();
    expect(dialogs(core.overlay)).toEqual([STILL_UNKNOWN]);
    // The answer that still came settles it.
    await until(async () => (await pendingMove()) === null, 'the late answer forgetting the move');
  });
});

describe('a wrong code', () => {
  it.each(['scan-to-pay', 'an order page'])('on %s keeps the server\'s reason and opens the prompt again while tries remain', async (where) => {
    const answers = [refused(500, '验证码错误，还可尝试4次'), ok(SESSION_KEY, '1')];
    core.overlay.promptAnswers.push('111111', '222222');
    if (where === 'scan-to-pay') await (await moneyOperation('pay', answers))();
    else {
      core.server.script(PAY, ...answers);
      core.server.script('qdxerp-app/order/requestOrderToPaySmsApp', ok(SESSION_KEY, { otpOrderNo: 'OTP1', requestNo: 'RQ1', status: '0' }));
      const c = await started(new WebViewPageController());
      await c.dubPay('{"merOrderNo":"DD1","orderAmt":"100.00","orderId":"O1"}');
    }
    expect(prompts(core.overlay)).toEqual(['请输入支付短信验证码', '请输入支付短信验证码']);
    expect(core.overlay.toasts).toEqual(['500-验证码错误，还可尝试4次', '支付请求已提交']);
    const second = JSON.parse(sentBody(core.server, 'order/submitToPayApp', 1)) as Record<string, string>;
    // The second attempt carries the new code but the same otpOrderNo and orderId, so it retries
    // the same order instead of creating another.
    expect([second.otpValue, second.otpOrderNo, second.orderId]).toEqual(['222222', 'OTP1', 'O1']);
    expect(await backOnMain()).toBe(true);
  });
});

describe('what counts as the booking of a move', () => {
  // Month 11 is December. The fixed time at 21:00 keeps the row from an hour before on the same
  // day.
  const at = new Date(2026, 11, 20, 21, 0, 0).getTime();
  // The amount is '100' while the rows say '100.00', so the match has to compare values and not
  // text.
  const move: PendingMove = { kind: 'withdraw', amount: '100', subsystermId: 'S1', merchantId: 'M1', chainId: 'C1', at, username: 'u' };
  it.each<[string, Record<string, string>, boolean]>([
    ['same direction and amount, written differently', row('20', '100.00', at + 1000), true],
    ['a second before the send (the server clock runs behind)', row('20', '100.00', at - 1000), true],
    ['money in', row('10', '100.00', at + 1000), false],
    ['another amount', row('20', '100.01', at + 1000), false],
    ['an hour before', row('20', '100.00', at - 3600_000), false],
    ['a time it cannot read', { ...row('20', '100.00'), changeTime: '今天' }, false],
  ])('%s: %s', (_name, r, expected) => {
    // The raw row goes through fromJson first, so the entity's reading of the fields is tested
    // along with the rule.
    expect(isBookingOf(FinanceDetailEntity.fromJson(r), move)).toBe(expected);
  });
});
