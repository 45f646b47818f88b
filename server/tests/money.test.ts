/*
 * Moves money through the API and compares the replies with the merchant and ledger rows in the
 * database. A movement takes two steps: a request returns reference numbers and sends a code, then
 * a confirmation sends those numbers back with the code. The cases share one server and mostly one
 * account, so balances carry over from case to case. They therefore compare differences or rebuild
 * running totals and never expect a fixed balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAIN_MAIN, MERCHANT_IDS, NODE_IDS, SUBSYSTEM_ID } from '../seed/base.js';
import { CUR_OWN_ORDERS, MONEY_USERS, NUMBER_AMOUNT_ORDER } from '../seed/money.js';
import { latestCode, Session, startTestServer, type Data, type TestServer, ok } from './client.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());


const U = MONEY_USERS.signed;
const node = { subsystermId: SUBSYSTEM_ID, merchantId: U.merchant, chainId: CHAIN_MAIN };
/**
 * Reads the newest code for the signed user's phone. Call it after the request step and before
 * that phone is sent another code, or the confirmation gets a code that belongs to a different
 * request.
 */
const code = () => latestCode(server.url, U.username);

interface Books {
  balance: number;
  sumIn: number;
  sumOut: number;
  /**
   * Amounts are in cents. The direction of a row is in change_type and not in the sign: '10' adds,
   * and the checks below subtract anything else.
   */
  rows: { change_type: string; amount_cents: number; remain_cents: number }[];
}

/**
 * Takes the figures from the tables themselves, so they are independent of what the API reports.
 * The merchant must exist, because m is used without a check.
 */
function books(merchantId: string): Books {
  const db = server.ctx.db;
  const m = db.prepare('SELECT balance_cents, sum_in_cents, sum_out_cents FROM merchants WHERE id = ?').get(merchantId) as {
    balance_cents: number; sum_in_cents: number; sum_out_cents: number;
  };
  // Ordering by id puts the rows in the order the running total below relies on.
  const rows = db.prepare('SELECT change_type, amount_cents, remain_cents FROM ledger WHERE merchant_id = ? ORDER BY id').all(merchantId) as Books['rows'];
  return { balance: m.balance_cents, sumIn: m.sum_in_cents, sumOut: m.sum_out_cents, rows };
}

/**
 * Covers the first step of a recharge. The pre-check must answer signStatus '1', meaning the card
 * is already signed for quick payment; only then is the code requested, for the same amount.
 */
async function rechargeCode(s: Session, amount: string): Promise<Data> {
  expect(await ok(s, 'merchant/acctTransferInPreCheck', { thirdId: U.third, transAmt: amount })).toMatchObject({ signStatus: '1' });
  return ok(s, 'merchant/smsSendAcctTransferIn', { thirdId: U.third, transAmt: amount });
}

