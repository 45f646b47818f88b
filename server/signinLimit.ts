import type { Ctx } from './context.js';
import type { DB } from './db.js';
import { refused } from './errors.js';

// Wrong passwords slow down the one who types them, not the account's owner elsewhere:
// - per login name and client address, the first FREE_FAILURES go unhindered; after that every try from that
//   address waits FIRST_WAIT_MS, doubling with each further wrong password up to MAX_WAIT_MS;
// - per login name, past NAME_LIMIT wrong passwords within a day (all addresses together, which only a guessing run
//   reaches) the addresses that guessed at it share one checked try per interval, NAME_FIRST_INTERVAL_MS doubling
//   with each further wrong password up to NAME_MAX_INTERVAL_MS. An address without a wrong password for the name
//   (the owner's, after a right one) is checked as usual: guessers that time their tries to the interval would
//   otherwise win every try and keep the owner out. A password reset by SMS code lifts both.
// Only wrong passwords count: tries sent side by side are bounded by the sign-in admission instead.
// Names that exist are counted in the database; the others in a bounded memory of their own, so guessed names
// leave no rows behind and are answered alike.

export const FREE_FAILURES = 3;
export const FIRST_WAIT_MS = 5_000;
export const MAX_WAIT_MS = 15 * 60_000;
export const NAME_LIMIT = 100;
export const NAME_FIRST_INTERVAL_MS = 5_000;
export const NAME_MAX_INTERVAL_MS = 5 * 60_000;
export const DAY_MS = 24 * 3600_000;

interface ClientRow {
  failures: number;
  last_at: number;
  wait_until: number;
}

interface NameRow {
  count: number;
  first_at: number;
  /** past the limit: when the name's next try will be checked */
  locked_until: number;
}

interface LimitStore {
  client(username: string, client: string): ClientRow | undefined;
  putClient(username: string, client: string, row: ClientRow): void;
  dropClient(username: string, client: string): void;
  name(username: string): NameRow | undefined;
  putName(username: string, row: NameRow): void;
  dropName(username: string): void;
}

function dbStore(db: DB): LimitStore {
  return {
    client: (username, client) =>
      db.prepare('SELECT failures, last_at, wait_until FROM signin_delays WHERE username = ? AND client = ?').get(username, client) as
        | ClientRow
        | undefined,
    putClient: (username, client, r) =>
      db
        .prepare(
          `INSERT INTO signin_delays (username, client, failures, last_at, wait_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(username, client) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, wait_until = excluded.wait_until`,
        )
        .run(username, client, r.failures, r.last_at, r.wait_until),
    dropClient: (username, client) => db.prepare('DELETE FROM signin_delays WHERE username = ? AND client = ?').run(username, client),
    name: (username) => db.prepare('SELECT count, first_at, locked_until FROM login_failures WHERE username = ?').get(username) as NameRow | undefined,
    putName: (username, r) =>
      db
        .prepare(
          `INSERT INTO login_failures (username, count, first_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT(username) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
        )
        .run(username, r.count, r.first_at, r.locked_until),
    dropName: (username) => {
      db.prepare('DELETE FROM signin_delays WHERE username = ?').run(username);
      db.prepare('DELETE FROM login_failures WHERE username = ?').run(username);
    },
  };
}

/** Entries the memory of unknown names keeps; the oldest make room, which only forgets guesses at names nobody has. */
export const UNKNOWN_NAMES_KEPT = 20_000;

function bounded<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  if (map.size >= UNKNOWN_NAMES_KEPT) map.delete(map.keys().next().value as string);
  map.set(key, value);
}

function memoryStore(): LimitStore {
  const clients = new Map<string, ClientRow>();
  const names = new Map<string, NameRow>();
  const clientKey = (username: string, client: string) => `${username} ${client}`;
  return {
    client: (username, client) => clients.get(clientKey(username, client)),
    putClient: (username, client, row) => bounded(clients, clientKey(username, client), row),
    dropClient: (username, client) => clients.delete(clientKey(username, client)),
    name: (username) => names.get(username),
    putName: (username, row) => bounded(names, username, row),
    dropName: (username) => names.delete(username),
  };
}

const unknownNames = new WeakMap<DB, LimitStore>();

function storeFor(ctx: Ctx, known: boolean): LimitStore {
  if (known) return dbStore(ctx.db);
  let store = unknownNames.get(ctx.db);
  if (!store) unknownNames.set(ctx.db, (store = memoryStore()));
  return store;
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

/** The interval between a name's checked tries once it has the given number of wrong passwords within the day. */
export function nameIntervalAfter(count: number): number {
  if (count < NAME_LIMIT) return 0;
  return Math.min(NAME_MAX_INTERVAL_MS, NAME_FIRST_INTERVAL_MS * 2 ** Math.min(30, count - NAME_LIMIT));
}

function liveClient(store: LimitStore, username: string, client: string, now: number): ClientRow | undefined {
  const row = store.client(username, client);
  return row && now - row.last_at <= DAY_MS ? row : undefined;
}

function liveName(store: LimitStore, username: string, now: number): NameRow | undefined {
  const row = store.name(username);
  return row && (now - row.first_at <= DAY_MS || row.locked_until > now) ? row : undefined;
}

const slowedText = (ms: number) => `该账号密码错误次数过多，请${waitText(ms)}后再试或通过忘记密码重置`;

/**
 * Admits a sign-in try to the password check, or refuses it unchecked: while this address must still wait, or, for
 * an address that guessed at a name past its daily limit, while the name waits for its next try (which an admitted
 * try of such an address takes).
 */
export function beginTry(ctx: Ctx, username: string, client: string, known: boolean, now = Date.now()): void {
  const store = storeFor(ctx, known);
  ctx.db.transaction(() => {
    const mine = liveClient(store, username, client, now);
    if (mine && mine.wait_until > now) throw refused(`密码错误次数过多，请${waitText(mine.wait_until - now)}后再试`);
    const name = liveName(store, username, now);
    if (!name || name.count < NAME_LIMIT || !mine) return;
    if (name.locked_until > now) throw refused(slowedText(name.locked_until - now));
    store.putName(username, { ...name, locked_until: now + nameIntervalAfter(name.count) });
  })();
}

/** Counts a wrong password against this address and the name; answers the refusal to send. */
export function wrongPassword(ctx: Ctx, username: string, client: string, known: boolean, now = Date.now()): Error {
  const store = storeFor(ctx, known);
  return ctx.db.transaction(() => {
    const failures = (liveClient(store, username, client, now)?.failures ?? 0) + 1;
    const wait = waitAfter(failures);
    store.putClient(username, client, { failures, last_at: now, wait_until: now + wait });
    const name = liveName(store, username, now);
    const count = (name?.count ?? 0) + 1;
    const nameWait = nameIntervalAfter(count);
    store.putName(username, { count, first_at: name?.first_at ?? now, locked_until: nameWait > 0 ? now + nameWait : 0 });
    if (nameWait > 0) return refused(`用户名或密码错误，${slowedText(Math.max(wait, nameWait))}`);
    return refused(wait > 0 ? `用户名或密码错误，请${waitText(wait)}后再试` : '用户名或密码错误');
  })();
}

/** The password was right: this address starts afresh. */
export function rightPassword(ctx: Ctx, username: string, client: string): void {
  storeFor(ctx, true).dropClient(username, client);
}

/** A password reset by SMS code lifts everything counted against the name. */
export function clearWrongPasswords(ctx: Ctx, username: string): void {
  ctx.db.transaction(() => storeFor(ctx, true).dropName(username))();
}
