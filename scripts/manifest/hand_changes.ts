// Which of the files an import or an undo would replace hold something the
// owner wrote since the import: a field of the look, a shortcut, a picture
// or a file of their own. Each is named in one line; what a tool made from
// them again (the theme, the icons' record) is not theirs.
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { pathToFileURL } from 'node:url';

import { readRecord, RECORD_FILE } from '../icon_record.ts';

import { APP_LOOK_FILE } from './app_look_source.ts';
import { digestOf, fileDigest, IMPORT_RECORD, type ImportRecord, type Look } from './import_record.ts';
import { Refusal } from './read_manifest.ts';
import { SHORTCUTS_FILE } from './shortcuts_file.ts';

/**
 * Made again from the look and the pictures whenever they change. The theme
 * is theme_source.ts's GENERATED_FILE, which Node loads only after the theme
 * loader, so not from here.
 */
export const DERIVED = new Set(['src/platform/theme_colors.generated.ts', RECORD_FILE, IMPORT_RECORD]);
const YOURS = 'yours, kept with --keep at the last import';

export type HandChange = { file: string; field: string | null; line: string };
/** What the step would leave: each file's new content, null where it removes the file. */
export type Outcome = Record<string, string | Uint8Array | null>;

/** config/app_look.ts's fields as the project has them now. */
export async function readLook(root: string): Promise<Look> {
  try {
    const { APP_LOOK } = (await import(pathToFileURL(path.join(root, APP_LOOK_FILE)).href)) as { APP_LOOK: Look };
    return { ...APP_LOOK };
  } catch (error) {
    throw new Refusal(`${APP_LOOK_FILE} cannot be read (${(error as Error).message.split('\n')[0]}): mend it, or put back the committed one (git checkout ${APP_LOOK_FILE})`);
  }
}

const shown = (value: unknown) => JSON.stringify(value);
type Shortcut = Record<string, unknown>;
const labelOf = (shortcut: Shortcut) => shown(shortcut.shortLabel ?? shortcut.longLabel ?? shortcut.url);

/** The look's fields changed since `recorded`, and those the owner kept, unless `next` gives them the same value. */
function lookChanges(now: Look, recorded: Look, yours: readonly string[], next: Look | null): HandChange[] {
  return Object.keys(now).flatMap((field) => {
    if (next !== null && isDeepStrictEqual(now[field], next[field])) return [];
    const what = `${APP_LOOK_FILE}: ${field} is ${shown(now[field])}`;
    if (yours.includes(field)) return [{ file: APP_LOOK_FILE, field, line: `${what}, ${YOURS}` }];
    if (!(field in recorded) || isDeepStrictEqual(now[field], recorded[field])) return [];
    return [{ file: APP_LOOK_FILE, field, line: `${what}, changed by hand since the import wrote ${shown(recorded[field])}` }];
  });
}

/** assets/shortcuts.json's list now: null when there is no file. */
export function shortcutsNow(root: string): Shortcut[] | null | 'unreadable' {
  const full = path.join(root, SHORTCUTS_FILE);
  if (!fs.existsSync(full)) return null;
  try {
    const list: unknown = JSON.parse(fs.readFileSync(full, 'utf8'));
    const shortcuts = Array.isArray(list) && list.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
    return shortcuts ? (list as Shortcut[]) : 'unreadable';
  } catch {
    return 'unreadable';
  }
}

