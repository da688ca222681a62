/** @jest-environment node */
// npm run import-manifest on the icons real sites give: SVG and ICO, broken
// and missing ones beside good ones, small ones, full-bleed maskable ones;
// and what the owner is told about them, all in one run.
import fs from 'node:fs';
import path from 'node:path';

import { argbFromHex, Hct } from '@material/material-color-utilities';
import type { PNG } from 'pngjs';

import { ringShare } from '../scripts/check-android/icon_rules';
import { staleIcons } from '../scripts/icon_record';
import { describeInChromium } from './support/chromium';
import { drawn } from './support/drawn_marks';
import { gifOf, jpegOf } from './support/encoded_pictures';
import {
  ANY, appLookOf, CLEAR, filesOf, icon, importInto, KNOWN_LOOK, picture, pixel, png, projectCopy, served, TestSite, type Reply, type Rgba,
} from './support/import_fixture';

const GREEN: Rgba = [0x1e, 0x8c, 0x3a, 255];
const RED: Rgba = [0xc8, 0x28, 0x28, 255];
const ORANGE: Rgba = [0xf0, 0x78, 0x14, 255];
const GREY: Rgba = [0x80, 0x80, 0x80, 255];
const WHITE: Rgba = [255, 255, 255, 255];

/** A square SVG: a green square over its middle 60 %. */
const SVG = '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect x="2" y="2" width="6" height="6" fill="#1E8C3A"/></svg>';

/** An ICO holding these PNGs, in this order, as favicon tools write them. */
function ico(images: { side: number; bytes: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ side, bytes }) => {
    const entry = Buffer.alloc(16);
    // 0 stands for 256.
    entry[0] = entry[1] = side % 256;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(bytes.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += bytes.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.bytes)]);
}

/** A green band twice as wide as it is high. */
const WIDE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10" viewBox="0 0 20 10"><rect width="20" height="10" fill="#1E8C3A"/></svg>';

const square = (side: number, colour: Rgba) => png(side, colour, colour);
const BROKEN = Buffer.concat([ANY.subarray(0, 40), Buffer.alloc(64)]);
/** A full-bleed maskable icon: orange to its edges, a white disc inside its safe zone. */
const FULL_BLEED = png(512, WHITE, ORANGE, 0.2);

const rgb = (colour: readonly number[]) => colour.slice(0, 3);
const shortcutsOf = (project: string) => JSON.parse(fs.readFileSync(path.join(project, 'assets/shortcuts.json'), 'utf8')) as { icon: string }[];

/** The foreground drawn over the background, as the launcher shows them. */
function composite(foreground: PNG, background: PNG, x: number, y: number): number[] {
  const [front, back] = [pixel(foreground, x, y), pixel(background, x, y)];
  return [0, 1, 2].map((c) => Math.round(back[c] + ((front[c] - back[c]) * front[3]) / 255));
}

