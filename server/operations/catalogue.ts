// Which areas hold estates, kept apart from the operations that read it through their context.
import type { Store } from '../db/store';

export interface Realised {
  provinces: Set<string>;
  regencies: Set<string>;
  districts: Set<string>;
}

/** Area codes that hold at least one estate, for the "realisasi" lists; follows estates added later. */
export class Catalogue {
  private cached: Realised | undefined;

  constructor(private readonly store: Pick<Store, 'estateDistricts'>) {}

  get realised(): Realised {
    if (this.cached) return this.cached;
    const districts = new Set(this.store.estateDistricts());
    // Area codes nest: "32.01.07" lies in regency "32.01" in province "32".
    const regencies = new Set([...districts].map((d) => d.split('.').slice(0, 2).join('.')));
    const provinces = new Set([...districts].map((d) => d.split('.')[0]!));
    return (this.cached = { provinces, regencies, districts });
  }

  /** Estates were added or removed. */
  changed(): void {
    this.cached = undefined;
  }
}
