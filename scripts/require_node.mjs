// Run first by every npm script that needs the Node of package.json's
// "engines": on an older one it stops with one line instead of an error from
// deep inside Expo or Node's TypeScript loader. Plain JavaScript, so that
// the old Node it is there for can run it.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const minimum = /^>=(\d+(?:\.\d+){0,2})$/.exec(engines?.node ?? '');
if (!minimum) {
  console.error(`package.json "engines.node" must read ">=MAJOR.MINOR", not ${JSON.stringify(engines?.node)}`);
  process.exit(1);
}

const parts = (version) => version.split('.').map(Number);
const found = parts(process.versions.node);
const needed = parts(minimum[1]);
const firstDifference = needed.findIndex((part, i) => found[i] !== part);
if (firstDifference !== -1 && found[firstDifference] < needed[firstDifference]) {
  console.error(`Node ${process.versions.node} found, Node ${minimum[1]} or later needed: run \`. .ci/node22.sh\` to put it first on PATH.`);
  process.exit(1);
}
