import type { Ctx } from '../context.js';
import { hashPasswordSync } from '../passwords.js';
import { CHAIN_MAIN, CHAIN_PLATFORM, N, newsId, SUBSYSTEM_ID } from '../seed.js';

// Demo accounts and data that let every case of the home tab, the news lists and the push screens be reached
// by signing in. Runs inside the seeding transaction, after the base demo data.

export const CHAIN_SOUTH = '1560000000000000002';

export const HOME_M = {
  southRoot: '1570000000000000101',
  checkLeaf: '1570000000000000102',
  checkCur: '1570000000000000103',
  unopened: '1570000000000000104',
  multi: '1570000000000000105',
  joiner: '1570000000000000106',
} as const;

export const HOME_N = {
  southRoot: '1580000000000000101',
  checkLeaf: '1580000000000000102',
  checkCur: '1580000000000000103',
  unopened: '1580000000000000104',
  multiSouth: '1580000000000000105',
  multiMain: '1580000000000000106',
  multiPlatform: '1580000000000000107',
  joiner: '1580000000000000108',
} as const;

export const HOME_DEMO_USERS = [
  { username: '13800000005', nick: '周敏', about: '审核模式（isCheck "1"）：华南家装供应链的末端节点，另有华东建材供应链的非末端节点' },
  { username: '13800000006', nick: '孙杰', about: '末端节点用户，商户尚未开户（merchantStatus "00"）；只有一条通知' },
  { username: '13800000007', nick: '吴婷', about: '三条供应链：华南家装（顶层 "down" 节点）、华东建材（末端）、筑泽通平台（非末端）' },
  { username: '13800000008', nick: '郑浩', about: '华南家装供应链的末端节点，尚未加入华东建材供应链（可扫邀请码加入）；没有通知' },
] as const;

/** Downstream invitation of the southern chain's root: a chain that 13800000001 is not in. */
export const SOUTH_INVITATION = `tanzor://chainnode/down/${HOME_N.southRoot}/${HOME_M.southRoot}`;

/** One news type shows a style the client does not know, so its fallback layout can be seen. */
export const UNKNOWN_STYLE_NEWS_TYPE = { type: '10', style: '5' } as const;

const HOUR = 3600_000;

