// Configuration and session state: a persistent store plus an in-memory mirror that the program reads
// synchronously. The mirror is reactive, so screens that read it redraw when it changes.
import { reactive } from 'vue';
import { peekWebStore, storage } from '@/platform/storage';
import { platformOs } from '@/platform/os';
import { formatLocalTime, parseJwt } from '@/common/jwt';
import { withoutBankNumbers } from '@/common/storedMerchants';
import type { LoginOut } from '@/model/LoginOut';

export interface ConfigMirror {
  accessToken: string | null;
  refreshToken: string | null;
  username: string | null;
  nickname: string | null;
  appToken: string | null;
  encKey: string | null;
  appType: string | null;
  openId: string | null;
  dxpush: string | null;
  nmpush: string | null;
  isCheck: string | null;
  chainNodeList: string | null;
  merchantInfoList: string | null;
  currentChainNodeId: string | null;
}

/** The mirror itself, for `watch` and computed values. */
export const configMirror: ConfigMirror = reactive({
  accessToken: null,
  refreshToken: null,
  username: null,
  nickname: null,
  appToken: null,
  encKey: null,
  appType: null,
  openId: null,
  dxpush: null,
  nmpush: null,
  isCheck: null,
  chainNodeList: null,
  merchantInfoList: null,
  currentChainNodeId: null,
});

/**
 * Store key of every mirror field. These are the keys data already kept on phones lives under: never rename one.
 * `remember` derives the key from the field, so no caller spells a key by hand.
 */
export const STORE_KEYS = {
  accessToken: 'token',
  refreshToken: 'refreshToken',
  username: 'USERNAME',
  nickname: 'NICKNAME',
  appToken: 'AppToken',
  encKey: 'EncKey',
  appType: 'AppType',
  openId: 'OPENID',
  dxpush: 'dxPush',
  nmpush: 'nmPush',
  isCheck: 'isCheck',
  chainNodeList: 'chainNodeList',
  merchantInfoList: 'merchantInfoList',
  currentChainNodeId: 'currentChainNodeId',
} as const satisfies Record<keyof ConfigMirror, string>;

/** Every key of the store: the mirrored ones and those that have no mirror field. */
export type StoreKey = (typeof STORE_KEYS)[keyof ConfigMirror] | 'tokenHead' | 'expiresIn' | 'tongyi_yinsi' | 'pendingMoney';

const CONSENT_KEY: StoreKey = 'tongyi_yinsi';
const CONSENT_GIVEN = '1';

/** Store keys in the order `reload` reads them, with their mirror field. */
const RELOAD_ORDER: [StoreKey, keyof ConfigMirror | null][] = [
  ['token', 'accessToken'],
  ['refreshToken', 'refreshToken'],
  ['tokenHead', null],
  ['expiresIn', null],
  ['USERNAME', 'username'],
  ['NICKNAME', 'nickname'],
  ['AppToken', 'appToken'],
  ['EncKey', 'encKey'],
  ['AppType', 'appType'],
  ['OPENID', 'openId'],
  ['dxPush', 'dxpush'],
  ['nmPush', 'nmpush'],
  ['isCheck', 'isCheck'],
  ['chainNodeList', 'chainNodeList'],
  ['merchantInfoList', 'merchantInfoList'],
  ['currentChainNodeId', 'currentChainNodeId'],
];

/**
 * Writes are rarely awaited, so a failed one (credentials that cannot be sealed without IndexedDB) must not
 * surface as an unhandled rejection; the store has logged it and the mirror keeps the value for this run.
 */
function keptInMemory(): void {}

/** Merchant lists stored by earlier versions carried bank numbers in plain text: rewrite them without. */
async function scrubMerchantList(): Promise<void> {
  const text = configMirror.merchantInfoList;
  if (text === null) return;
  const scrubbed = withoutBankNumbers(text);
  if (scrubbed !== text) await Config.remember('merchantInfoList', scrubbed);
}

function isOuttime(token: string | null, label: string): boolean {
  if (token === null || token === '') return true;
  const exp = parseJwt(token)['exp'];
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('invalid payload');
  const expiry = new Date(exp * 1000);
  console.log(label + formatLocalTime(expiry));
  return Date.now() > expiry.getTime();
}

export class Config {
  static get accessToken(): string | null { return configMirror.accessToken; }
  static set accessToken(v: string | null) { configMirror.accessToken = v; }
  static get refreshToken(): string | null { return configMirror.refreshToken; }
  static set refreshToken(v: string | null) { configMirror.refreshToken = v; }
  static get username(): string | null { return configMirror.username; }
  static set username(v: string | null) { configMirror.username = v; }
  static get nickname(): string | null { return configMirror.nickname; }
  static set nickname(v: string | null) { configMirror.nickname = v; }
  static get appToken(): string | null { return configMirror.appToken; }
  static set appToken(v: string | null) { configMirror.appToken = v; }
  static get encKey(): string | null { return configMirror.encKey; }
  static set encKey(v: string | null) { configMirror.encKey = v; }
  static get appType(): string | null { return configMirror.appType; }
  static set appType(v: string | null) { configMirror.appType = v; }
  static get openId(): string | null { return configMirror.openId; }
  static set openId(v: string | null) { configMirror.openId = v; }
  static get dxpush(): string | null { return configMirror.dxpush; }
  static set dxpush(v: string | null) { configMirror.dxpush = v; }
  static get nmpush(): string | null { return configMirror.nmpush; }
  static set nmpush(v: string | null) { configMirror.nmpush = v; }
  static get isCheck(): string | null { return configMirror.isCheck; }
  static set isCheck(v: string | null) { configMirror.isCheck = v; }
  static get chainNodeList(): string | null { return configMirror.chainNodeList; }
  static set chainNodeList(v: string | null) { configMirror.chainNodeList = v; }
  static get merchantInfoList(): string | null { return configMirror.merchantInfoList; }
  static set merchantInfoList(v: string | null) { configMirror.merchantInfoList = v; }
  static get currentChainNodeId(): string | null { return configMirror.currentChainNodeId; }
  static set currentChainNodeId(v: string | null) { configMirror.currentChainNodeId = v; }

