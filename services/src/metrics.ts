import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Store } from './Store';

/** How often the event loop's delay is sampled. */
const LOOP_SAMPLE_MS = 5;

/**
 * The figures operators scrape, in the Prometheus text format: requests and their latency by route,
 * the event loop's delay, whether the database and Redis answer, and where places came from.
 * One registry per app, so that several apps in one process keep apart.
 */
export function metricsOf(app: FastifyInstance, store: Store, redis: Redis | null): Registry {
  const register = new Registry();
  collectDefaultMetrics({ register });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'services_requests_total', help: 'Requests answered, by route and status.', labelNames, registers: [register] });
  const latency = new Histogram({
    name: 'services_request_duration_seconds',
    help: 'Time from a request to its answer, by route.',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [register],
  });
  app.addHook('onResponse', async (req, reply) => {
    // The matched route, never the address as sent: a bounded set of labels.
    const route = req.routeOptions.url ?? 'unmatched';
    requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    latency.observe({ method: req.method, route }, reply.elapsedTime / 1000);
  });

  const loop = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
  loop.enable();
  app.addHook('onClose', async () => loop.disable());
  new Gauge({
    name: 'services_event_loop_delay_max_seconds',
    help: 'Longest time a due timer waited for the event loop since the previous scrape.',
    registers: [register],
    collect() {
      // The histogram holds the time between its timer's runs, which is the sampling interval on an
      // idle loop: the delay is what goes beyond it.
      this.set(Math.max(0, loop.max / 1e9 - LOOP_SAMPLE_MS / 1e3));
      loop.reset();
    },
  });
  new Gauge({
    name: 'services_database_up',
    help: '1 while the database takes reads and writes.',
    registers: [register],
    async collect() {
      this.set(await store.db.ping().then(() => 1, () => 0));
    },
  });
  if (redis) {
    new Gauge({
      name: 'services_redis_up',
      help: '1 while Redis answers.',
      registers: [register],
      async collect() {
        this.set(redis.status === 'ready' ? await redis.ping().then(() => 1, () => 0) : 0);
      },
    });
  }
  new Gauge({
    name: 'services_rank_places',
    help: 'Places answered so far, from the rank index or counted in the database.',
    labelNames: ['source'],
    registers: [register],
    collect() {
      this.set({ source: 'index' }, store.placeAnswers.index);
      this.set({ source: 'database' }, store.placeAnswers.database);
    },
  });
  return register;
}
