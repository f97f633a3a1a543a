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
 * The pin picture's size in CSS pixels. Two pins overlap on screen when the one's centre lies in
 * the ellipse of this width and height around the other's; overlapping pins are one cluster,
 * however few they are.
 */
export const PIN_PX = { width: 25, height: 41 };
// Supercluster counts in a tile of 512; the map's tiles are 256 CSS pixels.
const EXTENT = 512;
const TILE_PX = 256;
// Up to this zoom the whole catalogue is clustered, so the clusters are there before a flight ends.
const WHOLE_WORLD_UP_TO = 12;
// Supercluster gathers within a circle: the pins are given to it with their height on the map
// squeezed by this much, so that its circle of the pin's width is the pin's ellipse on the map.
const SQUEEZE = PIN_PX.width / PIN_PX.height;

// Web Mercator's y of a latitude, and back.
const mercY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const latOf = (y: number) => ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI;

/**
 * Clusters closer than this (CSS pixels) are drawn as one: the largest cluster picture's width,
 * which is also a finger's tap target, so each cluster can be told apart and tapped.
 */
export const CLUSTER_PX = 48;

/** A cluster drawn: one or more clusters of the index that lie too close to be drawn apart. */
export interface ClusterMark {
  kind: 'cluster';
  ids: number[];
  lat: number;
  lon: number;
  count: number;
}
export type MapMark = { kind: 'pin'; pin: MapPin } | ClusterMark;

type PinProps = { pin: MapPin };

/** The pins of one search, ready to be drawn at any zoom; built once per search. */
export class PinClusters {
  private readonly index: Supercluster<PinProps>;
  // the middle of the pins' heights, about which they are squeezed
  private readonly midY: number;

  constructor(readonly pins: MapPin[]) {
    this.midY = pins.length ? pins.reduce((n, p) => n + mercY(p.lat), 0) / pins.length : 0;
    // clustered up to the deepest zoom, so pins that still overlap there stay one cluster, whose
    // tap then lists its estates (see expandsOnMap)
    this.index = new Supercluster<PinProps>({
      radius: (PIN_PX.width * EXTENT) / TILE_PX,
      extent: EXTENT,
      maxZoom: MAP_MAX_ZOOM,
      minPoints: 2,
    });
    this.index.load(
      pins.map((pin) => ({
        type: 'Feature',
        properties: { pin },
        geometry: { type: 'Point', coordinates: [pin.lon, this.squeezed(pin.lat)] },
      })),
    );
  }

  /**
   * What to draw at a zoom: at low zooms for every pin, at high zooms for the pins inside the
   * bounds [west, south, east, north] (already padded by the caller).
   */
  marks(zoom: number, bounds: [number, number, number, number]): MapMark[] {
    const z = Math.max(0, Math.floor(zoom));
    const [w, south, e, north] = bounds;
    const box: [number, number, number, number] =
      z <= WHOLE_WORLD_UP_TO ? [-180, -85, 180, 85] : [w, this.squeezed(south), e, this.squeezed(north)];
    const pins: MapMark[] = [];
    const clusters: ClusterMark[] = [];
    for (const f of this.index.getClusters(box, z)) {
      const [lon, y] = f.geometry.coordinates as [number, number];
      const p = f.properties as Partial<PinProps> & { cluster_id?: number; point_count?: number };
      if (p.cluster_id === undefined) pins.push({ kind: 'pin', pin: p.pin! });
      else
        clusters.push({
          kind: 'cluster',
          ids: [p.cluster_id],
          lat: this.unsqueezed(y),
          lon,
          count: p.point_count ?? 0,
        });
    }
    return [...pins, ...mergeClose(clusters, z)];
  }

  /** The zoom at which a drawn cluster falls apart (at least in part); beyond MAP_MAX_ZOOM when it never does. */
  expansionZoom(mark: ClusterMark): number {
    return Math.min(...mark.ids.map((id) => this.index.getClusterExpansionZoom(id)));
  }

  /** Whether zooming in on a drawn cluster separates it; if not, its tap lists what it holds. */
  expandsOnMap(mark: ClusterMark): boolean {
    return this.expansionZoom(mark) <= MAP_MAX_ZOOM;
  }

  /** Every pin a drawn cluster holds. */
  pinsOf(mark: ClusterMark): MapPin[] {
    return mark.ids.flatMap((id) => this.index.getLeaves(id, Infinity).map((f) => f.properties.pin));
  }

  private squeezed(lat: number): number {
    return latOf(this.midY + (mercY(lat) - this.midY) * SQUEEZE);
  }

  private unsqueezed(lat: number): number {
    return latOf(this.midY + (mercY(lat) - this.midY) / SQUEEZE);
  }

  /** Whether what is drawn changes when the camera moves from one zoom and bounds to another. */
  static sameView(aZoom: number, bZoom: number): boolean {
    return Math.floor(aZoom) === Math.floor(bZoom) && Math.floor(aZoom) <= WHOLE_WORLD_UP_TO;
  }
}

// Position in CSS pixels at a zoom (web Mercator, 256-pixel tiles).
function pixels(lat: number, lon: number, zoom: number): [number, number] {
  const size = TILE_PX * 2 ** zoom;
  return [((lon + 180) / 360) * size, (0.5 - mercY(lat) / (2 * Math.PI)) * size];
}

/**
 * Clusters whose pictures would lie over one another are drawn as one, at their weighted middle;
 * again until none do, as a merged one sits elsewhere.
 */
function mergeClose(clusters: ClusterMark[], zoom: number): ClusterMark[] {
  let marks = clusters;
  for (;;) {
    const out: { mark: ClusterMark; x: number; y: number }[] = [];
    // the biggest first, so small ones join them rather than the other way round
    for (const c of [...marks].sort((a, b) => b.count - a.count)) {
      const [x, y] = pixels(c.lat, c.lon, zoom);
      const near = out.find((o) => Math.hypot(o.x - x, o.y - y) < CLUSTER_PX);
      if (!near) {
        out.push({ mark: c, x, y });
        continue;
      }
      const m = near.mark;
      const count = m.count + c.count;
      near.mark = {
        kind: 'cluster',
        ids: [...m.ids, ...c.ids],
        lat: (m.lat * m.count + c.lat * c.count) / count,
        lon: (m.lon * m.count + c.lon * c.count) / count,
        count,
      };
      [near.x, near.y] = pixels(near.mark.lat, near.mark.lon, zoom);
    }
    if (out.length === marks.length) return marks;
    marks = out.map((o) => o.mark);
  }
}