/** Each shortcut added, changed or taken out by hand since `recorded`, told apart by the page it opens. */
function shortcutChanges(root: string, recorded: readonly Shortcut[] | null, next: unknown): HandChange[] {
  const now = shortcutsNow(root);
  const change = (line: string): HandChange => ({ file: SHORTCUTS_FILE, field: null, line: `${SHORTCUTS_FILE}${line}` });
  if (now === 'unreadable') return [change(' was changed by hand and is not a JSON list of shortcuts')];
  if (isDeepStrictEqual(now ?? [], next)) return [];
  if (now === null) return (recorded ?? []).length > 0 ? [change(' was removed by hand (no shortcuts)')] : [];
  // Without a record, a shortcut may be the owner's or an import's from before the record was kept.
  if (recorded === null) return now.map((shortcut) => change(`: the shortcut ${labelOf(shortcut)} is in no import's record (added by hand, or by an import older than the record)`));
  const same = (a: Shortcut) => (b: Shortcut) => a.url === b.url;
  return [
    ...now.flatMap((shortcut) => {
      const was = recorded.find(same(shortcut));
      if (was === undefined) return [change(`: the shortcut ${labelOf(shortcut)} was added by hand`)];
      return isDeepStrictEqual(was, shortcut) ? [] : [change(`: the shortcut ${labelOf(shortcut)} was changed by hand`)];
    }),
    ...recorded.filter((shortcut) => !now.some(same(shortcut))).map((shortcut) => change(`: the shortcut ${labelOf(shortcut)} was taken out by hand`)),
  ];
}

/** The line for a file that is not as the import, or the tool that drew it, left it. */
function fileChange(root: string, file: string, record: ImportRecord | null, next: string | null): HandChange | null {
  const now = fileDigest(root, file);
  if (now === null || now === next) return null;
  const change = (line: string): HandChange => ({ file, field: null, line: `${file} ${line}` });
  if (record?.yours.files.includes(file)) return change(`is ${YOURS}`);
  const icons = readRecord(root);
  const drawn = icons[file];
  const recorded = record?.after.files[file];
  if (recorded !== undefined) {
    if (recorded === now) return null;
    if (drawn?.digest === now && drawn.command !== record?.command) return change(`was drawn again by ${drawn.command} since the import wrote it`);
    return change(recorded === null ? 'was added since the import removed it' : 'was changed by hand since the import wrote it');
  }
  // A picture a tool drew, or a source it drew one from (an import's from before the record was kept).
  if (drawn?.digest === now || Object.values(icons).some((entry) => entry.sources[file] === now)) return null;
  return change(drawn === undefined ? "is not the import's: a file of your own" : `is not what ${drawn.command} drew: changed by hand since`);
}

/** What the owner would lose if the import left `outcome`. */
export async function importHandChanges(root: string, record: ImportRecord | null, outcome: Outcome, nextLook: Look): Promise<HandChange[]> {
  const changes: HandChange[] = [];
  for (const [file, content] of Object.entries(outcome)) {
    if (DERIVED.has(file)) continue;
    // Before any import the look is Orvane's or one set by hand: the first import takes it over, as it says.
    if (file === APP_LOOK_FILE) {
      if (record !== null) changes.push(...lookChanges(await readLook(root), record.after.look, record.yours.look, nextLook));
    } else if (file === SHORTCUTS_FILE && !record?.yours.files.includes(file)) {
      changes.push(...shortcutChanges(root, record?.after.shortcuts ?? null, content === null ? [] : JSON.parse(String(content))));
    } else {
      const change = fileChange(root, file, record, content === null ? null : digestOf(content));
      if (change !== null) changes.push(change);
    }
  }
  return changes;
}

/** The look's fields changed since the import; a look that no longer loads is one change. */
async function lookChangesSince(root: string, record: ImportRecord): Promise<HandChange[]> {
  try {
    return lookChanges(await readLook(root), record.after.look, [], null);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return [{ file: APP_LOOK_FILE, field: null, line: `${APP_LOOK_FILE} was changed by hand since the import wrote it, and cannot be read` }];
  }
}

/** What the owner would lose if the undo put back what the import replaced. */
export async function undoHandChanges(root: string, record: ImportRecord, before: Record<string, string | null>): Promise<HandChange[]> {
  const changes: HandChange[] = [];
  const since = { ...record, yours: { files: [], look: [] } };
  for (const [file, digest] of Object.entries(before)) {
    if (DERIVED.has(file)) continue;
    if (file === APP_LOOK_FILE) changes.push(...(await lookChangesSince(root, record)));
    else if (file === SHORTCUTS_FILE) changes.push(...shortcutChanges(root, record.after.shortcuts, record.after.shortcuts));
    else {
      const change = fileChange(root, file, since, digest);
      if (change !== null) changes.push(change);
    }
  }
  return changes;
}
