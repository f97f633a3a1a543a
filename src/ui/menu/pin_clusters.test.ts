/*
 * Checks what PinClusters draws, using made-up pins around latitude -6.4. The helpers build the
 * pins, the bounds and a separate projection to screen pixels, so that overlap is measured on the
 * marks returned and not taken from the index. The cases go from single overlaps through crowded
 * maps to what a tap on a cluster needs: the zoom that opens it, or the pins it holds.
 */
import { describe, expect, it } from 'vitest';
import { CLUSTER_PX, MAP_MAX_ZOOM, PIN_PX, PinClusters, type MapMark, type MapPin } from './pin_clusters';

const pinAt = (lat: number, lon: number): MapPin => ({ key: `${lat},${lon}`, lat, lon });

// a grid of n pins about 250 m apart
function grid(n: number): MapPin[] {
  // Every 40 pins fill a column northwards, then the next column starts further east. A thousand
  // make 25 columns, from longitude 106.9 to 106.996; pin 500 sits at -6.4, 106.948, the centre
  // that view uses.
  return Array.from({ length: n }, (_, i) =>
    pinAt(-6.45 + (i % 40) * 0.0025, 106.9 + Math.floor(i / 40) * 0.004),
  );
}

// n pins scattered over about 3 km, some very close together (seeded, so every run is the same)
function cloud(n: number): MapPin[] {
  let s = 7;
  // The state stays between 1 and 2147483646, so the result is at least 0 and below 1. The
  // products stay under 2^53 and are therefore exact.
  const rnd = () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: n }, () => pinAt(-6.4 + rnd() * 0.03, 106.9 + rnd() * 0.03));
}

/**
 * A pin counts as one and a cluster as its count, so a total equal to the pins given shows that
 * none was lost or counted twice.
 */
const estatesIn = (marks: MapMark[]) => marks.reduce((n, m) => n + (m.kind === 'pin' ? 1 : m.count), 0);
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

// What a 360 by 250 map centred on a pin of the grid shows at a zoom, with the map's margin of a quarter.
function view(zoom: number): [number, number, number, number] {
  const perPx = 360 / (256 * 2 ** zoom);
  const [w, h] = [360 * perPx * 1.5, 250 * perPx * 1.5];
  return [106.948 - w / 2, -6.4 - h / 2, 106.948 + w / 2, -6.4 + h / 2];
}

