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

export const fromBrowser = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

const browserError = (e: GeolocationPositionError): LocationError =>
  new LocationError(
    e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
    e.message,
  );

export const WEB_POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 20000,
  maximumAge: 60000,
};

/** The reading the page's first script began (src/early/page_start.ts), for the app to take up. */
export interface EarlyPosition {
  tvEarlyPosition?: Promise<GeolocationPosition>;
}

function webPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError('unavailable', 'Layanan lokasi tidak tersedia'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(fromBrowser(p)),
      (e) => reject(browserError(e)),
      WEB_POSITION_OPTIONS,
    );
  });
}

// The page's reading is taken up while it is as fresh as a reading of the browser's own may be.
const EARLY_FRESH_MS = 60_000;

/** The reading the page began as it loaded, taken once. */
function earlyReading(): Promise<Position> | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as EarlyPosition;
  const early = w.tvEarlyPosition;
  delete w.tvEarlyPosition;
  if (!early || performance.now() > EARLY_FRESH_MS) return undefined;
  return early.then(fromBrowser, (e: GeolocationPositionError) => Promise.reject(browserError(e)));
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

export const location = {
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
    if (!isNative()) return earlyReading() ?? webPosition();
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
