import { Address } from './platform/address.ts';

// The settings the app is built with, read and checked the same way by
// app.config.ts and npm run assetlinks. Loaded by Node: erasable syntax only.

const DEFAULT_ANDROID_PACKAGE = 'app.orvane';

const HOW_TO_SET_SITE = 'Set it to the address of your site, for example:\n  SITE_URL=https://www.example.com npm start';
// Android's rule for an application id.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Up to the last "@" before the authority ends, as the parser reads it.
const USER_INFO = /^(\s*[A-Za-z][A-Za-z0-9+.-]*:[/\\]*)[^/\\?#]*@/;

/** The text with anything that may be a user name or password masked: a secret is not printed. */
function withUserInfoMasked(text: string): string {
  return text.replace(USER_INFO, '$1***@');
}

function siteUrlProblem(address: Address | null): string | null {
  if (address === null) return 'is not a well-formed address';
  if (address.scheme !== 'https' && address.scheme !== 'http') return 'must start with https:// or http://';
  if (!address.hasAuthority || address.host === '') return 'has no host';
  // The link rule calls every address with user info another site's, the
  // site's own pages included; and a password does not belong in the app.
  if (address.userInfo !== '') return 'must not carry a user name or password';
  return null;
}

/**
 * The site address, checked by the app's own parser and normalised: a
 * lower-case scheme and an ASCII (punycode) host, as the engine reports
 * addresses.
 */
export function readSiteUrl(text: string | undefined): Address {
  if (!text) {
    throw new Error(`SITE_URL is not set. ${HOW_TO_SET_SITE}`);
  }
  // Node's complete parser writes the host in ASCII first, as the app then
  // reads it; the app's own parser refuses hosts it might fold otherwise.
  const address = Address.tryParse(URL.canParse(text) ? new URL(text).href : text);
  const problem = siteUrlProblem(address);
  if (address === null || problem !== null) {
    throw new Error(`SITE_URL ${JSON.stringify(withUserInfoMasked(text))} ${problem}. ${HOW_TO_SET_SITE}`);
  }
  return address;
}

/** The Android application id: `text`, or the default when it is unset or empty. */
export function readAndroidPackage(text: string | undefined): string {
  if (!text) return DEFAULT_ANDROID_PACKAGE;
  if (!APPLICATION_ID.test(text)) {
    throw new Error(
      `ANDROID_PACKAGE ${JSON.stringify(text)} is not an Android application id: two or more parts separated by ` +
        'dots, each starting with a letter, then letters, digits or underscores. For example:\n' +
        '  ANDROID_PACKAGE=com.example.site',
    );
  }
  return text;
}
