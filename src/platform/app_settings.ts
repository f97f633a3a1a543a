import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { isNative } from './native';
import { location } from './location';

async function openPage(optionAndroid: AndroidSettings): Promise<boolean> {
  if (!isNative()) return false;
  try {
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
    return openPage(AndroidSettings.ApplicationDetails);
  },

  /**
   * Where a position cannot be read: the location settings while the phone's location service is
   * off (switching it on is what helps), else the app's page (where the permission is granted).
   */
  async openForLocation(): Promise<boolean> {
    return openPage(
      (await location.servicesOn()) ? AndroidSettings.ApplicationDetails : AndroidSettings.Location,
    );
  },
};
