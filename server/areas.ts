// Provinces, regencies and districts of Indonesia from idn-area-data, loaded once and kept in memory.
import { getDistricts, getProvinces, getRegencies } from 'idn-area-data';

export interface Area {
  kode: string;
  nama: string;
}

export interface DistrictInfo {
  kode: string;
  nama: string;
  regency: Area;
  province: Area;
}

export interface Areas {
  provinces: Area[];
  regenciesOf(provinceCode: string): Area[] | undefined;
  districtsOf(regencyCode: string): Area[] | undefined;
  district(code: string): DistrictInfo | undefined;
}

const ACRONYMS = new Set(['DKI']);

/** The data writes provinces and regencies in capitals; the app shows names as people write them. */
export function displayName(name: string): string {
  if (name !== name.toUpperCase()) return name;
  return name
    .split(' ')
    .map((word) =>
      ACRONYMS.has(word)
        ? word
        : word.toLowerCase().replace(/(^|[-/(.])([a-z])/g, (_m, p: string, c: string) => p + c.toUpperCase()),
    )
    .join(' ');
}

function groupBy<T extends { parent: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(row.parent);
    if (list) list.push(row);
    else map.set(row.parent, [row]);
  }
  return map;
}

export async function loadAreas(): Promise<Areas> {
  const [provinceRows, regencyRows, districtRows] = await Promise.all([
    getProvinces(),
    getRegencies(),
    getDistricts(),
  ]);
  const provinces = provinceRows.map((p) => ({ kode: p.code, nama: displayName(p.name) }));
  const regencies = regencyRows.map((r) => ({
    kode: r.code,
    nama: displayName(r.name),
    parent: r.province_code,
  }));
  const districts = districtRows.map((d) => ({
    kode: d.code,
    nama: displayName(d.name),
    parent: d.regency_code,
  }));

  const provinceByCode = new Map(provinces.map((p) => [p.kode, p]));
  const regencyByCode = new Map(regencies.map((r) => [r.kode, r]));
  const districtByCode = new Map(districts.map((d) => [d.kode, d]));
  const strip = (rows: { kode: string; nama: string }[]): Area[] =>
    rows.map(({ kode, nama }) => ({ kode, nama }));
  const regenciesByProvince = new Map([...groupBy(regencies)].map(([k, v]) => [k, strip(v)]));
  const districtsByRegency = new Map([...groupBy(districts)].map(([k, v]) => [k, strip(v)]));

  return {
    provinces,
    regenciesOf: (code) => (provinceByCode.has(code) ? (regenciesByProvince.get(code) ?? []) : undefined),
    districtsOf: (code) => (regencyByCode.has(code) ? (districtsByRegency.get(code) ?? []) : undefined),
    district(code) {
      const d = districtByCode.get(code);
      const r = d && regencyByCode.get(d.parent);
      const p = r && provinceByCode.get(r.parent);
      if (!d || !r || !p) return undefined;
      return { kode: d.kode, nama: d.nama, regency: { kode: r.kode, nama: r.nama }, province: p };
    },
  };
}
