// Which sources each picture in assets/ was rendered from, as digests: the
// tools that render pictures write it, and npm run check:android refuses
// pictures whose sources, or which themselves, changed since.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ownPictureHow, SHORTCUT_PICTURES } from '../config/launcher_shortcuts_check.ts';

export const RECORD_FILE = 'assets/icons.record.json';
// Where the sources live: the owner's SVGs and the pictures taken from the site.
const SOURCES_DIR = 'assets/source/';

export type Rendered = { command: string; digest: string; sources: Record<string, string> };
/** Each rendered picture, by its path in the project. */
export type IconRecord = Record<string, Rendered>;

const digestOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

function fileDigest(root: string, file: string): string | null {
  const full = path.join(root, file);
  return fs.existsSync(full) ? digestOf(fs.readFileSync(full)) : null;
}

export function readRecord(root: string): IconRecord {
  const file = path.join(root, RECORD_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as IconRecord) : {};
}

/** What `command` made: the pictures, with the bytes about to be written, and the sources they came from. */
export type Rendering = { command: string; pictures: Record<string, Uint8Array>; sources: Record<string, Uint8Array> };

/** Each recorded picture, by its path in the project: the command that made it and the sources it came from. */
export function recordedPictures(root: string): Record<string, { command: string; sources: string[] }> {
  return Object.fromEntries(Object.entries(readRecord(root)).map(([file, { command, sources }]) => [file, { command, sources: Object.keys(sources) }]));
}

/**
 * The record's text once `renderings` are written, keeping the entries of
 * the other pictures, except those in the folders `replacing` empties and
 * the pictures it names.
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

/** How a picture without a record comes to have one: a shortcut's from a source of its own. */
function howToRender(file: string): string {
  const shortcut = path.posix.relative(SHORTCUT_PICTURES, file);
  return shortcut.startsWith('..') || shortcut.includes('/') ? 'run npm run icons' : ownPictureHow(shortcut.replace(/\.[^.]*$/, ''));
}

/** Every picture in assets/ that was not rendered from the sources there, with the command that renders it. */
export function staleIcons(root: string): string[] {
  const record = readRecord(root);
  const unrecorded = picturesIn(root, 'assets')
    .filter((file) => !(file in record))
    .map((file) => `${file} has no record of its sources: ${howToRender(file)}`);
  const stale = Object.entries(record).flatMap(([file, rendered]) => {
    const run = `run ${rendered.command}`;
    const digest = fileDigest(root, file);
    if (digest === null) return [`${file} is missing: ${run}`];
    const sources = Object.entries(rendered.sources).map(([source, recorded]) => [source, fileDigest(root, source), recorded] as const);
    const changed = [
      ...(digest === rendered.digest ? [] : [file]),
      ...sources.filter(([, now, recorded]) => now !== null && now !== recorded).map(([source]) => source),
    ];
    const missing = sources.filter(([, now]) => now === null).map(([source]) => source);
    const why = [...(changed.length > 0 ? [`${changed.join(', ')} changed since`] : []), ...(missing.length > 0 ? [`${missing.join(', ')} missing`] : [])];
    return why.length === 0 ? [] : [`${file} was not rendered from the sources there (${why.join('; ')}): ${run}`];
  });
  return [...unrecorded, ...stale];
}
