// npm run size
// Exports the Android bundle as a release ships it (`expo export`) and prints
// the size of the Hermes bytecode and of each asset, largest first.
// SITE_URL only has to be valid here; it does not change the sizes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Metadata = { fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } } };
type AssetMap = Record<string, { name: string; type: string; fileSystemLocation: string }>;

const ROOT = path.resolve(import.meta.dirname, '..');
const siteUrl = process.env.SITE_URL || 'https://www.example.com';
const output = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-size-'));

const run = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', output, '--clear', '--dump-assetmap'],
  { cwd: ROOT, env: { ...process.env, SITE_URL: siteUrl, CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
);
if (run.status !== 0) {
  console.error(`npx expo export failed:\n${run.stdout}\n${run.stderr}`);
  process.exit(1);
}

const read = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(output, file), 'utf8')) as T;
const android = read<Metadata>('metadata.json').fileMetadata.android;
const assetMap = read<AssetMap>('assetmap.json');
const size = (file: string) => fs.statSync(path.join(output, file)).size;

// Asset files are named by their hash; the asset map gives them back their source.
const rows: [bytes: number, what: string, file: string][] = [
  [size(android.bundle), 'Hermes bytecode', android.bundle],
  ...android.assets.map((asset): [number, string, string] => {
    const source = assetMap[path.basename(asset.path)];
    const name = source ? path.relative(ROOT, path.join(source.fileSystemLocation, `${source.name}.${source.type}`)) : asset.path;
    return [size(asset.path), `asset (${asset.ext})`, name];
  }),
];
rows.sort((a, b) => b[0] - a[0]);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(12);
console.log(`Android bundle (expo export, SITE_URL=${siteUrl}):`);
for (const [bytes, what, file] of rows) console.log(`${kib(bytes)}  ${what.padEnd(16)} ${file}`);
console.log(`${kib(rows.reduce((sum, [bytes]) => sum + bytes, 0))}  in all`);

fs.rmSync(output, { recursive: true, force: true });
