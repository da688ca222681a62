// The launcher shortcuts the import writes, an owner may write by hand, and
// the config plugin reads (config/launcher_shortcuts_check.ts judges them).
export const SHORTCUTS_FILE = 'assets/shortcuts.json';

export type LauncherShortcut = {
  /** What the launcher shows, cut when long. */
  shortLabel: string;
  /** Shown where there is room; the short label without it. */
  longLabel?: string;
  /** The page it opens: a full address on the site, or a path on SITE_URL ("/?new"). */
  url: string;
  /** A PNG in the project, "./assets/shortcuts/…"; the app's icon without it. */
  icon?: string;
};
