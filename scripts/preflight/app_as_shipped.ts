// What the app sends and shows, read from its own sources so that the
// pre-flight never drifts from it: the user agent's token, the start
// cover's limit and the page scripts it installs.
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_FEATURES_SCRIPT } from '../../src/page/page_features.ts';

/**
 * A constant of an app module that Node cannot load (it imports React
 * Native), read from its text: `const NAME = 'text'` or `= 1234`.
 */
function readConstant(projectRoot: string, file: string, name: string): string {
  const text = fs.readFileSync(path.join(projectRoot, 'src', file), 'utf8');
  const found = new RegExp(`const ${name} = (?:'([^']*)'|(\\d+));`).exec(text);
  if (found === null) throw new Error(`src/${file} no longer has ${name}: update scripts/preflight/app_as_shipped.ts to where it went`);
  return found[1] ?? found[2];
}

export type AppAsShipped = {
  /** Appended, after a space, to the engine's own agent. */
  userAgentToken: string;
  /** The longest the start cover hides the first page. */
  startCoverLimitMs: number;
  /** What the app injects when a page starts and again once it has loaded. */
  pageScript: string;
};

export function readAppAsShipped(projectRoot: string): AppAsShipped {
  return {
    userAgentToken: readConstant(projectRoot, 'main.tsx', 'USER_AGENT_APP_NAME'),
    startCoverLimitMs: Number(readConstant(projectRoot, 'start_cover.tsx', 'START_COVER_LIMIT_MS')),
    pageScript: PAGE_FEATURES_SCRIPT,
  };
}

/**
 * Android WebView's agent for the engine's version: Chrome's reduced
 * Android form with `; wv` and `Version/4.0`, then the app's token.
 */
export function webViewUserAgent(chromeVersion: string, token: string): string {
  const major = chromeVersion.split('.')[0];
  return `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36 ${token}`;
}
