// The HTML report beside preview.png: the first page on the phone, under
// the app's progress bar, and every finding.
import fs from 'node:fs';
import path from 'node:path';

import { escapeHtml, phoneContent, PHONE_STYLES } from '../preview/phone_screens.ts';
import { readProjectPictures } from '../preview/project_pictures.ts';
import { readScreenLook } from '../preview/screen_look.ts';

import { PHONE_SCREEN, WEB_VIEW_AREA } from './engine.ts';
import type { Finding, SiteRun } from './findings.ts';
import { findingLines, firstPaintLine } from './summary.ts';
import { offlineAdvice } from './offline.ts';

/**
 * Beside the preview's sheet: preflight.html in the project, or, in the
 * folder ORVANE_PREVIEW_DIR names, one report per site.
 */
function reportFile(projectRoot: string, run: SiteRun): string {
  // Read at each call, so the environment must be set before the report is written.
  const folder = process.env.ORVANE_PREVIEW_DIR;
  // An unset variable and an empty one both lead here; the name is fixed, so each run in the
  // project replaces the report of the run before.
  if (!folder) return path.join(projectRoot, 'preflight.html');
  // A relative folder counts from the working directory. Each run of characters outside a-z, 0-9,
  // dot and hyphen becomes a single hyphen, so the host "a_b.example" gives
  // preflight-a-b.example.html.
  return path.resolve(folder, `preflight-${run.site.host.replace(/[^a-z0-9.-]+/g, '-')}.html`);
}

/**
 * Embeds the screenshot as a data: address, so the report needs no picture file next to it. The
 * outer div is position:relative because the screenshot's left and top count from it: the picture
 * starts just below the status bar, and the markup from phoneContent comes after it.
 */
async function phone(projectRoot: string, screenshot: Buffer): Promise<string> {
  const look = await readScreenLook(projectRoot);
  const picture = `data:image/png;base64,${screenshot.toString('base64')}`;
  return `<div class="phone" style="position:relative;width:${PHONE_SCREEN.width}px;height:${PHONE_SCREEN.height}px;background:${look.background}">
  <img src="${picture}" alt="The first page" style="position:absolute;left:0;top:${PHONE_SCREEN.statusBar}px;width:${WEB_VIEW_AREA.width}px;height:${WEB_VIEW_AREA.height}px">
  ${phoneContent('barAt40', look, readProjectPictures(projectRoot))}
</div>`;
}

function findingHtml(finding: Finding): string {
  // The first line is always there, because findingLines returns at least four; the others carry a
  // terminal indent of two spaces, which the trim takes off. The severity doubles as the class
  // name that the report's styles colour, and a note keeps the default grey border.
  const [head, ...rest] = findingLines(finding);
  return `<section class="${finding.severity}"><h3>${escapeHtml(head)}</h3>${rest.map((line) => `<p>${escapeHtml(line.trim())}</p>`).join('')}</section>`;
}

/** Writes the report into the project and returns its path. */
export async function writeReport(projectRoot: string, run: SiteRun, findings: Finding[], verdict: string): Promise<string> {
  const shown = run.screenshot === null ? '<p>The first page did not load again for its picture.</p>' : await phone(projectRoot, run.screenshot);
  // Titles, addresses and finding texts come partly from the visited site, so they are escaped
  // here or in findingHtml. Only `shown` and the sections from findingHtml go in as ready markup.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Pre-flight: ${escapeHtml(run.site.toString())}</title>
<style>${PHONE_STYLES}
body { font: 14px/1.5 system-ui, sans-serif; margin: 24px; display: flex; gap: 32px; align-items: flex-start }
main { max-width: 760px } section { border-left: 4px solid #888; padding: 2px 12px; margin: 12px 0 }
section.blocker { border-color: #B3261E } section.warning { border-color: #E8A317 } h3 { margin: 4px 0; font-size: 14px } p { margin: 2px 0 }
</style></head><body>
<figure>${shown}<figcaption>The first page as the app shows it, under its progress bar</figcaption></figure>
<main><h1>Will ${escapeHtml(run.site.host)} work in the app?</h1>
<p>${escapeHtml(verdict)}</p><p>${escapeHtml(firstPaintLine(run))}</p><p>${escapeHtml(offlineAdvice(run))}</p>
<p>Pages visited: ${run.pages.map(({ withApp }) => escapeHtml(withApp.finalUrl)).join(', ')}</p>
${findings.length === 0 ? '<p>No findings.</p>' : findings.map(findingHtml).join('\n')}
</main></body></html>`;
  const file = reportFile(projectRoot, run);
  // Makes the named folder, parents included, if it is not there yet; without it the write below
  // would fail. An existing folder is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, html);
  return file;
}
