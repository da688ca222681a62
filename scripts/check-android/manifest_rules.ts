// check:android's rules for the manifest and the build: the app's identity,
// what it may ask for, the traffic and links it takes, and its backups.
import type { XML } from 'expo/config-plugins';

import { CAMERA_ACTIONS } from '../../plugins/camera_queries.ts';

import { application, attribute, children, expectValue, mainActivity, resolve, sameSet, show, webLinkFilters, type Expected, type Generated, type Rule } from './generated.ts';

const INTERNET = 'android.permission.INTERNET';
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Downloads need it up to Android 9 only.
const STORAGE_MAX_SDK = '28';
// What the web view may ask for on the page's behalf; each must be removed
// from the merged manifest so Android denies it.
const MUST_BLOCK = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
];
// Every domain of the app's data; the web view's lives under root.
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const PATH_ATTRIBUTES = ['android:path', 'android:pathPrefix', 'android:pathPattern', 'android:pathAdvancedPattern', 'android:pathSuffix'];

/** Every <uses-permission> and <uses-permission-sdk-23>, with the attributes Expo's type leaves out. */
function permissionElements(g: Generated): Record<string, string | undefined>[] {
  return [...(g.manifest.manifest['uses-permission'] ?? []), ...(g.manifest.manifest['uses-permission-sdk-23'] ?? [])].map((p) => p.$);
}

function permissions(g: Generated): { requested: string[]; removed: string[] } {
  const all = [...(g.manifest.manifest['uses-permission'] ?? []), ...(g.manifest.manifest['uses-permission-sdk-23'] ?? [])];
  const removed = (p: (typeof all)[number]) => p.$['tools:node'] === 'remove';
  return {
    requested: all.filter((p) => !removed(p)).map((p) => p.$['android:name']),
    removed: all.filter(removed).map((p) => p.$['android:name']),
  };
}

/** Cleartext settings of one network security config. */
function cleartextOf(config: XML.XMLObject): { base: string | undefined; hosts: string[]; subdomains: string[] } {
  const root = config['network-security-config'];
  const base = children(root, 'base-config')[0];
  const allowing = children(root, 'domain-config').filter((d) => attribute(d, 'cleartextTrafficPermitted') === 'true');
  const domains = allowing.flatMap((d) => children(d, 'domain'));
  const text = (d: XML.XMLObject) => String(d._ ?? '').trim();
  return {
    base: base && attribute(base, 'cleartextTrafficPermitted'),
    hosts: domains.map(text),
    subdomains: domains.filter((d) => attribute(d, 'includeSubdomains') === 'true').map(text),
  };
}

/** The main activity's filter for the site's links, or why there is not exactly one. */
function siteLinksProblems(g: Generated, e: Expected): string[] {
  const filters = webLinkFilters(g);
  if (filters.length !== 1) return [`.MainActivity has ${filters.length} intent filters for web links, expected 1`];
  const [filter] = filters;
  // Android merges a filter's <data> elements: each scheme goes with each host and port.
  const values = (name: string) => [...new Set((filter.data ?? []).flatMap((d) => d.$[name] ?? []))];
  const categories = (filter.category ?? []).map((c) => c.$['android:name']);
  const { scheme, hosts, port } = e.siteLinks;
  const expectSet = (what: string, actual: string[], expected: string[]) =>
    sameSet(actual, expected) ? [] : [`${what} ${show(actual)}, expected ${show(expected)}`];
  return [
    ...['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']
      .filter((c) => !categories.includes(c))
      .map((c) => `the filter lacks ${c}`),
    ...expectSet('it takes the schemes', values('android:scheme'), [scheme]),
    ...expectSet('it takes the hosts', values('android:host'), hosts),
    ...expectSet('it takes the ports', values('android:port'), port === null ? [] : [port]),
    ...PATH_ATTRIBUTES.filter((a) => values(a).length > 0).map((a) => `it takes only some paths (${a})`),
    // Android verifies https links only.
    ...(scheme === 'https'
      ? expectValue('android:autoVerify', filter.$?.['android:autoVerify'], 'true')
      : filter.$?.['android:autoVerify'] === 'true'
        ? ['android:autoVerify is "true" on an http site']
        : []),
  ];
}

/** The actions the manifest's <queries> name, so that Android lets the app find another app for them. */
export function queriedActions(g: Generated): string[] {
  return (g.manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
  );
}

/** Backups off, and every domain left out of a transfer to a new phone. */
function backupProblems(g: Generated): string[] {
  const app = application(g);
  const backup = expectValue('android:allowBackup', app['android:allowBackup'], 'false');
  const reference = expectValue('android:dataExtractionRules', app['android:dataExtractionRules'], '@xml/data_extraction_rules');
  if (reference.length > 0) return [...backup, ...reference];
  if (g.dataExtractionRules === null) return [...backup, 'res/xml/data_extraction_rules.xml is missing'];
  const transfer = children(g.dataExtractionRules['data-extraction-rules'], 'device-transfer');
  // An exclude with a path leaves the rest of its domain in.
  const excluded = transfer
    .flatMap((t) => children(t, 'exclude'))
    .filter((x) => attribute(x, 'path') === undefined)
    .map((x) => attribute(x, 'domain'));
  const included = transfer.flatMap((t) => children(t, 'include')).map((x) => attribute(x, 'domain'));
  return [
    ...backup,
    ...DATA_DOMAINS.filter((d) => !excluded.includes(d)).map((d) => `the ${d} domain is not excluded from device transfer`),
    ...included.map((d) => `device transfer includes the ${d} domain`),
  ];
}

