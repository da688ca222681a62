// check:android's rules for MainActivity.kt. Nothing here can build Kotlin,
// so the file is parsed with tree-sitter's Kotlin grammar (run as WebAssembly:
// no native build, no JVM) and the plugin's edit is looked for in the tree.
import { fileURLToPath } from 'node:url';

import { Language, Parser, type Node } from 'web-tree-sitter';

import { COOKIE_FLUSH_CALL } from '../../plugins/cookie_flush.ts';

import type { Rule } from './generated.ts';

await Parser.init();
const KOTLIN = await Language.load(fileURLToPath(import.meta.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')));
const parser = new Parser();
parser.setLanguage(KOTLIN);

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

/** Where the first syntax error is, as "line L, column C", or null when the file parses. */
function firstSyntaxError(root: Node): string | null {
  if (!root.hasError) return null;
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.isError || node.isMissing) {
      const { row, column } = node.startPosition;
      return `line ${row + 1}, column ${column + 1}${node.isMissing ? ` (a missing ${node.type})` : ''}`;
    }
    // Depth first, in source order.
    stack.push(...node.children.filter((child) => child.hasError || child.isMissing).reverse());
  }
  return 'somewhere the parser could not place';
}

const calls = (node: Node, text: string) =>
  node.descendantsOfType('call_expression').filter((call) => withoutBlanks(call.text) === withoutBlanks(text));

function cookieFlushProblems(source: string): string[] {
  const root = parser.parse(source)?.rootNode;
  if (!root) return ['MainActivity.kt could not be parsed'];
  const error = firstSyntaxError(root);
  if (error !== null) return [`MainActivity.kt is not valid Kotlin: ${error}`];
  const activity = root.descendantsOfType('class_declaration').find((c) => c.childForFieldName('name')?.text === 'MainActivity');
  if (!activity) return ['MainActivity.kt declares no class MainActivity'];
  const onStops = activity.descendantsOfType('function_declaration').filter((f) => f.childForFieldName('name')?.text === 'onStop');
  const flushes = calls(root, COOKIE_FLUSH_CALL);
  const problems: string[] = [];
  if (onStops.length !== 1) problems.push(`MainActivity declares onStop ${onStops.length} times, expected once`);
  if (flushes.length !== 1) problems.push(`MainActivity.kt calls ${COOKIE_FLUSH_CALL} ${flushes.length} times, expected once`);
  const [onStop] = onStops;
  if (onStop && !flushes.some((flush) => flush.startIndex >= onStop.startIndex && flush.endIndex <= onStop.endIndex)) {
    problems.push(`${COOKIE_FLUSH_CALL} is not in MainActivity.onStop`);
  }
  if (onStop && calls(onStop, 'super.onStop()').length !== 1) problems.push('MainActivity.onStop does not call super.onStop() once');
  return problems;
}

export const ACTIVITY_RULES: readonly Rule[] = [
  {
    what: 'cookie flush',
    problems: (g) => cookieFlushProblems(g.mainActivity),
  },
];
