// check:android's rule for the launcher shortcuts: each opens a page of the
// site, by the app's own link rule, in this app's main activity.
import { isInternalUrl } from '../../src/navigation_policy.ts';
import { Address } from '../../src/platform/address.ts';

import { attribute, children, expectValue, type Rule } from './generated.ts';

export const SHORTCUT_RULES: readonly Rule[] = [
  {
    what: 'launcher shortcuts',
    problems: (g, e) => {
      const site = Address.parse(e.site);
      return children(g.shortcuts?.shortcuts, 'shortcut').flatMap((shortcut, index) => {
        const name = attribute(shortcut, 'android:shortcutId') ?? `shortcut ${index + 1}`;
        return children(shortcut, 'intent').flatMap((intent) => {
          const data = attribute(intent, 'android:data');
          const target = Address.tryParse(data);
          return [
            ...(target !== null && isInternalUrl(site, target) ? [] : [`${name} opens ${JSON.stringify(data)}, which is not on the site ${e.site}`]),
            ...expectValue(`android:targetPackage of ${name}`, attribute(intent, 'android:targetPackage'), e.androidPackage),
            ...expectValue(`android:targetClass of ${name}`, attribute(intent, 'android:targetClass'), `${e.androidPackage}.MainActivity`),
          ];
        });
      });
    },
  },
];
