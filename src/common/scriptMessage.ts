// The messages platform pages post to the app: { channel: "pay" | "callApp", message: text }.
import { BuildSettings } from '@/common/BuildSettings';

/** The script channels that platform pages post to. */
export type ScriptChannel = 'pay' | 'callApp';

const CHANNELS: readonly string[] = ['pay', 'callApp'];

export function platformOrigin(): string {
  return new URL(BuildSettings.apiBase).origin;
}

/** Whether a web address is one of the platform's own pages: the only ones that open inside the app. */
export function isPlatformAddress(address: string): boolean {
  try {
    return new URL(address).origin === platformOrigin();
  } catch {
    return false;
  }
}

export function readScriptMessage(data: unknown): { channel: ScriptChannel; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || !CHANNELS.includes(channel) || typeof message !== 'string') return null;
  return { channel: channel as ScriptChannel, message };
}
