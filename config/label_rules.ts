// What a label must be to reach Android's launcher as one clean line and to
// build: the app's name and the shortcuts' labels, wherever they were
// written (a site's manifest, --name, config/app_look.ts, the shortcuts
// file). Pure; the import, the build and check:android share it.
import { IOSConfig } from 'expo/config-plugins';

/**
 * The most characters (code points) a label may hold. A launcher shows
 * about 12 under the icon; 40 keeps a name of a few words whole for the
 * screens that show more (the app's info, a shortcut's long label), and the
 * build takes any 40: no letter or digit spells out to more than 5 ASCII
 * letters in Expo's project name (EXPO_NAME_MAX) but two Arabic ligatures,
 * which `expoNameProblems` catches.
 */
export const LABEL_MAX_CHARS = 40;

/**
 * `expo prebuild` names the template's folders and files after the app's
 * name, letters and digits only (@expo/cli's renameNpmTarballEntries, by
 * IOSConfig.XcodeUtils.sanitizedName): "HelloWorld-Bridging-Header.h" adds
 * 18 characters, and a file name holds 255 bytes. Past that the template
 * does not unpack, and Expo falls back to fetching it, which fails offline.
 */
export const EXPO_NAME_MAX = 255 - '-Bridging-Header.h'.length;

// How much of a value a note prints.
const EXCERPT_CHARS = 40;

// Embeddings, overrides and isolates: each reorders the text after it, and
// U+202E is the one used to disguise names. The marks U+200E, U+200F and
// U+061C stay: they only set the direction of neutral characters, which a
// right-to-left name may need, and cannot reverse letters. ZWJ and ZWNJ
// stay too (emoji sequences, Persian and Indic shaping).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;
// Control characters that are not white space (white space becomes a space).
const CONTROLS = /(?!\p{White_Space})\p{Cc}/gu;
// Half a surrogate pair: no character at all.
const LONE_SURROGATES = /\p{Cs}/gu;
const LINE_BREAKS = /[\n\v\f\r\u0085\u2028\u2029]/u;
const WHITE_SPACE_RUN = /\p{White_Space}+/gu;
const OUTER_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
// What a cut leaves at the end that no name ends with.
const TRAILING_SEPARATORS = /[\p{White_Space}\p{P}\p{Sm}]+$/u;
// Printed escaped in a note: they would reorder or break the owner's terminal line.
const UNPRINTABLE = /[\u0080-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069\uFEFF]/gu;

const charCount = (value: string): number => [...value].length;

/**
 * The longest start of `value` within `max` characters that ends between
 * two words or two graphemes (an emoji sequence, a letter with its marks);
 * by characters when even the first is longer.
 */
function startWithin(value: string, max: number, granularity: 'word' | 'grapheme'): string {
  let kept = '';
  for (const { segment } of new Intl.Segmenter(undefined, { granularity }).segment(value)) {
    if (charCount(kept) + charCount(segment) > max) break;
    kept += segment;
  }
  return kept !== '' || granularity === 'word' ? kept : [...value].slice(0, max).join('');
}

const codePoints = (found: readonly string[]): string =>
  [...new Set(found)].map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`).join(', ');

/** `value` quoted as a note prints it: invisible characters escaped, at most a short excerpt. */
export function shown(value: string): string {
  const excerpt = startWithin(value, EXCERPT_CHARS, 'grapheme');
  const quoted = JSON.stringify(excerpt).replace(UNPRINTABLE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return excerpt === value ? quoted : `${quoted.slice(0, -1)}…" (${charCount(value)} characters)`;
}

/** One thing cleaning changed: what was found, and what became of it. */
export type Change = { found: string; done: string };
export type Cleaned = { label: string; changes: Change[] };

export const saidChanges = (changes: readonly Change[]): string => changes.map(({ found, done }) => `${found} ${done}`).join('; ');

/**
 * `value` as one line for a launcher: control characters and bidi
 * controls dropped, white space (line breaks too) made single spaces,
 * trimmed. `changes` says what changed beyond the trim, which a browser's
 * manifest parser does too.
 */
export function cleanLabel(value: string): Cleaned {
  const changes: Change[] = [];
  const dropped = (pattern: RegExp, found: (chars: string[]) => string) => {
    const chars = value.match(pattern) ?? [];
    if (chars.length > 0) changes.push({ found: found(chars), done: 'dropped' });
  };
  dropped(CONTROLS, (chars) => `control character ${codePoints(chars)}`);
  dropped(BIDI_CONTROLS, (chars) => `bidi control ${codePoints(chars)}`);
  dropped(LONE_SURROGATES, () => 'half a surrogate pair');
  const kept = value.replace(CONTROLS, '').replace(BIDI_CONTROLS, '').replace(LONE_SURROGATES, '').replace(OUTER_WHITE_SPACE, '');
  const label = kept.replace(WHITE_SPACE_RUN, ' ');
  if (LINE_BREAKS.test(kept)) changes.push({ found: 'a line break', done: 'made a space' });
  else if (label !== kept) changes.push({ found: 'white space other than single spaces', done: 'made single spaces' });
  return { label, changes };
}

/** The longest start of `label` within `max` characters that ends at a word, else at a grapheme. */
function cutAtWord(label: string, max: number): { kept: string; atWord: boolean } {
  const words = startWithin(label, max, 'word').replace(TRAILING_SEPARATORS, '');
  return words === '' ? { kept: startWithin(label, max, 'grapheme'), atWord: false } : { kept: words, atWord: true };
}

/** `value` cleaned and, past LABEL_MAX_CHARS, cut at a word; `changes` says both. */
export function fitLabel(value: string): Cleaned {
  const { label, changes } = cleanLabel(value);
  if (charCount(label) <= LABEL_MAX_CHARS) return { label, changes };
  const { kept, atWord } = cutAtWord(label, LABEL_MAX_CHARS);
  const cut = { found: `${charCount(label)} characters`, done: `cut${atWord ? ' at a word' : ''} to the ${LABEL_MAX_CHARS} a label holds` };
  return { label: kept, changes: [...changes, cut] };
}

/** What is wrong with a label as it stands, for one that nothing cleans (written by hand, or generated); none when it is fit. */
export function labelProblems(label: string): string[] {
  const { label: clean, changes } = cleanLabel(label);
  return [
    ...changes.map(({ found }) => `has ${found}`),
    ...(clean === '' ? ['has nothing a launcher can show'] : []),
    ...(clean !== label && changes.length === 0 ? ['has white space at its start or end'] : []),
    ...(charCount(label) > LABEL_MAX_CHARS ? [`has ${charCount(label)} characters, past the ${LABEL_MAX_CHARS} a label holds`] : []),
  ];
}

/** Why `expo prebuild` cannot make the project for an app named `name`; none when it can. */
export function expoNameProblems(name: string): string[] {
  const projectName = IOSConfig.XcodeUtils.sanitizedName(name);
  return projectName.length > EXPO_NAME_MAX
    ? [`spells out to a project name of ${projectName.length} letters, past the ${EXPO_NAME_MAX} expo prebuild can write as file names`]
    : [];
}
