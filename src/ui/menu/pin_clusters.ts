import Supercluster from 'supercluster';

/** One pin, keyed by the estate's position text so estates at one position share a pin. */
export interface MapPin {
  key: string;
  lat: number;
  lon: number;
  /** The estates at this position, by name: what the pin is called. */
  name?: string;
}

/** Up to this many pins are drawn one by one; beyond it nearby pins are gathered into clusters. */
export const CLUSTER_FROM = 50;
/** From this zoom on every pin is drawn alone, however close. */
export const LEAVES_FROM_ZOOM = 17;
// Up to this zoom the whole catalogue is clustered, so the clusters are there before a flight ends.
const WHOLE_WORLD_UP_TO = 12;

export type MapMark =
  { kind: 'pin'; pin: MapPin } | { kind: 'cluster'; id: number; lat: number; lon: number; count: number };

type PinProps = { pin: MapPin };

/** The pins of one search, ready to be drawn at any zoom. */
export class PinClusters {
  private readonly index?: Supercluster<PinProps>;

  constructor(readonly pins: MapPin[]) {
    if (pins.length <= CLUSTER_FROM) return;
    this.index = new Supercluster<PinProps>({ radius: 80, maxZoom: LEAVES_FROM_ZOOM - 1 });
    this.index.load(
      pins.map((pin) => ({
        type: 'Feature',
        properties: { pin },
        geometry: { type: 'Point', coordinates: [pin.lon, pin.lat] },
      })),
    );
  }

  /**
   * What to draw at a zoom: at low zooms for every pin, at high zooms for the pins inside the
   * bounds [west, south, east, north] (already padded by the caller).
   */
  marks(zoom: number, bounds: [number, number, number, number]): MapMark[] {
    if (!this.index) return this.pins.map((pin) => ({ kind: 'pin', pin }));
    const z = Math.max(0, Math.floor(zoom));
    const box: [number, number, number, number] = z <= WHOLE_WORLD_UP_TO ? [-180, -85, 180, 85] : bounds;
    return this.index.getClusters(box, z).map((f) => {
      const [lon, lat] = f.geometry.coordinates as [number, number];
      const p = f.properties as Partial<PinProps> & { cluster_id?: number; point_count?: number };
      return p.cluster_id !== undefined
        ? { kind: 'cluster', id: p.cluster_id, lat, lon, count: p.point_count ?? 0 }
        : { kind: 'pin', pin: p.pin! };
    });
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(id: number): number {
    return this.index ? Math.min(this.index.getClusterExpansionZoom(id), LEAVES_FROM_ZOOM) : LEAVES_FROM_ZOOM;
  }

  /** Whether what is drawn changes when the camera moves from one zoom and bounds to another. */
  static sameView(aZoom: number, bZoom: number): boolean {
    return Math.floor(aZoom) === Math.floor(bZoom) && Math.floor(aZoom) <= WHOLE_WORLD_UP_TO;
  }
}
