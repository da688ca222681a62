/**
 * What the page-side scripts ask of the app over the page bridge, and
 * reading those requests back. Any frame of any site can post on the
 * bridge, so a message counts only when every field has the exact shape
 * the page scripts send.
 */
import { base64ByteCount, MAX_PAGE_FILE_BYTES, MIME_TYPE, type PageFile } from './page_file.ts';

/** A visitor asked the page to share text; answered with `shareSettledScript`. */
export type ShareRequest = {
  readonly kind: 'share';
  readonly id: string;
  readonly title?: string;
  readonly text?: string;
  /** Already resolved against the page's base address. */
  readonly url?: string;
};

export type PageRequest =
  | ShareRequest
  | { readonly kind: 'saveFile'; readonly file: PageFile }
  /** The page made a file too large or unreadable for the app to save. */
  | { readonly kind: 'fileFailed' }
  /** The document painted its first content. */
  | { readonly kind: 'firstPaint' };

/** The bridge message's one key; the script results use another. */
export const PAGE_REQUEST_KEY = 'orvanePageRequest';

/**
 * The longest title, text or url the app shares. Android hands them to the
 * share sheet in one intent, which fails above about 1 MB; the page rejects
 * longer ones itself so that its share never waits for an answer.
 */
export const MAX_SHARE_TEXT_LENGTH = 100_000;

/** The longest file name the page passes on; a longer one is sent as no name. */
export const MAX_FILE_NAME_LENGTH = 1024;

/** The page's share ids: random, so an answer meant for an earlier page settles nothing. */
const SHARE_ID = /^[a-z0-9]{1,64}$/;

const MAX_BASE64_LENGTH = Math.ceil(MAX_PAGE_FILE_BYTES / 3) * 4;

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** True when `fields` has no keys but the allowed ones. */
const hasOnly = (fields: Fields, allowed: readonly string[]): boolean => Object.keys(fields).every((key) => allowed.includes(key));

const isText = (value: unknown, maxLength: number): value is string => typeof value === 'string' && value.length <= maxLength;

function readShare(fields: Fields): ShareRequest | undefined {
  if (!hasOnly(fields, ['kind', 'id', 'title', 'text', 'url'])) return undefined;
  const { id, title, text, url } = fields;
  if (typeof id !== 'string' || !SHARE_ID.test(id)) return undefined;
  const members = { title, text, url };
  const present = Object.entries(members).filter(([, value]) => value !== undefined);
  if (present.length === 0) return undefined;
  if (!present.every(([, value]) => isText(value, MAX_SHARE_TEXT_LENGTH))) return undefined;
  return { kind: 'share', id, ...(Object.fromEntries(present) as { title?: string; text?: string; url?: string }) };
}

function readFile(fields: Fields): PageRequest | undefined {
  if (!hasOnly(fields, ['kind', 'file']) || !isObject(fields.file)) return undefined;
  const file = fields.file;
  if (!hasOnly(file, ['name', 'mimeType', 'base64'])) return undefined;
  const { name, mimeType, base64 } = file;
  if (!isText(name, MAX_FILE_NAME_LENGTH)) return undefined;
  if (typeof mimeType !== 'string' || !MIME_TYPE.test(mimeType)) return undefined;
  if (!isText(base64, MAX_BASE64_LENGTH)) return undefined;
  const length = base64ByteCount(base64);
  if (length === null || length > MAX_PAGE_FILE_BYTES) return undefined;
  return { kind: 'saveFile', file: { name, mimeType, base64 } };
}

/** The request a bridge message carries, or undefined for any other message. */
export function readPageRequest(data: string): PageRequest | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(message) || !hasOnly(message, [PAGE_REQUEST_KEY])) return undefined;
  const request = message[PAGE_REQUEST_KEY];
  if (!isObject(request)) return undefined;
  switch (request.kind) {
    case 'share':
      return readShare(request);
    case 'saveFile':
      return readFile(request);
    case 'fileFailed':
      return hasOnly(request, ['kind']) ? { kind: 'fileFailed' } : undefined;
    case 'firstPaint':
      return hasOnly(request, ['kind']) ? { kind: 'firstPaint' } : undefined;
    default:
      return undefined;
  }
}
