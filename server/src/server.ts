import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import { eatDate, systemClock, type Clock } from './clock';
import type { AppContext, ResolvedOptions, ServiceLimits } from './context';
import { openDatabase, type Db } from './db/database';
import { installErrorHandling } from './http/errors';
import { installTextGuard } from './http/text-guard';
import { sweepExpiredSessions } from './http/auth';
import { loggerOptions, type LogSink } from './http/logging';
import { capConnectionsPerAddress, clientErrorHandler, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_TIMEOUTS, timeoutOptions, type ConnectionTimeouts } from './http/connections';
import { consolePagePolicy, isConsolePath } from './http/console-page';
import { RateLimits } from './security/rate-limit';
import { DEFAULT_SCRYPT_COST, HashingQueue, type ScryptCost } from './security/passwords';
import { SupportReplies } from './domain/support';
import { FolderUploads, MAX_UPLOAD_BYTES, storedImageMime, type UploadFiles, type UploadStore } from './domain/uploads';
import { S3Uploads, type S3Settings } from './storage/s3-uploads';
import { heartbeat, HEARTBEAT_JOB, jobStats, sweepJobs } from './jobs/jobs';
import { JobRunner, type RunnerSettings } from './jobs/runner';
import { HEALTH_PATHS, registerHealth } from './http/health';
import { registerMetrics, ServiceMetrics, type JobStats } from './http/metrics';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerCheckoutRoutes } from './routes/checkout-routes';
import { registerPaymentRoutes } from './routes/payment-routes';
import { paymentProvider, type PaymentSettings } from './payments';
import { registerFollowRoutes } from './routes/follow-routes';
import { registerFootballRoutes } from './routes/football-routes';
import { registerHomeRoutes } from './routes/home-routes';
import { registerInboxRoutes } from './routes/inbox-routes';
import { registerMeRoutes } from './routes/me-routes';
import { registerSandboxRoutes } from './routes/sandbox-routes';
import { registerConsoleApi } from './console/routes';
import { sweepOperatorSessions } from './console/operators';
import { termsPage } from './pages/terms-page';
import { seedDemo } from '../seed/seed';

export const DEFAULT_RELEASE_ID = 'zantiva-20260604-server-update';
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
export const REPO_DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

export interface BuildOptions {
  /** SQLite file, or ":memory:"; used when no PostgreSQL address is given. */
  dbPath: string;
  /** A PostgreSQL address (postgres://...); when set the service keeps its data there. */
  databaseUrl?: string | null;
  clock?: Clock;
  scryptCost?: ScryptCost;
  /** Where pictures and payment proofs are kept; next to the database by default. */
  uploadsDir?: string;
  /** The file calls that store uploads (tests put a failing disk in their place). */
  uploadFiles?: UploadFiles;
  /** Keeps uploads in object storage instead of the folder, so several machines share them. */
  objectStore?: S3Settings | null;
  /** The built web app; null serves none. */
  distDir?: string | null;
  appOrigins?: readonly string[];
  geoCountry?: string;
  releaseId?: string;
  downloadUrl?: string;
  /** Which payment provider takes the checkouts, with its keys; the sandbox page when unset. */
  payments?: PaymentSettings;
  /** Fixed origin for absolute links, when the service sits behind a proxy. */
  publicOrigin?: string | null;
  supportReplyDelayMs?: number;
  supportWhatsApp?: string;
  /** The stand-in's automatic support answer (on by default; off once operators answer). */
  supportAutoReply?: boolean;
  limits?: Partial<ServiceLimits>;
  /** The real-time clock of the limits (tests move it by hand). */
  limitsClock?: () => number;
  /** Fill the demo catalogue and keep demo days coming (on by default). */
  seed?: boolean;
  /** Logs every request (errors are always logged). */
  logRequests?: boolean;
  /** Where log lines go; standard output by default. */
  logSink?: LogSink;
  /** How long a client may take over a request (tests shorten them). */
  timeouts?: Partial<ConnectionTimeouts>;
  /** Open connections one client address may hold; 0 sets no cap (behind a proxy). */
  maxConnectionsPerAddress?: number;
  /** The token a scraper of `/metrics` sends; without one `/metrics` is off. */
  metricsToken?: string | null;
  /** The job queue's figures for the metrics. */
  jobStats?: (db: Db) => Promise<JobStats>;
  /** The job runner's poll, lease, backoff and stop grace (tests shorten them). */
  jobs?: Partial<RunnerSettings>;
  /** The heartbeat job's period; 0 turns it off. */
  heartbeatMs?: number;
}

