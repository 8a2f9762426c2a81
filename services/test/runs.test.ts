/*
 * Sends recorded race runs to started services over HTTP and checks what becomes of them: stored,
 * verified by re-simulation, fetched again, refused or expired. One bot run is recorded before all
 * tests and shared by them, and an edited copy serves as the forgery. Uploads are answered before
 * the verdict is known, so tests either poll the run's status or wait for the check queue to go
 * idle. Requests and replies pass through the game's own builders and readers, which ties both
 * sides to one format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaceSim } from '../../src/replay/RaceSim';
import { readRaceFiles } from '../../src/replay/readRaceFiles';
import { encodeRun, MAX_RUN_CHARS, type RunRecord } from '../../src/replay/RunRecord';
import { readRunFetch, readRunUpload, runFetchRequest, runUploadRequest, type RunRequest } from '../../src/replay/runRequests';
import { readTopList, scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { FetchHttp } from '../../src/hosts/browser/FetchHttp';
import { PlayerIdentity } from '../../src/module/services/PlayerIdentity';
import { RunUploads } from '../../src/module/services/RunUploads';
import { recordRun } from '../../test/recordRun';
import { backends, OPERATOR_TOKEN, startTestServices, type TestServices, until } from './harness';

const PID = '1001';

/**
 * Run requests name their own method, while the rank requests have no such field and go out as
 * POST.
 */
async function send(req: RunRequest | { url: string; body: string; headers: Record<string, string> }): Promise<Response> {
  return fetch(req.url, { method: 'method' in req ? req.method : 'POST', headers: req.headers, body: req.body });
}

/** A genuine run: the bot races from a seed until it crashes, in the game's own race code. */
let genuine: RunRecord;
// Recorded once for the whole file. Each suite below reads this run, so nothing may change it in
// place.
beforeAll(async () => {
  const sim = await RaceSim.create(readRaceFiles(`${import.meta.dirname}/../../public`));
  genuine = recordRun(sim, 21, 10_800, 600, false).run;
  sim.dispose();
});

/** The same run with its log edited after the fact: the steering of its second half dropped. */
function edited(run: RunRecord): RunRecord {
  // With 1201 frames, half is 600 and events at frames 0 to 599 stay. The frame count and score
  // are left as they were, so the log no longer leads to the claimed result. Spread and filter
  // build new objects, leaving the shared run intact.
  const half = Math.floor(run.frames / 2);
  return { ...run, events: run.events.filter((e) => e.frame < half) };
}

