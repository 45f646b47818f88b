import { randomUUID } from 'node:crypto';
import type { Ctx, UserRow } from './context.js';
import { nowIso } from './db.js';
import { sessionGone, UnauthorizedError } from './errors.js';
import { signToken, verifyToken, type TokenClaims, type TokenType } from './tokens.js';

export interface Session {
  id: string;
  /** the key of the newest sign-in or renewal: replies without a request body go out under it */
  encKey: string;
  /** the session's earlier keys, newest first (overlapping renewals each brought one); read only when needed */
  earlierKeys: () => string[];
  user: UserRow;
}

interface SessionRow {
  id: string;
  user_id: number;
  enc_key: string;
  revoked_at: string | null;
  replaced_at: string | null;
  refresh_jti: string | null;
  app_jti: string | null;
  family_id: string | null;
}

export function userByName(ctx: Ctx, username: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE username = ? AND deleted_at IS NULL').get(username) as UserRow | undefined;
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined;
}

/** A new session; one a renewal opens belongs to the family of the sign-in it comes from. */
function createSession(ctx: Ctx, userId: number, encKey: string, appType: string, familyId?: string): string {
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, enc_key, app_type, created_at, family_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, userId, encKey, appType, nowIso(), familyId ?? id);
  return id;
}

/** Ends every session renewed from the same sign-in: whoever holds any of its tokens must sign in again. */
function endFamily(ctx: Ctx, session: Pick<SessionRow, 'id' | 'family_id'>): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(nowIso(), session.family_id ?? session.id);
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

/** One issued token set: its session and the stamp its three tokens were signed with. */
interface TokenSet {
  sid: string;
  setId: string;
  iat: number;
}

const jtiOf = (set: Pick<TokenSet, 'setId'>, typ: TokenType) => `${set.setId}.${typ}`;

