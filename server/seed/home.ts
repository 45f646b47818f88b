/*
 * Builds a southern supply chain and spreads four demo users over it and over chains that other
 * seeding creates. The users come first, because merchants, nodes and messages refer to them by
 * the numeric id `seedUser` returns; merchants come next and nodes after them, joining a merchant,
 * a user and a parent node through the fixed ids above. The last part adds push messages, two
 * special news items for each of two news types, and a style setting. Times are counted back from
 * the single `now` passed in, so the spacing of the data is the same on each run.
 */
import type { Ctx } from '../context.js';
import { insertMerchant } from '../data/merchants.js';
import { insertNews, insertPushMessage, setNewsStyle } from '../data/news.js';
import { CHAIN_MAIN, CHAIN_PLATFORM, newsId, NODE_IDS } from './base.js';
import { DAY, HOUR, iso, seedChain, seedNode, seedUser } from './common.js';

// Demo accounts and data that let every case of the home tab, the news lists and the push screens be reached
// by signing in. Runs inside the seeding transaction, after the base demo data.

export const CHAIN_SOUTH = '1560000000000000002';

/** Merchants of the home-tab demo accounts. */
export const HOME_MERCHANT_IDS = {
  southRoot: '1570000000000000101',
  checkLeaf: '1570000000000000102',
  checkCur: '1570000000000000103',
  unopened: '1570000000000000104',
  multi: '1570000000000000105',
  joiner: '1570000000000000106',
} as const;

/** Nodes of the home-tab demo accounts. */
export const HOME_NODE_IDS = {
  southRoot: '1580000000000000101',
  checkLeaf: '1580000000000000102',
  checkCur: '1580000000000000103',
  unopened: '1580000000000000104',
  multiSouth: '1580000000000000105',
  multiMain: '1580000000000000106',
  multiPlatform: '1580000000000000107',
  joiner: '1580000000000000108',
} as const;

/**
 * `seedHomeDemo` looks users up by these login names as string literals, so a name changed here
 * must be changed in its calls as well.
 */
export const HOME_DEMO_USERS = [
  { username: '13800000005', nick: '周敏', isCheck: '1', about: '审核模式（isCheck "1"）：华南家装供应链的末端节点，另有华东建材供应链的非末端节点' },
  { username: '13800000006', nick: '孙杰', about: '末端节点用户，商户尚未开户（merchantStatus "00"）；只有一条通知' },
  { username: '13800000007', nick: '吴婷', about: '三条供应链：华南家装（顶层 "down" 节点）、华东建材（末端）、筑泽通平台（非末端）' },
  { username: '13800000008', nick: '郑浩', about: '华南家装供应链的末端节点，尚未加入华东建材供应链（可扫邀请码加入）；没有通知' },
] as const;

/** Downstream invitation of the southern chain's root: a chain that 13800000001 is not in. */
export const SOUTH_INVITATION = `tanzor://chainnode/down/${HOME_NODE_IDS.southRoot}/${HOME_MERCHANT_IDS.southRoot}`;

/** One news type shows a style the client does not know, so its fallback layout can be seen. */
export const UNKNOWN_STYLE_NEWS_TYPE = { type: '10', style: '5' } as const;

