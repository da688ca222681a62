// Every check over one run, blockers first.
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

export function allFindings(run: SiteRun): Finding[] {
  return [findSignIn, findWebViewLacks, findEngineBlocks, findLeavingLinks, findFirstSeconds, findFiles, findOffline, findAppFaults]
    .flatMap((find) => find(run))
    .sort((a, b) => ORDER[a.severity] - ORDER[b.severity] || TOPICS.indexOf(a.topic) - TOPICS.indexOf(b.topic));
}
