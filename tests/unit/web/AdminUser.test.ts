/*
 * Runs AdminUser against the scripted loopback server and checks three places: the decrypted
 * request body, the persisted store and the Config mirror. A test queues its replies for a path
 * first, and the calls then use them up in that order. Sign-in, registration, password reset, SMS
 * and version requests are encrypted with APP_KEY, the other bodies read here with SESSION_KEY,
 * and a reply has to use the same key as its request. Since useCore empties store and mirror
 * before a test, one that needs a session calls signIn itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/Config';
import { PushSetEntity } from '@/model/PushSetEntity';
import { storage } from '@/platform/storage';
import { AdminUser } from '@/web/AdminUser';
import { setScanRoutes } from '@/web/scanRoutes';
import { BuildSettings } from '@/common/BuildSettings';
import { setLocalFileReader } from '@/web/localFile';
import { aesDecrypt, ok, refused, type RecordedRequest } from '../../fixtures/scriptedServer';
import { APP_KEY, SESSION_KEY, signIn, stored, tokenSet, useCore } from '../support/core';

/**
 * Registers the hooks for the whole module and returns a still empty object. Its server and
 * overlay exist only once the hooks have run, so read them inside tests, not at module level.
 */
const ctx = useCore();
const LOGIN = 'qdxerp-app/user/login';
const INFO = 'qdxerp-app/user/appInfo';

/**
 * Decrypting with a key the test names also pins down which key the operation used, as the other
 * key would not give back the expected text.
 */
const sent = (r: RecordedRequest, key: string) => aesDecrypt(key, r.body.toString());
/**
 * JSON.parse keeps the order of these text keys, so Object.keys on the result shows the order in
 * which they were sent.
 */
const sentJson = (r: RecordedRequest, key: string) => JSON.parse(sent(r, key)) as Record<string, unknown>;

describe('login', () => {
  // No session key is shared before sign-in, so the client makes one and sends it as encKey inside
  // the body encrypted with APP_KEY. The value sent must then turn up as EncKey in the store and
  // in the mirror.
  it('sends its keys in order with a fresh session key and stores the token set', async () => {
    const set = tokenSet({ appToken: 'app-7' });
    ctx.server.script(LOGIN, ok(APP_KEY, set));
    const out = await AdminUser.login('13800000001', 'pw 密码');
    const body = sentJson(ctx.server.to(LOGIN)[0], APP_KEY);
    expect(Object.keys(body)).toEqual(['username', 'password', 'appType', 'encKey', 'openId']);
    expect(body).toMatchObject({ username: '13800000001', password: 'pw 密码', appType: 'android', openId: '' });
    expect(out?.token).toBe(set.token);
    // Compares the whole store, so one extra entry fails the test. The number 7200 is stored as
    // the text '7200', and the reply's openId leaves no entry.
    expect(await stored()).toEqual({
      AppType: 'android',
      AppToken: 'app-7',
      token: set.token,
      refreshToken: set.refreshToken,
      tokenHead: 'Bearer ',
      expiresIn: '7200',
      USERNAME: '13800000001',
      EncKey: body.encKey,
    });
    // The mirror is read without a Config.reload in between, so login itself has to update both
    // places.
    expect([Config.accessToken, Config.refreshToken, Config.username, Config.appToken, Config.encKey]).toEqual([
      set.token, set.refreshToken, '13800000001', 'app-7', body.encKey,
    ]);
  });

  it('makes a new key every time; a refused sign-in keeps the last good one and shows the refusal', async () => {
    Config.openId = 'wx-open-1';
    // An undefined token is dropped when the reply is turned into JSON, so the third reply is a
    // success envelope whose token set lacks its main member.
    ctx.server.script(LOGIN, ok(APP_KEY, tokenSet()), refused(500, '密码错误'), ok(APP_KEY, tokenSet({ token: undefined })));
    await AdminUser.login('13800000001', 'a');
    // Taken after the good sign-in and before the two bad ones. If a new key replaced this one
    // before its reply proved good, the running session could no longer read its own traffic.
    const kept = Config.encKey;
    const storedBefore = await stored();
    expect(await AdminUser.login('13800000001', 'b')).toBeNull();
    expect(await AdminUser.login('13800000001', 'c')).toBeNull();
    const keys = ctx.server.to(LOGIN).map((r) => sentJson(r, APP_KEY).encKey);
    // Three attempts give three different keys, including those whose key was then dropped.
    expect(new Set(keys).size).toBe(3);
    expect(ctx.server.to(LOGIN).map((r) => sentJson(r, APP_KEY).openId)).toEqual(['wx-open-1', 'wx-open-1', 'wx-open-1']);
    expect(Config.encKey).toBe(kept);
    expect(await stored()).toEqual(storedBefore);
    // A refusal is shown as code, dash and message; the incomplete token set has a text of its own
    // without a code.
    expect(ctx.overlay.toasts).toEqual(['500-密码错误', '登录返回的数据不完整']);
  });
});

