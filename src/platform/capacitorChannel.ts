// On a phone, the two method channels reach the native host through one small Capacitor plugin, "QdxChannel":
//   invoke({ channel, method, arguments }) → { result }   app → host; a rejection carries { code, message }
//   event "appCall" { callId, channel, method, arguments }  host → app; answered with
//   reply({ callId, result } | { callId, error: { code, message } })
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { deliverToApp, PlatformException, setChannelHost, type ChannelHost } from './channel';

export interface AppCallEvent {
  callId: string;
  channel: string;
  method: string;
  arguments?: unknown;
}

export interface ChannelError {
  code: string;
  message: string;
}

export interface QdxChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }>;
  reply(options: { callId: string; result?: unknown; error?: ChannelError }): Promise<void>;
  addListener(eventName: 'appCall', listener: (event: AppCallEvent) => void): Promise<PluginListenerHandle>;
}

function toChannelError(e: unknown): ChannelError {
  if (e instanceof PlatformException) return { code: e.code, message: e.message };
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return { code: typeof code === 'string' && code !== '' ? code : 'error', message: typeof message === 'string' ? message : String(e) };
  }
  return { code: 'error', message: String(e) };
}

export class CapacitorChannelHost implements ChannelHost {
  constructor(private readonly plugin: QdxChannelPlugin) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const answer = await this.plugin.invoke({ channel, method, arguments: args ?? null });
      return answer?.result ?? null;
    } catch (e) {
      const { code, message } = toChannelError(e);
      throw new PlatformException(code, message);
    }
  }

  /** Forwards the host's calls to the app's handlers and sends back their answers. */
  listen(): Promise<PluginListenerHandle> {
    return this.plugin.addListener('appCall', (event) => void this.answer(event));
  }

  private async answer(event: AppCallEvent): Promise<void> {
    let reply: { callId: string; result?: unknown; error?: ChannelError };
    try {
      const result = await deliverToApp(event.channel, event.method, event.arguments ?? null);
      reply = { callId: event.callId, result: result ?? null };
    } catch (e) {
      reply = { callId: event.callId, error: toChannelError(e) };
    }
    try {
      await this.plugin.reply(reply);
    } catch (e) {
      console.log(`Failed to reply to ${event.method}: '${toChannelError(e).message}'.`);
    }
  }
}

/** Switches the channels to the native host when running inside the phone app; answers whether it did. */
export async function installCapacitorChannels(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  const host = new CapacitorChannelHost(registerPlugin<QdxChannelPlugin>('QdxChannel'));
  setChannelHost(host);
  await host.listen();
  return true;
}
