/*
 * Reads and updates merchant rows, which hold both the merchant's identity and its bank account,
 * and stores requests that span several calls. A merchant starts through `insertMerchant`,
 * normally unopened, and one of the two registration functions later fills in the account and
 * marks it opened. The smaller setters then each change a few columns. None of the updates checks
 * the current state or reports an unknown id, which simply matches no row, so callers must
 * validate first. Balances after insertion are the concern of ledger.ts.
 */
import type { Ctx, MerchantRow } from '../context.js';
import { NOT_OPENED, OPENED } from '../context.js';
import { nowIso } from '../db.js';

// Merchants and their bank accounts as the simulated bank keeps them, and the bank's pending requests.

export function merchantById(ctx: Ctx, merchantId: string): MerchantRow | undefined {
  // The result is a snapshot: later updates do not show in it, so read again after a write.
  return ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow | undefined;
}

export function merchantByThirdId(ctx: Ctx, thirdId: string): MerchantRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchants WHERE third_id = ?').get(thirdId) as MerchantRow | undefined;
}

export function firstOwnedMerchant(ctx: Ctx, userId: number): MerchantRow | undefined {
  // Ordering by rowid makes the choice stable when a user owns several merchants.
  return ctx.db.prepare('SELECT * FROM merchants WHERE owner_user_id = ? ORDER BY rowid LIMIT 1').get(userId) as MerchantRow | undefined;
}

/** A new merchant: the name and ids are needed, every other column has the schema's default. */
export type NewMerchant = Pick<MerchantRow, 'id' | 'name' | 'third_id'> &
  Partial<Omit<MerchantRow, 'sum_in_cents' | 'sum_out_cents' | 'lock_cents' | 'amt_in_time' | 'amt_out_time' | 'amt_change_time'>>;

/**
 * The insert binds every column by name, so each field the caller may leave out needs a value
 * here.
 */
const MERCHANT_DEFAULTS: Omit<MerchantRow, 'id' | 'name' | 'third_id'> = {
  owner_user_id: null,
  status: NOT_OPENED,
  type: '',
  virtual_bank_type: '',
  bank_no: '',
  bank_name: '',
  bind_bank_no: '',
  bind_bank_name: '',
  reserved_phone: '',
  cert_no: '',
  charge_person: '',
  registration: '{}',
  sign_id: '',
  card_sign_id: '',
  half_year_locked: 0,
  balance_cents: 0,
  lock_cents: 0,
  sum_in_cents: 0,
  sum_out_cents: 0,
  amt_in_time: '',
  amt_out_time: '',
  amt_change_time: '',
};

/**
 * Inserts a merchant. A starting balance counts as money in; its statement row is the seed's to write
 * (`openingRows`), so that the books and the statement agree.
 */
export function insertMerchant(ctx: Ctx, m: NewMerchant): MerchantRow {
  // Order matters: the caller's fields override the defaults, and sum_in_cents comes last so that
  // it follows the balance. A start of 500_00 gives 500_00 in and 0 out. Leave an optional field
  // out rather than passing undefined, which would replace the default.
  const row: MerchantRow = { ...MERCHANT_DEFAULTS, ...m, sum_in_cents: m.balance_cents ?? 0 };
  ctx.db
    .prepare(
      `INSERT INTO merchants (id, owner_user_id, name, third_id, status, type, virtual_bank_type, bank_no, bank_name, bind_bank_no,
       bind_bank_name, reserved_phone, cert_no, charge_person, registration, sign_id, card_sign_id, half_year_locked, balance_cents,
       lock_cents, sum_in_cents, sum_out_cents, amt_in_time, amt_out_time, amt_change_time)
       VALUES (@id, @owner_user_id, @name, @third_id, @status, @type, @virtual_bank_type, @bank_no, @bank_name, @bind_bank_no,
       @bind_bank_name, @reserved_phone, @cert_no, @charge_person, @registration, @sign_id, @card_sign_id, @half_year_locked, @balance_cents,
       @lock_cents, @sum_in_cents, @sum_out_cents, @amt_in_time, @amt_out_time, @amt_change_time)`,
    )
    .run(row);
  // The row as built here, not read back from the database.
  return row;
}

/** What the bank registers when a personal account opens. */
export interface PersonalOpening {
  bankNo: string;
  /**
   * Stored twice, as the name on the bank account and as the name on the bound card.
   */
  holder: string;
  bindCardNo: string;
  reservedPhone: string;
  idNo: string;
  /**
   * JSON text of an object, stored unchanged and replacing what was registered before;
   * `detailInfo` parses it.
   */
  registration: string;
}

