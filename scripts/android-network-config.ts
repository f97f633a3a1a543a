// Writes the Android network security config: https only, except for the picture hosts named in
// ANDROID_CLEARTEXT_HOSTS (comma-separated host names; empty by default), whose estate photographs
// may be plain http addresses. Run by `npm run android:sync`; reads .env like the build does.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

export const CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The host names of the setting; a scheme, port, path or wildcard stops the sync with the reason. */
export function cleartextHosts(setting: string | undefined): string[] {
  const hosts = (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  for (const h of hosts) {
    if (!HOST.test(h)) {
      throw new Error(`ANDROID_CLEARTEXT_HOSTS: "${h}" bukan nama host (tanpa skema, port, jalur atau *)`);
    }
  }
  return [...new Set(hosts)];
}

export function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts.length
    ? `    <!-- Estate photographs handed out as http addresses (ANDROID_CLEARTEXT_HOSTS). -->
    <domain-config cleartextTrafficPermitted="true">
${hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n')}
    </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-network-config.ts from ANDROID_CLEARTEXT_HOSTS: edit the setting, not this file. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
${domains}</network-security-config>
`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const env = { ...loadEnv('android', process.cwd(), ''), ...process.env };
  const hosts = cleartextHosts(env['ANDROID_CLEARTEXT_HOSTS']);
  writeFileSync(CONFIG_PATH, networkSecurityConfig(hosts));
  console.log(
    hosts.length ? `http diizinkan untuk: ${hosts.join(', ')}` : 'http tidak diizinkan untuk host mana pun',
  );
}
