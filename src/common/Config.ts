// Configuration and session state: a persistent store plus an in-memory mirror that the program reads
// synchronously. The mirror is reactive, so screens that read it redraw when it changes.
import { reactive } from 'vue';
import { storage } from '@/platform/storage';
import { platformOs } from '@/platform/os';
import { overlay } from '@/platform/overlay';
import { formatLocalTime, parseJwt } from '@/common/jwt';
import { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { MerchantInfoEntity } from '@/model/MerchantInfoEntity';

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

/** Store key of every mirror field, in the order `reload` reads them. */
const RELOAD_ORDER: [string, keyof ConfigMirror | null][] = [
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

export interface PopEntry {
  key: string;
  label: string;
}

function parseJsonArray(text: string | null): Record<string, unknown>[] {
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    console.log('节点列表不是有效的JSON');
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/**
 * Writes are rarely awaited, so a failed one (credentials that cannot be sealed without IndexedDB) must not
 * surface as an unhandled rejection; the store has logged it and the mirror keeps the value for this run.
 */
function keptInMemory(): void {}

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

  static getString(key: string): Promise<string | null> {
    return storage().get(key);
  }

  /** A null value is not written: the stored value stays. */
  static async setString(key: string, value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    await storage().set(key, value).catch(keptInMemory);
  }

  static async getInt(): Promise<number | null> {
    const text = await storage().get('expiresIn');
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return Number.parseInt(text, 10);
  }

  static async setInt(value: number): Promise<void> {
    await storage().set('expiresIn', String(Math.trunc(value))).catch(keptInMemory);
  }

  static async reload(): Promise<void> {
    for (const [key, field] of RELOAD_ORDER) {
      const value = await storage().get(key);
      if (field !== null) configMirror[field] = value;
    }
  }

  static async clearAll(): Promise<void> {
    await storage().clear();
    await Config.reload();
  }

  static loadAppType(): void {
    const os = platformOs();
    const type = os === 'android' ? 'android' : os === 'ios' ? 'ios' : '';
    Config.appType = type;
    void Config.setString('AppType', type);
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

  // ---- chain membership ----

  static parseChainNodeList(): ChainMerchantNodeEntity[] {
    return parseJsonArray(Config.chainNodeList).map((e) => ChainMerchantNodeEntity.fromJson(e));
  }

  static parseMerchantInfoEntityList(): MerchantInfoEntity[] {
    return parseJsonArray(Config.merchantInfoList).map((e) => MerchantInfoEntity.fromJson(e));
  }

  /** The current node; a stale or missing choice falls back to the first node, and the choice is persisted. */
  static initChainNodeShow(): ChainMerchantNodeEntity | null {
    const nodes = Config.parseChainNodeList();
    if (nodes.length === 0) {
      Config.currentChainNodeId = '';
      return null;
    }
    const id = Config.currentChainNodeId;
    const node = (id !== null && id !== '' ? nodes.find((n) => n.nodeId === id) : undefined) ?? nodes[0];
    Config.changeCurrentChainNodeId(node.nodeId);
    return node;
  }

  static changeCurrentChainNodeId(nodeId: string): void {
    Config.currentChainNodeId = nodeId;
    void Config.setString('currentChainNodeId', nodeId);
  }

  /** Makes the first node of that chain current; an unknown chain changes nothing. */
  static changeCurrentChainId(chainId: string): void {
    const nodes = Config.parseChainNodeList();
    if (nodes.length === 0) {
      Config.currentChainNodeId = '';
      return;
    }
    const node = nodes.find((n) => n.chainId === chainId);
    if (node !== undefined) Config.changeCurrentChainNodeId(node.nodeId);
  }

  static loadCurrentMerchantInfoEntity(): MerchantInfoEntity | null {
    const node = Config.initChainNodeShow();
    if (node === null) return null;
    return Config.parseMerchantInfoEntityList().find((m) => m.merchantId === node.merchantId) ?? null;
  }

  /** False without a current node: an account without nodes is treated like a leaf. */
  static isNotLeafMerchantNode(): boolean {
    const node = Config.initChainNodeShow();
    return node !== null && node.nodeLevel !== '10000';
  }

  static nodeListToPopMap(): PopEntry[] {
    return Config.parseChainNodeList().map((n) => ({ key: n.chainId, label: n.chainName }));
  }

  /** One wheel of chain names; a confirmed row calls `onSelected(chainId, label)`, cancelling calls nothing. */
  static async showNodeListSelectPicker(
    _context: unknown,
    onSelected: (chainId: string, label: string) => void,
  ): Promise<void> {
    const entries = Config.nodeListToPopMap();
    const index = await overlay().picker({ options: entries.map((e) => e.label) });
    if (index === null) return;
    const entry = entries[index];
    if (entry === undefined) return;
    onSelected(entry.key ?? '', entry.label);
  }
}
