/*
 * Turns stored merchant and ledger rows into the objects the app displays, and computes what an
 * account may spend and where a statement period begins. Nothing here queries or writes the
 * database: callers pass in rows already read, and the results are plain snapshots. Amounts arrive
 * as integer cents and leave through the helpers of fields.js, while stored times go through
 * displayTime.
 */
import type { MerchantRow } from './context.js';
import type { LedgerRow } from './data/ledger.js';
import { displayTime } from './db.js';
import { centsToNumber, formatCents } from './fields.js';

// How the simulated bank shows an account: its balances, its registration, its statement rows.

export const MIN_WITHDRAW_CENTS = 100_00;

export function availableCents(m: MerchantRow): number {
  // The locked part is contained in the balance, so 100_00 with 30_00 locked leaves 70_00. `debit`
  // in data/ledger.ts applies the same subtraction; change both together, or the app shows an
  // amount the bank refuses.
  return m.balance_cents - m.lock_cents;
}

export function balances(m: MerchantRow) {
  // The time columns hold '' until the first movement, so an empty value is passed on as '' and
  // never reaches displayTime.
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

/**
 * A status missing here is shown as its raw code, whereas a type missing from the next table
 * becomes ''.
 */
const STATUS_LABEL: Record<string, string> = { '00': '未开户', '10': '正常' };
const TYPE_LABEL: Record<string, string> = { '10': '个人', '20': '企业', '30': '个体工商户', '40': '团体' };

export function detailInfo(m: MerchantRow): Record<string, string> {
  const reg = JSON.parse(m.registration) as Record<string, string | null>;
  // Absent, null and non-string registration values all become '', which keeps every field of the
  // answer a string.
  const r = (key: string) => (typeof reg[key] === 'string' ? (reg[key] as string) : '');
  // Any status other than '00' counts as opened, including codes without a label.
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

export function ledgerRow(r: LedgerRow) {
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
  // Built from local date parts, so the time is midnight. Any dataType other than '1' or '2' keeps
  // this value, today.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay() is 0 on Sunday, so Sunday goes back (0 + 6) % 7 = 6 days and Monday 0. A result of
  // zero or below rolls into the previous month: Wednesday the 1st gives setDate(-1), the Monday
  // before.
  if (dataType === '1') d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  if (dataType === '2') d.setDate(1);
  return d;
}
