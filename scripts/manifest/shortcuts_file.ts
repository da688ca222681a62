// The launcher shortcuts the import writes and the config plugin reads.
export const SHORTCUTS_FILE = 'assets/shortcuts.json';

export type LauncherShortcut = {
  /** What the launcher shows, cut when long. */
  shortLabel: string;
  /** Shown where there is room. */
  longLabel: string;
  /** The page it opens, on the site. */
  url: string;
  /** A PNG in the project, "./assets/…". */
  icon: string;
};
