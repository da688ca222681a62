import type { Address } from './platform/address';

// A type-only import: Node loads this file straight from the scripts, and an
// erased import needs no resolving.

const LEADING_WWW = /^www\./;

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
  return target.host.replace(LEADING_WWW, '') === site.host.replace(LEADING_WWW, '');
}
