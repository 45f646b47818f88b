/*
 * Runs each MerchantOrder call against a scripted server and compares the decrypted request body,
 * the busy indicator and the returned value with a table. The table `cases` feeds two parametrised
 * tests: one scripts an accepted reply, the other a refusal on the same path. Both sign in first,
 * because bodies and reply data are encrypted with the session key. Replies of an unexpected shape
 * have a smaller table of their own, and the last test covers how an order row is read from JSON
 * and written back.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { OrderEntityOut } from '@/model/OrderEntityOut';
import { MerchantOrder } from '@/web/MerchantOrder';
import { aesDecrypt, ok, refused, type Reply } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn, useCore } from '../support/core';

const ctx = useCore();
const P = 'qdxerp-app/order/';
/**
 * Decrypts the first request that reached the path. A test makes one call, so index 0 is that
 * call; with no request the index gives undefined and reading `.body` throws.
 */
const body = (path: string) => aesDecrypt(SESSION_KEY, ctx.server.to(P + path)[0].body.toString());
const pay = {
  subsystermId: 's1', chainId: 'c1', chainnodeId: 'n1', merchant1Id: 'm1', orderId: 'o1', otpValue: '123456', otpOrderNo: 'OTP1', requestNo: 'RQ1',
};

interface Case {
  name: string;
  path: string;
  call: () => Promise<unknown>;
  /** The decrypted body, byte for byte. */
  sent: string;
  reply: unknown;
  /** A function where the value depends on the API base, set once the server runs. */
  result: unknown;
  /**
   * What the call returns when the server refuses: null for calls that give an object or a text,
   * and an empty page marked `failed` for the list, so a list caller gets a page in either case.
   */
  failure: unknown;
  busy: boolean;
}

const readPage = { failed: false, items: [], isLastPage: false, pageNumber: 1, pageSize: 30, style: '0' };
/**
 * The failure page falls back to page 1 and size 30 whatever was asked for: the list case below
 * requests page 2 with 2 rows, and the text reply further down answers a request for page 5.
 */
const emptyPage = { ...readPage, failed: true };

const cases: Case[] = [
  {
    name: 'submitQuickOrder',
    path: 'submitQuickOrder',
    call: () => MerchantOrder.submitQuickOrder('s1', 'c1', 'n1', 'm1', 'm2', '100.50'),
    sent: '{"subsystermId":"s1","chainId":"c1","chainnodeId":"n1","merchant1Id":"m1","merchant2Id":"m2","amount":"100.50"}',
    reply: { otpOrderNo: 'OTP1', requestNo: 'RQ1', orderId: 'o1', status: '0' },
    result: { otpOrderNo: 'OTP1', requestNo: 'RQ1', orderId: 'o1', status: '0' },
    failure: null,
    busy: false,
  },
  {
    name: 'requestOrderToPaySmsApp with the amount as a number',
    path: 'requestOrderToPaySmsApp',
    // The amount goes out as it came in: the number 88.8 stays an unquoted JSON number here, while
    // the text '88.80' in the next case keeps its quotes and its trailing zero.
    call: () => MerchantOrder.requestOrderToPaySmsApp('s1', 'm1', 'c1', 'DD1', 88.8),
    sent: '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","merOrderNo":"DD1","orderAmt":88.8}',
    reply: { otpOrderNo: 'OTP2', requestNo: 'RQ2', status: '0' },
    result: { otpOrderNo: 'OTP2', requestNo: 'RQ2', status: '0' },
    failure: null,
    busy: false,
  },
  {
    name: 'requestOrderToPaySmsApp with the amount as text',
    path: 'requestOrderToPaySmsApp',
    call: () => MerchantOrder.requestOrderToPaySmsApp('s1', 'm1', 'c1', 'DD1', '88.80'),
    sent: '{"subsystermId":"s1","merchantId":"m1","chainId":"c1","merOrderNo":"DD1","orderAmt":"88.80"}',
    reply: { status: '1' },
    result: { status: '1' },
    failure: null,
    busy: false,
  },
  {
    name: 'submitToPayApp',
    path: 'submitToPayApp',
    call: () => MerchantOrder.submitToPayApp(pay),
    sent: '{"subsystermId":"s1","chainId":"c1","chainnodeId":"n1","merchant1Id":"m1","orderId":"o1","otpValue":"123456","otpOrderNo":"OTP1","requestNo":"RQ1"}',
    reply: '1',
    result: '1',
    failure: null,
    busy: true,
  },
  {
    name: 'merOrderListApp',
    path: 'merOrderListApp',
    call: () => MerchantOrder.merOrderListApp('s1', 'c1', 'm1', '0', 2, 2),
    sent: '{"type":"0","pageNumber":2,"pageSize":2,"subsystermId":"s1","chainId":"c1","merchant1Id":"m1"}',
    reply: { style: '1', data: [{ id: 'o1', orderNo: 'DD1', realPrice: 12.5, url: 'qdxerp-app/web/news/o1' }, { id: 'o2', url: 'https://x.example/o2' }] },
    // Deferred until the call has run, because apiBase is part of the expected url. The relative
    // url of o1 gets the base put in front and the absolute one of o2 stays as it is. Row o2 also
    // shows the defaults: '0' for submitTime, realPrice and orderStatus, '' for the other absent
    // fields.
    result: () => ({
      failed: false, isLastPage: false, pageNumber: 2, pageSize: 2, style: '1',
      items: [
        { id: 'o1', orderNo: 'DD1', merchant1: '', merchant2: '', submitTime: '0', realPrice: '12.5', orderStatus: '0', url: `${BuildSettings.apiBase}qdxerp-app/web/news/o1` },
        { id: 'o2', orderNo: '', merchant1: '', merchant2: '', submitTime: '0', realPrice: '0', orderStatus: '0', url: 'https://x.example/o2' },
      ],
    }),
    failure: emptyPage,
    busy: false,
  },
];

