import path from 'node:path';

import { AndroidConfig, XML, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { Address } from '../src/platform/address.ts';
import { siteHosts } from '../config/site_hosts.ts';

const CONFIG_NAME = 'network_security_config';

/** The hosts that may be reached without TLS: none for an https site; for an http site, the site's. */
function cleartextHosts(siteUrl: string): string[] {
  const site = Address.parse(siteUrl);
  return site.scheme === 'http' ? siteHosts(site) : [];
}

function networkSecurityConfig(hosts: readonly string[] | null): XML.XMLObject {
  const base = { 'base-config': [{ $: { cleartextTrafficPermitted: String(hosts === null) } }] };
  if (hosts === null) return { 'network-security-config': base };
  return {
    'network-security-config': {
      ...base,
      'domain-config': [
        {
          $: { cleartextTrafficPermitted: 'true' },
          domain: hosts.map((host) => ({ $: { includeSubdomains: 'false' }, _: host })),
        },
      ],
    },
  };
}

/**
 * Android refuses plain http by default, so an http site would never load.
 * Cleartext stays off, except towards the site's own hosts when SITE_URL is
 * http.
 */
const withSiteCleartext: ConfigPlugin<{ siteUrl: string }> = (config, { siteUrl }) => {
  const hosts = cleartextHosts(siteUrl);
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    if (hosts.length > 0) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    } else {
      delete application.$['android:networkSecurityConfig'];
    }
    return config;
  });
  if (hosts.length === 0) return config;
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sources = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      const file = (variant: string) => path.join(sources, variant, 'res', 'xml', `${CONFIG_NAME}.xml`);
      await XML.writeXMLAsync({ path: file('main'), xml: networkSecurityConfig(hosts) });
      // Development builds fetch their bundle from the dev server over plain
      // http; the template's debug manifests allow that, and a network
      // security config would override them.
      for (const variant of ['debug', 'debugOptimized']) {
        await XML.writeXMLAsync({ path: file(variant), xml: networkSecurityConfig(null) });
      }
      return config;
    },
  ]);
};

export default withSiteCleartext;
