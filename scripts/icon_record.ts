// Which sources each picture in assets/ was rendered from, as digests: the
// tools that render pictures write it, and npm run check:android refuses
// pictures whose sources, or which themselves, changed since.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const RECORD_FILE = 'assets/icons.record.json';
// Where the sources live: the owner's SVGs and the pictures taken from the site.
const SOURCES_DIR = 'assets/source/';

type Rendered = { command: string; digest: string; sources: Record<string, string> };
/** Each rendered picture, by its path in the project. */
type IconRecord = Record<string, Rendered>;

const digestOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

function fileDigest(root: string, file: string): string | null {
  const full = path.join(root, file);
  return fs.existsSync(full) ? digestOf(fs.readFileSync(full)) : null;
}

function readRecord(root: string): IconRecord {
  const file = path.join(root, RECORD_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as IconRecord) : {};
}

/** What `command` made: the pictures, with the bytes about to be written, and the sources they came from. */
export type Rendering = { command: string; pictures: Record<string, Uint8Array>; sources: Record<string, Uint8Array> };

/**
 * The record's text once `renderings` are written, keeping the entries of
 * the other pictures, except those `replacing` removes (files, or folders it empties).
 */
export function recordAfter(root: string, renderings: readonly Rendering[], replacing: readonly string[] = []): string {
  const record = Object.fromEntries(
    Object.entries(readRecord(root)).filter(([file]) => !replacing.some((gone) => file === gone || file.startsWith(`${gone}/`))),
  );
  for (const rendering of renderings) {
    const sources = Object.fromEntries(Object.entries(rendering.sources).map(([file, bytes]) => [file, digestOf(bytes)]));
    for (const [file, bytes] of Object.entries(rendering.pictures)) {
      record[file] = { command: rendering.command, digest: digestOf(bytes), sources };
    }
  }
  const sorted = Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
  return `${JSON.stringify(sorted, null, 2)}\n`;
}

function picturesIn(root: string, dir: string): string[] {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return `${file}/`.startsWith(SOURCES_DIR) ? [] : picturesIn(root, file);
    return /\.(png|webp)$/.test(entry.name) ? [file] : [];
  });
}

/** Every picture in assets/ that was not rendered from the sources there, with the command that renders it. */
export function staleIcons(root: string): string[] {
  const record = readRecord(root);
  const unrecorded = picturesIn(root, 'assets')
    .filter((file) => !(file in record))
    .map((file) => `${file} has no record of its sources: run npm run icons`);
  const stale = Object.entries(record).flatMap(([file, rendered]) => {
    const changed = [
      ...(fileDigest(root, file) === rendered.digest ? [] : [file]),
      ...Object.entries(rendered.sources)
        .filter(([source, digest]) => fileDigest(root, source) !== digest)
        .map(([source]) => source),
    ];
    return changed.length === 0
      ? []
      : [`${file} was not rendered from the sources there (${changed.join(', ')} changed since): run ${rendered.command}`];
  });
  return [...unrecorded, ...stale];
}
