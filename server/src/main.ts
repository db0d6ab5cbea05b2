/**
 * The stand-in marketplace server: `tsx server/src/main.ts` (or `npm run server`).
 *
 * Settings, all from the environment and all optional:
 *   PORT          port to listen on; 0 takes any free port                     8080
 *   HOST          interface to listen on                                       127.0.0.1
 *   SERVER_MODE   development | test | production                             development
 *                 (development prints sign-in codes; test adds the request log
 *                 and reset endpoints; production has neither)
 *   DEMO          1 offers the demo sign-in, 0 refuses it                      1
 *   DATA_DIR      folder of the database file                                 server/data
 *   DB_PATH       the database file itself; ":memory:" keeps nothing          DATA_DIR/marketplace.sqlite
 *   WEB_ROOT      folder of the web export served at "/"                       dist
 *   PUBLIC_URL    address clients reach this server at (media URLs)           http://HOST:PORT
 *   CORS_ORIGINS  comma-separated origins that may call the API               http://localhost:8081,http://127.0.0.1:8081
 * Relative paths are taken from the working folder (the repository root for `npm run server`).
 *
 * Once listening it prints one line `READY http://HOST:PORT`, which test harnesses wait for.
 */
import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { API_PREFIX, buildApp, type Mode } from './app';

const MODES: readonly Mode[] = ['development', 'test', 'production'];

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const port = Number(setting('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be 0..65535, not "${process.env.PORT}"`);
  const host = setting('HOST', '127.0.0.1');
  const mode = setting('SERVER_MODE', 'development') as Mode;
  if (!MODES.includes(mode)) fail(`SERVER_MODE must be one of ${MODES.join(', ')}, not "${mode}"`);
  const demo = !['0', 'false', 'off', 'no'].includes(setting('DEMO', '1').toLowerCase());
  const webRoot = setting('WEB_ROOT', 'dist');
  const corsOrigins = setting('CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

  let dbPath = process.env.DB_PATH?.trim();
  if (!dbPath) {
    const dataDir = setting('DATA_DIR', join('server', 'data'));
    mkdirSync(dataDir, { recursive: true });
    dbPath = join(dataDir, 'marketplace.sqlite');
  }

  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const givenPublicUrl = process.env.PUBLIC_URL?.trim();
  const app = await buildApp({
    dbPath,
    mode,
    demo,
    publicUrl: givenPublicUrl || `http://${hostInUrl}:${port}`,
    webRoot,
    corsOrigins,
  });

  await app.listen({ port, host });
  const { port: actualPort } = app.server.address() as AddressInfo;
  const url = `http://${hostInUrl}:${actualPort}`;
  if (!givenPublicUrl) app.ctx.publicUrl = url;

  console.log(`READY ${url}`);
  if (mode === 'development') {
    console.log(
      [
        '',
        `  Marketplace stand-in server (${mode})`,
        `  API          ${url}${API_PREFIX}`,
        existsSync(webRoot)
          ? `  Web app      ${url}/  (from ${webRoot})`
          : `  Web app      none: no export in ${webRoot} (npm run export:web builds it)`,
        `  Database     ${dbPath}`,
        `  Demo sign-in ${demo ? 'on' : 'off'}`,
        '  Sign-in codes are printed here as [outbox] lines.',
        '',
      ].join('\n'),
    );
  }

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
