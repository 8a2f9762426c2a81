/*
 * Reads the settings from the environment, changes them in place when the loopback exchange is
 * asked for, and only then passes them to startServices, so the services see the final values.
 * Once they listen, the process runs until SIGTERM or SIGINT closes them in order. An error thrown
 * on the way up ends the process with exit code 1.
 */
import { randomBytes } from 'node:crypto';
import pino from 'pino';
import { PREFIX } from './app';
import { startExchangeStandIn } from './dev/exchangeStandIn';
import { Secret, settingsFromEnv } from './settings';
import { startServices } from './start';

/**
 * Starts the services from the environment. `--dev-exchange` runs a loopback stand-in of the
 * platform's code exchange when none is configured: for playing against the WeChat stand-in only,
 * since the stand-in takes any code.
 */
async function main(): Promise<void> {
  const s = settingsFromEnv();
  const log = pino({ level: s.logLevel, redact: ['req.headers.authorization'] });
  let closeExchange = async () => {};
  if (process.argv.includes('--dev-exchange') && s.exchangeUrl === '') {
    const secret = randomBytes(16).toString('hex');
    s.appId = s.appId || 'wx-dev';
    const exchange = await startExchangeStandIn(s.appId, secret, { singleUse: false });
    s.exchangeUrl = exchange.url;
    s.appSecret = new Secret(secret);
    closeExchange = exchange.close;
    log.warn('using the loopback stand-in of the code exchange: any code logs in');
    if (s.statsAppIds.length === 0) s.statsAppIds = ['1001'];
  }
  if (s.statsAppIds.length === 0) log.warn('STATS_APP_IDS is empty: no statistics are taken');
  const running = await startServices(s, { logger: log });
  const base = running.url;
  log.info(
    {
      account: base + PREFIX.account,
      statistics: `${base}${PREFIX.stats}/`,
      ranking: base + PREFIX.rank,
      operator: s.operatorToken.present ? base + PREFIX.operator : 'off (set OPERATOR_TOKEN)',
      database: s.databaseUrl.present ? 'postgresql' : 'sqlite',
      rateLimits: s.redisUrl.present ? 'redis' : 'memory',
      statisticsAppIds: s.statsAppIds,
    },
    'services listening',
  );
  let stopping = false;
  const stop = async () => {
    // A repeated signal during the close returns here, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    await running.close();
    await closeExchange();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`services failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
