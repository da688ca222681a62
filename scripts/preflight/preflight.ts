// npm run preflight: Will my site work in the app? See docs/preflight.md.
import path from 'node:path';

import './src_modules.ts';

const { main } = await import('./run.ts');
process.exitCode = await main(process.argv.slice(2), path.join(import.meta.dirname, '..', '..'));
