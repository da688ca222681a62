/** @jest-environment node */
// npm run preview on a small look the test makes: the sheet's pixels where
// the masks, the screen's background and the bar must show.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { LAUNCHER_WALLPAPER, launcherIcons, PANELS, phoneBox, PHONE, SHEET_SCALE, type PhoneScreen } from '../scripts/preview/sheet_layout';
import { MASKS } from '../scripts/preview/launcher';
import { themeColorsSource } from '../scripts/theme/theme_source';
import { CONTENT_COLOR } from '../src/screen_colors';
import { describeInChromium } from './support/chromium';
import { pixelsOf, type Rgb } from './support/png_pixels';

/**
 * Runs the preview script as a child process on throwaway projects and checks the PNG or the
 * messages it leaves. `fixtureProject` writes a look in a few plain colours, and `SPOTS` pairs
 * places on the sheet with the colour due there. The first suite draws the sheet once, reads the
 * pixels of those places in one call, and lets each case compare its own. Places come from the
 * layout module of the preview scripts, so most of them move along when the layout does. The last
 * suite gives each case a project of its own, spoils it and expects a refusal.
 */
const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts', 'preview', 'preview.ts');

/**
 * These colours lie far apart, so the small tolerance used on pixels cannot take one for another:
 * the mark and its layer differ in green by 0xC2 - 0x40 = 130.
 */
const SEED = '#3366CC';
/**
 * Also the text that later cases search for in the written config to change the look, so it has to
 * appear there exactly as typed here.
 */
const BACKGROUND = '#2A5D8F';
const ICON_MARK = '#E0402A';
const ICON_BACKGROUND = '#F2C230';
// The seed's theme, as the app would draw the bar from it.
const THEME_SOURCE = themeColorsSource({ seed: SEED, scheme: 'fidelity', screenBackground: BACKGROUND });
/**
 * Depends on how the generated source is laid out: two spaces of indent, single quotes and
 * lower-case hex digits. A role that is not found makes the `!` access throw, which fails the case
 * that asked for it.
 */
const role = (name: string) => new RegExp(`^ {2}${name}: '(#[0-9a-f]{6})',$`, 'm').exec(THEME_SOURCE)![1];

