import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { GhostPath } from '../../../src/replay/GhostPath';
import { decodeRun, MAX_RUN_CHARS } from '../../../src/replay/RunRecord';
import type { UserLimit } from '../app';
import type { RunChecks } from '../runs/RunChecks';
import type { RunStore } from '../runs/RunStore';
import type { Settings } from '../settings';
import type { Store } from '../Store';
import { OPENID, PROJECT_ID } from './schemas';

const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const ID_LENGTH = 10;
const RUN_ID = `^[0-9A-Za-z]{${ID_LENGTH}}$`;
const DAY_MS = 86_400_000;
/** A path of the ball every third frame for half an hour, to spare. */
const MAX_PATH_CHARS = 400_000;

const RunUpload = Type.Object(
  {
    project_id: Type.String({ pattern: PROJECT_ID }),
    user_id: Type.Union([Type.Null(), Type.String({ pattern: OPENID })]),
    run: Type.String({ minLength: 1, maxLength: MAX_RUN_CHARS }),
    path: Type.Optional(Type.String({ maxLength: MAX_PATH_CHARS })),
  },
  { additionalProperties: false },
);

/** A short id from the system's random source: 62^10 ids, not guessable one from another. */
function newRunId(): string {
  const bytes = randomBytes(ID_LENGTH * 2);
  let id = '';
  // Bytes of 248 and above are skipped, so every letter is equally likely.
  for (let i = 0; i < bytes.length && id.length < ID_LENGTH; i++) if (bytes[i]! < 248) id += ID_ALPHABET[bytes[i]! % 62];
  return id.length === ID_LENGTH ? id : newRunId();
}

/**
 * Runs: `POST /runs` stores a run's record (a JSON body, checked as the game's own decoder reads
 * it) and answers its short id; a run of a known user is then re-simulated to verify its score.
 * `GET /runs/:id` gives the record back while it is kept (a missing one is 404, an expired one 410).
 */
export const runRoutes: FastifyPluginAsync<{ settings: Settings; store: Store; runs: RunStore; checks: RunChecks; userLimit: UserLimit }> = async (app, o) => {
  const s = o.settings;
  const retentionMs = s.runRetentionDays * DAY_MS;

  app.post('/', { bodyLimit: MAX_RUN_CHARS + MAX_PATH_CHARS + 1024, schema: { body: RunUpload } }, async (req: FastifyRequest, reply: FastifyReply) => {
    const body = req.body as { project_id: string; user_id: string | null; run: string; path?: string };
    const decoded = decodeRun(body.run);
    if (!decoded.ok) return reply.code(400).send({ error: `malformed run: ${decoded.error}` });
    const path = body.path ?? '';
    if (path !== '' && !GhostPath.parse(path)) return reply.code(400).send({ error: 'malformed path' });
    if (decoded.run.score > s.maxScore) return reply.code(400).send({ error: 'score out of range' });
    if (body.user_id !== null) {
      const over = await o.userLimit(req, `run:${body.user_id}`);
      if (over) return reply.code(429).header('retry-after', String(over.retryAfter)).send({ error: 'too many requests', retryAfter: over.retryAfter });
      if (!(await o.store.isIssued(body.user_id))) return reply.code(403).send({ error: 'unknown user' });
    }
    const run = { id: newRunId(), projectId: body.project_id, openid: body.user_id, score: decoded.run.score, frames: decoded.run.frames, record: body.run, path, createdAt: s.now() };
    await o.runs.add(run);
    if (run.openid !== null) void o.checks.check({ ...run, status: 'pending', replayScore: null });
    return reply.code(201).send({ id: run.id });
  });

  app.get('/:id', async (req: FastifyRequest, reply: FastifyReply) => {
    const { id } = req.params as { id: string };
    if (!new RegExp(RUN_ID).test(id)) return reply.code(400).send({ error: 'malformed run id' });
    const run = await o.runs.get(id);
    if (!run) return reply.code(404).send({ error: 'no such run' });
    if (run.createdAt < s.now() - retentionMs) return reply.code(410).send({ error: 'run expired' });
    return { id: run.id, run: run.record, path: run.path, score: run.score, status: run.status };
  });
};
