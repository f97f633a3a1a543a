// Registration, login, forgotten password, profile changes and photo replacement.
import { DuplicateApplicant, type ApplicantRow } from '../db/store';
import { mimeBase64, qrBadgePng } from '../images';
import { randomBytes } from 'node:crypto';
import { hashPassword, temporaryPassword, verifyPassword } from '../passwords';
import { RC, refuse, type Answer } from '../rc';
import type { Bodies } from '../protocol/operations';
import { applicationInfo } from '../stages';
import * as v from '../validate';
import { minutes, type ApplicantCall, type Call, type Ctx } from './context';

const WRONG_LOGIN = 'Nomor KTP atau kata sandi salah';
type Kind = 'login' | 'lupa';
const tooMany = (wait: number, lupaHelps: boolean) =>
  lupaHelps
    ? `Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam ${minutes(wait)} menit, atau gunakan menu Lupa Password.`
    : `Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam ${minutes(wait)} menit.`;
const tooManyFromAddress = (wait: number) =>
  `Terlalu banyak percobaan yang gagal dari jaringan Anda. Silahkan coba lagi dalam ${minutes(wait)} menit.`;

interface AttemptKeys {
  card: string;
  pair: string;
  address: string;
  device?: string;
  /** The card's budget was already spent when this attempt began. */
  cardWait: number;
}

function keysOf(ctx: Ctx, kind: Kind, ktp: string, knownDevice?: string): AttemptKeys {
  return {
    card: `${kind}:${ktp}`,
    pair: `${kind}:${ktp}@${ctx.clientAddress}`,
    address: `${kind}:${ctx.clientAddress}`,
    device: knownDevice === undefined ? undefined : `${kind}:${knownDevice}`,
    cardWait: 0,
  };
}

/**
 * Whether the forgotten-password screen would take this applicant's details now: only then does a
 * lockout message send them there.
 */
function lupaHelps(ctx: Ctx, ktp: string): boolean {
  const lupa = keysOf(ctx, 'lupa', ktp);
  return ctx.throttle.address.waiting(lupa.address) === 0 && ctx.throttle.pair.waiting(lupa.pair) === 0;
}

/**
 * Counts one attempt before anything is checked, so a burst cannot pass a limit while the checks
 * run; refuses while a limit holds. Three limits: the card from this address (the quick one, so a
 * stranger's failures pause the stranger, not the owner elsewhere), the client address over all
 * cards (spraying), and a slower budget per card over all addresses (many addresses guessing one
 * card). A device that has logged in to this card before passes all three and is held only by its
 * own failures, which still count on them. Correct reset details pass the card's budget (see
 * lupapassword), so the owner always has a way in. Gives the keys to settle once the outcome is known.
 */
function beginAttempt(ctx: Ctx, kind: Kind, ktp: string, knownDevice?: string): AttemptKeys {
  const keys = keysOf(ctx, kind, ktp, knownDevice);
  const t = ctx.throttle;
  if (keys.device !== undefined) {
    const deviceWait = t.device.begin(keys.device);
    if (deviceWait > 0) refuse(RC.tooMany, tooMany(deviceWait, kind === 'login' && lupaHelps(ctx, ktp)));
    t.address.begin(keys.address);
    t.pair.begin(keys.pair);
    t.card.begin(keys.card);
    return keys;
  }
  const addressWait = t.address.begin(keys.address);
  if (addressWait > 0) refuse(RC.tooMany, tooManyFromAddress(addressWait));
  const pairWait = t.pair.begin(keys.pair);
  if (pairWait > 0) refuse(RC.tooMany, tooMany(pairWait, kind === 'login' && lupaHelps(ctx, ktp)));
  const cardWait = t.card.begin(keys.card);
  // Reset details are checked first: a match passes the card's budget, a mismatch is refused below.
  if (cardWait > 0 && kind === 'login') refuse(RC.tooMany, tooMany(cardWait, lupaHelps(ctx, ktp)));
  return { ...keys, cardWait };
}