describeInChromium('npm run import-manifest on the icons real sites give', () => {
  const site = new TestSite();
  const projects: string[] = [];
  let project: string;

  beforeAll(() => site.start());
  afterAll(async () => {
    await site.stop();
    for (const dir of projects) fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    project = projectCopy();
    projects.push(project);
  });

  const run = (routes: Record<string, Reply | object>, options: string[] = []) => {
    site.serve(routes);
    return importInto(project, `${site.origin}/m.json`, site.origin, options);
  };

  it.each<[name: string, icons: object[], routes: Record<string, Reply>, centre: Rgba, said: (o: string) => string[]]>([
    ['an SVG as the only icon', [icon('/a.svg', 'any', 'image/svg+xml')], { '/a.svg': served(Buffer.from(SVG), 'image/svg+xml') }, GREEN, () => []],
    [
      'an ICO as the only icon, its largest image',
      [{ src: '/favicon.ico' }],
      { '/favicon.ico': served(ico([{ side: 64, bytes: square(64, RED) }, { side: 256, bytes: square(256, GREEN) }, { side: 32, bytes: square(32, RED) }])) },
      GREEN,
      (o) => [`icons[0] ${o}/favicon.ico is a 256 px ICO: under 512 px it looks soft on a large launcher`],
    ],
    [
      'a broken icon beside good ones',
      [icon('/broken.png'), icon('/big.png'), icon('/small.png')],
      { '/broken.png': served(BROKEN), '/big.png': served(square(512, RED)), '/small.png': served(square(192, GREEN)) },
      RED,
      (o) => [`skipped icons[0]: ${o}/broken.png is not a decodable PNG picture`],
    ],
    [
      'one 192 px icon',
      [icon('/a.png')],
      { '/a.png': served(square(192, GREEN)) },
      GREEN,
      (o) => [`icons[0] ${o}/a.png is a 192 px PNG: under 512 px it looks soft on a large launcher`],
    ],
    [
      'six icons up to 192 px, as one',
      [48, 72, 96, 144, 192, 128].map((side) => icon(`/${side}.png`)),
      Object.fromEntries([48, 72, 96, 144, 192, 128].map((side) => [`/${side}.png`, served(square(side, side === 192 ? GREEN : RED))])),
      GREEN,
      (o) => [`icons[4] ${o}/192.png is a 192 px PNG: under 512 px it looks soft on a large launcher`],
    ],
    [
      'a 140 px "any" icon beside a 512 px maskable one',
      [icon('/140.png'), icon('/mask.png', 'maskable')],
      { '/140.png': served(square(140, RED)), '/mask.png': served(FULL_BLEED) },
      WHITE,
      (o) => [`skipped icons[0]: ${o}/140.png is 140 px, under the 144 px of the smallest picture it serves`, `no usable "any" icon: icons[1] ${o}/mask.png serves instead`],
    ],
    [
      'a 144 px icon, the least Chromium installs from',
      [icon('/144.png')],
      { '/144.png': served(square(144, GREEN)) },
      GREEN,
      (o) => [`icons[0] ${o}/144.png is a 144 px PNG: under 512 px it looks soft on a large launcher`],
    ],
    [
      'an ICO its manifest types image/ico',
      [icon('/favicon.ico', 'any', 'image/ico')],
      { '/favicon.ico': served(ico([{ side: 256, bytes: square(256, GREEN) }]), 'image/ico') },
      GREEN,
      () => [],
    ],
    [
      'a picture twice as wide as it is high, padded to a square',
      [icon('/wide.png')],
      { '/wide.png': served(png(512, GREEN, GREEN, 0.3, 256)) },
      GREEN,
      (o) => [`icons[0] ${o}/wide.png is 512×256, not square: it is padded to a square on transparency, centred, as Chrome pads it`],
    ],
    [
      'an SVG twice as wide as it is high, padded to a square',
      [icon('/wide.svg', 'any', 'image/svg+xml')],
      { '/wide.svg': served(Buffer.from(WIDE_SVG), 'image/svg+xml') },
      GREEN,
      (o) => [`icons[0] ${o}/wide.svg is 20×10, not square: it is padded to a square on transparency, centred, as Chrome pads it`],
    ],
  ])('imports %s', async (_, icons, routes, centre, said) => {
    const result = await run({ '/m.json': { name: 'Icons', icons }, ...routes });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(pixel(picture(project, 'assets/android-icon-foreground.png'), 0.5, 0.5)).toEqual([...centre]);
    expect(rgb(pixel(picture(project, 'assets/splash-icon.png'), 0.5, 0.5))).toEqual(rgb(centre));
    for (const line of said(site.origin)) expect(result.stdout).toContain(line);
    expect(staleIcons(project)).toEqual([]);
  }, 90_000);

  it('draws an SVG sharp at the size of each picture', async () => {
    const result = await run({ '/m.json': { name: 'Sharp', icons: [icon('/a.svg', 'any', 'image/svg+xml')] }, '/a.svg': served(Buffer.from(SVG), 'image/svg+xml') });
    expect(result.code).toBe(0);
    expect(result.stdout).not.toContain('looks soft');
    // The square's edge at 20 % of 1024 px: drawn from a 150 px raster it would blur over 7 px.
    const legacy = picture(project, 'assets/icon.png');
    const edge = 0.2 * 1024;
    expect([pixel(legacy, (edge - 2) / 1024, 0.5)[3], pixel(legacy, (edge + 2) / 1024, 0.5)[3]]).toEqual([0, 255]);
    expect(fs.readdirSync(path.join(project, 'assets/source/site'))).toEqual(['any.svg']);
  }, 90_000);

  it("gives a shortcut whose icon answers 404, or is under 96 px, the app's mark", async () => {
    const shortcut = (name: string, src: string) => ({ name, url: `/${name}`, icons: [{ src, sizes: '96x96' }] });
    const result = await run({
      '/m.json': { name: 'Marks', icons: [icon('/any.png')], shortcuts: [shortcut('Lost', '/gone.png'), shortcut('Tiny', '/64.png'), shortcut('Own', '/96.png')] },
      '/any.png': served(square(512, GREEN)),
      '/64.png': served(square(64, RED)),
      '/96.png': served(square(96, RED)),
    });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(`skipped shortcuts[0].icons[0]: ${site.origin}/gone.png answered 404`);
    expect(result.stdout).toContain(`skipped shortcuts[1].icons[0]: ${site.origin}/64.png is 64 px, under the 96 px of the smallest picture it serves`);
    expect(result.stdout).toContain('the shortcut "Lost" gets the app\'s mark: none of its icons can be used');
    const drawn = shortcutsOf(project).map((shortcut) => pixel(picture(project, shortcut.icon), 0.5, 0.5));
    expect(drawn).toEqual([[...GREEN], [...GREEN], [...RED]]);
    expect(staleIcons(project)).toEqual([]);
  }, 90_000);

  it('lays a maskable icon full-bleed: its own pixels to the layer\'s edge, no ring of background_color in any mask', async () => {
    const result = await run({
      '/m.json': { name: 'Bleed', background_color: '#1E6581', icons: [icon('/any.png'), icon('/mask.png', 'maskable')] },
      '/any.png': served(ANY),
      '/mask.png': served(FULL_BLEED),
    });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const [foreground, background] = ['foreground', 'background'].map((layer) => picture(project, `assets/android-icon-${layer}.png`));
    // The icon's safe zone, its middle 80 %, is Android's 66 dp circle: the white disc (40 % of the icon) spans 33 dp.
    const disc = (0.4 * 66) / 108 / 0.8;
    expect(pixel(foreground, 0.5, 0.5 - disc / 2 + 0.01)).toEqual([...WHITE]);
    expect(rgb(composite(foreground, background, 0.5, 0.5 - disc / 2 - 0.01))).toEqual(rgb(ORANGE));
    for (const [x, y] of [[0.01, 0.01], [0.99, 0.5], [0.5, 0.99]]) expect(pixel(background, x, y)).toEqual([...ORANGE]);
    // Across the 72 dp any mask shows, nothing of background_color.
    const shown: number[][] = [];
    for (let y = 18 / 108; y < 90 / 108; y += 0.01) for (let x = 18 / 108; x < 90 / 108; x += 0.01) shown.push(composite(foreground, background, x, y));
    const nearBackground = (colour: number[]) => [0x1e, 0x65, 0x81].every((c, i) => Math.abs(colour[i] - c) < 64);
    expect(shown.length).toBeGreaterThan(4000);
    expect(shown.filter(nearBackground)).toEqual([]);
    // check:android's rule: no ring here; the same foreground on a plain background is one.
    expect(ringShare(foreground, background)).toBe(0);
    const plain = { ...background, data: Uint8Array.from(background.data, (_, i) => [0x1e, 0x65, 0x81, 255][i % 4]) };
    expect(ringShare(foreground, plain)).toBeGreaterThan(0.9);
  }, 90_000);

  it('says every problem at once, each with its field, and changes nothing', async () => {
    site.serve({
      '/m.json': { name: 'All wrong', theme_color: 'bluish', background_color: 'no colour', icons: [icon('/gone.png'), icon('/broken.png'), icon('/tiny.png')] },
      '/broken.png': served(BROKEN),
      '/tiny.png': served(square(48, RED)),
    });
    const before = filesOf(project);
    const result = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      'npm run import-manifest: theme_color "bluish" is not an opaque CSS colour',
      'npm run import-manifest: background_color "no colour" is not an opaque CSS colour',
      `npm run import-manifest: icons[0]: ${site.origin}/gone.png answered 404`,
      `npm run import-manifest: icons[1]: ${site.origin}/broken.png is not a decodable PNG picture`,
      `npm run import-manifest: icons[2]: ${site.origin}/tiny.png is 48 px, under the 144 px of the smallest picture it serves`,
      'npm run import-manifest: icons: no icon the app can use; give a PNG, JPEG, WebP or SVG of purpose "any" or "maskable", 144 px or more',
      'nothing in the project was changed',
    ]);
    expect(filesOf(project)).toEqual(before);
  }, 90_000);

  it('gives every icon\'s reason, one line each, in the manifest\'s order, when none can serve', async () => {
    site.serve({
      '/m.json': {
        name: 'None',
        icons: [icon('/48.png'), icon('/96.png'), { src: 'http://[bad' }, icon('/badge.png', 'badge'), icon('/mono.png', 'monochrome'), icon('/120.png', 'maskable')],
      },
      '/48.png': served(square(48, RED)), '/96.png': served(square(96, RED)), '/mono.png': served(square(512, RED)), '/120.png': served(square(120, RED)),
    });
    const result = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(result.code).toBe(1);
    const o = site.origin;
    expect(result.stderr.trim().split('\n').map((line) => line.replace('npm run import-manifest: ', ''))).toEqual([
      `icons[0]: ${o}/48.png is 48 px, under the 144 px of the smallest picture it serves`,
      `icons[1]: ${o}/96.png is 96 px, under the 144 px of the smallest picture it serves`,
      'icons[2]: its src is not an address',
      `icons[3]: ${o}/badge.png: its purpose "badge" is none of any, maskable, monochrome`,
      'icons[4]: its purpose "monochrome" serves only the themed icon',
      `icons[5]: ${o}/120.png is 120 px, under the 144 px of the smallest picture it serves`,
      'icons: no icon the app can use; give a PNG, JPEG, WebP or SVG of purpose "any" or "maskable", 144 px or more',
      'nothing in the project was changed',
    ]);
  }, 90_000);

  it.each<[kind: string, declared: string, encode: () => Promise<Buffer>]>([
    ['a JPEG its manifest types image/jpg', 'image/jpg', () => jpegOf(png(512, RED, GREEN, 0.3))],
    ['a GIF', 'image/gif', async () => gifOf(drawn(192, (x, y) => (Math.hypot(x - 0.5, y - 0.5) < 0.3 ? RED : GREEN)), [GREEN, RED])],
  ])('imports %s, decoded as Chromium decodes it, its flat background cut from the start-up mark', async (_, declared, encode) => {
    const result = await run({ '/m.json': { name: 'Coded', icons: [icon('/a', 'any', declared)] }, '/a': served(await encode(), declared) });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const near = (colour: number[], wanted: Rgba) => colour.slice(0, 3).every((c, i) => Math.abs(c - wanted[i]) <= 8);
    expect(near(pixel(picture(project, 'assets/android-icon-foreground.png'), 0.5, 0.5), RED)).toBe(true);
    const splash = picture(project, 'assets/splash-icon.png');
    expect(near(pixel(splash, 0.5, 0.5), RED)).toBe(true);
    // The green plate, inside the icon's square in the start-up picture, is gone.
    expect(pixel(splash, 0.5 + 0.2, 0.5)[3]).toBe(0);
    expect(fs.readdirSync(path.join(project, 'assets/source/site'))).toEqual([declared === 'image/gif' ? 'any.gif' : 'any.jpg']);
    expect(staleIcons(project)).toEqual([]);
  }, 90_000);

  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
  const hexOf = (colour: Rgba) => `#${rgb(colour).map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

  type SeedRow = [name: string, manifest: object, options: string[], iconColour: Rgba, seed: (found: string) => boolean, scheme: string, said: (o: string, seed: string) => string];
  const written = (scheme: string) => `the scheme is '${scheme}' in config/app_look.ts`;
  it.each<SeedRow>([
    [
      'takes the seed from the icon without theme_color',
      {},
      [],
      ORANGE,
      (found) => Math.abs(hue(found) - hue(hexOf(ORANGE))) < 10,
      'fidelity',
      (o, seed) => `the seed is ${seed}, taken from the colours of ${o}/any.png as Android takes one from a wallpaper (the manifest has no theme_color); ${written('fidelity')}`,
    ],
    [
      'takes a grey icon\'s commonest colour as the seed of a scheme of greys',
      {},
      [],
      GREY,
      (found) => found === '#808080',
      'monochrome',
      (o) => `the seed is #808080, the commonest colour of ${o}/any.png, which has no colour Android would theme with (the manifest has no theme_color); ${written('monochrome')}`,
    ],
    [
      'keeps the seed and its scheme when nothing in the icon is opaque',
      {},
      [],
      CLEAR,
      (found) => found === KNOWN_LOOK.seed,
      KNOWN_LOOK.scheme,
      (o) => `no theme_color, and nothing in ${o}/any.png is opaque to take a seed from: the seed stays ${KNOWN_LOOK.seed} and the scheme '${KNOWN_LOOK.scheme}'`,
    ],
    ['takes the seed passed with --seed', {}, ['--seed', '#3a5f0b'], ORANGE, (found) => found === '#3A5F0B', 'fidelity', () => `the seed is #3A5F0B, passed with --seed; ${written('fidelity')}`],
    [
      'takes --seed over a theme_color that is no colour',
      { theme_color: 'bluish' },
      ['--seed', '#3A5F0B'],
      ORANGE,
      (found) => found === '#3A5F0B',
      'fidelity',
      () => `the seed is #3A5F0B, passed with --seed; ${written('fidelity')}`,
    ],
    [
      'takes theme_color as the seed',
      { theme_color: 'rgb(47, 111, 219)' },
      [],
      ORANGE,
      (found) => found === '#2F6FDB',
      'fidelity',
      () => `the seed is #2F6FDB, the manifest's theme_color; ${written('fidelity')}, Material's fidelity`,
    ],
    [
      'makes a black theme_color a monochrome scheme',
      { theme_color: 'black' },
      [],
      ORANGE,
      (found) => found === '#000000',
      'monochrome',
      () => `the seed is #000000, the manifest's theme_color; ${written('monochrome')}, Material's monochrome: greys only`,
    ],
  ])('%s, and says where the seed came from and which scheme it makes', async (_, manifest, options, iconColour, seed, scheme, said) => {
    // The icon's colour on a grey field, as icons are drawn; a clear icon clear throughout.
    const field = iconColour === CLEAR ? CLEAR : GREY;
    const result = await run({ '/m.json': { name: 'Seeded', icons: [icon('/any.png')], ...manifest }, '/any.png': served(png(512, iconColour, field, 0.35)) }, options);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const look = appLookOf(project);
    expect(seed(look.seed)).toBe(true);
    expect(look.scheme).toBe(scheme);
    const seedLines = result.stdout.split('\n').filter((printed) => printed.includes('seed'));
    expect(seedLines).toEqual([expect.stringContaining(said(site.origin, look.seed))]);
  }, 90_000);

  it.each<[name: string, manifest: object, options: string[], background: string, said: string | null]>([
    ['takes background_color', { background_color: 'rgb(14, 26, 43)' }, [], '#0E1A2B', null],
    [
      'makes the background white without background_color, as Chrome does',
      {},
      [],
      '#FFFFFF',
      "no background_color: the screen background is #FFFFFF, as Chrome draws an installed app's start-up screen without one; pass --background #RRGGBB for another",
    ],
    ['takes --background over background_color', { background_color: 'white' }, ['--background', '#0e1a2b'], '#0E1A2B', 'the screen background is #0E1A2B, passed with --background'],
    ['takes --background over a background_color that is no colour', { background_color: 'no colour' }, ['--background', '#0E1A2B'], '#0E1A2B', 'the screen background is #0E1A2B, passed with --background'],
  ])('%s, and says so', async (_, manifest, options, background, said) => {
    const result = await run({ '/m.json': { name: 'Ground', icons: [icon('/any.png')], ...manifest }, '/any.png': served(ANY) }, options);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(appLookOf(project).screenBackground).toBe(background);
    const lines = result.stdout.split('\n').filter((printed) => printed.includes('screen background is'));
    expect(lines).toEqual(said === null ? [] : [expect.stringContaining(said)]);
  }, 90_000);

  it.each<[name: string, manifest: object, said: string | null]>([
    ['an app label without short_name', { name: 'MineOS Market' }, 'name "MineOS Market" is longer than 12 characters: most launchers show about "MineOS Marke…"'],
    ['a short_name of 12 characters', { name: 'A long name for the app', short_name: 'Twelve chars' }, null],
    ['a long shortcut label', { name: 'Short', shortcuts: [{ name: 'Direct Messages', url: '/dm' }] }, 'the shortcut "Direct Messages" is longer than 10 characters: launchers cut it to about "Direct Mes…"'],
  ])('says what a launcher shows of %s', async (_, manifest, said) => {
    const result = await run({ '/m.json': { icons: [icon('/any.png')], ...manifest }, '/any.png': served(ANY) });
    expect(result.code).toBe(0);
    const cut = result.stdout.split('\n').filter((printed) => printed.includes('characters'));
    expect(cut).toEqual(said === null ? [] : [expect.stringContaining(said)]);
  }, 90_000);

  it.each(['--seed', '--background'])('refuses a %s that is not #RRGGBB', async (option) => {
    const result = await run({ '/m.json': { name: 'x', icons: [icon('/any.png')] }, '/any.png': served(ANY) }, [option, 'orange']);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`npm run import-manifest: ${option} "orange" is not a colour "#RRGGBB"`);
  }, 30_000);
});
