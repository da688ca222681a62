// Where each picture sits on the sheet, in dp (CSS pixels), drawn at
// SHEET_SCALE pixels per dp. The sheet and its test read the same places.

/** 2 px per dp, an xhdpi phone: the icons at launcher size are the pixels such a phone shows. */
export const SHEET_SCALE = 2;
export const SHEET_WIDTH = 1680;
export const SHEET_HEIGHT = 2080;

export type Box = { x: number; y: number; width: number; height: number };

/** A phone held upright: 360 dp wide, the width most Android phones lay out at. */
export const PHONE = { width: 360, height: 640, statusBar: 24, navigationBar: 24 } as const;
/** Paper's ProgressBar: 4 dp along the top of the safe area. */
export const BAR_HEIGHT = 4;
export const LAUNCHER_ICON_DP = 48;
export const LARGE_ICON_DP = LAUNCHER_ICON_DP * 4;

/** The launcher's wallpaper behind the masked icons, a plain colour so that a mask's corner is told from the icon. */
export const LAUNCHER_WALLPAPER = '#5E7080';

const MARGIN = 24;
const TOP = 88;
const COLUMN = LARGE_ICON_DP + MARGIN;

/** A panel's content box, below its heading. */
export const PANELS = {
  launcher: { x: MARGIN, y: TOP, width: 4 * COLUMN + MARGIN, height: 320 },
  themed: [
    { x: 4 * COLUMN + 3 * MARGIN, y: TOP, width: 348, height: 320 },
    { x: 4 * COLUMN + 3 * MARGIN + 348 + MARGIN, y: TOP, width: 348, height: 320 },
  ],
  label: { x: MARGIN, y: 472, width: 4 * COLUMN + MARGIN, height: 168 },
  contrast: { x: MARGIN + 2 * (PHONE.width + MARGIN), y: 1416, width: 864, height: PHONE.height },
} satisfies Record<string, Box | Box[]>;

/** The large and the launcher-size icon of the mask in column `column`. */
export function launcherIcons(column: number): { large: Box; small: Box } {
  const x = PANELS.launcher.x + MARGIN + column * COLUMN;
  const y = PANELS.launcher.y + 16;
  return {
    large: { x, y, width: LARGE_ICON_DP, height: LARGE_ICON_DP },
    small: { x: x + (LARGE_ICON_DP - LAUNCHER_ICON_DP) / 2, y: y + LARGE_ICON_DP + 24, width: LAUNCHER_ICON_DP, height: LAUNCHER_ICON_DP },
  };
}

export type PhoneScreen = 'startUp' | 'startUpOld' | 'barAt0' | 'barAt40' | 'overlay' | 'snackbar';

const PHONE_ROWS: readonly (readonly PhoneScreen[])[] = [
  ['startUp', 'startUpOld', 'barAt0', 'barAt40'],
  ['overlay', 'snackbar'],
];

/** The phone showing `screen`. */
export function phoneBox(screen: PhoneScreen): Box {
  const row = PHONE_ROWS.findIndex((screens) => screens.includes(screen));
  const column = PHONE_ROWS[row].indexOf(screen);
  return { x: MARGIN + column * (PHONE.width + MARGIN), y: 720 + row * (PHONE.height + 32 + MARGIN), ...PHONE };
}

export const ALL_PHONES: readonly PhoneScreen[] = PHONE_ROWS.flat();
