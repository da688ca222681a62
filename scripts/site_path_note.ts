// A SITE_URL with a path (https://www.example.com/board/): the app starts
// there, but the link rule takes the whole host for the site, which an owner
// who gave the path may not expect. Said once by each tool that reads it.
import { BuildSettingError, readSiteUrl } from '../config/build_settings.ts';
import { siteHosts } from '../config/site_hosts.ts';
import type { Address } from '../src/platform/address.ts';

/** The note for `site`, null when it has no path. */
export function sitePathNote(site: Address): string | null {
  const { pathname } = new URL(site.toString());
  if (pathname === '/') return null;
  return (
    `SITE_URL ${site.toString()} has a path: the app starts at ${pathname}, but the whole host is the site: ` +
    `every page of ${siteHosts(site).join(' and ')} opens in the app, not only those under ${pathname}`
  );
}

/** The note for the text of SITE_URL; none when it is unset or refused, which is said elsewhere. */
export function sitePathNotes(text: string | undefined, command: string): string[] {
  if (text === undefined) return [];
  try {
    const note = sitePathNote(readSiteUrl(text, command));
    return note === null ? [] : [note];
  } catch (error) {
    if (error instanceof BuildSettingError) return [];
    throw error;
  }
}
