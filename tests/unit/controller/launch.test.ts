/*
 * Follows the app from start-up to its first screen and checks the consent page that comes before
 * it. What is in storage decides the route: without consent the consent page opens, without a
 * usable session the sign-in screen, and with a renewed session the main page. Each test therefore
 * stores consent and tokens and queues the server replies before it launches. Agreeing on the
 * consent page runs the same decision again, which is why those tests expect the same screens and
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/common/Config';
import { LoadingController } from '@/controller/LoadingController';
import { YinsiController } from '@/controller/YinsiController';
import { navigator } from '@/platform/navigator';
import { removeAll } from '@/platform/registry';
import { storage } from '@/platform/storage';
import { ok, refused } from '../../fixtures/scriptedServer';
import { APP_KEY, expiredToken, signIn, tokenSet, useCore } from '../support/core';
import { shownStack, until, untilTop } from './screens';

const core = useCore();

// The stack has to be empty before a launch, because `launch` takes any entry on it as the sign
// that routing has finished.
beforeEach(() => navigator.reset());
afterEach(() => removeAll());

/**
 * Runs the start-up decision and returns when some screen is open. It does not check which one, so
 * each test follows it with `untilTop`.
 */
async function launch(): Promise<void> {
  const c = new LoadingController();
  await c.onInit();
  // loadPage runs unawaited from onInit, as at start-up.
  await until(() => navigator.stack.length > 0, 'a screen');
}

