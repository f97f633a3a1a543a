import { isNative } from './native';

/** Starts loading the browser side of the preference store, which the start-up state reads first. */
export function preloadWebPreferences(): void {
  if (!isNative()) void import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
}
