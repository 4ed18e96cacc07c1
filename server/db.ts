/*
 * Opens the SQLite database, brings its schema up to date and keeps small text settings in it.
 * Opening prepares the connection first and then migrates, so a handle from openDb already has
 * every table the services use. The schema version is SQLite's own user_version, which counts how
 * many entries of the migrations array the file has been through. An entry's position is therefore
 * its identity: new ones go at the end, and editing, moving or removing an old one would leave
 * existing files out of step with new ones.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Calls on this handle are synchronous, which is why a transaction's function must finish without
 * awaiting anything.
 */
export type Db = Database.Database

// Each entry moves the schema one version forward; applied in order, once.
// Money columns are integer fen; the CHECKs are the last line of defence
// behind the conditional UPDATEs of the services.
const migrations: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL DEFAULT '',
    head_pic TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id),
    real_name TEXT NOT NULL DEFAULT '',
    id_no TEXT NOT NULL DEFAULT '',
    alipay_id TEXT NOT NULL DEFAULT '',
    alipay_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    pass_hash TEXT,
    trade_hash TEXT,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    trade_fail_count INTEGER NOT NULL DEFAULT 0,
    trade_locked_until INTEGER NOT NULL DEFAULT 0,
    reg_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    appid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, type, id);

  CREATE TABLE nfts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    cover_pic TEXT NOT NULL,
    label TEXT NOT NULL DEFAULT '',
    total INTEGER NOT NULL CHECK (total >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    pub_at INTEGER NOT NULL,
    author TEXT NOT NULL DEFAULT '',
    price INTEGER NOT NULL CHECK (price >= 0),
    address TEXT NOT NULL DEFAULT '',
    contract_type TEXT NOT NULL DEFAULT '',
    main_net TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    issuer TEXT NOT NULL DEFAULT '',
    right_notice TEXT NOT NULL DEFAULT '',
    buy_notice TEXT NOT NULL DEFAULT '',
    reminder TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE nft_infos (
    id INTEGER PRIMARY KEY,
    nft_id INTEGER NOT NULL REFERENCES nfts(id),
    owner_id INTEGER NOT NULL REFERENCES users(id),
    no INTEGER NOT NULL,
    token_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (nft_id, no)
  );
  CREATE INDEX nft_infos_owner ON nft_infos (owner_id, id);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    nft_id INTEGER NOT NULL REFERENCES nfts(id),
    price INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('paying', 'paid', 'cancel')),
    nft_info_id INTEGER REFERENCES nft_infos(id),
    created_at INTEGER NOT NULL,
    closed_at INTEGER
  );
  CREATE INDEX orders_user ON orders (user_id, id);
  CREATE INDEX orders_paying ON orders (status, created_at);

  CREATE TABLE transfers (
    id INTEGER PRIMARY KEY,
    nft_info_id INTEGER NOT NULL REFERENCES nft_infos(id),
    from_id INTEGER NOT NULL REFERENCES users(id),
    to_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL CHECK (status IN ('PAYING', 'SUCCESS', 'FAIL', 'CANCELLED')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX recharges_user ON recharges (user_id, id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL CHECK (status IN ('APPLYING', 'PENDING_BANK', 'SUCCESS', 'FAIL', 'CANCELLED')),
    account_number TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals (user_id, id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    picurl TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );

  CREATE TABLE app_updates (
    platform TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    title TEXT NOT NULL,
    download_url TEXT NOT NULL DEFAULT '',
    update_url TEXT NOT NULL DEFAULT '',
    force_flag INTEGER NOT NULL DEFAULT 0,
    min_update_ver TEXT NOT NULL DEFAULT '',
    appversion TEXT NOT NULL DEFAULT ''
  );
  `,
  // repeated wrong login passwords lock password sign-in for a while, as trade passwords do
  `
  ALTER TABLE users ADD COLUMN pass_fail_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN pass_locked_until INTEGER NOT NULL DEFAULT 0;
  `,
  // an issue remembers the last serial it gave out, so a serial is never given twice; a database
  // made before starts after whatever it sold or holds
  `
  ALTER TABLE nfts ADD COLUMN last_no INTEGER NOT NULL DEFAULT 0;
  UPDATE nfts SET last_no = MAX(
    total - stock - (SELECT COUNT(*) FROM orders o WHERE o.nft_id = nfts.id AND o.status = 'paying'),
    COALESCE((SELECT MAX(no) FROM nft_infos i WHERE i.nft_id = nfts.id), 0)
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  `,
  // the feed pages in this order; without the index every page sorts the whole table
  `
  CREATE INDEX nfts_feed ON nfts (sort, id);
  `,
  // an unpaid order holds its copy until its own time: a balance that cannot pay it holds it briefly
  `
  ALTER TABLE orders ADD COLUMN expires_at INTEGER;
  `,
]

export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing folder; with recursive set, a folder that
  // already exists is no error. The in-memory name has no folder to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // With a write-ahead log, readers in other connections can go on while one writes. The mode is
  // stored in the file; an in-memory database keeps its own journal mode instead.
  db.pragma('journal_mode = WAL')
  // Enforcement belongs to the connection, not the file, and SQLite ignores a change to it inside
  // a transaction, so it is set here before the migrations begin theirs. Without it the REFERENCES
  // clauses would check nothing.
  db.pragma('foreign_keys = ON')
  // Waits up to five seconds for another connection's lock before failing as busy. Calls are
  // synchronous, so the whole process stands still during such a wait.
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Runs the entries the file has not seen yet. A new file reports version 0 and gets all five; one
 * at version 2 runs the entries at index 2, 3 and 4 and ends at 5. A file already at or above the
 * array's length is left untouched.
 */
export function migrate(db: Db): void {
  // The simple option returns the bare number instead of an array of rows.
  const current = db.pragma('user_version', { simple: true }) as number
  for (let v = current; v < migrations.length; v++) {
    const sql = migrations[v] as string
    // The schema change and its version number commit together. If a statement fails, both roll
    // back and the error ends the loop; entries finished earlier stay, and the next opening
    // resumes at the failed one.
    db.transaction(() => {
      // An entry holds several statements, which exec runs in turn; prepare accepts only one.
      db.exec(sql)
      db.pragma(`user_version = ${v + 1}`)
    }).immediate()
  }
}

/**
 * Answers undefined for a key never stored, which differs from a stored empty string, returned as
 * it is.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts the key or, when the primary key already exists, overwrites its value in the same
 * statement, so callers need not look first. Values are text; numbers and keys must be encoded by
 * the caller.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
