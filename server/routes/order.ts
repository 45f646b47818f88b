/*
 * Lets one merchant in a supply chain pay another through an order. An order is created unpaid
 * with a code sent at once, or a code is requested for an existing order; the submission then
 * confirms the code, marks the order paid and moves the amount between the two ledgers. payerOf
 * resolves the paying side for the session user in each route, and an order must belong to that
 * payer and chain. The listing route pages through orders using orderRow for the display form.
 */
import type { FastifyInstance } from 'fastify';
import { availableCents } from '../bank.js';
import { assertMoneyMayLeave, assertWithinCeiling } from '../bankRules.js';
import type { Ctx, MerchantRow, OrderRow } from '../context.js';
import { NOT_OPENED } from '../context.js';
import { merchantInChain } from '../data/chains.js';
import { credit, debit } from '../data/ledger.js';
import { merchantById } from '../data/merchants.js';
import { insertOrder, markPaid, orderById, orderByNo, ordersBelow, ordersOfMerchant, PAID, UNPAID } from '../data/orders.js';
import { displayTime, nowIso } from '../db.js';
import type { Body } from '../envelope.js';
import { badRequest, forbidden, refused } from '../errors.js';
import { amountCents, formatCents, int, smsCode, text } from '../fields.js';
import { newId, newRef } from '../ids.js';
import { ownedChainNode, ownedNodeOfChain } from '../membership.js';
import { orderPageUrl } from '../orderLinks.js';
import { sessionRoute } from '../routing.js';

export const ORDER_STATUS_TEXT: Record<string, string> = { [UNPAID]: '待支付', [PAID]: '已支付' };

/**
 * Preconditions tested before a payment code is sent. The payee may be undefined, since the
 * callers pass a lookup result directly, and that counts as an account not yet opened. An amount
 * equal to the available balance passes.
 */
function readyToPay(ctx: Ctx, payer: MerchantRow, payee: MerchantRow | undefined, cents: number): void {
  if (payer.status === NOT_OPENED) throw refused('请先开通银行账户');
  if (!payee || payee.status === NOT_OPENED) throw refused('收款方尚未开通银行账户');
  if (payee.id === payer.id) throw refused('不能向自己付款');
  assertMoneyMayLeave(ctx, payer.id, '付款');
  assertWithinCeiling(ctx, cents, '付款');
  if (availableCents(payer) < cents) throw refused('可用余额不足');
}

/**
 * Turns a stored order into display fields. A merchant that can't be found leaves its name blank,
 * and a status without a label is shown as stored, so one odd row does not break a list.
 */
