/** @jest-environment node */
// npm run import-manifest run as the owner runs it, against manifests and
// icons served on 127.0.0.1, into a copy of the files it writes.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { staleIcons } from '../scripts/icon_record';
import { themeColorsSource } from '../scripts/theme/theme_source';
import { describeInChromium } from './support/chromium';
import { freePort } from './support/ports';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts', 'manifest', 'import-manifest.ts');
const WEBP = fs.readFileSync(path.join(ROOT, 'demo', 'site', 'icons', 'maskable-512.webp'));

type Rgba = readonly [number, number, number, number];
const CLEAR: Rgba = [0, 0, 0, 0];

/** A real PNG: `inside` on the middle disc of radius `radius` (a share of the side), `outside` elsewhere. */
function png(width: number, inside: Rgba, outside: Rgba = CLEAR, radius = 0.3, height = width): Buffer {
  const picture = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) < radius * width ? inside : outside;
      picture.data.set(colour, (y * width + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}

const ANY = png(512, [0x20, 0x60, 0xd0, 255], [0x20, 0x60, 0xd0, 255], 0.3);
const MONOCHROME = png(512, [0, 0, 0, 255], CLEAR, 0.2);

type Reply = { status?: number; type?: string; body: string | Buffer };

/** The served site: what each path answers, and the paths asked for. */
class TestSite {
  routes = new Map<string, Reply>();
  asked: string[] = [];
  private server: Server | undefined;

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      this.asked.push(request.url!);
      const reply = this.routes.get(request.url!) ?? { status: 404, body: 'not found' };
      response.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/octet-stream' });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }

  serve(routes: Record<string, Reply | object>): void {
    this.routes.clear();
    this.asked = [];
    for (const [route, reply] of Object.entries(routes)) {
      this.routes.set(route, 'body' in reply ? (reply as Reply) : { type: 'application/manifest+json', body: JSON.stringify(reply) });
    }
  }
}

/** A copy of what the import reads and writes. */
function projectCopy(): string {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-import-'));
  for (const item of ['assets', 'config/app_look.ts', 'src/platform/theme_colors.generated.ts']) {
    fs.cpSync(path.join(ROOT, item), path.join(project, item), { recursive: true });
  }
  return project;
}

/** Every file of the project, by path, as digests. */
function filesOf(dir: string): Record<string, string> {
  return Object.fromEntries(
    (fs.readdirSync(dir, { recursive: true }) as string[])
      .filter((file) => fs.statSync(path.join(dir, file)).isFile())
      .map((file) => [file, createHash('sha256').update(fs.readFileSync(path.join(dir, file))).digest('hex')]),
  );
}

type Run = { code: number; stdout: string; stderr: string };

function importInto(project: string, source: string, site: string): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [SCRIPT, '--project', project, source],
      { env: { ...process.env, SITE_URL: site }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const picture = (project: string, file: string) => PNG.sync.read(fs.readFileSync(path.join(project, file)));

/** The colour at (x, y), as shares of the side. */
function pixel(p: PNG, x: number, y: number): number[] {
  const at = (Math.floor(y * p.height) * p.width + Math.floor(x * p.width)) * 4;
  return [...p.data.subarray(at, at + 4)];
}

function appLookOf(project: string): Record<string, string> {
  const text = fs.readFileSync(path.join(project, 'config', 'app_look.ts'), 'utf8');
  return Object.fromEntries([...text.matchAll(/^ {2}(\w+): (".*"),$/gm)].map(([, name, value]) => [name, JSON.parse(value)]));
}

const icon = (src: string, purpose?: string, type = 'image/png') => ({ src, sizes: '512x512', type, ...(purpose ? { purpose } : {}) });
const served = (body: Buffer, type = 'image/png'): Reply => ({ type, body });

describeInChromium('npm run import-manifest', () => {
  const site = new TestSite();
  const projects: string[] = [];
  let project: string;

  let closedPort = 0;
  beforeAll(async () => {
    await site.start();
    closedPort = await freePort();
  });
  afterAll(async () => {
    await site.stop();
    for (const dir of projects) fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    project = projectCopy();
    projects.push(project);
  });

  it('takes the label, colours, every kind of icon and the shortcuts from a full manifest', async () => {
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
    expect(appLookOf(project)).toEqual({ name: 'Example', seed: '#2F6FDB', screenBackground: '#0E1A2B' });
    expect(fs.readFileSync(path.join(project, 'src/platform/theme_colors.generated.ts'), 'utf8')).toBe(themeColorsSource({ seed: '#2F6FDB', screenBackground: '#0E1A2B' }));
    // The maskable (the demo's WebP, blue with a white ring) fills the 66 dp circle and no more.
    const foreground = picture(project, 'assets/android-icon-foreground.png');
    const [r, g, b, a] = pixel(foreground, 0.5, 0.5);
    expect([Math.round(r / 16), Math.round(g / 16), Math.round(b / 16), a]).toEqual([3, 7, 14, 255]);
    expect(pixel(foreground, 0.5, 0.5 - 0.29)[3]).toBe(255);
    expect(pixel(foreground, 0.5, 0.5 - 0.32)[3]).toBe(0);
    expect(pixel(picture(project, 'assets/android-icon-monochrome.png'), 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    expect(pixel(picture(project, 'assets/android-icon-monochrome.png'), 0.5, 0.5 - 0.2 * 0.764 - 0.03)[3]).toBe(0);
    expect(pixel(picture(project, 'assets/android-icon-background.png'), 0.1, 0.1)).toEqual([14, 26, 43, 255]);
    expect(JSON.parse(fs.readFileSync(path.join(project, 'assets/shortcuts.json'), 'utf8'))).toEqual([
      { shortLabel: 'News', longLabel: 'News', url: `${site.origin}/news`, icon: './assets/shortcuts/shortcut_1.png' },
      { shortLabel: 'About', longLabel: 'About us', url: `${site.origin}/about`, icon: './assets/shortcuts/shortcut_2.png' },
    ]);
    expect(picture(project, 'assets/shortcuts/shortcut_2.png')).toMatchObject({ width: 192, height: 192 });
    expect(run.stdout).not.toContain('no maskable icon');
    expect(staleIcons(project)).toEqual([]);
  }, 90_000);

  it('places the "any" icon in the safe zone on the background, and derives the themed icon, without maskable or monochrome icons', async () => {
    site.serve({
      '/m.json': { short_name: 'Plain', background_color: '#10120F', icons: [icon('/any.png'), icon('/small.png')] },
      '/any.png': served(ANY), '/small.png': served(png(192, [9, 9, 9, 255])),
    });
    const run = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('no maskable icon: the "any" icon is placed inside the safe zone, on background_color');
    expect(run.stdout).toContain('no monochrome icon: the themed icon takes the "any" icon\'s shape');
    const foreground = picture(project, 'assets/android-icon-foreground.png');
    // The 512 px icon, not the 192 px one; its edge inside the 66 dp circle's inscribed square.
    expect(pixel(foreground, 0.5, 0.5)).toEqual([0x20, 0x60, 0xd0, 255]);
    expect(pixel(foreground, 0.5, 0.5 - (66 / 108 / Math.SQRT2) * 0.3 + 0.01)[3]).toBe(255);
    expect(pixel(foreground, 0.5 - 66 / 108 / 2 / Math.SQRT2 - 0.01, 0.5)[3]).toBe(0);
    const monochrome = picture(project, 'assets/android-icon-monochrome.png');
    expect(pixel(monochrome, 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    expect(staleIcons(project)).toEqual([]);
  }, 90_000);

  it('gives way to the "any" icon\'s shape when the monochrome icon leaves the foreground\'s', async () => {
    site.serve({
      '/m.json': { name: 'Shapes', icons: [icon('/dot.png'), icon('/big.png', 'monochrome')] },
      '/dot.png': served(png(512, [200, 40, 40, 255], CLEAR, 0.1)),
      '/big.png': served(png(512, [0, 0, 0, 255], CLEAR, 0.45)),
    });
    const run = await importInto(project, `${site.origin}/m.json`, site.origin);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(`${site.origin}/big.png does not keep within the foreground's shape: the themed icon takes the "any" icon's shape`);
    const monochrome = picture(project, 'assets/android-icon-monochrome.png');
    expect(pixel(monochrome, 0.5, 0.5)).toEqual([255, 255, 255, 255]);
    // The dot's edge, not the big disc's.
    expect(pixel(monochrome, 0.5, 0.5 - 0.1 * (66 / 108 / Math.SQRT2) - 0.02)[3]).toBe(0);
  }, 90_000);

  it.each<[name: string, manifestPath: string, src: string, askedFor: string]>([
    ['a path beside the manifest', '/app/manifest.json', 'icons/a.png', '/app/icons/a.png'],
    ['a path from the root', '/app/manifest.json', '/a.png', '/a.png'],
    ['a path one folder up', '/app/deep/manifest.json', '../a.png', '/app/a.png'],
    ['a query kept', '/app/manifest.json', 'a.png?v=2', '/app/a.png?v=2'],
  ])('resolves %s against the manifest: %s with %s asks for %s', async (_, manifestPath, src, askedFor) => {
    site.serve({ [manifestPath]: { name: 'Relative', icons: [icon(src)], shortcuts: [{ name: 'Page', url: 'page' }] }, [askedFor]: served(ANY) });
    const run = await importInto(project, `${site.origin}${manifestPath}`, site.origin);
    expect(run.code).toBe(0);
    expect(site.asked).toContain(askedFor);
    const [shortcut] = JSON.parse(fs.readFileSync(path.join(project, 'assets/shortcuts.json'), 'utf8'));
    expect(shortcut.url).toBe(new URL('page', `${site.origin}${manifestPath}`).href);
  }, 90_000);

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
    const look = { seed: '#2F6FDB', screenBackground: '#FFFFFF' };
    expect(fs.readFileSync(path.join(project, 'src/platform/theme_colors.generated.ts'), 'utf8')).toBe(themeColorsSource(look));
    expect(run.stdout.includes('the start-up mark (the "any" icon) is too close to background_color #FFFFFF')).toBe(noted);
  }, 90_000);

  it('reads a manifest file, its icons beside it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-manifest-file-'));
    projects.push(dir);
    fs.mkdirSync(path.join(dir, 'icons'));
    fs.writeFileSync(path.join(dir, 'icons', 'any.png'), ANY);
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'From a file', icons: [icon('icons/any.png')] }));
    const run = await importInto(project, path.join(dir, 'manifest.json'), 'https://www.example.com');
    expect(run.code).toBe(0);
    expect(appLookOf(project).name).toBe('From a file');
  }, 90_000);

  it('keeps 4 shortcuts on the site in order, says which it left out and why, and keeps long names whole', async () => {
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
    expect(run.stdout).toContain('the shortcut "A very long shortcut name indeed" is longer than 10 characters: launchers cut it');
    expect(run.stdout).toContain(`start_url https://elsewhere.test/start is outside the site ${site.origin}/: the app always starts at SITE_URL`);
    expect(fs.readdirSync(path.join(project, 'assets/shortcuts')).sort()).toEqual(['shortcut_1.png', 'shortcut_2.png', 'shortcut_3.png', 'shortcut_4.png']);
  }, 90_000);

  it.each<[name: string, routes: Record<string, Reply | object>, path: string, message: (origin: string) => string]>([
    ['an address that answers 404', {}, '/missing.json', (o) => `${o}/missing.json answered 404`],
    ['an address that does not connect', {}, 'CLOSED/m.json', () => `http://127.0.0.1:${closedPort}/m.json did not answer (ECONNREFUSED)`],
    ['text that is not JSON', { '/m.json': { type: 'text/html', body: '<html>' } }, '/m.json', (o) => `${o}/m.json is not JSON`],
    ['no usable icon', { '/m.json': { name: 'x', icons: [icon('/a.svg', 'any', 'image/svg+xml')] } }, '/m.json', (o) => `${o}/m.json has no usable icon`],
    ['an icon that is HTML by its bytes', { '/m.json': { name: 'x', icons: [icon('/a.png')] }, '/a.png': served(Buffer.from('<html>')) }, '/m.json', (o) => `${o}/a.png is neither a PNG nor a WebP picture`],
    ['a PNG signature on broken bytes', { '/m.json': { name: 'x', icons: [icon('/a.png')] }, '/a.png': served(Buffer.concat([ANY.subarray(0, 40), Buffer.alloc(64)])) }, '/m.json', (o) => `${o}/a.png is not a decodable PNG picture`],
    ['the only icon under 512 px', { '/m.json': { name: 'x', icons: [icon('/a.png')] }, '/a.png': served(png(192, [1, 2, 3, 255])) }, '/m.json', (o) => `${o}/a.png is the only icon and 192 px: give one of 512 px or more`],
    ['an icon that is missing', { '/m.json': { name: 'x', icons: [icon('/a.png')] } }, '/m.json', (o) => `${o}/a.png answered 404`],
    ['a colour that is none', { '/m.json': { name: 'x', theme_color: 'bluish', icons: [icon('/a.png')] }, '/a.png': served(ANY) }, '/m.json', () => 'theme_color "bluish" is not an opaque CSS colour'],
  ])('refuses %s in one line, changing nothing', async (_, routes, where, message) => {
    site.serve(routes);
    const before = filesOf(project);
    const address = where.startsWith('CLOSED') ? where.replace('CLOSED', `http://127.0.0.1:${closedPort}`) : `${site.origin}${where}`;
    const run = await importInto(project, address, site.origin);
    expect(run.code).toBe(1);
    const [line, ...rest] = run.stderr.trim().split('\n');
    expect(line).toContain(`npm run import-manifest: ${message(site.origin)}`);
    expect(rest).toEqual(['nothing in the project was changed']);
    expect(run.stdout).not.toContain('wrote');
    expect(filesOf(project)).toEqual(before);
  }, 90_000);
});
