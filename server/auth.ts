import { randomUUID } from 'node:crypto';
import type { Ctx, UserRow } from './context.js';
import { nowIso } from './db.js';
import { sessionGone, UnauthorizedError } from './errors.js';
import { signToken, verifyToken, type TokenClaims, type TokenType } from './tokens.js';

export interface Session {
  id: string;
  encKey: string;
  user: UserRow;
}

interface SessionRow {
  id: string;
  user_id: number;
  enc_key: string;
  revoked_at: string | null;
}

export function userByName(ctx: Ctx, username: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE username = ? AND deleted_at IS NULL').get(username) as UserRow | undefined;
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined;
}

export function createSession(ctx: Ctx, userId: number, encKey: string, appType: string): string {
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, enc_key, app_type, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, userId, encKey, appType, nowIso());
  return id;
}

/** Ends every session of the user and voids all tokens issued so far (password, login name, deletion). */
export function revokeAllTokens(ctx: Ctx, userId: number): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(nowIso(), userId);
  ctx.db.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
}

export interface LoginOut {
  token: string;
  refreshToken: string;
  tokenHead: string;
  expiresIn: number;
  appToken: string;
  username: string;
  openId: string;
}

export async function issueTokens(ctx: Ctx, user: UserRow, sid: string, openId = ''): Promise<LoginOut> {
  const sign = (typ: TokenType) => signToken(ctx.tokens, typ, user.id, sid, user.token_version);
  return {
    token: await sign('access'),
    refreshToken: await sign('refresh'),
    tokenHead: 'Bearer ',
    expiresIn: ctx.tokens.ttl.access,
    appToken: await sign('app'),
    username: user.username,
    openId,
  };
}

function liveSession(ctx: Ctx, claims: TokenClaims): { session: SessionRow; user: UserRow } | undefined {
  const session = ctx.db.prepare('SELECT * FROM sessions WHERE id = ?').get(claims.sid) as SessionRow | undefined;
  if (!session || session.revoked_at !== null || String(session.user_id) !== claims.sub) return undefined;
  const user = userById(ctx, session.user_id);
  if (!user || user.token_version !== claims.ver) return undefined;
  return { session, user };
}

/**
 * The session behind a bearer header. A missing, malformed, expired or wrong-type token is an
 * HTTP 401; a well-formed token whose session has ended is an envelope 401.
 */
export async function authenticate(ctx: Ctx, authorization: string | undefined): Promise<Session> {
  const m = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  if (!m) throw new UnauthorizedError();
  const result = await verifyToken(ctx.tokens, m[1], 'access');
  if (!result.ok) throw new UnauthorizedError();
  const live = liveSession(ctx, result.claims);
  if (!live) throw sessionGone();
  return { id: live.session.id, encKey: live.session.enc_key, user: live.user };
}

/** A refresh or application token that is valid and whose session is still live. */
export async function checkRenewalToken(
  ctx: Ctx,
  token: string,
  typ: 'refresh' | 'app',
): Promise<{ sid: string; user: UserRow; encKey: string; jti: string } | undefined> {
  const result = await verifyToken(ctx.tokens, token, typ);
  if (!result.ok) return undefined;
  const live = liveSession(ctx, result.claims);
  if (!live) return undefined;
  return { sid: live.session.id, user: live.user, encKey: live.session.enc_key, jti: result.claims.jti };
}

/** How long a used refresh token still serves renewals that were started at the same time. */
export const RENEWAL_GRACE_MS = 60_000;

/**
 * Marks a session's refresh token as used. Answers false once the grace time after its first use is over,
 * so a copied refresh token cannot be replayed later.
 */
export function useRefreshToken(ctx: Ctx, jti: string): boolean {
  const now = Date.now();
  const used = ctx.db.prepare('SELECT first_used_at FROM refresh_uses WHERE jti = ?').get(jti) as { first_used_at: number } | undefined;
  if (used) return now - used.first_used_at <= RENEWAL_GRACE_MS;
  ctx.db.prepare('INSERT INTO refresh_uses (jti, first_used_at) VALUES (?, ?)').run(jti, now);
  return true;
}
