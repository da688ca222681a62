// Reads a few pixels of a large PNG in a plain Node process: pngjs decodes a
// sheet of 14 million pixels in under a second there, and ten times slower
// inside jest's sandbox.
import { execFile } from 'node:child_process';

export type Rgb = [number, number, number];

const READER = `
const { PNG } = require('pngjs');
const [file, points] = process.argv.slice(1);
const picture = PNG.sync.read(require('node:fs').readFileSync(file));
const at = ([x, y]) => (y * picture.width + x) * 4;
process.stdout.write(JSON.stringify(JSON.parse(points).map((p) => [...picture.data.subarray(at(p), at(p) + 3)])));
`;

/** The colour at each pixel [x, y] of the PNG `file`. */
export function pixelsOf(file: string, points: readonly (readonly [number, number])[]): Promise<Rgb[]> {
  return new Promise((resolve, reject) =>
    execFile(process.execPath, ['-e', READER, file, JSON.stringify(points)], { cwd: __dirname }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as Rgb[]),
    ),
  );
}
