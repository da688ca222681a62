/** @jest-environment node */
// npm run import-manifest on the marks real sites' icons carry: the themed
// icon is the mark's silhouette or left out, never a blank shape; the
// start-up mark has no box round it, whatever the screen background.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { blankThemedIcon, startUpBox, themedIconProblem } from '../scripts/check-android/icon_rules';
import { staleIcons } from '../scripts/icon_record';
import { describeInChromium } from './support/chromium';
import { photo, pngOf, ringIcon, type Rgba } from './support/drawn_marks';
import { icon, importInto, picture, pixel, projectCopy, served, TestSite, type Reply } from './support/import_fixture';

const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [0x1e, 0x50, 0xc8, 255];
const ORANGE: Rgba = [0xf0, 0x78, 0x14, 255];
const MONOCHROME = 'assets/android-icon-monochrome.png';
// Where the launcher layer puts the icon: inside the safe circle, or a maskable one by its safe zone.
const SAFE_CIRCLE = 66 / 108;
const ICON_SIDE = { any: SAFE_CIRCLE / Math.SQRT2, maskable: SAFE_CIRCLE / 0.8 };
// The start-up picture: the icon inscribed in its middle 2/3 circle.
const SPLASH_SIDE = 2 / 3 / Math.SQRT2;
// In the icon, as a share of its side from its centre: on the ring, in its hole, on the plate.
const ON_RING = 0.22;
const PLATE = 0.42;

const ringOn = (plate: Rgba) => pngOf(ringIcon(512, BLUE, plate));
const PHOTO = pngOf(photo(512));

/** Alpha at `distance` (a share of the icon's side) right of the centre of an icon `side` wide. */
const alphaAt = (p: PNG, side: number, distance: number) => pixel(p, 0.5 + distance * side, 0.5)[3];

describeInChromium('npm run import-manifest on the marks in site icons', () => {
  const site = new TestSite();
  const projects: string[] = [];

  beforeAll(() => site.start());
  afterAll(async () => {
    await site.stop();
    for (const dir of projects) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = async (manifest: object, routes: Record<string, Reply>) => {
    const project = projectCopy();
    projects.push(project);
    site.serve({ '/m.json': { name: 'Marks', ...manifest }, ...routes });
    return { project, result: await importInto(project, `${site.origin}/m.json`, site.origin) };
  };

  it.each<[what: string, icons: object[], routes: Record<string, Reply>, laid: 'any' | 'maskable' | null, said: (o: string) => string]>([
    [
      'an opaque square icon with a mark in another colour: the mark',
      [icon('/a.png')], { '/a.png': served(ringOn(WHITE)) }, 'any',
      (o) => `no monochrome icon: the themed icon is the silhouette of icons[0] ${o}/a.png, what stands apart from its flat background`,
    ],
    [
      'a transparent icon: its shape',
      [icon('/a.png')], { '/a.png': served(ringOn([0, 0, 0, 0])) }, 'any',
      (o) => `no monochrome icon: the themed icon is the silhouette of icons[0] ${o}/a.png, its shape on transparency`,
    ],
    [
      'a full-bleed maskable icon on a flat colour beside a photo: the maskable one\'s mark',
      [icon('/photo.png'), icon('/m.png', 'maskable')], { '/photo.png': served(PHOTO), '/m.png': served(pngOf(ringIcon(512, WHITE, ORANGE))) }, 'maskable',
      (o) => `the themed icon is the silhouette of icons[1] ${o}/m.png, what stands apart from its flat background`,
    ],
    [
      'a photo-like icon with no flat background: no themed icon',
      [icon('/photo.png')], { '/photo.png': served(PHOTO) }, null,
      (o) => `no themed icon: ${o}/photo.png has no flat background to tell its mark from; the app leaves the monochrome layer out`,
    ],
  ])('themed icon of %s', async (_, icons, routes, laid, said) => {
    const { project, result } = await run({ icons }, routes);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(said(site.origin));
    expect(result.stdout).not.toContain('could not draw');
    expect(staleIcons(project)).toEqual([]);
    if (laid === null) {
      expect(fs.existsSync(path.join(project, MONOCHROME))).toBe(false);
      expect(Object.keys(JSON.parse(fs.readFileSync(path.join(project, 'assets/icons.record.json'), 'utf8')))).not.toContain(MONOCHROME);
      return;
    }
    const monochrome = picture(project, MONOCHROME);
    expect([ON_RING, 0, PLATE].map((at) => alphaAt(monochrome, ICON_SIDE[laid], at))).toEqual([255, 0, 0]);
    // What check:android judges.
    expect(themedIconProblem(picture(project, 'assets/android-icon-foreground.png'), monochrome)).toBeNull();
    expect(blankThemedIcon(monochrome)).toBeNull();
  }, 90_000);

  it.each<[what: string, any: Buffer, cut: boolean]>([
    ['an opaque icon with a white plate: the plate is cut away', ringOn(WHITE), true],
    ['a photo: kept whole, there is no flat colour to cut', PHOTO, false],
  ])('draws the start-up mark of %s, the same on every background', async (_, any, cut) => {
    const drawnOn = await Promise.all(
      ['#10120F', '#FFFFFF', '#3A6EA5'].map(async (background) => {
        const { project, result } = await run({ background_color: background, icons: [icon('/a.png')] }, { '/a.png': served(any) });
        expect(result.code).toBe(0);
        expect(result.stdout.includes(`the start-up mark is ${site.origin}/a.png with its flat background cut away`)).toBe(cut);
        return fs.readFileSync(path.join(project, 'assets/splash-icon.png'));
      }),
    );
    // npm run theme after a change of background needs no new picture.
    expect(new Set(drawnOn.map((bytes) => bytes.toString('base64'))).size).toBe(1);
    const splash = PNG.sync.read(drawnOn[0]);
    expect(alphaAt(splash, SPLASH_SIDE, PLATE)).toBe(cut ? 0 : 255);
    expect(alphaAt(splash, SPLASH_SIDE, ON_RING)).toBe(255);
    for (const background of ['#10120F', '#3A6EA5']) expect(startUpBox(splash, background)).toBeNull();
  }, 120_000);

  it.each<[background: string, kept: boolean]>([
    ['#FFFFFF', true],
    ['#3A6EA5', false],
  ])('keeps the black plate of a white mark only where the mark would be lost without it: on %s, %p', async (background, kept) => {
    const { project, result } = await run({ background_color: background, icons: [icon('/a.png')] }, { '/a.png': served(pngOf(ringIcon(512, WHITE, [0, 0, 0, 255]))) });
    expect(result.code).toBe(0);
    const splash = picture(project, 'assets/splash-icon.png');
    expect(alphaAt(splash, SPLASH_SIDE, PLATE)).toBe(kept ? 255 : 0);
    expect(result.stdout.includes(`the start-up mark keeps the plate of ${site.origin}/a.png: cut away, its mark would be lost on background_color ${background}`)).toBe(kept);
    expect(startUpBox(splash, background)).toBeNull();
  }, 90_000);
});
