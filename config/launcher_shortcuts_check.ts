import fs from 'node:fs';
import path from 'node:path';

import { isInternalUrl } from '../src/navigation_policy.ts';
import { Address } from '../src/platform/address.ts';

import { readSiteUrl } from './build_settings.ts';

// The launcher shortcuts as the build takes them from assets/shortcuts.json.
// The import writes that file, and an owner may write it by hand: every
// field is judged here, for the build, npm run check:android and the
// preview alike, each mistake one line naming the shortcut.

/** A shortcut ready for the build: its labels, the page it opens and the PNG it shows. */
export type Shortcut = { shortLabel: string; longLabel: string; url: string; icon: string };
export type ShortcutsRead = { shortcuts: Shortcut[]; problems: string[] };

/** The picture of a shortcut without one of its own: the app's icon. */
export const APP_ICON = './assets/icon.png';
// Where npm run icons takes a shortcut's own picture from, and where it writes it.
export const SHORTCUT_SOURCES = 'assets/source/shortcuts';
export const SHORTCUT_PICTURES = 'assets/shortcuts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** How to give a shortcut its own picture, for the one named `name` in its file. */
export const ownPictureHow = (name: string) =>
  `put its source in ${SHORTCUT_SOURCES}/ as ${name}.svg or ${name}.png and run npm run icons, which writes ${SHORTCUT_PICTURES}/${name}.png`;

/**
 * The page `url` names: a full address, or a path on the site (read
 * against `site`, kept as written when there is no site to read it on).
 */
function pageOf(url: string, site: Address | null): { page: string } | { problem: string } {
  const quoted = JSON.stringify(url);
  if (SCHEME.test(url)) {
    const address = URL.canParse(url) ? Address.tryParse(new URL(url).href) : null;
    return address === null ? { problem: `opens ${quoted}, which is not a well-formed address` } : { page: address.toString() };
  }
  if (!url.startsWith('/')) {
    return { problem: `opens ${quoted}, which is neither a full address (https://…) nor a path on the site (starting with "/", such as "/?new")` };
  }
  return { page: site === null ? url : new URL(url, site.toString()).href };
}

/** What is wrong with the PNG at `icon`, or null. */
function iconProblem(projectRoot: string, icon: string): string | null {
  const full = path.resolve(projectRoot, icon);
  if (!fs.existsSync(full) || !fs.statSync(full).isFile()) {
    const name = path.basename(icon).replace(/\.[^.]*$/, '');
    return `has the icon ${icon}, which is not there: ${ownPictureHow(name)}, or leave "icon" out for the app's icon`;
  }
  const head = Buffer.alloc(PNG_SIGNATURE.length);
  const fd = fs.openSync(full, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head.equals(PNG_SIGNATURE) ? null : `has the icon ${icon}, which is not a PNG: Android takes a shortcut's picture as a PNG only`;
}

/** The line for a page off the site, by the app's own link rule, or null. */
function offSiteProblem(page: string, site: Address, file: string): string | null {
  const address = Address.tryParse(page);
  if (address !== null && isInternalUrl(site, address)) return null;
  return (
    `opens ${page}, which is not on the site ${site.toString()} (SITE_URL). ` +
    `Give a page of the site (a path such as "/?new" opens it on SITE_URL), drop it from ${file} (remove the file for no shortcuts), ` +
    `or import your own site's manifest: npm run import-manifest -- <its address>`
  );
}

/** One shortcut of the file, or its problems; `at` is its place in the list, from 1. */
function readOne(entry: unknown, at: number, projectRoot: string, site: Address | null, file: string): Shortcut | string[] {
  if (!isObject(entry)) return [`${file}: shortcut ${at} is not an object such as { "shortLabel": "New", "url": "/?new" }`];
  const { shortLabel, longLabel, url, icon } = entry;
  const named = isText(shortLabel) ? `the shortcut "${shortLabel}"` : `shortcut ${at}`;
  const problems: string[] = [];
  const say = (problem: string) => problems.push(`${file}: ${named} ${problem}`);
  if (!isText(shortLabel)) say('has no "shortLabel": give it the label the launcher shows, such as "shortLabel": "New"');
  if (longLabel !== undefined && !isText(longLabel)) say('has a "longLabel" that is not text: give the longer label, or leave it out');
  let page: string | null = null;
  if (!isText(url)) say('has no "url": give the page it opens, a path on the site such as "/?new" or a full address on it');
  else {
    const read = pageOf(url, site);
    if ('problem' in read) say(read.problem);
    else page = read.page;
    const offSite = page !== null && site !== null ? offSiteProblem(page, site, file) : null;
    if (offSite !== null) say(offSite);
  }
  if (icon !== undefined && !isText(icon)) say('has an "icon" that is not a file name: give a PNG in the project, such as "./assets/shortcuts/new.png", or leave it out');
  const iconFile = isText(icon) ? icon : APP_ICON;
  const badIcon = isText(icon) ? iconProblem(projectRoot, icon) : null;
  if (badIcon !== null) say(badIcon);
  if (problems.length > 0 || page === null || !isText(shortLabel)) return problems;
  return { shortLabel, longLabel: isText(longLabel) ? longLabel : shortLabel, url: page, icon: iconFile };
}

/**
 * The shortcuts in `file` of the project, none without the file, and a line
 * for each mistake in it. Without `site` (check:android with no SITE_URL)
 * the pages are judged for their form alone and paths stay paths.
 */
export function readShortcutsFile(projectRoot: string, file: string, site: Address | null): ShortcutsRead {
  const name = file.replace(/^\.\//, '');
  const full = path.resolve(projectRoot, file);
  if (!fs.existsSync(full)) return { shortcuts: [], problems: [] };
  let list: unknown;
  try {
    list = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { shortcuts: [], problems: [`${name} is not JSON (${reason}): mend it, or remove the file for no shortcuts`] };
  }
  if (!Array.isArray(list)) {
    return { shortcuts: [], problems: [`${name} is not a list: write [ { "shortLabel": "New", "url": "/?new" } ], or remove the file for no shortcuts`] };
  }
  const read = list.map((entry, index) => readOne(entry, index + 1, projectRoot, site, name));
  const shortcuts = read.filter((one): one is Shortcut => !Array.isArray(one));
  const problems = read.filter((one): one is string[] => Array.isArray(one)).flat();
  return { shortcuts, problems };
}

/** The site to judge the shortcuts' pages by: none without SITE_URL, or with one the settings refuse (said with them). */
export function siteToJudgeBy(siteUrl: string | undefined, command: string): Address | null {
  if (siteUrl === undefined) return null;
  try {
    return readSiteUrl(siteUrl, command);
  } catch {
    return null;
  }
}
