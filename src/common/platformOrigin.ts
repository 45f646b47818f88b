// The platform server's origin (the API base address): its pages may be framed in the app and talk to it.
import { BuildSettings } from '@/common/BuildSettings';

export function platformOrigin(): string {
  return new URL(BuildSettings.apiBase).origin;
}

/** Whether a web address is one of the platform's own pages; false for anything that is not an address. */
export function isPlatformAddress(address: string): boolean {
  try {
    return new URL(address).origin === platformOrigin();
  } catch {
    return false;
  }
}
