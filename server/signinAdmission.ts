import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { busy } from './errors.js';
import { hashQueueFull } from './passwords.js';

/**
 * Sign-ins one client address may have in flight, whatever the names: a flood from one address waits for no more
 * than this many hashes of its own, and everyone else's sign-in is not queued behind it.
 */
export const MAX_SIGNINS_PER_CLIENT = 2;

const inFlight = new WeakMap<DB, Map<string, number>>();

/**
 * Admits a sign-in from this address, or refuses it as busy while the address has its share in flight or the hash
 * queue is full. Answers the release to call when the sign-in is answered.
 */
export function admitSignIn(ctx: Ctx, client: string): () => void {
  let counts = inFlight.get(ctx.db);
  if (!counts) inFlight.set(ctx.db, (counts = new Map()));
  const mine = counts.get(client) ?? 0;
  if (mine >= MAX_SIGNINS_PER_CLIENT || hashQueueFull()) throw busy();
  counts.set(client, mine + 1);
  let released = false;
  const map = counts;
  return () => {
    if (released) return;
    released = true;
    const left = (map.get(client) ?? 1) - 1;
    if (left > 0) map.set(client, left);
    else map.delete(client);
  };
}
