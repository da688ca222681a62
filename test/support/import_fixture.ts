// What the import tests share: icons drawn as real PNGs, a site served on
// 127.0.0.1, a fixture project with a known look, and the import run as the
// owner runs it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { themeColorsSource } from '../../scripts/theme/theme_source';

export const ROOT = path.join(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'manifest', 'import-manifest.ts');
export const WEBP = fs.readFileSync(path.join(ROOT, 'demo', 'site', 'icons', 'maskable-512.webp'));

export type Rgba = readonly [number, number, number, number];
export const CLEAR: Rgba = [0, 0, 0, 0];

/** A real PNG: `inside` on the middle disc of radius `radius` (a share of the side), `outside` elsewhere. */
export function png(width: number, inside: Rgba, outside: Rgba = CLEAR, radius = 0.3, height = width): Buffer {
  const picture = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) < radius * width ? inside : outside;
      picture.data.set(colour, (y * width + x) * 4);
    }
  }
  return PNG.sync.write(picture);
}

export const ANY = png(512, [0x20, 0x60, 0xd0, 255], [0x20, 0x60, 0xd0, 255], 0.3);
export const MONOCHROME = png(512, [0, 0, 0, 255], CLEAR, 0.2);

export type Reply = { status?: number; type?: string; body: string | Buffer };

/** The served site: what each path answers, and the paths asked for. */
export class TestSite {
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

// The look the fixture project starts from, whatever the owner's is: the
// tests check what the import writes, not the owner's colours.
export const KNOWN_LOOK = { name: 'Before', seed: '#E8B521', scheme: 'tonalSpot', screenBackground: '#10120F' } as const;
const KNOWN_LOOK_SOURCE = `// The fixture's look, as the import finds it.
export type AppLook = { name: string; seed: string; scheme: string; screenBackground: string };

export const APP_LOOK: AppLook = ${JSON.stringify(KNOWN_LOOK, null, 2)};
`;

const IMPORTED = ['assets/import.', 'assets/shortcuts', 'assets/source/site'];

/** A project with the owner's pictures and a known look: what the import reads and writes. */
export function projectCopy(): string {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-import-'));
  // Without what an import the owner ran left: each test's import is the fixture's first.
  const imported = (file: string) => IMPORTED.some((left) => path.relative(ROOT, file).split(path.sep).join('/').startsWith(left));
  fs.cpSync(path.join(ROOT, 'assets'), path.join(project, 'assets'), { recursive: true, filter: (file) => !imported(file) });
  fs.mkdirSync(path.join(project, 'config'));
  fs.writeFileSync(path.join(project, 'config', 'app_look.ts'), KNOWN_LOOK_SOURCE);
  fs.mkdirSync(path.join(project, 'src', 'platform'), { recursive: true });
  fs.writeFileSync(path.join(project, 'src', 'platform', 'theme_colors.generated.ts'), themeColorsSource(KNOWN_LOOK));
  return project;
}

/** Every file of the project, by path, as digests. */
export function filesOf(dir: string): Record<string, string> {
  return Object.fromEntries(
    (fs.readdirSync(dir, { recursive: true }) as string[])
      .filter((file) => fs.statSync(path.join(dir, file)).isFile())
      .map((file) => [file, createHash('sha256').update(fs.readFileSync(path.join(dir, file))).digest('hex')]),
  );
}

export type Run = { code: number; stdout: string; stderr: string };

export function importInto(project: string, source: string, site: string, options: string[] = []): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [SCRIPT, '--project', project, ...options, source],
      { env: { ...process.env, SITE_URL: site }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

export const picture = (project: string, file: string) => PNG.sync.read(fs.readFileSync(path.join(project, file)));

/** The colour at (x, y), as shares of the side. */
export function pixel(p: PNG, x: number, y: number): number[] {
  const at = (Math.floor(y * p.height) * p.width + Math.floor(x * p.width)) * 4;
  return [...p.data.subarray(at, at + 4)];
}

export function appLookOf(project: string): Record<string, string> {
  const text = fs.readFileSync(path.join(project, 'config', 'app_look.ts'), 'utf8');
  return Object.fromEntries([...text.matchAll(/^ {2}(\w+): (".*"),$/gm)].map(([, name, value]) => [name, JSON.parse(value)]));
}

export const icon = (src: string, purpose?: string, type = 'image/png') => ({ src, sizes: '512x512', type, ...(purpose ? { purpose } : {}) });
export const served = (body: Buffer, type = 'image/png'): Reply => ({ type, body });

