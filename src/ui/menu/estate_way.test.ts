import { describe, expect, it, vi } from 'vitest';
import { shareInBrowser, type BrowserShare } from '../../platform/share';
import { readDetail } from './estate_finder';
import { directionsUrl, placeOf, shareContent, shareNotice, type EstatePlace } from './estate_way';

const HARMONI: EstatePlace = {
  name: 'Griya Harmoni Cileungsi',
  address: 'Jl. Raya Narogong Km. 21, Cileungsi',
  position: { lat: -6.3974211, lon: 106.9621 },
};

describe('Petunjuk Arah', () => {
  it.each([
    [
      'a device opens the maps application at a named pin',
      HARMONI,
      true,
      'geo:-6.397421,106.9621?q=-6.397421,106.9621(Griya%20Harmoni%20Cileungsi)',
    ],
    [
      'a name with brackets and an ampersand cannot break the address',
      { ...HARMONI, name: 'A & B (Baru)' },
      true,
      'geo:-6.397421,106.9621?q=-6.397421,106.9621(A%20%26%20B%20(Baru))',
    ],
    [
      'a nameless estate is a bare pin',
      { ...HARMONI, name: '' },
      true,
      'geo:-6.397421,106.9621?q=-6.397421,106.9621',
    ],
    [
      'a browser opens the route planner with the estate as destination',
      HARMONI,
      false,
      'https://www.openstreetmap.org/directions?route=%3B-6.397421%2C106.9621#map=15/-6.397421/106.9621',
    ],
    ['no position, no way there', { ...HARMONI, position: undefined }, false, undefined],
  ])('%s', (_, place, device, url) => {
    expect(directionsUrl(place, device)).toBe(url);
  });
});

describe('Bagikan: the message', () => {
  it.each([
    [
      'name, address and map link, one to a line',
      HARMONI,
      'Griya Harmoni Cileungsi\nAlamat: Jl. Raya Narogong Km. 21, Cileungsi\n' +
        'Peta: https://www.openstreetmap.org/?mlat=-6.397421&mlon=106.9621#map=17/-6.397421/106.9621',
    ],
    [
      'no address line without an address',
      { ...HARMONI, address: '' },
      'Griya Harmoni Cileungsi\nPeta: https://www.openstreetmap.org/?mlat=-6.397421&mlon=106.9621#map=17/-6.397421/106.9621',
    ],
    [
      'no map link without a position',
      { ...HARMONI, position: undefined },
      'Griya Harmoni Cileungsi\nAlamat: Jl. Raya Narogong Km. 21, Cileungsi',
    ],
    ['a nameless estate still says what it is', { name: '', address: '' }, 'Perumahan KPR Subsidi'],
  ])('%s', (_, place, text) => {
    expect(shareContent(place).text).toBe(text);
  });

  it('takes the position of the list when the detail has none, and trusts the detail first', () => {
    const estate = { id: '7', gps_perumahan: '-6.5,107' };
    const sales = { nama_perumahan: ' Griya ', alamat_perumahan: '"Jl. Mawar"', images: '[]' };
    const bare = readDetail({ rc: '00', rumah_lokasi_sales: [sales] }, estate)!;
    expect(placeOf(bare)).toEqual({ name: 'Griya', address: 'Jl. Mawar', position: { lat: -6.5, lon: 107 } });
    const own = readDetail(
      { rc: '00', rumah_lokasi_sales: [{ ...sales, gps_perumahan: '-6.1,106.2' }] },
      estate,
    )!;
    expect(placeOf(own).position).toEqual({ lat: -6.1, lon: 106.2 });
    expect(placeOf({ nama_perumahan: 'X', gps_perumahan: 'bukan' }).position).toBeUndefined();
  });
});

describe('Bagikan: where the message goes in a browser', () => {
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });
  const content = shareContent(HARMONI);

  it.each<[string, () => BrowserShare, string, { shared: boolean; copied: boolean }]>([
    [
      'the share sheet takes it',
      () => ({ share: vi.fn(async () => undefined), clipboard: { writeText: vi.fn() } }),
      'shared',
      { shared: true, copied: false },
    ],
    [
      'the applicant closes the sheet: nothing is copied behind their back',
      () => ({ share: vi.fn(async () => Promise.reject(abort)), clipboard: { writeText: vi.fn() } }),
      'cancelled',
      { shared: true, copied: false },
    ],
    [
      'a sheet that refuses still leaves the text copied',
      () => ({
        share: vi.fn(async () => Promise.reject(refused)),
        clipboard: { writeText: vi.fn(async () => undefined) },
      }),
      'copied',
      { shared: true, copied: true },
    ],
    [
      'no sheet at all: copied',
      () => ({ clipboard: { writeText: vi.fn(async () => undefined) } }),
      'copied',
      { shared: false, copied: true },
    ],
    [
      'neither sheet nor clipboard (and no page to copy from)',
      () => ({}),
      'failed',
      { shared: false, copied: false },
    ],
  ])('%s', async (_, make, result, calls) => {
    const nav = make();
    expect(await shareInBrowser(content, nav)).toBe(result);
    expect(Boolean((nav.share as ReturnType<typeof vi.fn> | undefined)?.mock.calls.length)).toBe(
      calls.shared,
    );
    const write = nav.clipboard?.writeText as ReturnType<typeof vi.fn> | undefined;
    expect(Boolean(write?.mock.calls.length)).toBe(calls.copied);
    if (calls.copied) expect(write).toHaveBeenCalledWith(content.text);
  });

  it.each([
    ['copied', 'Tautan disalin'],
    ['failed', 'Informasi perumahan tidak dapat dibagikan.'],
    ['shared', undefined],
    ['cancelled', undefined],
  ] as const)('after %s the screen says %s', (result, said) => {
    expect(shareNotice(result)).toBe(said);
  });
});
