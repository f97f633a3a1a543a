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
-- The district's list in id order from the index alone: its first rows, not a sort of the district.
CREATE INDEX IF NOT EXISTS estates_listed ON estates(kode_kecamatan, id, nama_perumahan, gps);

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
  -- a forgotten-password reset: the temporary password's hash beside the current one, until used
  temp_password_hash TEXT,
  reset_id TEXT,
  reset_at INTEGER,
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
  last_used INTEGER NOT NULL DEFAULT 0,
  -- when it was bound to ktp: a session also ends after a fixed lifetime
  bound_at INTEGER,
  -- the last card this device logged in to, kept when its session ended
  known_ktp TEXT
) STRICT;
CREATE INDEX IF NOT EXISTS tokens_by_applicant ON tokens(ktp);

CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  ktp TEXT NOT NULL REFERENCES applicants(ktp) ON DELETE CASCADE,
  kode TEXT NOT NULL,
  coordinate TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${NOW}
) STRICT;

-- successful forgotten-password resets, counted per card and per client address
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  ktp TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS resets_by_card ON password_resets(ktp, at);
CREATE INDEX IF NOT EXISTS resets_by_address ON password_resets(address, at);
`;

// One rating per applicant: a new one replaces the old.
const ONE_RATING = 'CREATE UNIQUE INDEX IF NOT EXISTS ratings_one_per_applicant ON ratings(ktp)';

const SCHEMA_VERSION = 3;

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
  if (version === 1 || version === 2) {
    // Sessions of an older database start their lifetime now; only the latest rating is kept.
    db.transaction(() => {
      db.exec(`ALTER TABLE applicants ADD COLUMN temp_password_hash TEXT;
        ALTER TABLE applicants ADD COLUMN reset_id TEXT;
        ALTER TABLE applicants ADD COLUMN reset_at INTEGER;
        ALTER TABLE tokens ADD COLUMN bound_at INTEGER;
        ALTER TABLE tokens ADD COLUMN known_ktp TEXT;
        DELETE FROM ratings WHERE id NOT IN (SELECT MAX(id) FROM ratings GROUP BY ktp);`);
      db.prepare('UPDATE tokens SET bound_at = ?, known_ktp = ktp WHERE ktp IS NOT NULL').run(Date.now());
    })();
  }
  db.exec(TABLES);
  db.exec(ONE_RATING);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
