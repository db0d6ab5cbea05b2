import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_RETURN_HOST } from './accounting/paymentPage';
import { registerBodyParsers } from './body';
import { clientKey, dropAbandonedRequests, limitConnectionsPerClient } from './connections';
import { defaultLimits, type AppContext, type AppOptions } from './context';
import { openDatabase } from './db';
import { SERVER_ERROR_TEXT, StatusError, clientErrorText, sendStatus } from './envelope';
import mediaRoutes from './media';
import { migrations } from './migrations';
import { pagePolicies } from './pagePolicy';
import { Outbox } from './outbox';
import { ONLINE_PAGE_PRICE } from './projects/records';
import { GroupedRateStore } from './rateGroups';
import { answerClientError, gateRequests } from './requestGate';
import { RequestLog, registerRequestLog, splitUrl } from './requestLog';
import authRoutes from './routes/auth';
import blogRoutes, { blogMediaRoutes } from './routes/blog';
import chatRoutes, { chatMediaRoutes } from './routes/chat';
import devRoutes from './routes/dev';
import newProjectRoutes from './routes/newProjects';
import notificationRoutes from './routes/notifications';
import offerRoutes from './routes/offers';
import onlineProjectRoutes from './routes/onlineProjects';
import projectFileRoutes from './routes/projectFiles';
import profileRoutes from './routes/profiles';
import projectRoutes from './routes/projects';
import revisionRoutes, { revisionMediaRoutes } from './routes/revisions';
import settingsRoutes, { avatarMediaRoutes } from './routes/settings';
import supportRoutes, { supportMediaRoutes } from './routes/support';
import transactionRoutes from './routes/transactions';
import userRoutes from './routes/user';
import userUploadRoutes, { uploadMediaRoutes } from './routes/userUploads';
import vipRoutes from './routes/vip';
import withdrawalRoutes from './routes/withdrawals';
import { seedIfEmpty } from './seed';
import { SERVER_PATHS } from './serverPaths';
import { SWEEP_INTERVAL_MS, sweepExpired } from './sweep';
import { registerUploads, removeStaleUploadFolders } from './uploads';

export type { AppOptions, AppContext, Mode } from './context';

export const API_VERSION = 'v1';
/** Answers smaller than this (bytes) go out as they are: compressing them saves next to nothing. */
export const COMPRESS_THRESHOLD = 1024;
export const API_PREFIX = `/api/${API_VERSION}`;

function isServerPath(path: string): boolean {
  return SERVER_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}

/** An asset's name as the export writes it: `name.<32 hex digits>[@2x].ext`, maybe compressed. */
const HASHED_ASSET = /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+(?:\.br|\.gz)?$/;

function isHashedWebFile(filePath: string, bundles: string): boolean {
  return (
    filePath.includes(bundles) || (filePath.includes(`${sep}assets${sep}`) && HASHED_ASSET.test(filePath))
  );
}