async function signSet(ctx: Ctx, user: UserRow, set: TokenSet, openId = ''): Promise<LoginOut> {
  // A set answered again late in the grace time may hold tokens already expired: those are signed afresh, with
  // the same ids, so the answer never carries an expired token and the ids the session holds stay the same.
  const now = Math.floor(Date.now() / 1000);
  const iatOf = (typ: TokenType) => (set.iat + ctx.tokens.ttl[typ] > now ? set.iat : now);
  const sign = (typ: TokenType) => signToken(ctx.tokens, typ, user.id, set.sid, user.token_version, { jti: jtiOf(set, typ), iat: iatOf(typ) });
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

/** A new token set for the session; only its refresh and application tokens renew the session from now on. */
function newSet(ctx: Ctx, sid: string): TokenSet {
  const set = { sid, setId: randomUUID(), iat: Math.floor(Date.now() / 1000) };
  ctx.db.prepare('UPDATE sessions SET refresh_jti = ?, app_jti = ? WHERE id = ?').run(jtiOf(set, 'refresh'), jtiOf(set, 'app'), sid);
  return set;
}

/** Sign-in: a new session with the client's key and its first token set. */
export async function signIn(ctx: Ctx, user: UserRow, encKey: string, appType: string, openId: string): Promise<LoginOut> {
  const set = ctx.db.transaction(() => newSet(ctx, createSession(ctx, user.id, encKey, appType)))();
  return signSet(ctx, user, set, openId);
}

function liveSession(ctx: Ctx, claims: Pick<TokenClaims, 'sid' | 'sub' | 'ver'>): { session: SessionRow; user: UserRow } | undefined {
  const session = ctx.db.prepare('SELECT * FROM sessions WHERE id = ?').get(claims.sid) as SessionRow | undefined;
  if (!session || session.revoked_at !== null || String(session.user_id) !== claims.sub) return undefined;
  const user = userById(ctx, session.user_id);
  if (!user || user.token_version !== claims.ver) return undefined;
  return { session, user };
}

function earlierKeys(ctx: Ctx, session: SessionRow): string[] {
  const more = ctx.db.prepare('SELECT enc_key FROM session_keys WHERE session_id = ? ORDER BY added_at DESC').all(session.id) as { enc_key: string }[];
  return more.map((k) => k.enc_key).filter((k) => k !== session.enc_key);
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
  return { id: live.session.id, encKey: live.session.enc_key, earlierKeys: () => earlierKeys(ctx, live.session), user: live.user };
}

/** How long a used refresh or application token still serves renewals that were started at the same time. */
export const RENEWAL_GRACE_MS = 60_000;

interface RenewalRow {
  used_at: number;
  session_id: string;
  set_id: string;
  iat: number;
}

/**
 * Renews with a refresh token (a new session with `encKey`, replacing the old one) or an application token (a new
 * token set for the same session). Each token renews once; used again within the grace time it answers the same
 * token set (a refresh token's further key joins that session), later it is refused. A token the session no longer
 * holds, or an application token of a replaced session, is refused; so is a wrong login name.
 */
export async function renew(
  ctx: Ctx,
  token: string,
  typ: 'refresh' | 'app',
  username: string,
  renewal: { encKey: string; appType: string } | undefined,
): Promise<LoginOut> {
  const result = await verifyToken(ctx.tokens, token, typ);
  if (!result.ok) throw sessionGone();
  const { claims } = result;
  const outcome = ctx.db.transaction((): { user: UserRow; set: TokenSet } | undefined => {
    const now = Date.now();
    const live = liveSession(ctx, claims);
    if (!live || live.user.username !== username) throw sessionGone();
    const used = ctx.db.prepare('SELECT used_at, session_id, set_id, iat FROM renewals WHERE jti = ?').get(claims.jti) as RenewalRow | undefined;
    if (used) {
      // Used again after the grace time: one of two holders has a stolen copy, and which one cannot be told.
      if (now - used.used_at > RENEWAL_GRACE_MS) {
        endFamily(ctx, live.session);
        return undefined;
      }
      const target = liveSession(ctx, { sid: used.session_id, sub: claims.sub, ver: claims.ver });
      if (!target) throw sessionGone();
      if (renewal) addKey(ctx, used.session_id, renewal.encKey, now);
      return { user: live.user, set: { sid: used.session_id, setId: used.set_id, iat: used.iat } };
    }
    const { session } = live;
    if ((typ === 'refresh' ? session.refresh_jti : session.app_jti) !== claims.jti) throw sessionGone();
    if (session.replaced_at !== null) throw sessionGone();
    let set: TokenSet;
    if (renewal) {
      // The old session lives on until its access token expires, so requests already under way still succeed.
      set = newSet(ctx, createSession(ctx, live.user.id, renewal.encKey, renewal.appType, session.family_id ?? session.id));
      ctx.db.prepare('UPDATE sessions SET replaced_at = ? WHERE id = ?').run(nowIso(), session.id);
    } else {
      set = newSet(ctx, session.id);
    }
    ctx.db
      .prepare('INSERT INTO renewals (jti, used_at, session_id, set_id, iat) VALUES (?, ?, ?, ?, ?)')
      .run(claims.jti, now, set.sid, set.setId, set.iat);
    return { user: live.user, set };
  })();
  // Refused after the transaction, so that ending the family is kept.
  if (!outcome) throw sessionGone();
  return signSet(ctx, outcome.user, outcome.set);
}

/** A further key of a session: the newest one answers the calls without a body. */
function addKey(ctx: Ctx, sid: string, encKey: string, now: number): void {
  const current = ctx.db.prepare('SELECT enc_key FROM sessions WHERE id = ?').get(sid) as { enc_key: string };
  if (current.enc_key === encKey) return;
  ctx.db.prepare('INSERT OR IGNORE INTO session_keys (session_id, enc_key, added_at) VALUES (?, ?, ?)').run(sid, current.enc_key, now);
  ctx.db.prepare('UPDATE sessions SET enc_key = ? WHERE id = ?').run(encKey, sid);
}
