import type { AppLook } from './app_look.ts';
import { BuildSettingError } from './build_settings.ts';
import { expoNameProblems, fitLabel, labelProblems, shown } from './label_rules.ts';

// The build reads the owner's colours as "#RRGGBB" only: Android's colour
// resources, the contrast measures and the theme generator all take that
// form, and the build has no CSS parser to write other forms out (the import
// turns a manifest's CSS colours into it in Chromium).

const APP_LOOK_FILE = 'config/app_look.ts';
const RRGGBB = /^#[0-9A-Fa-f]{6}$/;
const COLOUR_FIELDS = ['seed', 'screenBackground'] as const;

/** The colour the owner meant, written out ("#RGB" in full, a "#" or blanks mended), as the example; else a placeholder. */
function writtenOut(value: string): string {
  const digits = /^\s*#?([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})\s*$/.exec(value)?.[1];
  if (digits === undefined) return '#RRGGBB';
  return `#${(digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits).toUpperCase()}`;
}

/**
 * What is wrong with the launcher label, in one line with an example: a
 * name the import would have cleaned, or one the build cannot take.
 */
function nameProblems(name: unknown): string[] {
  const problems = typeof name !== 'string' ? ['is not text'] : [...labelProblems(name), ...expoNameProblems(name)];
  if (problems.length === 0) return [];
  const example = (typeof name === 'string' && fitLabel(name).label) || 'Bread Shop';
  return [
    `${APP_LOOK_FILE}: name ${typeof name === 'string' ? shown(name) : String(name)} ${problems.join('; ')}. ` +
      `Write the launcher label as one short line, for example:\n  name: '${example.replace(/[\\']/g, '\\$&')}',`,
  ];
}

// Every scheme the theme can make, as the look names it.
const SCHEMES = Object.keys({ tonalSpot: true, fidelity: true, monochrome: true } satisfies Record<AppLook['scheme'], true>);

/** What is wrong with the look's scheme, in one line, if anything. */
function schemeProblems({ scheme }: AppLook): string[] {
  if (SCHEMES.includes(scheme)) return [];
  const what = scheme === undefined ? 'is missing' : `${JSON.stringify(scheme)} is not one the theme makes`;
  const names = SCHEMES.map((name) => `'${name}'`);
  return [`${APP_LOOK_FILE}: scheme ${what}: write ${names.slice(0, -1).join(', ')} or ${names.at(-1)}, then run npm run theme`];
}

/** What is wrong with each colour, the scheme and the label of the owner's look, one line each with the field named. */
export function appLookProblems(look: AppLook): string[] {
  return [
    ...COLOUR_FIELDS.filter((field) => !RRGGBB.test(look[field])).map(
      (field) =>
        `${APP_LOOK_FILE}: ${field} ${JSON.stringify(look[field])} is not a colour written "#RRGGBB". ` +
        `Write it with six hex digits, for example:\n  ${field}: '${writtenOut(look[field])}',`,
    ),
    ...schemeProblems(look),
    ...nameProblems(look.name),
  ];
}

/** The owner's look, when the build can use it; else one error naming every bad field. */
export function readAppLook(look: AppLook): AppLook {
  const problems = appLookProblems(look);
  if (problems.length > 0) throw new BuildSettingError(problems.join('\n'));
  return look;
}
