// Opens the service's SQLite database and brings its tables up to date.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type DB = Database.Database;

const NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ','now'))";

const TABLES = `
CREATE TABLE IF NOT EXISTS banks (
  kode TEXT PRIMARY KEY,
  nama TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS estates (
  id TEXT PRIMARY KEY,
  nama_perumahan TEXT NOT NULL,
  nama_pengembang TEXT NOT NULL,
  kode_kecamatan TEXT NOT NULL,
  gps TEXT NOT NULL,
  alamat TEXT NOT NULL,
  images TEXT NOT NULL,
  absolute_urls INTEGER NOT NULL DEFAULT 1
) STRICT;
CREATE INDEX IF NOT EXISTS estates_by_district ON estates(kode_kecamatan);

CREATE TABLE IF NOT EXISTS applicants (
  id INTEGER PRIMARY KEY,
  ktp TEXT NOT NULL UNIQUE,
  idregistrasi TEXT UNIQUE,
  nama TEXT NOT NULL,
  npwp TEXT NOT NULL DEFAULT '',
  nohp TEXT NOT NULL,
  gaji_pokok INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  survey_done INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  foto_ktp BLOB NOT NULL,
  foto_selfie BLOB NOT NULL,
  kode_alamat_agn TEXT,
  perumahan_id TEXT REFERENCES estates(id),
  kode_bank TEXT REFERENCES banks(kode),
  created_at TEXT NOT NULL DEFAULT ${NOW},
  updated_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  androidid TEXT NOT NULL,
  coordinate TEXT NOT NULL,
  ktp TEXT,
  created_at TEXT NOT NULL DEFAULT ${NOW},
  -- milliseconds since 1970; a token unused for long expires
  last_used INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX IF NOT EXISTS tokens_by_applicant ON tokens(ktp);

CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  ktp TEXT NOT NULL REFERENCES applicants(ktp) ON DELETE CASCADE,
  kode TEXT NOT NULL,
  coordinate TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;
`;

const SCHEMA_VERSION = 2;

export function openDatabase(path: string): DB {
  const memory = path === ':memory:';
  if (!memory) mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  if (!memory) db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the answer leaves.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`Basis data ${path} berasal dari versi layanan yang lebih baru (skema ${version})`);
  }
  if (version === 1) {
    // Tokens of a version-1 database start their idle time now.
    db.transaction(() => {
      db.exec('ALTER TABLE tokens ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE tokens SET last_used = ?').run(Date.now());
    })();
  }
  db.exec(TABLES);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
