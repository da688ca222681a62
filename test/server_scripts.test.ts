/** @jest-environment node */
/**
 * The npm scripts that start servers, run as an owner runs them, on
 * 127.0.0.1 and free ports: a signal to the npm process ends every server,
 * and under `npm run demo` the end of the dev server ends the demo, said.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

import { freePort, isListening, waitFor } from './support/ports';
import { TemporaryProjects } from './support/temporary_project';

// A project of the test's own: the owner's look, whatever it is, does not stop the servers.
const projects = new TemporaryProjects();
const { root: PROJECT } = projects.make();
afterAll(() => projects.removeAll());
// Expo's CLI without prompts, the network or a watcher.
const QUIET_EXPO = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const STARTS_WITHIN = 60_000;

type Run = { npm: ChildProcess; exited: Promise<number | null>; stderr: () => string };

const runs: Run[] = [];

/** `npm run` in a process group of its own, so that whatever it leaves can be found and ended. */
function npmRun(script: string, args: string[], env: Record<string, string> = {}): Run {
  const npm = spawn('npm', ['run', '--silent', script, '--', ...args], {
    cwd: PROJECT,
    env: { ...process.env, ...QUIET_EXPO, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
  npm.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const run = { npm, exited, stderr: () => stderr };
  runs.push(run);
  return run;
}

afterEach(async () => {
  for (const { npm, exited } of runs.splice(0)) {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // The group is gone: nothing was left.
    }
    // Until it has exited, its pipe keeps this worker from ending.
    await exited;
  }
});

const allClosed = (ports: number[]) => async () => (await Promise.all(ports.map(isListening))).every((open) => !open);
const allOpen = (ports: number[]) => async () => (await Promise.all(ports.map(isListening))).every(Boolean);

/** The process ids whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  const ps = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  return ps.stdout.split('\n').filter(Boolean).map(Number);
}

describe('SIGTERM to the npm process', () => {
  type Row = { script: string; args: (site: number, dev: number) => string[]; env?: Record<string, string>; servers: ('site' | 'dev')[] };

  it.each<Row>([
    {
      script: 'start',
      args: (_, dev) => ['--port', String(dev), '--localhost'],
      env: { SITE_URL: 'http://127.0.0.1:9/' },
      servers: ['dev'],
    },
    { script: 'demo:site', args: (site) => ['--host', '127.0.0.1', '--port', String(site)], servers: ['site'] },
    {
      script: 'demo',
      args: (site, dev) => ['--host', '127.0.0.1', '--port', String(site), '--', '--port', String(dev), '--localhost'],
      servers: ['site', 'dev'],
    },
  ])('of npm run $script ends its servers ($servers)', async ({ script, args, env, servers }) => {
    const ports = { site: await freePort(), dev: await freePort() };
    const listening = servers.map((server) => ports[server]);
    const { npm, exited } = npmRun(script, args(ports.site, ports.dev), env);
    await waitFor(allOpen(listening), `npm run ${script} listens`, STARTS_WITHIN);

    npm.kill('SIGTERM');
    await exited;
    await waitFor(allClosed(listening), 'every port is closed', 10_000);
  }, 90_000);
});

describe('npm run demo, when the dev server ends by itself', () => {
  it('says so, stops the demo site and exits non-zero', async () => {
    const [site, dev] = [await freePort(), await freePort()];
    const { npm, exited, stderr } = npmRun('demo', ['--host', '127.0.0.1', '--port', String(site), '--', '--port', String(dev), '--localhost']);
    await waitFor(allOpen([site, dev]), 'the demo listens', STARTS_WITHIN);

    // npm's child is the demo itself (its script execs it); the dev server is the demo's child.
    const [demo] = childrenOf(npm.pid!);
    const [devServer] = childrenOf(demo);
    // Expo's CLI exits 0 on SIGTERM: the demo must not take that for a clean end.
    process.kill(devServer, 'SIGTERM');

    expect(await exited).not.toBe(0);
    expect(stderr()).toContain('The dev server (expo start) ended with exit code 0, so the demo stops too.');
    await waitFor(allClosed([site, dev]), 'both ports are closed', 10_000);
  }, 90_000);
});
