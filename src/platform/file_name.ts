/**
 * The page's file name, made safe to create in any folder: unsafe characters
 * become "_", hiding dots and edge spaces go, the length is bounded in UTF-8
 * bytes with the extension kept, and "arquivo" when nothing is left.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').replace(EDGE_DOTS_AND_SPACES, '');
  if (cleaned === '') return DEFAULT_FILE_NAME;
  if (utf8Length(cleaned) <= MAX_FILE_NAME_BYTES) return cleaned;

  const extension = EXTENSION.exec(cleaned)?.[0] ?? '';
  const base = truncateUtf8(cleaned.slice(0, cleaned.length - extension.length), MAX_FILE_NAME_BYTES - utf8Length(extension));
  return base.replace(EDGE_DOTS_AND_SPACES, '') + extension;
}

const DEFAULT_FILE_NAME = 'arquivo';

// Path separators, what FAT and Android's own storage refuse, control
// characters, unpaired surrogates, and the direction marks that can show
// "fatura<RLO>fdp.exe" as "faturaexe.pdf".
const UNSAFE_CHARACTERS = /["*/:<>?\\|\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/gu;
// Leading dots hide a file; trailing dots and spaces do not survive FAT.
const EDGE_DOTS_AND_SPACES = /^[\s.]+|[\s.]+$/g;

// Android's file systems take 255 bytes; the folder's provider may still add
// an extension for the type and " (1)" when the name is taken.
const MAX_FILE_NAME_BYTES = 200;
const EXTENSION = /\.[^\s.]{1,15}$/;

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
