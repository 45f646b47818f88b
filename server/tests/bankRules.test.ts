/*
 * Checks the limits the simulated bank puts on money: a locked account can receive but not pay
 * out, and amounts above a per-transaction ceiling are refused. Refusals are tested by their
 * message and by what stays the same, namely the number of codes in the outbox and either the
 * balance or the number of ledger rows. Most tests share one server and sign in as seeded users.
 * The tests that need other settings or untouched seed data start a server of their own and stop
 * it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOrder, UNPAID } from '../data/orders.js';
import { CHAIN_MAIN, MERCHANT_IDS, NODE_IDS, SUBSYSTEM_ID } from '../seed/base.js';
import { HARDWARE_MERCHANT_IDS } from '../seed/merchant.js';
import { MONEY_USERS } from '../seed/money.js';
import { Session, startTestServer, type Data, type TestServer } from './client.js';

// What the simulated bank refuses before it sends any code: money out of a locked account, and amounts above its
// per-transaction ceilings. And its books: every seeded balance has the statement rows it adds up from.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Both seeded users carry a username that is also their phone number in the outbox, plus the
 * merchant, node and third identifiers the calls need.
 */
const LOCKED = MONEY_USERS.locked;
const SIGNED = MONEY_USERS.signed;

/** How many codes the outbox holds for a number. */
const codesSent = async (phone: string) =>
  ((await (await fetch(`${server.url}__dev/sms?phone=${phone}`)).json()) as { codes: unknown[] }).codes.length;

/**
 * Reads the stored value in cents straight from the database, so the check does not rely on the
 * balance call of the API.
 */
const balanceOf = (merchantId: string) =>
  (server.ctx.db.prepare('SELECT balance_cents FROM merchants WHERE id = ?').get(merchantId) as { balance_cents: number }).balance_cents;

/** An unpaid order of the payer, as the order list would show it. */
function unpaidOrder(id: string, payer: string, payee: string, cents: number): string {
  // Writes the row directly, so no order-creating call is involved. Each id may be used once per
  // server; the two callers pass different ones.
  insertOrder(server.ctx, {
    id, order_no: `DD-${id}`, chain_id: CHAIN_MAIN, merchant1_id: payer, merchant2_id: payee, amount_cents: cents, status: UNPAID, note: '',
    created_at: new Date().toISOString(), paid_at: null,
  });
  // Returns the order number, not the id, because the payment-code request identifies the order by
  // merOrderNo.
  return `DD-${id}`;
}

describe('a money-locked account', () => {
  const payer = { subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, chainnodeId: LOCKED.node, merchant1Id: LOCKED.merchant };
  // Each way asks for 1000.00, which is below both the balance of 1234.50 and the ceilings, so
  // neither of those can be the cause of the refusal.
  const ways: [string, (s: Session) => Promise<{ code: number; message: string }>][] = [
    ['a quick order', (s) => s.call('order/submitQuickOrder', { ...payer, merchant2Id: MERCHANT_IDS.up, amount: '1000' })],
    ['an order payment', (s) => {
      // The last two digits are cents: 1000_00 is 100000 cents, the same sum as the orderAmt of
      // 1000.00 sent below. The order is inserted only when the test runs, since the server does
      // not exist while the table is built.
      const orderNo = unpaidOrder('1690000000000000001', LOCKED.merchant, MERCHANT_IDS.up, 1000_00);
      return s.call('order/requestOrderToPaySmsApp', { subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchantId: LOCKED.merchant, merOrderNo: orderNo, orderAmt: '1000.00' });
    }],
    ['a withdrawal', (s) => s.call('merchant/smsSendToTransferOut', { thirdId: LOCKED.third, amount: '1000' })],
  ];

  it.each(ways)('moves no money out by %s: refused with the reason before any code', async (_way, attempt) => {
    const s = await Session.login(server.url, LOCKED.username, 'pw123456');
    // Counted after the login and compared with a second count, so codes sent to this number by
    // earlier tests do not matter.
    const before = await codesSent(LOCKED.username);
    const r = await attempt(s);
    // The text says that the funds are locked. Matching a part of it lets the message say more
    // around those words.
    expect(r).toMatchObject({ code: 500, message: expect.stringContaining('资金已锁定') });
    expect(await codesSent(LOCKED.username)).toBe(before);
    // 1234_50 is 1234.50 in cents, the seeded balance, so each refused attempt must leave it
    // exactly as it started.
    expect(balanceOf(LOCKED.merchant)).toBe(1234_50);
  });

  // Here the locked account is the payee and another user pays. It comes after the refusals, which
  // compare the locked balance with a fixed figure.
  it('still receives money', async () => {
    const s = await Session.login(server.url, SIGNED.username, 'pw123456');
    const r = await s.call('order/submitQuickOrder', {
      subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, chainnodeId: SIGNED.node, merchant1Id: SIGNED.merchant, merchant2Id: LOCKED.merchant, amount: '1',
    });
    expect(r.code, r.message).toBe(200);
  });
});

