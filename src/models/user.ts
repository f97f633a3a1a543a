/*
 * Holds the applicant record and its three nested choices as frozen values, and converts them from
 * and to JSON. Reading goes through small helpers that either return a checked value or throw
 * UserReadError, so a bad field stops the read before a User exists. User.fromJson collects the
 * fields in a plain object, lets each nested class read its own part, and constructs the record
 * last. A key left out of that object keeps the class default, which is why several fields are set
 * only when the input has them. What toJson writes can be read by fromJson again.
 */
import { decodeBase64 } from '../utils/base64';

type Json = Record<string, unknown>;

/** The one error a record read can end in. */
export class UserReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserReadError';
  }
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Missing and null count the same and give undefined; any other value that is not text throws, so
 * a number is never turned into text.
 */
function optText(obj: Json, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new UserReadError(`"${key}" bukan teks`);
  return v;
}

/**
 * The part itself must be there, even if empty: {} passes, while a missing key, null or an array
 * throws.
 */
function nested(obj: Json, key: string): Json {
  const v = obj[key];
  if (!isObject(v)) throw new UserReadError(`"${key}" tidak ada`);
  return v;
}

/**
 * Missing becomes '', the value that the step and selection checks compare with to mean "not
 * chosen".
 */
function nestedText(obj: Json, key: string): string {
  return optText(obj, key) ?? '';
}

/**
 * Takes base64 text or an array of byte values. Anything else throws, null included, so callers
 * ask first whether the key exists.
 */
function readPicture(obj: Json, key: string): Uint8Array {
  const v = obj[key];
  if (typeof v === 'string') {
    // Line breaks are taken out only as CRLF pairs; whatever else stands in the text reaches the
    // decoder.
    const bytes = decodeBase64(v.replaceAll('\r\n', ''));
    if (!bytes) throw new UserReadError(`"${key}" bukan base64`);
    return bytes;
  }
  if (Array.isArray(v)) {
    const out = new Uint8Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const b = v[i];
      // Checked before storing because a Uint8Array wraps silently: 300 would be kept as 44.
      if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
        throw new UserReadError(`"${key}" bukan deret byte`);
      }
      out[i] = b;
    }
    return out;
  }
  throw new UserReadError(`"${key}" bukan gambar`);
}

/**
 * A stage code from the service: only an integer text ("7", "-1"), at most nine digits; a number,
 * a sign "+", spaces or anything else give undefined, so the stage stays as it was.
 */
