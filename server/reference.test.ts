import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { displayName } from './areas';
import { openDatabase } from './db/schema';
import { createStore } from './db/store';
import { ESTATES, SEED } from './seed';
import { applicantSession, device, testApp, type Device } from './testkit';

type Item = { kode: string; nama: string };

let app: FastifyInstance;
let d: Device;
// The order matters: the device session is opened on the app that was just built, and every later
// d.call depends on it.
beforeAll(async () => {
  app = await testApp();
  d = await device(app);
});
afterAll(() => app.close());

/**
 * Fetches one list and insists on success, so a refusal fails here and not later at a confusing
 * undefined. Tests of refusals call d.call directly instead.
 */
const list = async (segment: string, kode_ref: string, extra: Record<string, string> = {}) => {
  const res = await d.call(segment, { kode_ref, ...extra });
  expect(res['rc']).toBe('00');
  // The answer names its list after the kind asked for, so "ref_kec" is read from
  // "daftar_kecamatan". A new kind needs an entry here, or the lookup gives undefined.
  const key = {
    ref_prop: 'daftar_propinsi',
    ref_kabkota: 'daftar_kabkota',
    ref_kec: 'daftar_kecamatan',
    ref_bank: 'daftar_bank',
  }[kode_ref]!;
  return res[key] as Item[];
};

describe('reference lists', () => {
  it('give every area of the reference data with readable names', async () => {
    const provinces = await list('referensi', 'ref_prop');
    expect(provinces).toHaveLength(38);
    expect(provinces).toContainEqual({ kode: '32', nama: 'Jawa Barat' });
    expect(provinces).toContainEqual({ kode: '31', nama: 'DKI Jakarta' });
    const regencies = await list('referensi', 'ref_kabkota', { kode_prop: '32' });
    expect(regencies).toContainEqual({ kode: '32.01', nama: 'Kabupaten Bogor' });
    expect(regencies).toContainEqual({ kode: '32.71', nama: 'Kota Bogor' });
    // The dot belongs to the prefix: a regency of province 32 is "32.01", and a bare "32" would
    // also accept a code such as "321".
    expect(regencies.every((r) => r.kode.startsWith('32.'))).toBe(true);
    const districts = await list('referensi', 'ref_kec', { kode_kabkota: '32.01' });
    expect(districts).toHaveLength(40);
    expect(districts).toContainEqual({ kode: SEED.districtNone.kode, nama: SEED.districtNone.nama });
  });

  // Capitals become one capital per word, a letter after an apostrophe stays small ("Ki'e", not
  // "Ki'E"), and a name already in mixed case comes through unchanged.
  it.each([
    ['KABUPATEN BOGOR', 'Kabupaten Bogor'],
    ['DAERAH ISTIMEWA YOGYAKARTA', 'Daerah Istimewa Yogyakarta'],
    ["KI'E", "Ki'e"],
    ['Tambun Selatan', 'Tambun Selatan'],
  ])('writes %s as %s', (raw, shown) => {
    expect(displayName(raw)).toBe(shown);
  });

  it('"realisasi" gives only the areas with estates, all of them also in the full lists', async () => {
    const provinces = await list('referensi_realisasi', 'ref_prop');
    // At province level both operations must agree, order included; the narrowing is tested from
    // the regencies down.
    expect(provinces).toEqual(await list('referensi', 'ref_prop'));
    const regencies = await list('referensi_realisasi', 'ref_kabkota', { kode_prop: '32' });
    expect(regencies.map((r) => r.kode)).toEqual(['32.01', '32.16']);
    const districts = await list('referensi_realisasi', 'ref_kec', { kode_kabkota: '32.01' });
    expect(districts).toEqual([{ kode: SEED.districtThree.kode, nama: SEED.districtThree.nama }]);
    // This district is in the full list of the first test but has no estates, so it must be
    // missing here. That holds only while no test adds estates to the shared app.
    expect(
      await list('referensi_realisasi', 'ref_kec', { kode_kabkota: SEED.districtNone.regency.kode }),
    ).not.toContainEqual({ kode: SEED.districtNone.kode, nama: SEED.districtNone.nama });
    const full = await list('referensi', 'ref_kec', { kode_kabkota: '32.16' });
    for (const item of await list('referensi_realisasi', 'ref_kec', { kode_kabkota: '32.16' })) {
      expect(full).toContainEqual(item);
    }
  });

  // The cases fail at different depths. "ref_desa" is outside the enum, the quote and spaces break
  // the code pattern, and the last body lacks the parent code its list requires. "99" fits the
  // pattern, so only the operation itself can refuse it.
  it.each([
    [{ kode_ref: 'ref_desa' }],
    [{ kode_ref: 'ref_kabkota', kode_prop: '99' }],
    [{ kode_ref: 'ref_kec', kode_kabkota: "32.01' OR 1=1" }],
    [{ kode_ref: 'ref_kec' }],
  ])('refuses %o', async (body) => {
    const res = await d.call('referensi', body);
    expect(res['rc']).not.toBe('00');
    expect(res['err_desc']).toEqual(expect.any(String));
  });

  // The shared app is built without a publicUrl override, so the expected host is the one of the
  // injected request.
  it('lists the banks with logo addresses on the address the request came to', async () => {
    const res = await d.call('referensi', { kode_ref: 'ref_bank' });
    const banks = res['daftar_bank'] as (Item & { logo: string })[];
    expect(banks.map((b) => b.kode)).toEqual(['002', '008', '009', '014', '200', '451']);
    for (const b of banks) {
      expect(b.logo).toBe(`http://127.0.0.1/tarvelo_services/logo-${b.kode}.png`);
      // Only the path is passed on, so the picture route of this app answers and nothing goes over
      // the network.
      const logo = await app.inject({ method: 'GET', url: new URL(b.logo).pathname });
      expect(logo.statusCode).toBe(200);
    }
  });

  it('builds addresses on PUBLIC_URL when it is set', async () => {
    // The setting ends in a slash, yet the expected addresses have a single slash before
    // "tarvelo_services", and the port must survive.
    const other = await testApp({ publicUrl: 'https://tarvelo.example:8443/' });
    try {
      const od = await device(other);
      const banks = (await od.call('referensi', { kode_ref: 'ref_bank' }))['daftar_bank'] as {
        logo: string;
      }[];
      expect(banks[0]?.logo).toBe('https://tarvelo.example:8443/tarvelo_services/logo-002.png');
      const detail = await od.call('perumahanlokasi_sales', { idrumah: '1001' });
      const first = (detail['rumah_lokasi_sales'] as Record<string, string>[])[0]!;
      // The images field is a JSON text holding an array, so this looks for one whole element: an
      // address without a scheme, which still carries the configured host and port.
      expect(JSON.parse(first['images']!)).toContain(
        '//tarvelo.example:8443/tarvelo_services/foto_perumahan/perumahan-01.jpg',
      );
    } finally {
      await other.close();
    }
  });
});

