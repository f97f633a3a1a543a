/** A map position in decimal degrees. */
export interface LatLon {
  lat: number;
  lon: number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Latitude clamped to the poles; longitude wrapped into [-180, 180). */
export function normalise(lat: number, lon: number): LatLon {
  const la = Math.min(90, Math.max(-90, lat));
  const lo = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return { lat: la, lon: lo };
}

/**
 * An estate's "gps_perumahan" ("lat,lon"), parsed and normalised; undefined when it is not two
 * decimal numbers separated by a comma, so the estate gets no pin instead of stopping the load.
 */
export function parseGps(text: unknown): LatLon | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const lat = decimal(parts[0]!);
  const lon = decimal(parts[1]!);
  if (lat === undefined || lon === undefined) return undefined;
  return normalise(lat, lon);
}
