/*
 * Checks three paged lists, the opening of news items and the push switches against a scripted
 * server. A test queues the replies for a path in the order its requests will take them, drives a
 * controller, and then reads back the decrypted request bodies, the recorded toasts and the
 * navigator stack. Before each test the navigator holds one root screen and a user is signed in,
 * because the bodies are opened with the session key. The registry is emptied afterwards, so no
 * controller carries over into the next test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { BuildSettings } from '@/common/BuildSettings';
import { Config } from '@/common/Config';
import { AppPushmsgController } from '@/controller/AppPushmsgController';
import { ChangePushSetController } from '@/controller/ChangePushSetController';
import { NormalNewsController } from '@/controller/NormalNewsController';
import { Tab2Controller } from '@/controller/Tab2Controller';
import { RecordingLauncher, setLauncher } from '@/platform/launcher';
import { navigator } from '@/platform/navigator';
import { put, removeAll } from '@/platform/registry';
import { storage } from '@/platform/storage';
import { newsLayout, openWebPage as openNewsItem } from '@/widget/newsList';
import { openWebPage } from '@/page/screens';
import { decryptedBody, ok, refused, type Reply } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn, useCore } from '../support/core';
import { shownStack, untilTop } from './screens';

const core = useCore();
const NEWS = 'qdxerp-app/user/appNewsList';
const PUSH = 'qdxerp-app/user/pushMsgList';

const Root = defineComponent({ render: () => null });
// The screens are imported when first opened; compiling them once here keeps a busy run from timing out later.
beforeAll(async () => {
  await Promise.all([import('@/page/WebViewPage.vue')]);
}, 60_000);
beforeEach(async () => {
  navigator.reset();
  // The stack starts with one entry, so a length of 1 later in a test means that no screen was
  // opened.
  navigator.replaceAll(Root, {}, { name: '/mainPage' });
  await signIn();
});
afterEach(() => removeAll());

/** A reply page of `count` rows named from `first`. */
function rows(count: number, first = 1, style = '1'): Reply {
  // Titles and addresses carry the running number, so rows(5, 31) gives 第31条 to 第35条 and a page
  // added twice or in the wrong place would show in the titles. The addresses have no origin.
  return ok(SESSION_KEY, { style, data: Array.from({ length: count }, (_, i) => ({ title: `第${first + i}条`, url: `qdxerp-app/web/news/${first + i}` })) });
}

/**
 * Gives the bodies sent to one path in order of arrival. They are parsed, so the tests using this
 * check values and not the order of keys.
 */
const sent = (path: string) => core.server.to(path).map((r) => JSON.parse(decryptedBody(r, SESSION_KEY)) as Record<string, unknown>);

/**
 * The part the three controllers have in common, which lets one set of tests drive them all.
 */