export const MANIFEST_RULES: readonly Rule[] = [
  {
    what: 'label',
    problems: (g, e) => expectValue('the application label', resolve(g, application(g)['android:label']), e.label),
  },
  {
    what: 'package id',
    problems: (g, e) => {
      const applicationId = /^\s*applicationId\s+['"]([^'"]*)['"]/m.exec(g.appBuildGradle)?.[1];
      return expectValue('applicationId in app/build.gradle', applicationId, e.androidPackage);
    },
  },
  {
    what: 'version',
    problems: (g, e) => [
      ...expectValue('versionName in app/build.gradle', /^\s*versionName\s+"([^"]*)"/m.exec(g.appBuildGradle)?.[1], e.versionName),
      ...expectValue('versionCode in app/build.gradle', /^\s*versionCode\s+(\d+)/m.exec(g.appBuildGradle)?.[1], String(e.versionCode)),
    ],
  },
  {
    what: 'permissions',
    problems: (g) => {
      const { requested, removed } = permissions(g);
      return [
        ...(sameSet(requested, [INTERNET, WRITE_EXTERNAL_STORAGE])
          ? []
          : [`the manifest asks for ${show(requested)}, expected only ${INTERNET} and ${WRITE_EXTERNAL_STORAGE}`]),
        ...MUST_BLOCK.filter((p) => !removed.includes(p)).map((p) => `${p} is not blocked (tools:node="remove")`),
      ];
    },
  },
  {
    what: 'download storage',
    // Libraries declare it up to API 32 (expo-file-system): only tools:replace
    // makes the app's bound the merged one.
    problems: (g) => {
      const declared = permissionElements(g).filter(($) => $['android:name'] === WRITE_EXTERNAL_STORAGE);
      if (declared.length !== 1) return [`${WRITE_EXTERNAL_STORAGE} is declared ${declared.length} times, expected once`];
      const [storage] = declared;
      return [
        ...(storage['tools:node'] === undefined ? [] : [`${WRITE_EXTERNAL_STORAGE} has tools:node=${show(storage['tools:node'])}`]),
        ...expectValue(`android:maxSdkVersion of ${WRITE_EXTERNAL_STORAGE}`, storage['android:maxSdkVersion'], STORAGE_MAX_SDK),
        ...expectValue(`tools:replace of ${WRITE_EXTERNAL_STORAGE}`, storage['tools:replace'], 'android:maxSdkVersion'),
      ];
    },
  },
  {
    what: 'cleartext traffic',
    problems: (g, e) => {
      const app = application(g);
      if (e.cleartextHosts === null) {
        return [
          ...expectValue('android:usesCleartextTraffic', app['android:usesCleartextTraffic'], 'false'),
          ...(app['android:networkSecurityConfig'] === undefined
            ? []
            : [`an https site needs no network security config, found ${app['android:networkSecurityConfig']}`]),
        ];
      }
      const reference = expectValue('android:networkSecurityConfig', app['android:networkSecurityConfig'], '@xml/network_security_config');
      if (reference.length > 0) return reference;
      const main = g.networkSecurity.main;
      if (main === null) return ['res/xml/network_security_config.xml is missing'];
      const { base, hosts, subdomains } = cleartextOf(main);
      const debugBases = (['debug', 'debugOptimized'] as const).map((variant) => {
        const config = g.networkSecurity[variant];
        return [variant, config && cleartextOf(config).base] as const;
      });
      return [
        ...expectValue('cleartextTrafficPermitted of <base-config>', base, 'false'),
        ...(sameSet(hosts, e.cleartextHosts) ? [] : [`cleartext is allowed for ${show(hosts)}, expected ${show(e.cleartextHosts)}`]),
        ...subdomains.map((h) => `cleartext to ${h} includes its subdomains`),
        // Development builds load their bundle from the dev server over http.
        ...debugBases.flatMap(([variant, value]) => expectValue(`cleartext in the ${variant} build`, value ?? undefined, 'true')),
      ];
    },
  },
  { what: 'site links', problems: siteLinksProblems },
  {
    what: 'camera apps',
    // Without the query a file input with `capture` opens nothing from Android 11 on.
    problems: (g) => {
      const queried = queriedActions(g);
      return CAMERA_ACTIONS.filter((action) => !queried.includes(action)).map((action) => `<queries> lacks an intent for ${action}`);
    },
  },
  { what: 'backups', problems: backupProblems },
  {
    what: 'back setting',
    problems: (g) => [
      ...expectValue('android:enableOnBackInvokedCallback on <application>', application(g)['android:enableOnBackInvokedCallback'], 'false'),
      ...(mainActivity(g)['android:enableOnBackInvokedCallback'] === 'true'
        ? ['android:enableOnBackInvokedCallback is "true" on .MainActivity']
        : []),
    ],
  },
  {
    what: 'left to right',
    problems: (g) => expectValue('android:supportsRtl', application(g)['android:supportsRtl'], 'false'),
  },
];
