import { settings } from '../utils/settings';
import { isNative } from './native';
import { randomHex, webDeviceId } from './web_storage';

// the plugins, on a device only
const app = async () => (await import('@capacitor/app')).App;

let visitId: string | undefined;

export const device = {
  /** The platform's device identifier (Android ID); in a browser a random id kept in storage. */
  async identifier(): Promise<string | undefined> {
    if (isNative()) {
      const { Device } = await import('@capacitor/device');
      const { identifier } = await Device.getId();
      return identifier || undefined;
    }
    try {
      return webDeviceId();
    } catch {
      // storage refused: an id for this visit, so the service still hands out a token
      return (visitId ??= randomHex(8));
    }
  },

  async packageInfo(): Promise<{ version: string }> {
    if (isNative()) {
      const info = await (await app()).getInfo();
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
    const listener = app().then((a) => a.addListener('backButton', () => undefined));
    listener.catch(() => undefined);
    return () => void listener.then((h) => h.remove()).catch(() => undefined);
  },

  /** Leaves the app on a device; a browser tab cannot be closed by the app. */
  async exitApp(): Promise<void> {
    if (isNative()) await (await app()).exitApp();
  },
};
