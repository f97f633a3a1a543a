// The forms and the service agree: whatever a form's field lets through, sent the way the app
// sends it, the stand-in takes. A refusal the form does not catch would come after the photos.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicantSession, device, fakeJpeg, newKtp, post, testApp } from '../../server/testkit';
import { filterInput, type FieldProps } from '../ui/part/form-helper';
import { EDIT_DATA_FIELDS } from '../ui/profile/edit/edit_profil_fields';
import { initialEditProfil } from '../ui/profile/edit/edit_profil_state';
import { commonPasswordsReady } from '../ui/register/password_rule';
import { REGISTER_FIELDS } from '../ui/register/register_fields';
import { applicantOf, INITIAL, type RegisterKey } from '../ui/register/registration';
import { PHONE_DIGITS } from '../ui/register/rules';
import { registerUser, updateData } from '../utils/services/operations';
import { COMMON_PASSWORD } from './common_passwords';
import { User } from './user';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
  await commonPasswordsReady();
});
afterAll(() => app.close());

type Rules = Pick<FieldProps, 'keyboard' | 'maxLength' | 'validator'>;

/** What the field makes of a typed or pasted text, and what its rule says of the result. */
function typeInto(rules: Rules, typed: string): { text: string; message: string | null } {
  const text = filterInput(typed, rules.keyboard ?? 'text', rules.maxLength ?? 50);
  return { text, message: rules.validator?.(text) ?? null };
}

const digits = (n: number) => '1234567890'.repeat(3).slice(0, n);
// a letter with two combining marks: one character on screen, three UTF-16 units
const STACKED = 'e\u0323\u0302';

describe('registration: what the form lets through, the service registers', () => {
  const fields = REGISTER_FIELDS as Partial<Record<RegisterKey, Rules>>;
  it.each<[RegisterKey, string, string | null]>([
    ['nama', '  Siti Aminah ', null],
    ['nama', '   ', 'Nama wajib diisi'],
    ['nama', 'Siti \u202eanimA', 'Nama memuat karakter yang tidak dapat ditampilkan'],
    ['nama', 'Siti\u200bAminah', 'Nama memuat karakter yang tidak dapat ditampilkan'],
    ['nama', 'e\u0301'.repeat(50), null],
    ['nama', STACKED.repeat(34), 'Nama terlalu panjang'],
    ['password', 'rahasia1', null],
    ['password', '🏠'.repeat(50), null],
    ['password', STACKED.repeat(43), 'Kata sandi terlalu panjang (maksimal 128 karakter)'],
    ['password', 'Tarvelo123', COMMON_PASSWORD],
    ['npwp', '', null],
    ['npwp', '12.345.678.9-012.345', null],
    ['npwp', digits(14), 'NPWP harus 15 digit angka'],
    ['penghasilan', '0050000', null],
    ['penghasilan', '000000', null],
    ['penghasilan', '9999999', null],
    ['penghasilan', 'Rp 4.500.000', null],
    ['penghasilan', '99999', 'Gaji minimal 6 digit'],
    ['penghasilan', '12.500.000', 'Gaji maksimal 7 digit'],
    ['no_ponsel', '0812-3456-7890', null],
    ['no_ponsel', '+62 812 3456 7890', null],
    ['no_ponsel', '081234567', 'nomor HP minimal 10 digit'],
  ])('%s typed as %j: %j', async (key, typed, expected) => {
    const { text, message } = typeInto(fields[key]!, typed);
    expect(message).toBe(expected);
    if (message !== null) return;
    const ktp = newKtp();
    const values = {
      ...INITIAL.values,
      nama: 'Siti Aminah',
      nik: ktp,
      password: 'rahasia-siti-77',
      no_ponsel: '081298765432',
      penghasilan: '5000000',
      [key]: text,
    };
    values.nik2 = values.nik;
    values.password2 = values.password;
    const photo = () => new Uint8Array(fakeJpeg());
    const user = applicantOf({ ...INITIAL, values, fotoSelfie: photo(), fotoKtp: photo() });
    const d = await device(app);
    const answer = await post(app, 'uploaddata', registerUser(d.androidid, user).body(d.token));
    expect(answer).toMatchObject({ rc: '00' });
  });
});

describe('profile editor: what the editor lets through, the service saves', () => {
  it.each<[keyof typeof EDIT_DATA_FIELDS, string, string | null]>([
    ['nama', 'Nama Baru', null],
    ['nama', '    ', 'Nama wajib diisi'],
    ['npwp', '', 'Silahkan masukan NPWP'],
    ['npwp', '555566667777888', null],
    ['penghasilan', '', 'Silahkan masukan penghasilan'],
    ['penghasilan', '0', 'Gaji minimal 6 digit'],
    ['penghasilan', '0050000', null],
    ['penghasilan', '9999999', null],
    ['noHp', '081234567890', null],
    ['noHp', '0812-345-678', PHONE_DIGITS],
    ['noHp', '0812 3456 7890', 'nomor HP maksimal 13 digit'],
  ])('%s typed as %j: %j', async (key, typed, expected) => {
    const { text, message } = typeInto(EDIT_DATA_FIELDS[key], typed);
    expect(message).toBe(expected);
    if (message !== null) return;
    const a = await applicantSession(app, { gaji_pokok: 4_500_000, nohp: '081298765432' });
    const record = new User({
      ktp: a.ktp,
      nama: 'Pemohon Uji',
      npwp: '111122223333444',
      gajiPokok: 4_500_000,
      noHp: '081298765432',
    });
    const data = { ...initialEditProfil(record).data, [key]: text };
    const req = updateData(a.androidid, { ktp: a.ktp, ...data }, data.npwp === record.npwp);
    expect(await post(app, 'changeprofiledata', req.body(a.token))).toMatchObject({ rc: '00' });
  });
});
