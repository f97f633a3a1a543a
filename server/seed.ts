// The stand-in's own catalogue: a few banks, estates in every province and the demo applicant.
import type { Assets } from './assets';
import type { BankRow, EstateRow, Store } from './db/store';
import { hashPassword } from './passwords';
import { SITES, SPREAD } from './seed_estates';

/**
 * Codes nest by prefix: district '32.01.07' lies in regency '32.01', which lies in province '32'.
 * Each area is written once here, so entries of SEED that share one cannot drift apart.
 */
const JABAR = { kode: '32', nama: 'Jawa Barat' };
const BANTEN = { kode: '36', nama: 'Banten' };
const KAB_BOGOR = { kode: '32.01', nama: 'Kabupaten Bogor' };
const KAB_BEKASI = { kode: '32.16', nama: 'Kabupaten Bekasi' };
const KAB_TANGERANG = { kode: '36.03', nama: 'Kabupaten Tangerang' };

/** Codes and names that tests and demos rely on; names as the reference lists give them. */
export const SEED = {
  demo: {
    nama: 'Budi Santoso',
    npwp: '098765432101000',
    nohp: '081234567890',
    gaji_pokok: 4_500_000,
  },
  /** A district with exactly three estates at distinct positions. */
  districtThree: { kode: '32.01.07', nama: 'Cileungsi', regency: KAB_BOGOR, province: JABAR },
  /** A district with two estates that share one "gps_perumahan" text. */
  districtSharedPin: { kode: '32.16.06', nama: 'Tambun Selatan', regency: KAB_BEKASI, province: JABAR },
  /** Further districts with estates. */
  districtTwo: { kode: '36.03.03', nama: 'Tigaraksa', regency: KAB_TANGERANG, province: BANTEN },
  districtOne: { kode: '32.16.09', nama: 'Cikarang Utara', regency: KAB_BEKASI, province: JABAR },
  /** A real district, in the same regency as districtThree, without any estate. */
  districtNone: { kode: '32.01.01', nama: 'Cibinong', regency: KAB_BOGOR, province: JABAR },
  /** A province other than the one of districtThree. */
  provinceOther: { kode: '31', nama: 'DKI Jakarta' },
  sharedGps: '-6.2661,107.0583',
  bankCodes: ['002', '008', '009', '014', '200', '451'],
} as const;

/**
 * The codes repeat those in SEED.bankCodes in the same order, so adding or removing a bank means
 * changing both.
 */
export const BANKS: BankRow[] = [
  { kode: '002', nama: 'Bank Griya Mandala' },
  { kode: '008', nama: 'Bank Sentosa Raya' },
  { kode: '009', nama: 'Bank Tunas Karya' },
  { kode: '014', nama: 'Bank Lumbung Artha' },
  { kode: '200', nama: 'Bank Pelita Hunian' },
  { kode: '451', nama: 'Bank Cahaya Kencana Syariah' },
];

/**
 * The form in which estates are written and generated here; ESTATES turns it into database rows.
 */
interface EstateSeed {
  id: string;
  nama: string;
  pengembang: string;
  district: string;
  /**
   * Latitude and longitude in degrees, joined by a comma without a space.
   */
  gps: string;
  alamat: string;
  images: string[];
  /** Some estates give their picture addresses without a scheme, as the operator's service does. */
  absolute: boolean;
}

/**
 * Written by hand because SEED makes promises about these districts: three estates at distinct
 * positions, two on one shared position, then two, then one, and none in districtNone. An estate
 * added to one of them can break its promise. The ids are fixed as well, since tests refer to
 * '1001' by name.
 */
const ESTATE_SEEDS: EstateSeed[] = [
  {
    id: '1001',
    nama: 'Griya Cileungsi Asri',
    pengembang: 'PT Karya Griya Nusantara',
    district: SEED.districtThree.kode,
    gps: '-6.3989,106.9652',
    alamat: 'Jl. Raya Narogong Km. 21, Desa Limusnunggal, Cileungsi, Kabupaten Bogor',
    images: ['perumahan-01.jpg', 'perumahan-02.jpg'],
    absolute: false,
  },
  {
    id: '1002',
    nama: 'Taman Kenari Cileungsi',
    pengembang: 'PT Bumi Kencana Properti',
    district: SEED.districtThree.kode,
    gps: '-6.3861,106.9517',
    alamat: 'Jl. Kenari Raya No. 8, Desa Cileungsi Kidul, Cileungsi, Kabupaten Bogor',
    images: ['perumahan-03.jpg', 'perumahan-04.jpg', 'perumahan-05.jpg'],
    absolute: true,
  },
  {
    id: '1003',
    nama: 'Bukit Limus Residence',
    pengembang: 'PT Lestari Hunian Mandiri',
    district: SEED.districtThree.kode,
    gps: '-6.4072,106.9738',
    alamat: 'Jl. Transyogi Km. 3, Desa Dayeuh, Cileungsi, Kabupaten Bogor',
    images: ['perumahan-06.jpg', 'perumahan-01.jpg'],
    absolute: false,
  },
  {
    id: '1004',
    nama: 'Graha Tambun Lestari',
    pengembang: 'PT Cahaya Abadi Realty',
    district: SEED.districtSharedPin.kode,
    gps: SEED.sharedGps,
    alamat: 'Jl. Raya Mangunjaya No. 45, Tambun Selatan, Kabupaten Bekasi',
    images: ['perumahan-02.jpg', 'perumahan-04.jpg'],
    absolute: true,
  },
  {
    id: '1005',
    nama: 'Tambun Harmoni Residence',
    pengembang: 'PT Cahaya Abadi Realty',
    district: SEED.districtSharedPin.kode,
    gps: SEED.sharedGps,
    alamat: 'Jl. Raya Mangunjaya No. 47, Tambun Selatan, Kabupaten Bekasi',
    images: ['perumahan-05.jpg', 'perumahan-06.jpg'],
    absolute: false,
  },
  {
    id: '1006',
    nama: 'Citra Tigaraksa Permai',
    pengembang: 'PT Tiga Raksa Sejahtera Land',
    district: SEED.districtTwo.kode,
    gps: '-6.2718,106.4905',
    alamat: 'Jl. Aria Jaya Santika No. 17, Tigaraksa, Kabupaten Tangerang',
    images: ['perumahan-03.jpg', 'perumahan-01.jpg'],
    absolute: true,
  },
  {
    id: '1007',
    nama: 'Puri Kencana Tigaraksa',
    pengembang: 'PT Bumi Kencana Properti',
    district: SEED.districtTwo.kode,
    gps: '-6.2553,106.4792',
    alamat: 'Jl. Raya Tigaraksa-Maja Km. 2, Tigaraksa, Kabupaten Tangerang',
    images: ['perumahan-04.jpg', 'perumahan-06.jpg'],
    absolute: false,
  },
  {
    id: '1008',
    nama: 'Cikarang Sentosa Village',
    pengembang: 'PT Karya Griya Nusantara',
    district: SEED.districtOne.kode,
    gps: '-6.2794,107.1512',
    alamat: 'Jl. Industri Selatan No. 3, Cikarang Utara, Kabupaten Bekasi',
    images: ['perumahan-02.jpg', 'perumahan-05.jpg'],
    absolute: true,
  },
];

