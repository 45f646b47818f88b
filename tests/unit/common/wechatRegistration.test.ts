/*
 * Checks that registerWeChatOnce registers with the WeChat bridge a single time per run of the
 * app, and that a failure does not use up that one time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWeChatBridge } from '@/platform/wechat';

// Each test gets the modules afresh: "once" is per run of the app.
async function freshRegistration(bridge: FakeWeChatBridge): Promise<() => Promise<void>> {
  // The reset has to come first: the bridge must be set on the same fresh module instance that the
  // registration module then imports.
  vi.resetModules();
  (await import('@/platform/wechat')).setWeChatBridge(bridge);
  return (await import('@/common/wechatRegistration')).registerWeChatOnce;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WeChat registration', () => {
  it('registers once however often the signed-in shell starts', async () => {
    const bridge = new FakeWeChatBridge();
    const register = await freshRegistration(bridge);
    // The second call arrives while the first is still running, the third after it finished.
    await Promise.all([register(), register()]);
    await register();
    expect(bridge.registrations).toHaveLength(1);
  });

  it('a failed registration is tried again at the next start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const bridge = new FakeWeChatBridge();
    // Bound before the spy replaces the method; taken later, it would be the spy itself and call
    // itself without end.
    const real = bridge.register.bind(bridge);
    const register = vi.spyOn(bridge, 'register').mockRejectedValueOnce(new Error('no SDK')).mockImplementation(real);
    const once = await freshRegistration(bridge);
    await once();
    await once();
    await once();
    // The first call fails, the second succeeds and the third is skipped, which makes two.
    expect(register).toHaveBeenCalledTimes(2);
  });
});