export function seedHomeDemo(ctx: Ctx, now: number): void {
  const { db, cfg } = ctx;
  const iso = (t: number) => new Date(t).toISOString();
  const ids = new Map<string, number>();
  for (const u of HOME_DEMO_USERS) {
    const info = db
      .prepare('INSERT INTO users (username, nick_name, password_hash, is_check, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(u.username, u.nick, hashPasswordSync(cfg.seedPassword, cfg.scryptCost), u.username === '13800000005' ? '1' : '0', iso(now - 60 * 24 * HOUR));
    ids.set(u.username, Number(info.lastInsertRowid));
  }
  const user = (name: string) => ids.get(name)!;

  db.prepare('INSERT INTO chains (id, subsystem_id, name) VALUES (?, ?, ?)').run(CHAIN_SOUTH, SUBSYSTEM_ID, '华南家装供应链');

  const merchant = db.prepare(
    `INSERT INTO merchants (id, owner_user_id, name, third_id, status, type, virtual_bank_type, bank_no, bank_name, reserved_phone, balance_cents, sum_in_cents)
     VALUES (@id, @owner, @name, @third, @status, @type, @vbt, @bankNo, @bankName, @phone, @balance, @balance)`,
  );
  const opened = (id: string, owner: number | null, name: string, third: string, vbt: '20' | '40', phone: string, balance: number) =>
    merchant.run({ id, owner, name, third, status: '10', type: vbt === '40' ? '20' : '10', vbt, bankNo: `62305800000${third.slice(-8)}`, bankName: name, phone, balance });
  opened(HOME_M.southRoot, null, '广州家装集团有限公司', '8800000000000101', '40', '', 0);
  opened(HOME_M.checkLeaf, user('13800000005'), '周敏家居经营部', '8800000000000102', '20', '13800000005', 8_000_00);
  opened(HOME_M.checkCur, user('13800000005'), '周敏建材贸易有限公司', '8800000000000103', '40', '13800000005', 50_000_00);
  merchant.run({
    id: HOME_M.unopened, owner: user('13800000006'), name: '孙杰五金店', third: '8800000000000104', status: '00', type: '', vbt: '',
    bankNo: '', bankName: '', phone: '', balance: 0,
  });
  opened(HOME_M.multi, user('13800000007'), '吴婷装饰工程有限公司', '8800000000000105', '40', '13800000007', 120_000_00);
  opened(HOME_M.joiner, user('13800000008'), '郑浩建材店', '8800000000000106', '20', '13800000008', 2_000_00);

  const node = db.prepare(
    'INSERT INTO nodes (id, chain_id, merchant_id, user_id, preid, name, level, type, moneylock_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const t0 = iso(now - 50 * 24 * HOUR);
  const t1 = iso(now - 40 * 24 * HOUR);
  const t2 = iso(now - 30 * 24 * HOUR);
  node.run(HOME_N.southRoot, CHAIN_SOUTH, HOME_M.southRoot, null, '', '广州家装集团', '0', 'cur', '0', t0);
  node.run(HOME_N.checkLeaf, CHAIN_SOUTH, HOME_M.checkLeaf, user('13800000005'), HOME_N.southRoot, '周敏家居经营部', '10000', 'down', '0', t1);
  node.run(HOME_N.checkCur, CHAIN_MAIN, HOME_M.checkCur, user('13800000005'), N.up, '周敏建材贸易', '1', 'cur', '0', t2);
  node.run(HOME_N.unopened, CHAIN_MAIN, HOME_M.unopened, user('13800000006'), N.cur, '孙杰五金店', '10000', 'down', '0', t1);
  node.run(HOME_N.multiSouth, CHAIN_SOUTH, HOME_M.multi, user('13800000007'), '', '吴婷装饰（华南）', '0', 'down', '0', t0);
  node.run(HOME_N.multiMain, CHAIN_MAIN, HOME_M.multi, user('13800000007'), N.cur, '吴婷装饰（华东）', '10000', 'down', '0', t1);
  node.run(HOME_N.multiPlatform, CHAIN_PLATFORM, HOME_M.multi, user('13800000007'), N.platformRoot, '吴婷装饰（平台）', '1', 'cur', '0', t2);
  node.run(HOME_N.joiner, CHAIN_SOUTH, HOME_M.joiner, user('13800000008'), HOME_N.southRoot, '郑浩建材店', '10000', 'down', '0', t1);

  const message = db.prepare(
    'INSERT INTO push_messages (user_id, type, title, note, url, img, open_in_browser, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 3; i++) {
    message.run(user('13800000005'), '1', `审核通知（${i + 1}）`, '您的资料已提交审核，请耐心等待。', `qdxerp-app/web/news/${newsId('4', i + 1)}`, '', '0', iso(now - (i * 4 + 1) * HOUR));
    message.run(user('13800000007'), '1', `供应链通知（${i + 1}）`, '您加入的供应链有新的动态。', `qdxerp-app/web/news/${newsId('0', i + 1)}`, '', '0', iso(now - (i * 3 + 2) * HOUR));
  }
  message.run(user('13800000006'), '1', '开户提醒', '您的商户尚未开通银行账户，开通后即可收付款。', `qdxerp-app/web/news/${newsId('7', 1)}`, '', '0', iso(now - HOUR));

  // A picture-less item and one whose picture does not exist show the placeholder in the picture layouts.
  const news = db.prepare('INSERT INTO news (id, type, title, note, body, img, open_in_browser, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const type of ['0', '3']) {
    news.run(newsId(type, 901), type, '平台公告：服务时间调整', '春节期间客服服务时间调整为每日 9:00—17:00。', '春节期间客服服务时间调整为每日 9:00—17:00。', '', '0', iso(now - 2 * HOUR));
    news.run(newsId(type, 902), type, '平台公告：图片暂不可用', '本条资讯的配图暂不可用，将显示占位图。', '本条资讯的配图暂不可用。', 'news-gone.png', '0', iso(now - 3 * HOUR));
  }
  db.prepare('UPDATE news_styles SET style = ? WHERE type = ?').run(UNKNOWN_STYLE_NEWS_TYPE.style, UNKNOWN_STYLE_NEWS_TYPE.type);
}
