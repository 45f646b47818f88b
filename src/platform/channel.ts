// Named method channels to the native host. On a phone a host forwards calls to native code; in a browser the
// web host answers the device methods with what a browser honestly knows.
import { BuildSettings } from '@/common/BuildSettings';
import { randomUuidV4 } from '@/common/uuid';
import { thrownText } from '@/common/plain';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The error a host raises for a failed method call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** No host answers this method on this channel. */
export class MissingPluginException extends PlatformException {
  constructor(channel: string, method: string) {
    super('missing', `No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export interface ChannelHost {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

// The app's handlers live here, not in a host, so swapping the host keeps them.
const appHandlers = new Map<string, MethodCallHandler>();

/** A call from the native host into the app; answers what the app's handler answers. */
export async function deliverToApp(channel: string, method: string, args: unknown = null): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (handler === undefined) throw new MissingPluginException(channel, method);
  return handler({ method, arguments: args });
}

export const DEVICE_CHANNEL = 'com.tz.qdx.qdxmobile/device';
const DEVICE_ID_KEY = 'zzt.deviceId';

/** A readable device name from a user agent, e.g. "Android Pixel 7", "iPhone", "Chrome on Linux". */
export function deviceNameFromUserAgent(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android !== null && android[1].trim() !== '' && android[1].trim() !== 'K') return `Android ${android[1].trim()}`;
  if (/Android/.test(ua)) return 'Android';
  for (const apple of ['iPhone', 'iPad', 'iPod']) if (ua.includes(apple)) return apple;
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /Chrome\/|Chromium\//.test(ua)
        ? 'Chrome'
        : /Safari\//.test(ua)
          ? 'Safari'
          : 'Browser';
  const os = /Windows/.test(ua) ? 'Windows' : /Mac OS X|Macintosh/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : '';
  return os === '' ? browser : `${browser} on ${os}`;
}

let memoryDeviceId: string | null = null;

function browserDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored !== null && stored !== '') return stored;
    const made = randomUuidV4();
    localStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    // No usable localStorage: stable for this run only.
    memoryDeviceId ??= randomUuidV4();
    return memoryDeviceId;
  }
}

function argString(args: unknown, name: string): string {
  if (typeof args === 'object' && args !== null) {
    const value = (args as Record<string, unknown>)[name];
    if (typeof value === 'string') return value;
  }
  return '';
}

/** Answers the device methods in a browser; other channels have no host here. */
export class WebChannelHost implements ChannelHost {
  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (channel !== DEVICE_CHANNEL) throw new MissingPluginException(channel, method);
    switch (method) {
      case 'deviceName':
        return deviceNameFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
      case 'deviceID':
        return browserDeviceId();
      case 'pushDeviceInfo':
        return ''; // a browser has no push registration
      case 'notification':
        await this.askNotification();
        return null;
      case 'downloadApk':
        this.openDownload(argString(args, 'url'));
        return null;
      case 'appVersionCode':
        return BuildSettings.appVersionCode;
      default:
        throw new MissingPluginException(channel, method);
    }
  }

  private async askNotification(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch (e) {
      throw new PlatformException('notification', thrownText(e));
    }
  }

  private openDownload(url: string): void {
    if (!/^https?:\/\//i.test(url)) throw new PlatformException('downloadApk', `not a web address: ${url}`);
    if (typeof window === 'undefined') throw new PlatformException('downloadApk', 'no window to open the address');
    window.open(url, '_blank', 'noopener');
  }
}

let host: ChannelHost = new WebChannelHost();

/** The Capacitor forwarding (or a test double) replaces the web host with this. */
export function setChannelHost(next: ChannelHost): void {
  host = next;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return host.invoke(this.name, method, args) as Promise<T>;
  }

  /** The handler for calls the host makes into the app on this channel; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) appHandlers.delete(this.name);
    else appHandlers.set(this.name, handler);
  }
}
