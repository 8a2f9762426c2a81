import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Store } from './Store';

/** How often the event loop's delay is sampled. */
const LOOP_SAMPLE_MS = 5;

/**
 * The longest time a timer due every `everyMs` waited for the loop, in ms, since the last take.
 * A take also counts the wait of a run still to come: a scrape answered right after a long turn comes
 * before that turn's timers run. (Node's delay histogram counts the interval itself in each sample,
 * and its reset drops the sample that spans the reset.)
 */
function loopDelay(everyMs: number): { takeMax(): number; stop(): void } {
  let last = performance.now();
  let max = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    max = Math.max(max, now - last - everyMs);
    last = now;
  }, everyMs);
  timer.unref();
  return {
    takeMax() {
      const pending = performance.now() - last - everyMs;
      const out = Math.max(0, max, pending);
      max = 0;
      return out;
    },
    stop: () => clearInterval(timer),
  };
}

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

  const loop = loopDelay(LOOP_SAMPLE_MS);
  app.addHook('onClose', async () => loop.stop());
  new Gauge({
    name: 'services_event_loop_delay_max_seconds',
    help: 'Longest time a due timer waited for the event loop since the previous scrape.',
    registers: [register],
    collect() {
      this.set(loop.takeMax() / 1000);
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
