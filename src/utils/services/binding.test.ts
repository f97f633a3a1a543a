import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BankPilihan, RumahPilihan, User } from '../../models/user';
import { location } from '../../platform/location';
import { MemoryPrefs } from '../../platform/preferences';
import { createServices, NO_POSITION, type Post } from '.';
import { Singleton } from '../singleton';

const online = { isOnline: () => true, subscribe: () => () => undefined };
const KTP = '3201010000000001';

/** A service that answers every segment from a table, and remembers what was sent. */
function fakeService(answers: Record<string, unknown>) {
  const sent: { segment: string; body: Record<string, unknown> }[] = [];
  const post: Post = async (address, body) => {
    const segment = address.split('/').pop()!;
    sent.push({ segment, body: body as Record<string, unknown> });
    return { status: 200, data: answers[segment] ?? { rc: '00' } };
  };
  return { sent, services: createServices({ post, network: online }) };
}

let prefs: MemoryPrefs;
const record = new User({
  ktp: KTP,
  nama: 'Siti',
  npwp: '123456789012345',
  gajiPokok: 4500000,
  noHp: '081298765432',
});

beforeEach(async () => {
  prefs = new MemoryPrefs();
  await prefs.setString('token', 'T');
  await prefs.setString('user', '{}');
  Singleton.update(() => ({ prefs, androidid: 'a1', token: 'T', loggedIn: false, sessionEnded: false }));
  Singleton.logIn(record);
});

describe('a successful answer changes the record, whoever asked and whether still there', () => {
  it.each<
    [
      string,
      (s: ReturnType<typeof fakeService>['services']) => Promise<unknown>,
      Record<string, unknown>,
      (u: User) => unknown,
      unknown,
    ]
  >([
    [
      'the bank',
      (s) => s.setBank('008', 'Bank Amarta'),
      {},
      (u) => u.bankPilihan,
      new BankPilihan({ kodeBank: '008', namaBank: 'Bank Amarta' }),
    ],
    [
      'the estate',
      (s) => s.setRumahPilihan('7', false, new RumahPilihan({ id: '7', namaPerumahan: 'Griya A' })),
      {},
      (u) => [u.rumahPilihan.id, u.rumahPilihan.namaPerumahan, u.step],
      ['7', 'Griya A', 2],
    ],
    [
      'the dream location, as the service saved it',
      (s) => s.setRumahIdaman('32.01.01', KTP),
      {
        pilihrumahidaman: {
          rc: '00',
          rumah_idaman: { agn_propinsi: 'Jawa Barat', kode_alamat_agn: '32.01.01' },
        },
      },
      (u) => [u.rumahIdaman.agnPropinsi, u.rumahIdaman.kodeAlamatAgn],
      ['Jawa Barat', '32.01.01'],
    ],
    [
      'the personal data, an emptied NPWP as none',
      (s) =>
        s.updateData({ ktp: KTP, nama: 'Siti R', npwp: '', penghasilan: '4600000', noHp: '081298765433' }),
      {},
      (u) => [u.nama, u.npwp, u.gajiPokok, u.noHp],
      ['Siti R', undefined, 4600000, '081298765433'],
    ],
    ['the survey', (s) => s.kirimKepuasan('1'), {}, (u) => u.isSurveyDone, true],
  ])('%s', async (_name, run, answers, read, expected) => {
    vi.spyOn(location, 'getCurrentPosition').mockResolvedValue({ latitude: -6.2, longitude: 106.8 });
    const before = Singleton.get().user!;
    await run(fakeService(answers).services);
    expect(read(Singleton.get().user!)).toEqual(expected);
    // a new record: the one screens held before is as it was
    expect(read(before)).not.toEqual(expected);
  });

  it('a refusal changes nothing', async () => {
    const { services } = fakeService({ pilihbank: { rc: '01', err_desc: 'Bank tidak dikenal' } });
    const before = Singleton.get();
    expect(await services.setBank('008', 'Bank Amarta')).toEqual({
      rc: '01',
      err_desc: 'Bank tidak dikenal',
    });
    expect(Singleton.get()).toBe(before);
  });

  it.each([
    ['taken: the new photo stays', { rc: '00' }, 'new'],
    ['refused: the photo the service kept comes back', { rc: '04', err_desc: 'Foto KTP tidak sah' }, 'old'],
    ['not reached: the photo the service holds comes back', { rc: '99', err_desc: 'x' }, 'old'],
  ])('a photo replacement %s', async (_name, answer, shown) => {
    const old = new Uint8Array([1, 2, 3]);
    const fresh = new Uint8Array([4, 5, 6]);
    Singleton.updateUser((u) => u.with({ fotoKtp: old }));
    const { services } = fakeService({ upload_profile_image_foto_ktp: answer });
    const selfie = Singleton.get().user!.fotoSelfie;
    const saving = services.gantiFoto('BAUG', 'ktp', fresh);
    // shown while the service answers
    expect(Singleton.get().user!.fotoKtp).toBe(fresh);
    await saving;
    expect(Singleton.get().user!.fotoKtp).toBe(shown === 'new' ? fresh : old);
    expect(Singleton.get().user!.fotoSelfie).toBe(selfie);
  });

  it('a refused photo leaves a record that moved on meanwhile as it is', async () => {
    const { services } = fakeService({ upload_profile_image_foto_selfie: { rc: '04', err_desc: 'x' } });
    const saving = services.gantiFoto('BAUG', 'selfie', new Uint8Array([7]));
    const later = new Uint8Array([8]);
    Singleton.updateUser((u) => u.with({ fotoSelfie: later }));
    await saving;
    expect(Singleton.get().user!.fotoSelfie).toBe(later);
  });

  it('the survey without a position is a result map the dialog words', async () => {
    vi.spyOn(location, 'getCurrentPosition').mockRejectedValue(new Error('denied'));
    const { services, sent } = fakeService({});
    expect(await services.kirimKepuasan('1')).toEqual({ rc: '99', err_desc: NO_POSITION });
    expect(sent).toEqual([]);
    expect(Singleton.get().user!.isSurveyDone).toBeUndefined();
  });
});

