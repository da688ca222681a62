// A site's web app manifest, read into what the app takes from it. Pure:
// fetching and decoding the icons is the caller's job.
import path from 'node:path';
import { domainToUnicode, fileURLToPath, pathToFileURL } from 'node:url';

import { expoNameProblems, fitLabel, saidChanges, shown } from '../../config/label_rules.ts';
import { isInternalUrl } from '../../src/navigation_policy.ts';
import { Address } from '../../src/platform/address.ts';

/** A reason to change nothing, said in one line. */
export class Refusal extends Error {}

export type Purpose = 'any' | 'maskable' | 'monochrome';
/** An icon the manifest names: its address, where the manifest names it ("icons[2]"), and what it is for. */
export type IconChoice = { src: string; field: string; purposes: Purpose[] };
export type ShortcutChoice = { name: string; shortName: string; url: string; icons: IconChoice[] };

export type ManifestChoices = {
  label: string;
  themeColor: string | null;
  backgroundColor: string | null;
  /** The icons, by address; which is best depends on their decoded size. */
  icons: IconChoice[];
  /** Why each icon the manifest names but the import cannot even read is left out, by field. */
  iconsLeftOut: Map<string, string>;
  shortcuts: ShortcutChoice[];
  /** What the owner must hear: fields left out and why. */
  notes: string[];
};

// What most launchers show on a long press.
const MAX_SHORTCUTS = 4;
// Where most launchers cut a label under an icon, and a shortcut's short label.
const APP_LABEL_CHARS = 12;
const SHORT_LABEL_CHARS = 10;
const PURPOSES: readonly Purpose[] = ['any', 'maskable', 'monochrome'];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** `value` resolved against `base`, as browsers do; null when it is no address. */
function resolved(value: unknown, base: string): string | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value, base).href;
  } catch {
    return null;
  }
}

/** Where the manifest's addresses lead: its icons, and the site's pages. */
type Resolve = { icon: (value: unknown) => string | null; page: (value: unknown) => string | null };

// Stands in for the site a file copy of a manifest came from.
const FILE_ROOT = 'http://manifest.invalid/';

/**
 * A served manifest's addresses are read against its own address. A file
 * copy is read as if it were served at the root of its folder: its icons
 * come from that folder ("/icons/a.png" and "icons/a.png" alike), and its
 * pages (start_url, scope, the shortcuts) are the site's, read against SITE_URL.
 */
function resolverFor(manifestUrl: string, site: Address): Resolve {
  if (!manifestUrl.startsWith('file:')) {
    return { icon: (value) => resolved(value, manifestUrl), page: (value) => resolved(value, manifestUrl) };
  }
  const folder = path.dirname(fileURLToPath(manifestUrl));
  return {
    icon: (value) => {
      const address = resolved(value, FILE_ROOT);
      if (address === null || !address.startsWith(FILE_ROOT)) return address;
      return pathToFileURL(path.join(folder, decodeURIComponent(new URL(address).pathname))).href;
    },
    page: (value) => resolved(value, site.toString()),
  };
}

/**
 * The icons in `value`, and why each one that cannot be read is left out,
 * by field. Its declared type decides nothing: the bytes say what a
 * picture is, and sites often name a type wrongly (image/jpg, image/ico).
 */
function iconsOf(value: unknown, resolve: Resolve, where: string, leftOut: Map<string, string>): IconChoice[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    leftOut.set(where, 'it is not a list');
    return [];
  }
  return value.flatMap((icon, index): IconChoice[] => {
    const field = `${where}[${index}]`;
    const src = isObject(icon) ? resolve.icon(icon.src) : null;
    if (src === null) {
      leftOut.set(field, 'its src is not an address');
      return [];
    }
    const named = text(icon.purpose) ?? 'any';
    const purposes = PURPOSES.filter((purpose) => named.toLowerCase().split(/\s+/).includes(purpose));
    if (purposes.length === 0) leftOut.set(field, `${src}: its purpose "${named}" is none of ${PURPOSES.join(', ')}`);
    return purposes.length === 0 ? [] : [{ src, field, purposes }];
  });
}

/** What a launcher shows of `label` when it is longer than `chars` (as drawn: an emoji sequence is one), else null. */
function cut(label: string, chars: number): string | null {
  const drawn = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(label)].map((part) => part.segment);
  return drawn.length > chars ? `${drawn.slice(0, chars).join('')}…` : null;
}

function siteAddress(value: string, field: string, site: Address, notes: string[]): void {
  const address = Address.tryParse(value);
  if (address === null || !isInternalUrl(site, address)) {
    notes.push(`${field} ${value} is outside the site ${site.toString()}: the app always starts at SITE_URL`);
  } else if (field === 'start_url' && address.toString() !== site.toString()) {
    notes.push(startUrlNote(new URL(value), new URL(site.toString())));
  }
}

/** What the owner can do about a start_url on the site that is not SITE_URL. */
function startUrlNote(start: URL, site: URL): string {
  const said = `start_url ${start.href} is not SITE_URL ${site.href}: the app always starts at SITE_URL`;
  // The app loads SITE_URL as it is and keeps no fragment of start_url's: a
  // single-page app's route after "#" is the site's own to restore.
  const fragment = start.hash === '' ? '' : ` and keeps no fragment (${start.hash})`;
  start.hash = '';
  if (start.href === site.href) return `${said}${fragment}`;
  // Sites count app visits by a query here (?source=pwa): only SITE_URL can carry it.
  const what = start.search === '' ? '' : ', query included';
  return `${said}${fragment}; to start at ${start.href}${what}, build with SITE_URL='${start.href}'`;
}

