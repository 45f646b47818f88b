// What the QR code screens show: the codes a node offers, their texts and captions, all built from the current
// node. The texts are concatenated without encoding; an identifier holding "/" cannot be carried.
import { ChainMembership } from '@/common/ChainMembership';
import type { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';

export type QrKind = 'up' | 'down' | 'pay';

export interface QrCode {
  kind: QrKind;
  text: string;
  caption: string;
}

export interface QrScreenContent {
  merchantName: string;
  chainName: string;
  codes: QrCode[];
}

type NodeIds = Pick<ChainMerchantNodeEntity, 'nodeId' | 'merchantId'>;

export function upstreamCode(node: NodeIds): QrCode {
  return { kind: 'up', text: `tanzor://chainnode/up/${node.nodeId}/${node.merchantId}`, caption: '扫一扫成为我的上游' };
}

export function downstreamCode(node: NodeIds): QrCode {
  return { kind: 'down', text: `tanzor://chainnode/down/${node.nodeId}/${node.merchantId}`, caption: '扫一扫成为我的下游' };
}

export function paymentCode(node: NodeIds): QrCode {
  return { kind: 'pay', text: `tanzor://chainpay/${node.nodeId}/${node.merchantId}`, caption: '扫一扫给我付款' };
}

/** The chain codes a node offers, in the order they are shown. */
export function chainCodes(node: Pick<ChainMerchantNodeEntity, 'nodeId' | 'merchantId' | 'nodeType' | 'nodeLevel'>): QrCode[] {
  switch (node.nodeType) {
    case 'cur':
      return node.nodeLevel === '0' ? [downstreamCode(node)] : [upstreamCode(node), downstreamCode(node)];
    case 'up':
      return [upstreamCode(node)];
    case 'down':
      return [downstreamCode(node)];
    default:
      return [];
  }
}

/** The current node's content, or null (an empty body) without a node or without its merchant's record. */
export function currentQrContent(codesOf: (node: ChainMerchantNodeEntity) => QrCode[]): QrScreenContent | null {
  const node = ChainMembership.initChainNodeShow();
  if (node === null) return null;
  const merchant = ChainMembership.loadCurrentMerchantInfoEntity();
  if (merchant === null) return null;
  return { merchantName: merchant.merchantName, chainName: node.chainName, codes: codesOf(node) };
}
