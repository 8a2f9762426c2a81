/*
 * Makes the start fail in two ways, by a port in use and by a refused operator token, and checks
 * that the SQLite database opened on the way is closed again.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Secret, type Settings } from '../src/settings';
import { startServices } from '../src/start';
import { storageFor, testSettings } from './harness';

/** A loopback port some other program listens on. */
interface Taken {
  port: number;
  free: () => void;
}

async function takenPort(): Promise<Taken> {
  // Port 0 lets the system choose a free port, which then stays taken until free is called.
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    port: (server.address() as { port: number }).port,
    free: () => void server.close(),
  };
}

describe('a start that fails on its way closes what it opened', () => {
  it.each([
    [
      'the port is taken',
      async () => {
        const taken = await takenPort();
        return { over: { host: '127.0.0.1', port: taken.port } as Partial<Settings>, release: taken.free };
      },
    ],
    ['the settings are refused (a short operator token)', async () => ({ over: { operatorToken: new Secret('x'.repeat(31)) } as Partial<Settings>, release: (): void => undefined })],
  ])('%s: the start fails and the SQLite file is closed (its write-ahead log folded back)', async (_what, make) => {
    const storage = await storageFor('sqlite');
    const { over, release } = await make();
    await expect(startServices(testSettings(storage, 'http://127.0.0.1:9/', over), { logger: false })).rejects.toThrow();
    // The file's presence shows that the database had been opened before the start failed. SQLite
    // removes the write-ahead log when the last connection closes cleanly, so a leftover one would
    // mean a connection still open.
    expect(existsSync(join(storage.dataDir, 'services.db'))).toBe(true);
    expect(existsSync(join(storage.dataDir, 'services.db-wal'))).toBe(false);
    release();
    storage.cleanup();
  });
});
