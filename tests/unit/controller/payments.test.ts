/*
 * Checks the two ways to pay: from a scanned code, and from a message posted by a web page. Both
 * first make a request that yields otpOrderNo and requestNo, then ask for the SMS code in a
 * pop-up, then submit the payment and return to the main page on success. Replies and pop-up
 * answers are queued before the tap. The tests compare the bodies as exact text and look at the
 * toasts and the screen reached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScanQrcodePayController } from '@/controller/ScanQrcodePayController';
import { WebViewPageController } from '@/controller/WebViewPageController';
import { removeAll } from '@/platform/registry';
import { ok, refused, type Reply } from '../../fixtures/scriptedServer';
import { SESSION_KEY, useCore } from '../support/core';
import { backOnMain, calls, onNode, prompts, sentBody } from '../support/money';

const core = useCore();
afterEach(() => removeAll());

const QUICK = 'qdxerp-app/order/submitQuickOrder';
const ASK = 'qdxerp-app/order/requestOrderToPaySmsApp';
const PAY = 'qdxerp-app/order/submitToPayApp';
/**
 * The three identifiers come back in the payment request, and status "0" is the answer that lets
 * the flow go on to the pop-up.
 */
const placed = { otpOrderNo: 'OTP1', requestNo: 'RQ1', orderId: 'O1', status: '0' };
/**
 * Of these fields only destMerId appears in the order request, as merchant2Id.
 */
const payInfo = { chainName: '华东建材供应链', srcMerName: '甲', destMerName: '乙', destMerId: 'M2' };

/**
 * The node is set up before onInit because its identifiers go into each order and payment request.
 */
async function scanPay(): Promise<ScanQrcodePayController> {
  await onNode();
  const c = new ScanQrcodePayController();
  await c.onInit();
  return c;
}

describe('pay by scanned code', () => {
  // "0" and "0.00" give the same toast, so zero is judged by value and not by its text. "1.005" is
  // a valid number and therefore gets the message about decimals, not the one for "1,5".
  it.each<{ name: string; amount: string; toast: string }>([
    { name: 'empty', amount: '', toast: '请输入支付金额' },
    { name: '0', amount: '0', toast: '支付金额必须大于0' },
    { name: '0.00', amount: '0.00', toast: '支付金额必须大于0' },
    { name: 'not a number', amount: '1,5', toast: '请输入正确的金额' },
    { name: 'three decimals', amount: '1.005', toast: '金额最多保留两位小数' },
  ])('an amount $name stops with "$toast" before any call', async ({ amount, toast }) => {
    const c = await scanPay();
    c.payAmountController = amount;
    await c.onClickToPay(payInfo);
    expect(core.overlay.toasts).toEqual([toast]);
    expect(core.server.requests).toEqual([]);
  });

  // code is what the pop-up returns: null when cancelled, empty text when confirmed without input.
  // Rows that end before the pop-up leave it null as well. A row without pay must never reach the
  // payment request.
  it.each<{ name: string; quick: Reply; code: string | null; pay?: Reply; toasts: string[]; main: boolean }>([
    { name: 'paid', quick: ok(SESSION_KEY, placed), code: '123456', pay: ok(SESSION_KEY, '1'), toasts: ['支付请求已提交'], main: true },
    { name: 'order refused with status "1"', quick: ok(SESSION_KEY, { ...placed, status: '1' }), code: null, toasts: ['请求失败，稍后重试'], main: false },
    { name: 'order reply without requestNo', quick: ok(SESSION_KEY, { otpOrderNo: 'OTP1', orderId: 'O1', status: '0' }), code: null, toasts: [], main: false },
    { name: 'order failed on the server', quick: refused(500, '可用余额不足'), code: null, toasts: ['500-可用余额不足'], main: false },
    { name: 'pop-up cancelled', quick: ok(SESSION_KEY, placed), code: null, toasts: [], main: false },
    { name: 'pop-up confirmed empty', quick: ok(SESSION_KEY, placed), code: '', toasts: [], main: false },
    { name: 'payment answered "0"', quick: ok(SESSION_KEY, placed), code: '123456', pay: ok(SESSION_KEY, '0'), toasts: ['请求失败，稍后重试'], main: false },
    { name: 'payment refused: the server\'s reason stays', quick: ok(SESSION_KEY, placed), code: '123456', pay: refused(500, '验证码错误次数过多，请重新获取'), toasts: ['500-验证码错误次数过多，请重新获取'], main: false },
  ])('0.01: $name', async ({ quick, code, pay, toasts, main }) => {
    core.server.script(QUICK, quick);
    if (pay) core.server.script(PAY, pay);
    const c = await scanPay();
    c.payAmountController = '0.01';
    core.overlay.promptAnswers.push(code);
    await c.onClickToPay(payInfo);
    // The amount travels as the typed text, so "0.01" never passes through a number that could
    // change its digits.
    expect(sentBody(core.server, 'order/submitQuickOrder')).toBe(
      '{"subsystermId":"S1","chainId":"C1","chainnodeId":"N1","merchant1Id":"M1","merchant2Id":"M2","amount":"0.01"}',
    );
    if (pay) {
      expect(prompts(core.overlay)).toEqual(['请输入支付短信验证码']);
      expect(sentBody(core.server, 'order/submitToPayApp')).toBe(
        '{"subsystermId":"S1","chainId":"C1","chainnodeId":"N1","merchant1Id":"M1","orderId":"O1","otpValue":"123456","otpOrderNo":"OTP1","requestNo":"RQ1"}',
      );
    }
    expect(core.overlay.toasts).toEqual(toasts);
    expect(await backOnMain()).toBe(main);
    // The typed amount stays in the field whether the payment went through or not.
    expect(c.payAmountController).toBe('0.01');
  });

  it('a second tap while the order is placed is ignored: one order, one code pop-up', async () => {
    let release = () => {};
    // The order reply is held until release runs, which keeps the first tap in progress during the
    // second.
    core.server.script(QUICK, { ...ok(SESSION_KEY, placed), until: new Promise<void>((r) => (release = r)) });
    core.server.script(PAY, ok(SESSION_KEY, '1'));
    const c = await scanPay();
    c.payAmountController = '5';
    core.overlay.promptAnswers.push('123456');
    const first = c.onClickToPay(payInfo);
    // This can be awaited before release because an ignored tap returns at once. A tap that queued
    // behind the first would wait here for good.
    await c.onClickToPay(payInfo);
    release();
    await first;
    expect(calls(core.server)).toEqual(['order/submitQuickOrder', 'order/submitToPayApp']);
    expect(prompts(core.overlay)).toHaveLength(1);
  });
});

