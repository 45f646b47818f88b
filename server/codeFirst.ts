import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { refused } from './errors.js';
import type { Confirmation } from './sms.js';
import { WindowLimit } from './windowLimit.js';

// Registration and password reset answer whether a number is registered only to whoever holds its code: the code
// is checked first, and each address may check only so many per minute.

const limits = new WeakMap<DB, WindowLimit>();

function limitFor(ctx: Ctx): WindowLimit {
  let limit = limits.get(ctx.db);
  if (!limit) limits.set(ctx.db, (limit = new WindowLimit(ctx.cfg.codeChecksPerClientPerMinute, 60_000)));
  return limit;
}

/** Counts the call against the address, then checks (without using up) the number's account code. */
export function checkAccountCode(ctx: Ctx, client: string, confirmation: Confirmation): void {
  const wait = limitFor(ctx).take(client);
  if (wait > 0) throw refused(`当前网络操作过于频繁，请${Math.max(1, Math.ceil(wait / 1000))}秒后再试`);
  ctx.sms.check(confirmation);
}
