import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import type { UserLimit } from '../app';
import { codePoints, decodeValue, isStorableText, MalformedInput } from '../codec';
import type { Settings } from '../settings';
import type { Store } from '../Store';
import { APPID, base64Of, OPENID } from './schemas';

const ReportSchema = Type.Object({
  type: Type.String({ minLength: 1, maxLength: 32 }),
  eventid: Type.String({ minLength: 1, maxLength: 64 }),
  wxappid: Type.String({ pattern: APPID }),
  openid: Type.Union([Type.Null(), Type.String({ pattern: OPENID })]),
  pid: Type.Optional(Type.String({ maxLength: 32 })),
  data: Type.Unknown(),
  lsn: Type.String({ maxLength: 64 }),
});
const Report = Compile(ReportSchema);
const ReportRoute = {
  params: Type.Object({ appid: Type.String({ pattern: APPID, description: 'the game\'s app id, one of the settings\' STATS_APP_IDS' }) }),
  querystring: Type.Object({ value: base64Of(ReportSchema, 'the report, stored as sent and counted by day, event id and label') }),
};

const MAX_LABEL = 128;

/** The day of a moment, "YYYY-MM-DD", in the operator's zone: the days the counts and the operator page use. */
export function dayOf(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/**
 * The statistics service: "/{appid}?value={Base64 of the report}". The report is stored as sent,
 * and counted under its day, event id and label.
 */
export const statsRoutes: FastifyPluginAsync<{ settings: Settings; store: Store; userLimit: UserLimit }> = async (app, o) => {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const { appid } = req.params as { appid: string };
    if (!new RegExp(APPID).test(appid)) throw new MalformedInput('bad app id');
    if (!o.settings.statsAppIds.includes(appid)) return reply.code(404).send({ error: 'unknown app' });
    const value = (req.query as Record<string, string | undefined>).value;
    const report = decodeValue(value, o.settings.maxValueLength);
    if (!Report.Check(report)) throw new MalformedInput('not a statistics report');
    if (report.wxappid !== appid) throw new MalformedInput('report of another app');
    const data = report.data as { label?: unknown } | null;
    const label = typeof data === 'object' && data !== null && typeof data.label === 'string' ? data.label : '';
    if (codePoints(label) > MAX_LABEL) throw new MalformedInput('label too long');
    for (const text of [report.type, report.eventid, label, report.lsn, report.pid ?? '']) {
      if (!isStorableText(text)) throw new MalformedInput('control character or lone surrogate in the report');
    }
    if (report.openid !== null) {
      const over = await o.userLimit(req, `stats:${report.openid}`);
      if (over) return reply.code(429).header('retry-after', String(over.retryAfter)).send({ error: 'too many requests', retryAfter: over.retryAfter });
      // A report before login carries no openid; one that carries one must be of a user this service knows.
      if (!(await o.store.isIssued(report.openid))) return reply.code(403).send({ error: 'unknown user' });
    }
    const at = o.settings.now();
    await o.store.recordEvent({
      appid,
      day: dayOf(at, o.settings.dayOffsetMinutes),
      at,
      type: report.type,
      eventid: report.eventid,
      label,
      openid: report.openid,
      lsn: report.lsn,
      report: JSON.stringify(report),
    });
    return { ok: true };
  };
  // The game's transport may send the report as a GET or a POST; the address carries it either way.
  app.get('/:appid', { schema: ReportRoute }, handler);
  app.post('/:appid', { schema: ReportRoute }, handler);
};
