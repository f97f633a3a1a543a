import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { isNative } from './native';

export const appSettings = {
  /**
   * Opens the app's own page of the system settings (where the camera permission is granted).
   * Resolves false where there is no such page (a browser) or it could not be opened.
   */
  async open(): Promise<boolean> {
    if (!isNative()) return false;
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch {
      return false;
    }
  },
};
