// What the generated Android project must say, as rules over the files that
// `expo prebuild` writes. Pure: reading the files is the caller's job.
import path from 'node:path';

import type { AndroidConfig, XML } from 'expo/config-plugins';

import { needsDarkIcons } from '../../src/colour_contrast.ts';
import { SCREEN_BACKGROUND } from '../../src/screen_colors.ts';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Resources = AndroidConfig.Resources.ResourceXML;
/** A decoded picture: RGBA, row by row. */
export type Picture = { width: number; height: number; data: Uint8Array };

/** The generated files, read into xml2js objects. */
export type Generated = {
  manifest: Manifest;
  strings: Resources;
  colors: Resources;
  styles: Resources;
  /** Paths of any res/values-night* folders. */
  nightResources: string[];
  /** res/xml/network_security_config.xml per source set, null when absent. */
  networkSecurity: Record<'main' | 'debug' | 'debugOptimized', XML.XMLObject | null>;
  /** res/xml/data_extraction_rules.xml, null when absent. */
  dataExtractionRules: XML.XMLObject | null;
  appBuildGradle: string;
  /** The files under res/mipmap-* and res/drawable-*, by path below res ("mipmap-mdpi/ic_launcher.webp"). */
  pictures: Record<string, Uint8Array>;
  /** The adaptive icons in res/mipmap-anydpi-v26, by file name. */
  adaptiveIcons: Record<string, XML.XMLObject>;
  /** The adaptive icon's layers at xxxhdpi, null when missing. */
  iconLayers: Record<IconLayer, Picture | null>;
};

export type IconLayer = 'foreground' | 'background' | 'monochrome';

export type Expected = {
  /** The app's name in app.config.ts. */
  label: string;
  androidPackage: string;
  versionName: string;
  versionCode: number;
  /** null for an https site: no host may be reached without TLS. */
  cleartextHosts: string[] | null;
  /** The links the app claims: the site's scheme, both its hosts, its port unless the default. */
  siteLinks: { scheme: 'https' | 'http'; hosts: string[]; port: string | null };
  /** The project template's pictures (as `pictures`), none of which may be left. */
  templatePictures: Record<string, Uint8Array>;
  /** The main opaque colour of each layer as the icon sources draw it, "#RRGGBB". */
  iconColours: { foreground: string; background: string };
};

const ICON_LAYERS: readonly IconLayer[] = ['foreground', 'background', 'monochrome'];
const ADAPTIVE_ICONS = ['ic_launcher.xml', 'ic_launcher_round.xml'];
// Every launcher mask keeps the 66 dp circle in the middle of the 108 dp layer.
const SAFE_ZONE = 66 / 108;
// Shares of the layer's area: resizing blurs the mark's edge a little.
export const SAFE_ZONE_SLACK = 0.001;
const MIN_SHAPE_OVERLAP = 0.95;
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
// Dark icons on a light screen background, light icons on a dark one; never
// the system's contrast scrim, which would pick them from dark mode.
const DARK_BAR_ICONS = String(needsDarkIcons(SCREEN_BACKGROUND));
const BAR_ICONS: readonly (readonly [string, string])[] = [
  ['android:windowLightStatusBar', DARK_BAR_ICONS],
  ['android:windowLightNavigationBar', DARK_BAR_ICONS],
  ['android:enforceNavigationBarContrast', 'false'],
];

type Theme = { items: Map<string, string>; base: string };
type Rule = { what: string; problems(g: Generated, e: Expected): string[] };

// ---- reading helpers ----

export function application(g: Generated): Record<string, string | undefined> {
  const app = g.manifest.manifest.application?.[0];
  if (!app) throw new Error('AndroidManifest.xml has no <application>');
  return app.$;
}

export function mainActivityElement(g: Generated) {
  const activity = g.manifest.manifest.application?.[0]?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('AndroidManifest.xml has no .MainActivity');
  return activity;
}

function mainActivity(g: Generated): Record<string, string | undefined> {
  return mainActivityElement(g).$;
}

/** The main activity's intent filters that take web links: action VIEW, an http or https scheme. */
export function webLinkFilters(g: Generated) {
  return (mainActivityElement(g)['intent-filter'] ?? []).filter(
    (f) =>
      f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      f.data?.some((d) => d.$['android:scheme'] === 'https' || d.$['android:scheme'] === 'http'),
  );
}

function resourceValue(resources: Resources, kind: 'string' | 'color', name: string): string | undefined {
  return resources.resources[kind]?.find((item) => item.$.name === name)?._;
}

