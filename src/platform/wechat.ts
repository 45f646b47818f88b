// The WeChat bridge: registration, the installed check and web-page shares. No WeChat SDK reaches this app
// (neither a browser nor the phone's web view has one), so the default answers "not installed".
export type WxScene = 'session' | 'timeline';

export interface WebPageShare {
  webpageUrl: string;
  title: string;
  description: string;
  /** Network image the bridge fetches and shrinks for the thumbnail. */
  thumbnailUrl: string;
}

export interface WeChatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Answers whether WeChat accepted the share. */
  shareWebPage(scene: WxScene, share: WebPageShare): Promise<boolean>;
}

export class UnavailableWeChatBridge implements WeChatBridge {
  register(): Promise<boolean> {
    return Promise.resolve(false);
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }
  shareWebPage(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** An installed WeChat that records registrations and shares; for tests. */
export class FakeWeChatBridge implements WeChatBridge {
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly shares: { scene: WxScene; share: WebPageShare }[] = [];
  constructor(private readonly installed = true) {}
  register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return Promise.resolve(true);
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }
  shareWebPage(scene: WxScene, share: WebPageShare): Promise<boolean> {
    this.shares.push({ scene, share });
    return Promise.resolve(true);
  }
}

let current: WeChatBridge = new UnavailableWeChatBridge();

export function setWeChatBridge(next: WeChatBridge): void {
  current = next;
}

export function wechat(): WeChatBridge {
  return current;
}
