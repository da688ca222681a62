// Which of the manifest's icons the app takes for each of its pictures, as
// Chrome takes them: every icon is fetched and decoded, one that cannot be
// used is skipped with a line, and the largest usable one serves.
import { fetchBytes } from './fetch.ts';
import { described, type Decoded, type Pictures } from './pictures.ts';
import type { IconChoice, Purpose, ShortcutChoice } from './read_manifest.ts';

export type Usable = { src: string; field: string; image: Decoded };
export type IconChoices = {
  /** What serves the "any" pictures: the largest "any" icon, else the maskable one. */
  any: Usable;
  anyIsMaskable: boolean;
  maskable: Usable | null;
  monochrome: Usable | null;
  /** Each shortcut's own icon, null where it gets the app's. */
  shortcuts: (Usable | null)[];
};
type Log = (line: string) => void;
/** Each icon decoded, or the line that says why it cannot be used. */
type Fetched = Map<string, Decoded | string>;

// Chromium installs a web app from a 144 px icon (kMinimumPrimaryIconSizeInPx).
export const MIN_PX = 144;
// A shortcut's icon is a 48 dp picture in a small popup: 2x is enough there.
const SHORTCUT_MIN_PX = 96;
// Android's largest layer is 432 px: under this an icon looks soft on a large launcher.
export const SHARP_PX = 512;
const APP_PURPOSES: readonly Purpose[] = ['any', 'maskable'];

async function fetchAll(pictures: Pictures, addresses: string[], log: Log): Promise<Fetched> {
  const unique = [...new Set(addresses)];
  const decoded = await Promise.all(
    unique.map(async (address): Promise<Decoded | string> => {
      try {
        const image = await pictures.decode(address, await fetchBytes(address));
        log(`fetched ${address}`);
        return image;
      } catch (error) {
        return (error as Error).message;
      }
    }),
  );
  return new Map(unique.map((address, i) => [address, decoded[i]]));
}

const tooSmall = ({ src, image }: Usable, minimum: number) => `${src} is ${image.size} px, under the ${minimum} px of the smallest picture it serves`;

/**
 * The icon of `purpose` that serves a picture, or null. Why the icons
 * that cannot serve fail, by field: in `unusable` when the owner must hear
 * it whatever happens, in `smaller` for those a larger one outranks.
 */
function largest(
  icons: IconChoice[],
  fetched: Fetched,
  purpose: Purpose,
  unusable: Map<string, string>,
  smaller: Map<string, string>,
  minimum = MIN_PX,
): Usable | null {
  const usable: Usable[] = [];
  for (const { src, field, purposes } of icons) {
    if (!purposes.includes(purpose)) continue;
    const image = fetched.get(src)!;
    if (typeof image === 'string') unusable.set(field, image);
    else usable.push({ src, field, image });
  }
  for (const icon of usable) if (icon.image.size < minimum) smaller.set(icon.field, tooSmall(icon, minimum));
  const found = usable.reduce<Usable | null>((best, icon) => (best && best.image.size >= icon.image.size ? best : icon), null);
  if (found === null || found.image.size >= minimum) return found;
  unusable.set(found.field, tooSmall(found, minimum));
  return null;
}

/** `icon` padded to a square, as Chromium pads it, with a note; as it is when square. */
async function squared(pictures: Pictures, icon: Usable | null, notes: string[]): Promise<Usable | null> {
  if (icon === null || icon.image.width === icon.image.height) return icon;
  notes.push(`${icon.field} ${icon.src} is ${icon.image.width}×${icon.image.height}, not square: it is padded to a square on transparency, centred, as Chrome pads it`);
  return { ...icon, image: await pictures.padded(icon.image) };
}

const byField = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0], 'en', { numeric: true });
const lines = (unusable: Map<string, string>, prefix = '') => [...unusable].sort(byField).map(([field, why]) => `${prefix}${field}: ${why}`);

const soft = (role: string, { field, src, image }: Usable) =>
  `${field} ${src} is ${described(image)}: under ${SHARP_PX} px it looks soft on a large launcher (${role})`;

/** Why each icon the manifest gives cannot serve as the app's icon, one line each, in the manifest's order. */
function everyReason(icons: IconChoice[], leftOut: Map<string, string>, unusable: Map<string, string>, smaller: Map<string, string>): string[] {
  const reasons = new Map([...leftOut, ...smaller, ...unusable]);
  for (const { field, purposes } of icons) {
    if (!reasons.has(field) && !purposes.some((purpose) => APP_PURPOSES.includes(purpose))) {
      reasons.set(field, `its purpose "${purposes.join(' ')}" serves only the themed icon`);
    }
  }
  return lines(reasons);
}

/**
 * The icons for the app's pictures, with `notes` for what the owner should
 * hear; when nothing can serve as the app's icon, the lines that say why,
 * one for each icon. `leftOut` holds the icons the manifest names that were
 * not read at all, by field.
 */
export async function chooseIcons(
  pictures: Pictures,
  icons: IconChoice[],
  leftOut: Map<string, string>,
  shortcuts: ShortcutChoice[],
  notes: string[],
  log: Log,
): Promise<IconChoices | { problems: string[] }> {
  const fetched = await fetchAll(pictures, [...icons, ...shortcuts.flatMap((s) => s.icons)].map((icon) => icon.src), log);
  const [unusable, smaller, unusableForShortcuts] = [new Map<string, string>(), new Map<string, string>(), new Map<string, string>()];
  const maskable = await squared(pictures, largest(icons, fetched, 'maskable', unusable, smaller), notes);
  const ownAny = await squared(pictures, largest(icons, fetched, 'any', unusable, smaller), notes);
  const monochrome = await squared(pictures, largest(icons, fetched, 'monochrome', unusable, smaller), notes);
  const shortcutIcons = await Promise.all(
    shortcuts.map(async (shortcut) => {
      const own = largest(shortcut.icons, fetched, 'any', unusableForShortcuts, new Map(), SHORTCUT_MIN_PX);
      if (own === null && shortcut.icons.length > 0) notes.push(`the shortcut "${shortcut.name}" gets the app's mark: none of its icons can be used`);
      return squared(pictures, own, notes);
    }),
  );
  notes.push(...lines(unusableForShortcuts, 'skipped '));
  const any = ownAny ?? maskable;
  if (any === null) {
    const wanted = `give a PNG, JPEG, WebP or SVG of purpose "any" or "maskable", ${MIN_PX} px or more`;
    if (icons.length === 0 && leftOut.size === 0) return { problems: [`icons: the manifest has no icons; ${wanted}`] };
    return { problems: [...everyReason(icons, leftOut, unusable, smaller), `icons: no icon the app can use; ${wanted}`] };
  }
  notes.push(...lines(leftOut, 'left out '), ...lines(unusable, 'skipped '));
  if (ownAny === null) {
    notes.push(`no usable "any" icon: ${any.field} ${any.src} serves instead, whole in the legacy icon and the favicon, its safe zone in the start-up mark`);
  }
  if (!maskable) notes.push('no maskable icon: the "any" icon is placed inside the safe zone, on background_color');
  const roles: [string, Usable | null][] = [['the "any" icon', ownAny], ['the adaptive icon', maskable], ['the themed icon', monochrome]];
  for (const [role, icon] of roles) if (icon && icon.image.size < SHARP_PX) notes.push(soft(role, icon));
  return { any, anyIsMaskable: ownAny === null, maskable, monochrome, shortcuts: shortcutIcons };
}
