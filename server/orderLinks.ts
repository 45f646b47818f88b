import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Ctx, OrderRow } from './context.js';
import { pageUrl } from './pages.js';

// An order's detail page is opened in the app's web view, which sends no token; its address carries a
// short-lived signature instead, handed out only to those who may see the order.

export const ORDER_LINK_TTL_SECONDS = 3600;

function signature(secret: Uint8Array, orderId: string, exp: number): string {
  return createHmac('sha256', secret).update(`order-page:${orderId}:${exp}`).digest('base64url');
}

export function orderPageUrl(ctx: Ctx, orderId: string, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + ORDER_LINK_TTL_SECONDS;
  return `${pageUrl(orderId)}?exp=${exp}&sig=${signature(ctx.cfg.tokenSecret, orderId, exp)}`;
}

/** Whether the query of a page request holds a valid, unexpired signature for that order. */
export function orderLinkValid(ctx: Ctx, orderId: string, query: { exp?: unknown; sig?: unknown }, now = Date.now()): boolean {
  const { exp, sig } = query;
  if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return false;
  if (Number(exp) * 1000 < now) return false;
  const expected = Buffer.from(signature(ctx.cfg.tokenSecret, orderId, Number(exp)));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** An order the user's own merchants placed or received. */
export function orderOfUser(ctx: Ctx, userId: number, orderId: string): OrderRow | undefined {
  return ctx.db
    .prepare(
      `SELECT o.* FROM orders o WHERE o.id = ? AND EXISTS (
         SELECT 1 FROM merchants m WHERE m.owner_user_id = ? AND m.id IN (o.merchant1_id, o.merchant2_id))`,
    )
    .get(orderId, userId) as OrderRow | undefined;
}

/** A platform page address as the user may open it: order pages get a signature when the order is theirs. */
export function pageUrlFor(ctx: Ctx, userId: number, url: string): string {
  const m = /^qdxerp-app\/web\/news\/([A-Za-z0-9_-]{1,64})$/.exec(url);
  return m && orderOfUser(ctx, userId, m[1]) ? orderPageUrl(ctx, m[1]) : url;
}

const ORDER_PAGE = /^qdxerp-app\/web\/news\/([A-Za-z0-9_-]{1,64})$/;

/** `pageUrlFor` over a whole page of addresses, with one query for all the order pages among them. */
export function pageUrlsFor(ctx: Ctx, userId: number, urls: string[]): string[] {
  const ids = urls.map((u) => ORDER_PAGE.exec(u)?.[1]);
  const wanted = [...new Set(ids.filter((id): id is string => id !== undefined))];
  if (wanted.length === 0) return urls;
  const own = new Set(
    (
      ctx.db
        .prepare(
          `SELECT o.id FROM orders o WHERE o.id IN (SELECT value FROM json_each(?)) AND EXISTS (
             SELECT 1 FROM merchants m WHERE m.owner_user_id = ? AND m.id IN (o.merchant1_id, o.merchant2_id))`,
        )
        .all(JSON.stringify(wanted), userId) as { id: string }[]
    ).map((r) => r.id),
  );
  const now = Date.now();
  return urls.map((u, i) => {
    const id = ids[i];
    return id !== undefined && own.has(id) ? orderPageUrl(ctx, id, now) : u;
  });
}
