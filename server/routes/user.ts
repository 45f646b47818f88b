/*
 * Registers the calls an app makes for its account: signing in, renewal, registration, password
 * and number changes, push settings, news lists and scanned codes. Handlers read their fields,
 * throw to refuse and return a payload, which the routing wrappers put in an envelope. Plain calls
 * run without a session; session calls receive the authenticated one. The calls that spend an SMS
 * code share one order: read the fields, check the code, do any slow hashing, then confirm with
 * the write and a last check that may refuse it. Scanning is decided in `scan`, by the prefix or
 * shape of the text.
 */
import type { FastifyInstance } from 'fastify';
import { renew, revokeAllTokens, userByName } from '../auth.js';
import { deleteAccount } from '../accountDeletion.js';
import type { Ctx, UserRow } from '../context.js';
import { nodesOfUser, nodeById } from '../data/chains.js';
import { firstOwnedMerchant, merchantById } from '../data/merchants.js';
import { newsPage, newsStyle, pushMessagePage, type ListRow } from '../data/news.js';
import { insertUser, savePushDevice, setPasswordHash, setPushSetting, setUsername } from '../data/users.js';
import { badRequest, refused } from '../errors.js';
import { int, phone, smsCode, text } from '../fields.js';
import {
  createMerchant,
  INVITE_PREFIX,
  joinChain,
  membershipLists,
  ownedNodeOfChain,
  PAY_PREFIX,
  resolveInvitation,
} from '../membership.js';
import { orderOfUser, orderPageUrl, pageUrlsFor } from '../orderLinks.js';
import { findPage, newsImageUrl, ORDER_PAGE_TITLE, pageUrl } from '../pages.js';
import { checkAccountCode } from '../codeFirst.js';
import { loginNameChangedNotice } from '../notices.js';
import { newPassword } from '../passwordRule.js';
import { hashPassword } from '../passwords.js';
import { pushRegistration } from '../pushRegistration.js';
import { signInWithPassword } from '../signin.js';
import { clearWrongPasswords } from '../signinLimit.js';
import { plainRoute, sessionRoute } from '../routing.js';

/**
 * Exactly 32 lowercase hex digits, 16 bytes; uppercase digits are refused.
 */
const ENC_KEY = /^[0-9a-f]{32}$/;
const ALREADY_REGISTERED = '该手机号已注册，请直接登录';

/**
 * Both calls that take a session key from the app read it here before going further, so a
 * malformed key is refused before a password is tried or a refresh token is used.
 */
function encKey(body: Record<string, unknown>): string {
  const key = text(body, 'encKey');
  if (!ENC_KEY.test(key)) throw badRequest('参数 encKey 格式错误');
  return key;
}

/**
 * The nickname shows only the end of the number: 13800000001 becomes 用户0001.
 */
function defaultNick(username: string): string {
  return `用户${username.slice(-4)}`;
}

/**
 * Shared by the push and news lists. The caller must already have turned `url` and `img` into the
 * addresses the app is to open, since they are copied as they are. The reply carries no total.
 */
