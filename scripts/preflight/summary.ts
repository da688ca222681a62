// The terminal's summary and the JSON for a site's CI.
import type { Finding, Severity, SiteRun } from './findings.ts';
import { kilobytes } from './first_seconds.ts';
import { offlineAdvice } from './offline.ts';

/**
 * Typed as a full Record, so a new severity does not compile until it has a label.
 */
const LABELS: Record<Severity, string> = { blocker: 'BLOCKER', warning: 'WARNING', note: 'NOTE' };

/**
 * Adds a plain "s" for every number but 1: "0 pages", "1 page", "2 pages".
 */
const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

export function firstPaintLine(run: SiteRun): string {
  const facts = run.pages[0]?.withApp.facts;
  // Covers three cases: no page visited, a page whose facts were not read, and a page that had
  // painted nothing when they were. A paint time of 1840 ms goes on to the next line and reads
  // "1.8 s".
  if (!facts || facts.firstPaintMs === null) return 'first paint: none while the first page loaded';
  return `first paint: ${(facts.firstPaintMs / 1000).toFixed(1)} s after the first page was asked (the start cover lifts at ${run.startCoverLimitMs / 1000} s at the latest), ${kilobytes(facts.bytesBeforePaint)} loaded by then`;
}

/**
 * The first line is the heading and the rest are its details. The HTML report splits them in that
 * order, so a new line belongs after the heading.
 */
export function findingLines(finding: Finding): string[] {
  return [
    `${LABELS[finding.severity]}  ${finding.topic}: ${finding.page}`,
    `  ${finding.element}`,
    `  In the app: ${finding.sees}`,
    `  Instead: ${finding.instead}`,
    ...(finding.sure ? [`  How sure: ${finding.sure}`] : []),
  ];
}

/** What the run ends with: the count of each kind, and whether it fails. */
export function verdictLine(findings: Finding[]): string {
  const of = (severity: Severity) => findings.filter((finding) => finding.severity === severity).length;
  const counts = `${count(of('blocker'), 'blocker')}, ${count(of('warning'), 'warning')}, ${count(of('note'), 'note')}`;
  // Depends on blockers alone, like the exit code that `main` returns; the two conditions must
  // change together, or the text would announce the wrong code.
  return of('blocker') > 0
    ? `preflight: ${counts}; exit 1, because a visitor cannot sign in or pay somewhere in the app`
    : `preflight: ${counts}; exit 0, nothing stops a visitor in the app`;
}

export function summaryLines(run: SiteRun, findings: Finding[], seconds: number): string[] {
  // A download has no page to load, so it is not listed as failed. Failed pages still count in the
  // page total of the first line.
  const failed = run.pages.filter(({ withApp }) => withApp.failure !== null && withApp.attachment === null);
  return [
    `preflight: ${run.site} — ${count(run.pages.length, 'page')} in ${seconds.toFixed(1)} s, as the app shows them`,
    firstPaintLine(run),
    offlineAdvice(run),
    ...failed.map(({ withApp }) => `did not load: ${withApp.url} (${withApp.failure})`),
    ...(findings.length === 0 ? ['', 'no findings: every page visited works in the app as in Chrome'] : findings.flatMap((finding) => ['', ...findingLines(finding)])),
  ];
}

export function jsonReport(run: SiteRun, findings: Finding[]): string {
  const facts = run.pages[0]?.withApp.facts;
  // Zero bytes with a null paint time mean the facts were read but nothing had been painted; null
  // for both means there were no facts to read.
  return JSON.stringify(
    {
      site: run.site.toString(),
      pages: run.pages.map(({ withApp }) => withApp.finalUrl),
      firstPaintMs: facts?.firstPaintMs ?? null,
      bytesBeforeFirstPaint: facts?.bytesBeforePaint ?? null,
      offline: run.offline,
      findings,
    },
    null,
    2,
  );
}
