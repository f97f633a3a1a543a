/*
 * Walks the estate catalogue as a client would, from province to regency to district to estates,
 * and checks positions, names and ids on the way. One app and one device session, made in
 * beforeAll, serve the catalogue cases, which only read. The last case works on a database file of
 * its own, because it removes rows between two starts and checks that the second start restores
 * just those.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAreas } from './areas';
import { ESTATES, SEED } from './seed';
import { SITES } from './seed_estates';
import { applicantSession, device, testApp, type Device } from './testkit';

/**
 * One entry of a reference list; its kode is the parameter that asks for the next level down.
 */
type Item = { kode: string; nama: string };

// Rough extent of each province (south, north, west, east in degrees), islands included.
const PROVINCE_BOX: Record<string, [number, number, number, number]> = {
  '11': [1.9, 6.2, 94.9, 98.4], // Aceh
  '12': [-0.7, 4.4, 97.0, 100.5], // Sumatera Utara
  '13': [-3.5, 1.0, 98.5, 101.9], // Sumatera Barat
  '14': [-1.2, 2.6, 100.0, 103.9], // Riau
  '15': [-2.8, -0.7, 101.1, 104.5], // Jambi
  '16': [-4.9, -1.6, 102.0, 106.2], // Sumatera Selatan
  '17': [-5.5, -2.2, 101.0, 103.8], // Bengkulu
  '18': [-6.2, -3.7, 103.5, 106.0], // Lampung
  '19': [-3.5, -1.4, 105.1, 108.9], // Kepulauan Bangka Belitung
  '21': [-1.3, 4.8, 103.2, 109.2], // Kepulauan Riau
  '31': [-6.4, -5.1, 106.3, 107.0], // DKI Jakarta
  '32': [-7.9, -5.8, 106.3, 108.9], // Jawa Barat
  '33': [-8.3, -5.7, 108.5, 111.8], // Jawa Tengah
  '34': [-8.3, -7.5, 110.0, 110.9], // DI Yogyakarta
  '35': [-8.9, -5.0, 110.8, 116.3], // Jawa Timur
  '36': [-7.1, -5.8, 105.0, 106.8], // Banten
  '51': [-8.9, -8.0, 114.4, 115.8], // Bali
  '52': [-9.2, -8.0, 115.8, 119.4], // Nusa Tenggara Barat
  '53': [-11.1, -7.9, 118.8, 125.3], // Nusa Tenggara Timur
  '61': [-3.1, 2.1, 108.0, 114.3], // Kalimantan Barat
  '62': [-3.6, 0.9, 110.7, 115.9], // Kalimantan Tengah
  '63': [-4.2, -1.3, 114.3, 116.6], // Kalimantan Selatan
  '64': [-2.6, 2.6, 113.8, 119.1], // Kalimantan Timur
  '65': [1.1, 4.4, 114.5, 118.1], // Kalimantan Utara
  '71': [0.3, 5.6, 123.0, 127.2], // Sulawesi Utara
  '72': [-3.7, 1.5, 119.4, 124.2], // Sulawesi Tengah
  '73': [-7.8, -1.8, 117.0, 122.0], // Sulawesi Selatan
  '74': [-6.3, -2.8, 120.8, 124.7], // Sulawesi Tenggara
  '75': [0.2, 1.1, 121.1, 123.6], // Gorontalo
  '76': [-3.6, -0.8, 117.3, 120.0], // Sulawesi Barat
  '81': [-8.4, -2.5, 125.7, 134.9], // Maluku
  '82': [-2.5, 2.7, 124.2, 129.7], // Maluku Utara
  '91': [-3.9, 1.1, 134.7, 141.1], // Papua
  '92': [-4.4, 0.1, 131.9, 135.3], // Papua Barat
  '93': [-9.2, -4.2, 137.5, 141.1], // Papua Selatan
  '94': [-5.2, -2.5, 134.2, 138.9], // Papua Tengah
  '95': [-5.3, -3.4, 137.9, 141.1], // Papua Pegunungan
  '96': [-2.6, 0.9, 129.2, 132.6], // Papua Barat Daya
};

let app: FastifyInstance;
let d: Device;
beforeAll(async () => {
  app = await testApp();
  d = await device(app);
});
afterAll(() => app.close());

/**
 * Fetches one level of the area lists. The extra argument carries the parent's code, as in {
 * kode_prop: '32' } for the regencies of that province.
 */
async function list(kode_ref: string, extra: Record<string, string> = {}): Promise<Item[]> {
  const res = await d.call('referensi_realisasi', { kode_ref, ...extra });
  expect(res['rc']).toBe('00');
  // The answer keeps its list under a name that depends on kode_ref. Another kode_ref finds no key
  // here, so the function serves these three only.
  const key = { ref_prop: 'daftar_propinsi', ref_kabkota: 'daftar_kabkota', ref_kec: 'daftar_kecamatan' }[
    kode_ref
  ]!;
  return res[key] as Item[];
}