function pageOf(rows: ListRow[], style: string, pageNumber: number, pageSize: number) {
  return {
    pageNumber,
    pageSize,
    style,
    data: rows.map((r) => ({
      id: String(r.id),
      title: r.title,
      note: r.note,
      url: r.url,
      img: r.img,
      openInBrowser: r.open_in_browser,
      createTime: r.at,
    })),
  };
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sms } = ctx;

  plainRoute(app, ctx, 'user/login', async ({ body, req }) => {
    const username = text(body, 'username', { max: 32 });
    const pwd = text(body, 'password', { max: 128 });
    const appType = text(body, 'appType', { optional: true, max: 16 });
    const key = encKey(body);
    const openId = text(body, 'openId', { optional: true, max: 128 });
    return signInWithPassword(ctx, { username, password: pwd, encKey: key, appType, openId }, req.ip);
  });

  // Names the purpose 'user' and the phone binding that registration, password reset and number
  // change below also name in their confirmations; these must stay equal.
  plainRoute(app, ctx, 'user/sendSms', ({ body, req }) => {
    const number = phone(body, 'phoneNo');
    // Anyone may call this one: besides the interval per number, the sends per client address are limited.
    sms.send(number, 'user', { phone: number }, req.ip);
    return '验证码已发送';
  });

  plainRoute(app, ctx, 'user/register', async ({ path, body, req }) => {
    const username = phone(body, 'username');
    const code = smsCode(body, 'smsCode');
    const pwd = newPassword(body);
    const nodeType = text(body, 'nodeType', { max: 16 });
    const chainnodeId = text(body, 'chainnodeId', { max: 64 });
    const upmerchantId = text(body, 'upmerchantId', { max: 64 });
    // Read for its length check alone; the value is not used.
    text(body, 'appType', { optional: true, max: 16 });
    // Resolved before the code is checked and before the costly hash, and handed to the write
    // below as it is.
    const invitation = resolveInvitation(ctx, nodeType, chainnodeId, upmerchantId);
    const confirmation = { lookup: { phone: username }, purpose: 'user', binding: { phone: username }, code, request: { path, body } } as const;
    // The code first, and the hash whether the number is taken or not: only its code's holder learns which. A
    // repeat of the registration that made the number passes and is answered as the first time, below.
    checkAccountCode(ctx, req.ip, confirmation);
    // Hashing is awaited here because the callbacks given to `confirm` are synchronous. Other
    // requests can run during the wait, so what was true before it has to be checked again.
    const hash = await hashPassword(pwd, ctx.cfg.scryptCost);
    return sms.confirm(
      confirmation,
      () => {
        // Each step needs the one before: the merchant takes the new user's id, and joining takes
        // the merchant. For 13800000001 the merchant is called 用户0001的商户.
        const nick = defaultNick(username);
        const userId = insertUser(ctx, { username, nickName: nick, passwordHash: hash });
        const merchant = createMerchant(ctx, userId, `${nick}的商户`);
        joinChain(ctx, userId, merchant, invitation, merchant.name);
        return '注册成功';
      },
      // Checked again: another registration of the number may have finished while the password was hashed.
      () => {
        if (userByName(ctx, username)) throw refused(ALREADY_REGISTERED);
      },
    );
  });

  plainRoute(app, ctx, 'user/resetPassword', async ({ path, body, req }) => {
    const username = phone(body, 'username');
    const code = smsCode(body, 'smsCode');
    const pwd = newPassword(body);
    const confirmation = { lookup: { phone: username }, purpose: 'user', binding: { phone: username }, code, request: { path, body } } as const;
    // As for registration: the code first, then the same work for a registered number and an unknown one.
    checkAccountCode(ctx, req.ip, confirmation);
    const hash = await hashPassword(pwd, ctx.cfg.scryptCost);
    return sms.confirm(
      confirmation,
      () => {
        // The `!` relies on the check in the last callback, which refuses a number without an
        // account.
        const user = userByName(ctx, username)!;
        setPasswordHash(ctx, user.id, hash);
        // A new password ends the sessions opened under the old one, and the failed sign-ins
        // counted for this number are cleared so that they don't hold up the new password.
        revokeAllTokens(ctx, user.id);
        clearWrongPasswords(ctx, username);
        return '密码已重置';
      },
      () => {
        if (!userByName(ctx, username)) throw refused('该手机号未注册');
      },
    );
  });

  plainRoute(app, ctx, 'user/appVersion', ({ body }) => {
    const appType = text(body, 'appType', { optional: true, max: 16 });
    const version = ctx.cfg.appVersions[appType];
    // A type without a configured version is a bad request, so the app doesn't mistake it for
    // being up to date.
    if (version === undefined) throw badRequest('不支持的应用类型');
    return version;
  });

  // The refresh token in the body is the credential here: as a plain call it reads no bearer token
  // and is encoded under the application key, so it works once the application token has run out.
  plainRoute(app, ctx, 'user/updateLogin', ({ body }) => {
    const username = text(body, 'username', { max: 32 });
    const token = text(body, 'refreshToken', { max: 4096 });
    const appType = text(body, 'appType', { optional: true, max: 16 });
    const key = encKey(body);
    // A new session carries the new key.
    return renew(ctx, token, 'refresh', username, { encKey: key, appType });
  });

  plainRoute(app, ctx, 'user/resetAppToken', ({ body }) => {
    const username = text(body, 'username', { max: 32 });
    // Checked for length only; the renewal is not given it.
    text(body, 'appType', { optional: true, max: 16 });
    const token = text(body, 'appToken', { max: 4096 });
    // Same session, so the session key the app holds stays valid; the used application token retires.
    return renew(ctx, token, 'app', username, undefined);
  });

  // Profile and memberships come in one flat object, with the same lists that
  // merchant/queryChainNodeInfoList answers alone.
  sessionRoute(app, ctx, 'user/appInfo', ({ session }) => {
    const u = session.user;
    return {
      nickName: u.nick_name,
      username: u.username,
      dxpush: u.dxpush,
      nmpush: u.nmpush,
      isCheck: u.is_check,
      ...membershipLists(ctx, u.id),
    };
  });

  sessionRoute(app, ctx, 'merchant/queryChainNodeInfoList', ({ session }) => membershipLists(ctx, session.user.id));

  sessionRoute(app, ctx, 'user/delAccount', ({ session }) => {
    // The reply can still be encoded after the account is gone, because the routing wrapper took
    // the session's key before calling the handler.
    deleteAccount(ctx, session.user.id);
    return '账号已注销';
  });

  sessionRoute(app, ctx, 'user/resetUserName', ({ path, body, session }) => {
    const username = phone(body, 'username');
    const code = smsCode(body, 'smsCode');
    // Compared with the caller's own number only, so this refusal tells nothing about other
    // accounts and can come before the code.
    if (username === session.user.username) throw refused('新手机号与当前登录手机号相同');
    const confirmation = { lookup: { phone: username }, purpose: 'user', binding: { phone: username }, code, request: { path, body } } as const;
    // The code first: whether a number is taken is told only to whoever holds its code.
    sms.check(confirmation);
    // Kept for the notice, which must reach the number being replaced.
    const oldNumber = session.user.username;
    return sms.confirm(
      confirmation,
      () => {
        setUsername(ctx, session.user.id, username);
        // This covers the calling session too, so the app has to sign in again under the new
        // number.
        revokeAllTokens(ctx, session.user.id);
        // The old number hears of it: a change made with a stolen session would otherwise go unnoticed.
        sms.notify(oldNumber, loginNameChangedNotice(username));
        return '登录手机号已更换';
      },
      () => {
        if (userByName(ctx, username)) throw refused('该手机号已被注册');
      },
    );
  });

  sessionRoute(app, ctx, 'user/changePushSet', ({ body, session }) => {
    const type = text(body, 'type');
    const isopen = text(body, 'isopen');
    // Both values are matched exactly, so only the two column names below can be chosen and only
    // '0' or '1' is stored.
    if (type !== '0' && type !== '1') throw badRequest('参数 type 格式错误');
    if (isopen !== '0' && isopen !== '1') throw badRequest('参数 isopen 格式错误');
    setPushSetting(ctx, session.user.id, type === '0' ? 'dxpush' : 'nmpush', isopen);
    return '修改成功';
  });

  sessionRoute(app, ctx, 'user/pushMsgList', ({ body, session }) => {
    const type = text(body, 'type', { max: 8 });
    const pageNumber = int(body, 'pageNumber', 1, 100000);
    const pageSize = int(body, 'pageSize', 1, 100);
    // Pages count from 1: page 3 of 20 rows skips 40.
    const rows = pushMessagePage(ctx, session.user.id, type, pageSize, (pageNumber - 1) * pageSize);
    // The addresses come back in the order of the rows and are matched by index, so the rows must
    // not be sorted or filtered in between.
    const urls = pageUrlsFor(ctx, session.user.id, rows.map((r) => r.url));
    rows.forEach((r, i) => (r.url = urls[i]));
    return pageOf(rows, '1', pageNumber, pageSize);
  });

  sessionRoute(app, ctx, 'user/appNewsList', ({ body }) => {
    const type = text(body, 'type', { max: 8 });
    const pageNumber = int(body, 'pageNumber', 1, 100000);
    const pageSize = int(body, 'pageSize', 1, 100);
    // A type without a stored style is shown in style '1', the one push messages use.
    const style = newsStyle(ctx, type) ?? '1';
    const rows = newsPage(ctx, type, pageSize, (pageNumber - 1) * pageSize);
    for (const r of rows) {
      // The address is built from the id, replacing whatever the row held; a missing picture
      // becomes an empty string, so the app gets text either way.
      r.url = pageUrl(String(r.id));
      r.img = r.img ? newsImageUrl(r.img) : '';
    }
    return pageOf(rows, style, pageNumber, pageSize);
  });

  sessionRoute(app, ctx, 'user/uploadPushInfo', ({ body, session }) => {
    savePushDevice(ctx, session.user.id, pushRegistration(body));
    return null;
  });

  sessionRoute(app, ctx, 'user/scanQrcode', ({ body, session }) => scan(ctx, session.user, body));
}

