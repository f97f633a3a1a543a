import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, serviceVersion } from './app_version';
import { SETTING_DEFAULTS } from './setting_defaults';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** The app's rows of the README's settings table: variable → default as written. */
function readmeDefaults(): Map<string, string> {
  const rows = new Map<string, string>();
  for (const line of read('README.md').split('\n')) {
    const cells = /^\|\s*`(VITE_[A-Z_]+)`\s*\|([^|]*)\|/.exec(line);
    if (cells) rows.set(cells[1]!, cells[2]!.trim());
  }
  return rows;
}

describe('settings', () => {
  it('the README and .env.example give each setting the default the app and the build use', () => {
    const readme = readmeDefaults();
    const example = read('.env.example');
    for (const [name, value] of Object.entries(SETTING_DEFAULTS)) {
      expect(readme.get(name), `README ${name}`).toBe('`' + value + '`');
      expect(example, `.env.example ${name}`).toContain(`\n${name}=${value}\n`);
    }
    // and lists nothing the app does not read
    const documented = [...readme.keys()].filter((n) => n !== 'VITE_SERVICE_BASE_URL');
    expect(documented.sort()).toEqual(Object.keys(SETTING_DEFAULTS).sort());
  });

  it('has one version: package.json’s, written as the service field wants it', () => {
    expect(APP_VERSION).toBe((JSON.parse(read('package.json')) as { version: string }).version);
    expect(['1.6.0', '1.6.12', '2.0.3-beta.1'].map(serviceVersion)).toEqual(['1.6.00', '1.6.12', '2.0.03']);
  });
});
