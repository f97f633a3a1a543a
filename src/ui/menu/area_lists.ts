import { getReferensi, type ResultMap } from '../../utils/services';
import { wireText } from '../../utils/wire';

/** One option of a drop-down: the code chosen and the name shown. */
export interface AreaEntry {
  kode: string;
  nama: string;
}

export type AreaEndpoint = 'referensi' | 'referensi_realisasi';
export type AreaLevel = 'prop' | 'kab' | 'kec';

/** The entries of one reference list, in the order received; undefined when the answer is no list. */
export function toEntries(result: ResultMap, listKey: string): AreaEntry[] | undefined {
  if (result.rc !== '00') return undefined;
  const list = result[listKey];
  if (!Array.isArray(list)) return undefined;
  const out: AreaEntry[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { kode, nama } = item as Record<string, unknown>;
    if (typeof kode !== 'string' && typeof kode !== 'number') continue;
    out.push({ kode: wireText(kode), nama: wireText(nama) });
  }
  return out;
}

/** Provinces are offered by code compared as text (so "11", "31", "9"). */
export function sortByCode(entries: AreaEntry[]): AreaEntry[] {
  return [...entries].sort((a, b) => (a.kode < b.kode ? -1 : a.kode > b.kode ? 1 : 0));
}

/**
 * The three linked lists province → regency → district and what is chosen in them. Choosing a
 * level clears and empties the levels below it and loads the next one. An answer for a parent
 * that is no longer chosen is dropped, so a slow answer never fills a list under the wrong parent.
 */
export class AreaLists {
  provinces: AreaEntry[] = [];
  regencies: AreaEntry[] = [];
  districts: AreaEntry[] = [];
  province?: string;
  regency?: string;
  district?: string;

  constructor(
    private readonly endpoint: AreaEndpoint,
    private readonly onChange: () => void,
  ) {}

  async loadProvinces(): Promise<void> {
    const entries = toEntries(await getReferensi('ref_prop', { endpoint: this.endpoint }), 'daftar_propinsi');
    if (!entries) return;
    this.provinces = sortByCode(entries);
    this.onChange();
  }

  chooseProvince(kode: string): Promise<void> {
    this.province = kode;
    this.regency = undefined;
    this.district = undefined;
    this.regencies = [];
    this.districts = [];
    this.onChange();
    return this.loadRegencies(kode);
  }

  chooseRegency(kode: string): Promise<void> {
    this.regency = kode;
    this.district = undefined;
    this.districts = [];
    this.onChange();
    return this.loadDistricts(kode);
  }

  chooseDistrict(kode: string): void {
    this.district = kode;
    this.onChange();
  }

  /** Whether a drop-down waits for its list (the small progress indicator instead of the arrow). */
  isWaiting(level: AreaLevel): boolean {
    if (level === 'prop') return this.provinces.length === 0;
    if (level === 'kab') return this.regencies.length === 0 && this.province !== undefined;
    return this.districts.length === 0 && this.regency !== undefined;
  }

  private async loadRegencies(kodeProp: string): Promise<void> {
    const result = await getReferensi('ref_kabkota', { endpoint: this.endpoint, kodeExtra: kodeProp });
    const entries = toEntries(result, 'daftar_kabkota');
    if (!entries || this.province !== kodeProp) return;
    this.regencies = entries;
    this.onChange();
  }

  private async loadDistricts(kodeKab: string): Promise<void> {
    const result = await getReferensi('ref_kec', { endpoint: this.endpoint, kodeExtra: kodeKab });
    const entries = toEntries(result, 'daftar_kecamatan');
    if (!entries || this.regency !== kodeKab) return;
    this.districts = entries;
    this.onChange();
  }
}
