// The messages platform pages post to the app: { channel: "pay" | "callApp", message: text }.
export { platformOrigin } from '@/common/platformOrigin';

/** The script channels that platform pages post to. */
export type ScriptChannel = 'pay' | 'callApp';

const CHANNELS: readonly string[] = ['pay', 'callApp'];

export function readScriptMessage(data: unknown): { channel: ScriptChannel; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || !CHANNELS.includes(channel) || typeof message !== 'string') return null;
  return { channel: channel as ScriptChannel, message };
}
