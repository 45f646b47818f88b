import type { Ctx } from './context.js';
import { hashPasswordSync } from './passwords.js';
import { seedMerchantDemo } from './seed/merchant.js';
import { seedMoney } from './seed/money.js';
import { seedHomeDemo } from './seed/home.js';

// Demo data for an empty data folder. Identifiers are fixed so that documents and tests can name them.

export const SUBSYSTEM_ID = '1540000000000000001';
export const CHAIN_MAIN = '1560000000000000001';
export const CHAIN_PLATFORM = '1547941320185085954';

export const M = {
  leaf: '1570000000000000001',
  cur: '1570000000000000002',
  up: '1570000000000000003',
  other: '1570000000000000005',
  platform: '1570000000000000006',
} as const;

export const N = {
  leaf: '1580000000000000001',
  cur: '1580000000000000002',
  up: '1580000000000000003',
  other: '1580000000000000005',
  platformRoot: '1580000000000000006',
  curOnPlatform: '1580000000000000007',
} as const;

export const DEMO_USERS = [
  { username: '13800000001', nick: '李明', about: '末端节点用户，个人账户已开通' },
  { username: '13800000002', nick: '陈芳', about: '非末端 "cur" 节点用户，商户尚未开户' },
  { username: '13800000003', nick: '王强', about: '顶层 "up" 节点用户，机构账户已开通' },
  { username: '13800000004', nick: '赵磊', about: '尚未加入任何供应链' },
] as const;

/** Invitation texts that resolve against the seeded chain. */
export const DEMO_INVITATIONS = {
  downFromCur: `tanzor://chainnode/down/${N.cur}/${M.cur}`,
  upFromCur: `tanzor://chainnode/up/${N.cur}/${M.cur}`,
  upFromTop: `tanzor://chainnode/up/${N.up}/${M.up}`,
};

export const DEMO_PAYMENT_CODE = `tanzor://chainpay/${N.up}/${M.up}`;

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

export function newsId(type: string, index: number): string {
  return `15900${type.padStart(2, '0')}${String(index).padStart(12, '0')}`;
}

const HOUR = 3600_000;

