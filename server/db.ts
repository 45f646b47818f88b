import Database from 'better-sqlite3';
import path from 'node:path';

export type DB = Database.Database;

// Each entry migrates the schema one version up; the index + 1 is the version reached.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    token_version INTEGER NOT NULL DEFAULT 0,
    dxpush TEXT NOT NULL DEFAULT '1',
    nmpush TEXT NOT NULL DEFAULT '1',
    is_check TEXT NOT NULL DEFAULT '0',
    deleted_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    enc_key TEXT NOT NULL,
    app_type TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE chains (
    id TEXT PRIMARY KEY,
    subsystem_id TEXT NOT NULL,
    name TEXT NOT NULL
  );
  CREATE TABLE merchants (
    id TEXT PRIMARY KEY,
    owner_user_id INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    third_id TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT '00',
    type TEXT NOT NULL DEFAULT '',
    virtual_bank_type TEXT NOT NULL DEFAULT '',
    bank_no TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    bind_bank_no TEXT NOT NULL DEFAULT '',
    bind_bank_name TEXT NOT NULL DEFAULT '',
    reserved_phone TEXT NOT NULL DEFAULT '',
    cert_no TEXT NOT NULL DEFAULT '',
    charge_person TEXT NOT NULL DEFAULT '',
    registration TEXT NOT NULL DEFAULT '{}',
    sign_id TEXT NOT NULL DEFAULT '',
    card_sign_id TEXT NOT NULL DEFAULT '',
    half_year_locked INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    lock_cents INTEGER NOT NULL DEFAULT 0,
    sum_in_cents INTEGER NOT NULL DEFAULT 0,
    sum_out_cents INTEGER NOT NULL DEFAULT 0,
    amt_in_time TEXT NOT NULL DEFAULT '',
    amt_out_time TEXT NOT NULL DEFAULT '',
    amt_change_time TEXT NOT NULL DEFAULT '',
    CHECK (balance_cents >= 0)
  );
  CREATE TABLE nodes (
    id TEXT PRIMARY KEY,
    chain_id TEXT NOT NULL REFERENCES chains(id),
    merchant_id TEXT NOT NULL REFERENCES merchants(id),
    user_id INTEGER REFERENCES users(id),
    preid TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    level TEXT NOT NULL,
    type TEXT NOT NULL,
    moneylock_type TEXT NOT NULL DEFAULT '0',
    created_at TEXT NOT NULL
  );
  CREATE INDEX nodes_user ON nodes(user_id);
  CREATE INDEX nodes_pre ON nodes(preid);
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    merchant_id TEXT NOT NULL REFERENCES merchants(id),
    change_type TEXT NOT NULL,
    bs_type1 TEXT NOT NULL,
    bs_type2 TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    remain_cents INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_merchant ON ledger(merchant_id, created_at);
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    chain_id TEXT NOT NULL REFERENCES chains(id),
    merchant1_id TEXT NOT NULL REFERENCES merchants(id),
    merchant2_id TEXT NOT NULL REFERENCES merchants(id),
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'unpaid',
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE INDEX orders_m1 ON orders(merchant1_id, created_at);
  CREATE INDEX orders_m2 ON orders(merchant2_id, created_at);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    ref TEXT NOT NULL UNIQUE,
    binding TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    voided_at INTEGER
  );
  CREATE INDEX sms_phone ON sms_codes(phone, purpose, created_at);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX outbox_phone ON sms_outbox(phone, id);
  CREATE TABLE bank_requests (
    business_no TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    merchant_id TEXT,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE files (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE news (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    note TEXT NOT NULL,
    body TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    open_in_browser TEXT NOT NULL DEFAULT '0',
    published_at TEXT NOT NULL
  );
  CREATE INDEX news_type ON news(type, published_at);
  CREATE TABLE news_styles (
    type TEXT PRIMARY KEY,
    style TEXT NOT NULL
  );
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    note TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL DEFAULT '',
    open_in_browser TEXT NOT NULL DEFAULT '0',
    created_at TEXT NOT NULL
  );
  CREATE INDEX push_user ON push_messages(user_id, created_at);
  CREATE TABLE push_devices (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    info TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // A refresh token may be used again shortly after its first use: the app runs overlapping renewals.
  `CREATE TABLE refresh_uses (jti TEXT PRIMARY KEY, first_used_at INTEGER NOT NULL);`,
  // Wrong passwords per typed login name, for the sign-in lock.
  `CREATE TABLE login_failures (
    username TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    first_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );`,
  // The client address that asked for a code, for the per-address limit of the codes sent without a session.
  `ALTER TABLE sms_codes ADD COLUMN client TEXT;
   CREATE INDEX sms_client ON sms_codes(client, created_at);`,
  // Wrong passwords per login name and client address, for the growing wait; the per-name table keeps the day's
  // count for the hard limit (its earlier 15-minute locks are dropped with it).
  `DELETE FROM login_failures;
   CREATE TABLE signin_delays (
     username TEXT NOT NULL,
     client TEXT NOT NULL,
     failures INTEGER NOT NULL,
     last_at INTEGER NOT NULL,
     wait_until INTEGER NOT NULL,
     PRIMARY KEY (username, client)
   );`,
  // Each refresh and application token renews once; a use again shortly after answers the same token set.
  // A session holds the ids of the tokens that may renew it, and the further keys that overlapping renewals brought.
  `DROP TABLE refresh_uses;
   CREATE TABLE renewals (
     jti TEXT PRIMARY KEY,
     used_at INTEGER NOT NULL,
     session_id TEXT NOT NULL REFERENCES sessions(id),
     set_id TEXT NOT NULL,
     iat INTEGER NOT NULL
   );
   ALTER TABLE sessions ADD COLUMN refresh_jti TEXT;
   ALTER TABLE sessions ADD COLUMN app_jti TEXT;
   ALTER TABLE sessions ADD COLUMN replaced_at TEXT;
   CREATE TABLE session_keys (
     session_id TEXT NOT NULL REFERENCES sessions(id),
     enc_key TEXT NOT NULL,
     added_at INTEGER NOT NULL,
     PRIMARY KEY (session_id, enc_key)
   );`,
  // How an order's page posts its amount to the app: as JSON text, or as a JSON number as some pages do.
  `ALTER TABLE orders ADD COLUMN page_amount TEXT NOT NULL DEFAULT 'text';`,
  // The simulated bank's real-name registry: who holds a card (and the phone its bank has), in whose name a phone is.
  `CREATE TABLE registry_phones (
     phone TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     id_no TEXT NOT NULL
   );
   CREATE TABLE registry_cards (
     card_no TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     id_no TEXT NOT NULL,
     phone TEXT NOT NULL
   );`,
  // A used code keeps the fingerprint of the call it confirmed and that call's answer, to answer a repeat again.
  `ALTER TABLE sms_codes ADD COLUMN request_hash TEXT;
   ALTER TABLE sms_codes ADD COLUMN answer TEXT;`,
  // Notices without a code go through the outbox too; sessions renewed from one sign-in share its family, which
  // ends as a whole when a used renewal token comes back after its grace time.
  `ALTER TABLE sms_outbox ADD COLUMN text TEXT NOT NULL DEFAULT '';
   ALTER TABLE sessions ADD COLUMN family_id TEXT;
   UPDATE sessions SET family_id = id;
   CREATE INDEX sessions_family ON sessions(family_id);`,
];

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Makes `db.prepare` hand back one statement per SQL text: preparing costs more than running most of these
 * queries. Safe because the server only runs statements with run/get/all (an iterating statement could not be
 * shared) and never changes a statement's mode (pluck, raw, expand).
 */
function cacheStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<typeof prepare>>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }) as DB['prepare'];
}

export function openDatabase(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'standin.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  cacheStatements(db);
  return db;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Local wall-clock text as shown to users: 2026-12-19 18:30:05. */
export function displayTime(iso: string | Date): string {
  const d = typeof iso === 'string' ? new Date(iso) : iso;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