interface Lister {
  items: { title: string }[];
  page: { pageNumber: number; isLastPage: boolean; style: string };
  onRefresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/**
 * make is a function because put has to run inside the test, after the platform is set up and
 * before the registry is emptied. The news list and the services tab ask the same path and differ
 * by type.
 */
const LISTS: { name: string; path: string; make: () => Lister; type: string; keepsOnEmptyRefresh: boolean }[] = [
  { name: 'news list', path: NEWS, type: '4', keepsOnEmptyRefresh: true, make: () => put(NormalNewsController, { type: '4' }) },
  { name: 'push messages', path: PUSH, type: '1', keepsOnEmptyRefresh: true, make: () => put(AppPushmsgController, { type: '1' }) },
  { name: 'services tab', path: NEWS, type: '0', keepsOnEmptyRefresh: false, make: () => put(Tab2Controller) },
];

describe.each(LISTS)('paging: $name', ({ path, make, type, keepsOnEmptyRefresh }) => {
  const titles = (c: Lister) => c.items.map((i) => i.title);

  it('a short page is the last: its rows are added and every further pull-up says so again', async () => {
    const c = make();
    // With a page size of 30, the 5 rows of page 2 mark it as the last. That does not block
    // further requests: the next pull-up still asks for page 3, gets nothing and repeats the
    // toast.
    core.server.script(path, rows(30), rows(5, 31), ok(SESSION_KEY, { data: [] }));
    await c.onRefresh();
    await c.loadMore();
    expect(titles(c)).toHaveLength(35);
    expect(core.overlay.toasts).toEqual(['已是最后一页']);
    await c.loadMore();
    expect(titles(c)).toHaveLength(35);
    expect(core.overlay.toasts).toEqual(['已是最后一页', '已是最后一页']);
    expect(sent(path)).toEqual([
      { type, pageNumber: 1, pageSize: 30 },
      { type, pageNumber: 2, pageSize: 30 },
      { type, pageNumber: 3, pageSize: 30 },
    ]);
  });

  it('after an exact page of 30, an empty page steps back, so the next pull-up asks for the same page again', async () => {
    const c = make();
    // Thirty rows fill the page, so the first reply cannot be told from a middle page and no toast
    // appears. The empty page 2 takes pageNumber back from 2 to 1, so the next pull-up asks for 2
    // again and finds rows that have appeared since: 30 + 3 = 33.
    core.server.script(path, rows(30), ok(SESSION_KEY, { data: [] }), rows(3, 31));
    await c.onRefresh();
    expect(core.overlay.toasts).toEqual([]);
    await c.loadMore();
    expect([c.page.pageNumber, c.page.isLastPage, core.overlay.toasts]).toEqual([1, true, ['已是最后一页']]);
    await c.loadMore();
    expect(sent(path).map((b) => b.pageNumber)).toEqual([1, 2, 2]);
    expect(titles(c)).toHaveLength(33);
  });

  it('a failed pull-up adds nothing and keeps its page, so the next one asks for that page again', async () => {
    const c = make();
    // The refusal of page 3 leaves pageNumber at 2, so the retry asks for 2 + 1 = 3 once more. If
    // the number moved on regardless, rows 61 and 62 would be skipped.
    core.server.script(path, rows(30), rows(30, 31), refused(500, '服务器忙'), rows(2, 61));
    await c.onRefresh();
    await c.loadMore();
    await c.loadMore();
    expect(titles(c)).toHaveLength(60);
    expect(c.page.pageNumber).toBe(2);
    await c.loadMore();
    expect(sent(path).map((b) => b.pageNumber)).toEqual([1, 2, 3, 3]);
    expect(titles(c)).toHaveLength(62);
  });

  it('a failed pull-down keeps the rows shown', async () => {
    const c = make();
    // A refusal is not an empty reply: the services tab keeps its rows here too, although it drops
    // them when a successful reply brings none.
    core.server.script(path, rows(3), refused(500, '服务器忙'));
    await c.onRefresh();
    await c.onRefresh();
    expect(titles(c)).toEqual(['第1条', '第2条', '第3条']);
  });

  it(`a pull-down that brings no rows ${keepsOnEmptyRefresh ? 'keeps' : 'empties'} the list; the reply's style is the list's`, async () => {
    const c = make();
    // The two replies carry different styles, which proves that the style is taken over even from
    // a reply without rows.
    core.server.script(path, rows(2, 1, '2'), ok(SESSION_KEY, { style: '0', data: [] }));
    await c.onRefresh();
    expect([titles(c), c.page.style]).toEqual([['第1条', '第2条'], '2']);
    await c.onRefresh();
    expect(titles(c)).toEqual(keepsOnEmptyRefresh ? ['第1条', '第2条'] : []);
    expect(c.page.style).toBe('0');
  });
});

describe('news items', () => {
  // Only the texts 0, 1 and 2 have a layout of their own apart from 3, which is also the fallback
  // for an empty or unknown style.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['', 3],
    ['5', 3],
  ] as const)('style "%s" draws layout %d', (style, layout) => {
    expect(newsLayout(style)).toBe(layout);
  });

