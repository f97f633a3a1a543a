import type { PermissionStatus } from '@capacitor/geolocation';
import { isNative } from './native';

// the plugin, on a device only
const plugin = async () => (await import('@capacitor/geolocation')).Geolocation;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why a position could not be read. */
export class LocationError extends Error {
  constructor(
    readonly code: 'denied' | 'off' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

const fromBrowser = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

const browserError = (e: GeolocationPositionError): LocationError =>
  new LocationError(
    e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
    e.message,
  );

function webPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('unavailable', 'Layanan lokasi tidak tersedia'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(fromBrowser(p)),
      (e) => reject(browserError(e)),
      { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
    );
  });
}

/** The reading the page began before its script arrived (index.html), taken once. */
function earlyReading(): Promise<Position> | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as { tvEarlyPosition?: Promise<GeolocationPosition> };
  const early = w.tvEarlyPosition;
  delete w.tvEarlyPosition;
  return early?.then(fromBrowser, (e: GeolocationPositionError) => Promise.reject(browserError(e)));
}

// The plugin's code for "the phone's location service is switched off".
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function servicesOff(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  const msg = e instanceof Error ? e.message : '';
  return code === SERVICES_OFF || /location services are not enabled/i.test(msg);
}

/** Whether the reading may go ahead on a device without a prompt of its own. */
async function nativeReadable(): Promise<void> {
  let status: PermissionStatus;
  try {
    status = await (await plugin()).checkPermissions();
  } catch (e) {
    if (servicesOff(e)) throw new LocationError('off', 'Layanan lokasi perangkat tidak menyala');
    throw new LocationError('unavailable', e instanceof Error ? e.message : 'Layanan lokasi tidak tersedia');
  }
  // The reading asks for the approximate position, which Android 12+ grants on its own; it is
  // asked for once, at start-up: a refusal is not asked again behind the applicant's back.
  if (status.coarseLocation !== 'granted' && status.location !== 'granted') {
    throw new LocationError('denied', 'Izin lokasi tidak diberikan');
  }
}

// A reading begun ahead, for the next getCurrentPosition to take up while it is fresh.
let ahead: { at: number; reading: Promise<Position> } | undefined;
const AHEAD_FRESH_MS = 60_000;

export const location = {
  /**
   * Begins a reading now that the next getCurrentPosition takes up (in a browser; a browser needs
   * a while to begin its first reading, which this lets run beside other work).
   */
  readAhead(): void {
    if (isNative() || ahead) return;
    const reading = earlyReading() ?? webPosition();
    reading.catch(() => undefined);
    ahead = { at: Date.now(), reading };
  },

  /** Asks for the location permission; the answer is only a hint, reading may still fail. */
  async requestPermission(): Promise<void> {
    try {
      if (isNative()) await (await plugin()).requestPermissions({ permissions: ['location'] });
      else if (navigator.permissions) await navigator.permissions.query({ name: 'geolocation' });
    } catch {
      // a refused or unsupported request is met when the position is read
    }
  },

  /** One reading of the current position; on a device it never asks for the permission itself. */
  async getCurrentPosition(): Promise<Position> {
    const early = ahead;
    ahead = undefined;
    if (early && Date.now() - early.at < AHEAD_FRESH_MS) return early.reading;
    if (!isNative()) return webPosition();
    await nativeReadable();
    try {
      const p = await (await plugin()).getCurrentPosition({ enableHighAccuracy: false, timeout: 20000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      if (servicesOff(e)) throw new LocationError('off', msg);
      throw new LocationError(/denied|permission/i.test(msg) ? 'denied' : 'unavailable', msg);
    }
  },

  /** False when the phone's location service is switched off; a browser cannot tell, so true. */
  async servicesOn(): Promise<boolean> {
    if (!isNative()) return true;
    try {
      await (await plugin()).checkPermissions();
      return true;
    } catch (e) {
      return !servicesOff(e);
    }
  },
};
