// The operations of the applicant service as plain functions of their arguments: each builds its
// request and says how to read its answer. Nothing here reads the application state; the card
// number, the device id, the token and every decision come in as arguments.
import { BankPilihan, RumahIdaman, type User } from '../../models/user';
import { encodeBase64 } from '../base64';
import { CONNECT_FAILED, PostError } from './transport';
import { TokenError, type TokenFailure } from './token';
import { APP_VERSION, serviceVersion } from '../app_version';

/** What every operation gives back: the service's answer, or a failure made by the client. */
export type ResultMap = Record<string, unknown> & { rc: string; err_desc?: string };

export type Body = Record<string, unknown>;

/** For an answer the client cannot read as a result map, or a refusal that gives no reason. */
export const UNRECOGNISED = 'Jawaban layanan tidak dikenali';
export const NO_POSITION = 'Lokasi perangkat tidak dapat dibaca. Izinkan akses lokasi, lalu coba lagi.';
/** The service's answer code for a token it does not know (replaced database, expired, another device). */
export const TOKEN_REFUSED = '05';
/** The token is bound to no applicant, or to another one: the session has ended. */
export const SESSION_REFUSED = '06';
export const VERSION = serviceVersion(APP_VERSION);

export interface Request {
  segment: string;
  /** The body for a token; built again with the fresh one after a renewal. */
  body: (token: string | null) => Body;
  /** "stored": the token source's token at the time of the call; "state": the state's copy. */
  token: 'stored' | 'state';
  /** The failure result carries an empty "rumah_lokasi", so callers read a list without testing for it. */
  withLokasi?: boolean;
  /** The reason given for an answer that is no well-formed JSON. */
  decodeReason?: string;
  /** An operation on the logged-in applicant's own record. */
  own?: boolean;
}

export type Device = string | null;

const gajiText = (gaji: number | undefined) => (gaji === undefined ? 'null' : String(gaji));

export function login(androidid: Device, form: { ktp: string; password: string }): Request {
  return {
    segment: 'login',
    token: 'stored',
    body: (token) => ({
      androidid,
      token,
      ktp: form.ktp,
      password: form.password,
      version: VERSION,
    }),
  };
}

/** The screen's own map, sent as it is, with the common keys added where it does not hold them. */
export function lupaPassword(androidid: Device, form: Readonly<Record<string, string | null>>): Request {
  return {
    segment: 'lupapassword',
    token: 'stored',
    body: (token) => {
      const body: Body = { ...form };
      if (!('token' in form)) body['token'] = token;
      if (!('androidid' in form)) body['androidid'] = androidid;
      if (!('version' in form)) body['version'] = VERSION;
      return body;
    },
  };
}

export function registerUser(androidid: Device, u: User): Request {
  return {
    segment: 'uploaddata',
    token: 'state',
    body: (token) => ({
      token,
      androidid,
      nama: u.nama ?? null,
      nik: u.ktp ?? null,
      npwp: u.npwp ?? null,
      password: u.password ?? null,
      no_ponsel: u.noHp ?? null,
      gaji_pokok: gajiText(u.gajiPokok),
      foto_ktp: encodeBase64(u.fotoKtp),
      foto_selfie_ktp: encodeBase64(u.fotoSelfie),
      version: VERSION,
    }),
  };
}

export interface ProfileForm {
  ktp: string;
  nama: string;
  npwp: string;
  penghasilan: string;
  noHp: string;
}

/** `npwpUnchanged`: the form's NPWP is the one the record holds, so none is sent. */
export function updateData(androidid: Device, form: ProfileForm, npwpUnchanged: boolean): Request {
  return {
    segment: 'changeprofiledata',
    token: 'stored',
    own: true,
    body: (token) => ({
      token,
      androidid,
      ktp: form.ktp,
      nama_baru: form.nama,
      npwp_baru: npwpUnchanged ? '' : form.npwp,
      gajipokok_baru: form.penghasilan,
      noponsel_baru: form.noHp,
    }),
  };
}

export function updatePassword(androidid: Device, form: { ktp: string; password: string }): Request {
  return {
    segment: 'changeprofiledata',
    token: 'stored',
    own: true,
    body: (token) => ({ token, androidid, ktp: form.ktp, password_baru: form.password }),
  };
}

export function gantiFoto(
  androidid: Device,
  ktp: string | null,
  photo: string,
  kind: 'ktp' | 'selfie',
): Request {
  return {
    segment: 'upload_profile_image_foto_' + kind,
    token: 'stored',
    own: true,
    body: (token) => ({
      token,
      androidid,
      nik: ktp,
      version: VERSION,
      [kind === 'ktp' ? 'foto_ktp' : 'foto_selfie_ktp']: photo,
    }),
  };
}

export type KodeRef = 'ref_prop' | 'ref_kabkota' | 'ref_kec' | 'ref_bank';

export function getReferensi(
  androidid: Device,
  kodeRef: KodeRef,
  opts: { endpoint?: 'referensi' | 'referensi_realisasi'; kodeExtra?: string } = {},
): Request {
  return {
    segment: opts.endpoint ?? 'referensi',
    token: 'stored',
    body: (token) => {
      const body: Body = { token, androidid, kode_ref: kodeRef };
      if (kodeRef === 'ref_kabkota') body['kode_prop'] = opts.kodeExtra ?? null;
      if (kodeRef === 'ref_kec') body['kode_kabkota'] = opts.kodeExtra ?? null;
      return body;
    },
  };
}

