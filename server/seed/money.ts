import type { Ctx } from '../context.js';
import { insertLedgerRow, MONEY_IN, setBooks } from '../data/ledger.js';
import { insertMerchant } from '../data/merchants.js';
import { insertOrder, PAID, setPageAmount, UNPAID } from '../data/orders.js';
import type { Person } from '../realName.js';
import { CHAIN_MAIN, MERCHANT_IDS, NODE_IDS } from './base.js';
import { DAY, HOUR, iso, seedNode, seedUser } from './common.js';

// Demo data of the personal-account, payment and order screens: one user per case those screens branch on.
// Identifiers are fixed so that documents and tests can name them.

export const MONEY_USERS = {
  /** Leaf node whose merchant has no account yet: opens one end to end. */
  opener: { username: '13800000051', nick: '孙悦', merchant: '1570000000000000051', node: '1580000000000000051', third: '8800000000000051' },
  /** Leaf node with money locked ("moneylockType" 1): balances but no withdrawal. */
  locked: { username: '13800000052', nick: '周强', merchant: '1570000000000000052', node: '1580000000000000052', third: '8800000000000052' },
  /** Personal account whose card is signed for quick payment: one code per recharge. */
  signed: { username: '13800000053', nick: '吴婷', merchant: '1570000000000000053', node: '1580000000000000053', third: '8800000000000053' },
  /** Personal account whose bound card the bank refuses to sign: the first recharge ends in "签约失败，稍后重试". */
  refused: { username: '13800000054', nick: '郑浩', merchant: '1570000000000000054', node: '1580000000000000054', third: '8800000000000054' },
  /** Personal account with money that pays scanned payment codes. */
  payer: { username: '13800000055', nick: '冯军', merchant: '1570000000000000055', node: '1580000000000000055', third: '8800000000000055' },
  /** Signed card, balance 1000: recharges whose answer is lost on the way. */
  lostRecharge: { username: '13800000061', nick: '冯岚', merchant: '1570000000000000061', node: '1580000000000000061', third: '8800000000000061' },
  /** Signed card, balance 5000: withdrawals whose answer is lost on the way. */
  lostWithdrawal: { username: '13800000062', nick: '陈默', merchant: '1570000000000000062', node: '1580000000000000062', third: '8800000000000062' },
  /** Balance 5000 and unpaid orders: payments whose answer is lost on the way. */
  lostPayment: { username: '13800000063', nick: '卫青', merchant: '1570000000000000063', node: '1580000000000000063', third: '8800000000000063' },
} as const;

/** Unpaid orders of the payments' user, 101.00, 102.00, … to the withdrawals' merchant. */
export const LOST_PAYMENT_ORDERS = 6;

/** What `npm start` prints for each of these users. */
export const MONEY_DEMO_USERS = [
  { username: MONEY_USERS.opener.username, about: '末端节点，商户尚未开户：可完整开立个人账户' },
  { username: MONEY_USERS.locked.username, about: '末端节点，资金锁定（moneylockType "1"）：有余额，不可提现、不可付款' },
  { username: MONEY_USERS.signed.username, about: '个人账户，银行卡已签约快捷支付（每次充值一个验证码）' },
  { username: MONEY_USERS.refused.username, about: '个人账户，银行拒绝签约：首次充值得到“签约失败，稍后重试”' },
  { username: MONEY_USERS.payer.username, about: '个人账户，余额3000元：扫收款码付款' },
  { username: MONEY_USERS.lostRecharge.username, about: '个人账户，已签约快捷支付，余额1000：试充值时应答丢失' },
  { username: MONEY_USERS.lostWithdrawal.username, about: '个人账户，已签约快捷支付，余额5000：试提现时应答丢失' },
  { username: MONEY_USERS.lostPayment.username, about: `个人账户，余额5000，${LOST_PAYMENT_ORDERS}笔待支付订单：试支付时应答丢失` },
];

/** Identity the opener registers with; the bank's records hold it in that person's name. */
export const OPENER_IDENTITY = { name: '孙悦', idNo: '110101199505051232', cardNo: '6222020000051515151', phone: '13800000051' };

/** What the bank's real-name records hold for these users: their own cards and phones. */
export const MONEY_PEOPLE: Person[] = [
  { name: OPENER_IDENTITY.name, idNo: OPENER_IDENTITY.idNo, phones: [OPENER_IDENTITY.phone], cards: [{ cardNo: OPENER_IDENTITY.cardNo, phone: OPENER_IDENTITY.phone }] },
  { name: '周强', idNo: '110101199202021239', phones: ['13800000052'], cards: [{ cardNo: '6222020000052525252', phone: '13800000052' }] },
  {
    name: '吴婷',
    idNo: '110101199303031233',
    phones: ['13800000053', '13900000053'],
    cards: [
      { cardNo: '6222020000053535353', phone: '13800000053' },
      { cardNo: '6222020000053000053', phone: '13800000053' },
      // A change to this card stays in processing at the bank.
      { cardNo: '6222028888053535353', phone: '13800000053' },
    ],
  },
  { name: '郑浩', idNo: '110101199404041238', phones: ['13800000054', '13900000054'], cards: [{ cardNo: '6222029999054545454', phone: '13800000054' }] },
  { name: '冯军', idNo: '110101199505051259', phones: ['13800000055'], cards: [{ cardNo: '6222020000055555555', phone: '13800000055' }] },
];