function shortcutsOf(value: unknown, resolve: Resolve, site: Address, notes: string[]): ShortcutChoice[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    notes.push('left out shortcuts: it is not a list');
    return [];
  }
  const kept = value.flatMap((shortcut, index): ShortcutChoice[] => {
    const where = `shortcuts[${index}]`;
    const name = isObject(shortcut) ? labelFrom(shortcut.name, `${where}.name`, notes) : null;
    const url = isObject(shortcut) ? resolve.page(shortcut.url) : null;
    if (name === null || url === null) {
      notes.push(`left out ${where}: it needs a name and a url`);
      return [];
    }
    const address = Address.tryParse(url);
    if (address === null || !isInternalUrl(site, address)) {
      notes.push(`left out the shortcut "${name}": ${url} is not on the site ${site.toString()}`);
      return [];
    }
    const shortName = labelFrom((shortcut as Record<string, unknown>).short_name, `${where}.short_name`, notes) ?? name;
    const leftOut = new Map<string, string>();
    const icons = iconsOf((shortcut as Record<string, unknown>).icons, resolve, `${where}.icons`, leftOut);
    for (const [field, why] of leftOut) notes.push(`left out ${field}: ${why}`);
    return [{ name, shortName, url, icons }];
  });
  for (const dropped of kept.slice(MAX_SHORTCUTS)) {
    notes.push(`left out the shortcut "${dropped.name}": launchers show ${MAX_SHORTCUTS} at most`);
  }
  for (const { shortName } of kept.slice(0, MAX_SHORTCUTS)) {
    const shown = cut(shortName, SHORT_LABEL_CHARS);
    if (shown !== null) notes.push(`the shortcut "${shortName}" is longer than ${SHORT_LABEL_CHARS} characters: launchers cut it to about "${shown}"`);
  }
  return kept.slice(0, MAX_SHORTCUTS);
}

/** `value` fitted for a launcher, with a note when that changed it; null when it leaves nothing to show. */
function labelFrom(value: unknown, field: string, notes: string[]): string | null {
  if (typeof value !== 'string') return null;
  const { label, changes } = fitLabel(value);
  if (changes.length > 0) {
    const became = label === '' ? 'has nothing a launcher can show' : `is ${shown(label)} in the app`;
    notes.push(`${field} ${shown(value)} ${became}: ${saidChanges(changes)}`);
  }
  return label === '' ? null : label;
}

/** The launcher label: --name, else short_name, else name, else the site's host; never a name of our own. */
function appLabel(manifest: Record<string, unknown>, site: Address, nameGiven: string | null, notes: string[]): string {
  const chosen = (field: string, label: string, shorter = 'a shorter short_name'): string => {
    const shownCut = cut(label, APP_LABEL_CHARS);
    if (shownCut !== null) {
      notes.push(`${field} ${shown(label)} is longer than ${APP_LABEL_CHARS} characters: most launchers show about "${shownCut}"; ${shorter} chooses what they show`);
    }
    const [unbuildable] = expoNameProblems(label);
    if (unbuildable !== undefined) throw new Refusal(`${field} ${shown(label)} ${unbuildable}: pass a shorter --name "Your Name"`);
    return label;
  };
  if (nameGiven !== null) {
    const label = labelFrom(nameGiven, '--name', notes);
    if (label === null) throw new Refusal(`--name ${shown(nameGiven)} has nothing a launcher can show: give the app's name, for example --name "Bread Shop"`);
    return chosen('--name', label, 'a shorter --name');
  }
  for (const field of ['short_name', 'name']) {
    const label = labelFrom(manifest[field], field, notes);
    if (label !== null) return chosen(field, label);
  }
  const host = fitLabel((domainToUnicode(site.host) || site.host).replace(/^www\./, '')).label;
  notes.push(`neither short_name nor name gives a label: the label is ${shown(host)}, the site's host; pass --name "Your Name" for another`);
  return chosen('the host', host, '--name');
}

/** Where JSON.parse stopped in `body`, by line and column, and why, from its `message`. */
function jsonError(body: string, message: string): string {
  const position = /at position (\d+)/.exec(message);
  // V8 gives no position for a wrong first token or for an early end.
  const at = position ? Number(position[1]) : /end of JSON input/.test(message) ? body.length : body.search(/\S/);
  const before = body.slice(0, Math.max(0, at)).split('\n');
  const why = message.replace(/ in JSON at position \d+.*$/, '').replace(/, "[\s\S]*" is not valid JSON$/, '');
  return `line ${before.length}, column ${before.at(-1)!.length + 1}: ${why}`;
}

/** What the app takes from the manifest `body`, fetched from `manifestUrl`, for the site `site`; `nameGiven` is --name's. */
export function readManifest(body: string, manifestUrl: string, site: Address, nameGiven: string | null = null): ManifestChoices {
  let manifest: unknown;
  try {
    manifest = JSON.parse(body);
  } catch (error) {
    throw new Refusal(`${manifestUrl} is not JSON: ${jsonError(body, (error as Error).message)}`);
  }
  if (!isObject(manifest)) throw new Refusal(`${manifestUrl} is not a JSON object`);
  const notes: string[] = [];
  const resolve = resolverFor(manifestUrl, site);
  for (const field of ['start_url', 'scope'] as const) {
    const address = resolve.page(manifest[field]);
    if (address !== null) siteAddress(address, field, site, notes);
  }
  const iconsLeftOut = new Map<string, string>();
  const icons = iconsOf(manifest.icons, resolve, 'icons', iconsLeftOut);
  const label = appLabel(manifest, site, nameGiven, notes);
  return {
    label,
    themeColor: text(manifest.theme_color),
    backgroundColor: text(manifest.background_color),
    icons,
    iconsLeftOut,
    shortcuts: shortcutsOf(manifest.shortcuts, resolve, site, notes),
    notes,
  };
}