// Where a position lies on screen at a zoom, in CSS pixels (web Mercator, 256-pixel tiles).
function screen(lat: number, lon: number, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  // Gives the same y as pixels in pin_clusters.ts by another formula, so the check does not lean
  // on the code it tests.
  return [((lon + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

// pins `metres` apart east to east at about the grid's latitude
const apart = (metres: number, count = 2) =>
  Array.from({ length: count }, (_, i) => pinAt(-6.4, 106.9 + (i * metres) / 110_600));

// pins `metres` apart north to south
const northSouth = (metres: number) => [pinAt(-6.4, 106.9), pinAt(-6.4 + metres / 110_600, 106.9)];

describe('pins on the map', () => {
  // At zoom 18, 20 m is about 34 pixels: more than the pin's width of 25 but less than its height
  // of 41. That is why the same distance gives two pins east to west and one cluster north to
  // south. 300 m is about 8 pixels at zoom 12 and 126 at zoom 16.
  it.each([
    ['3 pins 2.5 km apart, zoom 12', apart(2500, 3), 12, { pins: 3, clusters: 0 }],
    ['2 pins 300 m apart, zoom 12', apart(300), 12, { pins: 0, clusters: 1 }],
    ['2 pins 300 m apart, zoom 16', apart(300), 16, { pins: 2, clusters: 0 }],
    ['2 pins 5 m apart, the deepest zoom', apart(5), MAP_MAX_ZOOM, { pins: 0, clusters: 1 }],
    ['2 pins 20 m apart north to south, zoom 18', northSouth(20), 18, { pins: 0, clusters: 1 }],
    ['2 pins 20 m apart east to west, zoom 18', apart(20), 18, { pins: 2, clusters: 0 }],
    ['50 pins 20 m apart, zoom 12', apart(20, 50), 12, { pins: 0, clusters: 1 }],
    ['50 pins 20 m apart, the deepest zoom', apart(20, 50), MAP_MAX_ZOOM, { pins: 50, clusters: 0 }],
  ])('pins that overlap on screen are a cluster, whatever their number: %s', (_name, pins, zoom, want) => {
    const marks = new PinClusters(pins).marks(zoom, WORLD);
    expect({
      pins: marks.filter((m) => m.kind === 'pin').length,
      clusters: marks.filter((m) => m.kind === 'cluster').length,
    }).toEqual(want);
    expect(estatesIn(marks)).toBe(pins.length);
  });

  it.each([10, 12, 14, 16, 18, MAP_MAX_ZOOM])(
    'at zoom %i no single pin lies over another, nor a cluster over a cluster',
    (zoom) => {
      const marks = new PinClusters(cloud(400)).marks(zoom, WORLD);
      const pins = marks.flatMap((m) => (m.kind === 'pin' ? [screen(m.pin.lat, m.pin.lon, zoom)] : []));
      let nearest = Infinity;
      for (let i = 0; i < pins.length; i++) {
        for (let j = i + 1; j < pins.length; j++) {
          // Dividing by the pin's width and height turns its ellipse into a circle of radius 1. 34
          // pixels northwards give 0.83, an overlap; eastwards they give 1.36, which is clear.
          const dx = (pins[i]![0] - pins[j]![0]) / PIN_PX.width;
          const dy = (pins[i]![1] - pins[j]![1]) / PIN_PX.height;
          nearest = Math.min(nearest, Math.hypot(dx, dy));
        }
      }
      // in the pin's own ellipse: 1 is its edge
      expect(nearest).toBeGreaterThanOrEqual(0.99);
      // nor one cluster over another
      const drawn = marks.flatMap((m) => (m.kind === 'cluster' ? [screen(m.lat, m.lon, zoom)] : []));
      for (let i = 0; i < drawn.length; i++) {
        for (let j = i + 1; j < drawn.length; j++) {
          expect(Math.hypot(drawn[i]![0] - drawn[j]![0], drawn[i]![1] - drawn[j]![1])).toBeGreaterThanOrEqual(
            CLUSTER_PX - 0.01,
          );
        }
      }
      expect(estatesIn(marks)).toBe(400);
    },
  );

  it.each([10, 11, 12])('a thousand pins at zoom %i are a few dozen marks that hold every estate', (zoom) => {
    // Up to zoom 12 marks ignores the bounds and takes the whole world, so the full thousand is
    // expected whatever the view.
    const marks = new PinClusters(grid(1000)).marks(zoom, view(zoom));
    expect(marks.length).toBeLessThan(100);
    expect(estatesIn(marks)).toBe(1000);
  });

  it.each([13, 14, 15, 16, 17, 18])('zoomed in to %i, only what lies around the view is drawn', (zoom) => {
    const marks = new PinClusters(grid(1000)).marks(zoom, view(zoom));
    // Without this an empty result would pass the upper limit too.
    expect(marks.length).toBeGreaterThan(0);
    expect(marks.length).toBeLessThan(100);
  });

  it('a cluster of pins apart opens at a deeper zoom, never beyond the map', () => {
    const c = new PinClusters(grid(1000));
    const cluster = c.marks(10, WORLD).find((m) => m.kind === 'cluster');
    // Besides failing clearly, the throw narrows the type to ClusterMark for the calls below.
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at zoom 10');
    expect(c.expandsOnMap(cluster)).toBe(true);
    expect(c.expansionZoom(cluster)).toBeGreaterThan(10);
    expect(c.expansionZoom(cluster)).toBeLessThanOrEqual(MAP_MAX_ZOOM);
  });

  it('pins that overlap even at the deepest zoom: the cluster does not expand and gives its pins', () => {
    // 3 m is about 10 pixels at zoom 19, so even the outer two, 20 pixels apart, are within a
    // pin's width.
    const pins = apart(3, 3);
    const c = new PinClusters(pins);
    const [cluster] = c.marks(MAP_MAX_ZOOM, WORLD);
    if (cluster?.kind !== 'cluster') throw new Error('no cluster at the deepest zoom');
    expect(c.expandsOnMap(cluster)).toBe(false);
    // Both sides are sorted because the order of the pins in a cluster does not matter here.
    expect(
      c
        .pinsOf(cluster)
        .map((p) => p.key)
        .sort(),
    ).toEqual(pins.map((p) => p.key).sort());
  });
});