export function seedIfEmpty(ctx: Ctx): boolean {
  const { db, cfg } = ctx;
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return false;
  const now = Date.now();
  const iso = (t: number) => new Date(t).toISOString();

  db.transaction(() => {
    const userIds: number[] = [];
    for (const u of DEMO_USERS) {
      const info = db
        .prepare('INSERT INTO users (username, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(u.username, u.nick, hashPasswordSync(cfg.seedPassword, cfg.scryptCost), iso(now - 90 * 24 * HOUR));
      userIds.push(Number(info.lastInsertRowid));
    }
    const [u1, u2, u3] = userIds;

    db.prepare('INSERT INTO chains (id, subsystem_id, name) VALUES (?, ?, ?)').run(CHAIN_MAIN, SUBSYSTEM_ID, '华东建材供应链');
    db.prepare('INSERT INTO chains (id, subsystem_id, name) VALUES (?, ?, ?)').run(CHAIN_PLATFORM, SUBSYSTEM_ID, '筑泽通平台供应链');

    const merchant = db.prepare(
      `INSERT INTO merchants (id, owner_user_id, name, third_id, status, type, virtual_bank_type, bank_no, bank_name, bind_bank_no,
       bind_bank_name, reserved_phone, cert_no, charge_person, registration, balance_cents, sum_in_cents)
       VALUES (@id, @owner, @name, @third, @status, @type, @vbt, @bankNo, @bankName, @bindNo, @bindName, @phone, @cert, @person, @reg, @balance, @balance)`,
    );
    merchant.run({
      id: M.leaf, owner: u1, name: '李明建材经营部', third: '8800000000000001', status: '10', type: '10', vbt: '20',
      bankNo: '6230580000000000011', bankName: '李明', bindNo: '6222020000001234567', bindName: '李明', phone: '13800000001',
      cert: '310101199001011234', person: '',
      reg: JSON.stringify({ name: '李明', location: '上海市,上海市,浦东新区', detailLocation: '示例路100号', phoneNo: '13800000001' }),
      balance: 0,
    });
    merchant.run({
      id: M.cur, owner: u2, name: '华东建材贸易有限公司', third: '8800000000000002', status: '00', type: '', vbt: '',
      bankNo: '', bankName: '', bindNo: '', bindName: '', phone: '', cert: '', person: '', reg: '{}', balance: 0,
    });
    merchant.run({
      id: M.up, owner: u3, name: '上海筑材实业有限公司', third: '8800000000000003', status: '10', type: '20', vbt: '40',
      bankNo: '6230580000000000033', bankName: '上海筑材实业有限公司', bindNo: '', bindName: '', phone: '13800000003',
      cert: '91310000MA1FL00001', person: '王强',
      reg: JSON.stringify({ name: '上海筑材实业有限公司', publicBankName: '上海筑材实业有限公司' }),
      balance: 200_000_00,
    });
    merchant.run({
      id: M.other, owner: null, name: '苏州美居装饰工程部', third: '8800000000000005', status: '10', type: '10', vbt: '20',
      bankNo: '6230580000000000055', bankName: '周洁', bindNo: '6222020000007654321', bindName: '周洁', phone: '13900000005',
      cert: '320501199203034567', person: '', reg: '{}', balance: 30_000_00,
    });
    merchant.run({
      id: M.platform, owner: null, name: '筑泽通平台运营中心', third: '8800000000000006', status: '10', type: '20', vbt: '40',
      bankNo: '6230580000000000066', bankName: '筑泽通平台运营中心', bindNo: '', bindName: '', phone: '', cert: '', person: '',
      reg: '{}', balance: 0,
    });

    const node = db.prepare(
      'INSERT INTO nodes (id, chain_id, merchant_id, user_id, preid, name, level, type, moneylock_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const t0 = iso(now - 80 * 24 * HOUR);
    node.run(N.up, CHAIN_MAIN, M.up, u3, '', '上海筑材实业', '0', 'up', '0', t0);
    node.run(N.cur, CHAIN_MAIN, M.cur, u2, N.up, '华东建材贸易', '1', 'cur', '0', t0);
    node.run(N.leaf, CHAIN_MAIN, M.leaf, u1, N.cur, '李明建材经营部', '10000', 'down', '0', t0);
    node.run(N.other, CHAIN_MAIN, M.other, null, N.cur, '苏州美居装饰', '10000', 'down', '0', t0);
    node.run(N.platformRoot, CHAIN_PLATFORM, M.platform, null, '', '筑泽通平台', '0', 'cur', '0', t0);
    node.run(N.curOnPlatform, CHAIN_PLATFORM, M.cur, u2, N.platformRoot, '华东建材贸易（平台）', '1', 'cur', '0', t0);

    seedLedger(ctx, now);
    seedOrders(ctx, now);
    seedNews(ctx, now);
    seedPushMessages(ctx, now, userIds);
    seedMerchantDemo(ctx, now);
    seedMoney(ctx, now);
    seedHomeDemo(ctx, now);
  })();
  return true;
}

/** Statement rows of the leaf account: many today, some earlier this week and this month, an opening deposit before. */
function seedLedger(ctx: Ctx, now: number): void {
  const today = new Date(new Date(now).setHours(0, 0, 0, 0));
  const week = new Date(today);
  week.setDate(week.getDate() - ((week.getDay() + 6) % 7));
  const month = new Date(today);
  month.setDate(1);
  const times: number[] = [];
  const spread = (from: number, to: number, count: number) => {
    if (to <= from + count) return;
    for (let i = 0; i < count; i++) times.push(from + Math.floor(((to - from) * (i + 0.5)) / count));
  };
  spread(month.getTime(), Math.min(week.getTime(), today.getTime()), 10);
  spread(Math.max(week.getTime(), month.getTime()), today.getTime(), 6);
  spread(today.getTime(), now - 1000, 34);

  const rows: [string, string, string, number, number][] = [];
  let balance = 50_000_00;
  rows.push(['10', '充值', '银行卡尾号4567转入', balance, month.getTime() - 24 * HOUR]);
  times.forEach((t, i) => {
    const amount = 100_00 + ((i * 7919) % 2000) * 100 + (i % 3) * 25;
    if (i % 3 === 2 || balance < amount) {
      balance += amount;
      rows.push(['10', i % 2 ? '订单收款' : '充值', i % 2 ? '来自苏州美居装饰工程部' : '银行卡尾号4567转入', amount, t]);
    } else {
      balance -= amount;
      rows.push(['20', i % 2 ? '订单支付' : '提现', i % 2 ? '付款给上海筑材实业有限公司' : '提现至银行卡尾号4567', amount, t]);
    }
  });
  const insert = ctx.db.prepare(
    'INSERT INTO ledger (merchant_id, change_type, bs_type1, bs_type2, amount_cents, remain_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let remain = 0;
  let sumIn = 0;
  let sumOut = 0;
  for (const [type, b1, b2, amount, t] of rows) {
    remain += type === '10' ? amount : -amount;
    if (type === '10') sumIn += amount;
    else sumOut += amount;
    insert.run(M.leaf, type, b1, b2, amount, remain, new Date(t).toISOString());
  }
  const last = new Date(rows[rows.length - 1][4]).toISOString();
  ctx.db
    .prepare('UPDATE merchants SET balance_cents = ?, sum_in_cents = ?, sum_out_cents = ?, amt_in_time = ?, amt_out_time = ?, amt_change_time = ? WHERE id = ?')
    .run(remain, sumIn, sumOut, last, last, last, M.leaf);
}

function seedOrders(ctx: Ctx, now: number): void {
  const insert = ctx.db.prepare(
    'INSERT INTO orders (id, order_no, chain_id, merchant1_id, merchant2_id, amount_cents, status, note, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const stamp = (t: number) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
  };
  for (let i = 0; i < 36; i++) {
    const t = now - i * 7 * HOUR - 30 * 60_000;
    const paid = i >= 4 && i % 7 !== 0;
    const payee = i % 3 === 0 ? M.other : M.up;
    insert.run(
      `1600000000000${String(1000 + i).padStart(6, '0')}`,
      `DD${stamp(t)}${String(100000 + i)}`,
      CHAIN_MAIN,
      M.leaf,
      payee,
      500_00 + ((i * 4817) % 5000) * 100 + (i % 4) * 50,
      paid ? 'paid' : 'unpaid',
      i % 2 ? '建材采购' : '装饰材料采购',
      new Date(t).toISOString(),
      paid ? new Date(t + 600_000).toISOString() : null,
    );
  }
  for (let i = 0; i < 5; i++) {
    const t = now - i * 11 * HOUR - 45 * 60_000;
    insert.run(
      `1600000000000${String(2000 + i).padStart(6, '0')}`,
      `DD${stamp(t)}${String(200000 + i)}`,
      CHAIN_MAIN,
      M.other,
      M.up,
      1200_00 + i * 310_00,
      i % 2 ? 'paid' : 'unpaid',
      '工程辅材',
      new Date(t).toISOString(),
      i % 2 ? new Date(t + 600_000).toISOString() : null,
    );
  }
}

const NEWS_LINES = [
  '平台与合作银行联合推出供应链结算新服务，商户可在线完成开户、充值与结算。',
  '本期聚焦建材行业上下游协同，介绍节点管理与订单结算的最佳实践。',
  '平台持续优化移动端体验，扫码入链、扫码付款更加便捷。',
  '围绕中小商户融资难题，平台联合金融机构提供多种支持方案。',
];

function seedNews(ctx: Ctx, now: number): void {
  const style = ctx.db.prepare('INSERT INTO news_styles (type, style) VALUES (?, ?)');
  const insert = ctx.db.prepare(
    'INSERT INTO news (id, type, title, note, body, img, open_in_browser, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let picture = 0;
  for (const t of NEWS_TYPES) {
    style.run(t.type, t.style);
    for (let i = 1; i <= t.count; i++) {
      const note = NEWS_LINES[(i + Number(t.type)) % NEWS_LINES.length];
      insert.run(
        newsId(t.type, i),
        t.type,
        `${t.name}｜第${i}期：${['平台动态', '行业观察', '服务指南', '案例分享'][i % 4]}`,
        note,
        `${note}\n筑泽通致力于为供应链中的商户提供融资支持与结算服务。\n更多内容请关注平台后续发布。`,
        `news-${picture++}.svg`,
        i === t.count ? '1' : '0',
        new Date(now - (i * 26 + Number(t.type)) * HOUR).toISOString(),
      );
    }
  }
}

function seedPushMessages(ctx: Ctx, now: number, userIds: number[]): void {
  const insert = ctx.db.prepare(
    'INSERT INTO push_messages (user_id, type, title, note, url, img, open_in_browser, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const [u1, ...others] = userIds;
  for (let i = 0; i < 35; i++) {
    const order = i % 5 === 0;
    insert.run(
      u1,
      '1',
      order ? `订单提醒（${i + 1}）` : `系统通知（${i + 1}）`,
      order ? '您有一笔订单待支付，请及时处理。' : '平台服务升级通知：扫码付款与订单结算体验优化。',
      order ? `qdxerp-app/web/news/1600000000000${String(1000 + (i % 4)).padStart(6, '0')}` : `qdxerp-app/web/news/${newsId('4', (i % 8) + 1)}`,
      '',
      '0',
      new Date(now - (i * 5 + 1) * HOUR).toISOString(),
    );
  }
  for (let i = 0; i < 3; i++) {
    insert.run(u1, '2', `定向消息（${i + 1}）`, '您的账户有新的服务可用。', `qdxerp-app/web/news/${newsId('7', i + 1)}`, '', '0', new Date(now - (i * 9 + 2) * HOUR).toISOString());
  }
  for (const u of others) {
    for (let i = 0; i < 3; i++) {
      insert.run(u, '1', `系统通知（${i + 1}）`, '欢迎使用筑泽通。', `qdxerp-app/web/news/${newsId('0', i + 1)}`, '', '0', new Date(now - (i * 6 + 1) * HOUR).toISOString());
    }
  }
}