function succeeded(ctx: Ctx, keys: AttemptKeys): void {
  // The card's budget is shared with whoever else tries it: the owner's success gives back only
  // its own try, so it never refills a guesser's budget.
  ctx.throttle.card.release(keys.card);
  ctx.throttle.pair.clear(keys.pair);
  ctx.throttle.address.release(keys.address);
  if (keys.device) ctx.throttle.device.clear(keys.device);
}

/** After a reset the owner logs in with the temporary password from this address, whoever guessed. */
function resetDone(ctx: Ctx, ktp: string): void {
  const login = keysOf(ctx, 'login', ktp);
  ctx.throttle.card.clear(login.card);
  ctx.throttle.pair.clear(login.pair);
}

/** Day of birth in a card number carries 40 extra for women. */
export function sexFromNik(nik: string): string {
  const day = Number(nik.slice(6, 8));
  if (day >= 1 && day <= 31) return 'Laki-laki';
  if (day >= 41 && day <= 71) return 'Perempuan';
  return '';
}

export function dreamLocation(a: ApplicantRow, ctx: Ctx) {
  const d = a.kode_alamat_agn ? ctx.areas.district(a.kode_alamat_agn) : undefined;
  return {
    agn_propinsi: d?.province.nama ?? '',
    agn_kabkota: d?.regency.nama ?? '',
    agn_kecamatan: d?.nama ?? '',
    kode_alamat_agn: d ? d.kode : '',
  };
}

export function chosenEstate(estateId: string | null, ctx: Ctx) {
  const e = estateId ? ctx.store.estate(estateId) : undefined;
  const d = e ? ctx.areas.district(e.kode_kecamatan) : undefined;
  return {
    id: e?.id ?? '',
    provinsi: d?.province.nama ?? '',
    kabupaten: d?.regency.nama ?? '',
    kecamatan: d?.nama ?? '',
    kode_wilayah: e?.kode_kecamatan ?? '',
    nama_perumahan: e?.nama_perumahan ?? '',
    nama_pengembang: e?.nama_pengembang ?? '',
  };
}

export function chosenBank(kode: string | null, ctx: Ctx) {
  const b = kode ? ctx.store.bank(kode) : undefined;
  return { kode_bank: b?.kode ?? '', nama_bank: b?.nama ?? '' };
}

/** The whole applicant record as the app reads it after login. */
function record(a: ApplicantRow, photos: { foto_ktp: Buffer; foto_selfie: Buffer }, ctx: Ctx): Answer {
  return {
    rc: RC.ok,
    idregistrasi: a.idregistrasi,
    nama: a.nama,
    ktp: a.ktp,
    npwp: a.npwp,
    jns_kelamin: sexFromNik(a.ktp),
    pekerjaan: '',
    nohp: a.nohp,
    gaji_pokok: String(a.gaji_pokok),
    status: String(a.status),
    'Status survey': a.survey_done ? 'sudah' : 'belum',
    info_pengajuan: applicationInfo(a),
    foto_ktp: mimeBase64(photos.foto_ktp),
    foto_selfie_ktp: mimeBase64(photos.foto_selfie),
    qrcode: qrBadgePng(a.idregistrasi).toString('base64'),
    rumah_idaman: dreamLocation(a, ctx),
    rumah_pilihan: chosenEstate(a.perumahan_id, ctx),
    bank_pilihan: chosenBank(a.kode_bank, ctx),
  };
}