describe('userInfo', () => {
  it('takes the members it finds', async () => {
    await signIn();
    const nodes = JSON.stringify([{ nodeId: 'n1' }]);
    // Reply names and store names differ: nickName is stored as NICKNAME, appToken as AppToken,
    // dxpush as dxPush and nmpush as nmPush.
    ctx.server.script(INFO, ok(SESSION_KEY, {
      nickName: '王五', appToken: 'app-new', dxpush: '1', nmpush: '0', isCheck: '1', chainNodeList: nodes, merchantInfoList: '[]',
    }));
    const data = await AdminUser.userInfo();
    expect(data['nickName']).toBe('王五');
    // This request goes out with no body at all, not with an encrypted empty object, so there is
    // nothing to decrypt.
    expect(ctx.server.to(INFO)[0].body.length).toBe(0);
    expect(await stored()).toMatchObject({
      NICKNAME: '王五', AppToken: 'app-new', dxPush: '1', nmPush: '0', isCheck: '1', chainNodeList: nodes, merchantInfoList: '[]',
    });
    expect([Config.nickname, Config.appToken, Config.dxpush, Config.nmpush, Config.isCheck, Config.chainNodeList]).toEqual([
      '王五', 'app-new', '1', '0', '1', nodes,
    ]);
  });

  it('leaves absent and null members as they were; an absent nickname empties only the mirror', async () => {
    await signIn();
    const old = { NICKNAME: '旧', dxPush: '1', nmPush: '1', isCheck: '0', chainNodeList: '[{"nodeId":"a"}]', merchantInfoList: '[]' };
    // Writing to the store does not change the mirror; the reload after the loop brings these old
    // values into Config before the call.
    for (const [k, v] of Object.entries(old)) await storage().set(k, v);
    await Config.reload();
    // Covers both kinds of gap in one reply: dxpush is present but null, the other members are
    // absent.
    ctx.server.script(INFO, ok(SESSION_KEY, { dxpush: null }));
    await AdminUser.userInfo();
    // The nickname is the exception: the mirror becomes empty while the store still holds the old
    // NICKNAME, as the last check of this test shows.
    expect(Config.nickname).toBe('');
    expect(Config.appToken).toBe('app-token-1');
    expect(Config.dxpush).toBe('1');
    expect(await stored()).toMatchObject({ ...old, AppToken: 'app-token-1' });
  });

  it('a failure answers an empty map and stores nothing', async () => {
    await signIn();
    const before = await stored();
    ctx.server.script(INFO, refused(500, '失败'));
    expect(await AdminUser.userInfo()).toEqual({});
    expect(await stored()).toEqual(before);
  });
});

describe('sign-out and account deletion', () => {
  it('exitAccount leaves exactly the login name, the nickname and the consent flag', async () => {
    await signIn();
    await storage().set('NICKNAME', '小李');
    await storage().set('chainNodeList', '[]');
    await Config.reload();
    // The call is not awaited. The store must show the final state at the very next read, whereas
    // the mirror is polled below until the access token is gone.
    AdminUser.exitAccount();
    // signIn never stores tongyi_yinsi, so the '1' is written by exitAccount, not carried over.
    expect(await stored()).toEqual({ USERNAME: '13800000001', NICKNAME: '小李', tongyi_yinsi: '1' });
    await vi.waitFor(() => expect(Config.accessToken).toBeNull());
    expect(Config.encKey).toBeNull();
  });

  it('exitAccount without a nickname does not invent one', async () => {
    await signIn();
    AdminUser.exitAccount();
    expect(await stored()).toEqual({ USERNAME: '13800000001', tongyi_yinsi: '1' });
  });

  // Success here removes the login name too, unlike exitAccount. The refused first attempt must
  // leave the session whole, or the second one could not be sent under it.
  it('delAccount empties the store on success and clears nothing on failure', async () => {
    await signIn();
    ctx.server.script('qdxerp-app/user/delAccount', refused(500, '不能注销'), ok(SESSION_KEY, '已注销'));
    expect(await AdminUser.delAccount()).toBeNull();
    expect(Object.keys(await stored())).toContain('token');
    expect(await AdminUser.delAccount()).toBe('已注销');
    expect(await stored()).toEqual({});
  });
});

