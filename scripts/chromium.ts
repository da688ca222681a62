// Debian's Chromium (or CHROMIUM_PATH), for the scripts and tests that need
// a real browser engine. Playwright never downloads one here.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export const CHROMIUM_INSTALL_HINT =
  'Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive (CHROMIUM_PATH, else `chromium` on PATH), or why there is none. */
export function findChromium(): { path: string } | { missing: string } {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return isExecutableFile(configured) ? { path: configured } : { missing: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir: string) => dir !== '')
    .map((dir: string) => join(dir, 'chromium'))
    .find(isExecutableFile);
  return onPath ? { path: onPath } : { missing: 'CHROMIUM_PATH unset, none on PATH' };
}

/** Chromium started for an owner's tool; `refusal` makes the tool's own error when there is none. */
export async function launchChromium(refusal: (message: string) => Error): Promise<Browser> {
  const found = findChromium();
  if ('missing' in found) throw refusal(`no chromium found (${found.missing}). ${CHROMIUM_INSTALL_HINT}`);
  // Chromium's sandbox refuses to start as root.
  return chromium.launch({ executablePath: found.path, chromiumSandbox: process.getuid?.() !== 0 });
}
