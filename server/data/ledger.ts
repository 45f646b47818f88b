/*
 * Moves money on merchant accounts and keeps the statement that explains each movement. `credit`
 * and `debit` change the running totals on the merchant row and then add a ledger row carrying the
 * balance that results, both with the same timestamp. The two writes belong together, which is why
 * the caller's transaction matters: a failure between them would leave books and statement apart.
 * `setBooks` and `writeOpeningRows` each touch only one side, for accounts whose data is set up
 * directly.
 */
import type { Ctx, MerchantRow } from '../context.js';
import { nowIso } from '../db.js';
import { refused } from '../errors.js';

// The simulated bank's books: balances in integer cents, one ledger row per movement.
// Callers run `credit` and `debit` inside the transaction of the confirmed operation.

export interface LedgerRow {
  change_type: string;
  bs_type1: string;
  bs_type2: string;
  amount_cents: number;
  /**
   * Balance right after this movement, locked money included.
   */
  remain_cents: number;
  created_at: string;
}

/** Change types of a statement row. */
export const MONEY_IN = '10';
export const MONEY_OUT = '20';

/**
 * The merchant has to exist: with no matching row there is nothing to read the balance from, and
 * the callers throw.
 */
function balanceOf(ctx: Ctx, merchantId: string): Pick<MerchantRow, 'balance_cents' | 'lock_cents'> {
  return ctx.db.prepare('SELECT balance_cents, lock_cents FROM merchants WHERE id = ?').get(merchantId) as Pick<MerchantRow, 'balance_cents' | 'lock_cents'>;
}

export function insertLedgerRow(ctx: Ctx, merchantId: string, r: LedgerRow): void {
  ctx.db
    .prepare('INSERT INTO ledger (merchant_id, change_type, bs_type1, bs_type2, amount_cents, remain_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(merchantId, r.change_type, r.bs_type1, r.bs_type2, r.amount_cents, r.remain_cents, r.created_at);
}

export function credit(ctx: Ctx, merchantId: string, cents: number, bsType1: string, bsType2: string): void {
  const at = nowIso();
  ctx.db
    .prepare(
      'UPDATE merchants SET balance_cents = balance_cents + ?, sum_in_cents = sum_in_cents + ?, amt_in_time = ?, amt_change_time = ? WHERE id = ?',
    )
    .run(cents, cents, at, at, merchantId);
  // Read after the update, so it already contains the credit: 50_00 plus 20_00 is recorded as
  // 70_00.
  const remain = balanceOf(ctx, merchantId).balance_cents;
  insertLedgerRow(ctx, merchantId, { change_type: MONEY_IN, bs_type1: bsType1, bs_type2: bsType2, amount_cents: cents, remain_cents: remain, created_at: at });
}

export function debit(ctx: Ctx, merchantId: string, cents: number, bsType1: string, bsType2: string): void {
  const m = balanceOf(ctx, merchantId);
  // Checked before anything is written. With a balance of 100_00 and 30_00 locked, a debit of
  // exactly 70_00 passes and 70_01 is refused.
  if (m.balance_cents - m.lock_cents < cents) throw refused('可用余额不足');
  const at = nowIso();
  ctx.db
    .prepare(
      'UPDATE merchants SET balance_cents = balance_cents - ?, sum_out_cents = sum_out_cents + ?, amt_out_time = ?, amt_change_time = ? WHERE id = ?',
    )
    .run(cents, cents, at, at, merchantId);
  // The remaining balance is computed from the row read before the update, so no other write to
  // this balance may come in between.
  insertLedgerRow(ctx, merchantId, {
    change_type: MONEY_OUT, bs_type1: bsType1, bs_type2: bsType2, amount_cents: cents, remain_cents: m.balance_cents - cents, created_at: at,
  });
}

/** Sets a seeded account's books after its statement rows were written. */
export function setBooks(ctx: Ctx, merchantId: string, b: { balance: number; sumIn: number; sumOut: number; inAt: string; outAt: string; changeAt: string }): void {
  // Overwrites the totals with absolute values instead of adding to them; lock_cents and the
  // ledger stay as they are.
  ctx.db
    .prepare('UPDATE merchants SET balance_cents = ?, sum_in_cents = ?, sum_out_cents = ?, amt_in_time = ?, amt_out_time = ?, amt_change_time = ? WHERE id = ?')
    .run(b.balance, b.sumIn, b.sumOut, b.inAt, b.outAt, b.changeAt, merchantId);
}

/** Rows since a moment, newest first. */
export function statementPage(ctx: Ctx, merchantId: string, since: string, limit: number, offset: number): LedgerRow[] {
  // The lower bound is inclusive and compares text, so `since` must use the same format as
  // created_at. Ordering by id as well settles equal timestamps, which keeps rows from repeating
  // or vanishing between pages.
  return ctx.db
    .prepare('SELECT * FROM ledger WHERE merchant_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(merchantId, since, limit, offset) as LedgerRow[];
}

/** Every balance without a statement row gets its opening deposit ("开户存入") at the given time. */
export function writeOpeningRows(ctx: Ctx, at: string): void {
  // Zero balances are skipped, and so is a merchant with even one ledger row; a second run
  // therefore adds nothing.
  const bare = ctx.db
    .prepare('SELECT id, balance_cents FROM merchants m WHERE balance_cents > 0 AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.merchant_id = m.id)')
    .all() as { id: string; balance_cents: number }[];
  for (const m of bare) {
    // Only the row is written. Going through `credit` would add the existing balance a second
    // time.
    insertLedgerRow(ctx, m.id, { change_type: MONEY_IN, bs_type1: '充值', bs_type2: '开户存入', amount_cents: m.balance_cents, remain_cents: m.balance_cents, created_at: at });
  }
}
