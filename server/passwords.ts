import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { busy } from './errors.js';

// Stored form: scrypt$<N>$<salt base64>$<hash base64>; N travels with the hash so the cost can change.

const KEY_LENGTH = 32;

const options = (cost: number): ScryptOptions => ({ N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 });

/**
 * Hashes run on libuv's thread pool, which file reads share (the static files among them): at most half of its
 * four threads hash at once, and further hashes wait their turn, so a flood of sign-ins neither blocks the event
 * loop nor starves the other calls.
 */
export const MAX_CONCURRENT_HASHES = Math.max(1, Math.min(2, availableParallelism() - 1));

/**
 * Hashes that may wait for a slot. Beyond them a hash is refused at once as busy: a queue without end would make
 * every sign-in behind a flood wait for all of it.
 */
export const MAX_WAITING_HASHES = 16;

let running = 0;
const waiting: (() => void)[] = [];

/** Whether a hash asked for now would be refused as busy. */
export function hashQueueFull(): boolean {
  return running >= MAX_CONCURRENT_HASHES && waiting.length >= MAX_WAITING_HASHES;
}

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) {
    if (waiting.length >= MAX_WAITING_HASHES) throw busy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next waiter, so `running` only drops when nobody waits.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, options(cost), (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

const format = (cost: number, salt: Buffer, hash: Buffer) => `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  return format(cost, salt, await derive(password, salt, KEY_LENGTH, cost));
}

/** For seeding at start-up only, before the server listens. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, Number(n));
  return timingSafeEqual(expected, actual);
}
