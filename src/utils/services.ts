import { CapacitorHttp } from '../platform/native_http';
import type { User } from '../models/user';
import { encodeBase64 } from './base64';
import { location, type Position } from '../platform/location';
import { isNative } from '../platform/native';
import { network } from '../platform/network';
import { openPreferences, type PrefStore } from '../platform/preferences';
import { operationUrl } from './settings';
import { APP_VERSION, serviceVersion } from './setting_defaults';
import { Singleton } from './singleton';

/** What every operation gives back: the service's answer, or a failure made here. */
export type ResultMap = Record<string, unknown> & { rc: string; err_desc?: string };

export const CONNECT_FAILED = 'Tidak dapat terhubung ke server';
export const OFFLINE = 'Tidak ada koneksi internet. Periksa jaringan Anda lalu coba lagi.';
/** For an answer the client cannot read as a result map, or a refusal that gives no reason. */
export const UNRECOGNISED = 'Jawaban layanan tidak dikenali';
export const NO_POSITION = 'Lokasi perangkat tidak dapat dibaca. Izinkan akses lokasi, lalu coba lagi.';
/** The service's answer code for a token it does not know (replaced database, expired, another device). */
export const TOKEN_REFUSED = '05';
const VERSION = serviceVersion(APP_VERSION);

/** Deadlines of one request, so no busy veil can stand forever. Changed by tests. */
export const clientConfig = { connectTimeoutMs: 30_000, requestTimeoutMs: 60_000 };

export class PostError extends Error {
  constructor(
    message: string,
    readonly kind: 'connect' | 'status' | 'decode',
  ) {
    super(message);
    this.name = 'PostError';
  }
}

export interface PostResponse {
  status: number;
  data: unknown;
}

function isJsonType(contentType: string | null | undefined): boolean {
  return !!contentType && /\bjson\b/i.test(contentType);
}

function decode(text: string, contentType: string | null | undefined): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new PostError('Jawaban layanan bukan JSON yang sah', 'decode');
  }
}

function statusError(status: number): PostError {
  return new PostError(`Layanan menjawab dengan status ${status}`, 'status');
}

async function postBrowser(address: string, body: unknown): Promise<PostResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), clientConfig.requestTimeoutMs);
  try {
    let res: Response;
    try {
      res = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        signal: abort.signal,
        cache: 'no-store',
      });
    } catch {
      throw new PostError(CONNECT_FAILED, 'connect');
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw new PostError(CONNECT_FAILED, 'connect');
    }
    if (res.status < 200 || res.status > 299) throw statusError(res.status);
    return { status: res.status, data: decode(text, res.headers.get('content-type')) };
  } finally {
    clearTimeout(timer);
  }
}

async function postNative(address: string, body: unknown): Promise<PostResponse> {
  let res;
  try {
    res = await CapacitorHttp.request({
      url: address,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: body,
      responseType: 'text',
      connectTimeout: clientConfig.connectTimeoutMs,
      readTimeout: clientConfig.requestTimeoutMs,
    });
  } catch {
    throw new PostError(CONNECT_FAILED, 'connect');
  }
  if (res.status < 200 || res.status > 299) throw statusError(res.status);
  const headers = res.headers as Record<string, string>;
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const data: unknown = res.data;
  return { status: res.status, data: typeof data === 'string' ? decode(data, type) : data };
}

/**
 * One POST of a JSON body. Resolves with the decoded answer of a 2xx status; rejects with a
 * PostError otherwise. A request still open at the deadline is a connection failure, and an
 * answer arriving after that changes nothing.
 */
export function post(address: string, body: unknown): Promise<PostResponse> {
  // without a connection the answer is known now; waiting for the deadline helps nobody
  if (!network.isOnline()) return Promise.reject(new PostError(OFFLINE, 'connect'));
  const request = isNative() ? postNative(address, body) : postBrowser(address, body);
  return new Promise<PostResponse>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PostError(CONNECT_FAILED, 'connect')),
      clientConfig.requestTimeoutMs + 1000,
    );
    request.then(
      (r) => {
        clearTimeout(timer);
        resolve(r);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // passed on as the transport gave it: the callers tell its kinds apart
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(e);
      },
    );
  });
}

