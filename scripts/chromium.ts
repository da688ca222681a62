// Debian's Chromium (or CHROMIUM_PATH), for the scripts and tests that need
// a real browser engine. Playwright never downloads one here.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_INSTALL_HINT =
  'Install it with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.';

/** CHROMIUM_PATH, else the first executable `chromium` on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this one
    }
  }
  return undefined;
}
