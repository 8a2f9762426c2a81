/*
 * Exercises the database layer through Store and Db on each backend: writes issued together,
 * batches, closing with writes pending, concurrent scores, paged reading and repeated migrations.
 * Those tests share one migrated database and leave their rows in it, so they use openids of their
 * own and the later ones must allow for earlier rows. A second group runs SQLite with a writer
 * thread that can be made to end, and follows that failure through the app's routes, metrics and
 * log.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scorePostRequest } from '../../src/Wxapi/rankRequests';
import { buildApp } from '../src/app';
import type { Db } from '../src/db/Db';
import { loadMigrations } from '../src/db/migrations';
import { openSqlite } from '../src/db/sqlite';
import { allBests } from '../src/ranks/ranks';
import { openDb } from '../src/start';
import { Store } from '../src/Store';
import { backends, captureLog, OPERATOR_TOKEN, storageFor, testSettings, until, type Storage } from './harness';

describe.each(backends())('writes on %s', (backend) => {
  let storage: Storage;
  let db: Db;
  let store: Store;
  beforeAll(async () => {
    storage = await storageFor(backend);
    db = openDb(testSettings(storage, ''));
    // The tables must exist before the store's first write.
    await db.migrate(loadMigrations());
    store = new Store(db);
  });
  afterAll(async () => {
    await db.close();
    // Only after the close, since this deletes the directory that holds the SQLite file.
    storage.cleanup();
  });

  it('writes issued together each succeed or fail on their own', async () => {
    await store.issueOpenid('o-a', '1', 1);
    // allSettled waits for all three and keeps their order, so a refusal in the middle can't hide
    // how its neighbours ended.
    const results = await Promise.allSettled([
      store.postScore({ projectId: '1', openid: 'o-a', score: 10, name: 'A', avatar: '', at: 1 }),
      // No such user: the reference to users refuses it.
      store.postScore({ projectId: '1', openid: 'o-ghost', score: 99, name: 'G', avatar: '', at: 1 }),
      store.issueOpenid('o-b', '1', 2),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await store.isIssued('o-b')).toBe(true);
    // The exact list holds because this test runs first; a later one adds a score for o-c to the
    // same project.
    expect([...(await store.bestScores('1'))]).toEqual([['o-a', 10]]);
  });

  it('a batch whose second statement fails leaves nothing of the first', async () => {
    // The two inserts below use the same appid and position, so the second collides with the
    // first. Equal counts afterwards prove that the first was rolled back.
    const before = await store.rowCounts();
    await expect(
      db.batch([
        { sql: 'INSERT INTO promotions (appid, position, record) VALUES (?, ?, ?)', params: ['9', 0, '{}'] },
        { sql: 'INSERT INTO promotions (appid, position, record) VALUES (?, ?, ?)', params: ['9', 0, '{}'] },
      ]),
    ).rejects.toThrow();
    expect(await store.rowCounts()).toEqual(before);
  });

  it('writes still on their way when the database closes are each answered, and those taken are on disk', async () => {
    // A second handle on the same storage, so that closing it leaves db open for reading back what
    // was written.
    const other = openDb(testSettings(storage, ''));
    // The writes are started but not awaited, so they are still pending when close() is called.
    const writes = Array.from({ length: 50 }, (_, i) => new Store(other).issueOpenid(`o-late${i}`, '1', i));
    await other.close();
    const taken = (await Promise.allSettled(writes)).map((r) => r.status === 'fulfilled');
    // The answer and the stored row must agree: a fulfilled write is found, a rejected one is not.
    // The index is part of the compared pair so that a failure names the write.
    for (let i = 0; i < 50; i++) expect([i, await store.isIssued(`o-late${i}`)]).toEqual([i, taken[i]]);
    // The file's writer finishes what it was given before it closes.
    if (backend === 'sqlite') expect(taken.every(Boolean)).toBe(true);
  });

  it('concurrent posts of one user keep the highest, whatever order they land in', async () => {
    await store.issueOpenid('o-c', '1', 1);
    // Gives 200 different scores in a scattered order: 0, 919, 838, 757 and so on. The highest,
    // 987, comes at i = 173, so 26 lower posts follow it and a last-one-wins write would be
    // noticed.
    const scores = Array.from({ length: 200 }, (_, i) => (i * 7919) % 1000);
    await Promise.all(scores.map((score, i) => store.postScore({ projectId: '1', openid: 'o-c', score, name: `C${i}`, avatar: '', at: i })));
    expect((await store.bestScores('1')).get('o-c')).toBe(Math.max(...scores));
  });

  it('the bests read page by page for the rank index are every one, once, under its project', async () => {
    const want: string[] = [];
    for (let i = 0; i < 40; i++) {
      const openid = `o-p${i}`;
      await store.issueOpenid(openid, '1', 1);
      // Spreads the 40 scores over projects 700, 701 and 702. Project 700 gets 14 of them, more
      // than one page of 7 holds, so the reading has to go on within a project as well as move
      // between projects.
      const projectId = String(700 + (i % 3));
      await store.postScore({ projectId, openid, score: i, name: '', avatar: '', at: i });
      want.push(`${projectId} ${openid} ${i}`);
    }
    const got: string[] = [];
    for await (const page of allBests(db, () => false, 7)) {
      expect(page.keys.length).toBeLessThanOrEqual(7);
      for (const k of page.keys) got.push(`${page.projectId} ${k.openid} ${k.score}`);
    }
    // The reading also returns rows that earlier tests left under project 1, so only this test's
    // openids are compared; the check for duplicates below covers all rows.
    const mine = got.filter((g) => g.includes(' o-p'));
    expect(mine.sort()).toEqual(want.sort());
    expect(new Set(got).size).toBe(got.length);
  });

  it('migrations run once, also when asked again', async () => {
    // beforeAll has applied them already, so the list of newly applied ones is empty.
    expect(await db.migrate(loadMigrations())).toEqual([]);
  });
});

describe('the SQLite file\'s writer thread', () => {
  it('once it has ended, /health and the database gauge say so, and each refused write logs why', async () => {
    const storage = await storageFor('sqlite');
    // The last argument names the module to run as the writer thread, here one that ends on a
    // marked statement.
    const db = openSqlite(join(storage.dataDir, 'services.db'), 'NORMAL', new URL('./writerThatEnds.mjs', import.meta.url));
    await db.migrate(loadMigrations());
    const log = captureLog('warn');
    const app = await buildApp({ settings: testSettings(storage, ''), db, logger: log.logger });
    try {
      await app.store.issueOpenid('o-w', '1001', 1);
      const post = async () => {
        const r = scorePostRequest('http://x/rank', 30, 'o-w', '1001', null, 'W');
        // inject() hands the request to the app without a network connection, so only the path of
        // the built address is used and its host is never looked up.
        return (await app.inject({ method: 'POST', url: new URL(r.url).pathname, headers: r.headers, payload: r.body })).statusCode;
      };
      // A post that works first ties the later 503 to the end of the writer and not to the
      // request.
      expect(await post()).toBe(200);
      expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);

      // The marked write's own answer may cross before the thread ends, or be overtaken by its end.
      await db.run("UPDATE users SET created_at = created_at WHERE openid = 'o-w' /* end the writer */").catch(() => 0);
      // Reads still work on the loop's own connection; the health check must not be fooled by them.
      expect((await until(() => app.inject({ method: 'GET', url: '/health' }), (r) => r.statusCode !== 200)).statusCode).toBe(503);
      expect(await post()).toBe(503);
      const metrics = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } });
      // The m flag lets ^ and $ match at line ends, as the gauge is one line among many in the
      // metrics text.
      expect(metrics.body).toMatch(/^services_database_up 0$/m);
      expect(log.text()).toContain("the database's writer ended (exit 3)");
    } finally {
      // The app goes first because it still uses the database, and the files go last.
      await app.close();
      await db.close();
      storage.cleanup();
    }
  });
});
