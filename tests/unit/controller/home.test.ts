/*
 * Drives the home tab and the service channel cards with a scripted server, and checks the pure
 * rule that turns a grid tap into a screen or a toast. Most tests first store an account with its
 * nodes and merchants, then start the controller, then refresh, because the grid and the message
 * card are read after those steps. Replies and picker answers are queued before the call that uses
 * them. Each test begins with one blank root screen on the shared navigator stack, so a stack
 * length of 1 means that nothing was opened. Registered controllers are removed after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Config } from '@/common/Config';
import { CAMERA_REQUEST_CODE } from '@/common/DeviceUtil';
import { gridOutcome, type GridScreen } from '@/controller/homeGrid';
import { Tab1Controller } from '@/controller/Tab1Controller';
import { Tab2Controller } from '@/controller/Tab2Controller';
import { MerchantInfoEntity } from '@/model/MerchantInfoEntity';
import { navigator } from '@/platform/navigator';
import * as permissions from '@/platform/permissions';
import { put, removeAll } from '@/platform/registry';
import { GRID_SCREENS, type GridOpener } from '@/page/gridScreens';
import { decryptedBody, ok, refused } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn, useCore } from '../support/core';
import { shownStack, until, untilTop } from './screens';

const core = useCore();
const PUSH = 'qdxerp-app/user/pushMsgList';

interface NodeSpec {
  chainId?: string;
  chainName?: string;
  nodeLevel: string;
  nodeType?: string;
  merchantStatus?: string | null;
}

/** A signed-in account with the given nodes; each node's merchant has the given status (null: no merchant record). */
async function account(nodes: NodeSpec[], isCheck: string | null = null): Promise<void> {
  await signIn();
  // The array index ties a node to its merchant: the second node gets `merchantId` "m1", and so
  // does the second merchant record. Omitted fields get distinct defaults, here "c1" and "n1", so
  // two nodes never share a chain by accident.
  const list = nodes.map((n, i) => ({
    subsystermId: 's', merchantId: `m${i}`, chainId: n.chainId ?? `c${i}`, chainName: n.chainName ?? `链${i}`,
    nodeId: `n${i}`, nodeLevel: n.nodeLevel, nodeType: n.nodeType ?? 'cur',
  }));
  // Null and undefined differ here. Null drops the merchant record altogether, while an omitted
  // status becomes "10"; the null test has to come first, since `??` would turn null into "10" as
  // well.
  const merchants = nodes.flatMap((n, i) => (n.merchantStatus === null ? [] : [{ merchantId: `m${i}`, merchantStatus: n.merchantStatus ?? '10' }]));
  await Config.remember('chainNodeList', JSON.stringify(list));
  await Config.remember('merchantInfoList', JSON.stringify(merchants));
  // With null the flag is not written at all, so a case can tell an absent flag from a stored "0".
  if (isCheck !== null) await Config.remember('isCheck', isCheck);
}

/**
 * Builds a sealed message reply: `notices(2)` holds 通知1 and 通知2 with their notes, and `notices(0)`
 * holds an empty list, which is a successful reply and not a failure.
 */
function notices(count: number) {
  return ok(SESSION_KEY, { data: Array.from({ length: count }, (_, i) => ({ title: `通知${i + 1}`, note: `内容${i + 1}` })) });
}

async function startHome(): Promise<Tab1Controller> {
  const c = put(Tab1Controller);
  // Start-up is not awaited by `put`, so this polls until the card has its two blank rows. A
  // start-up that left another number of rows would time out here.
  await until(() => c.newsList.length === 2, 'onInit');
  return c;
}

const titles = (c: Tab1Controller) => c.girdButtonList.map((b) => b.title);

