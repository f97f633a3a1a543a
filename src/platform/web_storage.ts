// What a browser keeps in localStorage, named in one place: the page's first script reads the same
// keys as the app before the app's code has arrived.

/** The key prefix the preferences plugin's browser side uses, so what earlier versions stored is read. */
export const PREF_PREFIX = 'CapacitorStorage.';

const DEVICE_ID_KEY = 'tarvelo.device_id';

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's device id: a random one, made once and kept. Throws where storage is refused. */
export function webDeviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = randomHex(8);
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

/** Whether a token is kept; false where storage is refused. */
export function webTokenKept(): boolean {
  try {
    return localStorage.getItem(PREF_PREFIX + 'token') !== null;
  } catch {
    return false;
  }
}