describe('estates', () => {
  // A district without estates must still answer "00" with an empty list; only an unknown district
  // is a refusal.
  const estatesIn = async (kodekecamatan: string) => {
    const res = await d.call('perumahanlokasi', { kodekecamatan });
    expect(res['rc']).toBe('00');
    return res['rumah_lokasi'] as { id: string; nama_perumahan: string; gps_perumahan: string }[];
  };

  it('three estates at distinct positions, two sharing a pin, none in a third district', async () => {
    const three = await estatesIn(SEED.districtThree.kode);
    expect(three).toHaveLength(3);
    expect(new Set(three.map((e) => e.gps_perumahan)).size).toBe(3);
    for (const e of three) {
      // The position is one text, latitude first. The bounds also catch swapped numbers, since a
      // longitude near 107 cannot lie below -5.8.
      const [lat, lon] = e.gps_perumahan.split(',').map(Number);
      expect(lat).toBeGreaterThan(-7.5);
      expect(lat).toBeLessThan(-5.8);
      expect(lon).toBeGreaterThan(105.5);
      expect(lon).toBeLessThan(108);
    }
    const shared = await estatesIn(SEED.districtSharedPin.kode);
    expect(shared.map((e) => e.gps_perumahan)).toEqual([SEED.sharedGps, SEED.sharedGps]);
    expect(await estatesIn(SEED.districtNone.kode)).toEqual([]);
  });

  it('a crowded district answers its first 1,000 by id from the index, without sorting the district', async () => {
    const kode = SEED.districtNone.kode;
    const crowded = await testApp();
    onTestFinished(() => crowded.close());
    const made = await crowded.inject({
      method: 'POST',
      url: '/__test/estates',
      payload: { kode_kecamatan: kode, count: 1500 },
    });
    expect(made.statusCode).toBe(200);
    const ids = made.json<{ ids: string[] }>().ids.sort();
    const answer = await (await device(crowded)).call('perumahanlokasi', { kodekecamatan: kode });
    const listed = answer['rumah_lokasi'] as Record<string, string>[];
    expect(listed.map((e) => e.id)).toEqual(ids.slice(0, 1000));
    expect(Object.keys(listed[0]!).sort()).toEqual(['gps_perumahan', 'id', 'nama_perumahan']);
    const store = createStore(openDatabase(':memory:'));
    const plan = store.db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id, nama_perumahan, gps FROM estates WHERE kode_kecamatan = ? ORDER BY id LIMIT ?',
      )
      .all(kode, 1000) as { detail: string }[];
    store.db.close();
    const steps = plan.map((p) => p.detail).join(' | ');
    expect(steps).toMatch(/USING COVERING INDEX estates_listed/);
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });

  it('refuses an unknown district', async () => {
    const res = await d.call('perumahanlokasi', { kodekecamatan: '99.99.99' });
    expect(res['rc']).not.toBe('00');
  });

  it('details carry the address and the photographs as JSON texts, in both address forms', async () => {
    // Collected over all estates, because one estate need not show both forms; the check after the
    // loop demands that each form occurred at least once.
    const forms = new Set<string>();
    for (const e of ESTATES) {
      const res = await d.call('perumahanlokasi_sales', { idrumah: e.id });
      expect(res['rc']).toBe('00');
      const detail = (res['rumah_lokasi_sales'] as Record<string, string>[])[0]!;
      expect(detail).toMatchObject({
        id: e.id,
        nama_perumahan: e.nama_perumahan,
        nama_pengembang: e.nama_pengembang,
      });
      expect(detail['kode_wilayah']).toBe(e.kode_kecamatan);
      expect(detail['kabkota']).toMatch(/^(Kabupaten|Kota) /);
      // The address is JSON inside JSON: the field is a text that must be parsed once more, and
      // the result is again a plain string.
      expect(typeof JSON.parse(detail['alamat_perumahan']!)).toBe('string');
      const images = JSON.parse(detail['images']!) as string[];
      expect(images.length).toBeGreaterThan(0);
      for (const url of images) {
        forms.add(url.startsWith('//') ? 'relative' : 'absolute');
        // The app puts "http:" in front of an address without "http".
        const full = new URL(url.includes('http') ? url : 'http:' + url);
        const photo = await app.inject({ method: 'GET', url: full.pathname });
        expect(photo.statusCode).toBe(200);
        expect(photo.headers['content-type']).toBe('image/jpeg');
      }
    }
    expect(forms).toEqual(new Set(['relative', 'absolute']));
  });

  it('refuses an unknown estate', async () => {
    // The id is well formed as far as the route's schema goes, so this "07" comes from the lookup,
    // not from validation.
    expect((await d.call('perumahanlokasi_sales', { idrumah: '404' }))['rc']).toBe('07');
  });
});

