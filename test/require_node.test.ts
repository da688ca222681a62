/** @jest-environment node */
/**
 * Runs the Node guard the npm scripts and the Expo config start with, from a
 * copy whose package.json asks for versions around the Node running this test.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * Converted to numbers because the rows below do arithmetic: with text, minor + 100 would join the
 * digits instead of adding.
 */
const [major, minor, patch] = process.versions.node.split('.').map(Number);

/**
 * One folder shared by all the tests; each writes its own package.json before it starts a process,
 * so none depends on what another left there.
 */
let copy: string;

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'orvane-require-node-'));
  mkdirSync(join(copy, 'scripts'));
  // Only the guard's scripts and the config are copied. The last test relies on the config's other
  // imports being absent.
  for (const file of ['scripts/require_node.mjs', 'scripts/node_version.cjs', 'app.config.ts']) copyFileSync(join(ROOT, file), join(copy, file));
  // Lets packages resolve from the copy without installing them; the recursive removal afterwards
  // deletes the link, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

type Outcome = { status: number | null; lines: string[] };

/**
 * Joins both streams, standard output first, and drops blank lines, so an empty list means the run
 * printed nothing. The status is null when the process was ended by a signal or never started.
 */
function outcome(run: { status: number | null; stdout: string; stderr: string }): Outcome {
  return { status: run.status, lines: `${run.stdout}${run.stderr}`.split('\n').filter((line) => line !== '') };
}

function guard(enginesNode: string): Outcome {
  writeFileSync(join(copy, 'package.json'), JSON.stringify({ type: 'module', engines: { node: enginesNode } }));
  // Runs under the same Node that the version numbers above were taken from; spawnSync reports a
  // failing exit in its status instead of throwing.
  return outcome(spawnSync(process.execPath, [join(copy, 'scripts', 'require_node.mjs')], { encoding: 'utf8' }));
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
    // The slice removes ">=", so '>=23' is expected in the message as '23'. Comparing the whole
    // list also rules out a stack trace beside the line.
    expect(lines).toEqual([
      `Node ${process.versions.node} found, Node ${engines.slice(2)} or later needed: run \`. .ci/node22.sh\` to put it first on PATH.`,
    ]);
  });

  it('refuses an engines field it cannot read rather than letting every Node through', () => {
    // A valid semver range, but not the plain ">=" form of the other rows; the single line must
    // name the field at fault.
    const { status, lines } = guard('^22.18 || >=24');
    expect(status).not.toBe(0);
    expect(lines).toEqual([expect.stringContaining('engines.node')]);
  });

  it("stops Expo's reading of app.config.ts with the same line, before its TypeScript imports", () => {
    const enginesNode = `>=${major + 1}`;
    writeFileSync(join(copy, 'package.json'), JSON.stringify({ type: 'module', engines: { node: enginesNode } }));
    const env = { ...process.env, SITE_URL: 'https://www.example.com', CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    // The CLI comes from the real project, while cwd makes it read the copy's app.config.ts and
    // package.json.
    const { status, lines } = outcome(
      spawnSync(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json'], { cwd: copy, env, encoding: 'utf8' }),
    );
    expect(status).not.toBe(0);
    // The copy holds none of the files app.config.ts imports after the guard.
    expect(lines).toContain(`Node ${process.versions.node} found, Node ${major + 1} or later needed: run \`. .ci/node22.sh\` to put it first on PATH.`);
    // A missing module or a stack frame here would mean that the imports ran before the guard
    // could stop the config.
    expect(lines.join('\n')).not.toMatch(/Cannot find module|^\s+at /m);
  });
});