  it('opens in the web page screen, outside the app for openInBrowser "1", and not at all without an address', async () => {
    // The recording launcher keeps each address it is given, so an opening outside the app shows
    // up in launched while the stack stays as it was.
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    await openNewsItem('外部', 'qdxerp-app/web/news/7', '1', openWebPage);
    expect(launcher.launched).toEqual([`${BuildSettings.apiBase}qdxerp-app/web/news/7`]);
    // A missing address is tried as empty text with "0" and as null with "1", so neither way of
    // opening may run. The two counts of 1 are the root screen and the earlier launch.
    await openNewsItem('空', '', '0', openWebPage);
    await openNewsItem('空', null, '1', openWebPage);
    expect(navigator.stack).toHaveLength(1);
    expect(launcher.launched).toHaveLength(1);

    // Another origin never opens inside the app, whatever the item says.
    await openNewsItem('他站', 'https://example.com/n', '0', openWebPage);
    expect(launcher.launched).toEqual([`${BuildSettings.apiBase}qdxerp-app/web/news/7`, 'https://example.com/n']);
    expect(navigator.stack).toHaveLength(1);

    // The test waits for the screen to reach the top and not for this promise, since the screen is
    // still open when the assertions run.
    void openNewsItem('资讯', 'qdxerp-app/web/news/8', '0', openWebPage);
    await untilTop('WebViewPage');
    expect((await shownStack()).at(-1)?.props).toEqual({ title: '资讯', url: `${BuildSettings.apiBase}qdxerp-app/web/news/8` });
    expect(launcher.launched).toHaveLength(2);
  });
});

describe('push settings', () => {
  const SET = 'qdxerp-app/user/changePushSet';

  // The values are stored before the controller is put, so that it finds them when it starts, and
  // the zero timeout lets that reading finish. A null leaves the key unset, which is a different
  // case from storing "0".
  async function settings(dx: string | null, nm: string | null): Promise<ChangePushSetController> {
    if (dx !== null) await Config.remember('dxpush', dx);
    if (nm !== null) await Config.remember('nmpush', nm);
    const c = put(ChangePushSetController);
    await new Promise((r) => setTimeout(r, 0));
    return c;
  }

  it('with nothing stored both switches are off; stored values show as they are', async () => {
    expect(await settings(null, null)).toMatchObject({ dxpush: false, nmpush: false });
    // Drops the first controller, so that the second call starts a new one which reads the values
    // stored by then.
    removeAll();
    expect(await settings('1', '0')).toMatchObject({ dxpush: true, nmpush: false });
  });

  it('a change the server takes is stored under its key; a refused one puts the switch back to the stored value', async () => {
    const c = await settings('0', '1');
    core.server.script(SET, ok(SESSION_KEY, '修改成功'), refused(500, '设置失败'));
    // The field is set before the handler runs, as a bound switch would do it. The handler
    // therefore has to undo the move when the server refuses.
    c.dxpush = true;
    await c.onClickChangePushSet('0', true);
    expect(sent(SET)[0]).toEqual({ type: '0', isopen: '1' });
    // The value in Config, the entry in the store and the toast must agree. The store key is
    // spelled dxPush, unlike the name dxpush given to Config.remember.
    expect([Config.dxpush, await storage().get('dxPush'), core.overlay.toasts]).toEqual(['1', '1', ['修改成功']]);

    c.nmpush = false;
    await c.onClickChangePushSet('1', false);
    expect(sent(SET)[1]).toEqual({ type: '1', isopen: '0' });
    expect([c.nmpush, Config.nmpush, await storage().get('nmPush')]).toEqual([true, '1', '1']);
    expect(core.overlay.toasts).toEqual(['修改成功', '500-设置失败']);
  });

  it('a refusal puts back only its own switch: the other one, changed meanwhile and taken, keeps its position', async () => {
    const c = await settings('0', '1');
    // Both requests are in flight at once and may arrive in either order: the answer goes by the switch.
    const byType = (request: Parameters<typeof decryptedBody>[0]): Reply =>
      (JSON.parse(decryptedBody(request, SESSION_KEY)) as { type: string }).type === '0' ? refused(500, '设置失败') : ok(SESSION_KEY, '修改成功');
    core.server.script(SET, byType, byType);
    c.dxpush = true;
    const directed = c.onClickChangePushSet('0', true);
    // This switch moves while the first request is still open. A refusal that reloaded both
    // switches from the store would turn it back to true, since "1" is still stored for it.
    c.nmpush = false;
    await Promise.all([directed, c.onClickChangePushSet('1', false)]);
    expect([c.dxpush, Config.dxpush]).toEqual([false, '0']);
    expect([c.nmpush, Config.nmpush]).toEqual([false, '0']);
  });
});
