/*
 * Checks how a message posted by the page becomes a typed request, or undefined when it is not
 * exactly one of the known shapes. The helpers build the JSON text around a request, and two
 * tables feed it to readPageRequest: one pairs each message with the value expected back, the
 * other holds messages that must be ignored. Many ignored rows are an accepted message with one
 * thing changed, so a row that fails points to the rule that was lost.
 */
import { MAX_PAGE_FILE_BYTES } from '../src/page/page_file';
import { MAX_FILE_NAME_LENGTH, MAX_SHARE_TEXT_LENGTH, readPageRequest, type PageRequest } from '../src/page/page_requests';

/** Base64 text of `bytes` bytes (all zero), padded as the page's btoa pads it. */
function base64Of(bytes: number): string {
  // The outer remainder turns 3 into 0 when the size is a multiple of three, which needs no
  // padding.
  const padding = (3 - (bytes % 3)) % 3;
  // For 4 bytes the padding is 2, giving 2 * 4 - 2 = 6 letters and "==". For 5 bytes it is 1,
  // giving 7 letters and "=". Both are 8 characters long, so a size limit in bytes can't be judged
  // by the text length alone; the padding has to be counted.
  return 'A'.repeat(Math.ceil(bytes / 3) * 4 - padding) + '='.repeat(padding);
}

/**
 * The request sits under a single outer key, and that key must stand alone: the same request
 * beside another key is ignored.
 */
const request = (fields: Record<string, unknown>) => JSON.stringify({ orvanePageRequest: fields });
/**
 * The file's members go in an object of their own under `file`; spread beside `kind` they are not
 * read.
 */
const saveFile = (file: Record<string, unknown>) => request({ kind: 'saveFile', file });
/**
 * The base64 contains slashes on purpose: the URL-safe row below replaces them with underscores
 * and must be refused.
 */
const FILE = { name: 'invoice.csv', mimeType: 'text/csv', base64: 'AAEC/f7/' };
const ID = 'k3x9q2';

/**
 * `read` is the exact value expected back. The ignored table leaves it out, since its answer is
 * undefined in every row.
 */
type Row = { what: string; data: string; read: PageRequest | undefined };

