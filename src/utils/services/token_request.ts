// What the token request carries. Shared with the page's first script, which sends the same
// request before the app's code has arrived; the app then takes up that answer (early_request.ts).
import type { Position } from '../../platform/location';

export const TOKEN_OPERATION = 'getaccessid';

/** Shortest text that reads back to the same double; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return Number.isInteger(value) && !/e/i.test(s) ? s + '.0' : s;
}

export function formatCoordinate(p: Position): string {
  return coordinateText(p.latitude) + ',' + coordinateText(p.longitude);
}

export function tokenBody(
  androidid: string | null,
  at: Position,
): { androidid: string | null; coordinate: string } {
  return { androidid, coordinate: formatCoordinate(at) };
}
