import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VERSION_FILE, versionCode, versionFile } from './android-version';

describe('Android version code', () => {
  it('rises with every later version, also where a part reaches 100', () => {
    const versions = [
      '0.0.1',
      '1.6.0',
      '1.6.1',
      '1.6.99',
      '1.6.100',
      '1.7.0',
      '1.99.0',
      '1.100.0',
      '1.999.999',
      '2.0.0',
      '2099.999.999',
    ];
    const codes = versions.map(versionCode);
    expect(codes.slice(1).every((c, i) => c > codes[i]!)).toBe(true);
    expect(versionCode('1.6.0')).toBe(1_006_000);
  });

  it.each([
    ['1.6', 'x.y.z'],
    ['v1.6.0', 'x.y.z'],
    ['1.6.0-beta.1', 'x.y.z'],
    ['1.06.0', 'x.y.z'],
    ['1.1000.0', '999'],
    ['1.0.1000', '999'],
    ['2100.0.1', '2100000000'],
    ['0.0.0', '2100000000'],
  ])('refuses %s, which it cannot encode', (version, why) => {
    expect(() => versionCode(version)).toThrow(why);
  });

  it('is written for the version package.json holds, and the Gradle build takes it from there', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(readFileSync(VERSION_FILE, 'utf8')).toBe(versionFile(version));
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toMatch(/parse\(file\('version\.json'\)\)/);
    expect(gradle).toMatch(
      /if \(appVersionInfo\.versionName != appVersion\) \{\n\s+throw new GradleException/,
    );
    expect(gradle).toMatch(/def appVersionCode = appVersionInfo\.versionCode as Integer\n/);
  });
});
