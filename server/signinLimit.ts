import type { Ctx } from './context.js';
import { refused } from './errors.js';

// Wrong passwords per login name: five within a quarter of an hour lock the name for a quarter of an hour.
// Counted per typed name, known or not, so the answers do not tell which names exist.

export const MAX_WRONG_PASSWORDS = 5;
export const WINDOW_MS = 15 * 60_000;

interface FailureRow {
  count: number;
  first_at: number;
  locked_until: number;
}

function lockedMessage(untilMs: number, now: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil((untilMs - now) / 60_000))}分钟后再试`;
}

/** Refuses a sign-in while the name is locked. */
export function assertNotLocked(ctx: Ctx, username: string, now = Date.now()): void {
  const row = ctx.db.prepare('SELECT locked_until FROM login_failures WHERE username = ?').get(username) as
    | Pick<FailureRow, 'locked_until'>
    | undefined;
  if (row && row.locked_until > now) throw refused(lockedMessage(row.locked_until, now));
}

/** Counts a wrong password; answers the refusal to send, which names the lock once it starts. */
export function recordWrongPassword(ctx: Ctx, username: string, now = Date.now()): Error {
  const row = ctx.db.prepare('SELECT count, first_at, locked_until FROM login_failures WHERE username = ?').get(username) as
    | FailureRow
    | undefined;
  const current = row && now - row.first_at <= WINDOW_MS ? row : undefined;
  const count = (current?.count ?? 0) + 1;
  const lockedUntil = count >= MAX_WRONG_PASSWORDS ? now + WINDOW_MS : 0;
  // Once locked the count starts again, so the lock ends after its quarter of an hour.
  ctx.db
    .prepare(
      `INSERT INTO login_failures (username, count, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(username) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    )
    .run(username, lockedUntil ? 0 : count, current?.first_at ?? now, lockedUntil);
  return lockedUntil ? refused(lockedMessage(lockedUntil, now)) : refused('用户名或密码错误');
}

/** A right password, or a password reset by SMS code, starts the count again. */
export function clearWrongPasswords(ctx: Ctx, username: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
}