/**
 * Takes two hex digits each from positions 1, 3 and 5, after the "#": "#3366CC" gives [51, 102,
 * 204].
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as Rgb;

/** A square PNG of `px`: `inside` on the middle disc of diameter `disc` (a share of the side), `outside` elsewhere. */
function png(px: number, inside: Rgb, outside: Rgb | null, disc = 1): Buffer {
  const picture = new PNG({ width: px, height: px });
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      // Measures from the middle of each pixel, hence the 0.5, so the disc is centred on the
      // picture. With px = 108 and disc = 66 / 108 the radius is 33 pixels. With the default disc
      // of 1 the corners still fall outside.
      const colour = Math.hypot(x + 0.5 - px / 2, y + 0.5 - px / 2) < (disc * px) / 2 ? inside : outside;
      // Each pixel takes four bytes, red, green, blue and alpha, which gives the offset. No
      // `outside` colour means alpha 0, so the layer beneath shows through.
      picture.data.set(colour ? [...colour, 255] : [0, 0, 0, 0], (y * px + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}

/** The files the sheet reads, for a look of the test's own: a mark inside the 66 dp safe circle on a plain layer. */
function fixtureProject(): string {
  // Each call makes a new folder, so a test may change or spoil its project without touching
  // another's. The caller has to remove it.
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-preview-'));
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    fs.writeFileSync(path.join(project, file), content);
  };
  write('config/app_look.ts', `export const APP_LOOK = { name: 'Fixture', seed: '${SEED}', scheme: 'fidelity', screenBackground: '${BACKGROUND}' };\n`);
  // Must come from the same seed, scheme and background as the config above, because the script
  // refuses to draw when the two disagree.
  write('src/platform/theme_colors.generated.ts', THEME_SOURCE);
  // Smaller than npm run icons makes them: the sheet scales each to its place.
  write('assets/android-icon-foreground.png', png(108, rgb(ICON_MARK), null, 66 / 108));
  // The same colour is passed twice because the disc alone would leave the corners empty, and this
  // layer has to fill its square.
  write('assets/android-icon-background.png', png(108, rgb(ICON_BACKGROUND), rgb(ICON_BACKGROUND)));
  write('assets/android-icon-monochrome.png', png(108, [255, 255, 255], null, 66 / 108));
  // A disc of 2 / 3 on 288 pixels is 192 pixels across, with transparency around it.
  write('assets/splash-icon.png', png(288, rgb(ICON_MARK), null, 2 / 3));
  write('assets/glyphs/wifi-off@3x.png', png(144, [0, 0, 0], null, 0.8));
  // A shortcut written by hand without a picture of its own: it shows the app's icon.
  write('assets/icon.png', png(64, rgb(ICON_MARK), rgb(ICON_BACKGROUND), 0.5));
  write('assets/shortcuts.json', JSON.stringify([{ shortLabel: 'New', url: '/?new' }]));
  return project;
}

/**
 * Turns a point counted from a phone's top left corner into one on the sheet, still before
 * `SHEET_SCALE` is applied.
 */
const phoneSpot = (screen: PhoneScreen, x: number, y: number) => {
  const box = phoneBox(screen);
  return { x: box.x + x, y: box.y + y };
};
// Middle of the bar's 4 dp, under the status bar.
const BAR_Y = PHONE.statusBar + 2;

/**
 * Place and colour are functions, so building the table computes neither. The places are worked
 * out in `beforeAll`, and each colour inside its own case, where a failure is reported under that
 * case's name.
 */
type Spot = [what: string, spot: () => { x: number; y: number }, colour: () => string];

/**
 * The large icon is 192 wide, so +96 is its centre. On the middle row the mark ends 88 from the
 * centre: the probe at 75 lies inside it but beyond 59, where an unscaled layer would stop, and
 * the probe at 93 lies between the mark's edge and the mask's at 96. On the phones, 72 is a fifth
 * of a 360 wide screen, so a 40 % fill ends at 144, with 72 inside it and 250 past it.
 */
const SPOTS: Spot[] = [
  ...MASKS.flatMap(({ name }, column): Spot[] => [
    // Every mask cuts the top left corner.
    [`the ${name} mask at 4× leaves its corner to the wallpaper`, () => ({ x: launcherIcons(column).large.x + 3, y: launcherIcons(column).large.y + 3 }), () => LAUNCHER_WALLPAPER],
    [`the ${name} mask at 4× shows the mark in its centre`, () => ({ x: launcherIcons(column).large.x + 96, y: launcherIcons(column).large.y + 96 }), () => ICON_MARK],
    [`the ${name} mask at launcher size leaves its corner to the wallpaper`, () => ({ x: launcherIcons(column).small.x + 1, y: launcherIcons(column).small.y + 1 }), () => LAUNCHER_WALLPAPER],
  ]),
  // The mark fills the 66 dp circle: 88 dp of the icon's 96 dp half at 4×,
  // where a layer drawn without its 108/72 scale would end at 59 dp.
  ['the mark reaches the safe circle as Android maps the 108 dp layer', () => ({ x: launcherIcons(0).large.x + 96 - 75, y: launcherIcons(0).large.y + 96 }), () => ICON_MARK],
  ['the layer behind the mark fills the rest of the mask', () => ({ x: launcherIcons(0).large.x + 96 - 93, y: launcherIcons(0).large.y + 96 }), () => ICON_BACKGROUND],
  ['the start-up window on Android 11 is the background', () => phoneSpot('startUpOld', 180, 320), () => BACKGROUND],
  ['the start-up window on Android 12 shows the mark in the middle', () => phoneSpot('startUp', 180, 320), () => ICON_MARK],
  ['the start-up window on Android 12 is the background around the mark', () => phoneSpot('startUp', 180, 120), () => BACKGROUND],
  ['the screen behind the bar is the background', () => phoneSpot('barAt40', 180, 320), () => BACKGROUND],
  ['the 40 % bar is filled at a fifth of the width', () => phoneSpot('barAt40', 72, BAR_Y), () => role('primary')],
  ['the 40 % bar shows its track past the fill', () => phoneSpot('barAt40', 250, BAR_Y), () => role('surfaceVariant')],
  ['the 0 % bar shows its track alone', () => phoneSpot('barAt0', 72, BAR_Y), () => role('surfaceVariant')],
  ['the overlay covers the safe area in its colour', () => phoneSpot('overlay', 20, 100), () => CONTENT_COLOR],
  ['the status bar over the overlay is the background', () => phoneSpot('overlay', 180, 4), () => BACKGROUND],
];

/** Runs npm run preview on `project`, with `env` over the test's own; its output. */
const preview = (project: string, env: Record<string, string> = {}) =>
  new Promise<string>((resolve, reject) =>
    execFile(process.execPath, [SCRIPT, '--project', project], { timeout: 60_000, env: { ...process.env, ...env } }, (error, out, err) =>
      error ? reject(new Error(`${error.message}\n${out}${err}`)) : resolve(out),
    ),
  );

describeInChromium('npm run preview', () => {
  // Filled once in `beforeAll` and shared by the cases. The last case of this suite rewrites the
  // look inside `project`, so a case added after it would start from a white background.
  let project: string;
  let stdout: string;
  let colours: Rgb[];

  beforeAll(async () => {
    project = fixtureProject();
    stdout = await preview(project);
    // Layout units become whole pixels of the PNG here. The order of `SPOTS` is kept, so
    // `colours[i]` belongs to `SPOTS[i]`.
    const points = SPOTS.map(([, spot]) => spot()).map(({ x, y }) => [Math.round(x * SHEET_SCALE), Math.round(y * SHEET_SCALE)] as const);
    colours = await pixelsOf(path.join(project, 'preview.png'), points);
  }, 60_000);
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  it('says where the sheet is, with a shortcut by hand that has no picture of its own', () => {
    expect(stdout).toContain(path.join(project, 'preview.png'));
  });

  // The row's index is added as a last argument because the pixels were read beforehand and can be
  // found only by position.
  it.each(SPOTS.map((row, index) => [...row, index] as const))('%s', (_what, _spot, colour, index) => {
    const found = colours[index];
    const expected = rgb(colour());
    // Within a step of rounding; any fault in question is a wholly other colour.
    found.forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThanOrEqual(2));
  });

  // Compares two sheets at the same points: the shared one, drawn with a monochrome layer, and one
  // from a second project whose monochrome file is deleted before drawing.
  it('shows the normal icon in the themed-icon panels of an app without a themed icon', async () => {
    // The centre of each panel's large icon (sheet_html.ts lays it 24, 16 in, 192 wide).
    const centres = PANELS.themed.map((panel) => [Math.round((panel.x + 24 + 96) * SHEET_SCALE), Math.round((panel.y + 16 + 96) * SHEET_SCALE)] as const);
    const themed = await pixelsOf(path.join(project, 'preview.png'), centres);
    const other = fixtureProject();
    try {
      fs.rmSync(path.join(other, 'assets/android-icon-monochrome.png'));
      await preview(other);
      const normal = await pixelsOf(path.join(other, 'preview.png'), centres);
      const near = (found: Rgb, hex: string) => found.every((channel, i) => Math.abs(channel - rgb(hex)[i]) <= 2);
      expect(normal.map((found) => near(found, ICON_MARK))).toEqual([true, true]);
      // The counter-check: with a themed icon present the same points must not show the mark's
      // colour, otherwise the line above would pass on any sheet. Both lists also fix the number
      // of themed panels at two.
      expect(themed.map((found) => near(found, ICON_MARK))).toEqual([false, false]);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);

  // Draws three times and expects two files. The second run has another background and gets a name
  // of its own, while the third repeats that look and lands on the same file. The label comes out
  // as "fixture" each time, so only the eight hex digits tell the looks apart.
  it('keeps one sheet per look in ORVANE_PREVIEW_DIR, two looks with one label apart', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-sheets-'));
    try {
      await preview(project, { ORVANE_PREVIEW_DIR: folder });
      // Another background, with the theme written for it, as npm run theme would.
      const lookFile = path.join(project, 'config', 'app_look.ts');
      fs.writeFileSync(lookFile, fs.readFileSync(lookFile, 'utf8').replace(BACKGROUND, '#FFFFFF'));
      // The config alone is not enough: with the old theme file left in place the script would
      // stop before drawing.
      fs.writeFileSync(path.join(project, 'src', 'platform', 'theme_colors.generated.ts'), themeColorsSource({ seed: SEED, scheme: 'fidelity', screenBackground: '#FFFFFF' }));
      await preview(project, { ORVANE_PREVIEW_DIR: folder });
      await preview(project, { ORVANE_PREVIEW_DIR: folder });
      expect(fs.readdirSync(folder)).toEqual([expect.stringMatching(/^fixture-[0-9a-f]{8}\.png$/), expect.stringMatching(/^fixture-[0-9a-f]{8}\.png$/)]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('npm run preview on a look it would not draw as the build does', () => {
  // Resolves on failure too, since a non-zero exit is what these cases expect. An error that
  // carries no exit code, as when the time limit ends the process, counts as 1, and the comparison
  // of the printed lines then has to tell it apart.
  const refused = (project: string) =>
    new Promise<{ code: number; stdout: string }>((resolve) =>
      execFile(process.execPath, [SCRIPT, '--project', project], { timeout: 60_000 }, (error, stdout) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout })),
    );
  const lookFile = (project: string) => path.join(project, 'config', 'app_look.ts');
  // Changes the config and leaves the theme file as it was, which is the very mismatch the first
  // case is about.
  const setBackground = (project: string, background: string) =>
    fs.writeFileSync(lookFile(project), fs.readFileSync(lookFile(project), 'utf8').replace(BACKGROUND, background));

  // `lines` is the whole standard output, line by line. With 'white' the theme no longer fits the
  // config either, yet only the badly written colour is reported.
  it.each<[typed: string, change: (project: string) => void, lines: string[]]>([
    [
      'a background changed by hand, without npm run theme',
      (project) => setBackground(project, '#FFFFFF'),
      ['preview: nothing drawn: src/platform/theme_colors.generated.ts was not written from config/app_look.ts as it is now: run npm run theme'],
    ],
    [
      "screenBackground: 'white'",
      (project) => setBackground(project, 'white'),
      [
        'preview: config/app_look.ts: screenBackground "white" is not a colour written "#RRGGBB". Write it with six hex digits, for example:',
        "  screenBackground: '#RRGGBB',",
        'preview: nothing drawn: mend config/app_look.ts, then run npm run theme',
      ],
    ],
    [
      'a shortcut by hand without "url"',
      (project) => fs.writeFileSync(path.join(project, 'assets', 'shortcuts.json'), '[{ "shortLabel": "New" }]'),
      ['preview: could not draw the sheet: assets/shortcuts.json: the shortcut "New" has no "url": give the page it opens, a path on the site such as "/?new" or a full address on it'],
    ],
  ])('%s: says so in one line, what to run, and draws nothing', async (_, change, lines) => {
    const project = fixtureProject();
    try {
      change(project);
      const run = await refused(project);
      // The closing newline is trimmed first, or the split would add an empty last line and the
      // comparison would fail.
      expect(run.stdout.trimEnd().split('\n')).toEqual(lines);
      expect(run.code).toBe(1);
      // The fixture starts without a preview.png, so one found here could only come from this run.
      expect(fs.existsSync(path.join(project, 'preview.png'))).toBe(false);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  }, 30_000);
});
