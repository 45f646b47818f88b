import type { ChainRow, Ctx, MerchantRow, NodeRow } from './context.js';
import { nowIso } from './db.js';
import { forbidden, refused } from './errors.js';
import { newId } from './ids.js';

// Chain nodes and merchants of an account, and the checks that a named one belongs to the caller.

export function chainOf(ctx: Ctx, chainId: string): ChainRow | undefined {
  return ctx.db.prepare('SELECT * FROM chains WHERE id = ?').get(chainId) as ChainRow | undefined;
}

export function nodeById(ctx: Ctx, nodeId: string): NodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM nodes WHERE id = ?').get(nodeId) as NodeRow | undefined;
}

export function merchantById(ctx: Ctx, merchantId: string): MerchantRow | undefined {
  return ctx.db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow | undefined;
}

export function userNodes(ctx: Ctx, userId: number): NodeRow[] {
  return ctx.db.prepare('SELECT * FROM nodes WHERE user_id = ? ORDER BY created_at, id').all(userId) as NodeRow[];
}

export function ownedMerchant(ctx: Ctx, userId: number, merchantId: string): MerchantRow {
  const m = merchantById(ctx, merchantId);
  if (!m || m.owner_user_id !== userId) throw forbidden('无权操作该商户');
  return m;
}

export function ownedMerchantByThirdId(ctx: Ctx, userId: number, thirdId: string): MerchantRow {
  const m = ctx.db.prepare('SELECT * FROM merchants WHERE third_id = ?').get(thirdId) as MerchantRow | undefined;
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
  const chain = chainOf(ctx, chainId);
  if (!chain || chain.subsystem_id !== subsystemId) throw forbidden('无权访问该供应链');
  const node = ctx.db
    .prepare('SELECT * FROM nodes WHERE user_id = ? AND chain_id = ? AND merchant_id = ? ORDER BY created_at LIMIT 1')
    .get(userId, chainId, merchantId) as NodeRow | undefined;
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

/** The "chainNodeList" and "merchantInfoList" members, each a JSON text of an array. */
export function membershipLists(ctx: Ctx, userId: number): { chainNodeList: string; merchantInfoList: string } {
  const nodes = userNodes(ctx, userId);
  const merchants = new Map<string, MerchantRow>();
  const chainNodeList = nodes.map((n) => {
    const chain = chainOf(ctx, n.chain_id);
    const m = merchantById(ctx, n.merchant_id);
    if (m) merchants.set(m.id, m);
    return {
      subsystermId: chain?.subsystem_id ?? '',
      merchantId: n.merchant_id,
      preid: n.preid,
      thirdId: m?.third_id ?? '',
      chainId: n.chain_id,
      chainName: chain?.name ?? '',
      nodeId: n.id,
      nodeName: n.name,
      nodeLevel: n.level,
      nodeType: n.type,
      moneylockType: n.moneylock_type,
    };
  });
  const merchantInfoList = [...merchants.values()].map((m) => ({
    merchantId: m.id,
    preid: '',
    thirdId: m.third_id,
    merchantName: m.name,
    merchantStatus: m.status,
    merchantBankNo: m.bank_no,
    type: m.type,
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
  const chain = chainOf(ctx, node.chain_id);
  if (!chain) throw refused('邀请二维码无效');
  return { direction, node, chain };
}

export function newThirdId(): string {
  return `88${newId().slice(0, 14)}`;
}

export function createMerchant(ctx: Ctx, ownerUserId: number, name: string): MerchantRow {
  const id = newId();
  ctx.db.prepare('INSERT INTO merchants (id, owner_user_id, name, third_id) VALUES (?, ?, ?, ?)').run(id, ownerUserId, name, newThirdId());
  return merchantById(ctx, id)!;
}

/** Attaches a new leaf node of the given merchant below the inviting node. Runs inside the caller's transaction. */
export function joinChain(ctx: Ctx, userId: number, merchant: MerchantRow, inv: Invitation, nodeName: string): NodeRow {
  const already = ctx.db.prepare('SELECT 1 FROM nodes WHERE user_id = ? AND chain_id = ?').get(userId, inv.chain.id);
  if (already) throw refused('您已加入该供应链');
  const id = newId();
  ctx.db
    .prepare(
      'INSERT INTO nodes (id, chain_id, merchant_id, user_id, preid, name, level, type, moneylock_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, inv.chain.id, merchant.id, userId, inv.node.id, nodeName, '10000', inv.direction, '0', nowIso());
  return nodeById(ctx, id)!;
}

export const INVITE_PREFIX = 'tanzor://chainnode/';
export const PAY_PREFIX = 'tanzor://chainpay/';

export function invitationText(direction: 'up' | 'down', node: NodeRow): string {
  return `${INVITE_PREFIX}${direction}/${node.id}/${node.merchant_id}`;
}
