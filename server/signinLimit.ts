import type { Ctx } from './context.js';
import { refused } from './errors.js';

// Wrong passwords slow down the one who types them, not the account's owner elsewhere:
// - per login name and client address, the first FREE_FAILURES go unhindered; after that every try from that
//   address waits FIRST_WAIT_MS, doubling with each further wrong password up to MAX_WAIT_MS;
// - per login name, HARD_LIMIT wrong passwords within a day (all addresses together, which only a guessing run
//   reaches) stop its sign-in until that day is over or the password is reset by SMS code.
// Names are counted whether they exist or not, so the answers do not tell which names exist.

export const FREE_FAILURES = 3;
export const FIRST_WAIT_MS = 5_000;
export const MAX_WAIT_MS = 15 * 60_000;
export const HARD_LIMIT = 100;
export const DAY_MS = 24 * 3600_000;

interface ClientRow {
  failures: number;
  last_at: number;
  wait_until: number;
}

interface NameRow {
  count: number;
  first_at: number;
  locked_until: number;
}

function waitText(ms: number): string {
  if (ms < 60_000) return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
  if (ms < 3600_000) return `${Math.ceil(ms / 60_000)}分钟`;
  return `${Math.ceil(ms / 3600_000)}小时`;
}

/** The wait after the given number of wrong passwords in a row from one address. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES));
}

function clientRow(ctx: Ctx, username: string, client: string, now: number): ClientRow | undefined {
  const row = ctx.db.prepare('SELECT failures, last_at, wait_until FROM signin_delays WHERE username = ? AND client = ?').get(username, client) as
    | ClientRow
    | undefined;
  return row && now - row.last_at <= DAY_MS ? row : undefined;
}

function nameRow(ctx: Ctx, username: string, now: number): NameRow | undefined {
  const row = ctx.db.prepare('SELECT count, first_at, locked_until FROM login_failures WHERE username = ?').get(username) as NameRow | undefined;
  return row && (now - row.first_at <= DAY_MS || row.locked_until > now) ? row : undefined;
}

const hardLockMessage = (untilMs: number, now: number) => `该账号密码错误次数过多，已暂停登录，请${waitText(untilMs - now)}后再试或通过忘记密码重置`;

/**
 * Starts a sign-in try: refuses it while the name is stopped or this address must still wait (no password is
 * checked then), else counts it as wrong before the password is checked, so tries sent side by side wait too.
 * Answers the refusal to send should the password be wrong; `rightPassword` takes the count back.
 */
export function beginTry(ctx: Ctx, username: string, client: string, now = Date.now()): Error {
  return ctx.db.transaction(() => {
    const name = nameRow(ctx, username, now);
    if (name && name.locked_until > now) throw refused(hardLockMessage(name.locked_until, now));
    const mine = clientRow(ctx, username, client, now);
    if (mine && mine.wait_until > now) throw refused(`密码错误次数过多，请${waitText(mine.wait_until - now)}后再试`);

    const failures = (mine?.failures ?? 0) + 1;
    const wait = waitAfter(failures);
    ctx.db
      .prepare(
        `INSERT INTO signin_delays (username, client, failures, last_at, wait_until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(username, client) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, wait_until = excluded.wait_until`,
      )
      .run(username, client, failures, now, now + wait);
    const count = (name?.count ?? 0) + 1;
    const firstAt = name?.first_at ?? now;
    const lockedUntil = count >= HARD_LIMIT ? firstAt + DAY_MS : 0;
    ctx.db
      .prepare(
        `INSERT INTO login_failures (username, count, first_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(username) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
      )
      .run(username, count, firstAt, lockedUntil);
    if (lockedUntil > now) return refused(hardLockMessage(lockedUntil, now));
    return refused(wait > 0 ? `用户名或密码错误，请${waitText(wait)}后再试` : '用户名或密码错误');
  })();
}

/** The password was right: this address starts afresh, and the try is taken off the name's daily count. */
export function rightPassword(ctx: Ctx, username: string, client: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM signin_delays WHERE username = ? AND client = ?').run(username, client);
    ctx.db
      .prepare(`UPDATE login_failures SET count = count - 1, locked_until = CASE WHEN count - 1 >= ? THEN locked_until ELSE 0 END WHERE username = ?`)
      .run(HARD_LIMIT, username);
  })();
}

/** A password reset by SMS code lifts everything counted against the name. */
export function clearWrongPasswords(ctx: Ctx, username: string): void {
  ctx.db.prepare('DELETE FROM signin_delays WHERE username = ?').run(username);
  ctx.db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
}
