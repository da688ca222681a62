// The generated Android project as check:android reads it, and the helpers
// its rules share to look things up in it. Pure: reading the files is the
// caller's job.
import type { AndroidConfig, XML } from 'expo/config-plugins';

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
  /** The text of app/src/main/java/<package>/MainActivity.kt. */
  mainActivity: string;
  /** The files under res/mipmap-* and res/drawable-*, by path below res ("mipmap-mdpi/ic_launcher.webp"). */
  pictures: Record<string, Uint8Array>;
  /** The adaptive icons in res/mipmap-anydpi-v26, by file name. */
  adaptiveIcons: Record<string, XML.XMLObject>;
  /** The adaptive icon's layers at xxxhdpi, null when missing. */
  iconLayers: Record<IconLayer, Picture | null>;
  /** res/xml/shortcuts.xml, the launcher shortcuts; null when there are none. */
  shortcuts: XML.XMLObject | null;
};

export type IconLayer = 'foreground' | 'background' | 'monochrome';

export type Expected = {
  /** The SITE_URL built, as the build writes it into the app. */
  site: string;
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
  /** Whether app.config.ts names a monochrome layer: the import leaves it out when the site's mark has no silhouette. */
  themedIcon: boolean;
};

export type Theme = { items: Map<string, string>; base: string };
export type Rule = { what: string; problems(g: Generated, e: Expected): string[] };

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

export function mainActivity(g: Generated): Record<string, string | undefined> {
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
export function resolve(g: Generated, value: string | undefined): string | undefined {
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
export function themes(g: Generated): { starting: [string, Theme]; running: [string, Theme] } {
  const starting = mainActivity(g)['android:theme'] ?? '(none)';
  const running = application(g)['android:theme'] ?? '(none)';
  return {
    starting: [starting, effectiveTheme(g.styles, starting)],
    running: [running, effectiveTheme(g.styles, running)],
  };
}

export const bothThemes = (g: Generated) => Object.values(themes(g));

export function children(node: unknown, tag: string): XML.XMLObject[] {
  const value = (node as XML.XMLObject | undefined)?.[tag];
  return Array.isArray(value) ? (value as XML.XMLObject[]) : [];
}

export function attribute(node: XML.XMLObject, name: string): string | undefined {
  return (node.$ as Record<string, string> | undefined)?.[name];
}


export const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().every((x, i) => x === [...b].sort()[i]);

export const show = (value: unknown) => (value === undefined ? 'missing' : JSON.stringify(value));

export function expectValue(what: string, actual: string | undefined, expected: string): string[] {
  return actual === expected ? [] : [`${what} is ${show(actual)}, expected ${JSON.stringify(expected)}`];
}

