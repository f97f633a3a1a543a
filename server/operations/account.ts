// Registration, login, forgotten password, profile changes and photo replacement.
import { DuplicateApplicant, type ApplicantRow } from '../db/store';
import { mimeBase64, qrBadgePng } from '../images';
import { hashPassword, temporaryPassword, verifyPassword } from '../passwords';
import { RC, refuse, type Answer } from '../rc';
import { applicationInfo } from '../stages';
import * as v from '../validate';
import { minutes, type ApplicantCall, type Call, type Ctx } from './context';

const WRONG_LOGIN = 'Nomor KTP atau kata sandi salah';
const tooManyForCard = (wait: number) =>
  `Terlalu banyak percobaan yang gagal. Silahkan coba lagi dalam ${minutes(wait)} menit, atau gunakan menu Lupa Password.`;
const tooManyFromAddress = (wait: number) =>
  `Terlalu banyak percobaan yang gagal dari jaringan Anda. Silahkan coba lagi dalam ${minutes(wait)} menit.`;

/**
 * Counts one attempt on the card number and on the client address before anything is checked;
 * refuses while either is paused. Gives the two keys to settle once the outcome is known.
 */
function beginAttempt(ctx: Ctx, kind: string, ktp: string): { card: string; address: string } {
  const address = `${kind}:${ctx.clientAddress}`;
  const card = `${kind}:${ktp}`;
  const addressWait = ctx.throttle.address.begin(address);
  if (addressWait > 0) refuse(RC.tooMany, tooManyFromAddress(addressWait));
  const cardWait = ctx.throttle.card.begin(card);
  if (cardWait > 0) refuse(RC.tooMany, tooManyForCard(cardWait));
  return { card, address };
}

function succeeded(ctx: Ctx, keys: { card: string; address: string }): void {
  ctx.throttle.card.clear(keys.card);
  ctx.throttle.address.release(keys.address);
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

export async function login({ body, ctx, session }: Call): Promise<Answer> {
  const ktp = v.optionalText(body, 'ktp', 'Nomor KTP');
  const password = v.optionalText(body, 'password', 'Kata sandi');
  if (ktp === '') refuse(RC.invalid, 'Nomor KTP wajib diisi');
  if (password === '') refuse(RC.invalid, 'Kata sandi wajib diisi');
  // Nothing but a card number can log in; other texts never reach the limits or the password check.
  if (!/^\d{16}$/.test(ktp)) refuse(RC.rejected, WRONG_LOGIN);
  const keys = beginAttempt(ctx, 'login', ktp);
  const applicant = ctx.store.applicant(ktp);
  const secrets = applicant ? ctx.store.secrets(ktp) : undefined;
  const ok = await verifyPassword(password, secrets?.password_hash);
  if (!ok || !applicant || !secrets) refuse(RC.rejected, WRONG_LOGIN);
  succeeded(ctx, keys);
  ctx.store.bindToken(session.tokenHash, ktp);
  return record(applicant, secrets, ctx);
}

function sameName(a: string, b: string): boolean {
  const norm = (s: string) => s.trim().replace(/\s+/g, ' ').toLocaleLowerCase('id');
  return norm(a) === norm(b);
}

/** Answers with a fresh temporary password; the old one stops working. */
export async function lupapassword({ body, ctx, session }: Call): Promise<Answer> {
  // The screen sends the typed number as "ktp" and leaves "nik" empty.
  const typed = v.optionalText(body, 'ktp', 'Nomor KTP');
  const ktp = v.cardNumberText(typed !== '' ? typed : v.optionalText(body, 'nik', 'Nomor KTP'));
  const nama = v.optionalText(body, 'nama', 'Nama');
  const phone = v.optionalText(body, 'no_ponsel', 'Nomor HP');
  const npwp = v.optionalText(body, 'npwp', 'NPWP');
  if (nama.trim() === '') refuse(RC.invalid, 'Nama wajib diisi');
  if (phone.trim() === '') refuse(RC.invalid, 'Nomor HP wajib diisi');
  const keys = beginAttempt(ctx, 'lupa', ktp);
  const a = ctx.store.applicant(ktp);
  const matches =
    a !== undefined && sameName(a.nama, nama) && a.nohp === phone.trim() && a.npwp === npwp.trim();
  if (!matches) refuse(RC.rejected, 'Data yang Anda masukkan tidak sesuai dengan data yang terdaftar.');
  const temporary = temporaryPassword();
  // Every device that was logged in as the applicant is logged out; the asking device logs in anew.
  ctx.store.setPassword(ktp, await hashPassword(temporary), session.tokenHash);
  succeeded(ctx, keys);
  ctx.throttle.card.clear('login:' + ktp);
  return { rc: RC.ok, password: temporary };
}

const DUPLICATE =
  'Nomor KTP sudah terdaftar. Silahkan masuk dengan nomor KTP tersebut, atau gunakan menu Lupa Password.';

export async function uploaddata({ body, ctx, session }: Call): Promise<Answer> {
  const nama = v.personName(v.text(body, 'nama', 'Nama'));
  const ktp = v.cardNumber(body, 'nik');
  const password = v.password(v.text(body, 'password', 'Kata sandi'));
  const npwp = v.npwp(v.optionalText(body, 'npwp', 'NPWP'));
  const nohp = v.phoneDigits(v.text(body, 'no_ponsel', 'Nomor HP'));
  const gaji = v.income(v.text(body, 'gaji_pokok', 'Penghasilan'), 6, 7);
  const fotoKtp = v.jpegPhoto(body, 'foto_ktp', 'Foto KTP');
  const fotoSelfie = v.jpegPhoto(body, 'foto_selfie_ktp', 'Foto selfie dengan KTP');
  if (ctx.store.applicant(ktp)) refuse(RC.duplicate, DUPLICATE);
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
    );
    return { rc: RC.ok, idregistrasi: a.idregistrasi };
  } catch (e) {
    // Two registrations of one card number at the same moment: the second loses here.
    if (e instanceof DuplicateApplicant) refuse(RC.duplicate, DUPLICATE);
    throw e;
  }
}

