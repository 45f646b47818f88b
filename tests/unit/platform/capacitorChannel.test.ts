/*
 * Checks the bridge between the app's method channels and a native plugin, in both directions.
 * Calls out go through invoke, which unwraps the plugin's result and turns a rejection into a
 * PlatformException. Calls in arrive as events once listen has registered, go to the handler set
 * on their channel, and are answered through reply under the same call id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorChannelHost, type AppCallEvent, type QdxChannelPlugin } from '@/platform/capacitorChannel';
import { MethodChannel, PlatformException } from '@/platform/channel';

/** The native side as the app sees it: answers invokes from a table and can call into the app. */
class FakePlugin implements QdxChannelPlugin {
  readonly invoked: { channel: string; method: string; arguments: unknown }[] = [];
  readonly replies: { callId: string; result?: unknown; error?: { code: string; message: string } }[] = [];
  /**
   * Null until addListener is called, and callApp drops events while it is, so a test must wait
   * for listen before calling into the app.
   */
  private listener: ((e: AppCallEvent) => void) | null = null;
  constructor(private readonly answers: Record<string, unknown>) {}

  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }> {
    this.invoked.push(options);
    // An Error in the table is rejected as a native failure. A method with no entry gets an empty
    // object without a result key.
    const answer = this.answers[options.method];
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer === undefined ? {} : { result: answer });
  }
  reply(options: { callId: string; result?: unknown; error?: { code: string; message: string } }): Promise<void> {
    this.replies.push(options);
    return Promise.resolve();
  }
  addListener(_event: 'appCall', listener: (e: AppCallEvent) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  callApp(event: AppCallEvent): void {
    this.listener?.(event);
  }
}

const appside = new MethodChannel('com.tz.qdx.qdxmobile/appside');
// Handlers belong to the channel name and outlive a test; one left in place would answer in the
// case that expects none.
afterEach(() => appside.setMethodCallHandler(null));

describe('Capacitor channel host', () => {
  it('forwards calls with channel, method and arguments and answers the result (null when none)', async () => {
    const plugin = new FakePlugin({ deviceName: 'Pixel 7' });
    const host = new CapacitorChannelHost(plugin);
    await expect(host.invoke('com.tz.qdx.qdxmobile/device', 'deviceName', null)).resolves.toBe('Pixel 7');
    // downloadApk has no entry in the answers, so the plugin replies with {} and the host must
    // give null, not undefined.
    await expect(host.invoke('com.tz.qdx.qdxmobile/device', 'downloadApk', { url: 'u', versionCode: '13' })).resolves.toBeNull();
    expect(plugin.invoked[1]).toEqual({ channel: 'com.tz.qdx.qdxmobile/device', method: 'downloadApk', arguments: { url: 'u', versionCode: '13' } });
  });

  it('turns a native failure into a PlatformException with its code and message', async () => {
    const failure = Object.assign(new Error('no camera'), { code: 'UNAVAILABLE' });
    const host = new CapacitorChannelHost(new FakePlugin({ deviceID: failure }));
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // If invoke resolved instead, the class check would fail.
    const error = await host.invoke('com.tz.qdx.qdxmobile/device', 'deviceID', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', message: 'no camera' });
  });

  it.each([
    { installed: true, expected: { callId: '7', result: '1' } },
    { installed: false, expected: { callId: '7', error: { code: 'missing' } } },
  ])('answers a call from the host (handler installed: $installed)', async ({ installed, expected }) => {
    const plugin = new FakePlugin({});
    await new CapacitorChannelHost(plugin).listen();
    if (installed) appside.setMethodCallHandler((call) => (call.method === 'checkTongyiYinSi' ? '1' : null));
    plugin.callApp({ callId: '7', channel: 'com.tz.qdx.qdxmobile/appside', method: 'checkTongyiYinSi' });
    // callApp returns nothing to wait for. A zero timeout fires after the pending promise steps,
    // by which time the reply has been recorded.
    await new Promise((r) => setTimeout(r, 0));
    // The array must match in length, so exactly one reply is sent. For the error only the code is
    // fixed, and its message may vary.
    expect(plugin.replies).toMatchObject([expected]);
  });
});
