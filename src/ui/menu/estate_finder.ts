import { RumahPilihan } from '../../models/user';
import { getDetailPerumahan, getLokasiRumah, setRumahPilihan, type ResultMap } from '../../utils/services';
import { nearbyAnswer } from './nearby_ahead';
import { Singleton } from '../../utils/singleton';
import { AreaLists } from './area_lists';
import type { MapController, MapPin } from './estate_map';
import { parseGps, type LatLon } from './gps';
import { wireText } from '../../utils/wire';

/** An estate or its detail, as the service delivers it. */
export type Estate = Record<string, unknown>;

export const SEARCHING = 'Kami sedang mencari lokasi rumah amarvasti, Disekitar lokasi rumah idaman anda';
export const FOUND = 'Kami menemukan lokasi rumah amarvasti, Disekitar lokasi rumah idaman anda';
export const NOT_FOUND =
  'Maaf kami tidak menemukan lokasi rumah amarvasti, Disekitar lokasi rumah idaman anda. \nSilahkan gunakan menu Lokasi Lainnya';
export const CHOSEN_TITLE = 'Berhasil memilih rumah';

export const TERDEKAT = 0;
export const LAINNYA = 1;
export type Tab = typeof TERDEKAT | typeof LAINNYA;

function isObject(v: unknown): v is Estate {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One pin per distinct position text; estates without a readable position get none. */
export function pinsOf(estates: Estate[]): { pins: MapPin[]; first?: LatLon } {
  const byKey = new Map<string, MapPin>();
  let first: LatLon | undefined;
  for (const e of estates) {
    const pos = parseGps(e['gps_perumahan']);
    if (!pos) continue;
    first ??= pos;
    const key = e['gps_perumahan'] as string;
    const nama = typeof e['nama_perumahan'] === 'string' ? e['nama_perumahan'] : '';
    const had = byKey.get(key)?.name;
    byKey.set(key, { key, lat: pos.lat, lon: pos.lon, name: had && nama ? `${had}, ${nama}` : had || nama });
  }
  return { pins: [...byKey.values()], first };
}

/** Addresses without a scheme ("//host/x.jpg") are loaded over http. */
export function photoUrl(address: string): string {
  return address.includes('http') ? address : 'http:' + address;
}

function decodeJsonText(value: unknown): unknown {
  if (typeof value !== 'string') throw new TypeError('bukan teks JSON');
  return JSON.parse(value);
}

/**
 * The detail of one estate from a "perumahanlokasi_sales" answer: the first element, with the
 * estate's id, "kabupaten" from "kabkota", and the address and the pictures decoded from their
 * JSON texts. Undefined when the answer holds no detail.
 */
export function readDetail(result: ResultMap, estate: Estate): Estate | undefined {
  const sales = result['rumah_lokasi_sales'];
  if (!Array.isArray(sales) || !isObject(sales[0])) return undefined;
  const d: Estate = { ...sales[0] };
  d['id'] = estate['id'];
  d['kabupaten'] = d['kabkota'];
  // the way there and the map link need the position, which the list always has
  if (typeof d['gps_perumahan'] !== 'string') d['gps_perumahan'] = estate['gps_perumahan'];
  try {
    d['alamat_perumahan'] = decodeJsonText(d['alamat_perumahan']);
    d['images'] = decodeJsonText(d['images']);
  } catch {
    d['images'] = [];
  }
  const images = d['images'];
  d['images'] = Array.isArray(images) ? images.filter((x): x is string => typeof x === 'string') : [];
  return d;
}

/** A detail's address as one line of text. */
export function alamatText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const PILIHAN_KEYS = [
  'id',
  'provinsi',
  'kabupaten',
  'kecamatan',
  'kode_wilayah',
  'nama_perumahan',
  'nama_pengembang',
];

/** The chosen estate for the record; numbers the service may send as codes are taken as text. */
export function rumahPilihanOf(detail: Estate): RumahPilihan {
  const obj: Record<string, string> = {};
  for (const k of PILIHAN_KEYS) {
    const v = detail[k];
    obj[k] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return RumahPilihan.fromJson(obj);
}

export type Overlay = 'none' | 'confirm' | 'saving';

/**
 * The estate finder's state: the list both tabs share, each tab's pins, the detail being viewed
 * and the choice. The screen draws it and runs the scrolls; every change calls onChange.
 */
export class EstateFinder {
  tab: Tab;
  overlay: Overlay = 'none';
  message = SEARCHING;
  estates: Estate[] = [];
  detail?: Estate;
  detailLoading = false;
  readonly pins: [MapPin[], MapPin[]] = [[], []];
  readonly searching: [boolean, boolean] = [false, false];
  readonly maps: [MapController | undefined, MapController | undefined] = [undefined, undefined];
  /** The map of the tab on show: "Lihat" moves this one. */
  current?: MapController;
  // bumped by every new list, so a detail asked for an earlier one is dropped when it comes
  private detailGeneration = 0;
  // the estate whose detail is loading, so a second tap on its "Lihat" sends nothing more
  private loadingEstate?: Estate;
  readonly areas: AreaLists;

  /** The nearby search's answer, taken up once the map is ready. */
  private nearby?: Promise<ResultMap>;

  constructor(
    readonly mode: 0 | 1,
    private readonly onChange: () => void,
  ) {
    this.tab = mode === 1 ? LAINNYA : TERDEKAT;
    this.areas = new AreaLists('referensi_realisasi', onChange);
    // asked for at the tap that opened the finder, or now: not only once its map is drawn
    if (mode === 0) {
      this.nearby = nearbyAnswer();
      this.nearby.catch(() => undefined);
    }
  }

  /** A tab's map is ready. Resolves true when the nearby search found estates (the list then scrolls). */
  mapReady(tab: Tab, map: MapController): Promise<boolean> | undefined {
    this.maps[tab] = map;
    return tab === this.tab ? this.activate() : undefined;
  }

  selectTab(tab: Tab): Promise<boolean> | undefined {
    if (tab === this.tab) return undefined;
    this.tab = tab;
    this.onChange();
    return this.activate();
  }

  // Showing "Lokasi terdekat" searches the dream district again while it has no pins.
  private activate(): Promise<boolean> | undefined {
    const map = this.maps[this.tab];
    if (!map) return undefined;
    this.current = map;
    if (this.tab !== TERDEKAT || this.pins[TERDEKAT].length > 0 || this.searching[TERDEKAT]) return undefined;
    return this.searchTerdekat();
  }

  private async searchTerdekat(): Promise<boolean> {
    const kode = Singleton.get().user?.rumahIdaman.kodeAlamatAgn ?? '';
    const early = this.nearby;
    this.nearby = undefined;
    const found = await this.loadEstates(TERDEKAT, kode, early);
    this.message = found ? FOUND : NOT_FOUND;
    this.onChange();
    return found;
  }

  /** "Cek": searches the chosen district; undefined (nothing sent) without one or while a search runs. */
  cek(): Promise<boolean> | undefined {
    const kode = this.areas.district;
    if (!kode || this.searching[LAINNYA]) return undefined;
    return this.loadEstates(LAINNYA, kode);
  }

  /**
   * Loads a district's estates into the shared list and one tab's pins; true when there are any.
   * `answer` is a request for that district already under way.
   */
  async loadEstates(tab: Tab, kodeKecamatan: string, answer?: Promise<ResultMap>): Promise<boolean> {
    this.pins[tab] = [];
    this.searching[tab] = true;
    // the detail in flight belongs to the list being replaced
    this.detailGeneration++;
    this.detailLoading = false;
    const result = await (answer ?? getLokasiRumah(kodeKecamatan));
    const list = result['rumah_lokasi'];
    this.estates = Array.isArray(list) ? list.filter(isObject) : [];
    if (this.estates.length > 0) {
      const { pins, first } = pinsOf(this.estates);
      this.pins[tab] = pins;
      if (first) this.maps[tab]?.moveTo(first.lat, first.lon, 12);
    }
    this.dropDetail();
    this.searching[tab] = false;
    this.onChange();
    return this.estates.length > 0;
  }

  private dropDetail(): void {
    this.detailGeneration++;
    this.detail = undefined;
    this.detailLoading = false;
  }

  /**
   * "Lihat": loads one estate's detail. The last tap wins: another estate's "Lihat" while a detail
   * loads drops the answer of the first; the same estate's again is a second tap and sends nothing
   * (undefined).
   */
  lihat(estate: Estate): Promise<void> | undefined {
    if (this.detailLoading && this.loadingEstate === estate) return undefined;
    this.detailGeneration++;
    this.loadingEstate = estate;
    this.detail = undefined;
    this.detailLoading = true;
    this.onChange();
    return this.loadDetail(estate);
  }

  private async loadDetail(estate: Estate): Promise<void> {
    const generation = this.detailGeneration;
    const id = estate['id'];
    const result = await getDetailPerumahan(wireText(id));
    if (generation !== this.detailGeneration) return;
    const detail = result.rc === '00' ? readDetail(result, estate) : undefined;
    if (detail) {
      this.detail = detail;
      const pos = parseGps(estate['gps_perumahan']);
      if (pos) this.current?.moveTo(pos.lat, pos.lon, 18);
    }
    this.detailLoading = false;
    this.onChange();
  }

  showConfirm(): void {
    if (!this.detail || this.overlay !== 'none') return;
    this.overlay = 'confirm';
    this.onChange();
  }

  cancel(): void {
    if (this.overlay !== 'confirm') return;
    this.overlay = 'none';
    this.onChange();
  }

  /** "Pilih" in the confirmation: sends the choice; resolves with the dialog to show, if any. */
  async confirm(): Promise<{ title: string; content: string } | undefined> {
    const detail = this.detail;
    if (this.overlay !== 'confirm' || !detail) return undefined;
    this.overlay = 'saving';
    this.onChange();
    const id = detail['id'];
    // on success the binding writes the estate into the record, even once this screen was left
    const result = await setRumahPilihan(wireText(id), this.mode === 1, rumahPilihanOf(detail));
    this.overlay = 'none';
    let title: string;
    if (result.rc === '00') {
      title = CHOSEN_TITLE;
    } else {
      title = result.err_desc ?? '';
    }
    this.onChange();
    return { title, content: result.err_desc ?? '' };
  }
}
