import type { ChainRow, Ctx, MerchantRow, NodeRow } from './context.js';
import { chainById, insertNode, membershipRows, nodeById, userInChain, userNodeOf } from './data/chains.js';
import { insertMerchant, merchantById, merchantByThirdId } from './data/merchants.js';
import { forbidden, refused } from './errors.js';
import { newId } from './ids.js';

// The checks that a merchant, node or chain named in a call belongs to the caller, the membership lists, and
// invitations to join a chain.

export function ownedMerchant(ctx: Ctx, userId: number, merchantId: string): MerchantRow {
  const m = merchantById(ctx, merchantId);
  if (!m || m.owner_user_id !== userId) throw forbidden('无权操作该商户');
  return m;
}

export function ownedMerchantByThirdId(ctx: Ctx, userId: number, thirdId: string): MerchantRow {
  const m = merchantByThirdId(ctx, thirdId);
  if (!m || m.owner_user_id !== userId) throw forbidden('无权操作该银行账户');
  return m;
}

export function ownedNode(ctx: Ctx, userId: number, nodeId: string): NodeRow {
  const n = nodeById(ctx, nodeId);
  if (!n || n.user_id !== userId) throw forbidden('无权操作该节点');
  return n;
}

/**
 * The caller's node for a (subsystem, merchant, chain) triple: the merchant must be the caller's,
 * the chain must be of that subsystem, and the caller must hold a node of that merchant in it.
 */
export function ownedChainNode(ctx: Ctx, userId: number, subsystemId: string, merchantId: string, chainId: string): {
  node: NodeRow;
  merchant: MerchantRow;
  chain: ChainRow;
} {
  const merchant = ownedMerchant(ctx, userId, merchantId);
  const chain = chainById(ctx, chainId);
  if (!chain || chain.subsystem_id !== subsystemId) throw forbidden('无权访问该供应链');
  const node = userNodeOf(ctx, userId, chainId, merchantId);
  if (!node) throw forbidden('无权访问该供应链');
  return { node, merchant, chain };
}

/** A node named with its subsystem, merchant and chain: all must be the caller's and belong together. */
export function ownedNodeOfChain(
  ctx: Ctx,
  userId: number,
  ids: { subsystemId: string; merchantId: string; chainId: string; nodeId: string },
): { node: NodeRow; merchant: MerchantRow; chain: ChainRow } {
  const { merchant, chain } = ownedChainNode(ctx, userId, ids.subsystemId, ids.merchantId, ids.chainId);
  const node = ownedNode(ctx, userId, ids.nodeId);
  if (node.chain_id !== chain.id || node.merchant_id !== merchant.id) throw forbidden('无权操作该节点');
  return { node, merchant, chain };
}

/** The "chainNodeList" and "merchantInfoList" members, each a JSON text of an array; one query for both. */
export function membershipLists(ctx: Ctx, userId: number): { chainNodeList: string; merchantInfoList: string } {
  const rows = membershipRows(ctx, userId);
  const merchants = new Map<string, (typeof rows)[number]>();
  const chainNodeList = rows.map((r) => {
    if (r.m_id !== null && !merchants.has(r.m_id)) merchants.set(r.m_id, r);
    return {
      subsystermId: r.subsystem_id ?? '',
      merchantId: r.merchant_id,
      preid: r.preid,
      thirdId: r.third_id ?? '',
      chainId: r.chain_id,
      chainName: r.chain_name ?? '',
      nodeId: r.node_id,
      nodeName: r.node_name,
      nodeLevel: r.level,
      nodeType: r.type,
      moneylockType: r.moneylock_type,
    };
  });
  const merchantInfoList = [...merchants.values()].map((m) => ({
    merchantId: m.m_id,
    preid: '',
    thirdId: m.third_id,
    merchantName: m.merchant_name,
    merchantStatus: m.status,
    merchantBankNo: m.bank_no,
    type: m.m_type,
    virtualBankType: m.virtual_bank_type,
  }));
  return { chainNodeList: JSON.stringify(chainNodeList), merchantInfoList: JSON.stringify(merchantInfoList) };
}

/** Directions a node offers in its invitation codes (what its QR screen shows). */
export function offeredDirections(node: NodeRow): string[] {
  if (node.type === 'cur') return node.level === '0' ? ['down'] : ['up', 'down'];
  if (node.type === 'up') return ['up'];
  if (node.type === 'down') return ['down'];
  return [];
}

export interface Invitation {
  direction: 'up' | 'down';
  node: NodeRow;
  chain: ChainRow;
}

/** Checks an invitation (direction, inviting node, inviting merchant) against the stored chain. */
export function resolveInvitation(ctx: Ctx, direction: string, nodeId: string, merchantId: string): Invitation {
  const node = nodeById(ctx, nodeId);
  if (!node || node.merchant_id !== merchantId || (direction !== 'up' && direction !== 'down')) {
    throw refused('邀请二维码无效');
  }
  if (!offeredDirections(node).includes(direction)) throw refused('邀请二维码无效');
  const chain = chainById(ctx, node.chain_id);
  if (!chain) throw refused('邀请二维码无效');
  return { direction, node, chain };
}

export function newThirdId(): string {
  return `88${newId().slice(0, 14)}`;
}

export function createMerchant(ctx: Ctx, ownerUserId: number, name: string): MerchantRow {
  return insertMerchant(ctx, { id: newId(), owner_user_id: ownerUserId, name, third_id: newThirdId() });
}

/** Attaches a new leaf node of the given merchant below the inviting node. Runs inside the caller's transaction. */
export function joinChain(ctx: Ctx, userId: number, merchant: MerchantRow, inv: Invitation, nodeName: string): NodeRow {
  if (userInChain(ctx, userId, inv.chain.id)) throw refused('您已加入该供应链');
  const id = newId();
  insertNode(ctx, { id, chain_id: inv.chain.id, merchant_id: merchant.id, user_id: userId, preid: inv.node.id, name: nodeName, level: LEAF_LEVEL, type: inv.direction });
  return nodeById(ctx, id)!;
}

/** Level of a leaf node. */
export const LEAF_LEVEL = '10000';

export const INVITE_PREFIX = 'tanzor://chainnode/';
export const PAY_PREFIX = 'tanzor://chainpay/';

export function invitationText(direction: 'up' | 'down', node: NodeRow): string {
  return `${INVITE_PREFIX}${direction}/${node.id}/${node.merchant_id}`;
}