describe('launch routing', () => {
  it('first start: only the consent page, and nothing asked of the server', async () => {
    await launch();
    await untilTop('YinsiPage');
    expect(await shownStack()).toMatchObject([{ screen: 'YinsiPage' }]);
    expect(core.server.requests).toEqual([]);
  });

  it('consent but no token: the sign-in screen without a server call', async () => {
    // Written straight to storage, as an earlier run of the app would have left it.
    await storage().set('tongyi_yinsi', '1');
    await launch();
    await untilTop('LoginPage');
    expect(await shownStack()).toMatchObject([{ screen: 'LoginPage' }]);
    expect(core.server.requests).toEqual([]);
  });

  // The second token passes a count of its parts but fails when the middle one is decoded, so the
  // two rows exercise different checks.
  it.each([
    ['a token that is not three parts', 'not-a-token'],
    ['a token whose middle part is not base64url JSON', 'a.b.c'],
  ])('%s leads to the sign-in screen', async (_label, token) => {
    await storage().set('tongyi_yinsi', '1');
    await signIn({ accessToken: token, refreshToken: token });
    // Both ways of renewing a session are refused, so the result does not depend on which of them
    // a malformed token leads to.
    core.server.script('qdxerp-app/user/resetAppToken', refused(500, 'no'));
    core.server.script('qdxerp-app/user/updateLogin', refused(500, 'no'));
    await launch();
    await untilTop('LoginPage');
    // A single entry shows that the sign-in screen was not stacked on top of another one.
    expect(navigator.stack).toHaveLength(1);
  });

  it('a valid session: renewed with a new session key, details refreshed, main page under "/mainPage"', async () => {
    await storage().set('tongyi_yinsi', '1');
    await signIn();
    // This reply is sealed with the app key, unlike the details reply after it, which needs the
    // session key.
    core.server.script('qdxerp-app/user/updateLogin', ok(APP_KEY, tokenSet()));
    // The renewal made a new session key; the reply is sealed with it.
    core.server.script('qdxerp-app/user/appInfo', () => ok(Config.encKey ?? '', { nickName: '张三' }));
    // The spy has to be in place before the launch, or the read it counts would already be over.
    const reads = vi.spyOn(storage(), 'getMany');
    await launch();
    await untilTop('MainPage');
    expect(await shownStack()).toMatchObject([{ screen: 'MainPage', name: '/mainPage' }]);
    expect(core.server.to('qdxerp-app/user/appInfo')).toHaveLength(1);
    expect(Config.nickname).toBe('张三');
    // The settings are read once per launch: every further read decrypts the credentials again.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a failed details call still opens the main page', async () => {
    await storage().set('tongyi_yinsi', '1');
    await signIn();
    core.server.script('qdxerp-app/user/updateLogin', ok(APP_KEY, tokenSet()));
    // A bare HTTP failure whose body is not a sealed reply. The user sees a toast, yet the session
    // stays good enough for the main page.
    core.server.script('qdxerp-app/user/appInfo', { status: 500, body: 'boom' });
    await launch();
    await untilTop('MainPage');
    expect(core.overlay.toasts.length).toBeGreaterThan(0);
  });

  it('an expired refresh token that the server will not reset: the sign-in screen', async () => {
    await storage().set('tongyi_yinsi', '1');
    // Both tokens are expired, so neither can carry the session on and the reset call is the last
    // resort.
    await signIn({ accessToken: expiredToken(), refreshToken: expiredToken() });
    core.server.script('qdxerp-app/user/resetAppToken', refused(500, '登录已过期'));
    await launch();
    await untilTop('LoginPage');
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('consent page', () => {
  it('agreeing stores the consent and runs the launch decision', async () => {
    const c = new YinsiController();
    await c.onInit();
    await c.onClickAgree();
    expect(await storage().get('tongyi_yinsi')).toBe('1');
    expect(await shownStack()).toMatchObject([{ screen: 'LoginPage' }]);
  });

  it('agreeing with a valid stored session leads straight to the main page, once for a double tap', async () => {
    // A session is stored but no consent, so agreeing is the one step still needed before the main
    // page.
    await signIn();
    core.server.script('qdxerp-app/user/updateLogin', ok(APP_KEY, tokenSet()));
    // Passed as a function so that `Config.encKey` is read when the request arrives. Sealing the
    // reply here would use the key from before the renewal.
    core.server.script('qdxerp-app/user/appInfo', () => ok(Config.encKey ?? '', { nickName: '张三' }));
    const c = new YinsiController();
    await c.onInit();
    // Both taps start before either has finished. The counts below show that the second caused no
    // further renewal or details call.
    await Promise.all([c.onClickAgree(), c.onClickAgree()]);
    await untilTop('MainPage');
    expect(core.server.to('qdxerp-app/user/updateLogin')).toHaveLength(1);
    expect(core.server.to('qdxerp-app/user/appInfo')).toHaveLength(1);
  });

  it('refusing quits and stores nothing', async () => {
    let quits = 0;
    navigator.setExitHandler(() => quits++);
    const c = new YinsiController();
    await c.onInit();
    c.onClickRefuse();
    expect(quits).toBe(1);
    // The key must be absent altogether, so that the next start asks for consent again.
    expect(await storage().entries()).not.toHaveProperty('tongyi_yinsi');
  });

  // The address depends on the app type while the title does not. An empty app type still opens
  // the agreement, at a different address from the ios one.
  it.each([
    ['ios', 'onViewYinsiPage', '筑泽通隐私政策', 'qdxerp-app/web/news/1548593473794871297'],
    ['android', 'onViewYinsiPage', '筑泽通隐私政策', 'qdxerp-app/web/news/1548593426231463937'],
    ['ios', 'onViewXieyiPage', '筑泽通用户协议', 'qdxerp-app/web/news/1548593890977124353'],
    ['', 'onViewXieyiPage', '筑泽通用户协议', 'qdxerp-app/web/news/1548593835083829250'],
    ['ios', 'onViewLianxiPage', '联系我们', 'qdxerp-app/web/news/1548594447250886657'],
    ['android', 'onViewLianxiPage', '联系我们', 'qdxerp-app/web/news/1548593990281465857'],
  ] as const)('on app type "%s", %s opens "%s"', async (appType, operation, title, url) => {
    const c = new YinsiController();
    // Set after the controller exists, so the address has to be chosen at the time of the tap.
    Config.appType = appType;
    c[operation]();
    await untilTop('WebViewPage');
    expect((await shownStack()).at(-1)).toMatchObject({ screen: 'WebViewPage', props: { title, url } });
  });
});
