import type { Ctx, MerchantRow } from './context.js';
import { displayTime, nowIso } from './db.js';
import { centsToNumber, formatCents } from './fields.js';
import { refused } from './errors.js';

// The simulated bank's books: balances in integer cents, one ledger row per movement.
// Callers run these inside the transaction of the confirmed operation.

export const MIN_WITHDRAW_CENTS = 100_00;

function touch(ctx: Ctx, merchantId: string, column: 'amt_in_time' | 'amt_out_time', at: string): void {
  ctx.db.prepare(`UPDATE merchants SET ${column} = ?, amt_change_time = ? WHERE id = ?`).run(at, at, merchantId);
}

function fresh(ctx: Ctx, merchantId: string): MerchantRow {
  return ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow;
}

export function credit(ctx: Ctx, merchantId: string, cents: number, bsType1: string, bsType2: string): void {
  const at = nowIso();
  ctx.db
    .prepare('UPDATE merchants SET balance_cents = balance_cents + ?, sum_in_cents = sum_in_cents + ? WHERE id = ?')
    .run(cents, cents, merchantId);
  touch(ctx, merchantId, 'amt_in_time', at);
  const m = fresh(ctx, merchantId);
  ctx.db
    .prepare(
      'INSERT INTO ledger (merchant_id, change_type, bs_type1, bs_type2, amount_cents, remain_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(merchantId, '10', bsType1, bsType2, cents, m.balance_cents, at);
}

export function debit(ctx: Ctx, merchantId: string, cents: number, bsType1: string, bsType2: string): void {
  const m = fresh(ctx, merchantId);
  if (m.balance_cents - m.lock_cents < cents) throw refused('可用余额不足');
  const at = nowIso();
  ctx.db
    .prepare('UPDATE merchants SET balance_cents = balance_cents - ?, sum_out_cents = sum_out_cents + ? WHERE id = ?')
    .run(cents, cents, merchantId);
  touch(ctx, merchantId, 'amt_out_time', at);
  ctx.db
    .prepare(
      'INSERT INTO ledger (merchant_id, change_type, bs_type1, bs_type2, amount_cents, remain_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(merchantId, '20', bsType1, bsType2, cents, m.balance_cents - cents, at);
}

export function availableCents(m: MerchantRow): number {
  return m.balance_cents - m.lock_cents;
}

export function balances(m: MerchantRow) {
  const shown = (iso: string) => (iso ? displayTime(iso) : '');
  return {
    sumInAmt: centsToNumber(m.sum_in_cents),
    sumOutAmt: centsToNumber(m.sum_out_cents),
    sumAmt: centsToNumber(m.balance_cents),
    lockAmt: centsToNumber(m.lock_cents),
    tackoutAmt: centsToNumber(availableCents(m)),
    amtInTime: shown(m.amt_in_time),
    amtTackoutTime: shown(m.amt_out_time),
    amtChangeTime: shown(m.amt_change_time),
  };
}

const STATUS_LABEL: Record<string, string> = { '00': '未开户', '10': '正常' };
const TYPE_LABEL: Record<string, string> = { '10': '个人', '20': '企业', '30': '个体工商户', '40': '团体' };

export function detailInfo(m: MerchantRow): Record<string, string> {
  const reg = JSON.parse(m.registration) as Record<string, string | null>;
  const r = (key: string) => (typeof reg[key] === 'string' ? (reg[key] as string) : '');
  const opened = m.status !== '00';
  return {
    accountPermit: r('accountPermit'),
    acctBankNo: r('acctBankNo'),
    acctIdNo: r('acctIdNo'),
    agreementNo: r('agreementNo'),
    bankName: m.bank_name,
    bankNo: m.bank_no,
    bankStatusDictLabel: m.bind_bank_no ? '已绑定' : opened ? '未绑定' : '',
    bankTypeDictLabel: opened ? '平安银行' : '',
    bankcardImg: r('bankcardImg'),
    bindBankName: m.bind_bank_name,
    bindBankNo: m.bind_bank_no,
    businessLicense: r('businessLicense'),
    certNo: m.cert_no,
    certTypeDictLabel: m.virtual_bank_type === '40' ? '营业执照' : m.virtual_bank_type ? '身份证' : '',
    chargePersonCertEndDate: r('chargePersonCertEndDate'),
    contact: r('contact'),
    detailLocation: r('detailLocation'),
    emailAddr: r('emailAddr'),
    emerContact: r('emerContact'),
    emerPhoneNo: r('emerPhoneNo'),
    idcardCertImg1: r('idcardCertImg1'),
    idcardCertImg2: r('idcardCertImg2'),
    lalo: r('lalo'),
    location: r('location'),
    locationAdd: r('locationAdd'),
    locationCode: r('locationCode'),
    merBLNoEndDate: r('merBLNoEndDate'),
    merChargePerson: m.charge_person,
    name: r('name') || m.name,
    phoneNo: r('phoneNo'),
    position: r('position'),
    publicBankName: r('publicBankName'),
    publicBankNo: r('publicBankNo'),
    reservedPhoneNo: m.reserved_phone,
    statusDictLabel: STATUS_LABEL[m.status] ?? m.status,
    typeDictLabel: TYPE_LABEL[m.type] ?? '',
    virtualBankType: m.virtual_bank_type,
    virtualBankTypeDictLabel: m.virtual_bank_type === '40' ? '机构账户' : m.virtual_bank_type ? '个人账户' : '',
    signId: m.sign_id,
  };
}

export function ledgerRow(r: { change_type: string; bs_type1: string; bs_type2: string; amount_cents: number; remain_cents: number; created_at: string }) {
  return {
    changeType: r.change_type,
    bsType1: r.bs_type1,
    bsType2: r.bs_type2,
    price: formatCents(r.amount_cents),
    remain: formatCents(r.remain_cents),
    changeTime: displayTime(r.created_at),
  };
}

/** Start of today, of this week (Monday) or of this month, local time. */
export function periodStart(dataType: string, now = new Date()): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (dataType === '1') d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  if (dataType === '2') d.setDate(1);
  return d;
}
