// npm run import-manifest -- --undo: puts back what the last import
// replaced, from the copies it kept, and nothing else; the record goes back
// to the import before it.
import fs from 'node:fs';
import path from 'node:path';

import { undoHandChanges } from './hand_changes.ts';
import { copyOf, dropOtherCopies, IMPORT_RECORD, importRecordText, readImportRecord, removeFile, UNDO_FOLDER } from './import_record.ts';
import { Refusal } from './read_manifest.ts';

type Log = (line: string) => void;

/** Puts the project back as it was before the last import; `replace` undoes over the owner's hand changes since. */
export async function undoImport(root: string, replace: boolean, replaceCommand: string, log: Log): Promise<void> {
  const record = readImportRecord(root);
  if (record === null) throw new Refusal(`nothing to undo: ${IMPORT_RECORD} records no import in this project`);
  const { before } = record;
  if (before === null) {
    throw new Refusal(`nothing to undo: the last import was undone, and only the last one keeps what it replaced, not the one before it (${record.command})`);
  }
  const copies = Object.entries(before).map(([file, digest]) => [file, digest === null ? null : copyOf(root, digest)] as const);
  const missing = copies.filter(([file, copy]) => copy === null && before[file] !== null).map(([file]) => file);
  if (missing.length > 0) {
    throw new Refusal(
      `cannot undo: ${UNDO_FOLDER} lacks the copy of ${missing.join(', ')} as it was before ${record.command}; ` +
        `commit ${UNDO_FOLDER} with the import, or put the files back from your own copy`,
    );
  }
  const changes = await undoHandChanges(root, record, before);
  if (changes.length > 0 && !replace) {
    throw new Refusal([...changes.map((change) => change.line), `to undo the import over them (they are lost): ${replaceCommand}`].join('\n'));
  }
  for (const [file, copy] of copies) {
    const full = path.join(root, file);
    if (copy === null) {
      removeFile(root, file);
      log(`removed ${file}`);
    } else {
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, copy);
      log(`put back ${file}`);
    }
  }
  dropOtherCopies(root, {});
  if (record.earlier === null) fs.rmSync(path.join(root, IMPORT_RECORD));
  else fs.writeFileSync(path.join(root, IMPORT_RECORD), importRecordText({ ...record.earlier, before: null, earlier: null }));
  log(`undid ${record.command}`);
}
