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

export function readImportRecord(root: string): ImportRecord | null {
  const file = path.join(root, IMPORT_RECORD);
  if (!fs.existsSync(file)) return null;
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as ImportRecord;
  } catch {
    throw new Refusal(`${IMPORT_RECORD} does not parse as JSON: put back the committed one (git checkout ${IMPORT_RECORD}), or remove it to import as if for the first time`);
  }
}

export const importRecordText = (record: ImportRecord): string => `${JSON.stringify(record, null, 2)}\n`;

/** Copies `files` into UNDO_FOLDER, in place of the earlier copies: their digests, null for those that do not exist. */
export function keepCopies(root: string, files: readonly string[]): Record<string, string | null> {
  fs.rmSync(path.join(root, UNDO_FOLDER), { recursive: true, force: true });
  const before: Record<string, string | null> = {};
  for (const file of files) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) {
      before[file] = null;
      continue;
    }
    const bytes = fs.readFileSync(full);
    before[file] = digestOf(bytes);
    fs.mkdirSync(path.join(root, UNDO_FOLDER), { recursive: true });
    fs.writeFileSync(path.join(root, UNDO_FOLDER, before[file]), bytes);
  }
  return before;
}

/** The copy kept of a replaced file, null when the project lacks it (a clone without the folder). */
export function copyOf(root: string, digest: string): Buffer | null {
  const full = path.join(root, UNDO_FOLDER, digest);
  return fs.existsSync(full) && digestOf(fs.readFileSync(full)) === digest ? fs.readFileSync(full) : null;
}
