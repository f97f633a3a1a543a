// All SQL of the service, as prepared statements. Each write is one transaction.
import type { DB } from './schema';

export interface ApplicantRow {
  id: number;
  ktp: string;
  idregistrasi: string;
  nama: string;
  npwp: string;
  nohp: string;
  gaji_pokok: number;
  status: number;
  survey_done: number;
  kode_alamat_agn: string | null;
  perumahan_id: string | null;
  kode_bank: string | null;
}

export interface ApplicantSecrets {
  password_hash: string;
  temp_password_hash: string | null;
  reset_id: string | null;
  reset_at: number | null;
  foto_ktp: Buffer;
  foto_selfie: Buffer;
}

export interface NewApplicant {
  ktp: string;
  nama: string;
  npwp: string;
  nohp: string;
  gaji_pokok: number;
  password_hash: string;
  foto_ktp: Buffer;
  foto_selfie: Buffer;
  status?: number;
  survey_done?: boolean;
  kode_alamat_agn?: string | null;
  perumahan_id?: string | null;
  kode_bank?: string | null;
}

export interface BankRow {
  kode: string;
  nama: string;
}

export interface EstateRow {
  id: string;
  nama_perumahan: string;
  nama_pengembang: string;
  kode_kecamatan: string;
  gps: string;
  alamat: string;
  images: string;
  absolute_urls: number;
}

/** What a district's list shows of an estate. */
export type EstateListed = Pick<EstateRow, 'id' | 'nama_perumahan' | 'gps'>;

export interface TokenRow {
  androidid: string;
  ktp: string | null;
  last_used: number;
  bound_at: number | null;
  known_ktp: string | null;
}

const APPLICANT_COLUMNS =
  'id, ktp, idregistrasi, nama, npwp, nohp, gaji_pokok, status, survey_done, kode_alamat_agn, perumahan_id, kode_bank';

export class DuplicateApplicant extends Error {}

