// check:android's rule for the labels Android shows: the app's name and the
// launcher shortcuts' labels, as strings.xml gives them to aapt2.
import { labelProblems, shown } from '../../config/label_rules.ts';

import { application, attribute, children, mainActivity, type Generated, type Rule } from './generated.ts';

// What may stand between "%" and a conversion (flags, width, precision).
const FORMAT_FLAGS = /[-#+ ,(0-9]/;
// Conversions only Time.format() takes: aapt2 then judges no further.
const TIME_CONVERSIONS = /[DFKMWZkmwyz]/;

/**
 * The conversions aapt2 refuses `value` for, when it is a formatted string;
 * none when it takes it. Its rule (util::VerifyJavaStringFormat): two or
 * more conversions, any of them without a position ("%s", not "%1$s"),
 * since a translation may reorder them; "%%" and "%n" are no conversions.
 */
export function refusedConversions(value: string): string[] {
  const conversions: string[] = [];
  let positionless = false;
  let at = 0;
  while (at < value.length) {
    if (value[at] !== '%' || at + 1 >= value.length) {
      at++;
      continue;
    }
    const start = at++;
    if (value[at] === '%' || value[at] === 'n') {
      at++;
      continue;
    }
    const digits = /^[0-9]*/.exec(value.slice(at))![0].length;
    at += digits;
    if (digits > 0) positionless ||= value[at] !== '$';
    else {
      positionless = true;
      // "%<s" reuses the last argument.
      if (value[at] === '<') at += value[at + 1] === '$' ? 2 : 1;
    }
    while (at < value.length && FORMAT_FLAGS.test(value[at])) at++;
    if (at < value.length && TIME_CONVERSIONS.test(value[at])) return [];
    conversions.push(value.slice(start, at + 1));
    at++;
  }
  return conversions.length > 1 && positionless ? conversions : [];
}

type LabelAttribute = { where: string; reference: string | undefined; shortcut: boolean };

/** Every attribute that names a label Android shows. */
function labelAttributes(g: Generated): LabelAttribute[] {
  return [
    { where: 'the application label', reference: application(g)['android:label'], shortcut: false },
    { where: "the main activity's label", reference: mainActivity(g)['android:label'], shortcut: false },
    ...children(g.shortcuts?.shortcuts, 'shortcut').flatMap((shortcut, index) => {
      const id = attribute(shortcut, 'android:shortcutId') ?? `shortcut ${index + 1}`;
      return [
        { where: `the short label of ${id}`, reference: attribute(shortcut, 'android:shortcutShortLabel'), shortcut: true },
        { where: `the long label of ${id}`, reference: attribute(shortcut, 'android:shortcutLongLabel'), shortcut: true },
      ];
    }),
  ];
}

function problemsOf(g: Generated, { where, reference, shortcut }: LabelAttribute): string[] {
  if (reference === undefined) return shortcut && where.startsWith('the short') ? [`${where} is missing: Android skips the shortcut`] : [];
  const name = /^@string\/(.+)$/.exec(reference)?.[1];
  if (name === undefined) {
    if (shortcut) return [`${where} is ${shown(reference)}, not a string resource: Android takes a shortcut's label only as @string/…`];
    const literal = labelProblems(reference);
    return literal.length === 0 ? [] : [`${where} ${shown(reference)} ${literal.join('; ')}`];
  }
  const item = g.strings.resources.string?.find((string) => string.$.name === name);
  if (item === undefined) return [`${where} is ${reference}, which strings.xml does not have`];
  const { formatted, translatable } = item.$ as { formatted?: string; translatable?: string };
  const refused = formatted === 'false' || translatable === 'false' ? [] : refusedConversions(item._);
  const problems = [
    ...labelProblems(item._),
    ...(refused.length === 0 ? [] : [`has ${refused.map((c) => JSON.stringify(c)).join(', ')}, conversions without positions, in a formatted string, which aapt2 refuses: it needs formatted="false"`]),
  ];
  return problems.length === 0 ? [] : [`${where} ${shown(item._)} (${reference}) ${problems.join('; ')}`];
}

export const LABEL_RULES: readonly Rule[] = [
  {
    what: 'labels',
    problems: (g) => labelAttributes(g).flatMap((label) => problemsOf(g, label)),
  },
];