/** "@string/x" and "@color/x" read from the generated values; literals as they are. */
function resolve(g: Generated, value: string | undefined): string | undefined {
  const reference = /^@(string|color)\/(.+)$/.exec(value ?? '');
  if (!reference) return value;
  const [, kind, name] = reference;
  return kind === 'string' ? resourceValue(g.strings, 'string', name) : resourceValue(g.colors, 'color', name);
}

/**
 * A theme's items with those of its parents in this project, and the first
 * parent that is not defined here (the library theme it builds on).
 */
function effectiveTheme(styles: Resources, themeReference: string | undefined): Theme {
  const items = new Map<string, string>();
  let name = (themeReference ?? '').replace(/^@style\//, '');
  const seen = new Set<string>();
  for (;;) {
    const style = styles.resources.style?.find((s) => s.$.name === name);
    if (!style || seen.has(name)) return { items, base: name };
    seen.add(name);
    for (const item of style.item ?? []) {
      if (!items.has(item.$.name)) items.set(item.$.name, item._);
    }
    name = style.$.parent;
  }
}

/**
 * The themes the activity is drawn with: its own while it starts (the
 * splash), then AppTheme, which MainActivity sets in onCreate.
 */
function themes(g: Generated): { starting: [string, Theme]; running: [string, Theme] } {
  const starting = mainActivity(g)['android:theme'] ?? '(none)';
  const running = application(g)['android:theme'] ?? '(none)';
  return {
    starting: [starting, effectiveTheme(g.styles, starting)],
    running: [running, effectiveTheme(g.styles, running)],
  };
}

const bothThemes = (g: Generated) => Object.values(themes(g));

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

function children(node: unknown, tag: string): XML.XMLObject[] {
  const value = (node as XML.XMLObject | undefined)?.[tag];
  return Array.isArray(value) ? (value as XML.XMLObject[]) : [];
}

function attribute(node: XML.XMLObject, name: string): string | undefined {
  return (node.$ as Record<string, string> | undefined)?.[name];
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

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((x, i) => x === [...b].sort()[i]);

const show = (value: unknown) => (value === undefined ? 'missing' : JSON.stringify(value));

function expectValue(what: string, actual: string | undefined, expected: string): string[] {
  return actual === expected ? [] : [`${what} is ${show(actual)}, expected ${JSON.stringify(expected)}`];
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

/** The colour of most fully opaque pixels, as "#RRGGBB"; undefined when none is opaque. */
export function dominantColour(picture: Picture): string | undefined {
  const counts = new Map<number, number>();
  for (let i = 0; i < picture.data.length; i += 4) {
    if (picture.data[i + 3] !== 255) continue;
    const rgb = (picture.data[i] << 16) | (picture.data[i + 1] << 8) | picture.data[i + 2];
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const [rgb] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [-1, 0]);
  return rgb < 0 ? undefined : `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Whether each pixel draws something (alpha at least half). */
function shape(picture: Picture): boolean[] {
  return Array.from({ length: picture.width * picture.height }, (_, i) => picture.data[i * 4 + 3] >= 128);
}

/** The share of the layer's pixels that draw something outside the safe circle. */
export function outsideSafeZone(picture: Picture): number {
  const radius = (SAFE_ZONE * picture.width) / 2;
  const outside = shape(picture).filter((drawn, i) => {
    const x = (i % picture.width) + 0.5 - picture.width / 2;
    const y = Math.floor(i / picture.width) + 0.5 - picture.height / 2;
    return drawn && Math.hypot(x, y) > radius;
  });
  return outside.length / (picture.width * picture.height);
}

/**
 * What is wrong with a themed icon's shape: Android tints it and draws it
 * in the foreground's place, so it must draw something and keep within the
 * foreground's shape (the same shape, or a mark inside a maskable icon).
 */
export function themedIconProblem(foreground: Picture, monochrome: Picture): string | null {
  if (foreground.width !== monochrome.width || foreground.height !== monochrome.height) {
    return `the monochrome layer is ${monochrome.width}×${monochrome.height}, the foreground ${foreground.width}×${foreground.height}`;
  }
  const [inner, outer] = [shape(monochrome), shape(foreground)];
  const drawn = inner.filter(Boolean).length;
  if (drawn === 0) return 'the monochrome layer draws nothing';
  const inside = inner.filter((pixel, i) => pixel && outer[i]).length / drawn;
  return inside < MIN_SHAPE_OVERLAP
    ? `the monochrome layer is not within the foreground's shape (${(inside * 100).toFixed(0)}% inside)`
    : null;
}

function layersOf(adaptiveIcon: XML.XMLObject): string[] {
  return Object.keys((adaptiveIcon['adaptive-icon'] as XML.XMLObject | undefined) ?? {}).filter((tag) => tag !== '$');
}

// ---- the rules ----

const RULES: readonly Rule[] = [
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
  {
    what: 'light theme',
    problems: (g) => [
      ...bothThemes(g).flatMap(([name, theme]) => [
        ...(/\.Light\b/.test(theme.base) && !/DayNight|Dark/.test(theme.base)
          ? []
          : [`${name} builds on ${show(theme.base)}, which is not a light-only theme`]),
        ...expectValue(`android:forceDarkAllowed in ${name}`, theme.items.get('android:forceDarkAllowed'), 'false'),
      ]),
      ...g.nightResources.map((dir) => `${dir} would restyle the app in dark mode`),
    ],
  },
  {
    what: 'bar icons',
    problems: (g) =>
      bothThemes(g).flatMap(([name, theme]) =>
        BAR_ICONS.flatMap(([item, value]) => expectValue(`${item} in ${name}`, theme.items.get(item), value)),
      ),
  },
  {
    what: 'start-up background',
    problems: (g) => {
      const colour = ([, theme]: [string, Theme], item: string) => {
        const value = resolve(g, theme.items.get(item));
        return value?.startsWith('#') ? value.toUpperCase() : value;
      };
      const { starting, running } = themes(g);
      return [
        ...expectValue(`android:windowBackground of ${starting[0]}`, colour(starting, 'android:windowBackground'), SCREEN_BACKGROUND),
        // Android 12 and later draw the splash from this one.
        ...expectValue(
          `android:windowSplashScreenBackground of ${starting[0]}`,
          colour(starting, 'android:windowSplashScreenBackground'),
          SCREEN_BACKGROUND,
        ),
        ...expectValue(`android:windowBackground of ${running[0]}`, colour(running, 'android:windowBackground'), SCREEN_BACKGROUND),
      ];
    },
  },
  {
    what: 'template pictures',
    problems: (g, e) =>
      Object.entries(e.templatePictures)
        .filter(([file, bytes]) => file in g.pictures && Buffer.compare(g.pictures[file], bytes) === 0)
        .map(([file]) => `res/${file} is still the project template's picture`),
  },
  {
    what: 'launcher icon',
    problems: (g) => [
      ...ADAPTIVE_ICONS.flatMap((file) => {
        const icon = g.adaptiveIcons[file];
        if (!icon) return [`res/mipmap-anydpi-v26/${file} is missing`];
        const missing = ICON_LAYERS.filter((layer) => !layersOf(icon).includes(layer));
        return missing.map((layer) => `res/mipmap-anydpi-v26/${file} has no ${layer} layer`);
      }),
      ...ICON_LAYERS.filter((layer) => g.iconLayers[layer] === null).map(
        (layer) => `res/mipmap-xxxhdpi/ic_launcher_${layer}.webp is missing`,
      ),
    ],
  },
  {
    what: 'icon colours',
    problems: (g, e) =>
      (['foreground', 'background'] as const).flatMap((layer) => {
        const picture = g.iconLayers[layer];
        return picture ? expectValue(`the main opaque colour of the ${layer} layer`, dominantColour(picture), e.iconColours[layer]) : [];
      }),
  },
  {
    what: 'icon safe zone',
    problems: (g) => {
      const outside = g.iconLayers.foreground ? outsideSafeZone(g.iconLayers.foreground) : 0;
      return outside > SAFE_ZONE_SLACK
        ? [`the foreground layer draws ${(outside * 100).toFixed(1)}% of its area outside the 66 dp safe circle`]
        : [];
    },
  },
  {
    what: 'themed icon',
    problems: (g) => {
      const { foreground, monochrome } = g.iconLayers;
      const problem = foreground && monochrome ? themedIconProblem(foreground, monochrome) : null;
      return problem === null ? [] : [problem];
    },
  },
  {
    what: 'start-up icon',
    problems: (g) => {
      const [name, theme] = themes(g).starting;
      const icon = theme.items.get('android:windowSplashScreenAnimatedIcon');
      const drawable = /^@drawable\/(.+)$/.exec(icon ?? '')?.[1];
      const found = Object.keys(g.pictures).some((file) => file.startsWith('drawable') && path.parse(file).name === drawable);
      return icon === undefined
        ? [`android:windowSplashScreenAnimatedIcon of ${name} is missing`]
        : found
          ? []
          : [`android:windowSplashScreenAnimatedIcon of ${name} is ${show(icon)}, which is no picture in res/drawable*`];
    },
  },
];

/** Every problem of the generated project, each prefixed with its rule. */
export function checkAndroid(g: Generated, e: Expected): string[] {
  return RULES.flatMap((rule) => {
    try {
      return rule.problems(g, e).map((p) => `${rule.what}: ${p}`);
    } catch (error) {
      return [`${rule.what}: ${(error as Error).message}`];
    }
  });
}
