// The configurations npm run check:android generates: two fixed sites, and
// the owner's own when the shell sets any build setting.
import { readBuildSettings } from '../../config/build_settings.ts';
import type { Address } from '../../src/platform/address.ts';
import { siteHosts } from '../../config/site_hosts.ts';

import type { LauncherShortcut } from '../manifest/shortcuts_file.ts';

import type { Expected } from './generated.ts';

/** What a configuration must build, as far as the settings decide it. */
export type Built = Pick<Expected, 'site' | 'androidPackage' | 'versionCode' | 'cleartextHosts' | 'siteLinks'>;
/** `ownSite`: the owner's SITE_URL, so their shortcuts are built as they are; on any other site they are moved onto it. */
export type Site = { name: string; env: Record<string, string>; built: Built; ownSite: boolean };

export const BUILD_SETTINGS = ['SITE_URL', 'ANDROID_PACKAGE', 'ANDROID_VERSION_CODE'] as const;
// Stands in for the site when the owner sets only other settings.
const EXAMPLE_SITE = 'https://www.example.com';
const COMMAND = 'npm run check:android';

export const FIXED_SITES: readonly Site[] = [
  {
    name: 'https site',
    env: { SITE_URL: 'https://www.example.com' },
    ownSite: false,
    built: {
      site: 'https://www.example.com/',
      androidPackage: 'app.orvane',
      versionCode: 1,
      cleartextHosts: null,
      siteLinks: { scheme: 'https', hosts: ['www.example.com', 'example.com'], port: null },
    },
  },
  {
    name: 'http site',
    // A package id and version code of its own show that both settings reach the build.
    env: { SITE_URL: 'http://www.example.com:8080/start', ANDROID_PACKAGE: 'com.example.orvane.check', ANDROID_VERSION_CODE: '42' },
    ownSite: false,
    built: {
      site: 'http://www.example.com:8080/start',
      androidPackage: 'com.example.orvane.check',
      versionCode: 42,
      cleartextHosts: ['example.com', 'www.example.com'],
      siteLinks: { scheme: 'http', hosts: ['www.example.com', 'example.com'], port: '8080' },
    },
  },
];

/** For a site of your own, the link rule says which hosts are the site: plain http and the claim cover those. */
function hostsOf(site: Address): Pick<Built, 'cleartextHosts' | 'siteLinks'> {
  const hosts = siteHosts(site);
  const scheme = site.scheme === 'http' ? 'http' : 'https';
  const { port } = new URL(site.toString());
  return { cleartextHosts: scheme === 'http' ? hosts : null, siteLinks: { scheme, hosts, port: port === '' ? null : port } };
}

/**
 * The configuration the shell would build, when it sets any setting (an
 * empty one too, as the build reads it); null when it sets none. Throws,
 * as the build would, when a setting given is wrong.
 */
export function yourConfiguration(shell: Readonly<Record<string, string | undefined>>): Site | null {
  const env: Record<string, string> = {};
  for (const name of BUILD_SETTINGS) {
    const value = shell[name];
    if (value !== undefined) env[name] = value;
  }
  if (Object.keys(env).length === 0) return null;
  const yours = { SITE_URL: EXAMPLE_SITE, ...env };
  const settings = readBuildSettings(yours, COMMAND);
  return {
    name: 'your configuration',
    env: yours,
    ownSite: 'SITE_URL' in env,
    built: { site: settings.site.toString(), androidPackage: settings.androidPackage, versionCode: settings.versionCode, ...hostsOf(settings.site) },
  };
}

/** How a configuration is shown: its settings, and the ids they built, since an empty setting stands for a default. */
export function labelOf(site: Site): string {
  const settings = Object.entries(site.env).map(([name, value]) => `${name}=${value}`);
  return `${site.name} (${settings.join(' ')}): app id ${site.built.androidPackage}, version code ${site.built.versionCode}`;
}

/** The owner's shortcuts moved onto `site`, each keeping its path, query and fragment: their site is not the one checked. */
export function shortcutsMovedOnto(shortcuts: readonly LauncherShortcut[], site: string): LauncherShortcut[] {
  return shortcuts.map((shortcut) => {
    const { pathname, search, hash } = new URL(shortcut.url, site);
    return { ...shortcut, url: new URL(`${pathname}${search}${hash}`, site).href };
  });
}
