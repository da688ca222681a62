// The phone screens of the sheet, as HTML: the start-up window on Android 12
// and later and before, the screen while a page loads, the overlay and the
// snackbar. Laid out as the app lays them out (src/screen_layout.tsx,
// src/start_cover.tsx, src/error_overlay.tsx and Paper's components), at
// 1 CSS pixel per dp.
import { TEXTS } from '../../src/screen_texts.ts';

import type { ProjectPictures } from './project_pictures.ts';
import type { ScreenLook } from './screen_look.ts';
import { BAR_HEIGHT, PHONE, type PhoneScreen } from './sheet_layout.ts';

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The system bars' icons: Android's own dark grey on a light background, white on a dark one. */
const barIconColour = (look: ScreenLook) => (look.darkBarIcons ? '#1F1F1F' : '#FFFFFF');

function statusBar(look: ScreenLook): string {
  const colour = barIconColour(look);
  return `<div class="status" style="color:${colour}">
    <span>12:00</span>
    <svg width="44" height="14" viewBox="0 0 44 14" fill="${colour}">
      <path d="M8 13 0 4.5A11.5 11.5 0 0 1 16 4.5Z"/>
      <rect x="24" y="2" width="18" height="10" rx="2" fill="none" stroke="${colour}" stroke-width="1.5"/><rect x="26" y="4" width="11" height="6"/>
    </svg></div>`;
}

const navigationBar = (look: ScreenLook) => `<div class="navigation"><div class="handle" style="background:${barIconColour(look)}"></div></div>`;

/** Paper's ProgressBar at `percent`: the track the whole width, the fill from the left. */
const progressBar = (look: ScreenLook, percent: number) =>
  `<div class="bar" style="top:${PHONE.statusBar}px;height:${BAR_HEIGHT}px;background:${look.barTrack}">` +
  `<div style="width:${percent}%;height:100%;background:${look.barFill}"></div></div>`;

// Android 12 and later: a 288 dp picture, centred on the whole window, seen
// through the icon view's 192 dp circle (see src/start_cover.tsx).
const ICON_VIEW_DP = 160 * 1.2;
const MARK_DP = ICON_VIEW_DP * 1.5;

function startUpMark(pictures: ProjectPictures): string {
  const left = (PHONE.width - ICON_VIEW_DP) / 2;
  const top = (PHONE.height - ICON_VIEW_DP) / 2;
  const offset = (ICON_VIEW_DP - MARK_DP) / 2;
  return `<div style="position:absolute;left:${left}px;top:${top}px;width:${ICON_VIEW_DP}px;height:${ICON_VIEW_DP}px;border-radius:50%;overflow:hidden">
    <img src="${pictures.splashMark}" style="position:absolute;left:${offset}px;top:${offset}px;width:${MARK_DP}px;height:${MARK_DP}px"></div>`;
}

/** The overlay over the safe area: the glyph, the message and the contained button, centred. */
function overlay(look: ScreenLook, pictures: ProjectPictures): string {
  const message = escapeHtml(TEXTS.pageFailed).replace('\n', '<br>');
  return `<div class="safe" style="background:${look.overlayBackground}">
    <div class="group">
      <img src="${pictures.wifiOff}" width="48" height="48" style="filter:url(#tint-overlay)">
      <div style="color:${look.overlayContent};font-size:14px;line-height:20px;text-align:center;margin:16px 0">${message}</div>
      <div class="button" style="background:${look.buttonFill};color:${look.buttonLabel}">${escapeHtml(TEXTS.retry)}</div>
    </div></div>`;
}

/** Paper's Snackbar: 8 dp from the edges, above the navigation bar's inset. */
const snackbar = (look: ScreenLook) =>
  `<div class="snackbar" style="bottom:${PHONE.navigationBar + 8}px;background:${look.snackbarSurface};color:${look.snackbarText}">${escapeHtml(TEXTS.linkFailed)}</div>`;

/** The SVG filter that paints the overlay's glyph in its colour, as Paper's Icon tints it. */
export const overlayTint = (look: ScreenLook) =>
  `<filter id="tint-overlay"><feFlood flood-color="${look.overlayContent}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`;

/** What `screen` shows inside the phone's frame. */
export function phoneContent(screen: PhoneScreen, look: ScreenLook, pictures: ProjectPictures): string {
  const bars = statusBar(look) + navigationBar(look);
  switch (screen) {
    case 'startUp':
      return startUpMark(pictures);
    case 'startUpOld':
      return '';
    case 'barAt0':
      return bars + progressBar(look, 0);
    case 'barAt40':
      return bars + progressBar(look, 40);
    case 'overlay':
      return bars + overlay(look, pictures);
    case 'snackbar':
      return bars + snackbar(look);
  }
}

export const PHONE_CAPTIONS: Record<PhoneScreen, string> = {
  startUp: 'Start-up window, Android 12 and later',
  startUpOld: 'Start-up window, Android 11 and older',
  barAt0: 'A page loading: the bar at 0 %',
  barAt40: 'The bar at 40 %',
  overlay: 'A page that cannot load: the overlay',
  snackbar: 'The snackbar (a link no app takes)',
};

/** The phone screens' own styles. */
export const PHONE_STYLES = `
.phone { position:absolute; overflow:hidden; outline:1px solid #0003 }
.status { position:absolute; left:0; right:0; top:0; height:${PHONE.statusBar}px; display:flex; align-items:center; justify-content:space-between; padding:0 16px; font-size:13px; font-weight:500 }
.navigation { position:absolute; left:0; right:0; bottom:0; height:${PHONE.navigationBar}px; display:flex; align-items:center; justify-content:center }
.handle { width:96px; height:4px; border-radius:2px }
.bar { position:absolute; left:0; right:0; overflow:hidden }
.safe { position:absolute; left:0; right:0; top:${PHONE.statusBar}px; bottom:${PHONE.navigationBar}px; display:flex; align-items:center; justify-content:center }
.group { display:flex; flex-direction:column; align-items:center; padding:24px }
.button { height:40px; border-radius:20px; padding:0 24px; display:flex; align-items:center; font-size:14px; font-weight:500; letter-spacing:0.1px }
.snackbar { position:absolute; left:8px; right:8px; min-height:48px; border-radius:4px; padding:14px 16px; font-size:14px; line-height:20px; box-sizing:border-box; box-shadow:0 2px 6px #0004 }
`;
