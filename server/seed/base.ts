/*
 * Fills the database with linked demo records, all timed backwards from one `now`. `seedBase`
 * inserts users, chains, merchants and nodes first, because the statement, orders and messages
 * refer to them by the fixed ids. Push messages rebuild the ids of orders and news instead of
 * looking them up, so the id formulas and counts in the separate functions have to agree. The leaf
 * merchant's balance is not set on insertion but comes from its generated statement.
 */
import type { Ctx } from '../context.js';
import { insertLedgerRow, MONEY_IN, MONEY_OUT, setBooks, type LedgerRow } from '../data/ledger.js';
import { insertMerchant } from '../data/merchants.js';
import { insertNews, insertPushMessage, setNewsStyle } from '../data/news.js';
import { insertOrder, PAID, UNPAID } from '../data/orders.js';
import { DAY, HOUR, iso, seedChain, seedNode, seedUser, SUBSYSTEM_ID } from './common.js';

// The first demo accounts on 华东建材供应链 and the platform's chain, with the leaf account's statement and orders,
// the news and the push messages. Identifiers are fixed so that documents and tests can name them.

export { SUBSYSTEM_ID };
/**
 * Ids are strings because 19 digits exceed what a JavaScript number holds exactly.
 */
export const CHAIN_MAIN = '1560000000000000001';
export const CHAIN_PLATFORM = '1547941320185085954';

/** Merchants of the first demo accounts, by their node's place in 华东建材供应链 (and the platform's own). */
export const MERCHANT_IDS = {
  leaf: '1570000000000000001',
  cur: '1570000000000000002',
  up: '1570000000000000003',
  other: '1570000000000000005',
  platform: '1570000000000000006',
} as const;

/** Nodes of the first demo accounts. */
export const NODE_IDS = {
  leaf: '1580000000000000001',
  cur: '1580000000000000002',
  up: '1580000000000000003',
  other: '1580000000000000005',
  platformRoot: '1580000000000000006',
  curOnPlatform: '1580000000000000007',
} as const;

/**
 * The order matters: `seedBase` gives merchants and nodes to the first three by position, and the
 * fourth stays without. `about` is not stored.
 */
export const DEMO_USERS = [
  { username: '13800000001', nick: '李明', about: '末端节点用户，个人账户已开通' },
  { username: '13800000002', nick: '陈芳', about: '非末端 "cur" 节点用户，商户尚未开户' },
  { username: '13800000003', nick: '王强', about: '顶层 "up" 节点用户，机构账户已开通' },
  { username: '13800000004', nick: '赵磊', about: '尚未加入任何供应链' },
] as const;

/** Invitation texts that resolve against the seeded chain. */
export const DEMO_INVITATIONS = {
  downFromCur: `tanzor://chainnode/down/${NODE_IDS.cur}/${MERCHANT_IDS.cur}`,
  upFromCur: `tanzor://chainnode/up/${NODE_IDS.cur}/${MERCHANT_IDS.cur}`,
  upFromTop: `tanzor://chainnode/up/${NODE_IDS.up}/${MERCHANT_IDS.up}`,
};

/**
 * Node first, then merchant, as `scan` splits it; the node must belong to that merchant or the
 * code is refused. The leaf account can use it, being another merchant on the same chain.
 */
export const DEMO_PAYMENT_CODE = `tanzor://chainpay/${NODE_IDS.up}/${MERCHANT_IDS.up}`;

/**
 * `type` must read as a number, since `seedNews` calculates with it. Push messages link to the
 * first eight items of type '4' and the first three of '7' and '0', so those counts must not drop
 * below that.
 */
export const NEWS_TYPES: { type: string; name: string; style: string; count: number }[] = [
  { type: '0', name: '战略合作', style: '0', count: 35 },
  { type: '1', name: '招商在线', style: '1', count: 6 },
  { type: '2', name: '平台功能', style: '2', count: 6 },
  { type: '3', name: '工作日志', style: '3', count: 6 },
  { type: '4', name: '每日头条', style: '0', count: 8 },
  { type: '5', name: '文化建设', style: '1', count: 6 },
  { type: '6', name: '政策法规', style: '2', count: 6 },
  { type: '7', name: '金融在线', style: '3', count: 6 },
  { type: '8', name: '保险在线', style: '0', count: 6 },
  { type: '9', name: '公益在线', style: '1', count: 6 },
  { type: '10', name: '法务在线', style: '2', count: 6 },
];

/**
 * Type 4, item 1 gives 1590004000000000001. The fixed widths keep ids distinct for types of up to
 * two digits.
 */
