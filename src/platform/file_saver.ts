import { Directory } from 'expo-file-system';

import { MAX_PAGE_FILE_BYTES, type PageFile } from './page_file';

/**
 * Saves a file the page made in a folder the visitor picks (Android's folder
 * picker, the Storage Access Framework). 'cancelled' when the visitor closes
 * the picker: nothing is written. Rejects on any other failure and leaves no
 * partly written file behind. A file too large or not base64 fails before the
 * picker opens. Nothing is kept in the app.
 */
export async function saveFile(file: PageFile): Promise<'saved' | 'cancelled'> {
  const size = decodedByteCount(file.base64);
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

async function pickDirectory(): Promise<Directory | null> {
  try {
    return await Directory.pickDirectoryAsync();
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === PICKER_CANCELLED) return null;
    throw error;
  }
}

const NOT_BASE64 = /[^A-Za-z0-9+/]/;

/** The number of bytes padded base64 text stands for, or null when it is not that. */
function decodedByteCount(base64: string): number | null {
  if (base64.length % 4 !== 0) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (NOT_BASE64.test(base64.slice(0, base64.length - padding))) return null;
  return (base64.length / 4) * 3 - padding;
}

const ANY_BYTES = 'application/octet-stream';
const MEDIA_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

/** The type the folder's provider gets: the bare media type, without parameters such as a charset. */
function documentType(mimeType: string): string {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(essence) ? essence : ANY_BYTES;
}

const DEFAULT_FILE_NAME = 'arquivo';

// Android's file systems take 255 bytes; a folder's provider may still add an
// extension for the type and " (1)" when the name is taken.
const MAX_FILE_NAME_BYTES = 200;
const EXTENSION = /\.[^\s.]{1,15}$/;

// Path separators, what FAT and Android's own storage refuse, control
// characters, unpaired surrogates, and the direction marks that can make
// "exe.pdf" read "fdp.exe".
const UNSAFE_CHARACTERS = /["*/:<>?\\|\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/gu;
// Leading dots hide a file; trailing dots and spaces are dropped by FAT.
const EDGE_DOTS_AND_SPACES = /^[\s.]+|[\s.]+$/g;

/**
 * The page's file name, made safe to create: unsafe characters become "_",
 * at most MAX_FILE_NAME_BYTES in UTF-8 with the extension kept, and
 * DEFAULT_FILE_NAME when nothing is left.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').replace(EDGE_DOTS_AND_SPACES, '');
  if (cleaned === '') return DEFAULT_FILE_NAME;
  if (utf8Length(cleaned) <= MAX_FILE_NAME_BYTES) return cleaned;

  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const base = cleaned.slice(0, cleaned.length - extension.length);
  return truncateUtf8(base, MAX_FILE_NAME_BYTES - utf8Length(extension)).replace(EDGE_DOTS_AND_SPACES, '') + extension;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += codePointUtf8Length(character.codePointAt(0)!);
  return bytes;
}

/** The longest start of the text that fits in the bytes, never splitting a character. */
function truncateUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += codePointUtf8Length(character.codePointAt(0)!);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

function codePointUtf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}
