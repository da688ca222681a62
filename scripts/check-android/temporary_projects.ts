// The temporary projects check:android generates, and the commands it runs
// in them: all of them go however the check ends, by its own end, a thrown
// error, Ctrl-C, or a signal from outside.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const made = new Set<string>();
const running = new Set<number>();
const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function removeAll(): void {
  for (const folder of made) fs.rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  made.clear();
}

/** Each command runs in a process group of its own, ended as a whole. */
function endRunning(): void {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  running.clear();
}

// 'exit' comes after the last line, process.exit and an uncaught error alike.
process.on('exit', () => {
  endRunning();
  removeAll();
});
for (const signal of ENDING_SIGNALS) {
  process.on(signal, () => {
    console.error(`check:android: stopped by ${signal}; its temporary projects are removed`);
    process.exit(128 + os.constants.signals[signal]);
  });
}

/** A new empty folder under the system's temporary folder, removed when the check ends. */
export function temporaryFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(folder);
  return folder;
}

/** Removes a folder made by temporaryFolder now. */
export function removeFolder(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  made.delete(folder);
}

export type Run = { status: number | null; stdout: string; stderr: string };

/** Runs `command` to its end, its output collected; it is ended with the check. */
export function run(command: string, args: readonly string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    if (child.pid !== undefined) running.add(child.pid);
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      if (child.pid !== undefined) running.delete(child.pid);
      resolve({ status, stdout: Buffer.concat(out).toString('utf8'), stderr: Buffer.concat(err).toString('utf8') });
    });
  });
}
