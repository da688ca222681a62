// Shared by test/parser_agreement.test.ts and scripts/fuzz/fuzz.ts: address-like
// texts, and a comparison of the app's reading of them (Address on Expo's
// whatwg-url-minimum) with the engine's (a complete WHATWG parser).
import * as fc from 'fast-check';

import { isInternalUrl } from '../../src/navigation_policy.ts';
import { Address } from '../../src/platform/address.ts';

/** What the policy reads of an address. */
export interface View {
  scheme: string;
  host: string;
  /** null: WHATWG dropped a port that only http and https would call default. */
  port: number | null;
  userInfo: string;
}

type UrlConstructor = new (text: string) => {
  protocol: string;
  hostname: string;
  port: string;
  username: string;
  password: string;
};

/** The engine's reading, straight from its own URL fields. */
export function engineView(EngineURL: UrlConstructor, text: string): View | null {
  let url;
  try {
    url = new EngineURL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1);
  const defaultPort = scheme === 'http' ? 80 : scheme === 'https' ? 443 : /^(ftp|wss?)$/.test(scheme) ? null : 0;
  return {
    scheme,
    host: url.hostname.toLowerCase(),
    port: url.port === '' ? defaultPort : Number(url.port),
    userInfo: url.password === '' ? url.username : `${url.username}:${url.password}`,
  };
}

function appView(address: Address | null): View | null {
  if (address === null) return null;
  return { scheme: address.scheme, host: address.host, port: address.port, userInfo: address.userInfo };
}

function sameView(a: View, b: View): boolean {
  const samePort = a.port === b.port || a.port === null || b.port === null;
  return a.scheme === b.scheme && a.host === b.host && samePort && a.userInfo === b.userInfo;
}

/** The policy on the engine's view. It reads only the four fields. */
function engineDecision(site: View, target: View): boolean {
  return isInternalUrl(site as unknown as Address, target as unknown as Address);
}

/**
 * The engine refuses a host that the app reads as an internationalised
 * name (an "xn--" label). Expo's parser does not check punycode labels
 * written as such (its README lists this), and its Unicode data, the JS
 * engine's, is newer than Node's, so it takes characters Node does not
 * know yet. The site's host passed Node's parser at build time, so such a
 * host is never the site's: the decision stays foreign.
 */
export function isRefusedInternationalName(app: View | null, engine: View | null): boolean {
  return app !== null && engine === null && /(^|\.)xn--/.test(app.host);
}

export type Outcome =
  /** Both reject, or both read the same four fields. */
  | { kind: 'agree'; internal: boolean }
  /** The app would let the web view follow a target the engine calls foreign. */
  | { kind: 'unsafe'; app: View; engine: View | null }
  /** Any other difference; the app's decision stays on the safe side. */
  | { kind: 'differ'; app: View | null; engine: View | null };

const sites = new Map<string, { appSite: Address; engineSite: View }>();

function readSite(EngineURL: UrlConstructor, siteText: string) {
  let site = sites.get(siteText);
  if (site === undefined) {
    site = { appSite: Address.parse(siteText), engineSite: engineView(EngineURL, siteText)! };
    sites.set(siteText, site);
  }
  return site;
}

/**
 * Compares the two readings of `target` against a site whose text is
 * already normalised (app.config.ts writes it out through Node's parser).
 * The global `URL` must be the app's parser when this runs.
 */
export function compare(EngineURL: UrlConstructor, siteText: string, target: string): Outcome {
  const { appSite, engineSite } = readSite(EngineURL, siteText);
  const parsed = Address.tryParse(target);
  const app = appView(parsed);
  const engine = engineView(EngineURL, target);
  const appInternal = parsed !== null && isInternalUrl(appSite, parsed);
  const engineInternal = engine !== null && engineDecision(engineSite, engine);
  if (appInternal && !engineInternal) return { kind: 'unsafe', app: app!, engine };
  if (app === null && engine === null) return { kind: 'agree', internal: false };
  if (app !== null && engine !== null && sameView(app, engine) && appInternal === engineInternal) {
    return { kind: 'agree', internal: appInternal };
  }
  return { kind: 'differ', app, engine };
}

/** Normalised site addresses, as app.config.ts hands them to the app. */
export const SITES = [
  'https://www.example.com/',
  'https://example.com/',
  'http://www.example.com:8080/',
  'http://example.com/',
  'https://www.xn--bcher-kva.example/',
  'https://127.0.0.1/',
  'https://[::1]:8443/',
] as const;

const pick = <T>(...values: T[]) => fc.constantFrom(...values);

const scheme = fc.oneof(
  { weight: 6, arbitrary: pick('https', 'http', 'HTTPS', 'hTTp', 'Https') },
  {
    weight: 3,
    arbitrary: pick(
      'intent', 'file', 'content', 'javascript', 'data', 'blob', 'about', 'market',
      'mailto', 'tel', 'ws', 'wss', 'ftp', 'foo', 'h\tttps', 'ht\ntp', 'https ', '',
    ),
  },
);

