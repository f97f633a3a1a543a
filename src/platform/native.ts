// Read the way Capacitor itself tells its platform (its bridge is in the page before any script
// runs), without loading Capacitor: a browser never needs its code, so none of it is in the entry.
// Every plugin is imported where it is used, on a device only.
interface Bridged {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** True inside the Android app; false in a browser. */
export function isNative(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as Bridged;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge ?? w.webkit?.messageHandlers?.bridge);
}
