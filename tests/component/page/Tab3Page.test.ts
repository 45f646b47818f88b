// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Config } from '@/common/Config';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import Tab3Page from '@/page/Tab3Page.vue';

// Controllers registered by a mounted page are dropped so that the next test starts with new ones.
afterEach(() => removeAll());

describe('mine tab screen', () => {
  it('draws the eight entries at once, and a header that follows the stored nickname', async () => {
    setStorage(createMemoryStore());
    // The login name and the nickname are set before mounting, so the header can show both in its
    // first drawing.
    Config.username = '13800000001';
    Config.nickname = '李明';
    const page = mount(Tab3Page);
    // The first drawing, before anything was awaited.
    expect(page.findAll('.tab3-entry').map((e) => e.text())).toEqual([
      '修改密码', '更换登录手机号', '消息设置', '分享App', '联系我们', '隐私政策', '账号注销', '退出登录',
    ]);
    const header = page.get('[data-testid="tab3-header"]');
    expect([header.get('.tab3-greeting').text(), header.get('.tab3-login-name').text()]).toEqual(['Hi 李明', '13800000001']);
    Config.nickname = null;
    // Vue applies the change to the page on the next tick; reading sooner would still find the old
    // nickname. With none stored, the greeting falls back to a general name.
    await nextTick();
    expect(header.get('.tab3-greeting').text()).toBe('Hi 筑泽通用户');
    page.unmount();
  });
});
