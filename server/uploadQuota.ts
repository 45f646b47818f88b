import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { refused } from './errors.js';
import { WindowLimit } from './windowLimit.js';

// Each account may upload so many photos per minute and keep so many bytes of them in all.

const rates = new WeakMap<DB, WindowLimit>();

function rateFor(ctx: Ctx): WindowLimit {
  let rate = rates.get(ctx.db);
  if (!rate) rates.set(ctx.db, (rate = new WindowLimit(ctx.cfg.uploadsPerMinute, 60_000)));
  return rate;
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`);

function storedBytes(ctx: Ctx, userId: number): number {
  return (ctx.db.prepare("SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE user_id = ?").get(userId) as { n: number }).n;
}

function quotaRefusal(ctx: Ctx): Error {
  return refused(`您上传的图片已达${sizeText(ctx.cfg.uploadQuotaBytes)}上限，无法继续上传`);
}

/** Counts an upload against the account's rate before its body is read; answers the refusal, if any. */
export function beginUpload(ctx: Ctx, userId: number): Error | undefined {
  if (storedBytes(ctx, userId) >= ctx.cfg.uploadQuotaBytes) return quotaRefusal(ctx);
  const wait = rateFor(ctx).take(String(userId));
  if (wait > 0) return refused(`上传过于频繁，请${Math.max(1, Math.ceil(wait / 1000))}秒后再试`);
  return undefined;
}

/** The photo read: refused when keeping it would pass the account's quota. Call it just before storing. */
export function assertRoomFor(ctx: Ctx, userId: number, bytes: number): void {
  if (storedBytes(ctx, userId) + bytes > ctx.cfg.uploadQuotaBytes) throw quotaRefusal(ctx);
}
