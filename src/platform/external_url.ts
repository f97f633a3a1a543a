import { InAppBrowser } from '@capacitor/inappbrowser';
import { isNative } from './native';

/**
 * Opens an address outside the app: a web address in the device's browser (a new tab in a
 * browser), and on a device a `geo:` address in the phone's maps application. A failure stays
 * silent, as nothing can be done about it.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (isNative() && /^geo:/i.test(url)) {
    // The browser plugin takes only web addresses; Capacitor hands a page's navigation to any
    // other scheme on to the system as a view intent, which the maps application answers.
    window.location.assign(url);
    return;
  }
  if (!/^https?:\/\//i.test(url)) return;
  try {
    if (isNative()) await InAppBrowser.openInExternalBrowser({ url });
    else window.open(url, '_blank', 'noopener');
  } catch {
    // no browser could take the address
  }
}
