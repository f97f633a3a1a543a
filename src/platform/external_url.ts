import { InAppBrowser } from '@capacitor/inappbrowser';
import { isNative } from './native';

/** Opens an address in the device's browser; a failure stays silent, as nothing can be done about it. */
export async function openExternalUrl(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) return;
  try {
    if (isNative()) await InAppBrowser.openInExternalBrowser({ url });
    else window.open(url, '_blank', 'noopener');
  } catch {
    // no browser could take the address
  }
}
