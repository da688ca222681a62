import { isInternalUrl } from '../src/navigation_policy.ts';
import { Address } from '../src/platform/address.ts';

// For the build (the Android claim on the site's links, plain http for an
// http site) and npm run assetlinks: loaded by Node, so imports carry ".ts".

/**
 * The hosts that are the site: its own, then its twin with or without one
 * leading "www." when the link rule counts that one as the site too. The
 * rule itself decides, so it is written down once. An IP address has no
 * twin ("www." before it is no host at all), nor has localhost.
 */
export function siteHosts(site: Address): string[] {
  const { host } = site;
  if (host === 'localhost') return [host];
  const candidates = [...(host.startsWith('www.') ? [host.slice('www.'.length)] : []), `www.${host}`];
  const twin = candidates.find((candidate) => {
    const address = Address.tryParse(`${site.scheme}://${candidate}:${site.port}/`);
    return address !== null && address.host === candidate && isInternalUrl(site, address);
  });
  return twin === undefined ? [host] : [host, twin];
}
