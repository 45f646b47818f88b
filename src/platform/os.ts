import { hostPlatform } from './nativeHost';

export type PlatformOs = 'android' | 'ios' | 'other';

let override: PlatformOs | null = null;

/** The phone's operating system; a browser (and Node) is 'other'. */
export function platformOs(): PlatformOs {
  if (override !== null) return override;
  const platform = hostPlatform();
  if (platform === 'android') return 'android';
  if (platform === 'ios') return 'ios';
  return 'other';
}

/** Tests take the Android or iOS paths with this; null goes back to detection. */
export function setPlatformOs(os: PlatformOs | null): void {
  override = os;
}
