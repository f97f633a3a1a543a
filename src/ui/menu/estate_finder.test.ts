/*
 * Exercises EstateFinder without a screen: the service calls are mocks, the maps are objects that
 * record moveTo, and the signed-in user comes from Singleton. A search starts in the constructor,
 * in mapReady or in cek, and fills the shared estates and one tab's pins; lihat then loads a
 * detail, and showConfirm followed by confirm sends the choice. Many checks read the finder
 * between a call and its answer, because the guards against second taps and late answers are set
 * synchronously. The last tests call readDetail and photoUrl directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultMap } from '../../utils/services';

const svc = {
  getLokasiRumah: vi.fn<(kode: string) => Promise<ResultMap>>(),
  getDetailPerumahan: vi.fn<(id: string) => Promise<ResultMap>>(),
  setRumahPilihan: vi.fn<(id: string, changing: boolean, chosen?: unknown) => Promise<ResultMap>>(),
  getReferensi: vi.fn(async (): Promise<ResultMap> => ({ rc: '99' })),
};
vi.mock('../../utils/services', () => ({
  getLokasiRumah: (k: string) => svc.getLokasiRumah(k),
  getDetailPerumahan: (id: string) => svc.getDetailPerumahan(id),
  setRumahPilihan: (id: string, c: boolean, chosen?: unknown) => svc.setRumahPilihan(id, c, chosen),
  getReferensi: () => svc.getReferensi(),
}));

const { RumahIdaman, RumahPilihan, User } = await import('../../models/user');
const { Singleton } = await import('../../utils/singleton');
const f = await import('./estate_finder');
const { EstateFinder, FOUND, NOT_FOUND, SEARCHING, CHOSEN_TITLE, TERDEKAT, LAINNYA } = f;

/**
 * Griya B has a position that cannot be parsed, and C and D share one position text, so these four
 * estates yield two pins.
 */
const ESTATES = [
  { id: '1', nama_perumahan: 'Griya A', gps_perumahan: '-6.3989,106.9652' },
  { id: '2', nama_perumahan: 'Griya B', gps_perumahan: 'di dekat pasar' },
  { id: '3', nama_perumahan: 'Griya C', gps_perumahan: '-6.2661,107.0583' },
  { id: '4', nama_perumahan: 'Griya D', gps_perumahan: '-6.2661,107.0583' },
];
/**
 * The address and the pictures are JSON texts inside the answer, and kode_wilayah is a number;
 * readDetail decodes the first two, rumahPilihanOf turns the last into text.
 */
const SALES = {
  nama_perumahan: 'Griya A',
  nama_pengembang: 'PT Karya',
  kabkota: 'Kabupaten Bogor',
  provinsi: 'Jawa Barat',
  kecamatan: 'Cileungsi',
  kode_wilayah: 3201070,
  alamat_perumahan: '"Jl. Raya Narogong"',
  images: '["//127.0.0.1/a.jpg","http://x/b.jpg"]',
};

function fakeMap() {
  return { moveTo: vi.fn<(lat: number, lon: number, zoom: number) => void>() };
}

let user: InstanceType<typeof User>;

beforeEach(() => {
  for (const m of Object.values(svc)) m.mockReset();
  // The area lists read rc from the answer, so the reset mock needs an object again; '99' makes
  // them keep what they have.
  svc.getReferensi.mockResolvedValue({ rc: '99' });
  svc.getLokasiRumah.mockResolvedValue({ rc: '99' });
  user = new User({ ktp: '3201010000000001', rumahIdaman: new RumahIdaman({ kodeAlamatAgn: '32.01.07' }) });
  // searchTerdekat takes its district code from this shared user, so it must be in place before a
  // finder is made.
  Singleton.update((s) => ({ ...s, user }));
});