export async function login({ body, ctx, session }: Call<Bodies['login']>): Promise<Answer> {
  const ktp = body.ktp ?? '';
  const password = body.password ?? '';
  if (ktp === '') refuse(RC.invalid, 'Nomor KTP wajib diisi');
  if (password === '') refuse(RC.invalid, 'Kata sandi wajib diisi');
  // Nothing but a card number can log in; other texts never reach the limits or the password check.
  if (!/^\d{16}$/.test(ktp)) refuse(RC.rejected, WRONG_LOGIN);
  const knownDevice = session.knownKtp === ktp ? session.tokenHash : undefined;
  const keys = beginAttempt(ctx, 'login', ktp, knownDevice);
  const applicant = ctx.store.applicant(ktp);
  const secrets = applicant ? ctx.store.secrets(ktp) : undefined;
  const current = await verifyPassword(password, secrets?.password_hash);
  if (applicant && secrets && current.ok) {
    succeeded(ctx, keys);
    // Upgraded to the current hash while the password is at hand.
    if (current.outdated) ctx.store.rehash(ktp, await hashPassword(password), secrets.password_hash);
    ctx.store.bindToken(session.tokenHash, ktp, ctx.now());
    return record(applicant, secrets, ctx);
  }
  const temporary =
    secrets?.temp_password_hash && ctx.now() - (secrets.reset_at ?? 0) <= ctx.limits.temporaryPasswordMs
      ? await verifyPassword(password, secrets.temp_password_hash)
      : undefined;
  if (!applicant || !secrets || !temporary?.ok) refuse(RC.rejected, WRONG_LOGIN);
  succeeded(ctx, keys);
  // The temporary password becomes the password; every other device is logged out.
  ctx.store.setPassword(ktp, secrets.temp_password_hash!, session.tokenHash);
  ctx.store.bindToken(session.tokenHash, ktp, ctx.now());
  return record(applicant, secrets, ctx);
}

function sameName(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, ' ').toLocaleLowerCase('id');
  return norm(a) === norm(b);
}

const hoursOrMinutes = (ms: number) =>
  ms > 60 * 60_000 ? `${Math.ceil(ms / (60 * 60_000))} jam` : `${minutes(ms)} menit`;

/**
 * Answers with a temporary password that works beside the current one until it is used to log
 * in. Asked again soon, the same one comes back, so a lost answer or a second tap costs nothing.
 */
export async function lupapassword({ body, ctx }: Call<Bodies['lupapassword']>): Promise<Answer> {
  // The screen sends the typed number as "ktp" and leaves "nik" empty.
  const typed = body.ktp ?? '';
  const ktp = v.cardNumberText(typed !== '' ? typed : (body.nik ?? ''));
  const nama = body.nama ?? '';
  const phone = body.no_ponsel ?? '';
  const npwp = body.npwp ?? '';
  if (nama.trim() === '') refuse(RC.invalid, 'Nama wajib diisi');
  if (phone.trim() === '') refuse(RC.invalid, 'Nomor HP wajib diisi');
  const keys = beginAttempt(ctx, 'lupa', ktp);
  const a = ctx.store.applicant(ktp);
  const matches =
    a !== undefined && sameName(a.nama, nama) && a.nohp === phone.trim() && a.npwp === npwp.trim();
  if (!matches) {
    // Many addresses mismatching this card: from now on they only hear when to try again.
    if (keys.cardWait > 0) refuse(RC.tooMany, tooMany(keys.cardWait, false));
    refuse(RC.rejected, 'Data yang Anda masukkan tidak sesuai dengan data yang terdaftar.');
  }
  succeeded(ctx, keys);
  const now = ctx.now();
  const secrets = ctx.store.secrets(ktp)!;
  if (
    secrets.reset_id &&
    secrets.temp_password_hash &&
    now - (secrets.reset_at ?? 0) < ctx.limits.resetRepeatMs
  ) {
    const again = temporaryPassword(ctx.resetSecret, secrets.reset_id);
    // Made under another key (the service restarted without RESET_SECRET): a new reset follows.
    if ((await verifyPassword(again, secrets.temp_password_hash)).ok) {
      resetDone(ctx, ktp);
      return { rc: RC.ok, password: again };
    }
  }
  const since = now - ctx.limits.resetWindowMs;
  const done = ctx.store.resetsSince(ktp, ctx.clientAddress, since);
  const window = ctx.limits.resetWindowMs;
  if (done.card >= ctx.limits.resetsPerCard || done.address >= ctx.limits.resetsPerAddress) {
    const oldest = done.card >= ctx.limits.resetsPerCard ? done.oldestOfCard : done.oldestFromAddress;
    const wait = (oldest ?? now) + window - now;
    refuse(
      RC.tooMany,
      `Terlalu banyak permintaan kata sandi sementara. Silahkan coba lagi dalam ${hoursOrMinutes(wait)}.`,
    );
  }
  const resetId = randomBytes(16).toString('base64url');
  const temporary = temporaryPassword(ctx.resetSecret, resetId);
  ctx.store.startReset({
    ktp,
    tempHash: await hashPassword(temporary),
    resetId,
    at: now,
    address: ctx.clientAddress,
  });
  ctx.store.forgetResets(since);
  resetDone(ctx, ktp);
  return { rc: RC.ok, password: temporary };
}