/** Personal data (with "nama_baru") and/or the password (with "password_baru"). */
export async function changeprofiledata({ body, ctx, applicant, session }: ApplicantCall): Promise<Answer> {
  const changesData = 'nama_baru' in body;
  const changesPassword = 'password_baru' in body;
  if (!changesData && !changesPassword) refuse(RC.invalid, 'Tidak ada data yang diubah');
  let profile: { nama: string; npwp: string; gaji_pokok: number; nohp: string } | undefined;
  if (changesData) {
    const nama = v.personName(v.text(body, 'nama_baru', 'Nama'));
    // Empty means "keep the NPWP as it is".
    const npwpNew = v.npwp(v.optionalText(body, 'npwp_baru', 'NPWP'));
    const gaji = v.income(v.text(body, 'gajipokok_baru', 'Penghasilan'), 1, 7);
    const nohp = v.phoneLoose(v.text(body, 'noponsel_baru', 'Nomor HP'));
    profile = { nama, npwp: npwpNew === '' ? applicant.npwp : npwpNew, gaji_pokok: gaji, nohp };
  }
  let hash: string | undefined;
  if (changesPassword)
    hash = await hashPassword(v.password(v.text(body, 'password_baru', 'Kata sandi baru')));
  // A new password ends the applicant's sessions on every other device.
  ctx.store.changeProfile(applicant.ktp, profile, hash, session.tokenHash);
  return { rc: RC.ok };
}

export function replacePhoto(kind: 'ktp' | 'selfie') {
  return ({ body, ctx, applicant }: ApplicantCall): Answer => {
    const bytes =
      kind === 'ktp'
        ? v.jpegPhoto(body, 'foto_ktp', 'Foto KTP')
        : v.jpegPhoto(body, 'foto_selfie_ktp', 'Foto selfie dengan KTP');
    ctx.store.setPhoto(applicant.ktp, kind, bytes);
    return { rc: RC.ok };
  };
}