describe('each confirmed code moves money once', () => {
  // Each prepare does the request step once and returns a function that closes over the numbers
  // and the code, so every call without arguments repeats the same body. delta is in cents: 10_25
  // is 1025, for the text '10.25'.
  it.each([
    {
      name: 'recharge',
      prepare: async (s: Session) => {
        const r = await rechargeCode(s, '10.25');
        const otpValue = await code();
        // other is spread last so that it overrides one field while the numbers and the code stay
        // valid.
        return (other: Data = {}) => s.call('merchant/submitToRecharge', { ...node, transAmt: '10.25', businessNo: r.businessNo, otpOrderNo: r.otpOrderNo, otpValue, ...other });
      },
      delta: 10_25,
      answer: '充值成功',
      other: { transAmt: '10.26' },
    },
    {
      name: 'withdrawal',
      prepare: async (s: Session) => {
        const r = await ok(s, 'merchant/smsSendToTransferOut', { thirdId: U.third, amount: '100' });
        const otpValue = await code();
        return (other: Data = {}) => s.call('merchant/submitToWithdraw', { ...node, amount: '100', businessNo: r.businessNo, otpOrderNo: r.otpOrderNo, otpValue, ...other });
      },
      delta: -100_00,
      answer: '提现申请已提交',
      other: { amount: '101' },
    },
    {
      name: 'payment of a scanned code',
      prepare: async (s: Session) => {
        const payer = { subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, chainnodeId: U.node, merchant1Id: U.merchant };
        const o = await ok(s, 'order/submitQuickOrder', { ...payer, merchant2Id: MERCHANT_IDS.up, amount: '12.34' });
        const otpValue = await code();
        // This confirmation carries no amount, as the order already fixes it. The changed body
        // therefore differs in requestNo.
        return (other: Data = {}) => s.call('order/submitToPayApp', { ...payer, orderId: o.orderId, otpValue, otpOrderNo: o.otpOrderNo, requestNo: o.requestNo, ...other });
      },
      delta: -12_34,
      answer: '1',
      other: { requestNo: 'RQ-another' },
    },
  ])('$name: three confirmations with one code at once and a fourth later get the one answer; another body is refused', async ({ prepare, delta, answer, other }) => {
    const s = await Session.login(server.url, U.username, 'pw123456');
    // Read before prepare, so a booking made too early, at the request step, would also show up in
    // the difference.
    const before = books(U.merchant);
    const confirm = await prepare(s);
    // Sent together on purpose: the confirmations overlap, and still only one may book. The later
    // call covers a plain repeat after the work is done.
    const replies = await Promise.all([confirm(), confirm(), confirm()]);
    const late = await confirm();
    // A repeat gets the original success answer and not an error, so a client that lost the first
    // reply can ask again.
    expect([...replies, late].map((r) => [r.code, r.data])).toEqual(Array(4).fill([200, answer]));
    // The code is the same but the content is not, so this must not pass as a repeat.
    const changed = await confirm(other);
    expect(changed.code).toBe(500);
    expect(changed.message).toMatch(/已使用|已支付/);
    const after = books(U.merchant);
    // Five confirmations were sent, yet the balance has moved by one delta and the ledger has
    // grown by one row.
    expect(after.balance - before.balance).toBe(delta);
    expect(after.rows.length - before.rows.length).toBe(1);
  });
});

describe('books and statement agree', () => {
  it('after recharges, withdrawals and payments in both directions', async () => {
    const s = await Session.login(server.url, U.username, 'pw123456');
    const payer = { subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, chainnodeId: U.node, merchant1Id: U.merchant };
    // The amounts mix one cent, a whole number and two decimals. Over the whole case the account
    // gains 350.00, then pays out 220.50 and 33.30, a net 96.20. The steps run one after another
    // because each code must be read before the next is requested.
    for (const amount of ['0.01', '250', '99.99']) {
      const r = await rechargeCode(s, amount);
      await ok(s, 'merchant/submitToRecharge', { ...node, transAmt: amount, businessNo: r.businessNo, otpOrderNo: r.otpOrderNo, otpValue: await code() });
    }
    for (const amount of ['100', '120.5']) {
      const r = await ok(s, 'merchant/smsSendToTransferOut', { thirdId: U.third, amount });
      await ok(s, 'merchant/submitToWithdraw', { ...node, amount, businessNo: r.businessNo, otpOrderNo: r.otpOrderNo, otpValue: await code() });
    }
    const o = await ok(s, 'order/submitQuickOrder', { ...payer, merchant2Id: MERCHANT_IDS.up, amount: '33.3' });
    expect(await ok(s, 'order/submitToPayApp', { ...payer, orderId: o.orderId, otpValue: await code(), otpOrderNo: o.otpOrderNo, requestNo: o.requestNo })).toBe('1');

    // The payment touches two merchants, so the receiving side is checked as well as the paying
    // one.
    for (const merchantId of [U.merchant, MERCHANT_IDS.up]) {
      const b = books(merchantId);
      // Starting from zero means the ledger must account for the entire balance. A seeded merchant
      // with money but no matching rows would fail here.
      let running = 0;
      for (const row of b.rows) {
        // For example, 25000 in followed by 10000 out must leave remain_cents at 25000 and then
        // 15000.
        running += row.change_type === '10' ? row.amount_cents : -row.amount_cents;
        expect(row.remain_cents).toBe(running);
      }
      expect(b.balance).toBe(running);
      expect(b.sumIn - b.sumOut).toBe(b.balance);
    }
    const shown = await ok(s, 'merchant/initMerchantAccount', node);
    const today = (await s.call('merchant/loadFinanceDetail', { dataType: '0', ...node, pageNumber: 1, pageSize: 30 })).data as Data[];
    // The payment was booked last and is expected first, so the statement runs from newest to
    // oldest. The order was placed for '33.3' and is shown with two decimals.
    expect(today[0]).toMatchObject({ changeType: '20', bsType1: '订单支付', price: '33.30' });
    expect(Number(today[0].remain)).toBe(shown.sumAmt);
    // The API reports this amount in units of 100 cents, while the table holds cents.
    expect(shown.tackoutAmt).toBe(books(U.merchant).balance / 100);
  });
});