export function setRumahIdaman(androidid: Device, kodeLokasi: string, ktp: string | null): Request {
  return {
    segment: 'pilihrumahidaman',
    token: 'stored',
    own: true,
    body: (token) => ({ token, androidid, ktp, kodelokasi: kodeLokasi }),
  };
}

/** The saved dream location from an answer's "rumah_idaman", or undefined when there is none to read. */
export function readRumahIdaman(value: unknown): RumahIdaman | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  try {
    return RumahIdaman.fromJson(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

export function getLokasiRumah(androidid: Device, kodeKecamatan: string): Request {
  return {
    segment: 'perumahanlokasi',
    token: 'stored',
    withLokasi: true,
    body: (token) => ({ token, androidid, kodekecamatan: kodeKecamatan }),
  };
}

export function getDetailPerumahan(androidid: Device, idRumah: string): Request {
  return {
    segment: 'perumahanlokasi_sales',
    token: 'stored',
    withLokasi: true,
    body: (token) => ({ token, androidid, idrumah: idRumah }),
  };
}

/** `changing`: the choice is changed from the profile rather than made from the home menu. */
export function setRumahPilihan(
  androidid: Device,
  ktp: string | null,
  perumahanId: string,
  changing: boolean,
): Request {
  return {
    segment: changing ? 'rubahperumahanid' : 'pilihperumahanid',
    token: 'stored',
    withLokasi: true,
    own: true,
    body: (token) => ({ token, androidid, ktp, perumahanid: perumahanId }),
  };
}

export function setBank(androidid: Device, ktp: string | null, kodeBank: string): Request {
  return {
    segment: 'pilihbank',
    token: 'stored',
    own: true,
    body: (token) => ({ token, androidid, ktp, kodebank: kodeBank }),
  };
}

export function bankPilihanOf(kodeBank: string, namaBank: string): BankPilihan {
  return new BankPilihan({ kodeBank, namaBank });
}

export function verifikasi(androidid: Device, u: User | undefined): Request {
  return {
    segment: 'verifikasi',
    token: 'stored',
    withLokasi: true,
    own: true,
    decodeReason: 'Gagal mengambil data',
    body: (token) => ({
      token,
      androidid,
      nik: u?.ktp ?? null,
      nama: u?.nama ?? null,
      npwp: u?.npwp ?? null,
      gaji_pokok: gajiText(u?.gajiPokok),
      no_ponsel: u?.noHp ?? null,
    }),
  };
}

/** `failedStage`: the record is at stage 11, whose information is asked instead of the status. */
export function cekStatus(androidid: Device, ktp: string | null, failedStage: boolean): Request {
  return {
    segment: failedStage ? 'infogagalverifikasi' : 'cekstatus',
    token: 'state',
    withLokasi: true,
    own: true,
    body: (token) => ({ token, androidid, ktp }),
  };
}

export type KodeKepuasan = '1' | '2' | '3' | '4';

/** The satisfaction rating, with the position read by the caller. */
export function kirimKepuasan(
  androidid: Device,
  ktp: string | null,
  coordinate: string,
  kodeKepuasan: KodeKepuasan,
): Request {
  return {
    segment: 'kepuasanpelanggan',
    token: 'state',
    own: true,
    body: (token) => ({ androidid, token, ktp, coordinate, kodekepuasan: kodeKepuasan }),
  };
}

// ---------------------------------------------------------------- answers

export function tokenFailureText(reason: TokenFailure): string {
  return reason === 'position' ? NO_POSITION : CONNECT_FAILED;
}

/** The failure result of a request that did not come back as a readable answer. */
export function failureMap(e: unknown, req: Pick<Request, 'withLokasi' | 'decodeReason'>): ResultMap {
  let reason = CONNECT_FAILED;
  if (e instanceof PostError) reason = e.kind === 'decode' && req.decodeReason ? req.decodeReason : e.message;
  else if (e instanceof TokenError) reason = tokenFailureText(e.reason);
  else if (e instanceof Error) reason = e.message;
  return { rc: '99', err_desc: reason || UNRECOGNISED, ...lokasi(req) };
}

function lokasi(req: Pick<Request, 'withLokasi'>): Body | undefined {
  return req.withLokasi ? { rumah_lokasi: [] } : undefined;
}

/**
 * The decoded answer as a result map. No screen may be left with an empty dialog, so every map
 * whose "rc" is not "00" carries a reason.
 */
export function resultMap(data: unknown, req: Pick<Request, 'withLokasi'> = {}): ResultMap {
  const extra = lokasi(req);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { rc: '99', err_desc: UNRECOGNISED, ...extra };
  }
  const map = data as Record<string, unknown>;
  if (typeof map['rc'] !== 'string') return { ...map, rc: '99', err_desc: UNRECOGNISED, ...extra };
  if (map['rc'] !== '00' && (typeof map['err_desc'] !== 'string' || map['err_desc'].trim() === '')) {
    return { ...map, rc: map['rc'], err_desc: UNRECOGNISED };
  }
  return map as ResultMap;
}
