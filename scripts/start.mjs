#!/usr/bin/env node
// `npm start`: installs what is missing, builds the web app (unless current) and serves it with
// the stand-in server in development mode, from one origin.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { ensureWebExport } from './lib/build.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { header, root, StepError, withBin } from './lib/proc.mjs';

const OUT = 'dist';
// The bundler lists every asset it writes and warns that its cache is empty (each build clears
// it): that goes to this file, so the console keeps to the address and the server's requests.
const EXPORT_LOG = '.expo/web-export.log';
const port = process.env.PORT?.trim() || '8080';
const host = process.env.HOST?.trim() || '127.0.0.1';
// The app talks to the server that serves it, unless the user points it elsewhere.
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL?.trim() || `http://127.0.0.1:${port}`;
const localUrl = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;

/** Resolves true once the port takes connections (a plain connect: no request in its log). */
async function waitForServer(child) {
  const connects = () =>
    new Promise((resolve) => {
      const socket = connect({
        port: Number(port),
        host: host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host,
      });
      socket.once('connect', () => socket.end(() => resolve(true)));
      socket.once('error', () => resolve(false));
    });
  while (child.exitCode === null && child.signalCode === null) {
    if (await connects()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

function banner() {
  const lines = [
    '',
    '  ┌───────────────────────────────────────────────────────────────────────',
    `  │ Open ${localUrl}/ in a browser.`,
    '  │ It is a phone app: a phone-sized window shows it best (in Chromium: F12,',
    '  │ then the device toolbar, Ctrl+Shift+M).',
    '  │ Sign in: type any e-mail address or phone number and press the button;',
    '  │ the one-time code is printed in this console as "[outbox] ...".',
    '  │ Or press "Demo Login".',
    '  │ Stop: Ctrl+C.',
    '  └───────────────────────────────────────────────────────────────────────',
    '',
  ];
  if (serverUrl !== `http://127.0.0.1:${port}`) {
    lines.splice(-2, 0, `  │ The app was built to talk to ${serverUrl} (EXPO_PUBLIC_SERVER_URL).`);
  }
  console.log(lines.join('\n'));
}

async function main() {
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    throw new StepError(`PORT must be a port number (1..65535), not "${port}": the web app is built for it.`);
  }
  header('Dependencies');
  await ensureInstalled();

  header('Web app');
  await ensureWebExport(OUT, { EXPO_PUBLIC_SERVER_URL: serverUrl }, { logFile: EXPORT_LOG });

  header('Server');
  // Its own process group: Ctrl+C reaches it once, through us, and not twice.
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: withBin({
      ...process.env,
      PORT: port,
      HOST: host,
      SERVER_MODE: process.env.SERVER_MODE || 'development',
      DEMO: process.env.DEMO || '1',
      WEB_ROOT: process.env.WEB_ROOT || OUT,
    }),
  });
  const forward = (signal) => () => {
    try {
      process.kill(-server.pid, signal);
    } catch {
      // already gone
    }
  };
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
  process.on('SIGHUP', forward('SIGTERM'));
  server.on('exit', (code, signal) =>
    process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)),
  );

  if (await waitForServer(server)) banner();
}

main().catch((error) => {
  console.error(`\n${error instanceof StepError ? error.message : (error?.stack ?? error)}`);
  process.exit(1);
});
