// What the generated Android project must say, as rules over the files that
// `expo prebuild` writes, one module for each kind of thing they check.
import { ACTIVITY_RULES } from './activity_rules.ts';
import type { Expected, Generated } from './generated.ts';
import { ICON_RULES } from './icon_rules.ts';
import { LABEL_RULES } from './label_rules.ts';
import { MANIFEST_RULES } from './manifest_rules.ts';
import { SHORTCUT_RULES } from './shortcut_rules.ts';
import { THEME_RULES } from './theme_rules.ts';

const RULES = [...MANIFEST_RULES, ...THEME_RULES, ...ICON_RULES, ...SHORTCUT_RULES, ...ACTIVITY_RULES, ...LABEL_RULES];

/** Every problem of the generated project, each prefixed with its rule. */
export function checkAndroid(g: Generated, e: Expected): string[] {
  return RULES.flatMap((rule) => {
    try {
      return rule.problems(g, e).map((p) => `${rule.what}: ${p}`);
    } catch (error) {
      return [`${rule.what}: ${(error as Error).message}`];
    }
  });
}