export function seedHomeDemo(ctx: Ctx, now: number): void {
  // Login name to user id, filled before anything that needs an owner.
  const ids = new Map<string, number>();
  for (const u of HOME_DEMO_USERS) ids.set(u.username, seedUser(ctx, u, now - 60 * DAY));
  // The `!` holds only for names in `HOME_DEMO_USERS`; another name would pass undefined on as an
  // owner.
  const user = (name: string) => ids.get(name)!;

  seedChain(ctx, CHAIN_SOUTH, '华南家装供应链');

  // Inserts a merchant with an account, status '10'. `type` follows from `vbt`: '40' gives '20',
  // '20' gives '10'. The bank number is a fixed prefix plus the last eight digits of `third`, so
  // '8800000000000102' becomes '6230580000000000102'; two merchants whose `third` ends in the same
  // eight digits would share a number.
  const opened = (id: string, owner: number | null, name: string, third: string, vbt: '20' | '40', phone: string, balance: number) =>
    insertMerchant(ctx, {
      id, owner_user_id: owner, name, third_id: third, status: '10', type: vbt === '40' ? '20' : '10', virtual_bank_type: vbt,
      bank_no: `62305800000${third.slice(-8)}`, bank_name: name, reserved_phone: phone, balance_cents: balance,
    });
  // The chain's root has no owner, so none of the demo logins holds it.
  opened(HOME_MERCHANT_IDS.southRoot, null, '广州家装集团有限公司', '8800000000000101', '40', '', 0);
  // Balances are in cents, grouped so that the last two digits are the fraction: 8_000_00 is
  // 8,000.00.
  opened(HOME_MERCHANT_IDS.checkLeaf, user('13800000005'), '周敏家居经营部', '8800000000000102', '20', '13800000005', 8_000_00);
  opened(HOME_MERCHANT_IDS.checkCur, user('13800000005'), '周敏建材贸易有限公司', '8800000000000103', '40', '13800000005', 50_000_00);
  // Bypasses `opened`, which would give status '10' and a bank number; this merchant has to stay
  // without an account.
  insertMerchant(ctx, { id: HOME_MERCHANT_IDS.unopened, owner_user_id: user('13800000006'), name: '孙杰五金店', third_id: '8800000000000104' });
  // One merchant for three nodes: the same id is used below on the southern, main and platform
  // chains.
  opened(HOME_MERCHANT_IDS.multi, user('13800000007'), '吴婷装饰工程有限公司', '8800000000000105', '40', '13800000007', 120_000_00);
  opened(HOME_MERCHANT_IDS.joiner, user('13800000008'), '郑浩建材店', '8800000000000106', '20', '13800000008', 2_000_00);

  const node = (id: string, chain_id: string, merchant_id: string, user_id: number | null, preid: string, name: string, level: string, type: string, at: number) =>
    seedNode(ctx, { id, chain_id, merchant_id, user_id, preid, name, level, type }, at);
  // Three join dates, all later than the users' creation 60 days back. The southern root takes the
  // oldest, so it is older than the nodes placed under it.
  const t0 = now - 50 * DAY;
  const t1 = now - 40 * DAY;
  const t2 = now - 30 * DAY;
  // An empty `preid` with level '0' makes this a top node; the southern leaves below name it as
  // their parent.
  node(HOME_NODE_IDS.southRoot, CHAIN_SOUTH, HOME_MERCHANT_IDS.southRoot, null, '', '广州家装集团', '0', 'cur', t0);
  node(HOME_NODE_IDS.checkLeaf, CHAIN_SOUTH, HOME_MERCHANT_IDS.checkLeaf, user('13800000005'), HOME_NODE_IDS.southRoot, '周敏家居经营部', '10000', 'down', t1);
  // The second node of the same user, on another chain and ten days younger than the leaf above.
  node(HOME_NODE_IDS.checkCur, CHAIN_MAIN, HOME_MERCHANT_IDS.checkCur, user('13800000005'), NODE_IDS.up, '周敏建材贸易', '1', 'cur', t2);
  node(HOME_NODE_IDS.unopened, CHAIN_MAIN, HOME_MERCHANT_IDS.unopened, user('13800000006'), NODE_IDS.cur, '孙杰五金店', '10000', 'down', t1);
  // Also a top node of the southern chain, beside the root and not under it: level '0' and no
  // parent, yet of type 'down'.
  node(HOME_NODE_IDS.multiSouth, CHAIN_SOUTH, HOME_MERCHANT_IDS.multi, user('13800000007'), '', '吴婷装饰（华南）', '0', 'down', t0);
  node(HOME_NODE_IDS.multiMain, CHAIN_MAIN, HOME_MERCHANT_IDS.multi, user('13800000007'), NODE_IDS.cur, '吴婷装饰（华东）', '10000', 'down', t1);
  node(HOME_NODE_IDS.multiPlatform, CHAIN_PLATFORM, HOME_MERCHANT_IDS.multi, user('13800000007'), NODE_IDS.platformRoot, '吴婷装饰（平台）', '1', 'cur', t2);
  node(HOME_NODE_IDS.joiner, CHAIN_SOUTH, HOME_MERCHANT_IDS.joiner, user('13800000008'), HOME_NODE_IDS.southRoot, '郑浩建材店', '10000', 'down', t1);

  // The link is built from `newsId(newsType, index)`, so it leads to a news item only if one is
  // stored under that same pair.
  const message = (username: string, title: string, note: string, newsType: string, index: number, hoursAgo: number) =>
    insertPushMessage(ctx, { userId: user(username), type: '1', title, note, url: `qdxerp-app/web/news/${newsId(newsType, index)}`, createdAt: iso(now - hoursAgo * HOUR) });
  // Message 1 is the newest in both series: the first user's are 1, 5 and 9 hours old, the other's
  // 2, 5 and 8.
  for (let i = 0; i < 3; i++) {
    message('13800000005', `审核通知（${i + 1}）`, '您的资料已提交审核，请耐心等待。', '4', i + 1, i * 4 + 1);
    message('13800000007', `供应链通知（${i + 1}）`, '您加入的供应链有新的动态。', '0', i + 1, i * 3 + 2);
  }
  message('13800000006', '开户提醒', '您的商户尚未开通银行账户，开通后即可收付款。', '7', 1, 1);

  // A picture-less item and one whose picture does not exist show the placeholder in the picture layouts.
  for (const type of ['0', '3']) {
    // One text serves as both note and body, so list and detail agree.
    const notice = '春节期间客服服务时间调整为每日 9:00—17:00。';
    insertNews(ctx, { id: newsId(type, 901), type, title: '平台公告：服务时间调整', note: notice, body: notice, img: '', open_in_browser: '0', published_at: iso(now - 2 * HOUR) });
    insertNews(ctx, {
      id: newsId(type, 902), type, title: '平台公告：图片暂不可用', note: '本条资讯的配图暂不可用，将显示占位图。', body: '本条资讯的配图暂不可用。',
      img: 'news-gone.png', open_in_browser: '0', published_at: iso(now - 3 * HOUR),
    });
  }
  setNewsStyle(ctx, UNKNOWN_STYLE_NEWS_TYPE.type, UNKNOWN_STYLE_NEWS_TYPE.style);
}