/**
 * The generated estates pick their pictures from this list by id, so changing its order or length
 * changes which pictures they show.
 */
const IMAGES = [
  'perumahan-01.jpg',
  'perumahan-02.jpg',
  'perumahan-03.jpg',
  'perumahan-04.jpg',
  'perumahan-05.jpg',
  'perumahan-06.jpg',
];

/**
 * Builds the estates of all sites from the site data alone, with nothing random, so each start
 * yields the same rows under the same ids.
 */
function siteEstates(): EstateSeed[] {
  const out: EstateSeed[] = [];
  for (const site of SITES) {
    site.estates.forEach(([nama, pengembang, street], j) => {
      // The id follows from the position in the site's list. Inserting an estate in the middle
      // renumbers those after it, and a site must not grow into the id range of the next.
      const id = site.firstId + j;
      // Moves each estate a little off the site's centre. The offsets repeat once the list is used
      // up, so a site with more estates than offsets would put two on one position.
      const [dLat, dLon] = SPREAD[j % SPREAD.length]!;
      // Details vary with the id. For id 2001, 2001 % 97 = 61 gives No. 64, the pictures are at
      // index 2001 % 6 = 3 and 2004 % 6 = 0, thus perumahan-04.jpg and perumahan-01.jpg, and the
      // odd id makes absolute false. House numbers run from 3 to 99, and the step of 3 in a list
      // of six keeps the two pictures different.
      out.push({
        id: String(id),
        nama,
        pengembang,
        district: site.district,
        gps: `${(site.centre[0] + dLat).toFixed(4)},${(site.centre[1] + dLon).toFixed(4)}`,
        alamat: `${street} No. ${(id % 97) + 3}, ${site.name}, ${site.regency}`,
        images: [IMAGES[id % IMAGES.length]!, IMAGES[(id + 3) % IMAGES.length]!],
        absolute: id % 2 === 0,
      });
    });
  }
  return out;
}

/**
 * Computed once when the module loads. SQLite has no array or boolean type, so images becomes JSON
 * text and absolute becomes 1 or 0.
 */
export const ESTATES: EstateRow[] = [...ESTATE_SEEDS, ...siteEstates()].map((e) => ({
  id: e.id,
  nama_perumahan: e.nama,
  nama_pengembang: e.pengembang,
  kode_kecamatan: e.district,
  gps: e.gps,
  alamat: e.alamat,
  images: JSON.stringify(e.images),
  absolute_urls: e.absolute ? 1 : 0,
}));

/** Estate ids per district code. */
export function estateIdsByDistrict(): Record<string, string[]> {
  // A district without estates gets no key, so looking it up gives undefined and not an empty
  // list. For example, '32.16.06' maps to ['1004', '1005'].
  const out: Record<string, string[]> = {};
  for (const e of ESTATES) (out[e.kode_kecamatan] ??= []).push(e.id);
  return out;
}

/** Fills in what is missing; running it again changes nothing. */
export async function seedDatabase(
  store: Store,
  assets: Assets,
  demo: { ktp: string; password: string },
): Promise<void> {
  // Runs before the early return, so a database that already has the demo applicant still receives
  // banks and estates it lacks.
  store.seedCatalogue(BANKS, ESTATES);
  // An existing applicant is left as it is, including any changes made since, and the cost of
  // hashing is saved.
  if (store.applicant(demo.ktp)) return;
  const hash = await hashPassword(demo.password);
  // Checked again because other work may have inserted the same ktp while the hash was awaited.
  // Nothing is awaited between this check and the insert, so no other code of this process can
  // slip in between.
  if (store.applicant(demo.ktp)) return;
  // Number and password come from the caller and the rest from SEED.demo and the assets; only the
  // hash of the password reaches the store.
  store.insertApplicant({
    ktp: demo.ktp,
    nama: SEED.demo.nama,
    npwp: SEED.demo.npwp,
    nohp: SEED.demo.nohp,
    gaji_pokok: SEED.demo.gaji_pokok,
    password_hash: hash,
    foto_ktp: assets.demoKtp,
    foto_selfie: assets.demoSelfie,
  });
}