describe('nearby search', () => {
  it('asks for the dream district as it is made; once its map is ready: one pin per position, camera on the first', async () => {
    svc.getLokasiRumah.mockResolvedValue({ rc: '00', rumah_lokasi: ESTATES });
    const finder = new EstateFinder(0, () => undefined);
    expect(finder.message).toBe(SEARCHING);
    // under way while the screen is first drawn
    expect(svc.getLokasiRumah.mock.calls).toEqual([['32.01.07']]);
    // The answer may already have come, but it is taken up only once mapReady starts the search.
    expect(finder.pins[TERDEKAT]).toEqual([]);
    const near = fakeMap();
    const other = fakeMap();
    // The finder is on the other tab, so this map is only stored and nothing is searched.
    expect(finder.mapReady(LAINNYA, other)).toBeUndefined();
    await expect(finder.mapReady(TERDEKAT, near)).resolves.toBe(true);
    // Still one request: searchTerdekat hands the constructor's promise to loadEstates, which then
    // sends none of its own.
    expect(svc.getLokasiRumah.mock.calls).toEqual([['32.01.07']]);
    expect(finder.pins[TERDEKAT].map((p) => p.key)).toEqual(['-6.3989,106.9652', '-6.2661,107.0583']);
    // a pin is named by the estates at its position
    expect(finder.pins[TERDEKAT].map((p) => p.name)).toEqual(['Griya A', 'Griya C, Griya D']);
    expect(finder.estates).toHaveLength(4); // the one without a position stays in the list
    // The camera takes the first estate with a readable position, and a search uses zoom 12.
    expect(near.moveTo.mock.calls).toEqual([[-6.3989, 106.9652, 12]]);
    expect(other.moveTo).not.toHaveBeenCalled();
    expect(finder.message).toBe(FOUND);
    // shown again with its pins in place: no new search
    void finder.selectTab(LAINNYA);
    expect(finder.selectTab(TERDEKAT)).toBeUndefined();
    expect(svc.getLokasiRumah).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing found', { rc: '00', rumah_lokasi: [] }],
    ['service unreachable', { rc: '99', err_desc: 'Tidak dapat terhubung ke server', rumah_lokasi: [] }],
  ])(
    '%s: no pins, camera stays, not-found message, and showing the tab again searches again',
    async (_, answer) => {
      svc.getLokasiRumah.mockResolvedValue(answer);
      const finder = new EstateFinder(0, () => undefined);
      const near = fakeMap();
      // loadEstates looks at the list and not at rc, so both answers count as nothing found.
      await expect(finder.mapReady(TERDEKAT, near)).resolves.toBe(false);
      expect(finder.pins[TERDEKAT]).toEqual([]);
      expect(near.moveTo).not.toHaveBeenCalled();
      expect(finder.message).toBe(NOT_FOUND);
      void finder.mapReady(LAINNYA, fakeMap());
      void finder.selectTab(LAINNYA);
      await finder.selectTab(TERDEKAT);
      // One request came from the constructor and one from returning to the tab: the early promise
      // is used up by the first search, and the tab still has no pins.
      expect(svc.getLokasiRumah).toHaveBeenCalledTimes(2);
    },
  );

  it('estates none of which has a position still finish the search', async () => {
    svc.getLokasiRumah.mockResolvedValue({ rc: '00', rumah_lokasi: [ESTATES[1]] });
    const finder = new EstateFinder(0, () => undefined);
    const near = fakeMap();
    await finder.mapReady(TERDEKAT, near);
    // Success is judged by the number of estates, not of pins, hence FOUND with an empty pin list.
    expect([finder.pins[TERDEKAT], finder.estates.length, finder.message]).toEqual([[], 1, FOUND]);
    expect(near.moveTo).not.toHaveBeenCalled();
  });
});

describe('opened to change the estate (mode 1)', () => {
  it('starts on "Lokasi lainnya", searches only on "Cek", and sends the choice as a change', async () => {
    const finder = new EstateFinder(1, () => undefined);
    expect(finder.tab).toBe(LAINNYA);
    const near = fakeMap();
    const other = fakeMap();
    void finder.mapReady(TERDEKAT, near);
    void finder.mapReady(LAINNYA, other);
    // Mode 1 makes no early request, and activating "Lokasi lainnya" only sets the current map.
    expect(svc.getLokasiRumah).not.toHaveBeenCalled();
    expect(finder.cek()).toBeUndefined(); // no district chosen

    svc.getLokasiRumah.mockResolvedValue({ rc: '00', rumah_lokasi: ESTATES.slice(0, 1) });
    // chooseDistrict can be called without a province or regency; cek needs nothing but the
    // district code.
    finder.areas.chooseDistrict('32.16.06');
    const search = finder.cek();
    // The searching flag is set before loadEstates first awaits, so the guard already holds here.
    expect(finder.cek()).toBeUndefined(); // a second tap while it runs sends nothing
    await search;
    expect(svc.getLokasiRumah.mock.calls).toEqual([['32.16.06']]);
    expect(finder.pins[LAINNYA]).toHaveLength(1);
    expect(finder.pins[TERDEKAT]).toEqual([]);
    // Only the nearby search changes the message; cek leaves it at its starting value.
    expect(finder.message).toBe(SEARCHING);

    svc.getDetailPerumahan.mockResolvedValue({ rc: '00', rumah_lokasi_sales: [SALES] });
    await finder.lihat(finder.estates[0]!);
    // The detail moves the map of the tab on show, closer in than a search does: 18 instead of 12.
    expect(other.moveTo).toHaveBeenLastCalledWith(-6.3989, 106.9652, 18);

    svc.setRumahPilihan.mockResolvedValue({ rc: '00' });
    finder.showConfirm();
    expect(finder.overlay).toBe('confirm');
    const saving = finder.confirm();
    expect(finder.overlay).toBe('saving');
    // The overlay is already 'saving', and confirm goes ahead only from 'confirm', so one choice
    // is sent once.
    expect(await finder.confirm()).toBeUndefined();
    await expect(saving).resolves.toEqual({ title: CHOSEN_TITLE, content: '' });
    // the binding writes the estate into the record on success (its own test holds that)
    expect(svc.setRumahPilihan.mock.calls).toEqual([['1', true, expect.any(RumahPilihan)]]);
    expect(finder.overlay).toBe('none');
    const chosen = svc.setRumahPilihan.mock.calls[0]![2] as InstanceType<typeof RumahPilihan>;
    // The id comes from the estate in the list, kabupaten from the detail's kabkota, and the
    // number 3201070 has become text. Address and pictures are not among the copied keys.
    expect(chosen.toJson()).toEqual({
      id: '1',
      kode_wilayah: '3201070',
      provinsi: 'Jawa Barat',
      kabupaten: 'Kabupaten Bogor',
      kecamatan: 'Cileungsi',
      nama_perumahan: 'Griya A',
      nama_pengembang: 'PT Karya',
    });
    // The mocked service writes no record, so the choice is put into one here to check the
    // resulting step.
    expect(user.with({ rumahPilihan: chosen }).step).toBe(2);
  });
});

