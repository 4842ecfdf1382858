import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { PaymentVia, ServiceEvents } from '../context';
import { poolStats, type Db } from '../db/database';
import type { Decision, OrderRow } from '../domain/orders';

/** What the job runner reports about its queue. */
export interface JobStats {
  queued: number;
  running: number;
  failed: number;
  /** How long the oldest job that is due has been waiting, in seconds (0 when none is). */
  lagSeconds: number;
}

export interface MetricsOptions {
  /** The scrape token; null or empty turns `/metrics` off (404). */
  token?: string | null;
  /** The job queue's figures, read at each scrape; without it the job gauges stay at 0. */
  jobStats?: (db: Db) => Promise<JobStats>;
}

// Routes the service does not know (and the not-found pages) share one label: a raw address would
// put ids and tokens into label values, and every probe for a new path would make a new series.
const UNMATCHED = '(unmatched)';
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * One registry per service instance (tests build several in one process). The counters are this
 * process's own; Prometheus sums them across processes.
 */
export class ServiceMetrics implements ServiceEvents {
  readonly registry = new Registry();
  private readonly requests: Counter<'route' | 'method' | 'status'>;
  private readonly durations: Histogram<'route' | 'method' | 'status'>;
  private readonly orders: Counter<'status'>;
  private readonly payments: Counter<'provider' | 'outcome'>;

  constructor(db: Db, options: MetricsOptions = {}) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({ name: 'zantiva_http_requests_total', help: 'Requests answered, by route pattern, method and status.', labelNames: ['route', 'method', 'status'], registers });
    this.durations = new Histogram({
      name: 'zantiva_http_request_duration_seconds',
      help: 'Time from a request arriving to its reply being sent, by route pattern, method and status.',
      labelNames: ['route', 'method', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.orders = new Counter({ name: 'zantiva_orders_total', help: 'Orders created, confirmed and failed by this process.', labelNames: ['status'], registers });
    this.payments = new Counter({
      name: 'zantiva_payments_total',
      help: 'Payment decisions, by provider and outcome (approved, declined, refused: approved but a pass already covered the window).',
      labelNames: ['provider', 'outcome'],
      registers,
    });
    for (const status of ['created', 'confirmed', 'failed']) this.orders.inc({ status }, 0);
    for (const name of ['zantiva_push_sent_total', 'zantiva_push_failed_total']) {
      new Counter({ name, help: `Push notifications ${name.includes('sent') ? 'sent' : 'that failed'}, by channel.`, labelNames: ['channel'], registers }).inc({ channel: 'app' }, 0);
    }
    new Gauge({
      name: 'zantiva_orders',
      help: 'Orders waiting for their payment now, in the database (all processes).',
      labelNames: ['status'],
      registers,
      async collect() {
        // The partial index of waiting orders answers this without reading the others.
        try {
          const { n } = await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow();
          this.set({ status: 'pending' }, Number(n));
        } catch {
          // The database is away: no figure rather than an old one; the scrape still answers.
          this.reset();
        }
      },
    });
    new Gauge({
      name: 'zantiva_db_pool_connections',
      help: 'Database connections of this process, in use or idle (SQLite: its one connection).',
      labelNames: ['state'],
      registers,
      collect() {
        const stats = poolStats(db);
        this.set({ state: 'in_use' }, stats.total - stats.idle);
        this.set({ state: 'idle' }, stats.idle);
      },
    });
    new Gauge({
      name: 'zantiva_db_pool_waiting',
      help: 'Requests of this process waiting for a database connection.',
      registers,
      collect() {
        this.set(poolStats(db).waiting);
      },
    });
    const jobStats = options.jobStats;
    const jobFigures = async (): Promise<JobStats | null> => (jobStats ? jobStats(db).catch(() => null) : { queued: 0, running: 0, failed: 0, lagSeconds: 0 });
    new Gauge({
      name: 'zantiva_jobs',
      help: 'Background jobs by state (queued, running, failed), in the database.',
      labelNames: ['state'],
      registers,
      async collect() {
        const stats = await jobFigures();
        if (!stats) return this.reset();
        this.set({ state: 'queued' }, stats.queued);
        this.set({ state: 'running' }, stats.running);
        this.set({ state: 'failed' }, stats.failed);
      },
    });
    new Gauge({
      name: 'zantiva_jobs_lag_seconds',
      help: 'How long the oldest due job has waited to start.',
      registers,
      async collect() {
        // No figure is NaN, not 0: a lag alert must not read "no lag" while the queue cannot be read.
        this.set((await jobFigures())?.lagSeconds ?? Number.NaN);
      },
    });
  }

  requestDone(route: string | undefined, method: string, status: number, seconds: number): void {
    const labels = { route: route ?? UNMATCHED, method: METHODS.has(method) ? method : 'OTHER', status: String(status) };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  orderCreated(order: OrderRow): void {
    this.orders.inc({ status: 'created' });
    // A free pass is granted as it is made.
    if (order.status === 'confirmed') this.orders.inc({ status: 'confirmed' });
  }

  orderDecided(order: OrderRow, decision: Decision, via: PaymentVia): void {
    const confirmed = order.status === 'confirmed';
    this.orders.inc({ status: confirmed ? 'confirmed' : 'failed' });
    this.payments.inc({ provider: via, outcome: decision === 'decline' ? 'declined' : confirmed ? 'approved' : 'refused' });
  }
}

/** Counts every reply and serves `GET /metrics` to a scraper holding the token. */
export function registerMetrics(app: FastifyInstance, metrics: ServiceMetrics, token: string | null | undefined): void {
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    metrics.requestDone(request.is404 ? undefined : request.routeOptions.url, request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
  const expected = token ? digest(token) : null;
  app.get('/metrics', async (request, reply) => {
    // Off without a token: the same answer as any address the service does not have.
    if (!expected) return reply.code(404).send({ message: 'Not found.' });
    const given = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    // Both sides are hashed first, so the comparison takes the same time whatever was sent.
    if (!timingSafeEqual(digest(given), expected)) {
      return reply.code(401).send({ message: 'The metrics need the token of ZANTIVA_METRICS_TOKEN, sent as "Authorization: Bearer <token>".' });
    }
    return reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