describe('other operations send their keys in order', () => {
  // A row holds the test name, the call, the path, the key in use, the body keys in order and the
  // expected answer. uploadPushInfo answers undefined although the server replies with a text.
  it.each<[string, () => Promise<unknown>, string, 'app' | 'session', string[], unknown]>([
    ['register', () => AdminUser.register('13800000009', '123456', 'pw', 'up', 'cn1', 'm1'), 'qdxerp-app/user/register', 'app', ['username', 'smsCode', 'password', 'appType', 'nodeType', 'chainnodeId', 'upmerchantId'], '注册成功'],
    ['resetPassword', () => AdminUser.resetPassword('13800000001', '123456', 'new'), 'qdxerp-app/user/resetPassword', 'app', ['username', 'smsCode', 'password'], '注册成功'],
    ['sendSms', () => AdminUser.sendSms('13800000001'), 'qdxerp-app/user/sendSms', 'app', ['phoneNo'], '注册成功'],
    ['requestVersion', () => AdminUser.requestVersion(), 'qdxerp-app/user/appVersion', 'app', ['appType'], '注册成功'],
    ['resetUsername', () => AdminUser.resetUsername('13900000000', '654321'), 'qdxerp-app/user/resetUserName', 'session', ['username', 'smsCode'], '注册成功'],
    ['changePushSet', () => AdminUser.changePushSet(new PushSetEntity('0', '1')), 'qdxerp-app/user/changePushSet', 'session', ['type', 'isopen'], '注册成功'],
    ['uploadPushInfo', () => AdminUser.uploadPushInfo({ regId: 'r', platform: 'x' }), 'qdxerp-app/user/uploadPushInfo', 'session', ['regId', 'platform'], undefined],
  ])('%s', async (_name, call, path, key, keys, result) => {
    // The 'app' rows are signed in as well, which shows that those operations stay with APP_KEY
    // even while a session key exists.
    await signIn();
    ctx.server.script(path, ok(key === 'app' ? APP_KEY : SESSION_KEY, '注册成功'));
    const answer = await call();
    expect(Object.keys(sentJson(ctx.server.to(path)[0], key === 'app' ? APP_KEY : SESSION_KEY))).toEqual(keys);
    expect(answer).toEqual(result);
  });

  it('text operations answer null on failure or without data', async () => {
    // The second reply is a success without data; it gives the same null as a refusal.
    ctx.server.script('qdxerp-app/user/sendSms', refused(500, 'x'), ok(APP_KEY));
    expect(await AdminUser.sendSms('1')).toBeNull();
    expect(await AdminUser.sendSms('1')).toBeNull();
  });

  it('register and resetPassword show the busy indicator, sendSms does not', async () => {
    ctx.server.script('qdxerp-app/user/register', ok(APP_KEY, 'ok')).script('qdxerp-app/user/sendSms', ok(APP_KEY, 'ok'));
    // sendSms goes first because the overlay keeps adding to its list; after register the list
    // could no longer be shown to be empty.
    await AdminUser.sendSms('1');
    expect(ctx.overlay.shown).toEqual([]);
    await AdminUser.register('1', '2', '3', '4', '5', '6');
    expect(ctx.overlay.shown.map((s) => s.kind)).toEqual(['busy']);
  });
});

describe('news and push lists', () => {
  it('reads NoticeNews items with resolved addresses and the style', async () => {
    await signIn();
    ctx.server.script('qdxerp-app/user/appNewsList', ok(SESSION_KEY, {
      style: '1',
      data: [{ title: 'T', url: 'qdxerp-app/web/news/1', img: null, openInBrowser: '1' }, { title: 'U', url: 'https://x.example/' }],
    }));
    const page = await AdminUser.imgNewsList('4', 1, 2);
    expect(sentJson(ctx.server.requests[0], SESSION_KEY)).toEqual({ type: '4', pageNumber: 1, pageSize: 2 });
    expect([page.style, page.isLastPage, page.pageNumber]).toEqual(['1', false, 1]);
    // Worked through: the relative address gets the API base in front, the https one stays as it
    // is. A null img and a missing note become empty texts, and a missing openInBrowser becomes
    // '0'.
    expect(page.items.map((n) => n.toJson())).toEqual([
      { title: 'T', note: '', url: `${BuildSettings.apiBase}qdxerp-app/web/news/1`, img: '', openInBrowser: '1' },
      { title: 'U', note: '', url: 'https://x.example/', img: '', openInBrowser: '0' },
    ]);
  });

  it('a failed page 3 of 10 answers page 1 of 30, not last, no items, marked failed; an empty reply is not', async () => {
    await signIn();
    ctx.server.script('qdxerp-app/user/pushMsgList', refused(500, 'x'), ok(SESSION_KEY, { data: [] }));
    const page = await AdminUser.pushMsgList('0', 3, 10);
    // The failure value does not echo the request: page 3 of 10 comes back as page 1 of 30. A
    // caller has to look at failed to tell an error from an empty list.
    expect([page.items, page.isLastPage, page.pageNumber, page.pageSize, page.style, page.failed]).toEqual([[], false, 1, 30, '0', true]);
    expect((await AdminUser.pushMsgList('0', 1, 10)).failed).toBe(false);
  });
});