export function newsId(type: string, index: number): string {
  return `15900${type.padStart(2, '0')}${String(index).padStart(12, '0')}`;
}

/** Answers the ids of the demo users, in the order of `DEMO_USERS`. */
export function seedBase(ctx: Ctx, now: number): number[] {
  // Accounts are 90 days old and the nodes below 80, so each account predates its nodes.
  const userIds = DEMO_USERS.map((u) => seedUser(ctx, u, now - 90 * DAY));
  const [u1, u2, u3] = userIds;

  seedChain(ctx, CHAIN_MAIN, '华东建材供应链');
  seedChain(ctx, CHAIN_PLATFORM, '筑泽通平台供应链');

  // No balance is given here: `seedLedger` sets it later, to match the statement it writes.
  insertMerchant(ctx, {
    id: MERCHANT_IDS.leaf, owner_user_id: u1, name: '李明建材经营部', third_id: '8800000000000001', status: '10', type: '10', virtual_bank_type: '20',
    bank_no: '6230580000000000011', bank_name: '李明', bind_bank_no: '6222020000001234567', bind_bank_name: '李明', reserved_phone: '13800000001',
    cert_no: '310101199001011234',
    registration: JSON.stringify({ name: '李明', location: '上海市,上海市,浦东新区', detailLocation: '示例路100号', phoneNo: '13800000001' }),
  });
  // Left without status and bank details, to show a merchant whose payment account is not opened
  // yet.
  insertMerchant(ctx, { id: MERCHANT_IDS.cur, owner_user_id: u2, name: '华东建材贸易有限公司', third_id: '8800000000000002' });
  // Amounts are in cents, with the last underscore marking them off: 200_000_00 is 200,000.00.
  insertMerchant(ctx, {
    id: MERCHANT_IDS.up, owner_user_id: u3, name: '上海筑材实业有限公司', third_id: '8800000000000003', status: '10', type: '20', virtual_bank_type: '40',
    bank_no: '6230580000000000033', bank_name: '上海筑材实业有限公司', reserved_phone: '13800000003', cert_no: '91310000MA1FL00001', charge_person: '王强',
    registration: JSON.stringify({ name: '上海筑材实业有限公司', publicBankName: '上海筑材实业有限公司' }),
    balance_cents: 200_000_00,
  });
  // This merchant and the platform's have no owner, and their nodes no user, so they act only as
  // counterparties.
  insertMerchant(ctx, {
    id: MERCHANT_IDS.other, name: '苏州美居装饰工程部', third_id: '8800000000000005', status: '10', type: '10', virtual_bank_type: '20',
    bank_no: '6230580000000000055', bank_name: '周洁', bind_bank_no: '6222020000007654321', bind_bank_name: '周洁', reserved_phone: '13900000005',
    cert_no: '320501199203034569', balance_cents: 30_000_00,
  });
  insertMerchant(ctx, {
    id: MERCHANT_IDS.platform, name: '筑泽通平台运营中心', third_id: '8800000000000006', status: '10', type: '20', virtual_bank_type: '40',
    bank_no: '6230580000000000066', bank_name: '筑泽通平台运营中心',
  });

  const t0 = now - 80 * DAY;
  const node = (id: string, chain_id: string, merchant_id: string, user_id: number | null, preid: string, name: string, level: string, type: string) =>
    seedNode(ctx, { id, chain_id, merchant_id, user_id, preid, name, level, type }, t0);
  // Parents go in before their children; an empty `preid` marks the top of a chain.
  node(NODE_IDS.up, CHAIN_MAIN, MERCHANT_IDS.up, u3, '', '上海筑材实业', '0', 'up');
  node(NODE_IDS.cur, CHAIN_MAIN, MERCHANT_IDS.cur, u2, NODE_IDS.up, '华东建材贸易', '1', 'cur');
  node(NODE_IDS.leaf, CHAIN_MAIN, MERCHANT_IDS.leaf, u1, NODE_IDS.cur, '李明建材经营部', '10000', 'down');
  node(NODE_IDS.other, CHAIN_MAIN, MERCHANT_IDS.other, null, NODE_IDS.cur, '苏州美居装饰', '10000', 'down');
  node(NODE_IDS.platformRoot, CHAIN_PLATFORM, MERCHANT_IDS.platform, null, '', '筑泽通平台', '0', 'cur');
  // The second user's merchant gets a node on the platform's chain as well, giving one account two
  // chains to switch between.
  node(NODE_IDS.curOnPlatform, CHAIN_PLATFORM, MERCHANT_IDS.cur, u2, NODE_IDS.platformRoot, '华东建材贸易（平台）', '1', 'cur');

  seedLedger(ctx, now);
  seedOrders(ctx, now);
  seedNews(ctx, now);
  seedPushMessages(ctx, now, userIds);
  return userIds;
}

