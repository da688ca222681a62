// The text of config/app_look.ts for a look, as the import writes it.
import fs from 'node:fs';
import path from 'node:path';

import type { AppLook } from '../../config/app_look.ts';

export const APP_LOOK_FILE = 'config/app_look.ts';

/** The file with its values replaced; its comments and types stay as they are. */
export function appLookSource(projectRoot: string, look: AppLook): string {
  const current = fs.readFileSync(path.join(projectRoot, APP_LOOK_FILE), 'utf8');
  const start = current.indexOf('export const APP_LOOK');
  if (start < 0) throw new Error(`${APP_LOOK_FILE} has no APP_LOOK to replace`);
  const values = Object.entries(look)
    .map(([name, value]) => `  ${name}: ${JSON.stringify(value)},\n`)
    .join('');
  return `${current.slice(0, start)}export const APP_LOOK: AppLook = {\n${values}};\n`;
}

/** The fields of a text appLookSource wrote: its exact inverse, whatever the fields. */
export function lookInSource(source: string): Record<string, unknown> {
  const body = source.slice(source.indexOf('export const APP_LOOK'));
  return Object.fromEntries([...body.matchAll(/^ {2}(\w+): (.*),$/gm)].map(([, name, value]) => [name, JSON.parse(value)]));
}
