/*
 * Starts the services with port 0, prints the status and body of one /health request, then closes
 * them.
 */
import { settingsFromEnv } from './src/settings';
import { startServices } from './src/start';
const s = settingsFromEnv({ SERVICES_PORT: '0', SERVICES_DATA_DIR: '/tmp/smoke-data' });
console.log('starting');
const r = await startServices(s, { logger: false });
console.log('up', r.url);
const res = await fetch(r.url + '/health'); console.log(res.status, await res.text());
await r.close();
