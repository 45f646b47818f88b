// Whether the app runs inside the phone's native host. Read the way Capacitor's runtime reads it (the bridge the
// native side injects into the web view), so the check needs none of Capacitor's code in the first download;
// the plugins themselves are imported only on a phone.
/** 'web' in a browser; a custom platform the host declares keeps its own name, as in Capacitor. */
export type HostPlatform = 'android' | 'ios' | 'web' | (string & {});

interface HostWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function hostPlatform(win: HostWindow | undefined = globalThis as HostWindow): HostPlatform {
  const custom = win?.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string' && custom !== '') return custom;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativeHost(win?: HostWindow): boolean {
  return hostPlatform(win) !== 'web';
}
