import type { Ctx } from '../context.js';
import { nowIso } from '../db.js';

// Where the accounts' own rows are written: users and their push devices. Reading a user by name or id stays with
// the sign-in (`auth.ts`), which needs it on every call.

export interface NewUser {
  username: string;
  nickName: string;
  passwordHash: string;
  /** "1": the account is in check mode. */
  isCheck?: string;
  createdAt?: string;
}

/** Answers the new user's id. */
export function insertUser(ctx: Ctx, u: NewUser): number {
  const info = ctx.db
    .prepare('INSERT INTO users (username, nick_name, password_hash, is_check, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(u.username, u.nickName, u.passwordHash, u.isCheck ?? '0', u.createdAt ?? nowIso());
  return Number(info.lastInsertRowid);
}

export function setPasswordHash(ctx: Ctx, userId: number, hash: string): void {
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function setUsername(ctx: Ctx, userId: number, username: string): void {
  ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, userId);
}

/** Push kinds a user switches: "dxpush" (notices) and "nmpush" (messages). */
export type PushSetting = 'dxpush' | 'nmpush';

export function setPushSetting(ctx: Ctx, userId: number, setting: PushSetting, on: '0' | '1'): void {
  const sql = setting === 'dxpush' ? 'UPDATE users SET dxpush = ? WHERE id = ?' : 'UPDATE users SET nmpush = ? WHERE id = ?';
  ctx.db.prepare(sql).run(on, userId);
}

export function savePushDevice(ctx: Ctx, userId: number, info: string): void {
  ctx.db
    .prepare(
      'INSERT INTO push_devices (user_id, info, updated_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET info = excluded.info, updated_at = excluded.updated_at',
    )
    .run(userId, info, nowIso());
}

export function hasUsers(ctx: Ctx): boolean {
  return ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}
