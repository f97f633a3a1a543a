import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Why a position could not be read. */
export class LocationError extends Error {
  constructor(
    readonly code: 'denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function webPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('unavailable', 'Layanan lokasi tidak tersedia'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) =>
        reject(
          new LocationError(
            e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
            e.message,
          ),
        ),
      { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
    );
  });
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
    const reading = webPosition();
    reading.catch(() => undefined);
    ahead = { at: Date.now(), reading };
  },

  /** Asks for the location permission; the answer is only a hint, reading may still fail. */
  async requestPermission(): Promise<void> {
    try {
      if (isNative()) await Geolocation.requestPermissions({ permissions: ['location'] });
      else if (navigator.permissions) await navigator.permissions.query({ name: 'geolocation' });
    } catch {
      // a refused or unsupported request is met when the position is read
    }
  },

  /** One reading of the current position. */
  async getCurrentPosition(): Promise<Position> {
    const early = ahead;
    ahead = undefined;
    if (early && Date.now() - early.at < AHEAD_FRESH_MS) return early.reading;
    if (!isNative()) return webPosition();
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 20000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      throw new LocationError(/denied|permission/i.test(msg) ? 'denied' : 'unavailable', msg);
    }
  },
};