const separator = fc.oneof(
  { weight: 8, arbitrary: fc.constant('://') },
  { weight: 2, arbitrary: pick(':', ':/', ':///', ':\\\\', ':/\\', ':\\/', '://\t', ':////', '://\n') },
);

// Pieces of host names: the site's own labels often, so that targets land on
// the site and the internal decision gets exercised, and their disguises.
const label = fc.oneof(
  { weight: 10, arbitrary: pick('www', 'example', 'com', 'example', 'com') },
  {
    weight: 4,
    arbitrary: pick(
      'WWW', 'Www', 'wwww', 'www2', 'w%77w', '%77ww', 'EXAMPLE', 'exa%6Dple', 'exa%6dple', 'm',
      'evil', 'test', 'xn--bcher-kva', 'XN--BCHER-KVA', 'bücher', 'BÜCHER', 'bu\u0308cher',
      'xn--a', 'xn--', 'xn--www-', 'a', '1', '0', '0x7f', '0X7F', '0177', '4294967295', '256',
      '09', '0x', '1e3',
    ),
  },
  {
    weight: 3,
    arbitrary: pick(
      '\uFF57\uFF57\uFF57', // fullwidth "www"
      '\uFF45xample',
      'exam\u00ADple', // soft hyphen, mapped away
      'exa\u200Bmple', // zero-width space
      'exa\u200Dmple', // zero-width joiner
      'ex\tample', 'ex\nample', 'ex\rample', 'ex ample',
      '\u0435xample', // Cyrillic "e"
      '\u212Aelvin', // Kelvin sign, maps to "k"
      'stra\u00DFe', 'ﬀ', 'İ', '\u2488', '\u0661\u0662', 'ا', '例え',
      '%00', '%zz', '%', '%25', '%2e', '%2E', '%41', '%C3%BC', '%ef%bc%8e', '%E2%80%8B', '%40',
      '@', '\\', ':', '[', ']', '#', '?', '/', '^', '|', '<', '%3A', '*', '\u0000', '\u007F',
    ),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 4 }) },
  { weight: 2, arbitrary: fc.string({ unit: pick('w', '.', 'x', 'n', '-', 'a', '%', '2', 'e', 'E', '0'), maxLength: 6 }) },
);

const dot = fc.oneof(
  { weight: 12, arbitrary: fc.constant('.') },
  { weight: 1, arbitrary: pick('%2e', '%2E', '\u3002', '\uFF0E', '\uFF61', '..', '.\t') },
);

const domain = fc
  .tuple(fc.array(fc.tuple(label, dot), { minLength: 0, maxLength: 3 }), label, fc.option(dot, { freq: 8 }))
  .map(([head, last, trailing]) => head.map(([l, d]) => l + d).join('') + last + (trailing ?? ''));

const ipv4Part = fc.oneof(
  fc.integer({ min: 0, max: 300 }).map(String),
  fc.integer({ min: 0, max: 255 }).map(n => `0x${n.toString(16)}`),
  fc.integer({ min: 0, max: 255 }).map(n => `0${n.toString(8)}`),
  pick('4294967295', '4294967296', '0xffffffff', '', '08', '0x'),
);
const ipv4 = fc.array(ipv4Part, { minLength: 1, maxLength: 5 }).map(parts => parts.join('.'));

const ipv6 = fc
  .tuple(
    pick(
      '::1', '::', '0:0:0:0:0:0:0:1', '::ffff:127.0.0.1', '::FFFF:7f00:1', '1::2::3', '::1%25eth0',
      'fe80::1', '::127.0.0.1', '1:2:3:4:5:6:7:8:9', '::1 ', 'v1.x', '::g', '',
    ),
    pick(']', ']', ']', ''),
  )
  .map(([inner, close]) => `[${inner}${close}`);

// The sites' own hosts, spelled differently: each edit is one that a parser
// may fold away (case, escapes, full-width forms, ignored code points) or
// that must keep the host apart.
const edit = fc.constantFrom<(c: string) => string>(
  c => c.toUpperCase(),
  c => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  c => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  c => (c >= '!' && c <= '~' ? String.fromCharCode(c.charCodeAt(0) + 0xfee0) : c),
  c => (c === '.' ? '\u3002' : c),
  c => `${c}\t`,
  c => `\n${c}`,
  c => `${c}\u00AD`,
  c => `${c}\u200B`,
  c => `${c}\u200D`,
  c => `${c}\u034F`,
  c => `${c}\uFE0F`,
  c => `${c}\u{E0100}`, // ignored by UTS 46
  c => `${c}\uDB40\n\uDD00`, // lone surrogates, paired once the newline goes
  c => `${c}\u0308`,
  // Read as nothing, as ASCII or as another letter by Expo's newer tables,
  // refused by older ones.
  c => `${c}\u3164`,
  c => `${c}\uFFA0`,
  c => `${c}\u2061`,
  c => `${c}%E3%85%A4`,
  c => `${c}\u{1CCDA}`,
  c => `${c}\uA7F1`,
  c => `${c}\u10A0`,
  c => `${c}\u04C0`,
  c => `${c}.`,
  c => `${c}@`,
  c => `${c}\\`,
  () => '',
);
const respelt = (base: string) =>
  fc.array(fc.tuple(fc.nat(), edit), { maxLength: 2 }).map(edits =>
    edits.reduce((acc, [at, change]) => {
      const i = at % acc.length;
      return acc.slice(0, i) + change(acc[i]!) + acc.slice(i + 1);
    }, base),
  );

