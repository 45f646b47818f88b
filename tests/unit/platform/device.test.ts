/*
 * Checks the device helpers and the permission requests against hosts that can be swapped.
 * DeviceUtil calls go to whichever channel host was set last, so a group installs its own: one
 * that fails, to see the fallbacks, or the browser one. Permission requests work the same way
 * through a backend and report their outcome to listeners by request code. Host, backend and
 * listeners are shared module state, so tests set what they need and take their listeners off
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { DeviceUtil } from '@/common/DeviceUtil';
import {
  type ChannelHost,
  DEVICE_CHANNEL,
  deliverToApp,
  deviceNameFromUserAgent,
  MethodChannel,
  PlatformException,
  setChannelHost,
  WebChannelHost,
} from '@/platform/channel';
import * as permissions from '@/platform/permissions';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';

/**
 * Records a call before it throws, so a test can check both what was asked and how the failure was
 * handled.
 */
class FailingHost implements ChannelHost {
  readonly calls: [string, string, unknown][] = [];
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push([channel, method, args]);
    throw new PlatformException('ERR', 'host gone');
  }
}

describe('DeviceUtil when the native call fails', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // The columns are the channel method, the call, the name in the log line and the fallback.
  // Method and log name are separate because they can differ: deviceName is logged as
  // loadDeviceName and notification as requestNotification.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['deviceName', () => DeviceUtil.loadDeviceName(), 'loadDeviceName', 'Android'],
    ['deviceID', () => DeviceUtil.loadDeviceID(), 'deviceID', ''],
    ['pushDeviceInfo', () => DeviceUtil.pushDeviceInfo(), 'pushDeviceInfo', ''],
    ['notification', () => DeviceUtil.requestNotification(), 'requestNotification', undefined],
    ['downloadApk', () => DeviceUtil.downloadApk('https://x.example/a.apk', '101'), 'downloadApk', undefined],
    ['appVersionCode', () => DeviceUtil.appVersionCode(), 'appVersionCode', '100000'],
  ])('%s falls back and writes the diagnostic line', async (method, call, name, fallback) => {
    const host = new FailingHost();
    setChannelHost(host);
    expect(await call()).toBe(fallback);
    expect(host.calls[0][0]).toBe(DEVICE_CHANNEL);
    expect(host.calls[0][1]).toBe(method);
    // Only the exception's message goes into the line; its code, ERR, does not.
    expect(log).toHaveBeenCalledWith(`Failed to ${name}: 'host gone'.`);
  });

  it('downloadApk passes url and versionCode', async () => {
    const host = new FailingHost();
    setChannelHost(host);
    await DeviceUtil.downloadApk('https://x.example/a.apk', '101');
    expect(host.calls[0][2]).toEqual({ url: 'https://x.example/a.apk', versionCode: '101' });
  });
});

describe('the browser host', () => {
  // Takes the place of the failing host that the group above leaves set.
  beforeEach(() => setChannelHost(new WebChannelHost()));

  it('answers the version code from the build, no push registration, and a stable device id', async () => {
    // The map behind the stubbed storage shows what was saved. getItem gives null for a missing
    // key, as the browser's own does.
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    });
    expect(await DeviceUtil.appVersionCode()).toBe(BuildSettings.appVersionCode);
    expect(await DeviceUtil.pushDeviceInfo()).toBe('');
    const id = await DeviceUtil.loadDeviceID();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await DeviceUtil.loadDeviceID()).toBe(id);
    // The second load found the first id: storage holds one value, the bare id with nothing
    // wrapped around it.
    expect([...store.values()]).toEqual([id]);
    vi.unstubAllGlobals();
  });

  it('makes the device id outside a secure context too, where crypto.randomUUID is missing', async () => {
    const store = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    });
    // Kept from before the stub goes in; looking up crypto inside the stub would find the stub
    // again and recurse without end.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) });
    const id = await DeviceUtil.loadDeviceID();
    // The stubs go before the checks, so a failed check does not leave them in place for later
    // tests.
    vi.unstubAllGlobals();
    // Stricter than the pattern in the test above: this is the version 4 layout, with a 4 opening
    // the third group and 8, 9, a or b the fourth. Plain random bytes would not fit it without
    // those bits being set.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([...store.values()]).toEqual([id]);
  });

  // A model is added without its Build part, so the first row gives 'Android Pixel 7'. K is the
  // fixed model Chrome sends in a reduced user agent and says nothing about the device, so it is
  // left out. The desktop row names browser and system, and an empty string still gets a name.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Chrome on Linux'],
    ['', 'Browser'],
  ])('names the device from %s', (ua, name) => {
    expect(deviceNameFromUserAgent(ua)).toBe(name);
  });

  it('refuses to open a download that is not a web address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refusal ends in the same diagnostic line as a failed native call, so the await finishes
    // normally instead of rejecting.
    await DeviceUtil.downloadApk('javascript:alert(1)', '1');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to downloadApk: 'not a web address/));
    log.mockRestore();
  });

  it('has no host for other channels; app-side handlers receive the host’s calls', async () => {
    // A channel the browser host does not serve rejects, rather than answering null, which could
    // be taken for a real empty result.
    await expect(new MethodChannel('x/y').invokeMethod('m')).rejects.toThrow('No implementation found for method m on channel x/y');
    const appside = new MethodChannel('com.tz.qdx.qdxmobile/appside');
    appside.setMethodCallHandler((call) => `got ${call.method} ${JSON.stringify(call.arguments)}`);
    expect(await deliverToApp('com.tz.qdx.qdxmobile/appside', 'push', { a: 1 })).toBe('got push {"a":1}');
    // Null takes the handler off. The same delivery then rejects, and no handler is left for later
    // tests.
    appside.setMethodCallHandler(null);
    await expect(deliverToApp('com.tz.qdx.qdxmobile/appside', 'push')).rejects.toThrow(PlatformException);
  });
});