// The main page under the screens a test opens, so that closing one lands somewhere.
const Root = defineComponent({ render: () => null });
// The screens are imported when first opened; compiling them once here keeps a busy run from timing out later.
beforeAll(async () => {
  await Promise.all([import('@/page/AppPushmsgPage.vue'), import('@/page/NormalNewsPage.vue'), import('@/widget/ScanPage.vue')]);
}, 60_000);
beforeEach(() => {
  navigator.reset();
  // One named root replaces whatever the stack held, so tests can count on exactly one entry below
  // the screens they open.
  navigator.replaceAll(Root, {}, { name: '/mainPage' });
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

describe('home grid', () => {
  // The two full grids differ in both directions: 充值 belongs to a leaf, while 我的二维码 and 收款码 belong
  // to other nodes. Order matters, because the titles are compared as whole arrays.
  const LEAF = ['链信息', '银行账户', '充值', '余额', '收支明细', '交易订单'];
  const OTHER = ['链信息', '银行账户', '余额', '收支明细', '我的二维码', '收款码', '交易订单'];
  // Check mode needs the flag "1"; "0" and "true" leave the full grid. It takes 银行账户, 充值 and 余额
  // from a leaf, but at level 1 it takes just 银行账户. 我的二维码 is also missing for one particular chain
  // id at level 1 and for an "up" node at level 0, whereas a "down" node at level 0 keeps it.
  it.each([
    { kind: 'no node', nodes: [], isCheck: null, grid: LEAF },
    { kind: 'no node, check mode', nodes: [], isCheck: '1', grid: ['链信息', '收支明细', '交易订单'] },
    { kind: 'leaf', nodes: [{ nodeLevel: '10000' }], isCheck: '0', grid: LEAF },
    { kind: 'leaf, check mode', nodes: [{ nodeLevel: '10000' }], isCheck: '1', grid: ['链信息', '收支明细', '交易订单'] },
    { kind: 'leaf, check flag "true" is not check mode', nodes: [{ nodeLevel: '10000' }], isCheck: 'true', grid: LEAF },
    { kind: 'level 1', nodes: [{ nodeLevel: '1' }], isCheck: null, grid: OTHER },
    { kind: 'level 1, check mode', nodes: [{ nodeLevel: '1' }], isCheck: '1', grid: ['链信息', '余额', '收支明细', '我的二维码', '收款码', '交易订单'] },
    { kind: 'the platform chain', nodes: [{ nodeLevel: '1', chainId: '1547941320185085954' }], isCheck: null, grid: OTHER.filter((t) => t !== '我的二维码') },
    { kind: 'level 0 up', nodes: [{ nodeLevel: '0', nodeType: 'up' }], isCheck: null, grid: OTHER.filter((t) => t !== '我的二维码') },
    { kind: 'level 0 down', nodes: [{ nodeLevel: '0', nodeType: 'down' }], isCheck: null, grid: OTHER },
  ])('$kind', async ({ nodes, isCheck, grid }) => {
    await account(nodes, isCheck);
    // Refreshing also asks for messages, so a reply has to be queued even though this test looks
    // at the grid alone.
    core.server.script(PUSH, notices(0));
    const c = await startHome();
    await c.onRefresh();
    expect(titles(c)).toEqual(grid);
    expect(c.girdButtonList.every((b) => b.url === '' && b.icon.startsWith('ic_main_'))).toBe(true);
  });

  it('a chain switch names the chosen chain and rebuilds the grid for its node; cancelling changes nothing', async () => {
    await account([
      { nodeLevel: '10000', chainName: '甲链' },
      { nodeLevel: '1', chainName: '乙链' },
    ]);
    // One reply for each of the two refreshes below.
    core.server.script(PUSH, notices(0), notices(0));
    const c = await startHome();
    await c.onRefresh();
    expect([c.chainName, titles(c)]).toEqual(['甲链', LEAF]);

    // Null stands for a dismissed picker. The call then reports false and the chain stays as it
    // was.
    core.overlay.pickerAnswers.push(null);
    expect(await c.onClickChainName()).toBe(false);
    expect(c.chainName).toBe('甲链');

    // The answer is an index into the offered chains: 1 picks the second node, which is why the
    // current node becomes "n1" afterwards.
    core.overlay.pickerAnswers.push(1);
    expect(await c.onClickChainName()).toBe(true);
    expect(c.chainName).toBe('乙链');
    expect(Config.currentChainNodeId).toBe('n1');
    // The grid is compared after a refresh, so the test does not require the switch itself to have
    // rebuilt it.
    await c.onRefresh();
    expect(titles(c)).toEqual(OTHER);
  });
});

describe('grid taps', () => {
  const screen = (s: GridScreen) => ({ kind: 'screen', screen: s });
  const toast = (text: string) => ({ kind: 'toast', text });
  // Columns are the button's sign, whether the node is a leaf, the merchant status and the
  // outcome. A missing merchant record (null) gives the same result as status "00" in the pairs
  // listed for 银行账户, 充值 and the merchant code. A recharge on a node that is not a leaf does
  // nothing, not even a toast.
  it.each([
    ['chainInfo', true, '10', screen('chainInfo')],
    ['chainInfo', false, null, screen('chainInfo')],
    ['bankAccount', false, '00', screen('merchantRegister')],
    ['bankAccount', false, '10', screen('merchantBankAccount')],
    ['bankAccount', true, '00', screen('accountOpening')],
    ['bankAccount', true, '10', screen('merchantBankAccount')],
    ['bankAccount', true, null, screen('accountOpening')],
    ['bankAccount', false, null, screen('merchantRegister')],
    ['recharge', true, '00', toast('请先开通银行账户')],
    ['recharge', true, null, toast('请先开通银行账户')],
    ['recharge', true, '10', screen('recharge')],
    ['recharge', false, '10', { kind: 'none' }],
    ['remain', false, '00', screen('balance')],
    ['finance', true, '00', screen('financeDetails')],
    ['merchantQrcode', false, '10', screen('merchantQrcode')],
    ['merchantQrcode', false, '00', toast('请先开通商户账户')],
    ['merchantQrcode', false, null, toast('请先开通商户账户')],
    ['paymentCode', false, '10', screen('paymentQrcode')],
    ['paymentCode', false, '00', toast('请先开通商户账户')],
    ['orderList', true, '00', screen('orderList')],
  ] as const)('%s on a %s leaf, merchant status %s', (sign, leaf, status, outcome) => {
    const merchant = status === null ? null : Object.assign(new MerchantInfoEntity(), { merchantStatus: status });
    expect(gridOutcome(sign, leaf, merchant)).toEqual(outcome);
  });

  it('every button of every node kind reaches the opener table', async () => {
    // A copy of the opener table, because the loop overwrites entries of the shared module object.
    // Without the restore in `finally`, later tests would call the recording functions instead of
    // opening screens.
    const real = { ...GRID_SCREENS };
    const opened: string[] = [];
    const opening = (s: GridScreen): GridOpener => async () => void opened.push(s);
    const seen = new Set<string>();
    try {
      // Both levels and both statuses are needed to reach the whole table. For example,
      // `accountOpening` needs a leaf with "00", `merchantRegister` another node with "00", and
      // `merchantQrcode` another node with "10".
      for (const nodeKind of [
        { nodeLevel: '10000', merchantStatus: '10' },
        { nodeLevel: '10000', merchantStatus: '00' },
        { nodeLevel: '1', merchantStatus: '10' },
        { nodeLevel: '1', merchantStatus: '00' },
      ]) {
        await account([nodeKind]);
        core.server.script(PUSH, notices(0));
        const c = await startHome();
        await c.onRefresh();
        for (const button of c.girdButtonList) {
          // The expected outcome is computed with the same rule the controller is expected to
          // follow, so the test checks that the tap is wired to the opener and not the rule
          // itself.
          const outcome = gridOutcome(button.sign, nodeKind.nodeLevel === '10000', Object.assign(new MerchantInfoEntity(), nodeKind));
          // Toasts and ignored taps have no opener to record.
          if (outcome.kind !== 'screen') continue;
          seen.add(outcome.screen);
          GRID_SCREENS[outcome.screen] = opening(outcome.screen);
          // The array is shared by all the recording openers, so it is emptied before each tap;
          // otherwise the comparison would see earlier screens too.
          opened.length = 0;
          await c.onClickGirdButton(button);
          expect(opened, outcome.screen).toEqual([outcome.screen]);
        }
        // The next account needs a fresh controller, so the registered one is dropped inside the
        // loop and not just after the test.
        removeAll();
      }
    } finally {
      Object.assign(GRID_SCREENS, real);
    }
    // Both sides are sorted because the order of discovery does not matter. Equality in both
    // directions means that an opener no button reaches fails the test as well.
    expect([...seen].sort()).toEqual(Object.keys(GRID_SCREENS).sort());
  });
});

describe('最近消息 card', () => {
  it('two empty rows until messages arrive; then the two latest; an empty or failed reply keeps them', async () => {
    await account([{ nodeLevel: '10000' }]);
    // The four replies are used up in order by the four refreshes: two messages, an empty list, a
    // refusal, one message.
    core.server.script(PUSH, notices(2), notices(0), refused(500, '服务器忙'), notices(1));
    const c = await startHome();
    expect(c.newsList.map((n) => n.toJson())).toEqual([
      { title: '', note: '', url: '', img: '', openInBrowser: '0' },
      { title: '', note: '', url: '', img: '', openInBrowser: '0' },
    ]);
    await c.onRefresh();
    // The page size of 2 matches the two rows of the card.
    expect(JSON.parse(decryptedBody(core.server.to(PUSH)[0], SESSION_KEY))).toEqual({ type: '0', pageNumber: 1, pageSize: 2 });
    expect(c.newsList.map((n) => n.title)).toEqual(['通知1', '通知2']);
    // These two refreshes take the empty list and the refusal; the titles from the first refresh
    // must survive both.
    await c.onRefresh();
    await c.onRefresh();
    expect(c.newsList.map((n) => n.title)).toEqual(['通知1', '通知2']);
    // A single message is the whole card.
    await c.onRefresh();
    expect(c.newsList.map((n) => n.title)).toEqual(['通知1']);
  });

  it('the card opens 通知消息', async () => {
    await account([]);
    const c = await startHome();
    core.server.script(PUSH, notices(0));
    // Not awaited: the test waits for the screen to be on top instead of for the tap to finish.
    void c.onClickNewsCard();
    await untilTop('AppPushmsgPage');
  });
});

describe('service channels', () => {
  // The types do not follow the order of the tabs: the home cards use 7 to 10 and the services tab
  // uses 1 to 6.
  it.each([
    { tab: 'home', title: '金融在线', type: '7' },
    { tab: 'home', title: '保险在线', type: '8' },
    { tab: 'home', title: '公益在线', type: '9' },
    { tab: 'home', title: '法务在线', type: '10' },
    { tab: 'services', title: '招商在线', type: '1' },
    { tab: 'services', title: '平台功能', type: '2' },
    { tab: 'services', title: '工作日志', type: '3' },
    { tab: 'services', title: '每日头条', type: '4' },
    { tab: 'services', title: '文化建设', type: '5' },
    { tab: 'services', title: '政策法规', type: '6' },
  ])('$tab: $title opens the news list of type $type under its title', async ({ tab, title, type }) => {
    await account([]);
    if (tab === 'home') {
      const c = await startHome();
      void c.onClickServiceButton(c.serviceButtonList.find((b) => b.title === title)!);
    } else {
      const c = put(Tab2Controller);
      // The buttons appear some time after `put` returns, and looking one up too early would find
      // nothing.
      await until(() => c.serviceButtons.length === 6, 'services');
      void c.onClickServiceButton(c.serviceButtons.find((b) => b.title === title)!);
    }
    await untilTop('NormalNewsPage');
    expect((await shownStack()).at(-1)?.props).toEqual({ type, title });
  });

  it('the cards in order, with their JSON form; check mode has none on the home tab', async () => {
    await account([]);
    const c = await startHome();
    expect(c.serviceButtonList.map((b) => b.toJson())).toEqual([
      { title: '金融在线', sign: 'jinrongzaixian', note: '', icon: 'ic_jinrongzaixian', color: 0xfffdede0 },
      { title: '保险在线', sign: 'baoxianzaixian', note: '', icon: 'ic_baoxianzaixian', color: 0xffe2f3e9 },
      { title: '公益在线', sign: 'gongyizaixian', note: '', icon: 'ic_gongyizaixian', color: 0xffdde5fa },
      { title: '法务在线', sign: 'fawuzaixian', note: '', icon: 'ic_fawuzaixian', color: 0xfff0d7d3 },
    ]);
    // The flag is stored after the first controller is gone and before the second starts, so the
    // empty list comes from a start-up in check mode.
    removeAll();
    await Config.remember('isCheck', '1');
    expect((await startHome()).serviceButtonList).toEqual([]);
  });
});

describe('scan from the home tab', () => {
  const SCAN = 'qdxerp-app/user/scanQrcode';

  // Plays the user's part: waits for the scanner, then closes it with the text as its result. It
  // must run while a scan is still in progress.
  async function scanned(text: string | undefined): Promise<void> {
    await untilTop('ScanPage');
    navigator.back(text);
  }

  it.each([
    { bstype: '0', reply: { bstype: '0', chainNodeList: '[]' }, toasts: ['加入成功'] },
    { bstype: '1', reply: { bstype: '1', title: '页面', url: 'https://x.example/' }, toasts: [] },
    { bstype: '2', reply: { bstype: '2', destMerId: 'd' }, toasts: [] },
  ])('business type $bstype: toast $toasts', async ({ reply, toasts }) => {
    await account([{ nodeLevel: '10000' }]);
    const backend = new permissions.ScriptedPermissionBackend();
    // Granted in advance, so that this test covers the direct path without a permission request.
    backend.granted.add('camera');
    permissions.setPermissionBackend(backend);
    const c = await startHome();
    core.server.script(SCAN, ok(SESSION_KEY, reply));
    // The promise is kept and awaited later, because the scan can finish only after `scanned` has
    // closed the scanner.
    const run = c.scan();
    await scanned('tanzor://chainnode/down/n/m');
    await run;
    expect(core.overlay.toasts).toEqual(toasts);
  });

  it('without the camera the scan waits for the grant; a grant asked for by another screen starts nothing', async () => {
    await account([]);
    const backend = new permissions.ScriptedPermissionBackend();
    permissions.setPermissionBackend(backend);
    const c = await startHome();
    backend.answers.push('granted');
    await permissions.request(CAMERA_REQUEST_CODE, 'camera');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
    // opened scanner time to appear. The length of 1 is the root screen alone.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.stack).toHaveLength(1);

    // Takes the camera permission away again, so that the scan below has to ask for it.
    backend.granted.clear();
    backend.answers.push('granted');
    // Awaited here, unlike in the test above: this call ends after asking, and the scanner then
    // opens in response to the grant.
    await c.scan();
    await untilTop('ScanPage');
    navigator.back(undefined);
    // Closed with the screen: a later grant reaches nothing.
    removeAll();
    backend.answers.push('granted');
    await permissions.request(CAMERA_REQUEST_CODE, 'camera');
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.stack).toHaveLength(1);
  });
});