describe('payment bridge of web pages', () => {
  async function bridge(): Promise<WebViewPageController> {
    await onNode();
    const c = new WebViewPageController();
    await c.onInit();
    return c;
  }
  // This reply has no orderId, so the payment has to take it from the page's message, which is O9
  // in the tests below.
  const asked = { otpOrderNo: 'OTP2', requestNo: 'RQ2', status: '0' };

  // A bad message is dropped silently, with neither a request nor anything shown. An orderId of 7
  // fails because it must be text, while orderAmt may be a number or text.
  it.each([
    ['not JSON', 'pay me'],
    ['a JSON list', '[1]'],
    ['without orderId', '{"merOrderNo":"DD1","orderAmt":"1.00"}'],
    ['an orderId that is not text', '{"merOrderNo":"DD1","orderAmt":"1.00","orderId":7}'],
  ])('a message %s starts nothing', async (_name, message) => {
    const c = await bridge();
    await c.dubPay(message);
    expect(core.server.requests).toEqual([]);
    expect(core.overlay.shown).toEqual([]);
  });

  // The third column is the JSON fragment expected in the body, quotes included. Text "88.80"
  // keeps its last zero, and the number 88.8 goes out unquoted.
  it.each([
    ['a number', '{"merOrderNo":"DD1","orderAmt":88.8,"orderId":"O9"}', '88.8'],
    ['text', '{"merOrderNo":"DD1","orderAmt":"88.80","orderId":"O9"}', '"88.80"'],
  ])('orderAmt posted as %s reaches the server as sent; the code confirms the page\'s order', async (_name, message, amount) => {
    core.server.script(ASK, ok(SESSION_KEY, asked));
    core.server.script(PAY, ok(SESSION_KEY, '1'));
    const c = await bridge();
    core.overlay.promptAnswers.push('654321');
    // Goes in by the channel name, as a page's message would, whereas other tests call dubPay
    // directly.
    await c.onScriptMessage('pay', message);
    expect(sentBody(core.server, 'order/requestOrderToPaySmsApp')).toBe(
      `{"subsystermId":"S1","merchantId":"M1","chainId":"C1","merOrderNo":"DD1","orderAmt":${amount}}`,
    );
    expect(sentBody(core.server, 'order/submitToPayApp')).toBe(
      '{"subsystermId":"S1","chainId":"C1","chainnodeId":"N1","merchant1Id":"M1","orderId":"O9","otpValue":"654321","otpOrderNo":"OTP2","requestNo":"RQ2"}',
    );
    expect(core.overlay.toasts).toEqual(['支付请求已提交']);
    expect(await backOnMain()).toBe(true);
  });

  it.each<[string, Reply, string[]]>([
    ['status "1"', ok(SESSION_KEY, { ...asked, status: '1' }), ['请求失败，稍后重试']],
    ['a reply without otpOrderNo', ok(SESSION_KEY, { requestNo: 'RQ2', status: '0' }), []],
    ['a refusal', refused(500, '该订单已支付'), ['500-该订单已支付']],
  ])('the SMS request answered with %s: no pop-up', async (_name, reply, toasts) => {
    core.server.script(ASK, reply);
    const c = await bridge();
    await c.dubPay('{"merOrderNo":"DD1","orderAmt":"1.00","orderId":"O9"}');
    expect(prompts(core.overlay)).toEqual([]);
    expect(core.overlay.toasts).toEqual(toasts);
    expect(await backOnMain()).toBe(false);
  });

  it('callApp messages do nothing; a pay message while one payment runs is ignored', async () => {
    let release = () => {};
    core.server.script(ASK, { ...ok(SESSION_KEY, asked), until: new Promise<void>((r) => (release = r)) });
    const c = await bridge();
    await c.onScriptMessage('callApp', '{"orderId":"O9"}');
    const first = c.onScriptMessage('pay', '{"merOrderNo":"DD1","orderAmt":"1.00","orderId":"O9"}');
    // The first message is still waiting for its held reply, so this one returns without a
    // request. No pop-up answer is queued, and the run ends with the SMS request as the only call.
    await c.onScriptMessage('pay', '{"merOrderNo":"DD1","orderAmt":"1.00","orderId":"O9"}');
    release();
    await first;
    expect(calls(core.server)).toEqual(['order/requestOrderToPaySmsApp']);
  });
});