/** Statement rows of the leaf account: many today, some earlier this week and this month, an opening deposit before. */
function seedLedger(ctx: Ctx, now: number): void {
  // Midnight in the server's time zone; the week and month starts derive from it.
  const today = new Date(new Date(now).setHours(0, 0, 0, 0));
  const week = new Date(today);
  // Goes back to Monday: Sunday (0) steps back 6 days, Monday (1) none, Wednesday (3) 2.
  week.setDate(week.getDate() - ((week.getDay() + 6) % 7));
  const month = new Date(today);
  month.setDate(1);
  const times: number[] = [];
  // Puts each time in the middle of an equal slice: 10 over 0 to 1000 gives 50, 150, up to 950. A
  // range too short for distinct milliseconds adds none.
  const spread = (from: number, to: number, count: number) => {
    if (to <= from + count) return;
    for (let i = 0; i < count; i++) times.push(from + Math.floor(((to - from) * (i + 0.5)) / count));
  };
  // The three ranges follow each other without overlap, so `times` is ascending. If the week began
  // last month, this one is empty and the next starts at the month instead; on a Monday the next
  // one is empty.
  spread(month.getTime(), Math.min(week.getTime(), today.getTime()), 10);
  spread(Math.max(week.getTime(), month.getTime()), today.getTime(), 6);
  spread(today.getTime(), now - 1000, 34);

  const rows: [string, string, string, number, number][] = [];
  let balance = 50_000_00;
  // Dated the day before the month starts, so it precedes every generated row and gives the
  // withdrawals something to draw on.
  rows.push([MONEY_IN, '充值', '银行卡尾号4567转入', balance, month.getTime() - DAY]);
  times.forEach((t, i) => {
    // Varied but repeatable: i = 1 gives 10000 + 191900 + 25 = 201925 cents, or 2,019.25.
    const amount = 100_00 + ((i * 7919) % 2000) * 100 + (i % 3) * 25;
    // Every third row is income, and so is one the balance could not cover, which keeps the
    // balance from going below zero.
    if (i % 3 === 2 || balance < amount) {
      balance += amount;
      rows.push([MONEY_IN, i % 2 ? '订单收款' : '充值', i % 2 ? '来自苏州美居装饰工程部' : '银行卡尾号4567转入', amount, t]);
    } else {
      balance -= amount;
      rows.push([MONEY_OUT, i % 2 ? '订单支付' : '提现', i % 2 ? '付款给上海筑材实业有限公司' : '提现至银行卡尾号4567', amount, t]);
    }
  });
  let remain = 0;
  let sumIn = 0;
  let sumOut = 0;
  for (const [type, b1, b2, amount, t] of rows) {
    // Each row stores the balance after it, so the rows must be taken in time order.
    remain += type === MONEY_IN ? amount : -amount;
    if (type === MONEY_IN) sumIn += amount;
    else sumOut += amount;
    const row: LedgerRow = { change_type: type, bs_type1: b1, bs_type2: b2, amount_cents: amount, remain_cents: remain, created_at: iso(t) };
    insertLedgerRow(ctx, MERCHANT_IDS.leaf, row);
  }
  // The opening deposit ensures there is a last row, even just after midnight on the first of a
  // month.
  const last = iso(rows[rows.length - 1][4]);
  // The merchant's balance and totals are set from the same sums as the rows, so the books agree
  // with the statement.
  setBooks(ctx, MERCHANT_IDS.leaf, { balance: remain, sumIn, sumOut, inAt: last, outAt: last, changeAt: last });
}

