// The Android package's version code from package.json's version: major·1,000,000 + minor·1,000 +
// patch, so every later version has a higher code, as the store requires. A version it cannot
// encode that way is refused rather than given a code that sorts wrong. `npm run android:sync`
// writes android/app/version.json, which the Gradle build reads and checks against package.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const VERSION_FILE = 'android/app/version.json';
/** The highest version code the store takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

export function versionCode(version: string): number {
  const m = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!m) {
    throw new Error(
      `Versi "${version}" tidak dapat dijadikan versionCode Android: harus x.y.z tanpa akhiran (mis. 1.6.0)`,
    );
  }
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) {
    throw new Error(
      `Versi "${version}" tidak dapat dijadikan versionCode Android: minor dan patch paling besar 999`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `Versi "${version}" tidak dapat dijadikan versionCode Android: kodenya harus 1 sampai ${MAX_VERSION_CODE}`,
    );
  }
  return code;
}

export function versionFile(version: string): string {
  return JSON.stringify({ versionName: version, versionCode: versionCode(version) }, null, 2) + '\n';
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    writeFileSync(VERSION_FILE, versionFile(version));
    console.log(`Android: versionName ${version}, versionCode ${versionCode(version)}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
