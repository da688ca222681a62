// Draws the preview sheet of a project, preview.png, in Chromium: what the
// build will make of the owner's look, on one page. npm run preview, the
// import and npm run icons each end with it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { AppLook } from '../../config/app_look.ts';
import { appLookProblems } from '../../config/app_look_check.ts';
import { staleTheme } from '../check-android/theme_freshness.ts';
import { launchChromium } from '../chromium.ts';
import { APP_LOOK_FILE } from '../manifest/app_look_source.ts';

import { readProjectPictures } from './project_pictures.ts';
import { freshImport, readScreenLook } from './screen_look.ts';
import { sheetHtml } from './sheet_html.ts';
import { SHEET_HEIGHT, SHEET_SCALE, SHEET_WIDTH } from './sheet_layout.ts';
import { themedIcons } from './themed_icon.ts';

type Log = (line: string) => void;

const PREVIEW_FILE = 'preview.png';
/**
 * Where the sheet goes: preview.png in the project, or, in the folder the
 * variable names, `<label>-<digest>.png`: the digest of what it draws
 * tells two looks with one label apart, and the same look lands on its old file.
 */
function previewFile(projectRoot: string, label: string, drawn: string): string {
  // A folder to keep one sheet per look in, e.g. for a run over many sites.
  const folder = process.env.ORVANE_PREVIEW_DIR;
  if (!folder) return path.join(projectRoot, PREVIEW_FILE);
  const name = label.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || 'app';
  return path.resolve(folder, `${name}-${createHash('sha256').update(drawn).digest('hex').slice(0, 8)}.png`);
}

/** Draws the sheet into `file`. */
async function drawSheet(file: string, html: string): Promise<void> {
  const browser = await launchChromium((message) => new Error(message));
  try {
    const page = await browser.newPage({ viewport: { width: SHEET_WIDTH, height: SHEET_HEIGHT }, deviceScaleFactor: SHEET_SCALE });
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file });
  } finally {
    await browser.close();
  }
}

/**
 * Why the sheet would not show the look the build makes: a look the build
 * refuses, or a theme not made from it. The sheet draws the generated
 * colours, so an old theme would be drawn without a word.
 */
async function lookProblems(projectRoot: string): Promise<string[]> {
  const { APP_LOOK } = await freshImport<{ APP_LOOK: AppLook }>(projectRoot, APP_LOOK_FILE);
  const problems = appLookProblems(APP_LOOK);
  if (problems.length > 0) return [...problems, `nothing drawn: mend ${APP_LOOK_FILE}, then run npm run theme`];
  const stale = await staleTheme(projectRoot, APP_LOOK);
  return stale === null ? [] : [`nothing drawn: ${stale}`];
}

/**
 * Draws the sheet of the project at `projectRoot` and says where it is.
 * A failure is said in a line and makes the command fail, without undoing
 * what the command wrote before it.
 */
export async function writePreview(projectRoot: string, log: Log): Promise<string | null> {
  const fail = (lines: readonly string[]) => {
    for (const line of lines) log(`preview: ${line}`);
    process.exitCode = 1;
    return null;
  };
  try {
    const problems = await lookProblems(projectRoot);
    if (problems.length > 0) return fail(problems);
    const look = await readScreenLook(projectRoot);
    const html = sheetHtml(look, readProjectPictures(projectRoot), await themedIcons());
    const file = previewFile(projectRoot, look.name, html);
    await drawSheet(file, html);
    const shown = path.relative(process.cwd(), file);
    log(`preview: ${shown.startsWith('..') ? file : shown} shows the icon, the start-up window and the screen as the build draws them`);
    return file;
  } catch (error) {
    const [first, ...rest] = (error instanceof Error ? error.message : String(error)).split('\n');
    return fail([`could not draw the sheet: ${first}`, ...rest]);
  }
}
