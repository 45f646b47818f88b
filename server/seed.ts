import type { Ctx } from './context.js';
import { writeOpeningRows } from './data/ledger.js';
import { hasUsers } from './data/users.js';
import { registerPeople, registryIsEmpty } from './realName.js';
import { seedBase } from './seed/base.js';
import { DAY, iso } from './seed/common.js';
import { seedHomeDemo } from './seed/home.js';
import { seedMerchantDemo } from './seed/merchant.js';
import { MONEY_PEOPLE, seedMoney } from './seed/money.js';
import { REGISTERED_PEOPLE } from './seed/people.js';

// Demo data for an empty data folder: each demo file adds its accounts inside one transaction.

const DEMO_PEOPLE = [...REGISTERED_PEOPLE, ...MONEY_PEOPLE];

/** Seeds an empty database; answers whether it did. A database seeded before the registry had a table gets its people. */
export function seedIfEmpty(ctx: Ctx): boolean {
  if (hasUsers(ctx)) {
    if (registryIsEmpty(ctx)) ctx.db.transaction(() => registerPeople(ctx, DEMO_PEOPLE))();
    return false;
  }
  const now = Date.now();
  ctx.db.transaction(() => {
    seedBase(ctx, now);
    seedMerchantDemo(ctx, now);
    seedMoney(ctx, now);
    seedHomeDemo(ctx, now);
    registerPeople(ctx, DEMO_PEOPLE);
    // Last, so that every demo file's balances are covered.
    writeOpeningRows(ctx, iso(now - 70 * DAY));
  })();
  return true;
}
