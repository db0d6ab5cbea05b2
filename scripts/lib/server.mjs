// Starts the stand-in server (`tsx server/src/main.ts`) and stops it again.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root, StepError, withBin } from './proc.mjs';

const TSX = join(root, 'node_modules', '.bin', 'tsx');
const MAIN = join('server', 'src', 'main.ts');
const START_TIMEOUT = 60_000;

/**
 * Starts the server with the given settings and resolves once it printed `READY <url>`.
 * Its output is kept (and shown when it fails to start); `echo` also passes it through.
 * The server runs in its own process group, so stopping it also ends tsx's child process.
 */
export function startServer(settings, { echo = false } = {}) {
  const child = spawn(TSX, [MAIN], {
    cwd: root,
    env: withBin({ ...process.env, ...settings }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let exited = false;
  const keep = (chunk, stream) => {
    output = (output + chunk).slice(-200_000);
    if (echo) stream.write(chunk);
  };
  child.stdout.setEncoding('utf8').on('data', (chunk) => keep(chunk, process.stdout));
  child.stderr.setEncoding('utf8').on('data', (chunk) => keep(chunk, process.stderr));
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = true;
      process.off('exit', orphanGuard);
      resolve(code ?? signal);
    }),
  );
  // Its own process group outlives us unless we end it: do so however this process ends.
  const orphanGuard = () => signalGroup(child, 'SIGKILL');
  process.on('exit', orphanGuard);

  const stop = async () => {
    if (exited) return;
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let settled = false;
    const failed = (why) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop().finally(() => reject(new StepError(`The server did not start: ${why}\n${output.trimEnd()}`)));
    };
    const timer = setTimeout(() => failed(`no READY line within ${START_TIMEOUT / 1000} s`), START_TIMEOUT);
    child.on('error', (error) => failed(error.message));
    exit.then((code) => failed(`it exited (${code})`));
    const watch = () => {
      const ready = /^READY (\S+)\s*$/m.exec(output);
      if (!ready || settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout.off('data', watch);
      // pid: also the id of the server's process group.
      resolve({ url: ready[1], pid: child.pid, stop, output: () => output, exited: exit });
    };
    child.stdout.on('data', watch);
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
