// Run first by every npm script that needs the Node of package.json's
// "engines": on an older one it stops with one line instead of an error from
// deep inside Expo or Node's TypeScript loader. Plain JavaScript, so that
// the old Node it is there for can run it.
import { createRequire } from 'node:module';

try {
  createRequire(import.meta.url)('./node_version.cjs');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