function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function createStore(db: DB) {
  const s = {
    insertToken: db.prepare(
      'INSERT INTO tokens (token_hash, androidid, coordinate, last_used) VALUES (?, ?, ?, ?)',
    ),
    findToken: db.prepare<[string], TokenRow>(
      'SELECT androidid, ktp, last_used, bound_at, known_ktp FROM tokens WHERE token_hash = ?',
    ),
    bindToken: db.prepare('UPDATE tokens SET ktp = ?, known_ktp = ?, bound_at = ? WHERE token_hash = ?'),
    unbindToken: db.prepare('UPDATE tokens SET ktp = NULL WHERE token_hash = ?'),
    touchToken: db.prepare('UPDATE tokens SET last_used = ? WHERE token_hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    revokeOthers: db.prepare('DELETE FROM tokens WHERE ktp = ? AND token_hash <> ?'),
    expireTokens: db.prepare(
      'DELETE FROM tokens WHERE (ktp IS NULL AND last_used < ?) OR (ktp IS NOT NULL AND last_used < ?)',
    ),

    applicant: db.prepare<[string], ApplicantRow>(
      `SELECT ${APPLICANT_COLUMNS} FROM applicants WHERE ktp = ?`,
    ),
    secrets: db.prepare<[string], ApplicantSecrets>(
      'SELECT password_hash, temp_password_hash, reset_id, reset_at, foto_ktp, foto_selfie FROM applicants WHERE ktp = ?',
    ),
    passwordHash: db.prepare<[string], { password_hash: string }>(
      'SELECT password_hash FROM applicants WHERE ktp = ?',
    ),
    list: db.prepare<[], Pick<ApplicantRow, 'ktp' | 'nama' | 'status'>>(
      'SELECT ktp, nama, status FROM applicants ORDER BY id',
    ),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM applicants'),
    insert: db.prepare(
      `INSERT INTO applicants (ktp, nama, npwp, nohp, gaji_pokok, password_hash, foto_ktp, foto_selfie,
         status, survey_done, kode_alamat_agn, perumahan_id, kode_bank)
       VALUES (@ktp, @nama, @npwp, @nohp, @gaji_pokok, @password_hash, @foto_ktp, @foto_selfie,
         @status, @survey_done, @kode_alamat_agn, @perumahan_id, @kode_bank)`,
    ),
    upsert: db.prepare(
      `INSERT INTO applicants (ktp, nama, npwp, nohp, gaji_pokok, password_hash, foto_ktp, foto_selfie,
         status, survey_done, kode_alamat_agn, perumahan_id, kode_bank)
       VALUES (@ktp, @nama, @npwp, @nohp, @gaji_pokok, @password_hash, @foto_ktp, @foto_selfie,
         @status, @survey_done, @kode_alamat_agn, @perumahan_id, @kode_bank)
       ON CONFLICT(ktp) DO UPDATE SET nama = excluded.nama, npwp = excluded.npwp, nohp = excluded.nohp,
         gaji_pokok = excluded.gaji_pokok, password_hash = excluded.password_hash,
         foto_ktp = excluded.foto_ktp, foto_selfie = excluded.foto_selfie, status = excluded.status,
         survey_done = excluded.survey_done, kode_alamat_agn = excluded.kode_alamat_agn,
         perumahan_id = excluded.perumahan_id, kode_bank = excluded.kode_bank,
         temp_password_hash = NULL, reset_id = NULL, reset_at = NULL,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')`,
    ),
    // Registration numbers count up per year: TRV + year + six digits of the row id.
    numberRegistration: db.prepare(
      `UPDATE applicants SET idregistrasi = printf('TRV%s%06d', strftime('%Y','now'), id)
       WHERE ktp = ? AND idregistrasi IS NULL`,
    ),
    deleteRatings: db.prepare('DELETE FROM ratings WHERE ktp = ?'),
    deleteResets: db.prepare('DELETE FROM password_resets WHERE ktp = ?'),

    setPassword: db.prepare(
      `UPDATE applicants SET password_hash = ?, temp_password_hash = NULL, reset_id = NULL, reset_at = NULL,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?`,
    ),
    rehash: db.prepare('UPDATE applicants SET password_hash = ? WHERE ktp = ? AND password_hash = ?'),
    setReset: db.prepare(
      'UPDATE applicants SET temp_password_hash = ?, reset_id = ?, reset_at = ? WHERE ktp = ?',
    ),
    addReset: db.prepare('INSERT INTO password_resets (ktp, address, at) VALUES (?, ?, ?)'),
    resetsOfCard: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM password_resets WHERE ktp = ? AND at > ?',
    ),
    resetsFromAddress: db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM password_resets WHERE address = ? AND at > ?',
    ),
    oldestResetOfCard: db.prepare<[string, number], { at: number | null }>(
      'SELECT MIN(at) AS at FROM password_resets WHERE ktp = ? AND at > ?',
    ),
    oldestResetFromAddress: db.prepare<[string, number], { at: number | null }>(
      'SELECT MIN(at) AS at FROM password_resets WHERE address = ? AND at > ?',
    ),
    forgetResets: db.prepare('DELETE FROM password_resets WHERE at <= ?'),
    setStatus: db.prepare(
      "UPDATE applicants SET status = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),
    setDreamLocation: db.prepare(
      "UPDATE applicants SET kode_alamat_agn = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),
    setEstate: db.prepare(
      "UPDATE applicants SET perumahan_id = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),
    setBank: db.prepare(
      "UPDATE applicants SET kode_bank = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),
    setProfile: db.prepare(
      `UPDATE applicants SET nama = @nama, npwp = @npwp, gaji_pokok = @gaji_pokok, nohp = @nohp,
         updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = @ktp`,
    ),
    setFotoKtp: db.prepare(
      "UPDATE applicants SET foto_ktp = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),
    setFotoSelfie: db.prepare(
      "UPDATE applicants SET foto_selfie = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),
    addRating: db.prepare(
      `INSERT INTO ratings (ktp, kode, coordinate) VALUES (?, ?, ?)
       ON CONFLICT(ktp) DO UPDATE SET kode = excluded.kode, coordinate = excluded.coordinate,
         created_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')`,
    ),
    surveyDone: db.prepare(
      "UPDATE applicants SET survey_done = 1, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ','now') WHERE ktp = ?",
    ),

    banks: db.prepare<[], BankRow>('SELECT kode, nama FROM banks ORDER BY kode'),
    bank: db.prepare<[string], BankRow>('SELECT kode, nama FROM banks WHERE kode = ?'),
    insertBank: db.prepare('INSERT OR IGNORE INTO banks (kode, nama) VALUES (@kode, @nama)'),
    estates: db.prepare<[], EstateRow>('SELECT * FROM estates ORDER BY id'),
    estateDistricts: db.prepare<[], { kode_kecamatan: string }>(
      'SELECT DISTINCT kode_kecamatan FROM estates',
    ),
    estatesIn: db.prepare<[string, number], EstateListed>(
      'SELECT id, nama_perumahan, gps FROM estates WHERE kode_kecamatan = ? ORDER BY id LIMIT ?',
    ),
    estate: db.prepare<[string], EstateRow>('SELECT * FROM estates WHERE id = ?'),
    insertEstate: db.prepare(
      `INSERT OR IGNORE INTO estates (id, nama_perumahan, nama_pengembang, kode_kecamatan, gps, alamat, images, absolute_urls)
       VALUES (@id, @nama_perumahan, @nama_pengembang, @kode_kecamatan, @gps, @alamat, @images, @absolute_urls)`,
    ),
  };

  function params(a: NewApplicant) {
    return {
      ktp: a.ktp,
      nama: a.nama,
      npwp: a.npwp,
      nohp: a.nohp,
      gaji_pokok: a.gaji_pokok,
      password_hash: a.password_hash,
      foto_ktp: a.foto_ktp,
      foto_selfie: a.foto_selfie,
      status: a.status ?? 1,
      survey_done: a.survey_done ? 1 : 0,
      kode_alamat_agn: a.kode_alamat_agn ?? null,
      perumahan_id: a.perumahan_id ?? null,
      kode_bank: a.kode_bank ?? null,
    };
  }

  const insertApplicant = db.transaction(
    (a: NewApplicant, bindTokenHash?: string, now = Date.now()): ApplicantRow => {
      try {
        s.insert.run(params(a));
      } catch (e) {
        if (isUniqueViolation(e)) throw new DuplicateApplicant(a.ktp);
        throw e;
      }
      s.numberRegistration.run(a.ktp);
      if (bindTokenHash) s.bindToken.run(a.ktp, a.ktp, now, bindTokenHash);
      return s.applicant.get(a.ktp)!;
    },
  );

  const putApplicant = db.transaction((a: NewApplicant): ApplicantRow => {
    s.upsert.run(params(a));
    s.numberRegistration.run(a.ktp);
    s.deleteRatings.run(a.ktp);
    s.deleteResets.run(a.ktp);
    return s.applicant.get(a.ktp)!;
  });

  const addRating = db.transaction((ktp: string, kode: string, coordinate: string) => {
    s.addRating.run(ktp, kode, coordinate);
    s.surveyDone.run(ktp);
  });

  const setPassword = db.transaction((ktp: string, hash: string, keepTokenHash: string): boolean => {
    const changed = s.setPassword.run(hash, ktp).changes === 1;
    s.revokeOthers.run(ktp, keepTokenHash);
    return changed;
  });

  const changeProfile = db.transaction(
    (
      ktp: string,
      profile: { nama: string; npwp: string; gaji_pokok: number; nohp: string } | undefined,
      passwordHash: string | undefined,
      keepTokenHash: string,
    ) => {
      if (profile) s.setProfile.run({ ktp, ...profile });
      if (passwordHash !== undefined) setPassword(ktp, passwordHash, keepTokenHash);
    },
  );

  const seedCatalogue = db.transaction((banks: BankRow[], estates: EstateRow[]) => {
    for (const b of banks) s.insertBank.run(b);
    for (const e of estates) s.insertEstate.run(e);
  });

  return {
    db,
    insertToken: (hash: string, androidid: string, coordinate: string, now: number) => {
      s.insertToken.run(hash, androidid, coordinate, now);
    },
    findToken: (hash: string) => s.findToken.get(hash),
    touchToken: (hash: string, now: number) => {
      s.touchToken.run(now, hash);
    },
    deleteToken: (hash: string) => {
      s.deleteToken.run(hash);
    },
    /** Removes tokens unused since the given times (unbound ones with their position); gives the count. */
    expireTokens: (unboundBefore: number, boundBefore: number) =>
      s.expireTokens.run(unboundBefore, boundBefore).changes,
    bindToken: (hash: string, ktp: string, now: number) => {
      s.bindToken.run(ktp, ktp, now, hash);
    },
    /** The session ended; the token stays the device's, and remembers the card it logged in to. */
    unbindToken: (hash: string) => {
      s.unbindToken.run(hash);
    },

    applicant: (ktp: string) => s.applicant.get(ktp),
    secrets: (ktp: string) => s.secrets.get(ktp),
    passwordHash: (ktp: string) => s.passwordHash.get(ktp)?.password_hash,
    listApplicants: () => s.list.all(),
    applicantCount: () => s.count.get()?.n ?? 0,
    /** Throws DuplicateApplicant when the card number is already registered; binds the token when given. */
    insertApplicant,
    /** Creates or replaces an applicant in any state, keeping its registration number. */
    putApplicant,

    /** Also ends every session of the applicant but the one named, which may be of another device. */
    setPassword,
    /** The same password under a stronger hash; nothing happens if it changed meanwhile. */
    rehash: (ktp: string, hash: string, old: string) => {
      s.rehash.run(hash, ktp, old);
    },
    /** A temporary password beside the current one, and the reset counted. */
    startReset: db.transaction(
      (r: { ktp: string; tempHash: string; resetId: string; at: number; address: string }) => {
        s.setReset.run(r.tempHash, r.resetId, r.at, r.ktp);
        s.addReset.run(r.ktp, r.address, r.at);
      },
    ),
    /** Resets since a time: their number and the time of the oldest, per card and per address. */
    resetsSince: (ktp: string, address: string, since: number) => ({
      card: s.resetsOfCard.get(ktp, since)?.n ?? 0,
      address: s.resetsFromAddress.get(address, since)?.n ?? 0,
      oldestOfCard: s.oldestResetOfCard.get(ktp, since)?.at ?? null,
      oldestFromAddress: s.oldestResetFromAddress.get(address, since)?.at ?? null,
    }),
    forgetResets: (before: number) => {
      s.forgetResets.run(before);
    },
    setStatus: (ktp: string, status: number) => s.setStatus.run(status, ktp).changes === 1,
    setDreamLocation: (ktp: string, code: string) => s.setDreamLocation.run(code, ktp).changes === 1,
    setEstate: (ktp: string, id: string) => s.setEstate.run(id, ktp).changes === 1,
    setBank: (ktp: string, kode: string) => s.setBank.run(kode, ktp).changes === 1,
    changeProfile,
    setPhoto: (ktp: string, kind: 'ktp' | 'selfie', bytes: Buffer) =>
      (kind === 'ktp' ? s.setFotoKtp : s.setFotoSelfie).run(bytes, ktp).changes === 1,
    addRating,

    banks: () => s.banks.all(),
    bank: (kode: string) => s.bank.get(kode),
    estates: () => s.estates.all(),
    /** The first estates of a district by id, at most `limit`: the cost follows the answer, not the district. */
    estatesIn: (district: string, limit: number) => s.estatesIn.all(district, limit),
    estateDistricts: () => s.estateDistricts.all().map((r) => r.kode_kecamatan),
    estate: (id: string) => s.estate.get(id),
    seedCatalogue,
  };
}

export type Store = ReturnType<typeof createStore>;
