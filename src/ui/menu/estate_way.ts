// The way to an estate and the message about it: what "Petunjuk Arah" opens and what "Bagikan" sends.
import type { ShareContent, ShareResult } from '../../platform/share';
import { wireText } from '../../utils/wire';
import { alamatText, type Estate } from './estate_finder';
import { parseGps, type LatLon } from './gps';

/** What the two buttons need of an estate; no position, no way there (the message still goes). */
export interface EstatePlace {
  name: string;
  address: string;
  position?: LatLon;
}

/** An estate's detail as the service sent it; `gps` is the list's position when the detail has none. */
export function placeOf(detail: Estate, gps?: unknown): EstatePlace {
  return {
    name: wireText(detail['nama_perumahan']).trim(),
    address: alamatText(detail['alamat_perumahan']).trim(),
    position: parseGps(detail['gps_perumahan']) ?? parseGps(gps),
  };
}

// six decimals are a tenth of a metre: more only makes the address longer
const coord = (n: number) => String(Number(n.toFixed(6)));

/** A map of the spot with a pin, for anyone the message reaches. */
export function mapLink({ lat, lon }: LatLon): string {
  const la = coord(lat);
  const lo = coord(lon);
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`;
}

/**
 * Where "Petunjuk Arah" leads: on a device a `geo:` address, which the phone's maps application
 * opens at a pin named after the estate; in a browser the OpenStreetMap route planner with the
 * estate as the destination, the start left to the applicant (or the browser's position).
 */
export function directionsUrl(place: EstatePlace, device: boolean): string | undefined {
  if (!place.position) return undefined;
  const la = coord(place.position.lat);
  const lo = coord(place.position.lon);
  if (device) {
    const label = place.name ? `(${encodeURIComponent(place.name)})` : '';
    return `geo:${la},${lo}?q=${la},${lo}${label}`;
  }
  return `https://www.openstreetmap.org/directions?route=%3B${la}%2C${lo}#map=15/${la}/${lo}`;
}

/** The message "Bagikan" sends: the estate's name, its address and a map link, one to a line. */
export function shareContent(place: EstatePlace): ShareContent {
  const name = place.name || 'Perumahan KPR Subsidi';
  const lines = [name];
  if (place.address) lines.push(`Alamat: ${place.address}`);
  if (place.position) lines.push(`Peta: ${mapLink(place.position)}`);
  return { title: name, text: lines.join('\n') };
}

export const COPIED = 'Tautan disalin';
export const SHARE_FAILED = 'Informasi perumahan tidak dapat dibagikan.';

/** What the screen says after a share: only a copy needs saying (the sheet shows itself). */
export function shareNotice(result: ShareResult): string | undefined {
  if (result === 'copied') return COPIED;
  if (result === 'failed') return SHARE_FAILED;
  return undefined;
}
