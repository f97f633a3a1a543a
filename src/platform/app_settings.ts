import { isNative } from './native';
import { location } from './location';

type Page = 'app' | 'location';

// The plugin (its tables of every settings page) loads when a page is first opened: the splash
// offers one only after a failure.
async function openPage(page: Page): Promise<boolean> {
  if (!isNative()) return false;
  try {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    const optionAndroid = page === 'app' ? AndroidSettings.ApplicationDetails : AndroidSettings.Location;
    const { status } = await NativeSettings.open({ optionAndroid, optionIOS: IOSSettings.App });
    return status;
  } catch {
    return false;
  }
}

export const appSettings = {
  /**
   * Opens the app's own page of the system settings (where the camera permission is granted).
   * Resolves false where there is no such page (a browser) or it could not be opened.
   */
  open(): Promise<boolean> {
    return openPage('app');
  },

  /**
   * Where a position cannot be read: the location settings while the phone's location service is
   * off (switching it on is what helps), else the app's page (where the permission is granted).
   */
  async openForLocation(): Promise<boolean> {
    return openPage((await location.servicesOn()) ? 'app' : 'location');
  },
};