export function orderRow(ctx: Ctx, o: OrderRow) {
  return {
    id: o.id,
    orderNo: o.order_no,
    merchant1: merchantById(ctx, o.merchant1_id)?.name ?? '',
    merchant2: merchantById(ctx, o.merchant2_id)?.name ?? '',
    submitTime: displayTime(o.created_at),
    realPrice: formatCents(o.amount_cents),
    orderStatus: ORDER_STATUS_TEXT[o.status] ?? o.status,
    url: orderPageUrl(ctx, o.id),
  };
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, sms } = ctx;
  const route = (path: string, h: Parameters<typeof sessionRoute>[3]) => sessionRoute(app, ctx, `order/${path}`, h);

  /** The payer's node named by subsystem, chain, merchant and (where the call names one) node, all the caller's. */
  const payerOf = (userId: number, body: Body, merchantKey: string, nodeKey?: string) => {
    const ids = { subsystemId: text(body, 'subsystermId'), merchantId: text(body, merchantKey), chainId: text(body, 'chainId') };
    // With a node key the body must also name the node, which is checked along with the other ids;
    // without it the three ids alone select the node.
    return nodeKey
      ? ownedNodeOfChain(ctx, userId, { ...ids, nodeId: text(body, nodeKey) })
      : ownedChainNode(ctx, userId, ids.subsystemId, ids.merchantId, ids.chainId);
  };

  // Sends the payment code and returns the two references the client must bring back. The order id
  // is in the binding but the amount is not: the submission takes the amount from the stored
  // order.
  const sendPayCode = (payer: MerchantRow, orderId: string) => {
    if (!/^\d{11}$/.test(payer.reserved_phone)) throw refused('账户未登记银行预留手机号');
    const requestNo = newRef('RQ');
    const { ref } = sms.send(payer.reserved_phone, 'orderPay', { merchantId: payer.id, orderId, requestNo });
    return { requestNo, otpOrderNo: ref };
  };

  route('submitQuickOrder', ({ body, session }) => {
    const { merchant: payer, chain } = payerOf(session.user.id, body, 'merchant1Id', 'chainnodeId');
    const payeeId = text(body, 'merchant2Id', { max: 64 });
    // The payee is tested for membership of the payer's own chain, so an id from another chain is
    // refused before the amount is read.
    if (!merchantInChain(ctx, chain.id, payeeId)) throw refused('收款方不在当前供应链中');
    const cents = amountCents(body, 'amount');
    readyToPay(ctx, payer, merchantById(ctx, payeeId), cents);
    const orderId = newId();
    // The order and its code belong together: if sendPayCode throws, for example because the
    // reserved phone is not 11 digits, the transaction rolls back and no unpaid order is left
    // behind.
    return db.transaction(() => {
      insertOrder(ctx, {
        id: orderId, order_no: newRef('DD'), chain_id: chain.id, merchant1_id: payer.id, merchant2_id: payeeId, amount_cents: cents,
        status: UNPAID, note: '扫码付款', created_at: nowIso(), paid_at: null,
      });
      return { ...sendPayCode(payer, orderId), orderId, status: '0' };
    })();
  });

  route('requestOrderToPaySmsApp', ({ body, session }) => {
    const { merchant: payer, chain } = payerOf(session.user.id, body, 'merchantId');
    const orderNo = text(body, 'merOrderNo', { max: 64 });
    const order = orderByNo(ctx, orderNo);
    // A missing order, another payer's order and one from a different chain get the same refusal,
    // so the caller can't tell them apart.
    if (!order || order.merchant1_id !== payer.id || order.chain_id !== chain.id) throw forbidden('无权支付该订单');
    if (order.status !== UNPAID) throw refused('该订单已支付');
    // The client's amount is compared and then set aside; the checks after this use the stored
    // amount. An order of 1050 cents is refused if the request says 1000.
    if (amountCents(body, 'orderAmt') !== order.amount_cents) throw refused('订单金额不符');
    readyToPay(ctx, payer, merchantById(ctx, order.merchant2_id), order.amount_cents);
    return { ...sendPayCode(payer, order.id), orderId: order.id, status: '0' };
  });

  route('submitToPayApp', ({ path, body, session }) => {
    const { merchant: payer, chain } = payerOf(session.user.id, body, 'merchant1Id', 'chainnodeId');
    const orderId = text(body, 'orderId', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const requestNo = text(body, 'requestNo', { max: 64 });
    const order = orderById(ctx, orderId);
    if (!order || order.merchant1_id !== payer.id || order.chain_id !== chain.id) throw forbidden('无权支付该订单');
    const payee = merchantById(ctx, order.merchant2_id);
    // The status is read again by id because the order above was loaded before the confirmation
    // and may have been paid since.
    const check = () => {
      if (orderById(ctx, orderId)?.status !== UNPAID) throw refused('该订单已支付');
      assertMoneyMayLeave(ctx, payer.id, '付款');
      assertWithinCeiling(ctx, order.amount_cents, '付款');
    };
    // Same three fields as in sendPayCode, so a code requested for one order does not describe the
    // payment of another.
    const binding = { merchantId: payer.id, orderId, requestNo };
    return sms.confirm(
      { lookup: { ref: otpOrderNo }, purpose: 'orderPay', binding, code, request: { path, body } },
      () => {
        // Marking comes before the money moves, and a falsy result stops the callback. Were the
        // debit first, a second submission could take the amount before learning that the order
        // was already paid.
        if (!markPaid(ctx, orderId, nowIso())) throw refused('该订单已支付');
        debit(ctx, payer.id, order.amount_cents, '订单支付', `付款给${payee?.name ?? ''}`);
        // Debit and credit use the same stored amount, so what leaves the payer is exactly what
        // the payee receives.
        credit(ctx, order.merchant2_id, order.amount_cents, '订单收款', `来自${payer.name}`);
        return '1';
      },
      check,
    );
  });

  route('merOrderListApp', ({ body, session }) => {
    const type = text(body, 'type');
    if (type !== '0' && type !== '1') throw badRequest('参数 type 格式错误');
    const pageNumber = int(body, 'pageNumber', 1, 100000);
    const pageSize = int(body, 'pageSize', 1, 100);
    const { node, merchant, chain } = payerOf(session.user.id, body, 'merchant1Id');
    // Pages start at 1 and offsets at 0: page 1 gives 0, and page 4 with 25 rows gives 75.
    const offset = (pageNumber - 1) * pageSize;
    const rows =
      type === '1'
        ? ordersOfMerchant(ctx, chain.id, merchant.id, pageSize, offset)
        : ordersBelow(ctx, chain.id, node.id, merchant.id, pageSize, offset);
    return { pageNumber, pageSize, style: '0', data: rows.map((o) => orderRow(ctx, o)) };
  });
}
