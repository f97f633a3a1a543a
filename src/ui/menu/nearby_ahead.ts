// The nearby search of the estate finder, asked for at the tap that opens it: the finder's code
// and its first draw (the map above all) take a while, and the estates travel meanwhile.
import { getLokasiRumah, type ResultMap } from '../../utils/services';
import { Singleton } from '../../utils/singleton';

/** An answer older than this (a finder that never opened) is not taken up. */
const FRESH_MS = 30_000;

let ahead: { kode: string; answer: Promise<ResultMap>; at: number; pending: boolean } | undefined;

const dreamDistrict = (): string => Singleton.get().user?.rumahIdaman.kodeAlamatAgn ?? '';

/** Asks now for the estates of the dream district, for the finder about to open. */
export function searchNearbyAhead(): void {
  const kode = dreamDistrict();
  // a second tap while the first one's answer travels asks nothing more
  if (ahead?.kode === kode && ahead.pending) return;
  const entry = { kode, answer: getLokasiRumah(kode), at: Date.now(), pending: true };
  const settle = () => {
    entry.pending = false;
  };
  entry.answer.then(settle, settle);
  ahead = entry;
}

/** The answer asked for ahead (once, for this district, while fresh); else a request now. */
export function nearbyAnswer(kode = dreamDistrict()): Promise<ResultMap> {
  const taken = ahead;
  ahead = undefined;
  const usable = taken?.kode === kode && Date.now() - taken.at < FRESH_MS;
  return usable ? taken.answer : getLokasiRumah(kode);
}
