// The account's chain nodes and merchants, and the node the user works in. The lists are kept as JSON texts in
// the settings; they are parsed once per change of the text, and the current node is a computed value that
// screens can watch (a chain switch redraws whatever reads it).
import { computed, type ComputedRef } from 'vue';
import { Common } from '@/common/Common';
import { Config, configMirror } from '@/common/Config';
import { withoutBankNumbers } from '@/common/storedMerchants';
import { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { MerchantInfoEntity } from '@/model/MerchantInfoEntity';
import type { RecordCodec } from '@/model/record';

/** One row of the chain picker. */
export interface PopEntry {
  key: string;
  label: string;
}

/** The records of a stored list text, frozen: they are shared by every reader until the text changes. */
function parseStored<R extends object>(text: string | null, codec: RecordCodec<R>): readonly R[] {
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    console.log('节点列表不是有效的JSON');
    return [];
  }
  return Object.freeze(codec.readList(decoded).map((r) => Object.freeze(r)));
}

const nodes = computed(() => parseStored(configMirror.chainNodeList, ChainMerchantNodeEntity.codec));
const merchants = computed(() => parseStored(configMirror.merchantInfoList, MerchantInfoEntity.codec));

/** The node the stored choice names; a stale or missing choice gives the first node. */
const current = computed<ChainMerchantNodeEntity | null>(() => {
  const list = nodes.value;
  const id = configMirror.currentChainNodeId;
  const chosen = id !== null && id !== '' ? list.find((n) => n.nodeId === id) : undefined;
  return chosen ?? list[0] ?? null;
});

export class ChainMembership {
  /** The current node (read-only), for `watch` and templates; null when the account has no node. */
  static readonly current: ComputedRef<ChainMerchantNodeEntity | null> = current;

  static parseChainNodeList(): ChainMerchantNodeEntity[] {
    return [...nodes.value];
  }

  static parseMerchantInfoEntityList(): MerchantInfoEntity[] {
    return [...merchants.value];
  }

  /**
   * The current node; a stale or missing choice falls back to the first node and that choice is stored.
   * Nothing is written when the choice stands.
   */
  static initChainNodeShow(): ChainMerchantNodeEntity | null {
    const node = current.value;
    if (node === null) {
      if (configMirror.currentChainNodeId !== '') configMirror.currentChainNodeId = '';
      return null;
    }
    if (configMirror.currentChainNodeId !== node.nodeId) ChainMembership.changeCurrentChainNodeId(node.nodeId);
    return node;
  }

  static changeCurrentChainNodeId(nodeId: string): void {
    void Config.remember('currentChainNodeId', nodeId);
  }

  /** Makes the first node of that chain current; an unknown chain changes nothing. */
  static changeCurrentChainId(chainId: string): void {
    const list = nodes.value;
    if (list.length === 0) {
      configMirror.currentChainNodeId = '';
      return;
    }
    const node = list.find((n) => n.chainId === chainId);
    if (node !== undefined) ChainMembership.changeCurrentChainNodeId(node.nodeId);
  }

  static loadCurrentMerchantInfoEntity(): MerchantInfoEntity | null {
    const node = ChainMembership.initChainNodeShow();
    if (node === null) return null;
    return merchants.value.find((m) => m.merchantId === node.merchantId) ?? null;
  }

  /** False without a current node: an account without nodes is treated like a leaf. */
  static isNotLeafMerchantNode(): boolean {
    const node = ChainMembership.initChainNodeShow();
    return node !== null && node.nodeLevel !== '10000';
  }

  static nodeListToPopMap(): PopEntry[] {
    return nodes.value.map((n) => ({ key: n.chainId, label: n.chainName }));
  }

  /**
   * Takes "chainNodeList" and "merchantInfoList" of a reply (user details, chain-node query, a scanned chain
   * code) when present and not null; an absent member keeps the stored list. Bank numbers are not kept.
   */
  static storeLists(reply: Record<string, unknown>): void {
    const nodeList = Common.asT(reply['chainNodeList'], 'string');
    if (nodeList !== null) void Config.remember('chainNodeList', nodeList);
    const merchantList = Common.asT(reply['merchantInfoList'], 'string');
    if (merchantList !== null) void Config.remember('merchantInfoList', withoutBankNumbers(merchantList));
  }
}