/**
 * Copies the rows of a page into plain objects before comparing; a value without `items` passes
 * through untouched, so one helper serves object, text, null and page results.
 */
const plain = (v: unknown) => (v && typeof v === 'object' && 'items' in v ? { ...v, items: (v as { items: OrderEntityOut[] }).items.map((o) => ({ ...o })) } : v);

describe('MerchantOrder', () => {
  it.each(cases)('$name: path, body keys and order, busy indicator, result', async (c) => {
    await signIn();
    ctx.server.script(P + c.path, ok(SESSION_KEY, c.reply));
    expect(plain(await c.call())).toEqual(typeof c.result === 'function' ? (c.result as () => unknown)() : c.result);
    // Compares the text and not a parsed object, so a changed key order fails too.
    expect(body(c.path)).toBe(c.sent);
    expect(ctx.overlay.shown.some((s) => s.kind === 'busy')).toBe(c.busy);
  });

  // Code and message are joined into one toast, 500 and the text giving '500-订单不存在'. A second
  // toast added by MerchantOrder itself would make the list longer and fail the test.
  it.each(cases)('$name: a refusal gives the failure value after the transport\'s toast', async (c) => {
    await signIn();
    ctx.server.script(P + c.path, refused(500, '订单不存在'));
    expect(plain(await c.call())).toEqual(c.failure);
    expect(ctx.overlay.toasts).toEqual(['500-订单不存在']);
  });

  // Accepted replies whose data has the wrong shape or no rows. A list where an object is expected
  // gives null. Empty `data` for page 3 gives a last page numbered 2, one step back from the page
  // asked for. Text in place of a page gives the failure page.
  it.each<[string, string, () => Promise<unknown>, Reply, unknown]>([
    ['a quick order answered with a list', 'submitQuickOrder', () => MerchantOrder.submitQuickOrder('s', 'c', 'n', 'm', 'm2', '1'), ok(SESSION_KEY, [1]), null],
    ['a list without rows, page 3', 'merOrderListApp', () => MerchantOrder.merOrderListApp('s', 'c', 'm', '1', 3, 30), ok(SESSION_KEY, { data: [] }), { ...readPage, isLastPage: true, pageNumber: 2 }],
    ['a list answered with text', 'merOrderListApp', () => MerchantOrder.merOrderListApp('s', 'c', 'm', '1', 5, 30), ok(SESSION_KEY, 'x'), emptyPage],
  ])('%s is read as its failure or last-page value', async (_name, path, call, reply, expected) => {
    await signIn();
    ctx.server.script(P + path, reply);
    expect(plain(await call())).toEqual(expected);
  });
});

describe('OrderEntityOut', () => {
  it('reads absent and null as the defaults, numbers as their text, and writes the keys in order', () => {
    // The number 7 becomes '7' and 100 becomes '100'; the null orderNo gives the same '' as the
    // absent merchant1.
    const e = OrderEntityOut.fromJson({ id: 7, orderNo: null, realPrice: 100, url: '' });
    expect(e.toJson()).toEqual({ id: '7', orderNo: '', merchant1: '', merchant2: '', submitTime: '0', realPrice: '100', orderStatus: '0', url: '' });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(e.toJson())).toEqual(['id', 'orderNo', 'merchant1', 'merchant2', 'submitTime', 'realPrice', 'orderStatus', 'url']);
  });
});