/** Orders of the "cur" merchant of its own (its second tab), two pages' worth. */
export const CUR_OWN_ORDERS = 32;

/** A seeded unpaid order of the leaf user whose page posts its amount as a JSON number. */
export const NUMBER_AMOUNT_ORDER = '1600000000000001003';

export function seedMoney(ctx: Ctx, now: number): void {
  const deposit = (merchantId: string, cents: number, cardNo: string, at: number) => {
    insertLedgerRow(ctx, merchantId, {
      change_type: MONEY_IN, bs_type1: '充值', bs_type2: `银行卡尾号${cardNo.slice(-4)}转入`, amount_cents: cents, remain_cents: cents, created_at: iso(at),
    });
    setBooks(ctx, merchantId, { balance: cents, sumIn: cents, sumOut: 0, inAt: iso(at), outAt: '', changeAt: iso(at) });
  };

  const people: [keyof typeof MONEY_USERS, string, string, string, string][] = [
    // key, holder's ID number, bound card, quick-payment signing, money lock
    ['opener', '', '', '', '0'],
    ['locked', '110101199202021239', '6222020000052525252', 'QS-DEMO-52', '1'],
    ['signed', '110101199303031233', '6222020000053535353', 'QS-DEMO-53', '0'],
    ['refused', '110101199404041238', '6222029999054545454', '', '0'],
    ['payer', '110101199505051259', '6222020000055555555', 'QS-DEMO-55', '0'],
    ['lostRecharge', '110101199001011237', '6222020000061616161', 'QS-DEMO-61', '0'],
    ['lostWithdrawal', '110101199001021232', '6222020000062626262', 'QS-DEMO-62', '0'],
    ['lostPayment', '110101199001031238', '6222020000063636363', 'QS-DEMO-63', '0'],
  ];
  for (const [key, idNo, cardNo, cardSign, lock] of people) {
    const u = MONEY_USERS[key];
    const userId = seedUser(ctx, u, now - 60 * DAY);
    const opened = key !== 'opener';
    insertMerchant(ctx, {
      id: u.merchant, owner_user_id: userId, name: `${u.nick}建材店`, third_id: u.third, status: opened ? '10' : '00', type: opened ? '10' : '',
      virtual_bank_type: opened ? '20' : '', bank_no: opened ? `62305800000000000${u.username.slice(-2)}` : '', bank_name: opened ? u.nick : '',
      bind_bank_no: cardNo, bind_bank_name: opened ? u.nick : '', reserved_phone: opened ? u.username : '', cert_no: idNo,
      registration: opened ? JSON.stringify({ name: u.nick, location: '江苏省,苏州市,姑苏区', detailLocation: '示例街8号', phoneNo: u.username }) : '{}',
      card_sign_id: cardSign,
    });
    // The payments' node stands on its own, so its orders show in no other node's downstream list.
    seedNode(
      ctx,
      { id: u.node, chain_id: CHAIN_MAIN, merchant_id: u.merchant, user_id: userId, preid: key === 'lostPayment' ? '' : NODE_IDS.cur, name: `${u.nick}建材店`, level: '10000', type: 'down', moneylock_type: lock },
      now - 50 * DAY,
    );
    if (key === 'locked') deposit(u.merchant, 1234_50, cardNo, now - 3 * HOUR);
    if (key === 'signed') deposit(u.merchant, 5000_00, cardNo, now - 2 * HOUR);
    if (key === 'payer') deposit(u.merchant, 3000_00, cardNo, now - 4 * HOUR);
    if (key === 'lostWithdrawal' || key === 'lostPayment') deposit(u.merchant, 5000_00, cardNo, now - 2 * HOUR);
    if (key === 'lostRecharge') deposit(u.merchant, 1000_00, cardNo, now - 2 * HOUR);
  }

  for (let i = 0; i < LOST_PAYMENT_ORDERS; i++) {
    insertOrder(ctx, {
      id: `160000000000000${6300 + i}`, order_no: `DD63${String(100001 + i)}`, chain_id: CHAIN_MAIN, merchant1_id: MONEY_USERS.lostPayment.merchant,
      merchant2_id: MONEY_USERS.lostWithdrawal.merchant, amount_cents: (101 + i) * 100, status: UNPAID, note: '建材采购', created_at: iso(now - (i + 1) * HOUR), paid_at: null,
    });
  }

  // The "cur" merchant's own purchases from the top-level merchant: its "我的订单" tab.
  for (let i = 0; i < CUR_OWN_ORDERS; i++) {
    const t = now - (i + 1) * 9 * HOUR - 20 * 60_000;
    insertOrder(ctx, {
      id: `1600000000000${String(3000 + i).padStart(6, '0')}`, order_no: `DD3${String(100000 + i)}`, chain_id: CHAIN_MAIN,
      merchant1_id: MERCHANT_IDS.cur, merchant2_id: MERCHANT_IDS.up, amount_cents: 2000_00 + i * 137_00, status: PAID, note: '批量建材采购',
      created_at: iso(t), paid_at: iso(t + 600_000),
    });
  }
  setPageAmount(ctx, NUMBER_AMOUNT_ORDER, 'number');
}
