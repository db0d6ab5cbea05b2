import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerBodyParsers } from './body';
import type { AppContext, AppOptions } from './context';
import { openDatabase } from './db';
import { SERVER_ERROR_TEXT, clientErrorText, sendStatus } from './envelope';
import mediaRoutes from './media';
import { migrations } from './migrations';
import { Outbox } from './outbox';
import { RequestLog, registerRequestLog, splitUrl } from './requestLog';
import authRoutes from './routes/auth';
import devRoutes from './routes/dev';
import notificationRoutes from './routes/notifications';
import offerRoutes from './routes/offers';
import projectFileRoutes from './routes/projectFiles';
import projectRoutes from './routes/projects';
import userRoutes from './routes/user';
import { seedIfEmpty } from './seed';

export type { AppOptions, AppContext, Mode } from './context';

export const API_VERSION = 'v1';
export const API_PREFIX = `/api/${API_VERSION}`;

// Paths the web export never owns: unknown addresses here are real 404s, not client routes.
const SERVER_PATHS = ['/api', '/__dev', '/__test', '/media'];

function isServerPath(path: string): boolean {
  return SERVER_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // No Fastify logger: it would print request URLs, and tokens travel in the query.
  const app = Fastify({ logger: false });
  const quiet = opts.quiet ?? false;

  const ctx: AppContext = {
    db: openDatabase(opts.dbPath, migrations),
    mode: opts.mode,
    demo: opts.demo,
    publicUrl: opts.publicUrl.replace(/\/+$/, ''),
    now: opts.now ?? Date.now,
    outbox: new Outbox(),
    requestLog: new RequestLog(),
    log: quiet ? () => {} : (line) => console.log(line),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('wire', null);
  app.addHook('onClose', async () => ctx.db.close());
  seedIfEmpty(ctx.db);

  // First, so that even refused preflights and bad bodies are in the log.
  if (opts.mode === 'test') registerRequestLog(app, ctx.requestLog);

  if (opts.mode === 'development' && !quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const [path] = splitUrl(request.url); // never the query: it carries the token
      ctx.log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  const corsOrigins = new Set(opts.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !corsOrigins.has(origin)) return undefined;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return undefined;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });

  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  await registerBodyParsers(app);

  app.setErrorHandler((error: { statusCode?: number; stack?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500 && !quiet) {
      console.error(`[error] ${request.method} ${splitUrl(request.url)[0]}\n${error.stack ?? String(error)}`);
    }
    return sendStatus(reply, status, status === 500 ? SERVER_ERROR_TEXT : clientErrorText(status));
  });

  await app.register(authRoutes, { prefix: API_PREFIX });
  await app.register(userRoutes, { prefix: API_PREFIX });
  await app.register(projectRoutes, { prefix: API_PREFIX });
  await app.register(offerRoutes, { prefix: API_PREFIX });
  await app.register(notificationRoutes, { prefix: API_PREFIX });
  await app.register(mediaRoutes);
  await app.register(projectFileRoutes);
  if (opts.mode !== 'production') await app.register(devRoutes);

  const webRoot = opts.webRoot ? resolve(opts.webRoot) : undefined;
  const serveWeb = webRoot !== undefined && existsSync(webRoot);
  const hasIndex = serveWeb && existsSync(join(webRoot, 'index.html'));
  if (serveWeb) {
    const hashed = `${sep}_expo${sep}static${sep}`;
    await app.register(fastifyStatic, {
      root: webRoot,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Bundles under _expo/static carry a content hash in their names; everything else may change.
        res.setHeader(
          'cache-control',
          filePath.includes(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const [path] = splitUrl(request.url);
    if (hasIndex && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path)) {
      return reply.sendFile('index.html'); // a client-side route of the web app
    }
    return sendStatus(reply, 404, 'This address does not exist.');
  });

  return app;
}
