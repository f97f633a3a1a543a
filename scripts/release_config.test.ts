import { createHash } from 'node:crypto';
// Static checks of what goes into a release: the build's service address rule, the Android package's
// manifest, network security config, release build type and the Capacitor config.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { appCsp, cspOfPage } from '../server/csp';
import { checkServiceBase, cspMeta } from '../vite.config';
import { MANIFEST } from './offline_app';

describe('service base address of a build', () => {
  it.each([
    ['https://layanan.tarvelo.example/', 'production'],
    ['https://layanan.tarvelo.example:8443/api/', 'android'],
    ['http://127.0.0.1:8080/', 'production'],
    ['http://localhost/', 'development'],
  ])('takes %s (%s)', (base, mode) => expect(() => checkServiceBase(base, mode)).not.toThrow());

  it.each([
    ['http://localhost:@evil.example/', 'production'],
    ['http://127.0.0.1:443@evil.example/', 'production'],
    ['https://user:pw@layanan.example/', 'production'],
    ['http://layanan.example/', 'development'],
    ['http://127.0.0.1:8080/', 'android'],
    ['javascript:alert(1)', 'production'],
    ['https://layanan.example/?next=x', 'production'],
    ['layanan.example', 'production'],
  ])('refuses %s (%s)', (base, mode) =>
    expect(() => checkServiceBase(base, mode)).toThrow(/VITE_SERVICE_BASE_URL/),
  );
});

describe('page policy of a build', () => {
  it('allows the service, the tiles and the web view page by origin, and reads back from the page unchanged', () => {
    const sources = {
      serviceBaseUrl: 'https://layanan.tarvelo.example:8443/api/',
      mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      webViewUrl: 'https://kelvandor.example/beranda?x=1',
    };
    const policy = appCsp(sources);
    expect(policy).toContain(
      "img-src 'self' data: blob: https://layanan.tarvelo.example:8443 https://*.tiles.example;",
    );
    expect(policy).toContain("connect-src 'self' data: blob: https://layanan.tarvelo.example:8443;");
    expect(policy).toContain('frame-src https://kelvandor.example;');
    expect(policy).toMatch(/script-src 'self';/);
    expect(appCsp({ mapTileUrl: 'https://x@evil.example/{z}.png' })).not.toContain('evil');

    const transform = cspMeta(sources).transformIndexHtml as { handler: (html: string) => string };
    const html = transform.handler('<html><head><meta charset="UTF-8" /><title>T</title></head></html>');
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<title>'));
    expect(cspOfPage(html)).toBe(policy);
  });

  it("lets the page's own inline script run by its hash, and no other", () => {
    const script = 'window.early = 1;';
    const transform = cspMeta({}).transformIndexHtml as { handler: (html: string) => string };
    const html = transform.handler(
      `<html><head><meta charset="UTF-8" /><script>${script}</script></head></html>`,
    );
    const policy = cspOfPage(html)!;
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`));
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

describe('Android package', () => {
  const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'));

  it('keeps app data out of backups and device transfers', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = [
      ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
      ['android:fullBackupContent', ['full-backup-content']],
    ] as const;
    for (const [attribute, sections] of rules) {
      const name = new RegExp(`${attribute}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
      expect(name, attribute).toBeDefined();
      const xml = withoutComments(read(`android/app/src/main/res/xml/${name}.xml`));
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
        expect(body, `${name} ${section}`).toMatch(/<exclude domain="sharedpref" path="\." \/>/);
        expect(body).not.toMatch(/<include/);
      }
    }
  });

  it('keeps the phone upright (either way up), while the browser build locks nothing', () => {
    expect(manifest).toMatch(/android:screenOrientation="sensorPortrait"/);
    expect(MANIFEST.orientation ?? 'any').toBe('any');
  });

  it('shares no files and exports nothing but the launcher', () => {
    expect(manifest).not.toMatch(/FileProvider|<provider/);
    expect(manifest.match(/android:exported="true"/g)).toHaveLength(1);
    expect(manifest).not.toMatch(/android:debuggable="true"|usesCleartextTraffic="true"/);
  });

  it('trusts only the system certificates', () => {
    const name = /android:networkSecurityConfig="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
    const config = withoutComments(read(`android/app/src/main/res/xml/${name}.xml`));
    const sources = [...config.matchAll(/<certificates src="([^"]+)"/g)].map((m) => m[1]);
    expect(sources).toEqual(['system']);
    expect(config).not.toMatch(/debug-overrides|overridePins/);
  });

  it('minifies and shrinks release builds, keeping what Capacitor needs', () => {
    const gradle = read('android/app/build.gradle');
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    expect(release).toMatch(/proguard-rules\.pro/);
    const rules = read('android/app/proguard-rules.pro');
    expect(rules).toMatch(/^-keep public class \* extends com\.getcapacitor\.Plugin/m);
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface/);
  });

  it('takes its version name and code from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion\n/);
    expect(gradle).toMatch(/versionCode appVersionCode\n/);
    expect(gradle).not.toMatch(/versionName\s+"|versionCode\s+\d/);
  });

  it('compiles exactly the device plugins the app depends on', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(pkg.dependencies)
      .filter(
        (d) =>
          (d.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(d)) ||
          d === 'capacitor-native-settings',
      )
      .map((d) => d.replace(/^@capacitor\//, 'capacitor-'))
      .sort();
    const included = [...read('android/capacitor.settings.gradle').matchAll(/^include ':([^']+)'/gm)].map(
      (m) => m[1],
    );
    const compiled = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g),
    ].map((m) => m[1]);
    expect(included.filter((p) => p !== 'capacitor-android').sort()).toEqual(plugins);
    expect([...compiled].sort()).toEqual(plugins);
  });

  it('loads the app from the package, without mixed content or web view inspection', () => {
    expect(capacitor.server?.url).toBeUndefined();
    expect(capacitor.server?.cleartext).not.toBe(true);
    expect(capacitor.android?.allowMixedContent).toBe(false);
    expect(capacitor.android?.webContentsDebuggingEnabled).toBe(false);
  });
});
