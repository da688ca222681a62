/** @jest-environment node */
// npm run import-manifest run as the owner runs it, against manifests and
// icons served on 127.0.0.1, into a copy of the files it writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { staleIcons } from '../scripts/icon_record';
import { themeColorsSource } from '../scripts/theme/theme_source';
import { describeInChromium } from './support/chromium';
import {
  ANY, appLookOf, CLEAR, filesOf, icon, importInto, MONOCHROME, picture, pixel, png, projectCopy, served, TestSite, WEBP, type Reply, type Rgba,
} from './support/import_fixture';
import { freePort } from './support/ports';

// One site serves the whole suite and each test replaces its routes, while the project is copied
// anew for each test because the import writes into it. Copies pile up in projects and are removed
// at the end.
describeInChromium('npm run import-manifest', () => {
  const site = new TestSite();
  const projects: string[] = [];
  let project: string;

  // Tables of cases are built while the suite is being described, before beforeAll has run, so a
  // row that used this value directly would see 0. The refusal table therefore writes CLOSED in
  // the path and reads the port inside a function.
  let closedPort = 0;
  beforeAll(async () => {
    await site.start();
    // Nothing in the suite listens on this port, so connecting to it is refused, as long as no
    // other process takes it in the meantime.
    closedPort = await freePort();
  });
  afterAll(async () => {
    await site.stop();
    for (const dir of projects) fs.rmSync(dir, { recursive: true, force: true });
  });
  // Pushed as soon as it exists, so afterAll removes the copy even when the test that used it
  // fails.
  beforeEach(() => {
    project = projectCopy();
    projects.push(project);
  });

  it('takes the label, colours, every kind of icon and the shortcuts from a full manifest', async () => {
    // Each field arrives in a form the import has to convert: the colour as rgb(), where 14, 26,
    // 43 is 0E, 1A, 2B in hex, the maskable icon as WebP, one shortcut address from the root and
    // one relative. The second shortcut has no icon of its own.
    site.serve({
      '/manifest.webmanifest': {
        name: 'Example Site', short_name: 'Example', theme_color: '#2F6FDB', background_color: 'rgb(14, 26, 43)',
        icons: [icon('/any.png'), icon('/mask.webp', 'maskable', 'image/webp'), icon('/mono.png', 'monochrome')],
        shortcuts: [{ name: 'News', url: '/news', icons: [{ src: '/any.png', sizes: '512x512' }] }, { name: 'About us', short_name: 'About', url: 'about' }],
      },
      '/any.png': served(ANY), '/mask.webp': served(WEBP, 'image/webp'), '/mono.png': served(MONOCHROME),
    });
    const run = await importInto(project, `${site.origin}/manifest.webmanifest`, site.origin);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain(`fetched ${site.origin}/manifest.webmanifest`);
    expect(run.stdout).toContain('wrote assets/android-icon-foreground.png');
    // short_name wins over name for the label, and the colours come out as uppercase hex whatever
    // notation the manifest used.
    expect(appLookOf(project)).toEqual({ name: 'Example', seed: '#2F6FDB', scheme: 'fidelity', screenBackground: '#0E1A2B' });
    // The generated file must equal, byte for byte, what themeColorsSource gives for the same
    // look, so the import and the theme code cannot drift apart.
    expect(fs.readFileSync(path.join(project, 'src/platform/theme_colors.generated.ts'), 'utf8')).toBe(
      themeColorsSource({ seed: '#2F6FDB', scheme: 'fidelity', screenBackground: '#0E1A2B' }),
    );
    // The maskable (the demo's WebP, blue with a white ring) fills the 66 dp circle and no more.
    const foreground = picture(project, 'assets/android-icon-foreground.png');
    // Positions are fractions of the picture's side, so 0.5, 0.5 is the middle whatever its size
    // in pixels.
    const [r, g, b, a] = pixel(foreground, 0.5, 0.5);
    // Dividing by 16 leaves room for small colour shifts: 47, 111, 219 gives 3, 7, 14, and red may
    // lie anywhere from 40 to 55. Alpha has no such room and must be 255.
    expect([Math.round(r / 16), Math.round(g / 16), Math.round(b / 16), a]).toEqual([3, 7, 14, 255]);
    // The circle's radius is 33/108, about 0.306 of the layer. The two samples lie on either side
    // of its edge: 0.29 above the middle must be opaque and 0.32 must be clear.
    expect(pixel(foreground, 0.5, 0.5 - 0.29)[3]).toBe(255);
    expect(pixel(foreground, 0.5, 0.5 - 0.32)[3]).toBe(0);
    expect(pixel(picture(project, 'assets/android-icon-monochrome.png'), 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    // About 0.183 above the middle the layer must already be clear. Together with the white middle
    // this shows a mark with an edge, where a layer filled all over would pass the first check
    // alone.
    expect(pixel(picture(project, 'assets/android-icon-monochrome.png'), 0.5, 0.5 - 0.2 * 0.764 - 0.03)[3]).toBe(0);
    // The maskable's own blue to the layer's edge, not background_color.
    expect(pixel(picture(project, 'assets/android-icon-background.png'), 0.02, 0.02)).toEqual([47, 111, 219, 255]);
    // longLabel is the shortcut's name and shortLabel its short_name, or the name again when there
    // is none. Both addresses come out absolute, and the shortcut without an icon still gets a
    // picture, numbered by its place in the list.
    expect(JSON.parse(fs.readFileSync(path.join(project, 'assets/shortcuts.json'), 'utf8'))).toEqual([
      { shortLabel: 'News', longLabel: 'News', url: `${site.origin}/news`, icon: './assets/shortcuts/shortcut_1.png' },
      { shortLabel: 'About', longLabel: 'About us', url: `${site.origin}/about`, icon: './assets/shortcuts/shortcut_2.png' },
    ]);
    expect(picture(project, 'assets/shortcuts/shortcut_2.png')).toMatchObject({ width: 192, height: 192 });
    expect(run.stdout).not.toContain('no maskable icon');
    expect(staleIcons(project)).toEqual([]);
  }, 90_000);

  it('places the "any" icon in the safe zone on the background, and leaves out the themed icon of an icon that is one flat colour', async () => {
    // The two icons differ in colour as well as size, so the middle pixel of the foreground tells
    // which one was taken: 0x20, 0x60, 0xd0 for the large one, 9, 9, 9 for the small.
    site.serve({
      '/m.json': { short_name: 'Plain', background_color: '#10120F', icons: [icon('/any.png'), icon('/small.png')] },
      '/any.png': served(ANY), '/small.png': served(png(192, [9, 9, 9, 255])),
    });
    const run = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('no maskable icon: the "any" icon is placed inside the safe zone, on background_color');
    expect(run.stdout).toContain(`no themed icon: ${site.origin}/any.png's silhouette would be blank (draws nothing)`);
    // The project copy starts out with a themed icon, so leaving it out means deleting a file. One
    // that stayed behind would show the old mark beside the new icon.
    expect(run.stdout).toContain('removed assets/android-icon-monochrome.png');
    const foreground = picture(project, 'assets/android-icon-foreground.png');
    // The 512 px icon, not the 192 px one; its edge inside the 66 dp circle's inscribed square.
    expect(pixel(foreground, 0.5, 0.5)).toEqual([0x20, 0x60, 0xd0, 255]);
    // The inscribed square is 66/108/√2, about 0.432 of the layer. A point 0.3 of the icon's side
    // above its middle lands 0.130 above the layer's middle, and 0.01 further in must be opaque.
    // The next sample lies at x = 0.274, just outside the square's left edge at 0.284, and must be
    // clear.
    expect(pixel(foreground, 0.5, 0.5 - (66 / 108 / Math.SQRT2) * 0.3 + 0.01)[3]).toBe(255);
    expect(pixel(foreground, 0.5 - 66 / 108 / 2 / Math.SQRT2 - 0.01, 0.5)[3]).toBe(0);
    // Never a blank square: no layer at all, and nothing the check would call stale.
    expect(fs.existsSync(path.join(project, 'assets/android-icon-monochrome.png'))).toBe(false);
    expect(staleIcons(project)).toEqual([]);
    // Leaving the layer out is a decision about a blank silhouette, and must not be reported as a
    // drawing that failed.
    expect(run.stdout).not.toContain('could not draw');
  }, 90_000);

  it('takes the themed icon from the site\'s mark when the monochrome icon leaves the foreground\'s shape', async () => {
    // The dot has radius 0.1 and the monochrome disc 0.45 of their own pictures, so the disc
    // reaches far beyond the foreground's shape and has to be turned down, although the manifest
    // offers it for this very purpose.
    site.serve({
      '/m.json': { name: 'Shapes', icons: [icon('/dot.png'), icon('/big.png', 'monochrome')] },
      '/dot.png': served(png(512, [200, 40, 40, 255], CLEAR, 0.1)),
      '/big.png': served(png(512, [0, 0, 0, 255], CLEAR, 0.45)),
    });
    const run = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(run.code).toBe(0);
    // Icons are named by their place in the manifest's list, counted from 0, with their full
    // address, so the owner can find the entry meant.
    expect(run.stdout).toContain(`icons[1] ${site.origin}/big.png cannot be the themed icon (the monochrome layer is not within the foreground's shape`);
    expect(run.stdout).toContain(`the themed icon is the silhouette of icons[0] ${site.origin}/dot.png, its shape on transparency`);
    const monochrome = picture(project, 'assets/android-icon-monochrome.png');
    // Scaled into the inscribed square, the dot's radius becomes 0.1 × 0.432, about 0.043. The
    // sample after this one lies 0.063 above the middle: clear for the dot, but well inside a disc
    // of radius 0.45 scaled the same way, which would reach 0.194.
    expect(pixel(monochrome, 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    // The dot's edge, not the big disc's.
    expect(pixel(monochrome, 0.5, 0.5 - 0.1 * (66 / 108 / Math.SQRT2) - 0.02)[3]).toBe(0);
    // The rejected monochrome picture leaves no copy among the sources. The icon that was used is
    // stored as any.png, under its role and not its address.
    expect(fs.readdirSync(path.join(project, 'assets/source/site'))).toEqual(['any.png']);
  }, 90_000);

  it.each<[name: string, manifestPath: string, src: string, askedFor: string]>([
    ['a path beside the manifest', '/app/manifest.json', 'icons/a.png', '/app/icons/a.png'],
    ['a path from the root', '/app/manifest.json', '/a.png', '/a.png'],
    ['a path one folder up', '/app/deep/manifest.json', '../a.png', '/app/a.png'],
    ['a query kept', '/app/manifest.json', 'a.png?v=2', '/app/a.png?v=2'],
  ])('resolves %s against the manifest: %s with %s asks for %s', async (_, manifestPath, src, askedFor) => {
    // The route's key is the exact path the import should ask for, query included. An address
    // resolved wrongly finds no icon there, so the import fails before the list of requests is
    // looked at.
    site.serve({ [manifestPath]: { name: 'Relative', icons: [icon(src)], shortcuts: [{ name: 'Page', url: 'page' }] }, [askedFor]: served(ANY) });
    const run = await importInto(project, `${site.origin}${manifestPath}`, site.origin);
    expect(run.code).toBe(0);
    expect(site.asked).toContain(askedFor);
    const [shortcut] = JSON.parse(fs.readFileSync(path.join(project, 'assets/shortcuts.json'), 'utf8'));
    // Shortcut addresses follow the same rule as icons: page beside /app/manifest.json becomes
    // /app/page, not /page.
    expect(shortcut.url).toBe(new URL('page', `${site.origin}${manifestPath}`).href);
  }, 90_000);

  // The near-white 250 against 255 stands for a mark that can hardly be seen on a white start-up
  // window. The import accepts it all the same, and tells the owner.
  it.each<[icon: string, colour: Rgba, noted: boolean]>([
    ['a blue icon', [0x20, 0x60, 0xd0, 255], false],
    ['a white icon, whose mark the start-up window loses', [250, 250, 250, 255], true],
  ])('imports a white background with %s, the colours the screen draws fitted to it', async (_, colour, noted) => {
    site.serve({
      '/m.json': { name: 'White', theme_color: '#2F6FDB', background_color: 'white', icons: [icon('/any.png')] },
      '/any.png': served(png(512, colour, colour)),
    });
    const run = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(appLookOf(project).screenBackground).toBe('#FFFFFF');
    const look = { seed: '#2F6FDB', scheme: 'fidelity', screenBackground: '#FFFFFF' } as const;
    expect(fs.readFileSync(path.join(project, 'src/platform/theme_colors.generated.ts'), 'utf8')).toBe(themeColorsSource(look));
    // Comparing includes with noted tests both ways: the note must be there for the white icon and
    // absent for the blue one. It belongs to stdout, since stderr was required to be empty above.
    expect(run.stdout.includes('the start-up mark (the "any" icon) is too close to background_color #FFFFFF')).toBe(noted);
  }, 90_000);

  it('reads a manifest file, its icons beside it', async () => {
    // This folder joins the projects list just to be removed with them at the end.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-manifest-file-'));
    projects.push(dir);
    fs.mkdirSync(path.join(dir, 'icons'));
    fs.writeFileSync(path.join(dir, 'icons', 'any.png'), ANY);
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'From a file', icons: [icon('icons/any.png')] }));
    // SITE_URL is a host the test does not serve. The manifest and its icon both come from the
    // disk, the icon's src resolved against the manifest's own folder.
    const run = await importInto(project, path.join(dir, 'manifest.json'), 'https://www.example.com');
    expect(run.code).toBe(0);
    expect(appLookOf(project).name).toBe('From a file');
  }, 90_000);

  it('keeps 4 shortcuts on the site in order, says which it left out and why, and keeps long names whole', async () => {
    // Addresses are built from the length of the name, so One and Two both lead to /3 and both
    // must still be kept. Elsewhere comes second on purpose: a shortcut that is turned down must
    // not use up one of the four places.
    const names = ['One', 'Elsewhere', 'Two', 'A very long shortcut name indeed', 'Four', 'Five', 'Six'];
    site.serve({
      '/m.json': {
        name: 'Shortcuts', icons: [icon('/any.png')], start_url: 'https://elsewhere.test/start',
        shortcuts: names.map((name) => ({ name, url: name === 'Elsewhere' ? 'https://elsewhere.test/x' : `/${name.length}` })),
      },
      '/any.png': served(ANY),
    });
    const run = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(run.code).toBe(0);
    const kept = JSON.parse(fs.readFileSync(path.join(project, 'assets/shortcuts.json'), 'utf8')) as { shortLabel: string; longLabel: string }[];
    expect(kept.map((s) => s.longLabel)).toEqual(['One', 'Two', 'A very long shortcut name indeed', 'Four']);
    expect(run.stdout).toContain(`left out the shortcut "Elsewhere": https://elsewhere.test/x is not on the site ${site.origin}/`);
    expect(run.stdout).toContain('left out the shortcut "Five": launchers show 4 at most');
    expect(run.stdout).toContain('left out the shortcut "Six": launchers show 4 at most');
    // "A very lon" is the first 10 characters. The cut is a forecast of what launchers show; the
    // stored longLabel checked above keeps the whole name.
    expect(run.stdout).toContain('the shortcut "A very long shortcut name indeed" is longer than 10 characters: launchers cut it to about "A very lon…"');
    expect(run.stdout).toContain(`start_url https://elsewhere.test/start is outside the site ${site.origin}/: the app always starts at SITE_URL`);
    // Pictures are numbered by place among the kept shortcuts, so the gap left by Elsewhere does
    // not show in the file names.
    expect(fs.readdirSync(path.join(project, 'assets/shortcuts')).sort()).toEqual(['shortcut_1.png', 'shortcut_2.png', 'shortcut_3.png', 'shortcut_4.png']);
  }, 90_000);

  // message is a function because the site's origin is known only once it has started. The broken
  // PNG keeps the first 40 bytes of a real one, enough for the signature and header, followed by
  // zeros, so it is recognised as PNG and fails later, on decoding. The 143 px icon is one short
  // of the limit, and the missing icon simply has no route.
  it.each<[name: string, routes: Record<string, Reply | object>, path: string, message: (origin: string) => string]>([
    ['an address that answers 404', {}, '/missing.json', (o) => `${o}/missing.json answered 404`],
    ['an address that does not connect', {}, 'CLOSED/m.json', () => `http://127.0.0.1:${closedPort}/m.json did not answer (ECONNREFUSED)`],
    ['text that is not JSON', { '/m.json': { type: 'text/html', body: '<html>' } }, '/m.json', (o) => `${o}/m.json is not JSON: line 1, column 1: Unexpected token '<'`],
    ['a manifest without icons', { '/m.json': { name: 'x' } }, '/m.json', () => 'icons: the manifest has no icons; give a PNG'],
    ['a manifest whose icons are an empty list', { '/m.json': { name: 'x', icons: [] } }, '/m.json', () => 'icons: the manifest has no icons; give a PNG'],
    ['an icon that is HTML by its bytes', { '/m.json': { name: 'x', icons: [icon('/a.png')] }, '/a.png': served(Buffer.from('<html>')) }, '/m.json', (o) => `icons[0]: ${o}/a.png is no picture: neither PNG, JPEG, GIF, WebP, SVG nor ICO by its bytes`],
    ['a PNG signature on broken bytes', { '/m.json': { name: 'x', icons: [icon('/a.png')] }, '/a.png': served(Buffer.concat([ANY.subarray(0, 40), Buffer.alloc(64)])) }, '/m.json', (o) => `icons[0]: ${o}/a.png is not a decodable PNG picture`],
    ['the only icon under 144 px', { '/m.json': { name: 'x', icons: [icon('/a.png')] }, '/a.png': served(png(143, [1, 2, 3, 255])) }, '/m.json', (o) => `icons[0]: ${o}/a.png is 143 px, under the 144 px of the smallest picture it serves`],
    ['an icon that is missing', { '/m.json': { name: 'x', icons: [icon('/a.png')] } }, '/m.json', (o) => `icons[0]: ${o}/a.png answered 404`],
    ['a colour that is none', { '/m.json': { name: 'x', theme_color: 'bluish', icons: [icon('/a.png')] }, '/a.png': served(ANY) }, '/m.json', () => 'theme_color "bluish" is not an opaque CSS colour'],
  ])('refuses %s, saying so first and changing nothing', async (_, routes, where, message) => {
    site.serve(routes);
    // Taken over the whole project, so a partial write anywhere in the copy is caught, not just
    // one in assets.
    const before = filesOf(project);
    const address = where.startsWith('CLOSED') ? where.replace('CLOSED', `http://127.0.0.1:${closedPort}`) : `${site.origin}${where}`;
    const run = await importInto(project, address, site.origin);
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines[0]).toContain(`npm run import-manifest: ${message(site.origin)}`);
    // Further problems may follow the first, each with the prefix. With a single problem the slice
    // is empty and every gives true, so this holds for one line as well as for several.
    expect(lines.slice(1, -1).every((line) => line.startsWith('npm run import-manifest: '))).toBe(true);
    expect(lines.at(-1)).toBe('nothing in the project was changed');
    expect(run.stdout).not.toContain('wrote');
    expect(filesOf(project)).toEqual(before);
  }, 90_000);
});
