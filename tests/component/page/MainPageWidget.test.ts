// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Config } from '@/common/Config';
import { MainPageController } from '@/controller/MainPageController';
import { removeAll } from '@/platform/registry';
import { AdminUser } from '@/web/AdminUser';
import { PageEntity } from '@/web/PageEntity';
import MainPageWidget from '@/page/MainPageWidget.vue';

// The other tabs' code loads on their first tap; loaded once here, so the tests wait for drawing only.
beforeAll(async () => {
  await Promise.all([import('@/page/Tab2Page.vue'), import('@/page/Tab3Page.vue')]);
});

afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

/**
 * Mounts the main page with its server calls replaced. The spies must be in place before mount,
 * because the page may start loading as soon as it exists. The account details stay pending until
 * finish is called, so a test decides when they arrive.
 */
function mountShell() {
  // The shell's device start-up is the controller's own concern (tested there).
  vi.spyOn(MainPageController.prototype, 'deviceInit').mockResolvedValue();
  let finish: (details: Record<string, unknown>) => void = () => {};
  const details = vi.spyOn(AdminUser, 'userInfo').mockImplementation(
    () => new Promise((resolve) => (finish = resolve)),
  );
  // The home and services tabs load their lists; nothing answers here.
  vi.spyOn(AdminUser, 'pushMsgList').mockResolvedValue(new PageEntity());
  vi.spyOn(AdminUser, 'imgNewsList').mockResolvedValue(new PageEntity());
  const shell = mount(MainPageWidget, { attachTo: document.body });
  // Tabs are looked up by their visible title at each call, so the element is current even after a
  // redraw.
  const tab = (title: string) => shell.findAll('.van-tabbar-item').find((t) => t.text() === title)!;
  const selected = () => shell.find('.van-tabbar-item--active').text();
  // The home and services tabs are recognised by their test ids; otherwise the navigation bar's
  // title is read, which is 个人中心 for the 我的 tab.
  const title = () =>
    shell.find('[data-testid="home-tab"]').exists()
      ? '首页'
      : shell.find('[data-testid="services-tab"]').exists()
        ? '平台服务'
        : shell.find('.van-nav-bar__title').text();
  // A tab can be selected before its content is drawn, so the title is polled while the selection
  // can be checked at once.
  const shows = (expected: string) => vi.waitFor(() => expect(title()).toBe(expected));
  // The wrapper reads finish when it is called. Each userInfo call assigns a new resolver, so
  // handing out the variable itself would give the tests the initial function that does nothing.
  return { shell, tab, selected, title, shows, details, finish: (d: Record<string, unknown>) => finish(d) };
}

describe('home tab, first render', () => {
  it('has the chain, the grid, the notices and the service cards at once: nothing of it comes a render later', () => {
    // The chain and its merchant share the id m0 and are set before mounting, so the first render
    // already has them to draw.
    Config.chainNodeList = JSON.stringify([
      { subsystermId: 's', merchantId: 'm0', chainId: 'c0', chainName: '一号链', nodeId: 'n0', nodeLevel: '1', nodeType: 'cur' },
    ]);
    Config.merchantInfoList = JSON.stringify([{ merchantId: 'm0', merchantStatus: '10' }]);
    try {
      const { shell } = mountShell();
      // Read before anything is awaited: what the mount drew synchronously.
      expect(shell.find('[data-testid="chain-name"]').text()).toBe('一号链');
      expect(shell.findAll('[data-testid="home-grid"] button').length).toBeGreaterThan(0);
      expect(shell.find('[data-testid="news-card"]').exists()).toBe(true);
      expect(shell.findAll('.home-services > *').length).toBeGreaterThan(0);
      // Every icon of the frame comes with the main page's stylesheet: none is a file asked for while it mounts.
      const icons = shell.findAll('.grid-icon, .tab-icon');
      expect(icons.length).toBeGreaterThan(3);
      // The class ties the icon to the shared picture, and the absent style attribute shows that
      // no image address is set inline.
      for (const icon of icons) expect([icon.classes('carried-icon'), icon.attributes('style')]).toEqual([true, undefined]);
      shell.unmount();
    } finally {
      // Config outlives the test, so the lists are cleared even when an expectation above fails.
      Config.chainNodeList = null;
      Config.merchantInfoList = null;
    }
  });
});

