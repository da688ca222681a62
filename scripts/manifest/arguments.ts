// The import's command line: taking its options, the words for what the
// shell did to them, and the commands it points the owner to, written so
// that they can be pasted back into the shell.
import { BUILD_SETTINGS } from '../check-android/sites.ts';

import type { HandChangeMode } from './import_write.ts';
import { Refusal } from './read_manifest.ts';

export const COMMAND = 'npm run import-manifest';
const HEX_COLOUR = /^#[0-9A-F]{6}$/i;

/** `text` as the shell reads it back: bare when it can be, else in single quotes. */
export const quoted = (text: string): string => (/^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`);

/** The command with these arguments, as the owner would type it. */
export const commandWith = (args: readonly string[]): string => `${COMMAND} -- ${args.map(quoted).join(' ')}`;

/** Takes `name` and the value after it out of `args`: the value, "" when none follows, null when `name` is absent. */
export function takeOption(args: string[], name: string): string | null {
  const at = args.indexOf(name);
  return at < 0 ? null : (args.splice(at, 2)[1] ?? '');
}

/** Takes the flag `name` out of `args`: whether it was there. */
export function takeFlag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at >= 0) args.splice(at, 1);
  return at >= 0;
}

/** A colour option, "#RRGGBB", or null when absent. */
export function colourOption(args: string[], name: string): string | null {
  const value = takeOption(args, name);
  // What `--seed #6965DB` leaves: the shell reads an unquoted "#" as the start of a comment and drops the rest of the line.
  if (value === '') {
    throw new Refusal(`${name} has no colour after it: the shell took the unquoted "#…" and what followed it as a comment; quote the colour: ${name} '#RRGGBB'`);
  }
  if (value !== null && !HEX_COLOUR.test(value)) throw new Refusal(`${name} ${JSON.stringify(value)} is not a colour "#RRGGBB"`);
  return value;
}

/** --replace or --keep, at most one of them. */
export function handChangeMode(args: string[]): HandChangeMode {
  const replace = takeFlag(args, '--replace');
  const keep = takeFlag(args, '--keep');
  if (replace && keep) throw new Refusal('give --replace or --keep, not both: --replace takes the manifest\'s values over your hand changes, --keep leaves yours');
  return replace ? 'replace' : keep ? 'keep' : 'refuse';
}

/** The line that ends a run: the full commands that build the project next, with the shell's build settings. */
export function nextCommand(env: Readonly<Record<string, string | undefined>>): string {
  const set = BUILD_SETTINGS.filter((name) => env[name]).map((name) => `${name}=${quoted(env[name]!)}`);
  const settings = env.SITE_URL ? set : ['SITE_URL=https://www.example.com', ...set];
  const prefix = settings.join(' ');
  const run = `${prefix} npx expo prebuild --platform android --clean, or ${prefix} npm run check:android`;
  return env.SITE_URL ? `now run ${run}` : `now run, with your site's address in SITE_URL: ${run}`;
}