const nearSite = pick(
  'www.example.com', 'example.com', 'www.xn--bcher-kva.example', 'www.bücher.example', 'xn--bcher-kva.example', '127.0.0.1', '[::1]',
).chain(respelt);

const host = fc.oneof(
  { weight: 12, arbitrary: nearSite },
  { weight: 8, arbitrary: domain },
  { weight: 1, arbitrary: ipv4 },
  { weight: 1, arbitrary: ipv6 },
);

const userInfo = fc.oneof(
  pick('visitor', 'visitor:secret', ':secret', '', ':', 'www.example.com', 'example.com:443', 'evil.test\\', '%40', 'a@b', 'a%3Ab', ' '),
  fc.string({ unit: 'grapheme-ascii', maxLength: 5 }),
);

const port = fc.oneof(
  pick('', '443', '0443', '80', '080', '8080', '8443', '65535', '65536', '0', 'abc', '4\t43', '-1', '1e3', ' 443', '443 ', '99999999999'),
  fc.integer({ min: 0, max: 70000 }).map(String),
);

const tail = fc
  .array(pick('/', '/x', '/X?y', '?q=1', '#frag', '\\x', '/@evil.test', '?@x', '#@x', '@evil.test', '/./../', ';a', ':', '%2F', '//evil.test'), {
    maxLength: 3,
  })
  .map(parts => parts.join(''));

const structured = fc
  .tuple(
    fc.option(pick(' ', '\t', '\u0000', '\u001F', '\n'), { freq: 10 }),
    scheme,
    separator,
    fc.option(userInfo, { freq: 4 }),
    host,
    fc.option(port, { freq: 3 }),
    tail,
  )
  .map(([lead, s, sep, user, h, p, t]) =>
    [lead ?? '', s, sep, user === null ? '' : `${user}@`, h, p === null ? '' : `:${p}`, t].join(''),
  );

const noise = pick('@', '\\', '/', ':', '%', '%2', '[', ']', '\t', '\n', '#', '?', '.', ' ', 'w', 'W', 'ü', '\uFF0E', '\u0000', '\u00AD');

/** Address-like texts, some of them bent by a few stray characters. */
export const addressText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: structured },
  {
    weight: 1,
    arbitrary: fc
      .tuple(structured, fc.array(fc.tuple(fc.nat(), noise), { minLength: 1, maxLength: 3 }))
      .map(([text, inserts]) =>
        inserts.reduce((acc, [at, ch]) => {
          const i = at % (acc.length + 1);
          return acc.slice(0, i) + ch + acc.slice(i);
        }, text),
      ),
  },
);

export const siteText: fc.Arbitrary<string> = fc.constantFrom(...SITES);

const SITE_PARTS = /^(https?):\/\/([^/]*?)(?::(\d+))?\/$/;

// A target built from the site's own parts, so that many land on the site.
const targetOf = (site: string): fc.Arbitrary<string> => {
  const [, siteScheme, siteHost, sitePort] = SITE_PARTS.exec(site)!;
  const bare = siteHost!.replace(/^www\./, '');
  return fc
    .tuple(
      pick(siteScheme!, siteScheme!.toUpperCase(), 'Http', siteScheme === 'https' ? 'http' : 'https'),
      pick(bare, `www.${bare}`, `www.www.${bare}`, `www.${bare.replace('xn--bcher-kva', 'bücher')}`).chain(respelt),
      pick(sitePort ? `:${sitePort}` : '', '', siteScheme === 'https' ? ':443' : ':80', ':0443', ':8080', ':'),
      fc.option(userInfo, { freq: 6 }),
      tail,
    )
    .map(([s, h, p, user, t]) => `${s}://${user === null ? '' : `${user}@`}${h}${p}${t}`);
};

/** A site and a target: either picked on their own, or the target made from the site. */
export const siteAndTarget: fc.Arbitrary<[string, string]> = fc.oneof(
  fc.tuple(siteText, addressText),
  siteText.chain(site => fc.tuple(fc.constant(site), targetOf(site))),
);
