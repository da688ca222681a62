// The first page against the start cover, and pages laid out for a
// viewport tag they lack.
import type { Finding, SiteRun } from './findings.ts';

/**
 * Two separate checks: only the first page is measured against the start cover, while the viewport
 * tag is looked for on all pages.
 */
export function findFirstSeconds(run: SiteRun): Finding[] {
  const findings: Finding[] = [];
  const first = run.pages[0]?.withApp;
  const limit = run.startCoverLimitMs;
  if (first?.facts) {
    const { firstPaintMs, bytesBeforePaint } = first.facts;
    // Null means no paint was seen during the load and counts as too late; a paint exactly at the
    // limit passes. With a limit of 4000, a paint at 5234 ms after 524288 bytes is reported as
    // "5.2 s and 512 kB loaded".
    if (firstPaintMs === null || firstPaintMs > limit) {
      findings.push({
        severity: 'warning',
        topic: 'The first seconds',
        page: first.finalUrl,
        element:
          firstPaintMs === null
            ? 'the first page, which painted nothing while it loaded'
            : `the first page, which first paints after ${(firstPaintMs / 1000).toFixed(1)} s and ${kilobytes(bytesBeforePaint)} loaded`,
        sees: `The start cover lifts at ${limit / 1000} s at the latest; the visitor then sees an empty page until it paints.`,
        instead: 'Paint something sooner: less to load before the first content (scripts deferred, pictures lazy), or a server that answers faster.',
      });
    }
  }
  for (const { withApp: visit } of run.pages) {
    // Facts are null for a page that redirected to another site, whose layout is not this site's
    // concern.
    if (visit.facts === null || visit.facts.hasViewportTag) continue;
    findings.push({
      severity: 'note',
      topic: 'The first seconds',
      page: visit.finalUrl,
      element: 'the page has no <meta name="viewport">',
      sees: 'Chrome on a phone shows such a page zoomed out; the app lays it out at the phone\'s width (360 px) instead, so a layout made for wide screens comes out squeezed.',
      instead: 'Add <meta name="viewport" content="width=device-width, initial-scale=1"> and a layout for narrow screens.',
    });
  }
  return findings;
}

/**
 * Counts 1024 bytes to the kB and rounds to whole ones, so 1536 bytes read as 2 kB and 500 bytes
 * as 0 kB.
 */
export const kilobytes = (bytes: number) => `${Math.round(bytes / 1024)} kB`;
