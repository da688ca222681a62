// The whole sheet as one HTML page: the launcher icon under each mask, the
// themed icon, the label and the shortcuts, the phone screens and the
// contrast of each pair of colours the screen draws.
import { NOTICEABLE_DIFFERENCE } from '../../config/colour_difference.ts';

import { cutLabel, LABEL_CHARS, LAYER_SCALE, MASKS, SHORTCUT_LABEL_CHARS, type Mask } from './launcher.ts';
import { escapeHtml, overlayTint, PHONE_CAPTIONS, PHONE_STYLES, phoneContent } from './phone_screens.ts';
import type { ProjectPictures } from './project_pictures.ts';
import type { ScreenLook } from './screen_look.ts';
import {
  ALL_PHONES,
  LAUNCHER_WALLPAPER,
  launcherIcons,
  PANELS,
  phoneBox,
  SHEET_HEIGHT,
  SHEET_WIDTH,
  type Box,
} from './sheet_layout.ts';
import type { ThemedIcon } from './themed_icon.ts';

const at = (box: Box) => `left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px`;
const maskId = (mask: Mask) => `mask-${mask.name.replace(/\W/g, '-')}`;

/** A heading just above `box`. */
const heading = (box: Box, text: string) => `<div class="heading" style="left:${box.x}px;top:${box.y - 28}px">${text}</div>`;

