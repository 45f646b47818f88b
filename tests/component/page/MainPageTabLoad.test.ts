// @vitest-environment happy-dom
// A tab whose code cannot be loaded (offline in a browser): the tab says so and offers a retry that loads again.
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { MainPageController } from '@/controller/MainPageController';
import { removeAll } from '@/platform/registry';
import { AdminUser } from '@/web/AdminUser';
import { PageEntity } from '@/web/PageEntity';
import MainPageWidget from '@/page/MainPageWidget.vue';

/**
 * vi.mock is moved above the imports, so a counter its factory uses has to be hoisted too or it
 * would not exist yet.
 */
const attempts = vi.hoisted(() => ({ count: 0 }));
// Throwing in the factory makes the tab's import() reject, as a failed download would.
vi.mock('@/page/Tab2Page.vue', () => {
  attempts.count += 1;
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

it('a services tab that cannot load shows 加载失败，点击重试, and the retry asks again', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(MainPageController.prototype, 'deviceInit').mockResolvedValue();
  vi.spyOn(AdminUser, 'pushMsgList').mockResolvedValue(new PageEntity());
  const shell = mount(MainPageWidget, { attachTo: document.body });
  await shell.findAll('.van-tabbar-item').find((t) => t.text() === '平台服务')!.trigger('click');
  await vi.waitFor(() => expect(shell.find('[data-testid="load-retry"]').exists()).toBe(true));
  expect(shell.find('[data-testid="home-tab"]').exists()).toBe(false);
  // The count is compared with its value before the tap, not with a fixed number, so the test does
  // not depend on how many attempts the first opening made.
  const before = attempts.count;
  await shell.find('[data-testid="load-retry"]').trigger('click');
  await flushPromises();
  // The second load fails as well, so the retry has to be offered again.
  await vi.waitFor(() => expect(shell.find('[data-testid="load-retry"]').exists()).toBe(true));
  expect(attempts.count).toBeGreaterThan(before);
  shell.unmount();
});
