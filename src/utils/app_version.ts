// The app's version, read from package.json when the app is bundled.
import { version } from '../../package.json';

/** The one version of the app: package.json's. */
export const APP_VERSION: string = version;

/**
 * The version as the service's "version" field writes it: the patch in two digits
 * ("1.6.0" is sent as "1.6.00").
 */
export function serviceVersion(appVersion: string): string {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(appVersion);
  if (!m) return appVersion;
  return `${m[1]}.${m[2]}.${m[3]!.padStart(2, '0')}`;
}
