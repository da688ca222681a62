// npm run bench
// Times one navigation decision as the phone makes it (Address.tryParse on
// Expo's whatwg-url-minimum, then isInternalUrl) beside Node's native
// `new URL()` on the same texts, interleaved in one run; then the page
// script's install in Chromium.
import { hrtime } from 'node:process';
import { URL as NodeURL } from 'node:url';
import { URL as MinimumURL } from 'whatwg-url-minimum';

import { isInternalUrl } from '../src/navigation_policy.ts';
import { Address } from '../src/platform/address.ts';
import { benchPageScript } from './page_script_bench.ts';

globalThis.URL = MinimumURL as unknown as typeof URL;

// What the web view reports, all of it text the engine has parsed itself:
// the site's own pages, links out, hand-offs, dropped schemes, hostile ones.
const TARGETS = [
  'https://www.example.com/',
  'https://www.example.com/produtos/cadeira-gamer?cor=preta&tamanho=g#avaliacoes',
  'https://example.com/busca?q=caf%C3%A9%20com%20leite&page=2',
  'https://www.example.com/static/js/app.3f9a1c.js',
  'https://www.example.com:443/conta/pedidos/12345',
  'https://m.example.com/',
  'https://www.example.com.evil.test/login',
  'https://www.example.com@evil.test/',
  'https://evil.test\\@www.example.com/',
  'http://www.example.com/',
  'https://www.example.com:8443/',
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=abc&redirect_uri=https%3A%2F%2Fwww.example.com%2Fcb',
  'https://wa.me/5511999999999?text=Ol%C3%A1',
  'https://www.xn--bcher-kva.example/livros',
  'mailto:contato@example.com?subject=Pedido%2012345',
  'tel:+5511999999999',
  'sms:+5511999999999?body=oi',
  'geo:-23.5505,-46.6333?q=S%C3%A3o%20Paulo',
  'whatsapp://send?phone=5511999999999',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'market://details?id=com.example.app',
  'data:text/html;base64,PGgxPk9pPC9oMT4=',
  'about:blank',
];
// Text that does not parse: both parsers throw, which costs more than a
// parse; timed on its own so that it does not make up the mix's tail.
const BROKEN = ['https://www.example.com:abc/', 'http://[::1/', 'https://exa mple.com/'];

const SITE = Address.parse('https://www.example.com/');
const ROUNDS = 400_000;
const WARM_UP = 100_000;

let sink = 0;

function decide(text: string): void {
  const target = Address.tryParse(text);
  if (target !== null && isInternalUrl(SITE, target)) sink++;
}

function nativeParse(text: string): void {
  try {
    if (new NodeURL(text).protocol) sink++;
  } catch {
    sink--;
  }
}

function minimumParse(text: string): void {
  try {
    if (new MinimumURL(text).protocol) sink++;
  } catch {
    sink--;
  }
}

function time(run: (text: string) => void, text: string): number {
  const start = hrtime.bigint();
  run(text);
  return Number(hrtime.bigint() - start);
}

const ALL = [...TARGETS, ...BROKEN];
for (let i = 0; i < WARM_UP; i++) {
  decide(ALL[i % ALL.length]!);
  nativeParse(ALL[i % ALL.length]!);
  minimumParse(ALL[i % ALL.length]!);
}

// Each one runs a block of the texts in turn, the order rotating from block
// to block: timing them call by call in one loop would have each evict the
// others' code and data, and time that instead.
const BLOCK = 1000;

function measure(texts: readonly string[], rounds: number) {
  const runs = [decide, nativeParse, minimumParse];
  const samples = runs.map(() => new Float64Array(rounds));
  for (let block = 0; block < rounds / BLOCK; block++) {
    for (let k = 0; k < runs.length; k++) {
      const which = (block + k) % runs.length;
      const run = runs[which]!;
      const out = samples[which]!;
      for (let i = block * BLOCK; i < (block + 1) * BLOCK; i++) out[i] = time(run, texts[i % texts.length]!);
    }
  }
  const [app, native, minimum] = samples as [Float64Array, Float64Array, Float64Array];
  return { app, native, minimum };
}

const nothing = () => {};
const timer = new Float64Array(ROUNDS).map(() => time(nothing, ''));
const mix = measure(TARGETS, ROUNDS);
const broken = measure(BROKEN, ROUNDS / 10);

function quantile(samples: Float64Array, q: number): number {
  const sorted = Float64Array.from(samples).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const us = (ns: number) => `${(ns / 1000).toFixed(2)} µs`;
const row = (name: string, samples: Float64Array) =>
  console.log(`${name.padEnd(44)} median ${us(quantile(samples, 0.5)).padStart(9)}   p99 ${us(quantile(samples, 0.99)).padStart(9)}`);

console.log(`${ROUNDS} rounds over ${TARGETS.length} parseable targets, ${process.version}`);
row('decision (tryParse + isInternalUrl, Expo URL)', mix.app);
row("Node's native new URL()", mix.native);
row('whatwg-url-minimum new URL() alone', mix.minimum);
const ratio = (q: number) => (quantile(mix.app, q) / quantile(mix.native, q)).toFixed(2);
console.log(`ratio decision / native: median ${ratio(0.5)}×, p99 ${ratio(0.99)}×`);
console.log(`${ROUNDS / 10} rounds over ${BROKEN.length} texts that do not parse`);
row('decision (tryParse + isInternalUrl, Expo URL)', broken.app);
row("Node's native new URL()", broken.native);
row('whatwg-url-minimum new URL() alone', broken.minimum);
row('timer alone (included in every figure)', timer);
if (sink === 0.5) console.log(sink); // keeps the work observable

try {
  await benchPageScript();
} catch (error) {
  console.error(`npm run bench: ${(error as Error).message}`);
  process.exitCode = 1;
}
