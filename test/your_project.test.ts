/** @jest-environment node */
// The owner's own project as it stands: the few tests that judge the
// owner's files rather than Orvane's behaviour. Each fails with the lines
// npm run check:android would print, and what to run.
import fs from 'node:fs';
import path from 'node:path';

import { APP_LOOK } from '../config/app_look';
import { appLookProblems } from '../config/app_look_check';
import { readSiteUrl } from '../config/build_settings';
import { readShortcutsFile } from '../config/launcher_shortcuts_check';
import { staleIcons } from '../scripts/icon_record';
import { SHORTCUTS_FILE } from '../scripts/manifest/shortcuts_file';
import { GENERATED_FILE, themeColorsSource } from '../scripts/theme/theme_source';

const ROOT = path.join(__dirname, '..');

describe('your project', () => {
  it('the theme is made from config/app_look.ts (else: mend the look, then npm run theme)', () => {
    const look = appLookProblems(APP_LOOK);
    // A theme made from a colour the build refuses proves nothing, and cannot be made.
    const themeProblems = () => {
      const written = fs.existsSync(path.join(ROOT, GENERATED_FILE)) ? fs.readFileSync(path.join(ROOT, GENERATED_FILE), 'utf8') : null;
      return written === themeColorsSource(APP_LOOK) ? [] : [`${GENERATED_FILE} was not written from config/app_look.ts as it is now: run npm run theme`];
    };
    expect(look.length > 0 ? look : themeProblems()).toEqual([]);
  });

  it('the pictures are rendered from their sources (else: the command each line names)', () => {
    expect(staleIcons(ROOT)).toEqual([]);
  });

  it('the launcher shortcuts in assets/shortcuts.json can be built (against SITE_URL when it is set)', () => {
    const site = process.env.SITE_URL ? readSiteUrl(process.env.SITE_URL, 'npm test') : null;
    expect(readShortcutsFile(ROOT, SHORTCUTS_FILE, site).problems).toEqual([]);
  });
});
