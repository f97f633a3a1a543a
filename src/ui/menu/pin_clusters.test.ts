import { describe, expect, it } from 'vitest';
import { CLUSTER_FROM, LEAVES_FROM_ZOOM, PinClusters, type MapMark, type MapPin } from './pin_clusters';

// a grid of n pins about 250 m apart
function grid(n: number): MapPin[] {
  return Array.from({ length: n }, (_, i) => {
    const lat = -6.45 + (i % 40) * 0.0025;
    const lon = 106.9 + Math.floor(i / 40) * 0.004;
    return { key: `${lat},${lon}`, lat, lon };
  });
}

const estatesIn = (marks: MapMark[]) => marks.reduce((n, m) => n + (m.kind === 'pin' ? 1 : m.count), 0);
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

// What a 360 by 250 map centred on a pin of the grid shows at a zoom, with the map's margin of a quarter.
function view(zoom: number): [number, number, number, number] {
  const perPx = 360 / (256 * 2 ** zoom);
  const [w, h] = [360 * perPx * 1.5, 250 * perPx * 1.5];
  return [106.948 - w / 2, -6.4 - h / 2, 106.948 + w / 2, -6.4 + h / 2];
}

describe('pins on the map', () => {
  it.each([
    [3, 12, 3],
    [CLUSTER_FROM, 12, CLUSTER_FROM],
  ])('%i pins at zoom %i are drawn one by one', (n, zoom, drawn) => {
    const marks = new PinClusters(grid(n)).marks(zoom, WORLD);
    expect(marks).toHaveLength(drawn);
    expect(marks.every((m) => m.kind === 'pin')).toBe(true);
  });

  it.each([10, 11, 12])('a thousand pins at zoom %i are a few dozen marks that hold every estate', (zoom) => {
    const marks = new PinClusters(grid(1000)).marks(zoom, view(zoom));
    expect(marks.length).toBeLessThan(100);
    expect(estatesIn(marks)).toBe(1000);
  });

  it.each([13, 14, 15, 16, 17, 18])('zoomed in to %i, only what lies around the view is drawn', (zoom) => {
    const marks = new PinClusters(grid(1000)).marks(zoom, view(zoom));
    expect(marks.length).toBeGreaterThan(0);
    expect(marks.length).toBeLessThan(100);
  });

  it('from the zoom of single pins on, every pin is drawn alone', () => {
    const marks = new PinClusters(grid(1000)).marks(LEAVES_FROM_ZOOM, view(LEAVES_FROM_ZOOM));
    expect(marks.every((m) => m.kind === 'pin')).toBe(true);
  });

  it('a cluster opens at a deeper zoom, never beyond the zoom of single pins', () => {
    const c = new PinClusters(grid(1000));
    const cluster = c.marks(10, WORLD).find((m) => m.kind === 'cluster');
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 10');
    const z = c.expansionZoom(cluster.id);
    expect(z).toBeGreaterThan(10);
    expect(z).toBeLessThanOrEqual(LEAVES_FROM_ZOOM);
  });
});
