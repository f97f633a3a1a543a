import { isNative } from './native';
import { PREF_PREFIX } from './web_storage';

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

/** Texts and booleans over get, set and remove of texts. */
abstract class TextPrefs implements PrefStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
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
}

/** The plugin on a device, loaded with the first use. */
class CapacitorPrefs extends TextPrefs {
  private readonly plugin = import('@capacitor/preferences').then((m) => m.Preferences);
  async getString(key: string): Promise<string | null> {
    return (await (await this.plugin).get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

/**
 * localStorage under the keys the plugin's browser side uses ("CapacitorStorage." and the key), so
 * what earlier versions stored is read as before; read at once, with nothing to load first.
 */
export class BrowserPrefs extends TextPrefs {
  async getString(key: string): Promise<string | null> {
    return window.localStorage.getItem(PREF_PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREF_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(PREF_PREFIX + key);
  }
}

/** In-memory store, for tests and for browsers that refuse storage. */
export class MemoryPrefs extends TextPrefs {
  readonly data = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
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
  if (isNative()) return new CapacitorPrefs();
  return browserStorageWorks() ? new BrowserPrefs() : new MemoryPrefs();
}
