import { Address } from '../src/platform/address.ts';

// The settings the app is built with, read and checked the same way by
// app.config.ts, npm run check:android and npm run assetlinks. Loaded by
// Node: erasable syntax only.

export type BuildSettings = { site: Address; androidPackage: string; versionCode: number };
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

export const DEFAULT_ANDROID_PACKAGE = 'app.orvane';
const DEFAULT_VERSION_CODE = 1;
// Google Play's largest version code.
const MAX_VERSION_CODE = 2_100_000_000;

// Android's rule for an application id.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Prebuild writes the id as the package of the generated Java and Kotlin
// sources, so no part may be a word either language keeps for itself: Java's
// reserved words and literals, and Kotlin's hard keywords but the four Expo
// wraps in backticks in .kt files (is, in, as, fun: kotlinSanitized in
// node_modules/@expo/config-plugins/build/android/Package.js, lines 306-317).
const RESERVED_WORDS = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const', 'continue', 'default'],
  ...['do', 'double', 'else', 'enum', 'extends', 'final', 'finally', 'float', 'for', 'goto', 'if', 'implements', 'import'],
  ...['instanceof', 'int', 'interface', 'long', 'native', 'new', 'package', 'private', 'protected', 'public', 'return'],
  ...['short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw', 'throws', 'transient', 'try'],
  ...['void', 'volatile', 'while', 'true', 'false', 'null'],
  ...['object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);
// A DNS name's labels as a URL host has them: ASCII letters, digits, hyphens
// and underscores (which some hosts carry), 1 to 63 of them, up to 253 in all.
const DNS_LABEL = /^[a-z0-9_-]{1,63}$/;
const MAX_DNS_NAME = 253;
// Up to the last "@" before the authority ends, as the parser reads it.
const USER_INFO = /^(\s*[A-Za-z][A-Za-z0-9+.-]*:[/\\]*)[^/\\?#]*@/;

/**
 * A setting the build cannot use. Expo's CLI prints an error named
 * ConfigError as its message alone, without a stack trace
 * (@expo/cli/build/src/utils/errors.js, logCmdError).
 */
export class BuildSettingError extends Error {
  override name = 'ConfigError';
}

/** What is wrong with the setting and how to set it, the example given for the command the owner ran. */
function refuse(problem: string, how: string, example: string, command: string): never {
  throw new BuildSettingError(`${problem}. ${how}, for example:\n  ${example} ${command}`);
}

/** The text with anything that may be a user name or password masked: a secret is not printed. */
function withUserInfoMasked(text: string): string {
  return text.replace(USER_INFO, '$1***@');
}

const isBlank = (char: string) => char <= ' ' || /\s/.test(char);

/** The text's leading blanks (spaces, tabs, line breaks, control characters), the rest, and its trailing blanks. */
function splitBlanks(text: string): [lead: string, core: string, trail: string] {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text[start])) start++;
  while (end > start && isBlank(text[end - 1])) end--;
  return [text.slice(0, start), text.slice(start, end), text.slice(end)];
}

/**
 * Refuses a setting with blanks around it, a paste's leftovers: every
 * setting refuses them alike rather than some dropping them silently.
 * `mask` hides what the message must not show.
 */
function refuseSurroundingBlanks(text: string, name: string, example: string, command: string, mask = (core: string) => core): void {
  const [lead, core, trail] = splitBlanks(text);
  if (lead === '' && trail === '') return;
  refuse(`${name} ${JSON.stringify(lead + mask(core) + trail)} starts or ends with a space or another blank`, 'Set it without them', example, command);
}

/**
 * Whether a site can be reached at `host`, as the parser wrote it: an IP
 * address (IPv4 comes out as dotted digits), or a DNS name. The URL parser
 * lets through characters no DNS name has, a wildcard's "*" among them.
 */
function canBeHost(host: string): boolean {
  if (host.startsWith('[')) return true;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name.length <= MAX_DNS_NAME && name.split('.').every((label) => DNS_LABEL.test(label));
}

/** The site's address, or what is wrong with the text. */
function parseSiteUrl(text: string | undefined): Address | string {
  if (text === undefined) return 'SITE_URL is not set';
  if (text === '') return 'SITE_URL is empty';
  const quoted = `SITE_URL ${JSON.stringify(withUserInfoMasked(text))}`;
  // Node's complete parser writes the host in ASCII first, as the app then
  // reads it; the app's own parser refuses hosts it might fold otherwise.
  const address = Address.tryParse(URL.canParse(text) ? new URL(text).href : text);
  if (address === null) return `${quoted} is not a well-formed address`;
  if (address.scheme !== 'https' && address.scheme !== 'http') return `${quoted} must start with https:// or http://`;
  if (!address.hasAuthority || address.host === '') return `${quoted} has no host`;
  // The link rule calls every address with user info another site's, the
  // site's own pages included; and a password does not belong in the app.
  if (address.userInfo !== '') return `${quoted} must not carry a user name or password`;
  if (!canBeHost(address.host)) return `${quoted} has the host ${JSON.stringify(address.host)}, which no DNS name or IP address can be`;
  return address;
}

