// What the import last left in the project, and copies of what it replaced:
// a later import tells the owner's hand changes from its own files by it,
// and --undo puts the project back from it. Both live in the project, so a
// clone of a project with an import committed in it can undo too.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Refusal } from './read_manifest.ts';
import type { LauncherShortcut } from './shortcuts_file.ts';

export const IMPORT_RECORD = 'assets/import.record.json';
// The replaced files, named by their digest: no extension, so no tool takes them for a picture or a module.
export const UNDO_FOLDER = 'assets/import.undo';

/** config/app_look.ts's fields, whatever they are. */
export type Look = Record<string, unknown>;
/** The files as the import left them: each one's digest (null: it removed it), the look's fields, the shortcuts. */
export type ImportState = { files: Record<string, string | null>; look: Look; shortcuts: LauncherShortcut[] };
/** What the owner had changed by hand and the import left as it was (--keep): still theirs at the next import. */
export type Yours = { files: string[]; look: string[] };
export type ImportRecord = {
  command: string;
  after: ImportState;
  yours: Yours;
  /** Each file the import replaced or removed, by the digest of its copy in UNDO_FOLDER; null: there was none. */
  before: Record<string, string | null> | null;
  /** The import before it, without its copies: the record again after an undo. */
  earlier: Omit<ImportRecord, 'before' | 'earlier'> | null;
};

export const digestOf = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');

/** The digest of the project's file, null when there is none. */
export function fileDigest(root: string, file: string): string | null {
  const full = path.join(root, file);
  return fs.existsSync(full) ? digestOf(fs.readFileSync(full)) : null;
}

const isRecord = (value: unknown): value is ImportRecord => {
  const record = value as ImportRecord | null;
  return typeof record?.command === 'string' && typeof record.after?.files === 'object' && Array.isArray(record.after.shortcuts) && Array.isArray(record.yours?.files);
};

export function readImportRecord(root: string): ImportRecord | null {
  const file = path.join(root, IMPORT_RECORD);
  if (!fs.existsSync(file)) return null;
  let record: unknown = null;
  try {
    record = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // Said below, as a record of the wrong shape is.
  }
  if (!isRecord(record)) {
    throw new Refusal(`${IMPORT_RECORD} is not a record the import wrote: put back the committed one (git checkout ${IMPORT_RECORD}), or remove it to import as if for the first time`);
  }
  return record;
}

export const importRecordText = (record: ImportRecord): string => `${JSON.stringify(record, null, 2)}\n`;

/** Copies `files` into UNDO_FOLDER, beside the earlier copies until the record names these: their digests, null for those that do not exist. */
export function keepCopies(root: string, files: readonly string[]): Record<string, string | null> {
  const before: Record<string, string | null> = {};
  for (const file of files) {
    const digest = fileDigest(root, file);
    before[file] = digest;
    if (digest === null) continue;
    fs.mkdirSync(path.join(root, UNDO_FOLDER), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(root, UNDO_FOLDER, digest));
  }
  return before;
}

/** Removes the copies `before` does not name: only the last import can be undone. */
export function dropOtherCopies(root: string, before: Record<string, string | null>): void {
  const folder = path.join(root, UNDO_FOLDER);
  if (!fs.existsSync(folder)) return;
  const named = new Set(Object.values(before));
  for (const copy of fs.readdirSync(folder)) if (!named.has(copy)) fs.rmSync(path.join(folder, copy));
  if (fs.readdirSync(folder).length === 0) fs.rmdirSync(folder);
}

/** Removes the project's file, and the folders that leaves empty. */
export function removeFile(root: string, file: string): void {
  fs.rmSync(path.join(root, file), { force: true });
  for (let dir = path.dirname(file); dir !== '.' && fs.existsSync(path.join(root, dir)) && fs.readdirSync(path.join(root, dir)).length === 0; dir = path.dirname(dir)) {
    fs.rmdirSync(path.join(root, dir));
  }
}

/** The copy kept of a replaced file, null when the project lacks it (a clone without the folder). */
export function copyOf(root: string, digest: string): Buffer | null {
  const full = path.join(root, UNDO_FOLDER, digest);
  return fs.existsSync(full) && digestOf(fs.readFileSync(full)) === digest ? fs.readFileSync(full) : null;
}
