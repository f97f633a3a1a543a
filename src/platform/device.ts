import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { settings } from '../utils/settings';
import { isNative } from './native';

const WEB_ID_KEY = 'tarvelo.device_id';
let visitId: string | undefined;

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const device = {
  /** The platform's device identifier (Android ID); in a browser a random id kept in storage. */
  async identifier(): Promise<string | undefined> {
    if (isNative()) {
      const { identifier } = await Device.getId();
      return identifier || undefined;
    }
    try {
      let id = localStorage.getItem(WEB_ID_KEY);
      if (!id) {
        id = randomHex(8);
        localStorage.setItem(WEB_ID_KEY, id);
      }
      return id;
    } catch {
      // storage refused: an id for this visit, so the service still hands out a token
      return (visitId ??= randomHex(8));
    }
  },

  async packageInfo(): Promise<{ version: string }> {
    if (isNative()) {
      const info = await App.getInfo();
      return { version: info.version };
    }
    return { version: settings.appVersion };
  },

  /**
   * Claims the device's back button from the web view's own history; the device then fires the
   * document's 'backbutton' event, which is the one path the app handles. Returns the release.
   */
  claimBackButton(): () => void {
    if (!isNative()) return () => undefined;
    const listener = App.addListener('backButton', () => undefined);
    return () => void listener.then((h) => h.remove());
  },

  /** Leaves the app on a device; a browser tab cannot be closed by the app. */
  async exitApp(): Promise<void> {
    if (isNative()) await App.exitApp();
  },
};
