import { rmSync } from 'node:fs';
import path from 'node:path';
import { revokeAllTokens } from './auth.js';
import type { Ctx } from './context.js';
import { nowIso } from './db.js';
import { filesDir } from './files.js';

// Deleting an account removes what it alone owned. What other accounts see stays: a node that other nodes
// hang below keeps the chain whole (it only loses its user), and a merchant with orders or money on its
// books stays for the records, without an owner.

/** Nodes of the user that no other node hangs below, newest first so a user's own sub-tree goes too. */
function leafNodes(ctx: Ctx, userId: number): string[] {
  return (
    ctx.db
      .prepare(
        `SELECT id FROM nodes n WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM nodes c WHERE c.preid = n.id)
         ORDER BY created_at DESC, id DESC`,
      )
      .all(userId) as { id: string }[]
  ).map((r) => r.id);
}

function removeNodes(ctx: Ctx, userId: number): void {
  for (let ids = leafNodes(ctx, userId); ids.length > 0; ids = leafNodes(ctx, userId)) {
    const del = ctx.db.prepare('DELETE FROM nodes WHERE id = ?');
    for (const id of ids) del.run(id);
  }
  ctx.db.prepare('UPDATE nodes SET user_id = NULL WHERE user_id = ?').run(userId);
}

/** Merchants still named by a node or an order, or holding money, are kept; the rest go with their ledger. */
function removeMerchants(ctx: Ctx, userId: number): void {
  const merchants = ctx.db
    .prepare(
      `SELECT id FROM merchants m WHERE owner_user_id = ?
         AND balance_cents = 0 AND lock_cents = 0
         AND NOT EXISTS (SELECT 1 FROM nodes WHERE merchant_id = m.id)
         AND NOT EXISTS (SELECT 1 FROM orders WHERE merchant1_id = m.id OR merchant2_id = m.id)`,
    )
    .all(userId) as { id: string }[];
  for (const { id } of merchants) {
    ctx.db.prepare('DELETE FROM ledger WHERE merchant_id = ?').run(id);
    ctx.db.prepare('DELETE FROM merchants WHERE id = ?').run(id);
  }
  ctx.db.prepare('UPDATE merchants SET owner_user_id = NULL WHERE owner_user_id = ?').run(userId);
}

/** Uploads that no kept merchant's registration names; answers their file names. */
function removeUploads(ctx: Ctx, userId: number): string[] {
  const names = (ctx.db.prepare('SELECT name FROM files WHERE user_id = ?').all(userId) as { name: string }[]).map((r) => r.name);
  const named = ctx.db.prepare("SELECT 1 FROM merchants WHERE instr(registration, ?) > 0");
  const gone = names.filter((name) => !named.get(name));
  const del = ctx.db.prepare('DELETE FROM files WHERE name = ?');
  for (const name of gone) del.run(name);
  return gone;
}

/**
 * Ends every session and removes the account's own data in one transaction; the user row stays as a marker
 * without the number (which becomes free), the nickname or the password.
 */
export function deleteAccount(ctx: Ctx, userId: number): void {
  const { db } = ctx;
  const gone = db.transaction(() => {
    revokeAllTokens(ctx, userId);
    removeNodes(ctx, userId);
    removeMerchants(ctx, userId);
    const uploads = removeUploads(ctx, userId);
    for (const table of ['push_devices', 'push_messages', 'bank_requests']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare("UPDATE users SET deleted_at = ?, username = ?, nick_name = '', password_hash = '' WHERE id = ?").run(
      nowIso(),
      `deleted:${userId}`,
      userId,
    );
    return uploads;
  })();
  // The files go once the rows are gone for good; a file left behind is unreachable anyway.
  const dir = filesDir(ctx);
  for (const name of gone) rmSync(path.join(dir, name), { force: true });
}