describe('scanQrcode', () => {
  const SCAN = 'qdxerp-app/user/scanQrcode';

  it('sends the current node, or blanks without one', async () => {
    await signIn();
    ctx.server.script(SCAN, ok(SESSION_KEY, {}), ok(SESSION_KEY, {}));
    await AdminUser.scanQrcode('tanzor://chainpay/x');
    // Sets the node in the mirror only. No current node id is set, and the one node in the list is
    // used.
    Config.chainNodeList = JSON.stringify([{ subsystermId: 's', merchantId: 'm', chainId: 'c', nodeId: 'n' }]);
    await AdminUser.scanQrcode('abc');
    const [none, withNode] = ctx.server.to(SCAN).map((r) => sent(r, SESSION_KEY));
    expect(none).toBe('{"data":"tanzor://chainpay/x","subsystermId":"","merchantId":"","chainId":"","nodeId":""}');
    expect(withNode).toBe('{"data":"abc","subsystermId":"s","merchantId":"m","chainId":"c","nodeId":"n"}');
  });

  it('acts on the business type', async () => {
    await signIn();
    const opened: unknown[] = [];
    setScanRoutes({ openWebPage: (title, url) => opened.push(['web', title, url]), openScanPay: (reply) => opened.push(['pay', reply]) });
    ctx.server.script(
      SCAN,
      ok(SESSION_KEY, { bstype: '0', chainNodeList: '[{"nodeId":"z"}]', merchantInfoList: '[]' }),
      ok(SESSION_KEY, { bstype: '1', title: '协议', url: 'qdxerp-app/web/news/2' }),
      ok(SESSION_KEY, { bstype: '2', orderId: 'o1' }),
      ok(SESSION_KEY, { bstype: '9' }),
      ok(SESSION_KEY, {}),
      refused(500, 'x'),
    );
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await AdminUser.scanQrcode('t'));
    // The answer is the reply's bstype, even for the unknown '9'. A reply without one and a
    // refusal both give an empty text.
    expect(answers).toEqual(['0', '1', '2', '9', '', '']);
    expect(Config.chainNodeList).toBe('[{"nodeId":"z"}]');
    // Types '0' and '9' open nothing; '0' updates the chain list instead. The web address is
    // handed on still relative, and the pay route gets the whole reply.
    expect(opened).toEqual([['web', '协议', 'qdxerp-app/web/news/2'], ['pay', { bstype: '2', orderId: 'o1' }]]);
  });
});

describe('queryChainNodeInfoList, uploadFileSubpath and refreshToken', () => {
  it('stores the chain lists it gets', async () => {
    await signIn();
    ctx.server.script('qdxerp-app/merchant/queryChainNodeInfoList', ok(SESSION_KEY, { chainNodeList: '[]' }), refused(500, 'x'));
    expect(await AdminUser.queryChainNodeInfoList()).toEqual({ chainNodeList: '[]' });
    expect(Config.chainNodeList).toBe('[]');
    expect(await AdminUser.queryChainNodeInfoList()).toEqual({});
  });

  it('answers the uploaded address, or null', async () => {
    await signIn();
    // Replaces the reading of local files, so 'blob:1' needs no real file behind it.
    setLocalFileReader(async () => new Blob(['x']));
    ctx.server.script('qdxerp-app/file/uploadSub/cert_image_path', ok(SESSION_KEY, { url: 'https://f.example/1.jpg' }), ok(SESSION_KEY, {}));
    expect(await AdminUser.uploadFileSubpath('blob:1', '1.jpg')).toBe('https://f.example/1.jpg');
    expect(await AdminUser.uploadFileSubpath('blob:1', '1.jpg')).toBeNull();
  });

  it('refreshToken answers false instead of raising on a malformed stored token', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signIn({ refreshToken: 'garbage' });
    // A rejected promise would fail the test at this await, so false has to come back as an
    // ordinary result.
    expect(await AdminUser.refreshToken()).toBe(false);
  });
});
