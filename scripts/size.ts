// npm run size
// Exports the app's Android bundle as a release ships it (`expo export` with
// source maps: without them Hermes keeps debug information in the bytecode)
// and, in the same run and with the same flags, a blank Expo app on the same
// installed packages. Prints both bytecode sizes and their ratio, every
// exported asset, and the packages that take the largest shares of the app's
// bytecode, read from its source map.
// SITE_URL only has to be valid here; it does not change the sizes.
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

type Metadata = { fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } } };
type AssetMap = Record<string, { files: string[]; fileHashes: string[] }>;
type Exported = {
  bytecode: number;
  assets: { bytes: number; file: string }[];
  /** Bytecode bytes per package, as the source map attributes them. */
  shares: Map<string, number>;
};

const ROOT = path.resolve(import.meta.dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const siteUrl = process.env.SITE_URL || 'https://www.example.com';
const FLAGS = ['--platform', 'android', '--source-maps', '--dump-assetmap'];
const SHOWN_PACKAGES = 15;
const APP_PACKAGE = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

// Everything this run writes, the bundler's caches included, lives here and
// goes when the process ends, however it ends; an export still running is
// stopped first so that it cannot write there again.
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-size-'));
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  fs.rmSync(temp, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(1));

/** An Expo project that registers an empty component, on the app's installed packages. */
function blankProject(dir: string): string {
  fs.mkdirSync(dir);
  const write = (file: string, text: string) => fs.writeFileSync(path.join(dir, file), text);
  write('package.json', JSON.stringify({ name: 'blank', private: true, main: 'index.js', dependencies: APP_PACKAGE.dependencies }));
  write('app.json', JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  write('index.js', "import { registerRootComponent } from 'expo';\nregisterRootComponent(() => null);\n");
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The package a source file belongs to: its innermost node_modules folder, or the project itself. */
function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return source.startsWith('\0') ? '(bundler)' : '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Hermes maps bytecode offsets, written as columns of one line: each mapped
 * segment owns the bytes up to the next one.
 */
function sharesOf(sourceMap: { sources: string[]; mappings: string }): Map<string, number> {
  const segments = decode(sourceMap.mappings).flat();
  const shares = new Map<string, number>();
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    if (segment.length === 1 || next === undefined) return;
    const owner = packageOf(sourceMap.sources[segment[1]]);
    shares.set(owner, (shares.get(owner) ?? 0) + next[0] - segment[0]);
  });
  return shares;
}

function expoExport(project: string, args: string[], tmp: string): Promise<void> {
  const env = { ...process.env, SITE_URL: siteUrl, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp };
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      [EXPO_CLI, 'export', ...args],
      { cwd: project, env, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        running.delete(child);
        if (error) reject(new Error(`expo export failed in ${project}:\n${stdout}\n${stderr}`));
        else resolve();
      },
    );
    running.add(child);
  });
}

async function exportAndroid(project: string, work: string): Promise<Exported> {
  const output = path.join(work, 'dist');
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  await expoExport(project, [...FLAGS, '--output-dir', output], tmp);
  const read = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(output, file), 'utf8')) as T;
  const android = read<Metadata>('metadata.json').fileMetadata.android;
  const size = (file: string) => fs.statSync(path.join(output, file)).size;
  // Exported files are named by their hash; the asset map gives them back their source.
  const sources = new Map(
    Object.values(read<AssetMap>('assetmap.json')).flatMap((asset) => asset.fileHashes.map((hash, i) => [hash, asset.files[i]])),
  );
  const assets = android.assets.map((asset) => {
    const source = sources.get(path.basename(asset.path));
    return { bytes: size(asset.path), file: source ? path.relative(project, source) : asset.path };
  });
  return {
    bytecode: size(android.bundle),
    assets: assets.sort((a, b) => b.bytes - a.bytes),
    shares: sharesOf(read(`${android.bundle}.map`)),
  };
}

const bytes = (n: number) => `${n.toLocaleString('en')} B`.padStart(12);
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`.padStart(6);

function printAssets(label: string, assets: Exported['assets']): void {
  console.log(`\nAssets of the ${label}:${assets.length === 0 ? ' none' : ''}`);
  for (const asset of assets) console.log(`${bytes(asset.bytes)}  ${asset.file}`);
}

function printShares(app: Exported, blank: Exported): void {
  const mapped = [...app.shares.values()].reduce((sum, n) => sum + n, 0);
  const largest = [...app.shares].sort((a, b) => b[1] - a[1]).slice(0, SHOWN_PACKAGES);
  const width = Math.max(...largest.map(([name]) => name.length));
  console.log(`\nLargest shares of the app's bytecode (source map; ${mapped.toLocaleString('en')} B of it mapped):`);
  console.log(`${'package'.padEnd(width)}  ${'app'.padStart(12)}  ${'share'.padStart(6)}  ${'blank app'.padStart(12)}`);
  for (const [name, own] of largest) {
    console.log(`${name.padEnd(width)}  ${bytes(own)}  ${percent(own, mapped)}  ${bytes(blank.shares.get(name) ?? 0)}`);
  }
}

/** Exports one project, saying on stderr when it starts and ends: together they take tens of seconds. */
async function timedExport(label: string, project: string, work: string): Promise<Exported> {
  const started = Date.now();
  console.error(`...  exporting the ${label} (expo export)`);
  const exported = await exportAndroid(project, work);
  console.error(`...  ${label} exported in ${Math.round((Date.now() - started) / 1000)} s`);
  return exported;
}

async function main(): Promise<void> {
  const [app, blank] = await Promise.all([
    timedExport('app', ROOT, path.join(temp, 'app')),
    timedExport('blank app', blankProject(path.join(temp, 'blank')), path.join(temp, 'blank-export')),
  ]);
  console.log(`Android export (expo export ${FLAGS.join(' ')}, SITE_URL=${siteUrl})\n`);
  console.log(`Hermes bytecode, app:       ${bytes(app.bytecode)}`);
  console.log(`Hermes bytecode, blank app: ${bytes(blank.bytecode)}`);
  console.log(`ratio:                      ${(app.bytecode / blank.bytecode).toFixed(3).padStart(11)}×`);
  printAssets('app', app.assets);
  printAssets('blank app', blank.assets);
  printShares(app, blank);
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