describe('per-transaction ceilings', () => {
  // Each call names an amount just above its ceiling (50000.00 for recharges and withdrawals, 100000.00 for payments).
  const cases: { name: string; user: string; phone: string; call: (s: Session) => Promise<{ code: number; message: string }>; limit: string }[] = [
    {
      name: 'the first recharge, which would send the card-signing code', user: '13800000001', phone: '13800000001', limit: '单笔充值金额不能超过50000.00元',
      call: (s) => s.call('merchant/acctTransferInPreCheck', { thirdId: '8800000000000001', transAmt: '50000.01' }),
    },
    {
      name: 'a recharge code', user: SIGNED.username, phone: SIGNED.username, limit: '单笔充值金额不能超过50000.00元',
      call: (s) => s.call('merchant/smsSendAcctTransferIn', { thirdId: SIGNED.third, transAmt: '50000.01' }),
    },
    {
      name: 'a withdrawal code', user: SIGNED.username, phone: SIGNED.username, limit: '单笔提现金额不能超过50000.00元',
      call: (s) => s.call('merchant/smsSendToTransferOut', { thirdId: SIGNED.third, amount: '50000.01' }),
    },
    {
      name: 'an institution withdrawal, which needs no code', user: '13800000012', phone: '13800000012', limit: '单笔提现金额不能超过50000.00元',
      // This call has no code step, so an unchanged outbox says little about it; the ledger count
      // in the test below covers it. The merchant is in a chain of its own, hence the different
      // chainId.
      call: (s) => s.call('merchant/submitToWithdrawSubMer', { subsystermId: SUBSYSTEM_ID, chainId: '1560000000000000003', merchantId: HARDWARE_MERCHANT_IDS.top, amount: '50000.01' }),
    },
    {
      name: 'a quick order', user: '13800000003', phone: '13800000003', limit: '单笔付款金额不能超过100000.00元',
      call: (s) => s.call('order/submitQuickOrder', {
        subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, chainnodeId: NODE_IDS.up, merchant1Id: MERCHANT_IDS.up, merchant2Id: MERCHANT_IDS.leaf, amount: '100000.01',
      }),
    },
    {
      name: 'an order payment code', user: '13800000003', phone: '13800000003', limit: '单笔付款金额不能超过100000.00元',
      call: (s) => {
        // 100_000_01 is 10000001 cents, or 100000.01, one cent over the payment ceiling and equal
        // to the orderAmt sent, so the two amounts do not contradict each other.
        const orderNo = unpaidOrder('1690000000000000002', MERCHANT_IDS.up, MERCHANT_IDS.leaf, 100_000_01);
        return s.call('order/requestOrderToPaySmsApp', { subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchantId: MERCHANT_IDS.up, merOrderNo: orderNo, orderAmt: '100000.01' });
      },
    },
  ];

  it.each(cases)('refuse $name above the ceiling, naming it, before any code', async ({ user, phone, call, limit }) => {
    const s = await Session.login(server.url, user, 'pw123456');
    const before = await codesSent(phone);
    // Row count of the whole ledger, taken before the call so that entries from earlier tests on
    // the shared server are left out of the comparison.
    const books = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ledger').get();
    // The whole message must match, including the ceiling written with two decimals.
    expect(await call(s)).toMatchObject({ code: 500, message: limit });
    expect(await codesSent(phone)).toBe(before);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ledger').get()).toEqual(books);
  });

  it('let an amount at the ceiling through', async () => {
    const s = await Session.login(server.url, '13800000012', 'pw123456');
    // Exactly 50000.00 passes while 50000.01 is refused above, which fixes the limit to the cent:
    // the ceiling itself is still allowed.
    const r = await s.call('merchant/submitToWithdrawSubMer', { subsystermId: SUBSYSTEM_ID, chainId: '1560000000000000003', merchantId: HARDWARE_MERCHANT_IDS.top, amount: '50000' });
    expect(r.code, r.message).toBe(200);
  });

  it('follow their settings', async () => {
    // 10_00 cents is 10.00. The setting is given when a server starts, so this needs its own one:
    // 10.01 is refused with the configured figure in the message, and 10 goes through.
    const small = await startTestServer({ maxRechargeCents: 10_00 });
    try {
      const s = await Session.login(small.url, SIGNED.username, 'pw123456');
      expect((await s.call('merchant/smsSendAcctTransferIn', { thirdId: SIGNED.third, transAmt: '10.01' })).message).toBe('单笔充值金额不能超过10.00元');
      expect((await s.call('merchant/smsSendAcctTransferIn', { thirdId: SIGNED.third, transAmt: '10' })).code).toBe(200);
    } finally {
      await small.stop();
    }
  });
});

describe('the seeded books', () => {
  it('give every balance the statement rows it adds up from', async () => {
    // The shared server has had payments and a withdrawal by now; only a new one still holds the
    // books as they were seeded.
    const fresh = await startTestServer();
    try {
      // Rows of type '10' add and others subtract, so 500 in and 200 out must match a balance of
      // 300. The LEFT JOIN keeps merchants without any rows, whose sum COALESCE turns into 0, so a
      // balance with no entries behind it is caught too.
      const unexplained = fresh.ctx.db
        .prepare(
          `SELECT m.id, m.balance_cents, COALESCE(SUM(CASE l.change_type WHEN '10' THEN l.amount_cents ELSE -l.amount_cents END), 0) AS rows_sum
           FROM merchants m LEFT JOIN ledger l ON l.merchant_id = m.id GROUP BY m.id HAVING rows_sum <> m.balance_cents`,
        )
        .all() as Data[];
      // The query returns only merchants whose sums disagree, so a failure prints their ids with
      // both figures.
      expect(unexplained).toEqual([]);
    } finally {
      await fresh.stop();
    }
  });
});