/** Uploads sit beside the database in a folder named after it, so two databases never share one. */
export function defaultUploadsDir(dbPath: string): string {
  if (dbPath === ':memory:') return join(tmpdir(), `zantiva-uploads-${randomBytes(6).toString('hex')}`);
  const file = resolve(dbPath);
  return join(dirname(file), `${basename(file, extname(file))}-uploads`);
}

/** How often ended sessions, old limit counters and old jobs are swept away. */
const SWEEP_EVERY_SECONDS = 60 * 60;
export const DEFAULT_HEARTBEAT_MS = 60_000;
const LIMIT_COUNTERS_KEPT_MS = 2 * 24 * 60 * 60_000;

export const DEFAULT_LIMITS: ServiceLimits = {
  signInDelay: { free: 5, firstDelayMs: 30_000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 60 * 60_000 },
  signInPerAddress: { limit: 100, windowMs: 15 * 60_000, pauseMs: 1000 },
  // Two threads hash; 32 places are under a second's wait at the default cost, four of them a client's.
  hashing: { places: 32, perKey: 4 },
  // Many phones share one carrier address, so this only stops a flood, not a busy evening.
  signUpPerAddress: { limit: 20, windowMs: 10 * 60_000 },
  activityPerUser: { limit: 30, windowMs: 60 * 60_000 },
  emailChangesPerUser: { limit: 10, windowMs: 60 * 60_000 },
};

function resolveOptions(options: BuildOptions): ResolvedOptions {
  return {
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    distDir: options.distDir === undefined ? REPO_DIST_DIR : options.distDir,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    geoCountry: (options.geoCountry ?? 'UG').toUpperCase(),
    releaseId: options.releaseId ?? DEFAULT_RELEASE_ID,
    downloadUrl: options.downloadUrl ?? '',
    publicOrigin: options.publicOrigin ?? null,
    supportReplyDelayMs: options.supportReplyDelayMs ?? 4000,
    supportWhatsApp: options.supportWhatsApp ?? '',
    sessionDays: 90,
  };
}

/** The job queue's figures as the metrics read them. */
async function queueFigures(db: Db): Promise<JobStats> {
  const figures = await jobStats(db);
  return { queued: figures.queued, running: figures.running, failed: figures.failed, lagSeconds: figures.oldestDueLagSeconds };
}

const databases = new WeakMap<FastifyInstance, Db>();