  // ---- store ----

  static getString(key: StoreKey): Promise<string | null> {
    return storage().get(key);
  }

  /**
   * The stored entry read at once, before the settings load (a credential only as sealed text); undefined where
   * the store cannot be read at once (a phone's native store, storage refused).
   */
  private static peek(key: StoreKey, area?: Pick<Storage, 'getItem'>): string | null | undefined {
    return area === undefined ? peekWebStore(key) : peekWebStore(key, area);
  }

  /** Whether an access token is stored, read before the settings are reloaded. */
  static async hasStoredAccessToken(): Promise<boolean> {
    const token = await Config.getString(STORE_KEYS.accessToken);
    return token !== null && token !== '';
  }

  // ---- consent ----

  /** Whether the privacy consent was given (read from the store: it has no mirror field). */
  static async hasConsent(): Promise<boolean> {
    return (await Config.getString(CONSENT_KEY)) === CONSENT_GIVEN;
  }

  /** The consent is kept for good, also over a sign-out. */
  static giveConsent(): Promise<void> {
    return Config.setString(CONSENT_KEY, CONSENT_GIVEN);
  }

  /**
   * What the browser's store says at once, before the settings load: whether consent was given and whether an
   * access token is kept; undefined where it cannot be read at once (a phone's native store, storage refused).
   */
  static peekLaunchState(area?: Pick<Storage, 'getItem'>): { consent: boolean; token: boolean } | undefined {
    const consent = Config.peek(CONSENT_KEY, area);
    const token = Config.peek(STORE_KEYS.accessToken, area);
    if (consent === undefined || token === undefined) return undefined;
    return { consent: consent === CONSENT_GIVEN, token: token !== null && token !== '' };
  }

  /** A null value is not written: the stored value stays. */
  static async setString(key: StoreKey, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    await storage().set(key, value).catch(keptInMemory);
  }

  /** Deletes a store entry; the mirror is left to the caller (it may have to go blank before anything is awaited). */
  static async remove(key: StoreKey): Promise<void> {
    await storage().remove(key).catch(keptInMemory);
  }

  static async getInt(): Promise<number | null> {
    const text = await storage().get('expiresIn');
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  static async setInt(value: number): Promise<void> {
    await storage().set('expiresIn', String(Math.trunc(value))).catch(keptInMemory);
  }

  /**
   * Sets a mirror field and writes its store entry, in that pairing. A null value sets the mirror only: the
   * stored value stays until the next `reload`.
   */
  static remember(field: keyof ConfigMirror, value: string | null): Promise<void> {
    configMirror[field] = value;
    return Config.setString(STORE_KEYS[field], value);
  }

  /**
   * Stores the token set of a sign-in or renewal. `username` is the login name it belongs to; `encKey` the
   * session key sent with the request, or null when the key stays (application-token reset).
   */
  static storeTokenSet(out: LoginOut, username: string | null, encKey: string | null): void {
    void Config.remember('appToken', out.appToken);
    void Config.remember('accessToken', out.token);
    void Config.remember('refreshToken', out.refreshToken);
    void Config.setString('tokenHead', out.tokenHead);
    void Config.setInt(out.expiresIn);
    void Config.remember('username', username);
    if (encKey !== null) void Config.remember('encKey', encKey);
  }

  /**
   * Opens the credential store (its key, then the access token) ahead of a reload that will need it; the value is
   * read again by the reload.
   */
  static async openCredentials(): Promise<void> {
    await storage().get('token').catch(() => null);
  }

  static async reload(): Promise<void> {
    const values = await storage().getMany(RELOAD_ORDER.map(([key]) => key));
    RELOAD_ORDER.forEach(([, field], i) => {
      if (field !== null) configMirror[field] = values[i];
    });
    await scrubMerchantList();
  }

  static async clearAll(): Promise<void> {
    await storage().clear();
    await Config.reload();
  }

  /** Sets the application type from the platform; the store is written only when the mirror held another value. */
  static loadAppType(): void {
    const os = platformOs();
    const type = os === 'android' ? 'android' : os === 'ios' ? 'ios' : '';
    if (Config.appType === type) return;
    void Config.remember('appType', type);
  }

  // ---- tokens ----

  static parseJwt(token: string): Record<string, unknown> {
    return parseJwt(token);
  }

  static parseAccessToken(): Record<string, unknown> | null {
    const t = Config.accessToken;
    return t === null || t === '' ? null : parseJwt(t);
  }

  static parseRefreshToken(): Record<string, unknown> | null {
    const t = Config.refreshToken;
    return t === null || t === '' ? null : parseJwt(t);
  }

  /** Valid up to and including the instant "exp"; raises on a malformed token. */
  static isOuttimeAccessToken(): boolean {
    return isOuttime(Config.accessToken, 'token过期时间:');
  }

  static isOuttimeRefreshToken(): boolean {
    return isOuttime(Config.refreshToken, '刷新token过期时间:');
  }
}