describe('an ended session', () => {
  const ENDED = { rc: '06', err_desc: 'Silahkan masuk (login) terlebih dahulu.' };
  /** Whether the promise has answered once everything already under way has run. */
  async function settled(p: Promise<unknown>): Promise<'answered' | 'waiting'> {
    let answered = false;
    void p.then(() => (answered = true));
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    return answered ? 'answered' : 'waiting';
  }

  it('on an own operation while logged in: marked once, dropped as at log-out, the screen hears nothing', async () => {
    const { services } = fakeService({ pilihbank: ENDED, cekstatus: ENDED });
    expect(await settled(services.setBank('008', 'Bank Amarta'))).toBe('waiting');
    expect(await settled(services.cekStatus())).toBe('answered'); // logged out by then: the map as it came
    const s = Singleton.get();
    expect([s.sessionEnded, s.loggedIn, s.user?.bankPilihan.kodeBank]).toEqual([true, false, '']);
    await vi.waitFor(async () => expect(await prefs.containsKey('user')).toBe(false));
    expect(await prefs.getBool('loged_in')).toBe(false);
  });

  it.each<[string, () => void, (s: ReturnType<typeof fakeService>['services']) => Promise<unknown>]>([
    ['not logged in (registration)', () => Singleton.logOut(), (s) => s.registerUser(new User({ ktp: KTP }))],
    ['an operation not on the own record', () => undefined, (s) => s.getReferensi('ref_bank')],
  ])('%s: the answer reaches the screen as it is', async (_name, before, run) => {
    before();
    const { services } = fakeService({ uploaddata: ENDED, referensi: ENDED });
    expect(await run(services)).toEqual(ENDED);
    expect(Singleton.get().sessionEnded).toBe(false);
  });
});