describe('viewing and choosing', () => {
  // The search has to be awaited before lihat, since estates[0] exists only once its answer has
  // been stored.
  async function withDetail(mode: 0 | 1 = 0) {
    svc.getLokasiRumah.mockResolvedValue({ rc: '00', rumah_lokasi: ESTATES });
    svc.getDetailPerumahan.mockResolvedValue({ rc: '00', rumah_lokasi_sales: [SALES] });
    const finder = new EstateFinder(mode, () => undefined);
    await finder.mapReady(TERDEKAT, fakeMap());
    await finder.lihat(finder.estates[0]!);
    return finder;
  }

  it('a second tap on the same "Lihat" while it loads sends nothing; an answer without detail ends the loading', async () => {
    let answer!: (r: ResultMap) => void;
    svc.getDetailPerumahan.mockReturnValue(new Promise((r) => (answer = r)));
    const finder = new EstateFinder(0, () => undefined);
    const loading = finder.lihat(ESTATES[0]!);
    // The second tap is recognised by object identity, so it must pass the very same estate
    // object.
    expect(finder.lihat(ESTATES[0]!)).toBeUndefined();
    expect(finder.detailLoading).toBe(true);
    answer({ rc: '00', rumah_lokasi_sales: [] });
    await loading;
    // loadDetail clears the loading flag whether or not a detail was found; otherwise the spinner
    // would stay.
    expect([finder.detailLoading, finder.detail]).toEqual([false, undefined]);
    expect(svc.getDetailPerumahan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first answer comes first', [0, 1]],
    ['the first answer comes last', [1, 0]],
  ] as const)('the last "Lihat" wins while another loads: %s', async (_name, order) => {
    const answers: ((r: ResultMap) => void)[] = [];
    // lihat reaches the service synchronously, so both resolvers are collected before the loop
    // below uses them, in tap order.
    svc.getDetailPerumahan.mockImplementation(() => new Promise((r) => answers.push(r)));
    const finder = new EstateFinder(0, () => undefined);
    const first = finder.lihat(ESTATES[0]!);
    const second = finder.lihat(ESTATES[1]!);
    expect(second).toBeDefined();
    const sales = (id: string) => ({ rc: '00', rumah_lokasi_sales: [{ ...SALES, id }] });
    for (const i of order) answers[i]!(sales(i === 0 ? '1' : '2'));
    await Promise.all([first, second]);
    // The first tap loads under generation 1 and the second raises it to 2, so the first answer
    // fails the comparison whenever it arrives.
    expect(finder.detail?.['id']).toBe(ESTATES[1]!['id']);
    expect(finder.detailLoading).toBe(false);
    expect(svc.getDetailPerumahan.mock.calls.map((c) => c[0])).toEqual([
      ESTATES[0]!['id'],
      ESTATES[1]!['id'],
    ]);
  });

  it.each([
    ['"Cek" in "Lokasi lainnya"', LAINNYA],
    ['the nearby search of "Lokasi terdekat"', TERDEKAT],
  ] as const)('a late detail overtaken by %s is dropped', async (_name, tab) => {
    let answer!: (r: ResultMap) => void;
    svc.getDetailPerumahan.mockReturnValue(new Promise((r) => (answer = r)));
    // Set before the finder is made, because in mode 0 the constructor already asks for the
    // estates.
    svc.getLokasiRumah.mockResolvedValue({ rc: '00', rumah_lokasi: ESTATES.slice(2) });
    const finder = new EstateFinder(tab === LAINNYA ? 1 : 0, () => undefined);
    const map = fakeMap();
    void finder.mapReady(tab, map);
    const loading = finder.lihat(ESTATES[0]!);
    const search =
      tab === LAINNYA
        ? (finder.areas.chooseDistrict('36.03.03'), finder.cek())
        : finder.loadEstates(TERDEKAT, '32.01.07');
    await search;
    // By now the search has raised the generation past the one loadDetail remembered, so this
    // answer returns early and cannot restore the old detail.
    answer({ rc: '00', rumah_lokasi_sales: [SALES] });
    await loading;
    expect([finder.detail, finder.detailLoading]).toEqual([undefined, false]);
    expect(finder.estates.map((e) => e['id'])).toEqual(['3', '4']);
    // the map stays on the new list instead of flying to the old estate
    expect(map.moveTo.mock.calls.map((c) => c[2])).not.toContain(18);
  });

  it('a refused choice keeps the record and titles the dialog with the reason', async () => {
    const finder = await withDetail();
    svc.setRumahPilihan.mockResolvedValue({ rc: '05', err_desc: 'Perumahan sudah dipilih' });
    finder.showConfirm();
    await expect(finder.confirm()).resolves.toEqual({
      title: 'Perumahan sudah dipilih',
      content: 'Perumahan sudah dipilih',
    });
    // The second argument is false in mode 0: this is a first choice, not a change.
    expect(svc.setRumahPilihan.mock.calls).toEqual([['1', false, expect.any(RumahPilihan)]]);
    expect(user.rumahPilihan.id).toBe('');
    expect(finder.detail).toBeDefined();
  });

  it('"Batal" closes the confirmation without a request; a new search closes the detail', async () => {
    const finder = await withDetail();
    finder.showConfirm();
    finder.cancel();
    expect(finder.overlay).toBe('none');
    expect(svc.setRumahPilihan).not.toHaveBeenCalled();
    finder.areas.chooseDistrict('36.03.03');
    await finder.cek();
    // Both tabs share one list and one detail, so a search from "Lokasi lainnya" also closes a
    // detail opened under "Lokasi terdekat".
    expect(finder.detail).toBeUndefined();
  });
});

describe('readDetail', () => {
  const estate = { id: '7', gps_perumahan: '-6,106' };
  // The address is decoded before the pictures within one try. Broken pictures therefore leave the
  // address decoded, while a broken address keeps its raw text and skips the pictures, even valid
  // ones. A JSON text that holds no list, such as a single name, also gives an empty list.
  it.each([
    ['both decoded', SALES, 'Jl. Raya Narogong', ['//127.0.0.1/a.jpg', 'http://x/b.jpg']],
    ['address decoded, pictures broken', { ...SALES, images: '[oops' }, 'Jl. Raya Narogong', []],
    ['address broken', { ...SALES, alamat_perumahan: 'Jl. tanpa kutip' }, 'Jl. tanpa kutip', []],
    ['pictures not a list', { ...SALES, images: '"x.jpg"' }, 'Jl. Raya Narogong', []],
    ['pictures missing', { ...SALES, images: undefined }, 'Jl. Raya Narogong', []],
  ])('%s', (_, sales, alamat, images) => {
    const d = f.readDetail({ rc: '00', rumah_lokasi_sales: [sales] }, estate)!;
    expect([d['id'], d['kabupaten'], d['alamat_perumahan'], d['images']]).toEqual([
      '7',
      'Kabupaten Bogor',
      alamat,
      images,
    ]);
  });

  // A missing list, an empty one and a first element that is no object all count as no detail.
  it.each([
    [{ rc: '00' }],
    [{ rc: '00', rumah_lokasi_sales: [] }],
    [{ rc: '00', rumah_lokasi_sales: ['x'] }],
  ])('no detail in %j', (result) => expect(f.readDetail(result, estate)).toBeUndefined());
});

// Only 'http:' is put in front, without slashes, so an address that begins with two slashes
// becomes a complete URL.
it.each([
  [
    '//127.0.0.1:8080/tarvelo_services/foto_perumahan/a.jpg',
    'http://127.0.0.1:8080/tarvelo_services/foto_perumahan/a.jpg',
  ],
  ['http://x/a.jpg', 'http://x/a.jpg'],
  ['https://x/a.jpg', 'https://x/a.jpg'],
  ['//cdn/http/a.jpg', '//cdn/http/a.jpg'],
  ['foto/a.jpg', 'http:foto/a.jpg'],
])('photo address %s is loaded from %s', (address, url) => {
  expect(f.photoUrl(address)).toBe(url);
});
