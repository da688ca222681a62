// What check:android judges in the repository itself, in a second, before
// it generates anything: each problem here would make every generated
// project wrong, or its build fail with a longer message.
import { APP_LOOK } from '../../config/app_look.ts';
import { appLookProblems } from '../../config/app_look_check.ts';
import { readShortcutsFile, siteToJudgeBy } from '../../config/launcher_shortcuts_check.ts';
import { staleIcons } from '../icon_record.ts';
import { SHORTCUTS_FILE } from '../manifest/shortcuts_file.ts';
import { sitePathNotes } from '../site_path_note.ts';

import { staleTheme } from './theme_freshness.ts';

const COMMAND = 'npm run check:android';

export type Finding = { what: string; line: string };

/**
 * The owner's shortcuts: the file's form always, their pages against the
 * owner's SITE_URL; without one the check builds them on its own sites,
 * and says how to judge them.
 */
function shortcutFindings(root: string, siteUrl: string | undefined): { problems: Finding[]; notes: string[] } {
  const { shortcuts, problems } = readShortcutsFile(root, SHORTCUTS_FILE, siteToJudgeBy(siteUrl, COMMAND));
  const notes =
    siteUrl === undefined && shortcuts.length > 0
      ? [`${SHORTCUTS_FILE} is judged against your site only with SITE_URL set: SITE_URL=https://www.example.com ${COMMAND}`]
      : [];
  return { problems: problems.map((line) => ({ what: 'shortcuts', line })), notes };
}

/** Every problem of the repository the generated projects would carry, and notes for the owner. */
export async function beforeGenerating(root: string, env: Readonly<Record<string, string | undefined>>): Promise<{ problems: Finding[]; notes: string[] }> {
  const look = appLookProblems(APP_LOOK).map((line) => ({ what: 'look', line }));
  // A theme made from a colour the build refuses proves nothing.
  const theme = look.length > 0 ? null : await staleTheme(root);
  const shortcuts = shortcutFindings(root, env.SITE_URL);
  return {
    problems: [
      ...staleIcons(root).map((line) => ({ what: 'icons', line })),
      ...look,
      ...(theme === null ? [] : [{ what: 'theme', line: theme }]),
      ...shortcuts.problems,
    ],
    notes: [...sitePathNotes(env.SITE_URL, COMMAND), ...shortcuts.notes],
  };
}
