/*
 * Checks how an API base address turns into a list of hosts allowed plain HTTP, and how that list
 * becomes the Android XML.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHosts, networkSecurityConfig } from '../../scripts/network_security_config';

describe('Android network security config', () => {
  // An unset or empty address falls back to the two local hosts; a configured HTTP host replaces
  // them, without its port or path, and HTTPS needs no exception.
  it.each<[string | undefined, string[]]>([
    [undefined, ['localhost', '10.0.2.2']],
    ['', ['localhost', '10.0.2.2']],
    ['http://192.168.1.20:8000', ['192.168.1.20']],
    ['http://venue.reedmere.sk/', ['venue.reedmere.sk']],
    ['https://venue.reedmere.sk', []],
  ])('ARVO_API_BASE_URL=%s allows plain HTTP for %j only', (url, hosts) => {
    expect(cleartextHosts(url)).toEqual(hosts);
  });

  it.each(['ftp://venue', 'not an address'])('refuses %s', (url) => {
    expect(() => cleartextHosts(url)).toThrow();
  });

  it('denies cleartext by default and allows it for the listed host', () => {
    const xml = networkSecurityConfig(['192.168.1.20']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
    // With no hosts, no permitting element may remain.
    expect(networkSecurityConfig([])).not.toContain('cleartextTrafficPermitted="true"');
  });
});
