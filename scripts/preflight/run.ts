// npm run preflight [-- <url>] [--pages N] [--json]: the site run as the
// app will show it, and what will not work there.
import path from 'node:path';

import { Address } from '../../src/platform/address.ts';
import { launchChromium } from '../chromium.ts';

import { allFindings } from './all_findings.ts';
import { readAppAsShipped } from './app_as_shipped.ts';
import { crawlSite } from './crawl.ts';
import type { Finding, SiteRun } from './findings.ts';
import { jsonReport, summaryLines, verdictLine } from './summary.ts';

const DEFAULT_PAGES = 20;
/** The whole crawl; pages not started by then are left out, and said so. */
const TIME_LIMIT_MS = 120_000;
const EXAMPLE = 'npm run preflight -- https://www.example.com --pages 20';

/**
 * Marks a failure whose message is enough for the person at the terminal. In `main` the class
 * decides the wording: a UsageError is printed as its message alone, any other error during the
 * run gets a "could not run the site" prefix and is cut to its first line.
 */
class UsageError extends Error {}

type Options = { site: Address; pages: number; json: boolean };

/**
 * Starts from SITE_URL and lets the arguments override it. With several addresses or several
 * --pages the last one wins, so `a.example b.example` checks the second. Anything it cannot accept
 * throws UsageError; it never exits by itself.
 */
export function readOptions(argv: readonly string[], env: NodeJS.ProcessEnv): Options {
  let text = env.SITE_URL;
  let pages = DEFAULT_PAGES;
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') json = true;
    else if (arg === '--pages') {
      // Stepping `i` here consumes the value, so the loop does not take the number for an address.
      // When --pages is the last argument the value is undefined and is refused, as are 0, 05, 2.5
      // and -3.
      const value = argv[++i];
      if (value === undefined || !/^[1-9]\d*$/.test(value)) throw new UsageError(`--pages takes a whole number of pages, 1 or more, for example: ${EXAMPLE}`);
      pages = Number(value);
    } else if (arg.startsWith('-')) throw new UsageError(`${arg} is not an option; the options are --pages N and --json, for example: ${EXAMPLE}`);
    else text = arg;
  }
  if (text === undefined || text === '') throw new UsageError(`no site to check: set SITE_URL, or give the address, for example: ${EXAMPLE}`);
  const site = Address.tryParse(text);
  // Only http and https sites can be crawled, and an address with a name before the "@" is refused
  // too. The text is quoted with JSON.stringify so that stray spaces or line breaks show in the
  // message.
  if (site === null || !['http', 'https'].includes(site.scheme) || site.userInfo !== '') {
    throw new UsageError(`${JSON.stringify(text)} is not a site's address (https://host/, no name before "@"), for example: ${EXAMPLE}`);
  }
  return { site, pages, json };
}

export type Outcome = { run: SiteRun; findings: Finding[]; seconds: number };

/** The crawl and its findings; `progress` hears each page as it starts. */
export async function checkSite(projectRoot: string, site: Address, pages: number, progress: (line: string) => void): Promise<Outcome> {
  // Taken before the browser starts, so the reported seconds include its launch.
  const started = Date.now();
  // The launch stands outside the `try`, since there is no browser to close if it fails. The
  // message gets its "preflight:" prefix here, which is why `main` prints a UsageError from this
  // call as it stands, but adds the prefix to those from readOptions.
  const browser = await launchChromium((message) => new UsageError(`preflight: ${message}`));
  try {
    const run = await crawlSite(browser, { site, pages, timeLimitMs: TIME_LIMIT_MS, app: readAppAsShipped(projectRoot), progress });
    return { run, findings: allFindings(run), seconds: (Date.now() - started) / 1000 };
  } finally {
    // Runs also when the crawl or the findings throw; otherwise the browser process would stay
    // behind.
    await browser.close();
  }
}

/**
 * Returns the exit code: 0 when no finding is a blocker, 1 for a blocker or a first page that did
 * not load, 2 for wrong options or a run that broke off. Warnings and notes leave it at 0.
 */
export async function main(argv: readonly string[], projectRoot: string): Promise<number> {
  let options: Options;
  try {
    options = readOptions(argv, process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`preflight: ${error.message}`);
    return 2;
  }
  let outcome: Outcome;
  try {
    // Progress goes to stderr, which keeps stdout free for the JSON.
    outcome = await checkSite(projectRoot, options.site, options.pages, (line) => console.error(line));
  } catch (error) {
    console.error(error instanceof UsageError ? error.message : `preflight: could not run the site: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    return 2;
  }
  const { run, findings, seconds } = outcome;
  const first = run.pages[0]?.withApp;
  // A first address that answers with a download counts as loaded, although there is no page to
  // show.
  if (first === undefined || (first.failure !== null && first.attachment === null)) {
    console.error(`preflight: ${options.site} did not load (${first?.failure ?? 'no answer'}); check the address and that the site is up, then run it again`);
    return 1;
  }
  const verdict = verdictLine(findings);
  // Loaded here only: the preview's look hooks Node's module loader, which
  // the tests' runner refuses, and only the command draws the report.
  const { writeReport } = await import('./report_html.ts');
  const report = await writeReport(projectRoot, run, findings, verdict);
  const reportLine = `report: ${path.relative(process.cwd(), report) || report}, with the first page as the phone shows it`;
  // With --json, stdout carries the JSON and nothing else, so it can be piped into another
  // program; the report's path and the verdict move to stderr.
  if (options.json) {
    console.log(jsonReport(run, findings));
    console.error(reportLine);
    console.error(verdict);
  } else {
    for (const line of [...summaryLines(run, findings, seconds), '', reportLine, verdict]) console.log(line);
  }
  return findings.some((finding) => finding.severity === 'blocker') ? 1 : 0;
}
