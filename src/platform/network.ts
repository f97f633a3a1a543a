// The connection state: the Network plugin on a device, the browser's online/offline events
// otherwise. Whatever cannot be known counts as online, so a broken plugin never blocks a request.
import { isNative } from './native';

/** Where the state comes from: a first reading (undefined when unknown) and later changes. */
export interface NetworkSource {
  read(): boolean | undefined | Promise<boolean | undefined>;
  watch(onChange: (online: boolean) => void): void | Promise<unknown>;
}

export interface NetworkState {
  /** False only while the platform says there is no connection. */
  isOnline: () => boolean;
  /** Calls back on every change; returns the way to stop. */
  subscribe: (listener: () => void) => () => void;
}

export function createNetworkState(source: () => NetworkSource): NetworkState {
  let online = true;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === online) return;
    online = value;
    for (const l of [...listeners]) l();
  };
  const start = () => {
    if (started) return;
    started = true;
    try {
      const s = source();
      // a change heard before the first reading arrives is newer than that reading
      let heard = false;
      void Promise.resolve()
        .then(() =>
          s.watch((value) => {
            heard = true;
            set(value !== false);
          }),
        )
        .catch(() => undefined);
      void Promise.resolve()
        .then(() => s.read())
        .then((value) => {
          if (!heard) set(value !== false);
        })
        .catch(() => undefined);
    } catch {
      // no source at all: stay online
    }
  };
  return {
    isOnline() {
      start();
      return online;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// the plugin, on a device only
const plugin = async () => (await import('@capacitor/network')).Network;

const pluginSource = (): NetworkSource => ({
  read: async () => (await (await plugin()).getStatus()).connected,
  watch: async (onChange) =>
    (await plugin()).addListener('networkStatusChange', (s) => onChange(s.connected)),
});

const browserSource = (): NetworkSource => ({
  // navigator.onLine is false only when the browser knows there is no network
  read: () => (typeof navigator !== 'undefined' && navigator.onLine === false ? false : undefined),
  watch: (onChange) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => onChange(true));
    window.addEventListener('offline', () => onChange(false));
  },
});

const state = createNetworkState(() => (isNative() ? pluginSource() : browserSource()));

export const network: NetworkState = {
  isOnline: () => {
    // in a browser the flag itself is the freshest reading, even before an event has arrived
    if (!isNative() && typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    return state.isOnline();
  },
  subscribe: (onChange) => state.subscribe(onChange),
};
