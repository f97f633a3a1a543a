// The catalogue of operations by path segment, and the one place that turns a request into an answer.
import { RC, Refusal, refuse, type Answer } from '../rc';
import { cardNumber, type Body } from '../validate';
import * as account from './account';
import * as application from './application';
import type { Ctx, Operation } from './context';
import * as reference from './reference';
import { authenticate, getaccessid } from './session';

/**
 * Maps each path segment to its handler and the access it needs, and runs requests through that
 * table. Access comes in three levels: none, a valid token, or a token bound to the applicant
 * whose card number the body names. dispatch checks them in that order and hands a handler only
 * what its level has established, so applicant handlers can rely on a loaded row that belongs to
 * the session. A handler refuses by throwing, and dispatch turns that into the answer.
 */
const own = (
  run: Extract<Operation, { auth: 'applicant' }>['run'],
  cardKey: 'ktp' | 'nik' = 'ktp',
): Operation => ({
  auth: 'applicant',
  cardKey,
  run,
});

/**
 * Entries wrapped in own need a logged-in applicant; 'nik' marks those whose body carries the card
 * number under that name instead of 'ktp'.
 */
export const OPERATIONS: Record<string, Operation> = {
  getaccessid: { auth: 'none', run: getaccessid },
  login: { auth: 'token', run: account.login },
  lupapassword: { auth: 'token', run: account.lupapassword },
  uploaddata: { auth: 'token', run: account.uploaddata },
  referensi: { auth: 'token', run: reference.referensi(false) },
  referensi_realisasi: { auth: 'token', run: reference.referensi(true) },
  perumahanlokasi: { auth: 'token', run: reference.perumahanlokasi },
  perumahanlokasi_sales: { auth: 'token', run: reference.perumahanlokasiSales },
  changeprofiledata: own(account.changeprofiledata),
  upload_profile_image_foto_ktp: own(account.replacePhoto('ktp'), 'nik'),
  upload_profile_image_foto_selfie: own(account.replacePhoto('selfie'), 'nik'),
  pilihrumahidaman: own(application.pilihrumahidaman),
  pilihperumahanid: own(application.pilihperumahanid),
  rubahperumahanid: own(application.rubahperumahanid),
  pilihbank: own(application.pilihbank),
  verifikasi: own(application.verifikasi, 'nik'),
  cekstatus: own(application.cekstatus),
  infogagalverifikasi: own(application.infogagalverifikasi),
  kepuasanpelanggan: own(application.kepuasanpelanggan),
};

export const INTERNAL_ANSWER: Answer = {
  rc: RC.internal,
  err_desc: 'Terjadi kesalahan pada layanan. Silahkan coba beberapa saat lagi.',
};

/**
 * Runs one operation. Refusals become ordinary answers; anything unexpected is reported to
 * onInternal and answered with a general message, never with its details.
 */
export async function dispatch(
  segment: string,
  body: unknown,
  ctx: Ctx,
  onInternal: (e: unknown) => void,
): Promise<Answer> {
  try {
    // Own keys only: a segment such as "constructor" would otherwise find a member inherited from
    // Object.prototype and pass as an operation.
    const op = Object.hasOwn(OPERATIONS, segment) ? OPERATIONS[segment] : undefined;
    if (!op) refuse(RC.unknownOperation, 'Layanan yang diminta tidak dikenal');
    // Both null and arrays have typeof 'object', so each needs its own test.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      refuse(RC.invalid, 'Permintaan harus berupa objek JSON');
    }
    const b = body as Body;
    // Awaited inside the try, here and below, so that a rejected promise reaches the catch; a bare
    // return would let it escape.
    if (op.auth === 'none') return await op.run(b, ctx);
    const session = authenticate(b, ctx);
    if (op.auth === 'token') return await op.run({ body: b, ctx, session });
    const ktp = cardNumber(b, op.cardKey);
    // Also the case for a session past its lifetime, since authenticate then gives a null ktp
    // while the token stays valid.
    if (session.ktp === null) refuse(RC.forbidden, 'Silahkan masuk (login) terlebih dahulu.');
    // Keeps a logged-in applicant from acting on another card number by naming it in the body.
    if (session.ktp !== ktp)
      refuse(RC.forbidden, 'Akses ditolak: nomor KTP tidak sesuai dengan akun yang sedang masuk.');
    const applicant = ctx.store.applicant(ktp);
    if (!applicant) refuse(RC.notFound, 'Data pemohon tidak ditemukan');
    return await op.run({ body: b, ctx, session, applicant });
  } catch (e) {
    if (e instanceof Refusal) return e.toAnswer();
    onInternal(e);
    return INTERNAL_ANSWER;
  }
}
