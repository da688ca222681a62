// npm run preview [-- --project <dir>]
// Writes preview.png: the launcher icon under the common masks, the themed
// icon, the label, the start-up window and the screen's first frame, the
// overlay and the snackbar, with the contrast of each pair of colours.
import path from 'node:path';

import { writePreview } from './write_preview.ts';

const args = process.argv.slice(2);
const at = args.indexOf('--project');
const projectRoot = at >= 0 ? path.resolve(args[at + 1] ?? '') : path.resolve(import.meta.dirname, '..', '..');
await writePreview(projectRoot, console.log);
