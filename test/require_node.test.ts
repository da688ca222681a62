/** @jest-environment node */
/**
 * Runs the Node guard the npm scripts start with, from a copy whose
 * package.json asks for versions around the Node running this test.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [major, minor, patch] = process.versions.node.split('.').map(Number);

let copy: string;

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'orvane-require-node-'));
  mkdirSync(join(copy, 'scripts'));
  copyFileSync(join(__dirname, '..', 'scripts', 'require_node.mjs'), join(copy, 'scripts', 'require_node.mjs'));
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

function guard(enginesNode: string): { status: number | null; lines: string[] } {
  writeFileSync(join(copy, 'package.json'), JSON.stringify({ engines: { node: enginesNode } }));
  const run = spawnSync(process.execPath, [join(copy, 'scripts', 'require_node.mjs')], { encoding: 'utf8' });
  const lines = `${run.stdout}${run.stderr}`.split('\n').filter((line) => line !== '');
  return { status: run.status, lines };
}

describe('the Node guard', () => {
  type Row = { what: string; engines: string };

  it.each<Row>([
    { what: 'exactly this version', engines: `>=${major}.${minor}.${patch}` },
    { what: 'this minor', engines: `>=${major}.${minor}` },
    { what: 'an older major', engines: `>=${major - 1}` },
  ])('lets the script run, silently, when package.json asks for $what', ({ engines }) => {
    expect(guard(engines)).toEqual({ status: 0, lines: [] });
  });

  it.each<Row>([
    { what: 'the next patch', engines: `>=${major}.${minor}.${patch + 1}` },
    // Compared as text, "23" would sort after "100".
    { what: 'a three-digit minor', engines: `>=${major}.${minor + 100}` },
    { what: 'the next major', engines: `>=${major + 1}` },
  ])('stops with one line naming both versions and the way out when package.json asks for $what', ({ engines }) => {
    const { status, lines } = guard(engines);
    expect(status).not.toBe(0);
    expect(lines).toEqual([
      `Node ${process.versions.node} found, Node ${engines.slice(2)} or later needed: run \`. .ci/node22.sh\` to put it first on PATH.`,
    ]);
  });

  it('refuses an engines field it cannot read rather than letting every Node through', () => {
    const { status, lines } = guard('^22.18 || >=24');
    expect(status).not.toBe(0);
    expect(lines).toEqual([expect.stringContaining('engines.node')]);
  });
});
