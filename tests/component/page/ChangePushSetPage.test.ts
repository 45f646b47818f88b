// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Config, configMirror } from '@/common/Config';
import { navigator } from '@/platform/navigator';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage, storage } from '@/platform/storage';
import NavigatorOutlet from '@/platform/NavigatorOutlet.vue';
import { AdminUser } from '@/web/AdminUser';
import { openChangePushSetPage } from '@/page/screens';

// Overlay, storage, the mirrored settings and the navigator are shared by the whole module graph;
// a value left by one test would set the switches of the next.
beforeEach(() => {
  setOverlay(new RecordingOverlay());
  setStorage(createMemoryStore());
  configMirror.dxpush = null;
  configMirror.nmpush = null;
  navigator.reset();
});
afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

/** The settings screen as the mine tab opens it, and its two switches. */
async function openSettings() {
  const outlet = mount(NavigatorOutlet, { attachTo: document.body });
  // The opening promise is deliberately not awaited: the helper waits for the screen to appear in
  // the outlet instead.
  void openChangePushSetPage();
  // The screen module is imported on first opening, which a busy test run can make slow.
  await vi.waitFor(() => expect(outlet.find('[data-testid="push-set-page"]').exists()).toBe(true), { timeout: 10_000 });
  await flushPromises();
  // Queried anew on each call, so the states read after a click come from the current elements.
  const switches = () => outlet.findAll('[role="switch"]');
  const states = () => switches().map((s) => `${s.attributes('aria-label')}: ${s.attributes('aria-checked')}`);
  return { outlet, switches, states };
}

describe('push settings screen', () => {
  it('shows the stored switches; an accepted change stays and is stored, and the screen opened again shows it', async () => {
    // Both settings are stored before the screen opens, since it takes its first switch positions
    // from them.
    await Config.remember('dxpush', '1');
    await Config.remember('nmpush', '1');
    const change = vi.spyOn(AdminUser, 'changePushSet').mockResolvedValue('修改成功');
    const first = await openSettings();
    expect(first.states()).toEqual(['定向推送控制开关: true', '通知消息控制开关: true']);
    await first.switches()[1].trigger('click');
    await flushPromises();
    // The second switch is sent as type '1', and isopen carries the new position: it was on, so
    // the tap sends '0'.
    expect(change.mock.calls.map(([e]) => e.toJson())).toEqual([{ type: '1', isopen: '0' }]);
    expect(first.states()).toEqual(['定向推送控制开关: true', '通知消息控制开关: false']);
    // The storage key is nmPush with a capital P, although Config.remember is called with nmpush.
    expect(await storage().get('nmPush')).toBe('0');
    first.outlet.unmount();

    // The first screen must be gone from the navigator as well as from the page, so that what is
    // read next belongs to a newly opened one.
    navigator.reset();
    const again = await openSettings();
    expect(again.states()).toEqual(['定向推送控制开关: true', '通知消息控制开关: false']);
    again.outlet.unmount();
  });

  // %j prints the key in quotes, which keeps the space key readable in the test's name.
  it.each(['Enter', ' '])('the key %j turns a focused switch as a tap does', async (key) => {
    await Config.remember('dxpush', '1');
    await Config.remember('nmpush', '1');
    const change = vi.spyOn(AdminUser, 'changePushSet').mockResolvedValue('修改成功');
    const { outlet, switches, states } = await openSettings();
    // A tabindex of 0 puts the switch in the tab order; without it the key handling could not be
    // reached from a keyboard.
    expect(switches()[0].attributes('tabindex')).toBe('0');
    await switches()[0].trigger('keydown', { key });
    await flushPromises();
    expect(change.mock.calls.map(([e]) => e.toJson())).toEqual([{ type: '0', isopen: '0' }]);
    expect(states()).toEqual(['定向推送控制开关: false', '通知消息控制开关: true']);
    outlet.unmount();
  });

  it('a change the server refuses shows the switch in its stored position again', async () => {
    await Config.remember('dxpush', '0');
    let answer: (value: string | null) => void = () => {};
    // The request stays open until answer is called, which lets the test look at the switch both
    // before and after the server's reply.
    vi.spyOn(AdminUser, 'changePushSet').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { outlet, switches, states } = await openSettings();
    await switches()[0].trigger('click');
    // At once, while the request runs.
    expect(states()[0]).toBe('定向推送控制开关: true');
    answer(null);
    await flushPromises();
    // null is the refusal: the switch went from false to true on the tap and now returns to false,
    // while the stored '0' was never replaced.
    expect(states()[0]).toBe('定向推送控制开关: false');
    expect(Config.dxpush).toBe('0');
    outlet.unmount();
  });
});
