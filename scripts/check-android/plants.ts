// What check:android's faults are planted with: where each goes in the
// generated project, and wrong values made from the right ones, so that a
// plant differs whatever the owner configured.
import type { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { Address } from '../../src/platform/address.ts';

import { children, resolve, themes, webLinkFilters, type Expected, type Generated, type IconLayer, type Picture } from './generated.ts';
import { startUpPicture } from './icon_rules.ts';
import { WRITE_EXTERNAL_STORAGE } from './manifest_rules.ts';

/** `preferred` (what a real fault would write), or a variant of it where the project already has that. */
export const unlike = (right: string, preferred: string) => (right === preferred ? `${preferred}2` : preferred);

/** "#RRGGBB" with the top bit of each channel flipped: another colour, whatever the right one is. */
export function otherColour(right: string): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(right)) throw new Error(`${right} is not a colour to change`);
  const rgb = parseInt(right.slice(1), 16);
  return `#${(rgb ^ 0x808080).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The blue channel of "#RRGGBB" changed the same way. */
export const otherBlue = (right: string) => parseInt(otherColour(right).slice(5, 7), 16);

/** A page of a host the link rule never counts as the site's: a subdomain of the site's own. */
export function offSitePage(e: Expected): string {
  const site = Address.parse(e.site);
  return `${site.scheme}://off-site.${site.host}:${site.port}/`;
}

export function styleItem(g: Generated, style: string, name: string): { _: string } {
  const found = g.styles.resources.style?.find((s) => s.$.name === style)?.item.find((i) => i.$.name === name);
  if (!found) throw new Error(`${style} has no ${name} to change`);
  return found;
}

/** MainActivity.kt with `from` replaced once by `to`. */
export function replaceInActivity(g: Generated, from: string, to: string): void {
  if (!g.mainActivity.includes(from)) throw new Error(`MainActivity.kt has no ${JSON.stringify(from)}`);
  g.mainActivity = g.mainActivity.replace(from, to);
}

export function replaceInGradle(g: Generated, pattern: RegExp, replacement: string): void {
  if (!pattern.test(g.appBuildGradle)) throw new Error(`app/build.gradle has no ${pattern}`);
  g.appBuildGradle = g.appBuildGradle.replace(pattern, replacement);
}

/** The main activity's filter for the site's links. */
export function siteLinksFilter(g: Generated) {
  const [filter] = webLinkFilters(g);
  if (!filter) throw new Error('there is no intent filter for the site to change');
  return filter;
}

/** The app's declaration of the storage permission, with the attributes Expo's type leaves out. */
export function storagePermission(g: Generated): Record<string, string | undefined> {
  const found = g.manifest.manifest['uses-permission']?.find((p) => p.$['android:name'] === WRITE_EXTERNAL_STORAGE);
  if (!found) throw new Error(`there is no ${WRITE_EXTERNAL_STORAGE} to change`);
  return found.$;
}

type NetworkSecurityConfig = {
  'base-config': { $: Record<string, string> }[];
  'domain-config': { domain: { _: string }[] }[];
};

export function networkSecurity(g: Generated): NetworkSecurityConfig {
  const root = g.networkSecurity.main?.['network-security-config'];
  if (!root) throw new Error('there is no network security config to change');
  return root as unknown as NetworkSecurityConfig;
}

export function layer(g: Generated, name: IconLayer): Picture {
  const picture = g.iconLayers[name];
  if (!picture) throw new Error(`there is no ${name} layer to change`);
  return picture;
}

/** Sets channel `offset` (0 red … 3 alpha) of the pixels for which `where` holds. */
export function paint(picture: Picture, offset: number, value: number, where: (pixel: number) => boolean): void {
  for (let pixel = 0; pixel < picture.width * picture.height; pixel++) {
    if (where(pixel)) picture.data[pixel * 4 + offset] = value;
  }
}

