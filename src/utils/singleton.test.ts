import { describe, expect, it, vi } from 'vitest';
import { BankPilihan, RumahIdaman, RumahPilihan, User } from '../models/user';
import { MemoryPrefs } from '../platform/preferences';

const prefs = new MemoryPrefs();
vi.mock('../platform/preferences', async (original) => ({
  ...(await original<typeof import('../platform/preferences')>()),
  openPreferences: async () => prefs,
}));
vi.mock('../platform/device', () => ({
  device: {
    identifier: async () => 'a1b2c3d4',
    packageInfo: async () => ({ version: '1.6.0' }),
  },
}));

const { Singleton } = await import('./singleton');

describe('start-up', () => {
  it('restores a readable stored record, with its choices, and keeps it stored', async () => {
    const stored = new User({
      ktp: '3201010000000001',
      nama: 'Siti Aminah',
      status: 4,
      fotoKtp: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      rumahIdaman: new RumahIdaman({ kodeAlamatAgn: '32.01.01', agnKecamatan: 'Cibinong' }),
      rumahPilihan: new RumahPilihan({ id: '7', namaPerumahan: 'Griya Asri' }),
      bankPilihan: new BankPilihan({ kodeBank: '008', namaBank: 'Bank Amarta' }),
    });
    const text = JSON.stringify(stored.toJson());
    await prefs.setString('token', 'T');
    await prefs.setString('user', text);

    const state = await Singleton.instantiate();
    const user = state.user!;
    expect([user.ktp, user.nama, user.status, user.step]).toEqual(['3201010000000001', 'Siti Aminah', 4, 3]);
    expect([
      user.rumahIdaman.agnKecamatan,
      user.rumahPilihan.namaPerumahan,
      user.bankPilihan.namaBank,
    ]).toEqual(['Cibinong', 'Griya Asri', 'Bank Amarta']);
    expect([state.token, state.androidid, state.packageInfo?.version, state.loggedIn]).toEqual([
      'T',
      'a1b2c3d4',
      '1.6.0',
      false,
    ]);
    expect(Array.from(user.fotoKtp)).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(await prefs.getString('user')).toBe(text);
  });
});