/**
 * The fixed codes '10' and '20' are what bank.ts labels as a personal type and a personal account.
 * The merchant's own name is left alone, unlike for an institution.
 */
export function openPersonalAccount(ctx: Ctx, merchantId: string, o: PersonalOpening): void {
  ctx.db
    .prepare(
      `UPDATE merchants SET status = ?, type = '10', virtual_bank_type = '20', bank_no = ?, bank_name = ?, bind_bank_no = ?,
       bind_bank_name = ?, reserved_phone = ?, cert_no = ?, registration = ? WHERE id = ?`,
    )
    .run(OPENED, o.bankNo, o.holder, o.bindCardNo, o.holder, o.reservedPhone, o.idNo, o.registration, merchantId);
}

/** What the bank registers for an institution account. */
export interface InstitutionRegistration {
  /**
   * One of the codes in bank.ts's type table; another value is stored but shown with an empty
   * label.
   */
  type: string;
  name: string;
  bankNo: string;
  reservedPhone: string;
  certNo: string;
  chargePerson: string;
  registration: string;
}

/**
 * Replaces the merchant's name and uses the same name for the bank account. No card is bound here,
 * so an account without one shows as opened but unbound. The placeholders are positional: a new
 * column needs its argument at the same place in `run`.
 */
export function registerInstitutionAccount(ctx: Ctx, merchantId: string, r: InstitutionRegistration): void {
  ctx.db
    .prepare(
      `UPDATE merchants SET status = ?, type = ?, virtual_bank_type = '40', name = ?, bank_no = ?, bank_name = ?, reserved_phone = ?,
       cert_no = ?, charge_person = ?, registration = ? WHERE id = ?`,
    )
    .run(OPENED, r.type, r.name, r.bankNo, r.name, r.reservedPhone, r.certNo, r.chargePerson, r.registration, merchantId);
}

/**
 * Independent of the quick-payment signing below: sign_id belongs to the account and survives a
 * card change, card_sign_id does not.
 */
export function setPaymentAgreement(ctx: Ctx, merchantId: string, signId: string): void {
  ctx.db.prepare('UPDATE merchants SET sign_id = ? WHERE id = ?').run(signId, merchantId);
}

export function setQuickPaymentSigning(ctx: Ctx, merchantId: string, cardSignId: string): void {
  ctx.db.prepare('UPDATE merchants SET card_sign_id = ? WHERE id = ?').run(cardSignId, merchantId);
}

/**
 * Clears only this flag; lock_cents and the nodes' moneylock_type are separate locks and keep
 * their values.
 */
export function liftHalfYearLock(ctx: Ctx, merchantId: string): void {
  ctx.db.prepare('UPDATE merchants SET half_year_locked = 0 WHERE id = ?').run(merchantId);
}

/** A new bound card has to be signed for quick payment again before the next recharge. */
export function changeBoundCard(ctx: Ctx, merchantId: string, cardNo: string, reservedPhone: string): void {
  // Clearing card_sign_id in the same statement means the new card can never be stored with the
  // old card's signing. The bound card's holder name stays.
  ctx.db.prepare("UPDATE merchants SET bind_bank_no = ?, reserved_phone = ?, card_sign_id = '' WHERE id = ?").run(cardNo, reservedPhone, merchantId);
}

/**
 * Unlike a card change, this keeps the quick-payment signing.
 */
export function setReservedPhone(ctx: Ctx, merchantId: string, phone: string): void {
  ctx.db.prepare('UPDATE merchants SET reserved_phone = ? WHERE id = ?').run(phone, merchantId);
}

/** A multi-step bank operation between its steps (the personal account opening). */
export interface BankRequest {
  business_no: string;
  kind: string;
  user_id: number;
  /**
   * Opaque text at this level; whoever inserts the request decides its format and has to read it
   * back the same way.
   */
  data: string;
}

export function insertBankRequest(ctx: Ctx, r: BankRequest): void {
  ctx.db
    .prepare('INSERT INTO bank_requests (business_no, kind, user_id, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(r.business_no, r.kind, r.user_id, r.data, nowIso());
}

/**
 * Reading does not use the request up: it can be fetched again until `deleteBankRequest` removes
 * it, after which the answer is undefined.
 */
export function bankRequest(ctx: Ctx, businessNo: string): BankRequest | undefined {
  return ctx.db.prepare('SELECT * FROM bank_requests WHERE business_no = ?').get(businessNo) as BankRequest | undefined;
}

/**
 * Deleting a number that is already gone does nothing.
 */
export function deleteBankRequest(ctx: Ctx, businessNo: string): void {
  ctx.db.prepare('DELETE FROM bank_requests WHERE business_no = ?').run(businessNo);
}