/** The database a built service works on (tests read and write it directly). */
export function serviceDatabase(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('not a Zantiva service');
  return db;
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const resolved = resolveOptions(options);
  const clock = options.clock ?? systemClock;
  const db = await openDatabase({ url: options.databaseUrl ?? null, path: options.dbPath });
  const uploads: UploadStore = options.objectStore
    ? new S3Uploads(options.objectStore, (line) => app.log.error(line))
    : new FolderUploads(options.uploadsDir ?? defaultUploadsDir(options.dbPath), options.uploadFiles);
  const jobs = new JobRunner(db, options.jobs);
  const metrics = new ServiceMetrics(db, { jobStats: options.jobStats ?? queueFigures });
  const ctx: AppContext = {
    db,
    clock,
    options: resolved,
    uploads,
    jobs,
    support: new SupportReplies(db, clock, jobs, resolved.supportReplyDelayMs, options.supportAutoReply ?? true),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    counters: new RateLimits(db, options.limitsClock),
    hashing: new HashingQueue(options.limits?.hashing ?? DEFAULT_LIMITS.hashing),
    events: metrics,
    payments: paymentProvider(options.payments),
  };

  const seed = options.seed ?? true;
  let demoDay = '';
  let seeding: Promise<void> | null = null;
  const keepDemoCurrent = async () => {
    const today = eatDate(clock());
    if (!seed || today === demoDay) return;
    seeding ??= seedDemo(db, clock())
      .then(() => {
        demoDay = today;
      })
      .finally(() => {
        seeding = null;
      });
    await seeding;
  };
  try {
    await keepDemoCurrent();
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const sweep = async () => {
    await sweepExpiredSessions(ctx);
    await sweepOperatorSessions(db, clock());
    await ctx.counters.sweep(LIMIT_COUNTERS_KEPT_MS);
    await sweepJobs(db);
  };
  // At every start (a restart after a long stop finds sessions ended meanwhile), then hourly by one process.
  try {
    await sweep();
    await ctx.support.enqueueOwed();
  } catch (error) {
    await db.destroy();
    throw error;
  }
  jobs.schedule('session-sweep', { everySeconds: SWEEP_EVERY_SECONDS }, sweep);
  const heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  if (heartbeatMs > 0) jobs.schedule(HEARTBEAT_JOB, { everySeconds: heartbeatMs / 1000 }, (payload) => heartbeat(db, jobs.id, payload));
  jobs.start();

  const logRequests = options.logRequests ?? false;
  const app = Fastify({
    // Without request logging the level is "error": request lines drop out, failures stay.
    logger: loggerOptions(logRequests, options.logSink),
    genReqId: () => randomUUID(),
    bodyLimit: 256 * 1024,
    // While closing, the health module answers 503 in the service's own words.
    return503OnClosing: false,
    ...timeoutOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
    clientErrorHandler,
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS);
  installErrorHandling(app);
  installTextGuard(app);
  // Health checks answer without touching the demo data, which needs the database they report on.
  app.addHook('onRequest', async (request) => {
    if (!HEALTH_PATHS.has(request.url.split('?')[0] ?? '')) await keepDemoCurrent();
  });
  registerHealth(app, db, ctx.uploads);
  registerMetrics(app, metrics, options.metricsToken);
  databases.set(app, db);
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/console/api/')) reply.header('Cache-Control', 'no-store');
  });
  app.addHook('onClose', async () => {
    // Running jobs get a moment to finish; the claims of the others go back for another process.
    await jobs.stop();
    await seeding?.catch(() => undefined);
    await db.destroy();
    ctx.uploads.close?.();
  });

  // People are on slow mobile data: replies and the app's files travel compressed when the client asks.
  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A fast brotli level: the bootstrap is compressed afresh on every request.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT, [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The page paints its first background from an inline style, and the toolkit styles its parts inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Adverts may show pictures from elsewhere; picked pictures are previewed from blob: addresses.
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        mediaSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        // A build may name another API or location origin; icons are read from data: addresses.
        connectSrc: ["'self'", 'https:', 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The Android web view has another origin and shows profile pictures served from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Sent below, and only over https (reached directly or through a proxy that ends TLS): over
    // plain http it has no meaning, and a service reached only by http must never claim https.
    strictTransportSecurity: false,
  });
  const overHttps = (request: FastifyRequest) => request.protocol === 'https' || resolved.publicOrigin?.startsWith('https://') === true;
  app.addHook('onRequest', async (request, reply) => {
    if (overHttps(request)) void reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });
  const appCors = {
    origin: [...resolved.appOrigins],
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  };
  // The app's origins may call the app's API; the console is only ever used from its own pages, so
  // its API (and its preflights) get no grant whatever the Origin.
  void app.register(cors, {
    delegator: (request: FastifyRequest, done: (error: Error | null, options: typeof appCors | { origin: false }) => void) => {
      done(null, isConsolePath(request.url) ? { origin: false } : appCors);
    },
  });
  void app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });

  void app.register(
    async (api) => {
      // The API speaks JSON (and multipart for pictures); a text body is a client mistake, not a string.
      api.removeContentTypeParser('text/plain');
      registerAuthRoutes(api, ctx);
      registerHomeRoutes(api, ctx);
      registerCheckoutRoutes(api, ctx);
      registerMeRoutes(api, ctx);
      registerInboxRoutes(api, ctx);
      registerFootballRoutes(api, ctx);
      registerFollowRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  void app.register(async (callbacks) => registerPaymentRoutes(callbacks, ctx), { prefix: '/api' });
  void app.register(async (pages) => registerSandboxRoutes(pages, ctx));
  registerConsoleApi(app, ctx);

  app.get('/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(termsPage()));
  const geo = async () => ({ country_code: resolved.geoCountry });
  app.get('/json/', geo);
  app.get('/json', geo);

  // Served from the store in either setting, so a picture one process or machine kept is shown by any.
  // Only generated names reach the store: no path, no other key, never a payment proof.
  app.get('/uploads/photos/:name', async (request, reply) => {
    const name = (request.params as { name?: unknown }).name;
    const mime = typeof name === 'string' ? storedImageMime(name) : null;
    if (typeof name !== 'string' || !mime) return reply.code(404).send({ message: 'Not found.' });
    // A stored name never changes its bytes, so the name is its tag.
    const etag = `"${name.slice(0, 32)}"`;
    void reply.header('Cache-Control', 'public, max-age=604800, immutable').header('X-Content-Type-Options', 'nosniff').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const bytes = await ctx.uploads.read('photos', name);
    if (!bytes) return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Not found.' });
    return reply.type(mime).send(bytes);
  });

  const distDir = resolved.distDir;
  const indexFile = distDir ? join(distDir, 'index.html') : null;
  const hasApp = indexFile !== null && existsSync(indexFile);
  if (hasApp && distDir) {
    void app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each file; they go out as they are, with their length.
      preCompressed: true,
      cacheControl: false,
      // The console's page goes out from the not-found handler below, with its own content policy.
      allowedPath: (path) => !isConsolePath(path) || path.startsWith('/console/assets/'),
      setHeaders: (reply, path) => {
        // Vite writes content-hashed names straight into assets/ (and console/assets/), so those never
        // change. The page and files copied under their own names (assets/welcome/...) are checked
        // again on each use.
        const hashed = /^(console\/)?assets\/[^/]+$/.test(relative(distDir, path).split(sep).join('/'));
        void reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const consoleIndex = distDir ? join(distDir, 'console', 'index.html') : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isGet = request.method === 'GET' || request.method === 'HEAD';
    if (path === '/console' || path.startsWith('/console/')) {
      // The console's pages are addresses of its own History API; its files and its API are not pages.
      const consolePage = isGet && !path.startsWith('/console/api/') && !path.startsWith('/console/assets/');
      if (consolePage && consoleIndex && existsSync(consoleIndex)) {
        const html = readFileSync(consoleIndex, 'utf8');
        return reply
          .code(200)
          .header('Cache-Control', 'no-cache')
          .header('Content-Security-Policy', consolePagePolicy(html))
          .type('text/html; charset=utf-8')
          .send(html);
      }
      if (consolePage) return reply.code(503).type('text/plain; charset=utf-8').send('The console is not built yet. Run "npm run build" and start the service again.');
      const message = path.startsWith('/console/api/') ? `There is no ${request.method} ${path} operation.` : 'Not found.';
      return reply.code(404).send({ message });
    }
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/uploads/');
    if (wantsPage && hasApp && indexFile) {
      // Unknown page addresses belong to the app; it decides what to show.
      return reply.code(200).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(indexFile));
    }
    if (wantsPage && path === '/') {
      return reply.code(503).type('text/plain; charset=utf-8').send('The Zantiva web app is not built yet. Run "npm run build" and start the service again.');
    }
    const message = path.startsWith('/api/') ? `There is no ${request.method} ${path} operation.` : 'Not found.';
    return reply.code(404).send({ message });
  });

  return app;
}