/** Shortest text that reads back to the same double; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return Number.isInteger(value) && !/e/i.test(s) ? s + '.0' : s;
}

export function formatCoordinate(p: Position): string {
  return coordinateText(p.latitude) + ',' + coordinateText(p.longitude);
}

// ---------------------------------------------------------------- token

export type TokenFailure = 'position' | 'connection' | 'refused';

export class TokenError extends Error {
  constructor(
    readonly reason: TokenFailure,
    readonly detail?: string,
  ) {
    super(reason);
    this.name = 'TokenError';
  }
}

async function prefs(): Promise<PrefStore> {
  return Singleton.instance?.prefs ?? openPreferences();
}

/** Asks the service for a token and stores it; tells why when none could be had. */
export async function fetchToken(): Promise<TokenFailure | undefined> {
  const store = await prefs();
  if (await store.containsKey('token')) return undefined;
  let position: Position;
  try {
    position = await location.getCurrentPosition();
  } catch {
    return 'position';
  }
  let res: PostResponse;
  try {
    res = await post(operationUrl('getaccessid'), {
      androidid: Singleton.instance?.androidid ?? null,
      coordinate: formatCoordinate(position),
    });
  } catch (e) {
    return e instanceof PostError && e.kind === 'connect' ? 'connection' : 'refused';
  }
  const data = res.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object' || data['rc'] !== '00' || typeof data['token'] !== 'string') {
    return 'refused';
  }
  await store.setString('token', data['token']);
  return undefined;
}

/** Asks for a new token only when none is stored; every failure ends silently. */
export async function getTokenFromServer(): Promise<void> {
  await fetchToken().catch(() => undefined);
}

// one renewal at a time: requests refused together wait for the same fresh token
let renewing: Promise<TokenFailure | undefined> | undefined;

/**
 * Replaces a token the service refused: drops it, asks for a fresh one (this needs the position,
 * as at the first start) and hands it to the application state too. A token renewed meanwhile by
 * another request is taken as it is.
 */
export function renewToken(refused: unknown): Promise<TokenFailure | undefined> {
  renewing ??= (async () => {
    const store = await prefs();
    const stored = await store.getString('token');
    let failure: TokenFailure | undefined;
    if (stored === null || stored === refused) {
      await store.remove('token');
      failure = await fetchToken().catch((): TokenFailure => 'connection');
    }
    const fresh = await store.getString('token');
    if (fresh !== null && Singleton.instance) Singleton.instance.token = fresh;
    return fresh === null ? (failure ?? 'refused') : undefined;
  })().finally(() => {
    renewing = undefined;
  });
  return renewing;
}

export async function getToken(): Promise<string> {
  const store = await prefs();
  let token = await store.getString('token');
  if (token !== null) return token;
  const failure = await fetchToken().catch((): TokenFailure => 'connection');
  token = await store.getString('token');
  if (token === null) throw new TokenError(failure ?? 'refused');
  return token;
}

// ---------------------------------------------------------------- operations

type Body = Record<string, unknown>;

function tokenFailureText(reason: TokenFailure): string {
  return reason === 'position' ? NO_POSITION : CONNECT_FAILED;
}

function failure(e: unknown, extra?: Body, decodeReason?: string): ResultMap {
  let reason = CONNECT_FAILED;
  if (e instanceof PostError) reason = e.kind === 'decode' && decodeReason ? decodeReason : e.message;
  else if (e instanceof TokenError) reason = tokenFailureText(e.reason);
  else if (e instanceof Error) reason = e.message;
  return { rc: '99', err_desc: reason || UNRECOGNISED, ...extra };
}

/**
 * The decoded answer as a result map. No screen may be left with an empty dialog, so every map
 * whose "rc" is not "00" carries a reason.
 */
export function resultMap(data: unknown, extra?: Body): ResultMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { rc: '99', err_desc: UNRECOGNISED, ...extra };
  }
  const map = data as Record<string, unknown>;
  if (typeof map['rc'] !== 'string') return { ...map, rc: '99', err_desc: UNRECOGNISED, ...extra };
  if (map['rc'] !== '00' && (typeof map['err_desc'] !== 'string' || map['err_desc'].trim() === '')) {
    map['err_desc'] = UNRECOGNISED;
  }
  return map as ResultMap;
}

