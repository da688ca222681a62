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

// Under this an icon is blurred even at the launcher's usual size: 48 dp at xxxhdpi.
export const MIN_PX = 192;
// A shortcut's icon is a 48 dp picture in a small popup: 2x is enough there.
const SHORTCUT_MIN_PX = 96;
// Android's largest layer is 432 px: under this an icon looks soft on a large launcher.
export const SHARP_PX = 512;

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

/** The icon of `purpose` that serves a picture, or null; why each one cannot, by field, in `unusable`. */
function largest(icons: IconChoice[], fetched: Fetched, purpose: Purpose, unusable: Map<string, string>, minimum = MIN_PX): Usable | null {
  const usable: Usable[] = [];
  for (const { src, field, purposes } of icons) {
    if (!purposes.includes(purpose)) continue;
    const image = fetched.get(src)!;
    if (typeof image === 'string') unusable.set(field, image);
    else if (image.width !== image.height) unusable.set(field, `${src} is ${image.width}×${image.height}, not square`);
    else usable.push({ src, field, image });
  }
  const found = usable.reduce<Usable | null>((best, icon) => (best && best.image.size >= icon.image.size ? best : icon), null);
  if (found === null || found.image.size >= minimum) return found;
  unusable.set(found.field, `${found.src} is ${found.image.size} px, under the ${minimum} px of the smallest picture it serves`);
  return null;
}

const lines = (unusable: Map<string, string>, prefix = '') => [...unusable].map(([field, why]) => `${prefix}${field}: ${why}`);

const soft = (role: string, { field, src, image }: Usable) =>
  `${field} ${src} is ${described(image)}: under ${SHARP_PX} px it looks soft on a large launcher (${role})`;

/**
 * The icons for the app's pictures, with `notes` for what the owner should
 * hear; when nothing can serve as the app's icon, the lines that say why.
 */
export async function chooseIcons(
  pictures: Pictures,
  icons: IconChoice[],
  shortcuts: ShortcutChoice[],
  notes: string[],
  log: Log,
): Promise<IconChoices | { problems: string[] }> {
  const fetched = await fetchAll(pictures, [...icons, ...shortcuts.flatMap((s) => s.icons)].map((icon) => icon.src), log);
  const [unusable, unusableForShortcuts] = [new Map<string, string>(), new Map<string, string>()];
  const maskable = largest(icons, fetched, 'maskable', unusable);
  const ownAny = largest(icons, fetched, 'any', unusable);
  const monochrome = largest(icons, fetched, 'monochrome', unusable);
  const shortcutIcons = shortcuts.map((shortcut) => {
    const own = largest(shortcut.icons, fetched, 'any', unusableForShortcuts, SHORTCUT_MIN_PX);
    if (own === null && shortcut.icons.length > 0) notes.push(`the shortcut "${shortcut.name}" gets the app's mark: none of its icons can be used`);
    return own;
  });
  notes.push(...lines(unusableForShortcuts, 'skipped '));
  const any = ownAny ?? maskable;
  if (any === null) {
    const wanted = `give a square PNG, WebP or SVG of purpose "any" or "maskable", ${MIN_PX} px or more`;
    return { problems: [...lines(unusable), `icons: no icon the app can use; ${wanted}`] };
  }
  notes.push(...lines(unusable, 'skipped '));
  if (ownAny === null) {
    notes.push(`no usable "any" icon: ${any.field} ${any.src} serves instead, whole in the legacy icon and the favicon, its safe zone in the start-up mark`);
  }
  if (!maskable) notes.push('no maskable icon: the "any" icon is placed inside the safe zone, on background_color');
  if (!monochrome) notes.push('no monochrome icon: the themed icon takes the "any" icon\'s shape');
  const roles: [string, Usable | null][] = [['the "any" icon', ownAny], ['the adaptive icon', maskable], ['the themed icon', monochrome]];
  for (const [role, icon] of roles) if (icon && icon.image.size < SHARP_PX) notes.push(soft(role, icon));
  return { any, anyIsMaskable: ownAny === null, maskable, monochrome, shortcuts: shortcutIcons };
}
