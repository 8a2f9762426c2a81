import type { TestProject } from 'vitest/node';
import { startPostgres, startRedis } from './throwaway';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
    redisUrl: string;
  }
}

/**
 * One throw-away PostgreSQL and one Redis for the whole suite; every test file makes its own
 * database in it and its own Redis key prefix. SERVICES_TEST_BACKENDS=sqlite skips both.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.SERVICES_TEST_BACKENDS === 'sqlite') {
    project.provide('postgresUrl', '');
    project.provide('redisUrl', '');
    return async () => {};
  }
  const pg = await startPostgres();
  const redis = await startRedis();
  project.provide('postgresUrl', pg.url);
  project.provide('redisUrl', redis.url);
  return async () => {
    await redis.stop();
    await pg.destroy();
  };
}
