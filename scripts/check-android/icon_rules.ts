// check:android's rules for the pictures: the launcher's adaptive icon and
// its layers, the themed icon, and the start-up window's mark.
import path from 'node:path';

import type { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { ciede2000, labOf, labOfRgb } from '../../config/colour_difference.ts';
import { apartFrom, edgeColour, isDrawn, isPlainShape } from '../manifest/silhouette.ts';
import { markLostOn } from '../manifest/start_mark.ts';

import { expectValue, resolve, show, themes, type Generated, type IconLayer, type Picture, type Rule } from './generated.ts';

const ICON_LAYERS: readonly IconLayer[] = ['foreground', 'background', 'monochrome'];
const ADAPTIVE_ICONS = ['ic_launcher.xml', 'ic_launcher_round.xml'];
// Every launcher mask keeps the 66 dp circle in the middle of the 108 dp layer.
const SAFE_ZONE = 66 / 108;
// Shares of the layer's area: resizing blurs the mark's edge a little.
export const SAFE_ZONE_SLACK = 0.001;
const MIN_SHAPE_OVERLAP = 0.95;
// Just inside and just outside the safe circle, as shares of its radius.
const RIM_INSIDE = 0.985;
const RIM_OUTSIDE = 1.015;
const RIM_SAMPLES = 360;
// A step in any channel this large reads as an edge.
const COLOUR_STEP = 48;
// Cut on more of the rim than this, the cut shows as a ring.
const MAX_RING_SHARE = 0.5;
// A plain shape this wide (a share of the layer) is a blank tile in a
// themed icon: the "any" icon's whole square inscribed in the safe circle
// is 43 % of the layer; a mark's own dot is far smaller.
const PLAIN_SIDE = 0.35;
// Under this share of the safe circle drawn, a themed icon shows nothing.
const ALMOST_NOTHING = 0.005;
// A plate this much apart from the start-up background (CIEDE2000) shows as a box.
const BOX_DIFFERENCE = 3;
// A plate on the start-up picture this wide (a share of it) is the icon's own:
// the import draws the icon across 47 % of it.
const BOX_SIDE = 0.25;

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

/** What makes a themed icon blank: a plain disc or square where the mark should be, or next to nothing drawn. */
export function blankThemedIcon(monochrome: Picture): string | null {
  const drawn = (i: number) => isDrawn(monochrome, i);
  if (isPlainShape(monochrome.width, monochrome.height, drawn, PLAIN_SIDE * monochrome.width)) {
    return 'the monochrome layer is a plain disc or square: with themed icons on, the launcher shows a blank shape';
  }
  const circle = Math.PI * ((SAFE_ZONE * monochrome.width) / 2) ** 2;
  let count = 0;
  for (let i = 0; i < monochrome.width * monochrome.height; i++) if (drawn(i)) count += 1;
  return count > 0 && count < ALMOST_NOTHING * circle ? 'the monochrome layer draws almost nothing' : null;
}

/**
 * The box round the start-up mark, when there is one: the picture is a
 * plain plate whose edge is one flat colour apart from `background`
 * ("#RRGGBB"), round a mark that would be seen there without it.
 */
export function startUpBox(splash: Picture, background: string): string | null {
  if (!isPlainShape(splash.width, splash.height, (i) => isDrawn(splash, i), BOX_SIDE * splash.width)) return null;
  const plate = edgeColour(splash);
  if (plate === null || ciede2000(labOfRgb(plate), labOf(background)) < BOX_DIFFERENCE) return null;
  // A white mark on a black plate, on a white screen: the plate carries it.
  if (markLostOn(splash, apartFrom(splash, plate), background)) return null;
  const hex = `#${plate.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return (
    `the start-up picture is a plate of ${hex} on the background ${background}: the start-up window shows a box round the mark; ` +
    'npm run import-manifest cuts it away (or an icon whose mark is drawn on transparency)'
  );
}

/** The start-up window's picture in the generated project, by the drawable the splash theme names. */
export function startUpPicture(g: Generated): { file: string; picture: Picture } | null {
  const [, theme] = themes(g).starting;
  const drawable = /^@drawable\/(.+)$/.exec(theme.items.get('android:windowSplashScreenAnimatedIcon') ?? '')?.[1];
  const file = Object.keys(g.pictures).find((name) => name.startsWith('drawable') && name.endsWith('.png') && path.parse(name).name === drawable);
  return file === undefined ? null : { file, picture: PNG.sync.read(Buffer.from(g.pictures[file])) };
}

/** The colour at the point at `radius` (a share of the layer's side) from the centre, angle `angle`: [r, g, b, a]. */
function colourAt(picture: Picture, radius: number, angle: number): number[] {
  const x = Math.min(picture.width - 1, Math.floor(picture.width * (0.5 + radius * Math.cos(angle))));
  const y = Math.min(picture.height - 1, Math.floor(picture.height * (0.5 + radius * Math.sin(angle))));
  const at = (y * picture.width + x) * 4;
  return [...picture.data.subarray(at, at + 4)];
}

const steps = (a: number[], b: number[]) => [0, 1, 2].some((channel) => Math.abs(a[channel] - b[channel]) > COLOUR_STEP);

/**
 * The share of the safe circle's rim where the foreground is cut with
 * another colour behind it: an icon meant to fill the shape (a maskable
 * one) drawn only to the circle, with a ring of the background round it.
 * A full-bleed icon has its own pixels behind the cut, a mark inside the
 * circle no cut at all.
 */
export function ringShare(foreground: Picture, background: Picture): number {
  const [inside, outside] = [RIM_INSIDE, RIM_OUTSIDE].map((share) => (share * SAFE_ZONE) / 2);
  let cut = 0;
  for (let sample = 0; sample < RIM_SAMPLES; sample++) {
    const angle = (2 * Math.PI * sample) / RIM_SAMPLES;
    const edge = colourAt(foreground, inside, angle);
    const ends = edge[3] === 255 && colourAt(foreground, outside, angle)[3] === 0;
    if (ends && steps(edge, colourAt(background, outside, angle)) && steps(edge, colourAt(background, inside, angle))) cut++;
  }
  return cut / RIM_SAMPLES;
}

function layersOf(adaptiveIcon: XML.XMLObject): string[] {
  return Object.keys((adaptiveIcon['adaptive-icon'] as XML.XMLObject | undefined) ?? {}).filter((tag) => tag !== '$');
}

export const ICON_RULES: readonly Rule[] = [
  {
    what: 'template pictures',
    problems: (g, e) =>
      Object.entries(e.templatePictures)
        .filter(([file, bytes]) => file in g.pictures && Buffer.compare(g.pictures[file], bytes) === 0)
        .map(([file]) => `res/${file} is still the project template's picture`),
  },
  {
    what: 'launcher icon',
    problems: (g, e) => {
      // Without a themed icon Android shows the normal one under themed icons.
      const layers = ICON_LAYERS.filter((layer) => layer !== 'monochrome' || e.themedIcon);
      const unwanted = e.themedIcon ? [] : (['monochrome'] as const);
      return [
        ...ADAPTIVE_ICONS.flatMap((file) => {
          const icon = g.adaptiveIcons[file];
          if (!icon) return [`res/mipmap-anydpi-v26/${file} is missing`];
          const missing = layers.filter((layer) => !layersOf(icon).includes(layer));
          const extra = unwanted.filter((layer) => layersOf(icon).includes(layer));
          return [
            ...missing.map((layer) => `res/mipmap-anydpi-v26/${file} has no ${layer} layer`),
            ...extra.map((layer) => `res/mipmap-anydpi-v26/${file} has a ${layer} layer, though the app has no themed icon`),
          ];
        }),
        ...layers.filter((layer) => g.iconLayers[layer] === null).map((layer) => `res/mipmap-xxxhdpi/ic_launcher_${layer}.webp is missing`),
      ];
    },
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
    what: 'icon ring',
    problems: (g) => {
      const { foreground, background } = g.iconLayers;
      const share = foreground && background ? ringShare(foreground, background) : 0;
      return share > MAX_RING_SHARE
        ? [
            `the foreground ends at the 66 dp circle on ${(share * 100).toFixed(0)}% of its edge, on another colour: ` +
              'a ring of the background shows inside the launcher\'s shape; a maskable icon belongs full-bleed in the background layer too',
          ]
        : [];
    },
  },
  {
    what: 'themed icon',
    problems: (g) => {
      const { foreground, monochrome } = g.iconLayers;
      const problem = foreground && monochrome ? (themedIconProblem(foreground, monochrome) ?? blankThemedIcon(monochrome)) : null;
      return problem === null ? [] : [problem];
    },
  },
  {
    what: 'start-up box',
    problems: (g) => {
      const found = startUpPicture(g);
      const background = resolve(g, themes(g).starting[1].items.get('android:windowSplashScreenBackground'));
      if (found === null || !/^#[0-9A-Fa-f]{6}$/.test(background ?? '')) return [];
      const box = startUpBox(found.picture, background!.toUpperCase());
      return box === null ? [] : [`res/${found.file}: ${box}`];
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