const DUPLICATE =
  'Nomor KTP sudah terdaftar. Silahkan masuk dengan nomor KTP tersebut, atau gunakan menu Lupa Password.';

/**
 * A known card number tells the sender that it has an account: like a failed login, that counts
 * against the client address, so registration is no faster a way to probe card numbers.
 */
function duplicate(ctx: Ctx): never {
  const wait = ctx.throttle.address.begin(`login:${ctx.clientAddress}`);
  if (wait > 0) refuse(RC.tooMany, tooManyFromAddress(wait));
  refuse(RC.duplicate, DUPLICATE);
}

export async function uploaddata({ body, ctx, session }: Call<Bodies['uploaddata']>): Promise<Answer> {
  // Types, digits and lengths are the body schema's; what is left needs the value itself.
  const nama = v.personName(body.nama);
  const ktp = v.cardNumberText(body.nik ?? '');
  const password = v.uncommonPassword(v.password(body.password), ctx.ownPasswords);
  const npwp = body.npwp ?? '';
  const nohp = body.no_ponsel;
  const gaji = Number(body.gaji_pokok);
  const fotoKtp = v.jpegPhoto(body, 'foto_ktp', 'Foto KTP');
  const fotoSelfie = v.jpegPhoto(body, 'foto_selfie_ktp', 'Foto selfie dengan KTP');
  if (ctx.store.applicant(ktp)) duplicate(ctx);
  const hash = await hashPassword(password);
  try {
    const a = ctx.store.insertApplicant(
      {
        ktp,
        nama,
        npwp,
        nohp,
        gaji_pokok: gaji,
        password_hash: hash,
        foto_ktp: fotoKtp,
        foto_selfie: fotoSelfie,
      },
      session.tokenHash,
      ctx.now(),
    );
    return { rc: RC.ok, idregistrasi: a.idregistrasi };
  } catch (e) {
    // Two registrations of one card number at the same moment: the second loses here.
    if (e instanceof DuplicateApplicant) duplicate(ctx);
    throw e;
  }
}

/** Personal data (with "nama_baru") and/or the password (with "password_baru"). */
export async function changeprofiledata({
  body,
  ctx,
  applicant,
  session,
}: ApplicantCall<Bodies['changeprofiledata']>): Promise<Answer> {
  let profile: { nama: string; npwp: string; gaji_pokok: number; nohp: string } | undefined;
  if (body.nama_baru !== undefined) {
    const nama = v.personName(body.nama_baru);
    // Empty means "keep the NPWP as it is".
    const npwpNew = body.npwp_baru ?? '';
    const gaji = Number(body.gajipokok_baru ?? '');
    const nohp = body.noponsel_baru ?? '';
    profile = { nama, npwp: npwpNew === '' ? applicant.npwp : npwpNew, gaji_pokok: gaji, nohp };
  }
  let hash: string | undefined;
  if (body.password_baru !== undefined) {
    hash = await hashPassword(v.uncommonPassword(v.password(body.password_baru), ctx.ownPasswords));
  }
  // A new password ends the applicant's sessions on every other device.
  ctx.store.changeProfile(applicant.ktp, profile, hash, session.tokenHash);
  return { rc: RC.ok };
}

export function replacePhoto(kind: 'ktp' | 'selfie') {
  return ({
    body,
    ctx,
    applicant,
  }: ApplicantCall<
    Bodies['upload_profile_image_foto_ktp'] | Bodies['upload_profile_image_foto_selfie']
  >): Answer => {
    const bytes =
      kind === 'ktp'
        ? v.jpegPhoto(body, 'foto_ktp', 'Foto KTP')
        : v.jpegPhoto(body, 'foto_selfie_ktp', 'Foto selfie dengan KTP');
    ctx.store.setPhoto(applicant.ktp, kind, bytes);
    return { rc: RC.ok };
  };
}
