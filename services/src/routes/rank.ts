import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import type { UserLimit } from '../app';
import { codePoints, decodeValue, isAvatarUrl, MalformedInput, textFault } from '../codec';
import type { Settings } from '../settings';
import type { RunStore } from '../runs/RunStore';
import { TOP_MAX, type Store } from '../Store';
import { base64Of, OPENID, PROJECT_ID } from './schemas';

/**
 * The id may arrive as 42 or "42"; the handlers turn both into the string "42", so they name the
 * same ranking. The maximum keeps numeric ids exact.
 */
const ProjectId = Type.Union([Type.String({ pattern: PROJECT_ID }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]);
const UserId = Type.Union([Type.Null(), Type.String({ pattern: OPENID })]);

const ScoreSchema = Type.Object({
  user_id: UserId,
  user_name: Type.Union([Type.Null(), Type.String()]),
  user_score: Type.Union([Type.String({ pattern: '^[0-9]{1,15}$' }), Type.Integer({ minimum: 0 })]),
  project_id: ProjectId,
  user_icon: Type.Union([Type.Null(), Type.String()]),
});
const ScoreRecord = Compile(ScoreSchema);

const TopSchema = Type.Object({
  top_num: Type.Integer({ minimum: 1, maximum: TOP_MAX }),
  user_id: UserId,
  project_id: ProjectId,
});
const TopRecord = Compile(TopSchema);

const ScoreBody = Type.Object({ value: base64Of(ScoreSchema, 'the score record: the user keeps the higher of this and the stored best') });
const TopBody = Type.Object({ value: base64Of(TopSchema, 'the top-list request; with a user id the answer also gives that user\'s place as "me"') });

/** Refused: the openid was not issued by this account service. */
class UnknownUser extends Error {
  readonly statusCode = 403;
}

/**
 * The ranking service. Both requests are form posts of `value` = Base64 of a JSON record. A score
 * post keeps the user's best; the top list answers names, avatars, scores and ranks, never openids.
 */
export const rankRoutes: FastifyPluginAsync<{ settings: Settings; store: Store; runs: RunStore; userLimit: UserLimit }> = async (app, o) => {
  const s = o.settings;

  app.post('/brimo/postscore', { schema: { body: ScoreBody } }, async (req: FastifyRequest, reply: FastifyReply) => {
    const r = decodeValue((req.body as { value: string }).value, s.bodyLimit);
    if (!ScoreRecord.Check(r)) throw new MalformedInput('not a score record');
    const score = Number(r.user_score);
    if (score > s.maxScore) throw new MalformedInput('score out of range');
    const name = r.user_name ?? '';
    if (codePoints(name) > s.maxNameLength) throw new MalformedInput('name too long');
    const fault = textFault(name);
    if (fault) throw new MalformedInput(`name refused: ${fault}`);
    const avatar = r.user_icon ?? '';
    if (avatar !== '' && !isAvatarUrl(avatar, s.maxAvatarLength)) throw new MalformedInput('avatar must be an https address with a host name');
    if (r.user_id === null) throw new UnknownUser('unknown user');
    const over = await o.userLimit(req, `post:${r.user_id}`);
    if (over) return reply.code(429).header('retry-after', String(over.retryAfter)).send({ error: 'too many requests', retryAfter: over.retryAfter });
    if (!(await o.store.isIssued(r.user_id))) throw new UnknownUser('unknown user');
    const best = await o.store.postScore({ projectId: String(r.project_id), openid: r.user_id, score, name, avatar, at: s.now() });
    return { ok: true, best };
  });

  app.post('/brimo/top', { schema: { body: TopBody } }, async (req: FastifyRequest, reply: FastifyReply) => {
    const r = decodeValue((req.body as { value: string }).value, s.bodyLimit);
    if (!TopRecord.Check(r)) throw new MalformedInput('not a top-list record');
    const projectId = String(r.project_id);
    // With the setting, only bests that a re-simulated run reached are listed; the reply keeps its form.
    const list = s.verifiedOnlyTop ? JSON.stringify(await o.runs.topVerified(projectId, r.top_num)) : await o.store.cachedTopJson(projectId, r.top_num);
    const me = r.user_id === null ? null : await o.store.placeOf(projectId, r.user_id);
    // The shared list is written as text once a second, not once a request: the same text JSON.stringify gives.
    return reply.type('application/json; charset=utf-8').send(me ? `{"list":${list},"me":${JSON.stringify(me)}}` : `{"list":${list}}`);
  });
};
