import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';

/** Key-value store of texts and booleans (Capacitor Preferences on a device, localStorage in a browser). */
export interface PrefStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const BOOL_PREFIX = 'b:';

class CapacitorPrefs implements PrefStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.getString(key);
    return v === BOOL_PREFIX + 'true' ? true : v === BOOL_PREFIX + 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, BOOL_PREFIX + String(value));
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== null;
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory store, for tests and for browsers that refuse storage. */
export class MemoryPrefs implements PrefStore {
  readonly data = new Map<string, string>();
  async getString(key: string) {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getBool(key: string) {
    const v = this.data.get(key);
    return v === BOOL_PREFIX + 'true' ? true : v === BOOL_PREFIX + 'false' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, BOOL_PREFIX + String(value));
  }
  async containsKey(key: string) {
    return this.data.has(key);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** Whether the browser lets this page keep data (private modes and blocked cookies throw). */
function browserStorageWorks(): boolean {
  try {
    const probe = 'tarvelo.probe';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

export async function openPreferences(): Promise<PrefStore> {
  if (typeof window === 'undefined') return new MemoryPrefs();
  if (isNative() || browserStorageWorks()) return new CapacitorPrefs();
  return new MemoryPrefs();
}