describe.each(backends())('runs on %s', (backend) => {
  let svc: TestServices;
  let rankBase: string;
  beforeAll(async () => {
    svc = await startTestServices(backend);
    rankBase = `${svc.url}/rank`;
  });
  afterAll(() => svc.close());

  // The body is parsed for refusals too, so the service must answer JSON whatever the status.
  const upload = async (userId: string | null, text: string): Promise<{ status: number; id: string | null }> => {
    const res = await send(runUploadRequest(svc.url, PID, userId, text));
    return { status: res.status, id: readRunUpload(await res.json()) };
  };
  // Reads the raw reply because the status is not part of what readRunFetch returns.
  const statusOf = async (id: string): Promise<string> => ((await (await send(runFetchRequest(svc.url, id))).json()) as { status: string }).status;
  const bests = async () =>
    ((await (await fetch(`${svc.url}/operator/api/bests?appid=${PID}`, { headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } })).json()) as { bests: { name: string; verified: boolean }[] }).bests;

  it('a genuine run is verified and its best marked so; the same run with its log edited is not', async () => {
    // A longer run gives the edit something to break: above 600 frames, at least 300 lie in the
    // half whose events are dropped.
    expect(genuine.frames).toBeGreaterThan(600);
    // The race score can have a fraction, and score posts take whole numbers only.
    const best = Math.floor(genuine.score);
    const ann = await svc.login('ann');
    const bob = await svc.login('bob');
    // Both post the same best, so their runs alone can set them apart. Ann posts first and is
    // expected first in the tied list further down.
    for (const [user, name] of [[ann, 'Ann'], [bob, 'Bob']] as const) {
      expect((await send(scorePostRequest(rankBase, best, user, PID, null, name))).status).toBe(200);
    }
    const real = await upload(ann, encodeRun(genuine));
    const fake = await upload(bob, encodeRun(edited(genuine)));
    expect([real.status, fake.status]).toEqual([201, 201]);
    // The upload was answered 201 while the check may still be running, so the status is polled
    // until it leaves 'pending'.
    expect(await until(() => statusOf(real.id!), (s) => s !== 'pending', 600)).toBe('verified');
    expect(await until(() => statusOf(fake.id!), (s) => s !== 'pending', 600)).toBe('unverified');
    expect(await bests()).toEqual([
      expect.objectContaining({ name: 'Ann', verified: true }),
      expect.objectContaining({ name: 'Bob', verified: false }),
    ]);
    // The score post's reply and the top list keep their form; the verified-only list is another service's setting.
    const top = readTopList(await (await send(topListRequest(rankBase, ann, PID))).json());
    // Bob stays listed despite his unverified run, because this service was started without the
    // verified-only setting.
    expect(top.list.map((e) => e.name)).toEqual(['Ann', 'Bob']);
  });

  it("the game's own upload client sends a best run that the services then verify", async () => {
    const cat = await svc.login('cat');
    // This goes through the real client classes instead of the local upload helper. Cat posts no
    // score, so the verdict rests on the run alone.
    const uploads = new RunUploads(new FetchHttp(), svc.url, PID, new PlayerIdentity(() => cat), () => undefined);
    const id = await uploads.upload(encodeRun(genuine));
    expect(id).toMatch(/^[0-9A-Za-z]{10}$/);
    expect(await until(() => statusOf(id!), (s) => s !== 'pending', 600)).toBe('verified');
  });

  it('the run comes back by its id, for a link; anyone may send one', async () => {
    const text = encodeRun(genuine);
    const sent = await upload(null, text);
    expect(sent.status).toBe(201);
    // A run sent without a path reads back with an empty one, not with the field missing.
    const res = await send(runFetchRequest(svc.url, sent.id!));
    expect(readRunFetch(res.status, await res.json())).toEqual({ ok: true, text, path: '' });
    // With the ball's path, for the receiver's ghost; a malformed path is refused.
    const withPath = await send(runUploadRequest(svc.url, PID, null, text, '0,20,1a,1,-2,z'));
    const id = readRunUpload(await withPath.json())!;
    const back = await send(runFetchRequest(svc.url, id));
    expect(readRunFetch(back.status, await back.json())).toEqual({ ok: true, text, path: '0,20,1a,1,-2,z' });
    expect((await send(runUploadRequest(svc.url, PID, null, text, '1,2'))).status).toBe(400);
  });

  // The texts are functions because this table is built while tests are collected, before
  // beforeAll has recorded the run. The first case needs '"seed":21' to occur in the encoded text:
  // if the recording seed changes, replace finds nothing and a valid run is sent.
  it.each([
    ['malformed run', () => encodeRun(genuine).replace('"seed":21', '"seed":-4'), 400],
    ['no log at all', () => '{"v":1}', 400],
    ['a run of someone never logged in', () => encodeRun(genuine), 403],
  ])('an upload with %s is refused and stores nothing', async (what, text, status) => {
    const before = await svc.store.rowCounts();
    // The case's title decides the user, so rewording the last title without 'someone' would send
    // that run with no user and lose the 403.
    const res = await send(runUploadRequest(svc.url, PID, what.includes('someone') ? 'never-logged-in' : null, text()));
    expect(res.status).toBe(status);
    expect(await svc.store.rowCounts()).toEqual(before);
  });

  it('an upload over the size limit is refused before it is read', async () => {
    const res = await send(runUploadRequest(svc.url, PID, null, 'x'.repeat(MAX_RUN_CHARS + 402_000)));
    expect(res.status).toBe(413);
  });

  // The second id has the ten-character form of an issued one, so it is missing for want of a run,
  // not for its shape.
  it.each([
    ['a malformed id', 'missing', 'bad/id'],
    ['an unknown id', 'missing', 'AAAAAAAAAA'],
  ])('fetching %s says the run is %s', async (_what, reason, id) => {
    const res = await send(runFetchRequest(svc.url, id));
    expect(readRunFetch(res.status, await res.json())).toEqual({ ok: false, reason });
  });
});

describe('runs kept and checked within limits', () => {
  it('a run past its keeping days answers 410, and a re-simulation past its time limit leaves the run unverified', async () => {
    // The service reads its clock through a closure over this variable, so raising it moves the
    // service forward in time without waiting.
    let now = Date.UTC(2027, 0, 1);
    const svc = await startTestServices('sqlite', { verifyTimeoutMs: 100, runRetentionDays: 2, now: () => now });
    try {
      const ann = await svc.login('ann');
      const res = await send(runUploadRequest(svc.url, PID, ann, encodeRun(genuine)));
      const id = readRunUpload(await res.json())!;
      // Waits for the check to end; asked earlier, the status could still be 'pending'. The same
      // run is verified in the suites above, so 'unverified' here comes from the 100 ms limit.
      await svc.running.app.runChecks.idle();
      const kept = await send(runFetchRequest(svc.url, id));
      expect(((await kept.json()) as { status: string }).status).toBe('unverified');
      // Three days on is past the two keeping days, and the reader turns the reply into 'expired'
      // rather than 'missing'.
      now += 3 * 86_400_000;
      const gone = await send(runFetchRequest(svc.url, id));
      expect(readRunFetch(gone.status, await gone.json())).toEqual({ ok: false, reason: 'expired' });
    } finally {
      // Closed in finally so that a failed expectation does not leave the service running.
      await svc.close();
    }
  });

  it('with the verified-only setting, the top list shows only bests a verified run reached', async () => {
    const svc = await startTestServices('sqlite', { verifiedOnlyTop: true });
    try {
      const ann = await svc.login('ann');
      const cat = await svc.login('cat');
      const rankBase = `${svc.url}/rank`;
      await send(scorePostRequest(rankBase, Math.floor(genuine.score), ann, PID, null, 'Ann'));
      // Cat uploads no run for this score, so it must stay off the list.
      await send(scorePostRequest(rankBase, 99_999, cat, PID, null, 'Cat'));
      await send(runUploadRequest(svc.url, PID, ann, encodeRun(genuine)));
      // Ann's best counts only once her run is verified, so the list is asked for after the check
      // has ended.
      await svc.running.app.runChecks.idle();
      const top = readTopList(await (await send(topListRequest(rankBase, ann, PID))).json());
      expect(top.list.map((e) => [e.name, e.score])).toEqual([['Ann', Math.floor(genuine.score)]]);
    } finally {
      await svc.close();
    }
  });
});
