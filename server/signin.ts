import { signIn, userByName, type LoginOut } from './auth.js';
import type { Ctx } from './context.js';
import { hashPasswordSync, verifyPassword } from './passwords.js';
import { admitSignIn } from './signinAdmission.js';
import { beginTry, rightPassword, wrongPassword } from './signinLimit.js';

export interface PasswordSignIn {
  username: string;
  password: string;
  encKey: string;
  appType: string;
  openId: string;
}

let dummy: { cost: number; hash: string } | undefined;
function dummyHash(cost: number): string {
  if (dummy?.cost !== cost) dummy = { cost, hash: hashPasswordSync('not a password', cost) };
  return dummy.hash;
}

/** Sign-in by login name and password from a client address: admission, limits, the password check, the session. */
export async function signInWithPassword(ctx: Ctx, given: PasswordSignIn, client: string): Promise<LoginOut> {
  const release = admitSignIn(ctx, client);
  try {
    const user = userByName(ctx, given.username);
    beginTry(ctx, given.username, client, user !== undefined);
    // An unknown name costs the same hash as a known one, so timing does not tell which names exist.
    const matches = await verifyPassword(given.password, user?.password_hash ?? dummyHash(ctx.cfg.scryptCost));
    if (!user || !matches) throw wrongPassword(ctx, given.username, client, user !== undefined);
    rightPassword(ctx, given.username, client);
    return await signIn(ctx, user, given.encKey, given.appType, given.openId);
  } finally {
    release();
  }
}
