import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';

export type TokenType = 'access' | 'refresh' | 'app';

export interface TokenClaims {
  /** user id */
  sub: string;
  /** session id */
  sid: string;
  /** the user's token version; a password reset, login-name change or deletion raises it */
  ver: number;
  typ: TokenType;
  exp: number;
  /** token id, so that a use of one refresh token can be recorded */
  jti: string;
}

const ISSUER = 'zzt-standin';
const AUDIENCE = 'zzt-mobile';

export interface TokenSettings {
  secret: Uint8Array;
  ttl: Record<TokenType, number>;
}

/**
 * Token id and issue time. Signing the same claims with the same stamp gives the very same token (HS256 is
 * deterministic), so a token set can be answered again without keeping the tokens themselves.
 */
export interface TokenStamp {
  jti: string;
  /** seconds since the epoch */
  iat: number;
}

export const newStamp = (): TokenStamp => ({ jti: randomUUID(), iat: Math.floor(Date.now() / 1000) });

export async function signToken(
  s: TokenSettings,
  typ: TokenType,
  userId: number,
  sid: string,
  ver: number,
  stamp: TokenStamp = newStamp(),
): Promise<string> {
  return new SignJWT({ sid, ver, typ })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setJti(stamp.jti)
    .setIssuedAt(stamp.iat)
    .setExpirationTime(stamp.iat + s.ttl[typ])
    .sign(s.secret);
}

export type VerifyResult = { ok: true; claims: TokenClaims } | { ok: false; expired: boolean };

// Every call checks its bearer token; checking the signature again each time is most of a small call's cost. A token
// that passed is remembered by its exact text (signature included) until it expires; the oldest entries make room.
const VERIFIED_MAX = 10_000;
const verified = new WeakMap<TokenSettings, Map<string, TokenClaims>>();

function remembered(s: TokenSettings, token: string): TokenClaims | undefined {
  const claims = verified.get(s)?.get(token);
  if (claims && claims.exp * 1000 > Date.now()) return claims;
  return undefined;
}

function remember(s: TokenSettings, token: string, claims: TokenClaims): void {
  let cache = verified.get(s);
  if (!cache) verified.set(s, (cache = new Map()));
  if (cache.size >= VERIFIED_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(token, claims);
}

/** Checks signature (HS256 only), issuer, audience, expiry and that the token is of the wanted type. */
export async function verifyToken(s: TokenSettings, token: string, want: TokenType): Promise<VerifyResult> {
  const known = remembered(s, token);
  if (known) return known.typ === want ? { ok: true, claims: known } : { ok: false, expired: false };
  try {
    const { payload } = await jwtVerify(token, s.secret, { algorithms: ['HS256'], issuer: ISSUER, audience: AUDIENCE });
    const { sub, sid, ver, typ, exp, jti } = payload;
    if (
      typ !== want ||
      typeof sub !== 'string' ||
      typeof sid !== 'string' ||
      typeof ver !== 'number' ||
      typeof exp !== 'number' ||
      typeof jti !== 'string'
    ) {
      return { ok: false, expired: false };
    }
    const claims: TokenClaims = { sub, sid, ver, typ: want, exp, jti };
    remember(s, token, claims);
    return { ok: true, claims };
  } catch (e) {
    return { ok: false, expired: e instanceof errors.JWTExpired };
  }
}