function seconds(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 1000));
  return count === 1 ? '1 second' : `${count} seconds`;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const given = Object.entries(opts.limits ?? {}).filter(([, value]) => value !== undefined);
  const limits = { ...defaultLimits(opts.mode), ...Object.fromEntries(given) };
  const app = Fastify({
    // No Fastify logger: it would print request URLs, and tokens travel in the query.
    logger: false,
    // A GET route answers HEAD only where it says so (the web files): a HEAD must never act.
    exposeHeadRoutes: false,
    // A request that never completes must not hold its connection for ever.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for late headers only this often; every 30 s would let a slow client sit for long.
    // The Host check is the request gate's, which answers it in the envelope.
    http: { connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs), requireHostHeader: false },
    clientErrorHandler: answerClientError,
  });
  app.server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerClient(app.server, limits);
  gateRequests(app.server, limits);
  const quiet = opts.quiet ?? false;

  const uploadRoot = opts.uploadDir ?? join(tmpdir(), 'marketplace-uploads');
  const ctx: AppContext = {
    db: openDatabase(opts.dbPath, migrations),
    mode: opts.mode,
    demo: opts.demo,
    publicUrl: opts.publicUrl.replace(/\/+$/, ''),
    now: opts.now ?? Date.now,
    limits,
    onlinePagePrice: opts.onlinePagePrice ?? ONLINE_PAGE_PRICE,
    returnHost: opts.returnHost ?? DEFAULT_RETURN_HOST,
    uploadDir: join(uploadRoot, `run-${randomBytes(6).toString('hex')}`),
    outbox: new Outbox(),
    requestLog: new RequestLog(limits.requestLogSize),
    log: quiet ? () => {} : (line) => console.log(line),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null);
  app.decorateRequest('wire', null);
  app.addHook('onClose', async () => ctx.db.close());
  seedIfEmpty(ctx.db);
  await removeStaleUploadFolders(uploadRoot, Date.now());

  // Ended sessions and spent codes go on a timer as well as when they are met.
  sweepExpired(ctx.db, ctx.now(), limits);
  const sweeper = setInterval(() => sweepExpired(ctx.db, ctx.now(), limits), SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  // First, so that even refused preflights and bad bodies are in the log.
  if (opts.mode === 'test') registerRequestLog(app, ctx.requestLog);

  if (opts.mode === 'development' && !quiet) {
    app.addHook('onResponse', async (request, reply) => {
      const [path] = splitUrl(request.url); // never the query: it carries the token
      // The web app's own files would bury the lines that matter (API calls, sign-in codes).
      if (!path.startsWith('/api/')) return;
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

  // Answers of some size go out compressed when the client accepts it; a phone's network is slow.
  // Must come before the routes (it hooks each route as it is added).
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: /(?:\+|\/)json(?:;|$)|^text\/(?!event-stream)|javascript|svg\+xml/,
  });

  registerBodyParsers(app);
  await registerUploads(app);
  dropAbandonedRequests(app);

  // Per client address, on the routes that set `config.rateLimit` (sign-in, confirmation, demo,
  // project registration, uploads, the top-up pages).
  await app.register(rateLimit, {
    global: false,
    store: GroupedRateStore,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      new StatusError(
        429,
        `Too many requests from this device. Please wait ${seconds(context.ttl)} and try again.`,
      ),
  });

  app.setErrorHandler((error: { statusCode?: number; stack?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500 && !quiet) {
      console.error(`[error] ${request.method} ${splitUrl(request.url)[0]}\n${error.stack ?? String(error)}`);
    }
    const text =
      status === 500
        ? SERVER_ERROR_TEXT
        : error instanceof StatusError
          ? error.text
          : clientErrorText(status);
    return sendStatus(reply, status, text);
  });

  await app.register(authRoutes, { prefix: API_PREFIX });
  await app.register(userRoutes, { prefix: API_PREFIX });
  await app.register(projectRoutes, { prefix: API_PREFIX });
  await app.register(offerRoutes, { prefix: API_PREFIX });
  await app.register(notificationRoutes, { prefix: API_PREFIX });
  await app.register(newProjectRoutes, { prefix: API_PREFIX });
  await app.register(userUploadRoutes, { prefix: API_PREFIX });
  await app.register(transactionRoutes, { prefix: API_PREFIX });
  await app.register(onlineProjectRoutes, { prefix: API_PREFIX });
  await app.register(revisionRoutes, { prefix: API_PREFIX });
  await app.register(withdrawalRoutes, { prefix: API_PREFIX });
  await app.register(vipRoutes, { prefix: API_PREFIX });
  await app.register(supportRoutes, { prefix: API_PREFIX });
  await app.register(chatRoutes, { prefix: API_PREFIX });
  await app.register(profileRoutes, { prefix: API_PREFIX });
  await app.register(settingsRoutes, { prefix: API_PREFIX });
  await app.register(blogRoutes, { prefix: API_PREFIX });
  await app.register(mediaRoutes);
  await app.register(projectFileRoutes);
  await app.register(uploadMediaRoutes);
  await app.register(revisionMediaRoutes);
  await app.register(supportMediaRoutes);
  await app.register(chatMediaRoutes);
  await app.register(avatarMediaRoutes);
  await app.register(blogMediaRoutes);
  if (opts.mode !== 'production') await app.register(devRoutes);

  const webRoot = opts.webRoot ? resolve(opts.webRoot) : undefined;
  const serveWeb = webRoot !== undefined && existsSync(webRoot);
  const hasIndex = serveWeb && existsSync(join(webRoot, 'index.html'));
  if (serveWeb) {
    const hashed = `${sep}_expo${sep}static${sep}`;
    const policyFor = pagePolicies(() => ctx.publicUrl);
    await app.register(fastifyStatic, {
      root: webRoot,
      cacheControl: false,
      // The export writes a Brotli and a gzip copy beside each text file: send the one the
      // browser accepts rather than compressing the same bytes on every request.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Bundles under _expo/static and the pictures and fonts under assets/ carry a content hash
        // in their names; everything else may change.
        res.setHeader(
          'cache-control',
          isHashedWebFile(filePath, hashed) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        // A cache between us and the browser must keep the copies apart.
        res.setHeader('vary', 'Accept-Encoding');
        const policy = policyFor(filePath);
        if (policy !== undefined) res.setHeader('content-security-policy', policy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const [path] = splitUrl(request.url);
    if (hasIndex && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(path)) {
      return reply.sendFile('index.html'); // a client-side route of the web app
    }
    if (request.method === 'HEAD' && path.startsWith('/api/')) {
      // Routes of this API, not the web files' catch-all.
      const allowed = ['GET', 'POST'].filter((method) => {
        const route = app.findRoute({ method, url: path });
        return route !== null && !Object.hasOwn(route.params, '*');
      });
      if (allowed.length > 0) {
        reply.header('allow', allowed.join(', '));
        return sendStatus(reply, 405, `This address answers ${allowed.join(' and ')} only.`);
      }
    }
    return sendStatus(reply, 404, 'This address does not exist.');
  });

  return app;
}
