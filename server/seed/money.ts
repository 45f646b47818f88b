import type { Ctx } from '../context.js';
import { hashPasswordSync } from '../passwords.js';
import type { Person } from '../realName.js';
import { CHAIN_MAIN, M, N } from '../seed.js';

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
} as const;

/** What `npm start` prints for each of these users. */
export const MONEY_DEMO_USERS = [
  { username: MONEY_USERS.opener.username, about: '末端节点，商户尚未开户：可完整开立个人账户' },
  { username: MONEY_USERS.locked.username, about: '末端节点，资金锁定（moneylockType "1"）：有余额，不可提现' },
  { username: MONEY_USERS.signed.username, about: '个人账户，银行卡已签约快捷支付（每次充值一个验证码）' },
  { username: MONEY_USERS.refused.username, about: '个人账户，银行拒绝签约：首次充值得到“签约失败，稍后重试”' },
];

/** Identity the opener registers with; the bank's records hold it in that person's name. */
export const OPENER_IDENTITY = { name: '孙悦', idNo: '110101199505051236', cardNo: '6222020000051515151', phone: '13800000051' };

/** What the bank's real-name records hold for these users: their own cards and phones. */
export const MONEY_PEOPLE: Person[] = [
  { name: OPENER_IDENTITY.name, idNo: OPENER_IDENTITY.idNo, phones: [OPENER_IDENTITY.phone], cards: [{ cardNo: OPENER_IDENTITY.cardNo, phone: OPENER_IDENTITY.phone }] },
  { name: '周强', idNo: '110101199202021235', phones: ['13800000052'], cards: [{ cardNo: '6222020000052525252', phone: '13800000052' }] },
  {
    name: '吴婷',
    idNo: '110101199303031237',
    phones: ['13800000053', '13900000053'],
    cards: [
      { cardNo: '6222020000053535353', phone: '13800000053' },
      { cardNo: '6222020000053000053', phone: '13800000053' },
      // A change to this card stays in processing at the bank.
      { cardNo: '6222028888053535353', phone: '13800000053' },
    ],
  },
  { name: '郑浩', idNo: '110101199404041239', phones: ['13800000054', '13900000054'], cards: [{ cardNo: '6222029999054545454', phone: '13800000054' }] },
];

/** Orders of the "cur" merchant of its own (its second tab), two pages' worth. */
export const CUR_OWN_ORDERS = 32;

/** A seeded unpaid order of the leaf user whose page posts its amount as a JSON number. */
export const NUMBER_AMOUNT_ORDER = '1600000000000001003';

const HOUR = 3600_000;

export function seedMoney(ctx: Ctx, now: number): void {
  const { db, cfg } = ctx;
  const iso = (t: number) => new Date(t).toISOString();
  const user = db.prepare('INSERT INTO users (username, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)');
  const merchant = db.prepare(
    `INSERT INTO merchants (id, owner_user_id, name, third_id, status, type, virtual_bank_type, bank_no, bank_name, bind_bank_no,
     bind_bank_name, reserved_phone, cert_no, registration, card_sign_id) VALUES (@id, @owner, @name, @third, @status, @type, @vbt,
     @bankNo, @bankName, @bindNo, @bindName, @phone, @cert, @reg, @cardSign)`,
  );
  const node = db.prepare(
    'INSERT INTO nodes (id, chain_id, merchant_id, user_id, preid, name, level, type, moneylock_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const ledger = db.prepare(
    'INSERT INTO ledger (merchant_id, change_type, bs_type1, bs_type2, amount_cents, remain_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const deposit = (merchantId: string, cents: number, cardNo: string, at: number) => {
    ledger.run(merchantId, '10', '充值', `银行卡尾号${cardNo.slice(-4)}转入`, cents, cents, iso(at));
    db.prepare('UPDATE merchants SET balance_cents = ?, sum_in_cents = ?, amt_in_time = ?, amt_change_time = ? WHERE id = ?').run(
      cents, cents, iso(at), iso(at), merchantId,
    );
  };

  const people: [keyof typeof MONEY_USERS, string, string, string, string][] = [
    // key, holder's ID number, bound card, quick-payment signing, money lock
    ['opener', '', '', '', '0'],
    ['locked', '110101199202021235', '6222020000052525252', 'QS-DEMO-52', '1'],
    ['signed', '110101199303031237', '6222020000053535353', 'QS-DEMO-53', '0'],
    ['refused', '110101199404041239', '6222029999054545454', '', '0'],
  ];
  for (const [key, idNo, cardNo, cardSign, lock] of people) {
    const u = MONEY_USERS[key];
    const userId = Number(user.run(u.username, u.nick, hashPasswordSync(cfg.seedPassword, cfg.scryptCost), iso(now - 60 * 24 * HOUR)).lastInsertRowid);
    const opened = key !== 'opener';
    merchant.run({
      id: u.merchant, owner: userId, name: `${u.nick}建材店`, third: u.third, status: opened ? '10' : '00', type: opened ? '10' : '',
      vbt: opened ? '20' : '', bankNo: opened ? `62305800000000000${u.username.slice(-2)}` : '', bankName: opened ? u.nick : '',
      bindNo: cardNo, bindName: opened ? u.nick : '', phone: opened ? u.username : '', cert: idNo,
      reg: opened ? JSON.stringify({ name: u.nick, location: '江苏省,苏州市,姑苏区', detailLocation: '示例街8号', phoneNo: u.username }) : '{}',
      cardSign,
    });
    node.run(u.node, CHAIN_MAIN, u.merchant, userId, N.cur, `${u.nick}建材店`, '10000', 'down', lock, iso(now - 50 * 24 * HOUR));
    if (key === 'locked') deposit(u.merchant, 1234_50, cardNo, now - 3 * HOUR);
    if (key === 'signed') deposit(u.merchant, 5000_00, cardNo, now - 2 * HOUR);
  }

  // The "cur" merchant's own purchases from the top-level merchant: its "我的订单" tab.
  const order = db.prepare(
    'INSERT INTO orders (id, order_no, chain_id, merchant1_id, merchant2_id, amount_cents, status, note, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < CUR_OWN_ORDERS; i++) {
    const t = now - (i + 1) * 9 * HOUR - 20 * 60_000;
    order.run(
      `1600000000000${String(3000 + i).padStart(6, '0')}`, `DD3${String(100000 + i)}`, CHAIN_MAIN, M.cur, M.up,
      2000_00 + i * 137_00, 'paid', '批量建材采购', iso(t), iso(t + 600_000),
    );
  }
  db.prepare("UPDATE orders SET page_amount = 'number' WHERE id = ?").run(NUMBER_AMOUNT_ORDER);
  openingRows(ctx, now);
}

/** A seeded balance without a statement row gets its opening deposit, so the books and the statement agree. */
function openingRows(ctx: Ctx, now: number): void {
  const bare = ctx.db
    .prepare('SELECT id, balance_cents FROM merchants m WHERE balance_cents > 0 AND NOT EXISTS (SELECT 1 FROM ledger l WHERE l.merchant_id = m.id)')
    .all() as { id: string; balance_cents: number }[];
  const insert = ctx.db.prepare(
    "INSERT INTO ledger (merchant_id, change_type, bs_type1, bs_type2, amount_cents, remain_cents, created_at) VALUES (?, '10', '充值', '开户存入', ?, ?, ?)",
  );
  for (const m of bare) insert.run(m.id, m.balance_cents, m.balance_cents, new Date(now - 70 * 24 * HOUR).toISOString());
}