describe('estates added through test control', () => {
  it('appear under "Lokasi lainnya" at once, without a restart', async () => {
    // A separate app keeps the added estates out of the shared one, where other tests expect this
    // district to be empty.
    const own = await testApp();
    try {
      const d = await device(own);
      const { regency } = SEED.districtThree;
      // Asks the service anew on each call, so the same helper shows the list before and after the
      // estates are added.
      const districts = async () =>
        (
          (await d.call('referensi_realisasi', { kode_ref: 'ref_kec', kode_kabkota: regency.kode }))[
            'daftar_kecamatan'
          ] as { kode: string }[]
        ).map((k) => k.kode);
      expect(await districts()).not.toContain(SEED.districtNone.kode);
      const added = await own.inject({
        method: 'POST',
        url: '/__test/estates',
        payload: { kode_kecamatan: SEED.districtNone.kode, count: 2 },
      });
      expect(added.statusCode).toBe(200);
      expect(await districts()).toContain(SEED.districtNone.kode);
      const listed = await d.call('perumahanlokasi', { kodekecamatan: SEED.districtNone.kode });
      expect(listed['rumah_lokasi']).toHaveLength(2);
    } finally {
      await own.close();
    }
  });
});

describe('dream location', () => {
  it('stores a district and answers with its names', async () => {
    const a = await applicantSession(app);
    const res = await a.call('pilihrumahidaman', { ktp: a.ktp, kodelokasi: SEED.districtNone.kode });
    const expected = {
      agn_propinsi: SEED.districtNone.province.nama,
      agn_kabkota: SEED.districtNone.regency.nama,
      agn_kecamatan: SEED.districtNone.nama,
      kode_alamat_agn: SEED.districtNone.kode,
    };
    // The whole answer is compared, so an extra field fails too. The login that follows reads the
    // names back, which shows that they were stored and not merely echoed.
    expect(res).toEqual({ rc: '00', rumah_idaman: expected });
    expect((await a.call('login', { ktp: a.ktp, password: a.password }))['rumah_idaman']).toEqual(expected);
  });
});
