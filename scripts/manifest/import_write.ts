// The import's write step: what it would replace is judged for the owner's
// hand changes first, which stop it (or are replaced, or kept), then a copy
// of everything it replaces is kept for --undo, and the record of what it
// left is written last.
import fs from 'node:fs';
import path from 'node:path';

import type { AppLook } from '../../config/app_look.ts';
import { readRecord, RECORD_FILE, type IconRecord } from '../icon_record.ts';

import { APP_LOOK_FILE, appLookSource, lookInSource } from './app_look_source.ts';
import { DERIVED, importHandChanges, readLook, shortcutsNow, type HandChange, type Outcome } from './hand_changes.ts';
import {
  digestOf, dropOtherCopies, fileDigest, IMPORT_RECORD, importRecordText, keepCopies, readImportRecord, removeFile, type ImportRecord, type Look, type Yours,
} from './import_record.ts';
import { Refusal } from './read_manifest.ts';
import { SHORTCUTS_FILE } from './shortcuts_file.ts';

/** What to do with the owner's hand changes: stop and say them, replace them, or keep them and import the rest. */
export type HandChangeMode = 'refuse' | 'replace' | 'keep';
type Log = (line: string) => void;
export type ImportStep = {
  command: string;
  mode: HandChangeMode;
  /** The folders the import alone fills: emptied but for what the owner keeps. */
  folders: readonly string[];
  /** The theme's text for a look. */
  themeSource: (look: AppLook) => string;
  themeFile: string;
  /** The commands the owner is pointed to. */
  commands: { replace: string; keep: string; undo: string };
};

function filesUnder(root: string, folder: string): string[] {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return (fs.readdirSync(full, { recursive: true }) as string[])
    .map((file) => `${folder}/${file.split(path.sep).join('/')}`)
    .filter((file) => fs.statSync(path.join(root, file)).isFile());
}

const shown = (value: unknown) => JSON.stringify(value);
const sortedRecord = (record: IconRecord) => `${JSON.stringify(Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b))), null, 2)}\n`;

/** The outcome with the owner's hand changes left as they are, and what they are. */
async function keepYours(root: string, outcome: Outcome, changes: readonly HandChange[], next: Look, step: ImportStep, log: Log) {
  const kept = { ...outcome };
  const now = await readLook(root);
  const fields = changes.filter((change) => change.file === APP_LOOK_FILE && change.field !== null).map((change) => change.field!);
  const look = { ...next, ...Object.fromEntries(fields.map((field) => [field, now[field]])) };
  for (const field of fields) log(`kept ${APP_LOOK_FILE} ${field} ${shown(now[field])} as you have it (the manifest gives ${shown(next[field])})`);
  if (fields.length > 0) {
    kept[APP_LOOK_FILE] = appLookSource(root, look as AppLook);
    kept[step.themeFile] = step.themeSource(look as AppLook);
  }
  const files = [...new Set(changes.filter((change) => change.file !== APP_LOOK_FILE).map((change) => change.file))];
  if (files.includes(SHORTCUTS_FILE)) {
    // The pictures the kept shortcuts show stay with them.
    const list = shortcutsNow(root);
    const shown = (Array.isArray(list) ? list : []).map(({ icon }) => (typeof icon === 'string' ? path.posix.normalize(icon) : ''));
    files.push(...shown.filter((file) => kept[file] === null && !files.includes(file)));
  }
  const icons = readRecord(root);
  const record = JSON.parse(String(kept[RECORD_FILE])) as IconRecord;
  for (const file of files) {
    delete kept[file];
    if (icons[file]) record[file] = icons[file];
    else delete record[file];
    log(`kept ${file} as you have it`);
  }
  kept[RECORD_FILE] = sortedRecord(record);
  return { outcome: kept, look, yours: { files, look: fields } satisfies Yours };
}

/** The first import's line: what it takes over, which may be Orvane's or the owner's own. */
const firstImportLine = (undo: string) =>
  `first import into this project: it replaces the label and colours in ${APP_LOOK_FILE} and the pictures in assets/ with the site's; ${undo} puts them back`;

/** Writes `files`, emptying `step.folders` first, unless the owner's hand changes stop it. */
export async function writeImport(root: string, files: Outcome, step: ImportStep, log: Log): Promise<void> {
  const record = readImportRecord(root);
  let outcome: Outcome = { ...files };
  for (const file of step.folders.flatMap((folder) => filesUnder(root, folder))) if (!(file in files)) outcome[file] = null;
  let look = lookInSource(String(files[APP_LOOK_FILE]));
  const changes = await importHandChanges(root, record, outcome, look);
  let yours: Yours = { files: [], look: [] };
  if (changes.length > 0 && step.mode === 'refuse') {
    const how = `to take the manifest's instead: ${step.commands.replace} (${step.commands.undo} brings yours back); to keep them and import the rest: ${step.commands.keep}`;
    throw new Refusal([...changes.map((change) => change.line), how].join('\n'));
  }
  if (changes.length > 0 && step.mode === 'keep') ({ outcome, look, yours } = await keepYours(root, outcome, changes, look, step, log));
  if (changes.length > 0 && step.mode === 'replace') for (const change of changes) log(`replaced: ${change.line} (${step.commands.undo} brings it back)`);
  if (record === null) log(firstImportLine(step.commands.undo));
  const before = keepCopies(root, Object.keys(outcome));
  const after = Object.fromEntries(Object.entries(outcome).map(([file, content]) => [file, content === null ? null : digestOf(content)]));
  for (const file of yours.files) after[file] = fileDigest(root, file);
  const kept = shortcutsNow(root);
  const shortcuts = yours.files.includes(SHORTCUTS_FILE) ? (Array.isArray(kept) ? kept : []) : JSON.parse(String(outcome[SHORTCUTS_FILE]));
  const written: ImportRecord = {
    command: step.command,
    after: { files: Object.fromEntries(Object.entries(after).filter(([file]) => !DERIVED.has(file))), look, shortcuts },
    yours,
    before,
    earlier: record === null ? null : { command: record.command, after: record.after, yours: record.yours },
  };
  // The record first: an import stopped half-way can still be undone, over what it had not written yet (--replace).
  fs.writeFileSync(path.join(root, IMPORT_RECORD), importRecordText(written));
  log(`wrote ${IMPORT_RECORD}`);
  dropOtherCopies(root, before);
  for (const [file, content] of Object.entries(outcome)) {
    if (content === null) {
      removeFile(root, file);
      log(`removed ${file}`);
    } else {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), content);
      log(`wrote ${file}`);
    }
  }
}