export function readStageCode(value: unknown): number | undefined {
  return typeof value === 'string' && /^-?\d{1,9}$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

/**
 * Looser than readStageCode: outer spaces and a plus sign pass, so " +5 " gives 5, while
 * "4.500.000" gives undefined instead of an error.
 */
function parseIntText(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;
}

/**
 * Drops the methods and lifts readonly, so a reader can fill the fields one by one. Getters are
 * not functions to the type system and stay in, so the classes that have one omit it themselves.
 */
type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The chosen dream location; a value, changed by copy. */
export class RumahIdaman {
  readonly agnPropinsi: string = '';
  readonly agnKabkota: string = '';
  readonly agnKecamatan: string = '';
  readonly kodeAlamatAgn: string = '';

  constructor(init: Partial<Omit<Fields<RumahIdaman>, 'isRumahIdamanSelected'>> = {}) {
    // Field defaults are set before this runs, so init overwrites them. A key present with the
    // value undefined also replaces its default.
    Object.assign(this, init);
    Object.freeze(this);
  }

  /**
   * The code alone decides; names filled in without it do not count as a choice.
   */
  get isRumahIdamanSelected(): boolean {
    return this.kodeAlamatAgn !== '';
  }

  static fromJson(obj: Json): RumahIdaman {
    return new RumahIdaman({
      agnPropinsi: nestedText(obj, 'agn_propinsi'),
      agnKabkota: nestedText(obj, 'agn_kabkota'),
      agnKecamatan: nestedText(obj, 'agn_kecamatan'),
      kodeAlamatAgn: nestedText(obj, 'kode_alamat_agn'),
    });
  }

  toJson(): Json {
    return {
      agn_propinsi: this.agnPropinsi,
      agn_kabkota: this.agnKabkota,
      agn_kecamatan: this.agnKecamatan,
      kode_alamat_agn: this.kodeAlamatAgn,
    };
  }
}

/** The chosen housing estate; a value, changed by copy. */
export class RumahPilihan {
  readonly id: string = '';
  readonly provinsi: string = '';
  readonly kabupaten: string = '';
  readonly kecamatan: string = '';
  readonly kodeWilayah: string = '';
  readonly namaPerumahan: string = '';
  readonly namaPengembang: string = '';

  constructor(init: Partial<Fields<RumahPilihan>> = {}) {
    Object.assign(this, init);
    Object.freeze(this);
  }

  static fromJson(obj: Json): RumahPilihan {
    return new RumahPilihan({
      id: nestedText(obj, 'id'),
      provinsi: nestedText(obj, 'provinsi'),
      kabupaten: nestedText(obj, 'kabupaten'),
      kecamatan: nestedText(obj, 'kecamatan'),
      kodeWilayah: nestedText(obj, 'kode_wilayah'),
      namaPerumahan: nestedText(obj, 'nama_perumahan'),
      namaPengembang: nestedText(obj, 'nama_pengembang'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      kode_wilayah: this.kodeWilayah,
      provinsi: this.provinsi,
      kabupaten: this.kabupaten,
      kecamatan: this.kecamatan,
      nama_perumahan: this.namaPerumahan,
      nama_pengembang: this.namaPengembang,
    };
  }
}

/** The chosen executing bank; a value, changed by copy. */
export class BankPilihan {
  readonly kodeBank: string = '';
  readonly namaBank: string = '';

  constructor(init: Partial<Fields<BankPilihan>> = {}) {
    Object.assign(this, init);
    Object.freeze(this);
  }

  static fromJson(obj: Json): BankPilihan {
    return new BankPilihan({
      kodeBank: nestedText(obj, 'kode_bank'),
      namaBank: nestedText(obj, 'nama_bank'),
    });
  }

  toJson(): Json {
    return { kode_bank: this.kodeBank, nama_bank: this.namaBank };
  }
}

/** What a record is made of: every field of User, each optional when making one. */
export type UserFields = Partial<Omit<Fields<User>, 'step'>>;

/**
 * The applicant record. A value: nobody writes into it; a change is a new record made by `with`,
 * handed to the application state.
 */
export class User {
  readonly idRegistrasi: string = '';
  readonly nama?: string;
  readonly password?: string;
  readonly ktp?: string;
  readonly npwp?: string;
  readonly jnsKelamin?: string;
  readonly pekerjaan?: string;
  readonly noHp?: string;
  readonly gajiPokok?: number;
  /**
   * Stays 1 when the input has no status or a null one.
   */
  readonly status: number = 1;
  readonly isSurveyDone?: boolean;
  readonly infoPengajuan?: string;
  readonly fotoKtp: Uint8Array = new Uint8Array(0);
  readonly fotoSelfie: Uint8Array = new Uint8Array(0);
  readonly qrCode: Uint8Array = new Uint8Array(0);
  readonly rumahIdaman: RumahIdaman = new RumahIdaman();
  readonly rumahPilihan: RumahPilihan = new RumahPilihan();
  readonly bankPilihan: BankPilihan = new BankPilihan();

  constructor(init: UserFields = {}) {
    Object.assign(this, init);
    // The freeze covers the fields, not the bytes inside the pictures; copies made by with share
    // the same arrays, so replace a picture rather than write into it.
    Object.freeze(this);
  }

  /** A copy with the given fields changed. */
  with(patch: UserFields): User {
    // Only own fields are spread; step is a getter on the prototype and is worked out afresh for
    // the copy. Passing undefined for a field clears it.
    return new User({ ...this, ...patch });
  }

  /** 0 to 3: how far the applicant has come; a chosen bank wins over everything before it. */
  get step(): number {
    // Asked from the last stage backwards, so a record with bank '008' and no estate gives 3.
    if (this.bankPilihan.kodeBank !== '') return 3;
    if (this.rumahPilihan.id !== '') return 2;
    if (this.rumahIdaman.isRumahIdamanSelected) return 1;
    return 0;
  }

  static fromJson(input: unknown): User {
    if (!isObject(input)) throw new UserReadError('data pemohon bukan objek');
    const obj = input;
    const u: UserFields = {};
    u.idRegistrasi = optText(obj, 'idregistrasi') ?? '';
    u.nama = optText(obj, 'nama');
    u.ktp = optText(obj, 'ktp');
    u.noHp = optText(obj, 'nohp');
    const npwp = optText(obj, 'npwp');
    // An empty npwp is treated as not given, whereas the two fields below turn a missing value
    // into ''.
    u.npwp = npwp === '' ? undefined : npwp;
    u.jnsKelamin = optText(obj, 'jns_kelamin') ?? '';
    u.pekerjaan = optText(obj, 'pekerjaan') ?? '';
    u.infoPengajuan = optText(obj, 'info_pengajuan') ?? '';

    const status = obj['status'];
    // Nothing is assigned for a missing status, since an explicit undefined would wipe out the
    // default in the constructor.
    if (status !== undefined && status !== null) {
      const n = readStageCode(status);
      if (n === undefined) throw new UserReadError('"status" bukan angka');
      u.status = n;
    }

    u.isSurveyDone = obj['Status survey'] !== 'belum';

    const gaji = obj['gaji_pokok'];
    // Text that is no whole number leaves the salary undefined, but a fraction such as 4.5 or
    // another type is an error.
    if (typeof gaji === 'string') u.gajiPokok = parseIntText(gaji);
    else if (typeof gaji === 'number' && Number.isInteger(gaji)) u.gajiPokok = gaji;
    else if (gaji !== undefined && gaji !== null) throw new UserReadError('"gaji_pokok" tidak dikenali');

    if ('password' in obj) u.password = optText(obj, 'password');

    u.rumahIdaman = RumahIdaman.fromJson(nested(obj, 'rumah_idaman'));
    u.rumahPilihan = RumahPilihan.fromJson(nested(obj, 'rumah_pilihan'));
    u.bankPilihan = BankPilihan.fromJson(nested(obj, 'bank_pilihan'));

    // The test is for the key, not the value: an absent key keeps the empty picture, a key holding
    // null throws.
    if ('foto_ktp' in obj) u.fotoKtp = readPicture(obj, 'foto_ktp');
    if ('foto_selfie_ktp' in obj) u.fotoSelfie = readPicture(obj, 'foto_selfie_ktp');
    // Read after foto_selfie_ktp so that it wins when both are there. Both are still decoded, so a
    // broken first picture fails the read even beside a good second one; qrcode and qr work the
    // same way.
    if ('foto_wajah' in obj) u.fotoSelfie = readPicture(obj, 'foto_wajah');
    if ('qrcode' in obj) u.qrCode = readPicture(obj, 'qrcode');
    if ('qr' in obj) u.qrCode = readPicture(obj, 'qr');
    return new User(u);
  }

  /** The stored form: no password, survey flag or application text. */
  toJson(): Json {
    // Absent values become null because JSON.stringify would drop undefined keys. Pictures become
    // plain arrays, as a Uint8Array would be written as an object, which readPicture refuses;
    // status becomes text because fromJson accepts no number there.
    return {
      idregistrasi: this.idRegistrasi,
      nama: this.nama ?? null,
      ktp: this.ktp ?? null,
      npwp: this.npwp ?? null,
      jns_kelamin: this.jnsKelamin ?? null,
      nohp: this.noHp ?? null,
      pekerjaan: this.pekerjaan ?? null,
      gaji_pokok: this.gajiPokok ?? null,
      rumah_idaman: this.rumahIdaman.toJson(),
      rumah_pilihan: this.rumahPilihan.toJson(),
      bank_pilihan: this.bankPilihan.toJson(),
      foto_ktp: Array.from(this.fotoKtp),
      foto_selfie_ktp: Array.from(this.fotoSelfie),
      qr: Array.from(this.qrCode),
      status: String(this.status),
    };
  }
}