/** "DD" and the local date, as order numbers read. */
function orderNoDate(t: number): string {
  // Gives the date alone, padded so that 5 March ends in 0305; the callers put DD in front.
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

function seedOrders(ctx: Ctx, now: number): void {
  for (let i = 0; i < 36; i++) {
    const t = now - i * 7 * HOUR - 30 * 60_000;
    // The four newest orders and every seventh are unpaid. The first four must stay so, because
    // the order reminders in `seedPushMessages` link to them as awaiting payment.
    const paid = i >= 4 && i % 7 !== 0;
    insertOrder(ctx, {
      id: `1600000000000${String(1000 + i).padStart(6, '0')}`,
      order_no: `DD${orderNoDate(t)}${String(100000 + i)}`,
      chain_id: CHAIN_MAIN,
      merchant1_id: MERCHANT_IDS.leaf,
      merchant2_id: i % 3 === 0 ? MERCHANT_IDS.other : MERCHANT_IDS.up,
      amount_cents: 500_00 + ((i * 4817) % 5000) * 100 + (i % 4) * 50,
      status: paid ? PAID : UNPAID,
      note: i % 2 ? '建材采购' : '装饰材料采购',
      created_at: iso(t),
      paid_at: paid ? iso(t + 600_000) : null,
    });
  }
  // Orders between two other merchants, so the leaf account is no party to them. Their ids start
  // at 2000 to stay clear of the 36 above, and the amounts rise from 1,200.00 to 2,440.00.
  for (let i = 0; i < 5; i++) {
    const t = now - i * 11 * HOUR - 45 * 60_000;
    insertOrder(ctx, {
      id: `1600000000000${String(2000 + i).padStart(6, '0')}`,
      order_no: `DD${orderNoDate(t)}${String(200000 + i)}`,
      chain_id: CHAIN_MAIN,
      merchant1_id: MERCHANT_IDS.other,
      merchant2_id: MERCHANT_IDS.up,
      amount_cents: 1200_00 + i * 310_00,
      status: i % 2 ? PAID : UNPAID,
      note: '工程辅材',
      created_at: iso(t),
      paid_at: i % 2 ? iso(t + 600_000) : null,
    });
  }
}

const NEWS_LINES = [
  '平台与合作银行联合推出供应链结算新服务，商户可在线完成开户、充值与结算。',
  '本期聚焦建材行业上下游协同，介绍节点管理与订单结算的最佳实践。',
  '平台持续优化移动端体验，扫码入链、扫码付款更加便捷。',
  '围绕中小商户融资难题，平台联合金融机构提供多种支持方案。',
];

function seedNews(ctx: Ctx, now: number): void {
  // Counts on across the types, so no two news items share a picture name.
  let picture = 0;
  for (const t of NEWS_TYPES) {
    setNewsStyle(ctx, t.type, t.style);
    for (let i = 1; i <= t.count; i++) {
      const note = NEWS_LINES[(i + Number(t.type)) % NEWS_LINES.length];
      // A higher item number means an older one, 26 hours apart within a type, so the item that
      // opens in the browser is the oldest of its type.
      insertNews(ctx, {
        id: newsId(t.type, i),
        type: t.type,
        title: `${t.name}｜第${i}期：${['平台动态', '行业观察', '服务指南', '案例分享'][i % 4]}`,
        note,
        body: `${note}\n筑泽通致力于为供应链中的商户提供融资支持与结算服务。\n更多内容请关注平台后续发布。`,
        img: `news-${picture++}.svg`,
        open_in_browser: i === t.count ? '1' : '0',
        published_at: iso(now - (i * 26 + Number(t.type)) * HOUR),
      });
    }
  }
}

function seedPushMessages(ctx: Ctx, now: number, userIds: number[]): void {
  const [u1, ...others] = userIds;
  // Stored without a host or leading slash; the push list turns it into a full address when it is
  // read.
  const page = (id: string) => `qdxerp-app/web/news/${id}`;
  // Every fifth message is an order reminder, cycling through the four unpaid orders 1000 to 1003;
  // the others cycle through the eight items of type 4.
  for (let i = 0; i < 35; i++) {
    const order = i % 5 === 0;
    insertPushMessage(ctx, {
      userId: u1,
      type: '1',
      title: order ? `订单提醒（${i + 1}）` : `系统通知（${i + 1}）`,
      note: order ? '您有一笔订单待支付，请及时处理。' : '平台服务升级通知：扫码付款与订单结算体验优化。',
      url: order ? page(`1600000000000${String(1000 + (i % 4)).padStart(6, '0')}`) : page(newsId('4', (i % 8) + 1)),
      createdAt: iso(now - (i * 5 + 1) * HOUR),
    });
  }
  for (let i = 0; i < 3; i++) {
    insertPushMessage(ctx, {
      userId: u1, type: '2', title: `定向消息（${i + 1}）`, note: '您的账户有新的服务可用。', url: page(newsId('7', i + 1)), createdAt: iso(now - (i * 9 + 2) * HOUR),
    });
  }
  // The remaining users, including the one on no chain, get three messages each, so their lists
  // are not empty.
  for (const u of others) {
    for (let i = 0; i < 3; i++) {
      insertPushMessage(ctx, {
        userId: u, type: '1', title: `系统通知（${i + 1}）`, note: '欢迎使用筑泽通。', url: page(newsId('0', i + 1)), createdAt: iso(now - (i * 6 + 1) * HOUR),
      });
    }
  }
}