/**
 * The site address, checked by the app's own parser and normalised: a
 * lower-case scheme and an ASCII (punycode) host, as the engine reports
 * addresses.
 */
export function readSiteUrl(text: string | undefined, command: string): Address {
  const example = 'SITE_URL=https://www.example.com';
  if (text !== undefined) refuseSurroundingBlanks(text, 'SITE_URL', example, command, withUserInfoMasked);
  const site = parseSiteUrl(text);
  if (typeof site === 'string') refuse(site, 'Set it to the address of your site', example, command);
  return site;
}

/** The Android application id: `text`, or the default when it is unset or empty. */
export function readAndroidPackage(text: string | undefined, command: string): string {
  if (!text) return DEFAULT_ANDROID_PACKAGE;
  refuseSurroundingBlanks(text, 'ANDROID_PACKAGE', 'ANDROID_PACKAGE=com.example.site', command);
  if (!APPLICATION_ID.test(text)) {
    refuse(
      `ANDROID_PACKAGE ${JSON.stringify(text)} is not an Android application id`,
      'Give two or more parts separated by dots, each starting with a letter, then letters, digits or underscores',
      'ANDROID_PACKAGE=com.example.site',
      command,
    );
  }
  const reserved = text.split('.').find((part) => RESERVED_WORDS.has(part));
  if (reserved !== undefined) {
    refuse(
      `ANDROID_PACKAGE ${JSON.stringify(text)} has the part "${reserved}", a word Java or Kotlin keeps for itself, so the generated sources cannot compile`,
      'Give parts that are not Java or Kotlin keywords',
      'ANDROID_PACKAGE=com.example.site',
      command,
    );
  }
  return text;
}

/** The version code Google Play tells uploads apart by: `text`, or 1 when it is unset or empty. */
export function readVersionCode(text: string | undefined, command: string): number {
  if (!text) return DEFAULT_VERSION_CODE;
  refuseSurroundingBlanks(text, 'ANDROID_VERSION_CODE', 'ANDROID_VERSION_CODE=2', command);
  const code = Number(text);
  if (!/^[0-9]+$/.test(text) || code < 1 || code > MAX_VERSION_CODE) {
    refuse(
      `ANDROID_VERSION_CODE ${JSON.stringify(text)} is not a version code`,
      `Give a whole number from 1 to ${MAX_VERSION_CODE}, higher than the one of your last upload to Google Play`,
      'ANDROID_VERSION_CODE=2',
      command,
    );
  }
  return code;
}

/**
 * The value of every reader, each judged on its own: when any refuses, one
 * error carries the problems of all of them, in order.
 */
export function readEach<T extends Record<string, unknown>>(readers: { [K in keyof T]: () => T[K] }): T {
  const problems: string[] = [];
  const values: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T)[]) {
    try {
      values[key] = readers[key]();
    } catch (error) {
      if (!(error instanceof BuildSettingError)) throw error;
      problems.push(error.message);
    }
  }
  if (problems.length > 0) throw new BuildSettingError(problems.join('\n'));
  return values as T;
}

/** Every setting, each judged on its own: one error carries the problems of all of them. */
export function readBuildSettings(env: SettingsEnv, command: string): BuildSettings {
  return readEach<BuildSettings>({
    site: () => readSiteUrl(env.SITE_URL, command),
    androidPackage: () => readAndroidPackage(env.ANDROID_PACKAGE, command),
    versionCode: () => readVersionCode(env.ANDROID_VERSION_CODE, command),
  });
}

/**
 * The command the owner ran, for the example in a setting's message: the
 * npm script, the Expo CLI command, or `npm start` when neither is known
 * (a Gradle build, a test).
 */
export function commandRun(argv: readonly string[], npmScript: string | undefined): string {
  if (npmScript === 'start' || npmScript === 'test') return `npm ${npmScript}`;
  if (npmScript && npmScript !== 'npx') return `npm run ${npmScript}`;
  const [, cli, ...args] = argv;
  if (cli !== undefined && /(^|[/\\])(expo|expo[/\\]bin[/\\]cli)$/.test(cli)) return ['npx expo', ...args].join(' ');
  return 'npm start';
}