describe('the seeded estates', () => {
  it('"Lokasi lainnya" offers every province, and each leads down to districts with estates inside it', async () => {
    const provinces = await list('ref_prop');
    expect(provinces).toHaveLength(38);
    // Comparing both sets of codes guarantees a box for each province, which the non-null
    // assertion in the loop relies on.
    expect(Object.keys(PROVINCE_BOX).sort()).toEqual(provinces.map((p) => p.kode).sort());
    for (const province of provinces) {
      const regencies = await list('ref_kabkota', { kode_prop: province.kode });
      // The second argument names the place, since a bare failure deep in these loops would not
      // tell where it happened.
      expect(regencies, province.nama).not.toHaveLength(0);
      for (const regency of regencies) {
        const districts = await list('ref_kec', { kode_kabkota: regency.kode });
        expect(districts, regency.nama).not.toHaveLength(0);
        for (const district of districts) {
          const res = await d.call('perumahanlokasi', { kodekecamatan: district.kode });
          const estates = res['rumah_lokasi'] as { nama_perumahan: string; gps_perumahan: string }[];
          expect(estates, district.nama).not.toHaveLength(0);
          const [south, north, west, east] = PROVINCE_BOX[province.kode]!;
          for (const e of estates) {
            // The position is text such as '-6.3989,106.9652', which lies in box 32: -7.9 to -5.8
            // and 106.3 to 108.9. A part that is no number becomes NaN, fails each comparison and
            // so fails the test.
            const [lat, lon] = e.gps_perumahan.split(',').map(Number) as [number, number];
            expect(
              lat >= south && lat <= north && lon >= west && lon <= east,
              `${e.nama_perumahan} (${e.gps_perumahan}) in ${province.nama}`,
            ).toBe(true);
          }
        }
      }
    }
  });

  it('name their districts and regencies as the reference lists do, with unique ids and names', async () => {
    const areas = await loadAreas();
    // Sites repeat the district and regency names as text, so a typing slip shows up only by
    // comparing them with the area data under the same code.
    for (const site of SITES) {
      const info = areas.district(site.district);
      expect(info, site.district).toBeDefined();
      expect([info!.nama, info!.regency.nama]).toEqual([site.name, site.regency]);
    }
    // A Set drops duplicates, so its size equals the list length only when all values differ.
    expect(new Set(ESTATES.map((e) => e.id)).size).toBe(ESTATES.length);
    expect(new Set(ESTATES.map((e) => e.nama_perumahan)).size).toBe(ESTATES.length);
  });

  // The district exists in the reference data, so an empty list is the right answer and not an
  // error.
  it('keep a district without estates, so "not found" stays reachable', async () => {
    const res = await d.call('perumahanlokasi', { kodekecamatan: SEED.districtNone.kode });
    expect(res['rumah_lokasi']).toEqual([]);
  });
});

describe('seeding an existing database', () => {
  it('adds the estates it lacks and leaves the applicants as they were', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-seed-'));
    const dbPath = join(dir, 'data.db');
    try {
      const first = await testApp({ dbPath });
      // The applicant gets a district and an estate, so the later comparison covers choices that
      // refer to the catalogue as well.
      const a = await applicantSession(first, {
        kode_alamat_agn: SEED.districtThree.kode,
        perumahan_id: '1001',
      });
      await first.close();

      // a database seeded before the estates outside Jakarta's surroundings existed
      const db = new Database(dbPath);
      // Ids are text and compare as text, which agrees with number order while they have four
      // digits. The estates from '1001' to '1008' stay.
      db.prepare("DELETE FROM estates WHERE id >= '2000'").run();
      // Taken after the deletion and before the second start, so any difference later comes from
      // that start.
      const applicantsBefore = db.prepare('SELECT * FROM applicants ORDER BY ktp').all();
      db.close();

      // Starting and closing is enough, because seeding is part of building the app.
      const again = await testApp({ dbPath });
      await again.close();
      const after = new Database(dbPath, { readonly: true });
      expect(after.prepare('SELECT * FROM applicants ORDER BY ktp').all()).toEqual(applicantsBefore);
      const ids = after.prepare('SELECT id FROM estates ORDER BY id').all() as { id: string }[];
      // Both sides are in text order, so the comparison catches missing, extra and duplicate rows
      // alike.
      expect(ids.map((r) => r.id)).toEqual(ESTATES.map((e) => e.id).sort());
      after.close();
      // Without this check, a snapshot lacking the new applicant could still equal the later one.
      expect(applicantsBefore.some((r) => (r as { ktp: string }).ktp === a.ktp)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
