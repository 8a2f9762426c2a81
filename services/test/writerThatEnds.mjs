// The database's writer thread, made to end the way a thread that meets a fault does: just after it
// has committed a write whose text carries the marker below (its answer may or may not get out first).
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import('../src/db/sqliteWriter.ts');
workerData.port.on('message', (m) => {
  if (m.jobs?.some((j) => typeof j.sql === 'string' && j.sql.includes('/* end the writer */'))) setImmediate(() => process.exit(3));
});