/**
 * Sends one operation and turns every outcome into a result map. A token the service no longer
 * knows is renewed and the request sent once more; the refusal happens before the operation
 * does anything, so sending it again is safe.
 */
async function call(
  segment: string,
  makeBody: () => Promise<Body> | Body,
  opts: { withLokasi?: boolean; decodeReason?: string } = {},
): Promise<ResultMap> {
  const extra = opts.withLokasi ? { rumah_lokasi: [] } : undefined;
  // before the body: a token request or a position reading would only delay the same answer
  if (!network.isOnline()) return failure(new PostError(OFFLINE, 'connect'), extra);
  try {
    let body = await makeBody();
    let map = resultMap((await post(operationUrl(segment), body)).data, extra);
    if (map.rc === TOKEN_REFUSED) {
      const renewal = await renewToken(body['token']);
      if (renewal !== undefined) {
        return renewal === 'refused' ? map : { rc: '99', err_desc: tokenFailureText(renewal), ...extra };
      }
      body = await makeBody();
      map = resultMap((await post(operationUrl(segment), body)).data, extra);
    }
    return map;
  } catch (e) {
    return failure(e, extra, opts.decodeReason);
  }
}

function state(): Singleton | undefined {
  return Singleton.instance;
}

function user(): User | undefined {
  return state()?.user;
}

function androidid(): string | null {
  return state()?.androidid ?? null;
}

function gajiText(u: User | undefined): string {
  return u?.gajiPokok === undefined ? 'null' : String(u.gajiPokok);
}

export function login(form: { ktp: string; password: string }): Promise<ResultMap> {
  return call('login', async () => ({
    androidid: androidid(),
    token: await getToken(),
    ktp: form.ktp,
    password: form.password,
    version: VERSION,
  }));
}

/** Adds the common keys to the screen's own map where it does not hold them yet. */
export function lupaPassword(form: Record<string, string | null>): Promise<ResultMap> {
  // decided once, so a request sent again after a token renewal carries the fresh token
  const ownToken = 'token' in form;
  return call('lupapassword', async () => {
    const token = await getToken();
    if (!ownToken) form['token'] = token;
    if (!('androidid' in form)) form['androidid'] = androidid();
    if (!('version' in form)) form['version'] = VERSION;
    return { ...form };
  });
}

export function registerUser(u: User): Promise<ResultMap> {
  return call('uploaddata', () => ({
    token: state()?.token ?? null,
    androidid: androidid(),
    nama: u.nama ?? null,
    nik: u.ktp ?? null,
    npwp: u.npwp ?? null,
    password: u.password ?? null,
    no_ponsel: u.noHp ?? null,
    gaji_pokok: gajiText(u),
    foto_ktp: encodeBase64(u.fotoKtp),
    foto_selfie_ktp: encodeBase64(u.fotoSelfie),
    version: VERSION,
  }));
}

export function updateData(form: {
  ktp: string;
  nama: string;
  npwp: string;
  penghasilan: string;
  noHp: string;
}): Promise<ResultMap> {
  return call('changeprofiledata', async () => ({
    token: await getToken(),
    androidid: androidid(),
    ktp: form.ktp,
    nama_baru: form.nama,
    npwp_baru: form.npwp === (user()?.npwp ?? '') ? '' : form.npwp,
    gajipokok_baru: form.penghasilan,
    noponsel_baru: form.noHp,
  }));
}

export function updatePassword(form: { ktp: string; password: string }): Promise<ResultMap> {
  return call('changeprofiledata', async () => ({
    token: await getToken(),
    androidid: androidid(),
    ktp: form.ktp,
    password_baru: form.password,
  }));
}

