/*
 * Drives AreaLists and its two helpers with getReferensi replaced by a mock, so the tests decide
 * what the reference service answers and when. Immediate answers serve to check the order of
 * entries and the request arguments. Promises held open show the state between a choice and its
 * answer, and let two answers arrive in reverse order. The tests share one mock, so it is reset
 * before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultMap } from '../../utils/services';

const getReferensi =
  vi.fn<(kodeRef: string, opts?: { endpoint?: string; kodeExtra?: string }) => Promise<ResultMap>>();
vi.mock('../../utils/services', () => ({
  // The arrow looks the mock up when it is called, and vi.mock is hoisted, so the replacement is
  // in place before area_lists is imported.
  getReferensi: (...a: Parameters<typeof getReferensi>) => getReferensi(...a),
}));

const { AreaLists, sortByCode, toEntries } = await import('./area_lists');

/** A request held until the test answers it. */
function held() {
  let answer!: (r: ResultMap) => void;
  const promise = new Promise<ResultMap>((r) => (answer = r));
  return { promise, answer };
}

// Also discards queued one-time answers, which a later test would otherwise receive.
beforeEach(() => getReferensi.mockReset());

describe('reference lists', () => {
  it('offers provinces by code compared as text, the other lists as received', async () => {
    getReferensi.mockImplementation(async (kode) =>
      kode === 'ref_prop'
        ? {
            rc: '00',
            daftar_propinsi: [
              { kode: '9', nama: 'C' },
              { kode: '31', nama: 'B' },
              { kode: '11', nama: 'A' },
            ],
          }
        : {
            rc: '00',
            daftar_kabkota: [
              { kode: '31.02', nama: 'Y' },
              { kode: '31.01', nama: 'X' },
            ],
          },
    );
    const lists = new AreaLists('referensi_realisasi', () => undefined);
    await lists.loadProvinces();
    // '31' comes before '9' because the character '3' is less than '9'; a numeric order would give
    // 9, 11, 31.
    expect(lists.provinces.map((p) => p.kode)).toEqual(['11', '31', '9']);
    await lists.chooseProvince('31');
    expect(lists.regencies.map((p) => p.kode)).toEqual(['31.02', '31.01']);
    expect(getReferensi.mock.calls).toEqual([
      ['ref_prop', { endpoint: 'referensi_realisasi' }],
      ['ref_kabkota', { endpoint: 'referensi_realisasi', kodeExtra: '31' }],
    ]);
  });

  it('a refused or malformed answer leaves the list as it was', () => {
    expect(toEntries({ rc: '99', err_desc: 'x' }, 'daftar_propinsi')).toBeUndefined();
    expect(toEntries({ rc: '00', daftar_propinsi: 'x' }, 'daftar_propinsi')).toBeUndefined();
    // The null entry is skipped, and the numeric code 32 comes out as text.
    expect(
      toEntries({ rc: '00', daftar_propinsi: [null, { kode: 32, nama: 'Jawa Barat' }] }, 'daftar_propinsi'),
    ).toEqual([{ kode: '32', nama: 'Jawa Barat' }]);
    expect(
      sortByCode([
        { kode: '9', nama: '' },
        { kode: '11', nama: '' },
      ]).map((e) => e.kode),
    ).toEqual(['11', '9']);
  });

  it('choosing a province clears the levels below and waits for the new regencies', async () => {
    const regencies = held();
    getReferensi.mockImplementation(async (kode) => {
      if (kode === 'ref_kabkota') return regencies.promise;
      return { rc: '00', daftar_kecamatan: [{ kode: '32.01.07', nama: 'Cileungsi' }] };
    });
    const lists = new AreaLists('referensi', () => undefined);
    // Set directly, so that no regency request starts before the one under test.
    lists.province = '36';
    lists.regencies = [{ kode: '36.03', nama: 'Kabupaten Tangerang' }];
    await lists.chooseRegency('36.03');
    lists.chooseDistrict('32.01.07');
    expect(lists.isWaiting('kec')).toBe(false);

    const loading = lists.chooseProvince('32');
    // Read before the answer is given: chooseProvince clears these fields synchronously, ahead of
    // its request.
    expect([lists.regency, lists.district, lists.regencies, lists.districts]).toEqual([
      undefined,
      undefined,
      [],
      [],
    ]);
    expect(lists.isWaiting('kab')).toBe(true);
    // The districts are empty too, but without a chosen regency there is no list to wait for.
    expect(lists.isWaiting('kec')).toBe(false);
    regencies.answer({ rc: '00', daftar_kabkota: [{ kode: '32.01', nama: 'Kabupaten Bogor' }] });
    await loading;
    expect(lists.isWaiting('kab')).toBe(false);
  });

  it('drops an answer for a province that is no longer chosen', async () => {
    const first = held();
    const second = held();
    getReferensi.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const lists = new AreaLists('referensi', () => undefined);
    const a = lists.chooseProvince('32');
    const b = lists.chooseProvince('36');
    second.answer({ rc: '00', daftar_kabkota: [{ kode: '36.03', nama: 'Kabupaten Tangerang' }] });
    await b;
    // This request was made for '32' while the chosen province is now '36', so loadRegencies
    // returns before touching the list.
    first.answer({ rc: '00', daftar_kabkota: [{ kode: '32.01', nama: 'Kabupaten Bogor' }] });
    await a;
    expect(lists.regencies).toEqual([{ kode: '36.03', nama: 'Kabupaten Tangerang' }]);
  });
});