/** The 108 dp layers of the adaptive icon, as pictures filling an icon of `box`'s size from -25 %. */
function layers(sources: string[], box: Box, filter?: string): string {
  const side = box.width * LAYER_SCALE;
  const offset = (box.width - side) / 2;
  return sources
    .map((src) => `<img src="${src}" style="position:absolute;left:${offset}px;top:${offset}px;width:${side}px;height:${side}px${filter ? `;filter:url(#${filter})` : ''}">`)
    .join('');
}

const maskedIcon = (box: Box, mask: Mask, inner: string, tile = 'transparent') =>
  `<div style="position:absolute;${at(box)};clip-path:url(#${maskId(mask)});background:${tile}">${inner}</div>`;

/** The label under an icon, one line, as a launcher shows it. */
const iconLabel = (box: Box, label: string, colour: string) =>
  `<div class="icon-label" style="left:${box.x - 24}px;top:${box.y + box.height + 6}px;width:${box.width + 48}px;color:${colour}">${escapeHtml(cutLabel(label, LABEL_CHARS))}</div>`;

function launcherPanel(look: ScreenLook, pictures: ProjectPictures): string {
  const adaptive = [pictures.background, pictures.foreground];
  return MASKS.map((mask, column) => {
    const { large, small } = launcherIcons(column);
    return (
      `<div class="caption" style="left:${large.x}px;top:${large.y - 14}px;color:#fff">${mask.name}</div>` +
      maskedIcon(large, mask, layers(adaptive, large)) +
      maskedIcon(small, mask, layers(adaptive, small)) +
      iconLabel(small, look.name, '#fff')
    );
  }).join('');
}

/** The themed icon's shape tinted on its tile; without one, the normal icon, as the launcher shows it then. */
function themedIcon(pictures: ProjectPictures, filter: string, tile: string) {
  const { monochrome } = pictures;
  return monochrome === null
    ? {
        layers: (box: Box) => layers([pictures.background, pictures.foreground], box),
        tile: 'transparent',
        caption: () => 'No themed icon: the launcher shows the normal icon',
      }
    : { layers: (box: Box) => layers([monochrome], box, filter), tile, caption: (shape: string) => `shape ${shape}<br>on ${tile}` };
}

function themedPanels(look: ScreenLook, pictures: ProjectPictures, themed: ThemedIcon[]): { html: string; filters: string } {
  const circle = MASKS[0];
  const parts = themed.map(({ wallpaper, colour, dark, tile, shape }, index) => {
    const panel = PANELS.themed[index];
    const filter = `tint-themed-${index}`;
    const large: Box = { x: panel.x + 24, y: panel.y + 16, width: 192, height: 192 };
    const small: Box = { x: large.x + 72, y: large.y + 216, width: 48, height: 48 };
    const labelColour = dark ? '#fff' : '#1F1F1F';
    const icon = themedIcon(pictures, filter, tile);
    return {
      html:
        heading(panel, `Themed icon (Android 13), ${wallpaper}`) +
        `<div class="panel" style="${at(panel)};background:${colour}"></div>` +
        maskedIcon(large, circle, icon.layers(large), icon.tile) +
        maskedIcon(small, circle, icon.layers(small), icon.tile) +
        iconLabel(small, look.name, labelColour) +
        `<div class="caption" style="left:${large.x + 208}px;top:${large.y}px;width:110px;color:${labelColour}">${icon.caption(shape)}</div>`,
      filters: `<filter id="${filter}"><feFlood flood-color="${shape}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`,
    };
  });
  return { html: parts.map((part) => part.html).join(''), filters: parts.map((part) => part.filters).join('') };
}

function labelPanel(look: ScreenLook, pictures: ProjectPictures): string {
  const box = PANELS.label;
  const characters = Array.from(look.name).length;
  const cut = cutLabel(look.name, LABEL_CHARS);
  const verdict =
    cut === look.name
      ? `${characters} characters: most launchers show it whole.`
      : `${characters} characters: most launchers show about ${LABEL_CHARS}, <b>“${escapeHtml(cut)}”</b>; recent apps and the settings show it whole.`;
  const shortcuts =
    pictures.shortcuts.length === 0
      ? '<div class="note">No launcher shortcuts: assets/shortcuts.json is missing or lists none.</div>'
      : `<div class="popup">${pictures.shortcuts
          .map(
            (shortcut) =>
              `<div class="shortcut"><img src="${shortcut.icon}" width="32" height="32"><span>${escapeHtml(cutLabel(shortcut.shortLabel, SHORTCUT_LABEL_CHARS))}</span>` +
              `<span class="long">${escapeHtml(shortcut.longLabel)}</span></div>`,
          )
          .join('')}</div>`;
  return (
    heading(box, 'The label and the shortcuts (a long press on the icon)') +
    `<div class="panel text" style="${at(box)}"><div style="flex:1"><div class="big">“${escapeHtml(look.name)}”</div><div>${verdict}</div></div>${shortcuts}</div>`
  );
}

/** The brand colour beside the bar's fill, on the background, with the difference between them. */
function brandRow(look: ScreenLook): string {
  const { brand, barFill, background } = look;
  return `<div class="brand"><span class="swatch pair" style="background:${background}"><span style="background:${brand.seed}"></span><span style="background:${barFill}"></span></span>
    <div>The brand colour (the seed) ${brand.seed} beside the bar’s fill ${barFill}: <b>ΔE ${brand.fillDifference.toFixed(1)}</b> (CIEDE2000; under ${NOTICEABLE_DIFFERENCE}, one colour to the eye), scheme '${brand.scheme}'.
    <div class="colours">${escapeHtml(brand.verdict)}</div></div></div>`;
}

function contrastPanel(look: ScreenLook): string {
  const box = PANELS.contrast;
  const rows = look.contrast.map(({ what, front, back, ratio, minimum }) => {
    const below = ratio < minimum;
    return `<tr class="${below ? 'below' : ''}"><td><span class="swatch" style="background:${back}"><span style="background:${front}"></span></span></td>
      <td>${escapeHtml(what)}<div class="colours">${front} on ${back}</div></td><td class="ratio">${ratio.toFixed(2)}:1</td>
      <td>≥ ${minimum}:1</td><td>${below ? '<b>BELOW</b>' : 'ok'}</td></tr>`;
  });
  return (
    heading(box, 'Contrast of each pair the screen draws (WCAG 2)') +
    `<div class="panel text column" style="${at(box)}"><table>${rows.join('')}</table>${brandRow(look)}</div>`
  );
}

function phones(look: ScreenLook, pictures: ProjectPictures): string {
  return ALL_PHONES.map((screen) => {
    const box = phoneBox(screen);
    return heading(box, PHONE_CAPTIONS[screen]) + `<div class="phone" style="${at(box)};background:${look.background}">${phoneContent(screen, look, pictures)}</div>`;
  }).join('');
}

const STYLES = `
body { margin:0; width:${SHEET_WIDTH}px; height:${SHEET_HEIGHT}px; position:relative; background:#F4F4F2; color:#1F1F1F; font-family:Roboto,'Liberation Sans','DejaVu Sans',sans-serif; overflow:hidden }
body > div, .panel { position:absolute }
.title { left:24px; top:16px; font-size:20px; font-weight:bold }
.heading { font-size:15px; font-weight:bold; white-space:nowrap }
.caption { position:absolute; font-size:12px }
.icon-label { position:absolute; font-size:12px; line-height:16px; text-align:center; white-space:nowrap; overflow:hidden }
.text { align-items:flex-start; box-sizing:border-box; padding:16px 20px; background:#fff; font-size:14px; line-height:20px; display:flex; gap:24px }
.big { font-size:24px; line-height:32px; margin-bottom:8px }
.popup { width:300px; background:#F3EDF7; border-radius:16px; padding:8px 0; align-self:flex-start }
.shortcut { display:flex; align-items:center; gap:12px; padding:4px 16px; height:40px }
.long { color:#666; font-size:12px; flex:1; text-align:right; white-space:nowrap; overflow:hidden; text-overflow:ellipsis }
.note { color:#666 }
table { border-collapse:collapse; width:100% }
td { border-bottom:1px solid #ddd; padding:8px 6px; vertical-align:middle }
.colours { color:#666; font-size:12px }
.ratio { font-weight:bold; font-variant-numeric:tabular-nums }
tr.below td { background:#FDE7E7; color:#B00020 }
.swatch { display:flex; align-items:center; justify-content:center; width:44px; height:28px; border:1px solid #0002 }
.swatch span { width:24px; height:10px }
.column { flex-direction:column }
.brand { display:flex; gap:12px; align-items:center }
.swatch.pair { gap:2px; width:64px; flex:none }
.swatch.pair span { width:28px }
${PHONE_STYLES}`;

/** The sheet for the project's look and pictures. */
export function sheetHtml(look: ScreenLook, pictures: ProjectPictures, themedIcons: ThemedIcon[]): string {
  const themed = themedPanels(look, pictures, themedIcons);
  const clipPaths = MASKS.map(
    (mask) => `<clipPath id="${maskId(mask)}" clipPathUnits="objectBoundingBox"><path transform="scale(0.01)" d="${mask.path}"/></clipPath>`,
  ).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${STYLES}</style></head><body>
<svg width="0" height="0" style="position:absolute"><defs>${clipPaths}${themed.filters}${overlayTint(look)}</defs></svg>
<div class="title">${escapeHtml(look.name)}: the icon, the start-up window and the screen, as the build draws them (background ${look.background})</div>
${heading(PANELS.launcher, 'Launcher icon: the adaptive icon under each mask, at 4× and at launcher size (48 dp)')}
<div class="panel" style="${at(PANELS.launcher)};background:${LAUNCHER_WALLPAPER}"></div>
${launcherPanel(look, pictures)}
${themed.html}
${labelPanel(look, pictures)}
${phones(look, pictures)}
${contrastPanel(look)}
</body></html>`;
}
