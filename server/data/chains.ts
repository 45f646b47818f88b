import type { ChainRow, Ctx, NodeRow } from '../context.js';
import { nowIso } from '../db.js';

// Supply chains and their nodes: who sits where, and the account's memberships.

export function chainById(ctx: Ctx, chainId: string): ChainRow | undefined {
  return ctx.db.prepare('SELECT * FROM chains WHERE id = ?').get(chainId) as ChainRow | undefined;
}

export function insertChain(ctx: Ctx, c: ChainRow): void {
  ctx.db.prepare('INSERT INTO chains (id, subsystem_id, name) VALUES (?, ?, ?)').run(c.id, c.subsystem_id, c.name);
}

export function nodeById(ctx: Ctx, nodeId: string): NodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM nodes WHERE id = ?').get(nodeId) as NodeRow | undefined;
}

export function nodesOfUser(ctx: Ctx, userId: number): NodeRow[] {
  return ctx.db.prepare('SELECT * FROM nodes WHERE user_id = ? ORDER BY created_at, id').all(userId) as NodeRow[];
}

/** The user's first node of the merchant in the chain. */
export function userNodeOf(ctx: Ctx, userId: number, chainId: string, merchantId: string): NodeRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM nodes WHERE user_id = ? AND chain_id = ? AND merchant_id = ? ORDER BY created_at LIMIT 1')
    .get(userId, chainId, merchantId) as NodeRow | undefined;
}

export function childNodes(ctx: Ctx, nodeId: string): NodeRow[] {
  return ctx.db.prepare('SELECT * FROM nodes WHERE preid = ? ORDER BY created_at').all(nodeId) as NodeRow[];
}

export function userInChain(ctx: Ctx, userId: number, chainId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM nodes WHERE user_id = ? AND chain_id = ?').get(userId, chainId) !== undefined;
}

export function merchantInChain(ctx: Ctx, chainId: string, merchantId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM nodes WHERE chain_id = ? AND merchant_id = ?').get(chainId, merchantId) !== undefined;
}

/** Whether any node of the merchant has its money locked: the account then moves no money out. */
export function merchantMoneyLocked(ctx: Ctx, merchantId: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM nodes WHERE merchant_id = ? AND moneylock_type = '1'").get(merchantId) !== undefined;
}

export type NewNode = Omit<NodeRow, 'moneylock_type'> & { moneylock_type?: string; created_at?: string };

export function insertNode(ctx: Ctx, n: NewNode): void {
  ctx.db
    .prepare(
      'INSERT INTO nodes (id, chain_id, merchant_id, user_id, preid, name, level, type, moneylock_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(n.id, n.chain_id, n.merchant_id, n.user_id, n.preid, n.name, n.level, n.type, n.moneylock_type ?? '0', n.created_at ?? nowIso());
}

/** One of the user's nodes with its chain and merchant, as the membership lists show them. */
export interface MembershipRow {
  node_id: string;
  node_name: string;
  preid: string;
  level: string;
  type: string;
  moneylock_type: string;
  chain_id: string;
  merchant_id: string;
  subsystem_id: string | null;
  chain_name: string | null;
  /** Null when the node names a merchant that does not exist. */
  m_id: string | null;
  third_id: string | null;
  merchant_name: string | null;
  status: string | null;
  bank_no: string | null;
  m_type: string | null;
  virtual_bank_type: string | null;
}

/** Every node of the user with its chain and merchant, in one query, in the order the nodes were made. */
export function membershipRows(ctx: Ctx, userId: number): MembershipRow[] {
  return ctx.db
    .prepare(
      `SELECT n.id AS node_id, n.name AS node_name, n.preid, n.level, n.type, n.moneylock_type, n.chain_id, n.merchant_id,
              c.subsystem_id, c.name AS chain_name,
              m.id AS m_id, m.third_id, m.name AS merchant_name, m.status, m.bank_no, m.type AS m_type, m.virtual_bank_type
       FROM nodes n LEFT JOIN chains c ON c.id = n.chain_id LEFT JOIN merchants m ON m.id = n.merchant_id
       WHERE n.user_id = ? ORDER BY n.created_at, n.id`,
    )
    .all(userId) as MembershipRow[];
}
