/*
 * Holds the committed Android config to the generator's output for no hosts, and checks which host
 * settings are accepted.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONFIG_PATH, cleartextHosts, networkSecurityConfig } from './android-network-config';

describe('Android cleartext', () => {
  it('is allowed to no host in the committed project', () => {
    const committed = readFileSync(CONFIG_PATH, 'utf8');
    // An exact match, so a config synced with hosts set, or a changed template without a new sync,
    // fails here.
    expect(committed).toBe(networkSecurityConfig([]));
    expect(committed).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(committed).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('is allowed only to the picture hosts named, without their subdomains', () => {
    // Splits into four entries; trimming empties the last two, which are dropped, and CDN is
    // lowercased.
    const xml = networkSecurityConfig(cleartextHosts(' foto.example.id, CDN.example.id ,, '));
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(domains).toEqual(['foto.example.id', 'cdn.example.id']);
  });

  // A slash, colon, asterisk or space fails the host pattern.
  it.each(['http://foto.example.id', 'foto.example.id:8080', '*.example.id', 'foto.example.id/x', 'a b'])(
    'refuses %s as a host',
    (h) => expect(() => cleartextHosts(h)).toThrow(/ANDROID_CLEARTEXT_HOSTS/),
  );
});