describe('reading what the page asks', () => {
  // The limits are inclusive: a text of MAX_SHARE_TEXT_LENGTH characters and a file of
  // MAX_PAGE_FILE_BYTES bytes are still read, and one more of either is ignored. Empty is not the
  // same as absent: an empty text beside a title is kept as it came, and a file may have an empty
  // name and no content, while a file without the name member is refused.
  const accepted: Row[] = [
    { what: 'a share of text', data: request({ kind: 'share', id: ID, text: 'hi' }), read: { kind: 'share', id: ID, text: 'hi' } },
    {
      what: 'a share of a title, a text and a url',
      data: request({ kind: 'share', id: ID, title: 'T', text: '', url: 'https://example.org/' }),
      read: { kind: 'share', id: ID, title: 'T', text: '', url: 'https://example.org/' },
    },
    {
      what: 'a share of the longest text',
      data: request({ kind: 'share', id: ID, text: 'x'.repeat(MAX_SHARE_TEXT_LENGTH) }),
      read: { kind: 'share', id: ID, text: 'x'.repeat(MAX_SHARE_TEXT_LENGTH) },
    },
    { what: 'a file', data: saveFile(FILE), read: { kind: 'saveFile', file: FILE } },
    {
      what: 'an empty file without a name',
      data: saveFile({ ...FILE, name: '', base64: '' }),
      read: { kind: 'saveFile', file: { ...FILE, name: '', base64: '' } },
    },
    {
      what: 'a file of the largest size',
      data: saveFile({ ...FILE, base64: base64Of(MAX_PAGE_FILE_BYTES) }),
      read: { kind: 'saveFile', file: { ...FILE, base64: base64Of(MAX_PAGE_FILE_BYTES) } },
    },
    { what: 'a file that failed', data: request({ kind: 'fileFailed' }), read: { kind: 'fileFailed' } },
    { what: 'a first paint', data: request({ kind: 'firstPaint' }), read: { kind: 'firstPaint' } },
  ];

  // The script results share the bridge.
  const scriptResult = JSON.stringify({ orvaneScriptResult: { nonce: ID, ok: true, text: 'true' } });
  // Unknown members are refused at each level, not dropped: beside the outer key, in a share,
  // inside the file, and on the kinds that carry nothing but their name. Values are not repaired
  // either, so an upper-case type, a type with parameters or a line break in the base64 makes the
  // whole request ignored. An optional member may be missing but not null, as the url row shows.
  const ignored: Omit<Row, 'read'>[] = [
    { what: 'text that is not JSON', data: 'share' },
    { what: 'JSON that is not an object', data: '["orvanePageRequest"]' },
    { what: 'a script result', data: scriptResult },
    { what: 'a request beside another key', data: JSON.stringify({ orvanePageRequest: { kind: 'fileFailed' }, other: 1 }) },
    { what: 'a request that is not an object', data: JSON.stringify({ orvanePageRequest: 'fileFailed' }) },
    { what: 'an unknown kind', data: request({ kind: 'print' }) },
    { what: 'a share without an id', data: request({ kind: 'share', text: 'hi' }) },
    { what: 'a share with an id of other characters', data: request({ kind: 'share', id: 'a"b', text: 'hi' }) },
    { what: 'a share with an overlong id', data: request({ kind: 'share', id: 'a'.repeat(65), text: 'hi' }) },
    { what: 'a share of nothing', data: request({ kind: 'share', id: ID }) },
    { what: 'a share of a text that is not text', data: request({ kind: 'share', id: ID, text: 5 }) },
    { what: 'a share of a null url', data: request({ kind: 'share', id: ID, text: 'hi', url: null }) },
    { what: 'a share of a text too long', data: request({ kind: 'share', id: ID, text: 'x'.repeat(MAX_SHARE_TEXT_LENGTH + 1) }) },
    { what: 'a share with files', data: request({ kind: 'share', id: ID, text: 'hi', files: [] }) },
    { what: 'a file request without a file', data: request({ kind: 'saveFile' }) },
    { what: 'a file request with the file flat', data: request({ kind: 'saveFile', ...FILE }) },
    { what: 'a file with another member', data: saveFile({ ...FILE, path: '/sdcard' }) },
    { what: 'a file without a name', data: saveFile({ mimeType: FILE.mimeType, base64: FILE.base64 }) },
    { what: 'a file with an overlong name', data: saveFile({ ...FILE, name: 'a'.repeat(MAX_FILE_NAME_LENGTH + 1) }) },
    { what: 'a file with parameters on its type', data: saveFile({ ...FILE, mimeType: 'text/csv;charset=utf-8' }) },
    { what: 'a file with an upper-case type', data: saveFile({ ...FILE, mimeType: 'Text/CSV' }) },
    { what: 'a file with no type', data: saveFile({ ...FILE, mimeType: '' }) },
    { what: 'a file in URL-safe base64', data: saveFile({ ...FILE, base64: 'AAEC_f7_' }) },
    { what: 'a file with base64 cut short', data: saveFile({ ...FILE, base64: 'AAE' }) },
    { what: 'a file with padding inside its base64', data: saveFile({ ...FILE, base64: 'AA==AAAA' }) },
    { what: 'a file with a line break in its base64', data: saveFile({ ...FILE, base64: 'AAEC\n/f7/' }) },
    { what: 'a file one byte over the limit', data: saveFile({ ...FILE, base64: base64Of(MAX_PAGE_FILE_BYTES + 1) }) },
    { what: 'a failure with more to say', data: request({ kind: 'fileFailed', reason: 'size' }) },
    { what: 'a first paint with a time', data: request({ kind: 'firstPaint', at: 120 }) },
  ];

  // toEqual treats a member set to undefined like a missing one, so a share read with an undefined
  // title would still match a row without one.
  it.each(accepted)('$what is read', ({ data, read }) => {
    expect(readPageRequest(data)).toEqual(read);
  });

  // Ignoring means returning undefined, not throwing: an exception, for instance from parsing the
  // text that is not JSON, would fail the row.
  it.each(ignored)('$what is ignored', ({ data }) => {
    expect(readPageRequest(data)).toBeUndefined();
  });
});
