// npm run fuzz [-- CASES [SEED]]
// Reads generated address texts with the app's parser (Expo's
// whatwg-url-minimum, the phone's global URL) and with Node's complete one,
// and counts where they part. An "unsafe" case, internal for the app but not
// for the engine, must never occur; it alone fails the run. The code-point
// sweep covers every code point at the default million cases and a share in
// proportion on shorter runs.
import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';
import { URL as MinimumURL } from 'whatwg-url-minimum';

import { compare, isRefusedInternationalName, siteAndTarget, type Outcome } from './address_fuzzing.ts';

globalThis.URL = MinimumURL as unknown as typeof URL;

const FULL_RUN = 1_000_000;
const cases = Number(process.argv[2] ?? FULL_RUN);
const seed = Number(process.argv[3] ?? Date.now() % 2 ** 31);
if (!Number.isInteger(cases) || cases < 1 || !Number.isInteger(seed)) {
  console.error('Usage: npm run fuzz [-- CASES [SEED]], both whole numbers, CASES at least 1');
  process.exit(2);
}
const EXAMPLES = 5;

let internal = 0;
let unsafe = 0;
let differ = 0;
const unsafeExamples: string[] = [];
const differByKind = new Map<string, { count: number; examples: string[] }>();

function describe(site: string, target: string, outcome: Outcome): string {
  const detail = outcome.kind === 'agree' ? '' : ` app=${JSON.stringify(outcome.app)} engine=${JSON.stringify(outcome.engine)}`;
  return `site ${site} target ${JSON.stringify(target)}${detail}`;
}

// Groups differences by what differs, so one frequent kind does not hide the rest.
function kindOf(outcome: Extract<Outcome, { kind: 'differ' }>): string {
  const { app, engine } = outcome;
  if (isRefusedInternationalName(app, engine)) return 'app reads an internationalised name the engine refuses';
  if (app === null) return 'app rejects, engine accepts';
  if (engine === null) return 'app accepts, engine rejects';
  const fields = (['scheme', 'host', 'port', 'userInfo'] as const).filter(
    f => app[f] !== engine[f] && !(f === 'port' && engine.port === null),
  );
  return fields.length ? `different ${fields.join(', ')}` : 'same fields, other decision';
}

function record(site: string, target: string, source: string): void {
  const outcome = compare(NodeURL, site, target);
  if (outcome.kind === 'agree') {
    if (outcome.internal) internal++;
  } else if (outcome.kind === 'unsafe') {
    unsafe++;
    if (unsafeExamples.length < EXAMPLES) unsafeExamples.push(describe(site, target, outcome));
  } else {
    differ++;
    const kind = `${kindOf(outcome)} (${source})`;
    const entry = differByKind.get(kind) ?? { count: 0, examples: [] };
    entry.count++;
    if (entry.examples.length < EXAMPLES) entry.examples.push(describe(site, target, outcome));
    differByKind.set(kind, entry);
  }
}

fc.check(
  fc.property(siteAndTarget, ([site, target]) => {
    record(site, target, 'generated');
    return true;
  }),
  { numRuns: cases, seed },
);

// Then every code point, written into a site's own host as it is and
// percent-encoded: the IDNA tables of the two parsers differ point by point.
const SWEEP: readonly [string, (c: string) => string][] = [
  ['https://www.example.com/', c => `https://www.exa${c}mple.com/`],
  ['https://www.example.com/', c => `https://${c}www.example.com/`],
  ['https://www.example.com/', c => `https://www.exa${encodeURIComponent(c)}mple.com/`],
  ['https://www.xn--bcher-kva.example/', c => `https://www.b${c}cher.example/`],
];
// Every stride-th point, starting where the seed says, so shorter runs with
// different seeds look at different points.
const stride = Math.ceil(FULL_RUN / cases);
const firstPoint = seed % stride;
let swept = 0;
for (let point = firstPoint; point <= 0x10ffff; point += stride) {
  if (point >= 0xd800 && point <= 0xdfff) continue;
  const c = String.fromCodePoint(point);
  for (const [site, target] of SWEEP) {
    swept++;
    record(site, target(c), 'sweep');
  }
}

const codePoint = (point: number) => `U+${point.toString(16).toUpperCase().padStart(4, '0')}`;
const sweepShare = stride === 1 ? 'every code point' : `1 code point in ${stride}, from ${codePoint(firstPoint)}`;
console.log(`cases: ${cases} generated (seed ${seed}) + ${swept} code-point sweep (${sweepShare}) = ${cases + swept}; both internal: ${internal}`);
console.log(`internal-decision disagreements (app internal, engine not): ${unsafe}`);
for (const example of unsafeExamples) console.log(`  ${example}`);
console.log(`other disagreements: ${differ}`);
for (const [kind, { count, examples }] of differByKind) {
  console.log(` ${kind}: ${count}`);
  for (const example of examples) console.log(`  ${example}`);
}
if (unsafe === 0) {
  console.log(`PASSED: no internal-decision disagreement in ${cases + swept} cases (the other disagreements above do not fail the run)`);
} else {
  console.log(`FAILED: ${unsafe} internal-decision disagreements in ${cases + swept} cases`);
  process.exitCode = 1;
}
