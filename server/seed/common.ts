import type { Ctx } from '../context.js';
import { insertChain, insertNode, type NewNode } from '../data/chains.js';
import { insertUser } from '../data/users.js';
import { hashPasswordSync } from '../passwords.js';

// The one way every demo file inserts its users, chains and nodes (merchants: `insertMerchant`, whose starting
// balance gets its opening statement row at the end of the seed). Runs inside the seeding transaction.

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;

/** The subsystem every demo chain belongs to. */
export const SUBSYSTEM_ID = '1540000000000000001';

export const iso = (t: number): string => new Date(t).toISOString();

/** A demo user with the seed password; answers the user's id. */
export function seedUser(ctx: Ctx, u: { username: string; nick: string; isCheck?: string }, createdAt: number): number {
  return insertUser(ctx, {
    username: u.username,
    nickName: u.nick,
    passwordHash: hashPasswordSync(ctx.cfg.seedPassword, ctx.cfg.scryptCost),
    isCheck: u.isCheck,
    createdAt: iso(createdAt),
  });
}

export function seedChain(ctx: Ctx, id: string, name: string): void {
  insertChain(ctx, { id, subsystem_id: SUBSYSTEM_ID, name });
}

export function seedNode(ctx: Ctx, n: NewNode, createdAt: number): void {
  insertNode(ctx, { ...n, created_at: iso(createdAt) });
}
