import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

type Counted = (err: Error | null, result?: { current: number; ttl: number }) => void;

// One fixed window per key: the first request of a window starts its expiry.
const COUNT = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) return {n, tonumber(ARGV[1])} end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) ttl = tonumber(ARGV[1]) end
return {n, ttl}`;

/** Counters of this process alone, one fixed window per key; expired keys are swept as the map grows. */
class LocalCounts {
  private readonly counts = new Map<string, { n: number; until: number }>();
  private sweepAt = 10_000;
  constructor(private readonly now: () => number) {}

  incr(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.now();
    let c = this.counts.get(key);
    if (!c || c.until <= now) {
      c = { n: 0, until: now + windowMs };
      this.counts.set(key, c);
      if (this.counts.size > this.sweepAt) {
        for (const [k, v] of this.counts) if (v.until <= now) this.counts.delete(k);
        this.sweepAt = Math.max(10_000, this.counts.size * 2);
      }
    }
    c.n++;
    return { current: c.n, ttl: c.until - now };
  }
}

/**
 * The rate limiter's counter store: in Redis, shared by every instance, when there is one; while it
 * cannot be reached, counted by this instance alone (each instance then allows the full limit), so
 * the limits never lapse. Going over to the local counts and back is logged once each.
 */
export function fallbackStore(redis: Redis | null, prefix: string, log: () => FastifyBaseLogger, now: () => number = () => Date.now()) {
  const local = new LocalCounts(now);
  let onLocal = false;
  if (redis && !(redis as Redis & { rateCount?: unknown }).rateCount) redis.defineCommand('rateCount', { numberOfKeys: 1, lua: COUNT });
  const shared = redis as (Redis & { rateCount(key: string, windowMs: number): Promise<[number, number]> }) | null;
  return class FallbackStore {
    incr(key: string, done: Counted, windowMs: number): void {
      if (!shared) {
        done(null, local.incr(key, windowMs));
        return;
      }
      shared.rateCount(prefix + key, windowMs).then(
        ([current, ttl]) => {
          if (onLocal) {
            onLocal = false;
            log().info('redis back: rate limits shared again');
          }
          done(null, { current, ttl });
        },
        (e: unknown) => {
          if (!onLocal) {
            onLocal = true;
            log().warn({ error: { message: e instanceof Error ? e.message : String(e) } }, 'redis unreachable: rate limits counted by this instance alone');
          }
          done(null, local.incr(key, windowMs));
        },
      );
    }
    child(): FallbackStore {
      return this;
    }
  };
}