describe('permission requester', () => {
  let backend: permissions.ScriptedPermissionBackend;
  beforeEach(() => {
    // A new backend for each test, so a permission granted in one is not already held in the next.
    backend = new permissions.ScriptedPermissionBackend();
    permissions.setPermissionBackend(backend);
  });

  it('reports outcomes by request code to the listeners until they are removed', async () => {
    const events: unknown[] = [];
    const offGranted = permissions.addGrantedListener((code) => events.push(['granted', code]));
    const offDenied = permissions.addDeniedListener((code, permanent) => events.push(['denied', code, permanent]));
    // One answer is used up per request, in this order. 'denied' reaches the listener with
    // permanent false, 'permanentlyDenied' with true.
    backend.answers = ['denied', 'permanentlyDenied', 'granted'];
    await permissions.request(111, 'camera');
    await permissions.request(110, 'installPackages');
    await permissions.request(111, 'camera');
    offGranted();
    offDenied();
    backend.answers = ['granted'];
    await permissions.request(111, 'camera');
    // The fourth request was granted too, but its listeners were gone by then, so there are three
    // events and not four.
    expect(events).toEqual([['denied', 111, false], ['denied', 110, true], ['granted', 111]]);
  });

  it('requestCameraPermission answers true when held, otherwise starts request 111 and answers false', async () => {
    const granted: number[] = [];
    const off = permissions.addGrantedListener((code) => granted.push(code));
    backend.answers = ['granted'];
    // False even though the scripted answer is a grant: the return value says only whether the
    // permission was held at the time of the call. The grant itself arrives later, through the
    // listener.
    expect(await DeviceUtil.requestCameraPermission()).toBe(false);
    // The request runs on after the call has answered, so the test polls until the listener has
    // been told.
    await vi.waitFor(() => expect(granted).toEqual([111]));
    expect(await DeviceUtil.requestCameraPermission()).toBe(true);
    // A single entry shows that the second call found the permission held and did not ask again.
    expect(backend.requested).toEqual(['camera']);
    off();
  });

  it('the settings dialog opens the settings only when confirmed', async () => {
    const overlay = new RecordingOverlay();
    setOverlay(overlay);
    // Taken in order by the two dialogs below: cancel gives false and opens nothing, confirm gives
    // true and accounts for the one opening counted.
    overlay.dialogAnswers = ['cancel', 'confirm'];
    const options = { title: 'Camera', message: '请打开应用设置界面' };
    expect(await permissions.openAppSettingsDialog(options)).toBe(false);
    expect(await permissions.openAppSettingsDialog(options)).toBe(true);
    expect(backend.settingsOpened).toBe(1);
    expect(overlay.shown[0].detail).toMatchObject({ title: 'Camera', buttons: [{ text: '取消' }, { text: '确定' }] });
  });

  it('the browser asks the camera through getUserMedia and stops the tracks at once', async () => {
    const stop = vi.fn();
    // Asking through getUserMedia really opens the camera, so its tracks must be stopped or it
    // would stay on. Both tracks share one mock, hence the two calls expected below.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    // The state 'prompt' means not yet decided, so the permission does not count as held and the
    // browser is asked.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia }, permissions: { query: async () => ({ state: 'prompt' }) } });
    permissions.setPermissionBackend(new permissions.BrowserPermissionBackend());
    const granted: number[] = [];
    const off = permissions.addGrantedListener((c) => granted.push(c));
    expect(await DeviceUtil.requestCameraPermission()).toBe(false);
    await vi.waitFor(() => expect(granted).toEqual([111]));
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalledTimes(2);
    off();
    vi.unstubAllGlobals();
  });

  it('a browser refusal is permanent when the browser remembers it', async () => {
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    // NotAllowedError alone does not tell a prompt refused this once from a remembered refusal.
    // The queried state 'denied' does, and it makes the permanent flag true.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia }, permissions: { query: async () => ({ state: 'denied' }) } });
    permissions.setPermissionBackend(new permissions.BrowserPermissionBackend());
    const denied: unknown[] = [];
    const off = permissions.addDeniedListener((c, p) => denied.push([c, p]));
    await permissions.request(111, 'camera');
    expect(denied).toEqual([[111, true]]);
    off();
    vi.unstubAllGlobals();
  });
});