describe('main page tabs', () => {
  it('starts on 首页; 平台服务 is selected at once, without asking for the account details', async () => {
    const { shell, tab, selected, title, shows, details } = mountShell();
    expect([selected(), title()]).toEqual(['首页', '首页']);
    await tab('平台服务').trigger('click');
    expect(selected()).toBe('平台服务');
    await shows('平台服务');
    // Only 我的 needs the account details; asking for them here would delay a tab that does not use
    // them.
    expect(details).not.toHaveBeenCalled();
    shell.unmount();
  });

  it('我的 waits for the account details, and is selected even when they fail', async () => {
    const { shell, tab, selected, title, shows, details, finish } = mountShell();
    await tab('我的').trigger('click');
    await flushPromises();
    expect(details).toHaveBeenCalledTimes(1);
    // The request is still open, so both the selection and the content must remain on 首页.
    expect([selected(), title()]).toEqual(['首页', '首页']);
    // The failure value of the details call (the transport has shown its toast).
    finish({});
    await flushPromises();
    expect(selected()).toBe('我的');
    await shows('个人中心');
    shell.unmount();
  });

  it('while 我的 waits, its tab shows it is loading and further taps do not fetch again', async () => {
    const { shell, tab, details, finish } = mountShell();
    await tab('我的').trigger('click');
    // This second tap comes while the first request is pending and must join it, not start
    // another.
    await tab('我的').trigger('click');
    await flushPromises();
    expect(details).toHaveBeenCalledTimes(1);
    expect(tab('我的').attributes('aria-busy')).toBe('true');
    expect(tab('我的').find('.van-loading').exists()).toBe(true);
    finish({});
    await flushPromises();
    // The attribute is removed when the wait ends, not set to "false".
    expect(tab('我的').attributes('aria-busy')).toBeUndefined();
    shell.unmount();
  });

  it('a tap on 我的 while it is selected fetches the details again', async () => {
    const { shell, tab, selected, details, finish } = mountShell();
    await tab('我的').trigger('click');
    finish({});
    await flushPromises();
    await tab('我的').trigger('click');
    await flushPromises();
    expect(details).toHaveBeenCalledTimes(2);
    // finish now resolves the second request, since the second call replaced the resolver.
    finish({});
    await flushPromises();
    expect(selected()).toBe('我的');
    shell.unmount();
  });

  it('a tap on another tab while 我的 waits wins', async () => {
    const { shell, tab, selected, finish } = mountShell();
    await tab('我的').trigger('click');
    await tab('平台服务').trigger('click');
    await flushPromises();
    expect(selected()).toBe('平台服务');
    // The late answer belongs to a tap the user has since overruled, so it must not pull the
    // selection back to 我的.
    finish({});
    await flushPromises();
    expect(selected()).toBe('平台服务');
    shell.unmount();
  });

  it('the first drawing has the home grid; the notices and the device start-up wait until it is painted', async () => {
    const { shell } = mountShell();
    const device = vi.mocked(MainPageController.prototype.deviceInit);
    await flushPromises();
    expect(shell.findAll('[data-testid="home-grid"] .grid-cell').length).toBeGreaterThan(0);
    // Settling promises alone must not start either call: if work ran in a microtask after
    // mounting, these counts would no longer be zero.
    expect([vi.mocked(AdminUser.pushMsgList).mock.calls.length, device.mock.calls.length]).toEqual([0, 0]);
    // A real pause gives the work deferred until after painting time to run; each call is then
    // expected exactly once.
    await new Promise((r) => setTimeout(r, 100));
    expect([vi.mocked(AdminUser.pushMsgList).mock.calls.length, device.mock.calls.length]).toEqual([1, 1]);
    shell.unmount();
  });

  it('each tab is built once: going back to a tab shows it as it was, without loading it again', async () => {
    const { shell, tab, shows } = mountShell();
    await flushPromises();
    await tab('平台服务').trigger('click');
    await shows('平台服务');
    await tab('首页').trigger('click');
    await shows('首页');
    await tab('平台服务').trigger('click');
    await shows('平台服务');
    // The path is 首页, 平台服务, 首页, 平台服务; a tab rebuilt on return would ask for its list again and
    // raise one of the counts to 2.
    expect([vi.mocked(AdminUser.pushMsgList).mock.calls.length, vi.mocked(AdminUser.imgNewsList).mock.calls.length]).toEqual([1, 1]);
    shell.unmount();
  });
});
