import type { Ctx, OrderRow } from '../context.js';

// Orders between the merchants of a chain.

export const UNPAID = 'unpaid';
export const PAID = 'paid';

export function orderById(ctx: Ctx, id: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderByNo(ctx: Ctx, orderNo: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

export function insertOrder(ctx: Ctx, o: OrderRow): void {
  ctx.db
    .prepare(
      `INSERT INTO orders (id, order_no, chain_id, merchant1_id, merchant2_id, amount_cents, status, note, created_at, paid_at, page_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.id, o.order_no, o.chain_id, o.merchant1_id, o.merchant2_id, o.amount_cents, o.status, o.note, o.created_at, o.paid_at, o.page_amount ?? 'text');
}

/** Marks an unpaid order paid; false when it was not unpaid any more. */
export function markPaid(ctx: Ctx, id: string, at: string): boolean {
  return ctx.db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(PAID, at, id, UNPAID).changes === 1;
}

/** Orders the merchant placed or received in the chain, newest first. */
export function ordersOfMerchant(ctx: Ctx, chainId: string, merchantId: string, limit: number, offset: number): OrderRow[] {
  return ctx.db
    .prepare('SELECT * FROM orders WHERE chain_id = ? AND (merchant1_id = ? OR merchant2_id = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(chainId, merchantId, merchantId, limit, offset) as OrderRow[];
}

/** Orders placed by the merchants of the nodes below a node (not by the node's own merchant), newest first. */
export function ordersBelow(ctx: Ctx, chainId: string, nodeId: string, merchantId: string, limit: number, offset: number): OrderRow[] {
  return ctx.db
    .prepare(
      `WITH RECURSIVE below(id, merchant_id) AS (
         SELECT id, merchant_id FROM nodes WHERE preid = ?
         UNION SELECT n.id, n.merchant_id FROM nodes n JOIN below b ON n.preid = b.id
       )
       SELECT * FROM orders WHERE chain_id = ? AND merchant1_id IN (SELECT merchant_id FROM below) AND merchant1_id <> ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(nodeId, chainId, merchantId, limit, offset) as OrderRow[];
}

/** How the order's page posts its amount: "text" or, as some pages do, "number". */
export function setPageAmount(ctx: Ctx, id: string, kind: 'text' | 'number'): void {
  ctx.db.prepare('UPDATE orders SET page_amount = ? WHERE id = ?').run(kind, id);
}
