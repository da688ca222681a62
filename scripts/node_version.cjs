// Loading this file stops on a Node older than package.json's "engines"
// asks for, with one line saying what to do. Plain CommonJS, so that the
// old Node it is there for can load it: scripts/require_node.mjs loads it
// for the npm scripts, and app.config.ts first of all, before the
// TypeScript that Node cannot run there.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * Expo's CLI prints an error named ConfigError as its message alone
 * (@expo/cli/build/src/utils/errors.js, logCmdError).
 */
function stop(message) {
  const error = new Error(message);
  error.name = 'ConfigError';
  throw error;
}

const { engines } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
const minimum = /^>=(\d+(?:\.\d+){0,2})$/.exec(engines?.node ?? '');
if (!minimum) stop(`package.json "engines.node" must read ">=MAJOR.MINOR", not ${JSON.stringify(engines?.node)}`);

const parts = (version) => version.split('.').map(Number);
const found = parts(process.versions.node);
const needed = parts(minimum[1]);
const firstDifference = needed.findIndex((part, i) => found[i] !== part);
if (firstDifference !== -1 && found[firstDifference] < needed[firstDifference]) {
  stop(`Node ${process.versions.node} found, Node ${minimum[1]} or later needed: run \`. .ci/node22.sh\` to put it first on PATH.`);
}
