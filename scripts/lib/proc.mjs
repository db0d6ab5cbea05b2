// Small process helpers shared by the start, test and bench drivers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (scripts/lib/../..). */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A failure that already told the user what went wrong: drivers print it without a stack. */
export class StepError extends Error {}

export function header(title) {
  console.log(`\n=== ${title} ===`);
}

export function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Runs a command with the terminal's stdio (or the given one) and resolves with its exit code.
 * Commands come from node_modules/.bin first, as npm scripts would find them.
 */
export function run(cmd, args = [], { env = {}, stdio = 'inherit', cwd = root } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio, env: withBin({ ...process.env, ...env }) });
    running.add(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

const running = new Set();

/**
 * Makes a signal end this process through process.exit, first passing it to the commands that
 * run() started (a terminal's Ctrl+C reaches them anyway; a plain kill of this process does not).
 */
export function endChildrenOnSignal() {
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.on(signal, () => {
      for (const child of running) child.kill(signal);
      process.exit(code);
    });
  }
}

/** Like run, but a non-zero exit is a StepError naming the command. */
export async function mustRun(cmd, args = [], options) {
  const code = await run(cmd, args, options);
  if (code !== 0) throw new StepError(`\`${[cmd, ...args].join(' ')}\` failed (exit code ${code})`);
}

export function withBin(env) {
  const bin = join(root, 'node_modules', '.bin');
  return { ...env, PATH: env.PATH ? `${bin}:${env.PATH}` : bin };
}

/** A TCP port that was free on 127.0.0.1 a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether a port can be listened on at 127.0.0.1 right now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Runs a command and collects its output; resolves with { code, stdout, stderr }. */
export function capture(cmd, args = [], { env = {}, cwd = root, unset = [] } = {}) {
  return new Promise((resolve, reject) => {
    const fullEnv = withBin({ ...process.env, ...env });
    for (const name of unset) delete fullEnv[name];
    const child = spawn(cmd, args, { cwd, env: fullEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), stdout, stderr }));
  });
}
