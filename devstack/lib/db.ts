import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order and recorded in `schema_migrations`. A step is never edited
 * once it has shipped; a change is a new step.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- user pool
  CREATE TABLE users (
    sub TEXT PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 1,
    email_verified INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    origin_jti TEXT NOT NULL UNIQUE,
    sub TEXT NOT NULL REFERENCES users(sub) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    scope TEXT NOT NULL,
    auth_time INTEGER NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX refresh_tokens_sub ON refresh_tokens(sub);
  CREATE TABLE user_codes (
    sub TEXT NOT NULL REFERENCES users(sub) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'confirm')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (sub, purpose)
  );
  CREATE TABLE mailbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL COLLATE NOCASE,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    sent_at TEXT NOT NULL
  );

  -- identity pool
  CREATE TABLE identities (
    identity_id TEXT PRIMARY KEY,
    sub TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );

  -- object store; the file of an object is named by blob_id, never by its key
  CREATE TABLE objects (
    bucket TEXT NOT NULL,
    object_key TEXT NOT NULL,
    blob_id TEXT NOT NULL UNIQUE,
    size INTEGER NOT NULL,
    content_type TEXT,
    etag TEXT NOT NULL,
    checksum_name TEXT,
    checksum_value TEXT,
    metadata TEXT NOT NULL,
    last_modified TEXT NOT NULL,
    PRIMARY KEY (bucket, object_key)
  );

  -- backend; org_key is the JSON text of org_id, so 101 and "101" stay two organisations
  CREATE TABLE orgs (
    org_key TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    record TEXT NOT NULL,
    company_tree TEXT NOT NULL,
    tags TEXT NOT NULL,
    leaders TEXT NOT NULL
  );
  CREATE TABLE memberships (
    sub TEXT NOT NULL REFERENCES users(sub) ON DELETE CASCADE,
    org_key TEXT NOT NULL REFERENCES orgs(org_key),
    position INTEGER NOT NULL,
    PRIMARY KEY (sub, org_key)
  );
  -- owner_sub is NULL for an anonymous notification: nothing in the row leads to the person
  CREATE TABLE reports (
    rep_id TEXT PRIMARY KEY,
    org_key TEXT NOT NULL REFERENCES orgs(org_key),
    owner_sub TEXT,
    record TEXT NOT NULL,
    saved_at TEXT NOT NULL,
    seeded INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX reports_owner ON reports(owner_sub, org_key);
  CREATE TABLE push_tokens (
    sub TEXT NOT NULL,
    token TEXT NOT NULL,
    org_key TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (sub, token)
  );
  `,
];

/**
 * SQLite keeps foreign_keys per connection and ignores a change to it inside a transaction, so it
 * is set here, before migrate opens one. Without it the ON DELETE CASCADE clauses would do
 * nothing. A connection that meets a lock waits up to 2000 ms before it fails with a busy error.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  // MAX over an empty table still yields one row, with NULL in it; a new database therefore counts
  // as version 0 and gets every step.
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  const current = row.version ?? 0;
  // The step and its record commit together. If the SQL throws, both are rolled back and the error
  // leaves openDatabase, so the next start tries the same step again instead of skipping it or
  // meeting half of its tables.
  const apply = db.transaction((version: number, sql: string) => {
    db.exec(sql);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
      version,
      new Date().toISOString(),
    );
  });
  // Versions come from array positions, starting at 1: with version 1 recorded and two steps in
  // the list, only the second runs. New steps must go at the end, since inserting or removing one
  // earlier would shift the numbers of those already recorded.
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    if (version > current) apply(version, sql);
  });
}

/**
 * Gives undefined only when the key has no row; an empty string that was stored comes back as an
 * empty string.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in a single statement, so a caller need not check first whether the key
 * exists.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
