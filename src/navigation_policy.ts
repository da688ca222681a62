import type { Address } from './platform/address';

// A type-only import: Node loads this file straight from the scripts, and an
// erased import needs no resolving.

const LEADING_WWW = /^www\./;

/** The host with one leading "www." removed: the site is the same with and without it. */
export function bareHost(host: string): string {
  return host.replace(LEADING_WWW, '');
}

/**
 * Whether `target` belongs to the site at `site`: same scheme, same effective
 * port, no user info, and the same host once one leading "www." is dropped
 * from each. Path, query and fragment never count.
 */
export function isInternalUrl(site: Address, target: Address): boolean {
  if (target.scheme !== site.scheme) return false;
  if (target.port !== site.port) return false;
  // "https://www.example.com@evil.test/" has the site's name as user info.
  if (target.userInfo !== '') return false;
  return bareHost(target.host) === bareHost(site.host);
}
