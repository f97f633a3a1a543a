import Supercluster from 'supercluster';

/** One pin, keyed by the estate's position text so estates at one position share a pin. */
export interface MapPin {
  key: string;
  lat: number;
  lon: number;
  /** The estates at this position, by name: what the pin is called. */
  name?: string;
}

/** The map's deepest zoom (that of its tiles). */
export const MAP_MAX_ZOOM = 19;
/**
 * Pins closer on screen than this (in CSS pixels at the zoom drawn) overlap and are gathered into
 * one cluster, however few they are: the pin picture is 25 wide and 41 high.
 */
export const OVERLAP_PX = 41;
// Supercluster counts in a tile of 512; the map's tiles are 256 CSS pixels.
const EXTENT = 512;
const TILE_PX = 256;
// Up to this zoom the whole catalogue is clustered, so the clusters are there before a flight ends.
const WHOLE_WORLD_UP_TO = 12;

export type MapMark =
  { kind: 'pin'; pin: MapPin } | { kind: 'cluster'; id: number; lat: number; lon: number; count: number };

type PinProps = { pin: MapPin };

/** The pins of one search, ready to be drawn at any zoom; built once per search. */
export class PinClusters {
  private readonly index: Supercluster<PinProps>;

  constructor(readonly pins: MapPin[]) {
    // clustered up to the deepest zoom, so pins that still overlap there stay one cluster, whose
    // tap then lists its estates (see expandsOnMap)
    this.index = new Supercluster<PinProps>({
      radius: (OVERLAP_PX * EXTENT) / TILE_PX,
      extent: EXTENT,
      maxZoom: MAP_MAX_ZOOM,
      minPoints: 2,
    });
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

  /** The zoom at which a cluster falls apart; beyond MAP_MAX_ZOOM when it never does on the map. */
  expansionZoom(id: number): number {
    return this.index.getClusterExpansionZoom(id);
  }

  /** Whether zooming in on a cluster separates it; if not, its tap lists what it holds. */
  expandsOnMap(id: number): boolean {
    return this.expansionZoom(id) <= MAP_MAX_ZOOM;
  }

  /** Every pin a cluster holds. */
  pinsOf(id: number): MapPin[] {
    return this.index.getLeaves(id, Infinity).map((f) => f.properties.pin);
  }

  /** Whether what is drawn changes when the camera moves from one zoom and bounds to another. */
  static sameView(aZoom: number, bZoom: number): boolean {
    return Math.floor(aZoom) === Math.floor(bZoom) && Math.floor(aZoom) <= WHOLE_WORLD_UP_TO;
  }
}