describe('what the bank refuses or leaves pending', () => {
  it('refuses to sign a demo card for quick payment: signStatus "0", and the next recharge asks again', async () => {
    const r = MONEY_USERS.refused;
    const s = await Session.login(server.url, r.username, 'pw123456');
    const pre = await ok(s, 'merchant/acctTransferInPreCheck', { thirdId: r.third, transAmt: '10' });
    expect(pre.signStatus).toBe('0');
    // The code is the one really sent, so the '0' that follows is the bank's refusal and not the
    // result of a wrong code.
    const verify = await ok(s, 'merchant/acctTransferInApplySignVerify', {
      thirdId: r.third, businessNo: pre.businessNo, signId: pre.signId, otpValue: await latestCode(server.url, r.username),
    });
    expect(verify).toEqual({ signStatus: '0' });
    // Asking again shows that the refused attempt left the card unsigned.
    expect((await ok(s, 'merchant/acctTransferInPreCheck', { thirdId: r.third, transAmt: '10' })).signStatus).toBe('0');
  });

  it('a change to a demo card stays in processing: orderStatus "20000" and the bound card unchanged', async () => {
    const s = await Session.login(server.url, U.username, 'pw123456');
    // Both steps must name the same card and phone, so they share this object.
    const card = { bindCardNo: '6222028888053535353', mobileNo: U.username };
    const sms = await ok(s, 'merchant/smsSendChangeAndBindCard', { thirdId: U.third, ...card });
    expect(await ok(s, 'merchant/acctChangeAndBindCard', {
      merchantId: U.merchant, thirdId: U.third, businessNo: sms.businessNo, otpOrderNo: sms.otpOrderNo, otpValue: await code(), ...card,
    })).toEqual({ orderStatus: '20000' });
    // A change still in processing must not be applied yet: the details keep showing the card
    // bound before.
    expect((await ok(s, 'merchant/loadMerchantDetailInfo', { id: U.merchant, key: '' })).bindBankNo).toBe('6222020000053535353');
  });
});

describe('demo data of the money screens', () => {
  it('has the opener without account, the locked node, two pages of own orders for "cur", a page posting a number', async () => {
    const opener = await Session.login(server.url, MONEY_USERS.opener.username, 'pw123456');
    const o = await opener.info();
    // The array around the matcher also requires that there is exactly one node.
    expect(o.nodes).toEqual([expect.objectContaining({ nodeLevel: '10000', preid: NODE_IDS.cur })]);
    expect(o.merchants[0]).toMatchObject({ merchantStatus: '00' });
    const locked = await Session.login(server.url, MONEY_USERS.locked.username, 'pw123456');
    expect((await locked.info()).nodes[0]).toMatchObject({ moneylockType: '1' });

    const cur = await Session.login(server.url, '13800000002', 'pw123456');
    const list = (n: number) =>
      ok(cur, 'order/merOrderListApp', { type: '1', pageNumber: n, pageSize: 30, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.cur }) as Promise<{ data: Data[] }>;
    expect((await list(1)).data).toHaveLength(30);
    // This works for a seeded count from 30 to 60: 45 orders, for example, would give 30 and then
    // 15.
    expect((await list(2)).data).toHaveLength(CUR_OWN_ORDERS - 30);

    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    const rows = ((await ok(leaf, 'order/merOrderListApp', { type: '1', pageNumber: 1, pageSize: 30, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.leaf })) as unknown as { data: Data[] }).data;
    // Opens the payment page through the url in the order's own list row, so the order has to be
    // on the first page of the list.
    const page = async (id: string) => (await fetch(server.url + String(rows.find((r) => r.id === id)?.url))).text();
    expect(await page(NUMBER_AMOUNT_ORDER)).toContain('data-order-amt-kind="number"');
    // An ordinary order is the contrast: the marker must appear only where the page posts a
    // number.
    expect(await page('1600000000000001001')).not.toContain('data-order-amt-kind');
  });
});
