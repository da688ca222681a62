// Every check over one run, blockers first, each finding once.
import { findAppFaults } from './app_fault.ts';
import { findEngineBlocks } from './engine_blocks.ts';
import { findFiles } from './files.ts';
import { findFirstSeconds } from './first_seconds.ts';
import { TOPICS, type Finding, type Severity, type SiteRun } from './findings.ts';
import { findLeavingLinks } from './leaving_links.ts';
import { findOffline } from './offline.ts';
import { findSignIn } from './sign_in.ts';
import { findWebViewLacks } from './web_view_lacks.ts';

const ORDER: Record<Severity, number> = { blocker: 0, warning: 1, note: 2 };

/**
 * A finding that repeats on several pages (a shared script, a picture in
 * the footer) is named once, on the first page, with how many more.
 */
function onceEach(findings: Finding[]): Finding[] {
  const first = new Map<string, { finding: Finding; more: number }>();
  for (const finding of findings) {
    const key = JSON.stringify([finding.topic, finding.severity, finding.element, finding.sees]);
    const seen = first.get(key);
    if (seen) seen.more++;
    else first.set(key, { finding, more: 0 });
  }
  return [...first.values()].map(({ finding, more }) =>
    more === 0 ? finding : { ...finding, element: `${finding.element} (and on ${more} more ${more === 1 ? 'page' : 'pages'})` },
  );
}

export function allFindings(run: SiteRun): Finding[] {
  return onceEach([findSignIn, findWebViewLacks, findEngineBlocks, findLeavingLinks, findFirstSeconds, findFiles, findOffline, findAppFaults].flatMap((find) => find(run)))
    .sort((a, b) => ORDER[a.severity] - ORDER[b.severity] || TOPICS.indexOf(a.topic) - TOPICS.indexOf(b.topic));
}
