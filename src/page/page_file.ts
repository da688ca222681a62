/** A file the page made itself (from a blob: or data: link), as it crosses the page bridge. */
export type PageFile = {
  /** The name the page gave it (the link's `download`), not yet made safe. */
  readonly name: string;
  readonly mimeType: string;
  /** The file's bytes in base64. */
  readonly base64: string;
};

/**
 * The largest file the app saves. It crosses the bridge as one base64 text
 * message, held by the page, Android and the app's JavaScript at once.
 */
export const MAX_PAGE_FILE_BYTES = 10 * 1024 * 1024;

/** A media type without parameters, lower case, as the page sends it. */
export const MIME_TYPE = /^[a-z0-9!#$%&'*+.^_`|~-]{1,127}\/[a-z0-9!#$%&'*+.^_`|~-]{1,127}$/;

// Searched for, not matched whole: a pattern over a 14 MB text would
// exhaust the regular expression engine's stack.
const NOT_BASE64 = /[^A-Za-z0-9+/]/;

/** The number of bytes padded standard base64 text stands for, or null when it is not that. */
export function base64ByteCount(base64: string): number | null {
  if (base64.length % 4 !== 0) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (NOT_BASE64.test(base64.slice(0, base64.length - padding))) return null;
  return (base64.length / 4) * 3 - padding;
}
