// Opens addresses outside the app: the dialler (tel:), the SMS composer (sms:) and web pages.
export interface Launcher {
  canLaunch(uri: string): Promise<boolean>;
  /** Fails for an address that cannot be opened. */
  launch(uri: string): Promise<void>;
}

const SYSTEM_SCHEMES = ['tel:', 'sms:', 'mailto:'];
const WEB_SCHEMES = ['http:', 'https:'];

function schemeOf(uri: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(uri.trim());
  return match ? match[1].toLowerCase() : '';
}

/** A browser and the phone's web view: system schemes go to the location, web pages to a new window. */
export class BrowserLauncher implements Launcher {
  canLaunch(uri: string): Promise<boolean> {
    const scheme = schemeOf(uri);
    return Promise.resolve(SYSTEM_SCHEMES.includes(scheme) || WEB_SCHEMES.includes(scheme));
  }

  async launch(uri: string): Promise<void> {
    const scheme = schemeOf(uri);
    // Only known schemes: a javascript: or data: address must never run in the app's page.
    if (SYSTEM_SCHEMES.includes(scheme)) {
      window.location.href = uri;
    } else if (WEB_SCHEMES.includes(scheme)) {
      window.open(uri, '_blank', 'noopener');
    } else {
      throw new Error(`Could not launch ${uri}`);
    }
  }
}

/** A phone: web pages open in the system's in-app browser (Capacitor Browser, loaded when first used), not over the app. */
export class CapacitorLauncher extends BrowserLauncher {
  override async launch(uri: string): Promise<void> {
    if (!WEB_SCHEMES.includes(schemeOf(uri))) return super.launch(uri);
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: uri });
  }
}

/** Records what was opened; for tests. */
export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  constructor(private readonly launchable: (uri: string) => boolean = () => true) {}
  canLaunch(uri: string): Promise<boolean> {
    return Promise.resolve(this.launchable(uri));
  }
  launch(uri: string): Promise<void> {
    if (!this.launchable(uri)) return Promise.reject(new Error(`Could not launch ${uri}`));
    this.launched.push(uri);
    return Promise.resolve();
  }
}

let current: Launcher = new BrowserLauncher();

export function setLauncher(next: Launcher): void {
  current = next;
}

export const launcher: Launcher = {
  canLaunch: (uri) => current.canLaunch(uri),
  launch: (uri) => current.launch(uri),
};