export function gantiFoto(photo: string, kind: 'ktp' | 'selfie'): Promise<ResultMap> {
  return call('upload_profile_image_foto_' + kind, async () => ({
    token: await getToken(),
    androidid: androidid(),
    nik: user()?.ktp ?? null,
    version: VERSION,
    [kind === 'ktp' ? 'foto_ktp' : 'foto_selfie_ktp']: photo,
  }));
}

export type KodeRef = 'ref_prop' | 'ref_kabkota' | 'ref_kec' | 'ref_bank';

export function getReferensi(
  kodeRef: KodeRef,
  opts: { endpoint?: 'referensi' | 'referensi_realisasi'; kodeExtra?: string } = {},
): Promise<ResultMap> {
  return call(opts.endpoint ?? 'referensi', async () => {
    const body: Body = { token: await getToken(), androidid: androidid(), kode_ref: kodeRef };
    if (kodeRef === 'ref_kabkota') body['kode_prop'] = opts.kodeExtra ?? null;
    if (kodeRef === 'ref_kec') body['kode_kabkota'] = opts.kodeExtra ?? null;
    return body;
  });
}

export function setRumahIdaman(kodeLokasi: string, ktp: string | undefined): Promise<ResultMap> {
  return call('pilihrumahidaman', async () => ({
    token: await getToken(),
    androidid: androidid(),
    ktp: ktp ?? null,
    kodelokasi: kodeLokasi,
  }));
}

export function getLokasiRumah(kodeKecamatan: string): Promise<ResultMap> {
  return call(
    'perumahanlokasi',
    async () => ({ token: await getToken(), androidid: androidid(), kodekecamatan: kodeKecamatan }),
    { withLokasi: true },
  );
}

export function getDetailPerumahan(idRumah: string): Promise<ResultMap> {
  return call(
    'perumahanlokasi_sales',
    async () => ({ token: await getToken(), androidid: androidid(), idrumah: idRumah }),
    { withLokasi: true },
  );
}

export function setRumahPilihan(perumahanId: string, changing: boolean): Promise<ResultMap> {
  return call(
    changing ? 'rubahperumahanid' : 'pilihperumahanid',
    async () => ({
      token: await getToken(),
      androidid: androidid(),
      ktp: user()?.ktp ?? null,
      perumahanid: perumahanId,
    }),
    { withLokasi: true },
  );
}

export function setBank(kodeBank: string): Promise<ResultMap> {
  return call('pilihbank', async () => ({
    token: await getToken(),
    androidid: androidid(),
    ktp: user()?.ktp ?? null,
    kodebank: kodeBank,
  }));
}

export function verifikasi(): Promise<ResultMap> {
  return call(
    'verifikasi',
    async () => {
      const u = user();
      return {
        token: await getToken(),
        androidid: androidid(),
        nik: u?.ktp ?? null,
        nama: u?.nama ?? null,
        npwp: u?.npwp ?? null,
        gaji_pokok: gajiText(u),
        no_ponsel: u?.noHp ?? null,
      };
    },
    { withLokasi: true, decodeReason: 'Gagal mengambil data' },
  );
}

export function cekStatus(): Promise<ResultMap> {
  const segment = user()?.status === 11 ? 'infogagalverifikasi' : 'cekstatus';
  return call(
    segment,
    () => ({ token: state()?.token ?? null, androidid: androidid(), ktp: user()?.ktp ?? null }),
    { withLokasi: true },
  );
}

/** Address of the chosen bank's logo picture. */
export function bankLogoUrl(kodeBank: string): string {
  return operationUrl('logo-' + kodeBank + '.png');
}

/**
 * The satisfaction rating. Unlike the operations above it rejects on any failure (no position,
 * no connection, another "rc") so the survey can word it itself.
 */
export async function kirimKepuasan(kodeKepuasan: '1' | '2' | '3' | '4'): Promise<void> {
  const position = await location.getCurrentPosition();
  const s = state();
  const res = await post(operationUrl('kepuasanpelanggan'), {
    androidid: s?.androidid ?? null,
    token: s?.token ?? null,
    ktp: s?.user?.ktp ?? null,
    coordinate: formatCoordinate(position),
    kodekepuasan: kodeKepuasan,
  });
  const data = res.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object' || data['rc'] !== '00') throw new Error('ditolak');
}
