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
