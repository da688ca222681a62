/** Thrown by `Address.parse` for text that is not a well-formed address. */
export class FormatError extends Error {
  override name = 'FormatError';
}

// Schemes whose hosts go through IDNA (the others keep an opaque host).
const DOMAIN_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

const LONE_SURROGATE = /[\uD800-\uDFFF]/;
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const ESCAPE_OR_NON_ASCII = /[%\u0080-\uFFFF]/;
// A "%" or non-ASCII character before the authority ends: a quick look, so
// that escapes in paths and queries cost nothing more.
// (No class overlaps the next, so no backtracking: texts come from pages.)
const AUTHORITY_ESCAPE_OR_NON_ASCII = /^[^:]*:[/\\]*[^/\\?#%\u0080-\uFFFF]*[%\u0080-\uFFFF]/;
const NON_ASCII = /[^\u0000-\u007F]/;
const TAB_OR_NEWLINE = /[\t\n\r]/;
const TABS_AND_NEWLINES = /[\t\n\r]/g;
const AUTHORITY = /^[\u0000-\u0020]*[A-Za-z][A-Za-z0-9+.-]*:[/\\]*([^/\\?#]*)/;
const ASCII_UPPER = /[A-Z]+/g;
// IDNA maps Cherokee small letters to the capitals; Expo's parser does,
// then lower-cases its result and so brings them back.
const CHEROKEE_SMALL = /[\u13F8-\u13FD\uAB70-\uABBF]/;

/**
 * The text with each lone surrogate replaced by U+FFFD, as a complete parser
 * reads it before anything else. Expo's parser skips this step and strips
 * tabs and newlines first, so "exa\uDB40\n\uDD00mple" would pair up into an
 * ignored code point and read as "example", a host the engine rejects.
 */
function wellFormed(text: string): string {
  if (!LONE_SURROGATE.test(text)) return text;
  return text.replace(SURROGATES, pair => (pair.length === 2 ? pair : '\uFFFD'));
}

/** The parser drops them wherever they stand. */
function withoutTabsOrNewlines(text: string): string {
  return TAB_OR_NEWLINE.test(text) ? text.replace(TABS_AND_NEWLINES, '') : text;
}

/**
 * Host and port as written in `text`, a special-scheme address that parsed;
 * null when there is none to read. Follows the parser: tabs and newlines
 * dropped, slashes skipped, the authority ending at "/", "\", "?" or "#",
 * the user info at its last "@", the port at the ":" after the host.
 */
function writtenHostAndPort(text: string): { host: string; port: string } | null {
  const authority = AUTHORITY.exec(withoutTabsOrNewlines(text))?.[1];
  if (authority === undefined) return null;
  // Trailing spaces and controls end the text, not the authority.
  let end = authority.length;
  while (end > 0 && authority.charCodeAt(end - 1) <= 0x20) end--;
  const hostAndPort = authority.slice(authority.lastIndexOf('@', end) + 1, end);
  const colon = hostAndPort.indexOf(':', hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') : 0);
  return colon < 0
    ? { host: hostAndPort, port: '' }
    : { host: hostAndPort.slice(0, colon), port: hostAndPort.slice(colon + 1) };
}

/**
 * Whether the parser kept every non-ASCII character of the written host as
 * it stood. Expo's parser maps names with its own, newer IDNA tables and
 * the JS engine's Unicode data, so where it folds one ("\u3164" dropped,
 * "\u{1CCD6}" read as "a", "Ⴀ" as "ⴀ") the web engine may read the name
 * otherwise or refuse it. A host kept as written leaves no such choice.
 */
function keptAsWritten(source: string, hostname: string): boolean {
  if (hostname === '') return true;
  const text = withoutTabsOrNewlines(source);
  if (!AUTHORITY_ESCAPE_OR_NON_ASCII.test(text)) return true;
  const raw = writtenHostAndPort(text)?.host;
  // An IPv6 literal takes no IDNA.
  if (raw === undefined || raw.startsWith('[') || !ESCAPE_OR_NON_ASCII.test(raw)) return true;
  let written: string;
  try {
    written = decodeURIComponent(raw);
  } catch {
    return false;
  }
  if (!NON_ASCII.test(written)) return true;
  if (CHEROKEE_SMALL.test(written)) return false;
  const expected = written
    .replace(ASCII_UPPER, upper => upper.toLowerCase())
    .split('.')
    .map(label => (NON_ASCII.test(label) ? `xn--${punycode(label)}` : label))
    .join('.');
  return expected === hostname;
}

/** RFC 3492 encoding of one label, without the "xn--" prefix. */
function punycode(label: string): string {
  const points = Array.from(label, c => c.codePointAt(0)!);
  let output = '';
  for (const point of points) if (point < 0x80) output += String.fromCharCode(point);
  const basic = output.length;
  if (basic > 0) output += '-';
  const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  let handled = basic;
  while (handled < points.length) {
    let next = Infinity;
    for (const point of points) if (point >= n && point < next) next = point;
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta++;
      if (point !== n) continue;
      let q = delta;
      for (let k = 36; ; k += 36) {
        const t = k <= bias ? 1 : k >= bias + 26 ? 26 : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (36 - t)));
        q = Math.floor((q - t) / (36 - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return output;
}

function adapt(delta: number, points: number, first: boolean): number {
  delta = first ? Math.floor(delta / 700) : delta >> 1;
  delta += Math.floor(delta / points);
  let k = 0;
  for (; delta > 455; k += 36) delta = Math.floor(delta / 35);
  return k + Math.floor((36 * delta) / (delta + 38));
}

/** The effective port of `source`, whose parsed form names no port. */
function impliedPort(scheme: string, source: string): number {
  switch (scheme) {
    case 'http':
      return 80;
    case 'https':
      return 443;
    // WHATWG also drops these ports when they are written out; here they
    // still count as explicit, since only http and https have a default.
    case 'ftp':
      return writtenHostAndPort(source)?.port ? 21 : 0;
    case 'ws':
      return writtenHostAndPort(source)?.port ? 80 : 0;
    case 'wss':
      return writtenHostAndPort(source)?.port ? 443 : 0;
    default:
      return 0;
  }
}

/**
 * A parsed address, read with the platform's WHATWG `URL`: on the phone
 * Expo's whatwg-url-minimum, a complete parser in Node (app.config.ts).
 * What the app decides on must be what the web engine would load, so the
 * few spellings the two kinds of parser may read differently do not parse.
 */
export class Address {
  // Plain fields and constructor: app.config.ts loads this file through
  // Node's type stripping, which takes erasable syntax only.

  /** Lower case, without the colon. */
  readonly scheme: string;
  /** Lower case; "" when the address has no authority. */
  readonly host: string;
  /** The explicit port, else the scheme's default (80, 443), else 0. */
  readonly port: number;
  /** What stands before the "@" of the authority; "" when absent. */
  readonly userInfo: string;
  private readonly url: URL;

  // Read once: the policy asks for these on every navigation.
  private constructor(url: URL, source: string) {
    this.url = url;
    this.scheme = url.protocol.slice(0, -1);
    // Hosts of non-special schemes are opaque, and WHATWG keeps their case.
    this.host = url.hostname.toLowerCase();
    this.port = url.port === '' ? impliedPort(this.scheme, source) : Number(url.port);
    const { username, password } = url;
    this.userInfo = password === '' ? username : `${username}:${password}`;
  }

  /** Strict parse: throws `FormatError` for text that is not an address. */
  static parse(text: string): Address {
    const address = Address.tryParse(text);
    if (address === null) throw new FormatError(`Not a well-formed address: ${JSON.stringify(text)}`);
    return address;
  }

  /** Lenient parse: `null` for anything that is not an address. Never throws. */
  static tryParse(text: unknown): Address | null {
    if (typeof text !== 'string') return null;
    try {
      // Plain ASCII without escapes, by far the most common, needs neither.
      const plain = !ESCAPE_OR_NON_ASCII.test(text);
      const source = plain ? text : wellFormed(text);
      const address = new Address(new URL(source), source);
      if (!plain && DOMAIN_SCHEMES.has(address.scheme) && !keptAsWritten(source, address.url.hostname)) return null;
      return address;
    } catch {
      return null;
    }
  }

  /** Whether a "//" authority follows the scheme. */
  get hasAuthority(): boolean {
    return this.url.href.startsWith(`${this.url.protocol}//`);
  }

  /** The normalised text. */
  toString(): string {
    return this.url.href;
  }
}