/** The launcher shortcuts' list, made empty where the project has none. */
export function shortcutList(g: Generated): XML.XMLObject[] {
  g.shortcuts ??= { shortcuts: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
  const root = g.shortcuts.shortcuts as XML.XMLObject;
  root.shortcut = children(root, 'shortcut');
  return root.shortcut as XML.XMLObject[];
}

/** A shortcut as the plugin writes it, opening `data` in `androidPackage`. */
export function plantShortcut(g: Generated, data: string, androidPackage: string): void {
  const list = shortcutList(g);
  list.push({
    $: { 'android:shortcutId': `planted_${list.length + 1}` },
    intent: [{ $: { 'android:action': 'android.intent.action.VIEW', 'android:data': data, 'android:targetPackage': androidPackage, 'android:targetClass': `${androidPackage}.MainActivity` } }],
  });
}

export function templatePicture(g: Generated, e: Expected, file: string): void {
  if (!(file in e.templatePictures)) throw new Error(`the template has no res/${file}`);
  g.pictures[file] = e.templatePictures[file];
}

/** The string resource `name` (the app's label by default). */
export function labelString(g: Generated, name = 'app_name'): { $: Record<string, string | undefined>; _: string } {
  const found = g.strings.resources.string?.find((item) => item.$.name === name);
  if (!found) throw new Error(`strings.xml has no ${name} to change`);
  return found;
}

/** A shortcut on the site whose short label is `label`, as the plugin writes one. */
export function plantLabelledShortcut(g: Generated, e: Expected, label: string): void {
  plantShortcut(g, e.site, e.androidPackage);
  const list = shortcutList(g);
  const name = `planted_${list.length}_short`;
  (list[list.length - 1].$ as Record<string, string>)['android:shortcutShortLabel'] = `@string/${name}`;
  g.strings.resources.string = [...(g.strings.resources.string ?? []), { $: { name, formatted: 'false' } as { name: string }, _: label }];
}

/** Fills the centred disc of `diameter` (a share of the side) opaque, and clears the rest. */
export function paintDisc(picture: Picture, diameter: number): void {
  const radius = (diameter * picture.width) / 2;
  const inDisc = (pixel: number) =>
    Math.hypot((pixel % picture.width) + 0.5 - picture.width / 2, Math.floor(pixel / picture.width) + 0.5 - picture.height / 2) < radius;
  paint(picture, 3, 255, inDisc);
  paint(picture, 3, 0, (pixel) => !inDisc(pixel));
}

// A square round the middle of the start-up picture, wider than the icon
// the import lays there (the square inscribed in the 2/3 circle shown), so
// that its edge clears any mark inside it.
const PLATE_SIDE = 0.6;

/** The start-up picture with its mark laid on a square of another colour than the start-up background, as an opaque icon's is. */
export function plantStartUpBox(g: Generated): void {
  const found = startUpPicture(g);
  const background = resolve(g, themes(g).starting[1].items.get('android:windowSplashScreenBackground'));
  if (found === null || background === undefined) throw new Error('there is no start-up picture and background to change');
  const { picture, file } = found;
  const plate = [1, 3, 5].map((at) => parseInt(otherColour(background.toUpperCase()).slice(at, at + 2), 16));
  const half = (PLATE_SIDE * picture.width) / 2;
  for (let pixel = 0; pixel < picture.width * picture.height; pixel++) {
    const [x, y] = [(pixel % picture.width) + 0.5 - picture.width / 2, Math.floor(pixel / picture.width) + 0.5 - picture.height / 2];
    if (Math.abs(x) > half || Math.abs(y) > half) continue;
    const at = pixel * 4;
    const alpha = picture.data[at + 3] / 255;
    for (const c of [0, 1, 2]) picture.data[at + c] = Math.round(picture.data[at + c] * alpha + plate[c] * (1 - alpha));
    picture.data[at + 3] = 255;
  }
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data);
  g.pictures[file] = PNG.sync.write(png);
}
