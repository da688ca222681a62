import { requireNativeModule } from 'expo';
import type { FileWriteOptions } from 'expo-file-system';

import { safeFileName } from './file_name';
import { base64ByteCount, MAX_PAGE_FILE_BYTES, MIME_TYPE, type PageFile } from '../page/page_file';

/**
 * The part of expo-file-system's native module the saver uses. The
 * package's entry brings every class it has (paths, downloads, watchers)
 * into the bundle; its Directory and File only rebuild these native objects
 * from their address, so the saver talks to the module directly.
 */
type FileSystemModule = { pickDirectoryAsync(): Promise<PickedFolder> };
type PickedFolder = { createFile(name: string, mimeType: string | null): CreatedFile };
type CreatedFile = { write(content: string, options: FileWriteOptions): Promise<void>; delete(): void };

// The name expo-file-system registers its module under (its ExpoFileSystem.ts).
const FILE_SYSTEM_MODULE = 'FileSystem';

/** Saved where the visitor chose, or the visitor closed the picker; any failure rejects. */
export type SaveOutcome = 'saved' | 'cancelled';

/**
 * Saves a file the page made in a folder the visitor picks (Android's folder
 * picker, the Storage Access Framework). 'cancelled' when the visitor closes
 * the picker: nothing is written. Rejects on any other failure and leaves no
 * partly written file behind. A file too large or not base64 fails before the
 * picker opens. Nothing is kept in the app.
 */
export async function saveFile(file: PageFile): Promise<SaveOutcome> {
  const size = base64ByteCount(file.base64);
  if (size === null) throw new Error('The file is not base64.');
  if (size > MAX_PAGE_FILE_BYTES) throw new Error(`The file has ${size} bytes, over ${MAX_PAGE_FILE_BYTES}.`);

  const directory = await pickDirectory();
  if (directory === null) return 'cancelled';

  const saved = directory.createFile(safeFileName(file.name), documentType(file.mimeType));
  try {
    // The library decodes on the native side, which spares the JavaScript
    // heap a second copy of the file; the text was checked above because
    // Android's decoder skips characters it does not know.
    await saved.write(file.base64, { encoding: 'base64' });
  } catch (failure) {
    try {
      saved.delete();
    } catch {
      // The write's failure is the one to report.
    }
    throw failure;
  }
  return 'saved';
}

// expo-file-system rejects a closed picker with this code (PickerCancelledException).
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

async function pickDirectory(): Promise<PickedFolder | null> {
  try {
    return await requireNativeModule<FileSystemModule>(FILE_SYSTEM_MODULE).pickDirectoryAsync();
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === PICKER_CANCELLED) return null;
    throw error;
  }
}

const ANY_BYTES = 'application/octet-stream';

/** The type the folder's provider gets: the bare media type, without parameters such as a charset. */
function documentType(mimeType: string): string {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  return MIME_TYPE.test(essence) ? essence : ANY_BYTES;
}