/** What a scanned text means for the signed-in account. */
function scan(ctx: Ctx, user: UserRow, body: Record<string, unknown>): Record<string, unknown> {
  // Trimmed because surrounding blanks would defeat the prefix tests and the anchored pattern
  // below.
  const data = text(body, 'data', { max: 1000 }).trim();
  // One filled id is enough to require a node of this account. With none, `current` stays
  // undefined: an invitation then finds or makes a merchant, while a payment is refused.
  const ids = {
    subsystemId: text(body, 'subsystermId', { optional: true, max: 64 }),
    merchantId: text(body, 'merchantId', { optional: true, max: 64 }),
    chainId: text(body, 'chainId', { optional: true, max: 64 }),
    nodeId: text(body, 'nodeId', { optional: true, max: 64 }),
  };
  // The current node travels with every scan; all four are empty when the account has none.
  const current = Object.values(ids).some((v) => v !== '') ? ownedNodeOfChain(ctx, user.id, ids) : undefined;

  if (data.startsWith(INVITE_PREFIX)) {
    const parts = data.slice(INVITE_PREFIX.length).split('/');
    // The three parts go to `resolveInvitation` in the order registration uses: node type, node,
    // merchant. Both `down/A` and `down//B` are refused.
    if (parts.length !== 3 || parts.some((p) => p === '')) throw refused('二维码信息不正确');
    const invitation = resolveInvitation(ctx, parts[0], parts[1], parts[2]);
    // One transaction, so a failed join does not leave a newly made merchant behind.
    ctx.db.transaction(() => {
      // Join with the merchant of the current node, or a new merchant for an account without one.
      const merchant = current?.merchant ?? firstMerchant(ctx, user) ?? createMerchant(ctx, user.id, `${user.nick_name}的商户`);
      joinChain(ctx, user.id, merchant, invitation, merchant.name);
    })();
    // Read after the commit, so the lists include the node just joined.
    return { bstype: '0', ...membershipLists(ctx, user.id) };
  }

  if (data.startsWith(PAY_PREFIX)) {
    const parts = data.slice(PAY_PREFIX.length).split('/');
    if (parts.length !== 2 || parts.some((p) => p === '')) throw refused('二维码信息不正确');
    const payeeNode = nodeById(ctx, parts[0]);
    // The code names a node and a merchant, and they must belong together; a mismatch is answered
    // like an unknown code.
    const payee = payeeNode && payeeNode.merchant_id === parts[1] ? merchantById(ctx, parts[1]) : undefined;
    if (!payeeNode || !payee) throw refused('收款码无效');
    if (!current) throw refused('请先加入该供应链后再付款');
    const { merchant: payer, chain } = current;
    if (payeeNode.chain_id !== chain.id) throw refused('收款方不在当前供应链中，请切换供应链后再付款');
    // Compared by merchant, not node, so paying another node of one's own merchant is refused as
    // well.
    if (payee.id === payer.id) throw refused('不能向自己付款');
    // Nothing is paid or written here: the app gets both parties and the chain to go on with.
    return {
      bstype: '2',
      destMerId: payee.id,
      destMerName: payee.name,
      destNodeId: payeeNode.id,
      srcMerId: payer.id,
      srcMerName: payer.name,
      chainId: chain.id,
      chainName: chain.name,
    };
  }

  // Matches the bare path or one following a slash, as after a host name. The id must end the
  // text, so an address with a query after it does not match.
  const m = /(?:^|\/)qdxerp-app\/web\/news\/([A-Za-z0-9_-]{1,64})$/.exec(data);
  if (m) {
    const page = findPage(ctx, m[1]);
    if (page) return { bstype: '1', title: page.title, url: pageUrl(m[1]) };
    // Only the account's own order gets an address; another's falls through to the same empty
    // answer as an unknown id.
    if (orderOfUser(ctx, user.id, m[1])) return { bstype: '1', title: ORDER_PAGE_TITLE, url: orderPageUrl(ctx, m[1]) };
  }
  // Unknown text is not an error: the missing `bstype` tells the app that the scan meant nothing
  // here.
  return {};
}

/**
 * The merchant of the account's first node comes before one it merely owns, which serves an
 * account that has a merchant but no node. An undefined result lets the caller create one.
 */
function firstMerchant(ctx: Ctx, user: UserRow) {
  const node = nodesOfUser(ctx, user.id)[0];
  if (node) return merchantById(ctx, node.merchant_id);
  return firstOwnedMerchant(ctx, user.id);
}

