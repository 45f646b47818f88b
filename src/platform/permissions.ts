// The permission requester: a request carries a code, and its outcome reaches every registered granted or denied
// listener with that code. Use as `import * as permissions from '@/platform/permissions'`.
import { overlay } from '@/platform/overlay';
import { thrownText } from '@/common/plain';

export const PERMISSIONS = ['camera', 'photos', 'storage', 'location', 'notification', 'installPackages'] as const;
export type Permission = (typeof PERMISSIONS)[number];

export function isPermission(name: unknown): name is Permission {
  return PERMISSIONS.some((p) => p === name);
}

export type PermissionOutcome = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionBackend {
  isGranted(permission: Permission): Promise<boolean>;
  request(permission: Permission): Promise<PermissionOutcome>;
  /** Opens the application's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export type GrantedListener = (code: number) => void;
export type DeniedListener = (code: number, permanent: boolean, permissions: Permission[]) => void;

async function queryState(name: string): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || navigator.permissions === undefined) return null;
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null; // the browser does not know this permission name
  }
}

/** What a browser (and the Capacitor web view) can ask for. */
export class BrowserPermissionBackend implements PermissionBackend {
  async isGranted(permission: Permission): Promise<boolean> {
    switch (permission) {
      case 'camera':
        return (await queryState('camera')) === 'granted';
      case 'location':
        return (await queryState('geolocation')) === 'granted';
      case 'notification':
        return typeof Notification !== 'undefined' && Notification.permission === 'granted';
      default:
        return true; // file inputs and downloads need no permission in a browser
    }
  }

  async request(permission: Permission): Promise<PermissionOutcome> {
    switch (permission) {
      case 'camera':
        return this.requestCamera();
      case 'location':
        return this.requestLocation();
      case 'notification': {
        if (typeof Notification === 'undefined') return 'permanentlyDenied';
        const answer = await Notification.requestPermission();
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      default:
        return 'granted';
    }
  }

  private async requestCamera(): Promise<PermissionOutcome> {
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined) {
      return 'permanentlyDenied';
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      // Only the permission was wanted; the scanner opens its own stream.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return (await queryState('camera')) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  private requestLocation(): Promise<PermissionOutcome> {
    if (typeof navigator === 'undefined' || navigator.geolocation === undefined) {
      return Promise.resolve('permanentlyDenied');
    }
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'denied'),
      );
    });
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Answers from a script; remembers what was asked. */
export class ScriptedPermissionBackend implements PermissionBackend {
  readonly granted = new Set<Permission>();
  readonly requested: Permission[] = [];
  answers: PermissionOutcome[] = [];
  settingsOpened = 0;

  async isGranted(permission: Permission): Promise<boolean> {
    return this.granted.has(permission);
  }
  async request(permission: Permission): Promise<PermissionOutcome> {
    this.requested.push(permission);
    const answer = this.answers.shift() ?? 'denied';
    if (answer === 'granted') this.granted.add(permission);
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

let backend: PermissionBackend = new BrowserPermissionBackend();
const grantedListeners = new Set<GrantedListener>();
const deniedListeners = new Set<DeniedListener>();

export function setPermissionBackend(next: PermissionBackend): void {
  backend = next;
}

export function isGranted(permission: Permission): Promise<boolean> {
  return backend.isGranted(permission);
}

/** Asks for the permission and reports the outcome to the listeners under `code`. */
export async function request(code: number, permission: Permission): Promise<boolean> {
  let outcome: PermissionOutcome;
  try {
    outcome = await backend.request(permission);
  } catch (e) {
    console.log(`权限请求失败 ${permission}: ${thrownText(e)}`);
    outcome = 'denied';
  }
  return reportOutcome(code, permission, outcome);
}

/**
 * Hands an outcome to the listeners under `code`: of a request made here, or of one the native host made itself
 * (the install permission a package download needs). Answers whether it was granted.
 */
export function reportOutcome(code: number, permission: Permission, outcome: PermissionOutcome): boolean {
  if (outcome === 'granted') {
    for (const listener of [...grantedListeners]) listener(code);
    return true;
  }
  for (const listener of [...deniedListeners]) listener(code, outcome === 'permanentlyDenied', [permission]);
  return false;
}

/** Registers a listener; call the answer to remove it again. */
export function addGrantedListener(listener: GrantedListener): () => void {
  grantedListeners.add(listener);
  return () => grantedListeners.delete(listener);
}

export function addDeniedListener(listener: DeniedListener): () => void {
  deniedListeners.add(listener);
  return () => deniedListeners.delete(listener);
}

export interface AppSettingsDialogOptions {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
}

/** The dialog that leads to the system settings; answers whether the settings were opened. */
export async function openAppSettingsDialog(options: AppSettingsDialogOptions): Promise<boolean> {
  const answer = await overlay().dialog({
    title: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText ?? '取消', value: 'cancel' },
      { text: options.confirmText ?? '确定', value: 'confirm', primary: true },
    ],
    closeOnClickOutside: false,
  });
  if (answer !== 'confirm') return false;
  return backend.openAppSettings();
}
