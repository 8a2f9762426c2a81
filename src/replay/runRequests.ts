/** The runs service's requests as the game sends them, and its replies as the game reads them. */

export interface RunRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
}

const RUN_ID = /^[0-9A-Za-z]{10}$/;

/** Whether text is a run's id as the services give them (ten letters and digits). */
export function isRunId(text: unknown): text is string {
  return typeof text === 'string' && RUN_ID.test(text);
}

/** Upload of an encoded run; `userId` null for a run sent only as a link. */
export function runUploadRequest(base: string, projectId: string, userId: string | null, runText: string, path = ''): RunRequest {
  return {
    url: `${base}/runs`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ project_id: projectId, user_id: userId, run: runText, ...(path === '' ? {} : { path }) }),
  };
}

export function runFetchRequest(base: string, id: string): RunRequest {
  return { url: `${base}/runs/${encodeURIComponent(id)}`, method: 'GET', headers: {} };
}

/** The id in an upload's reply, or null. */
export function readRunUpload(reply: unknown): string | null {
  const id = typeof reply === 'object' && reply !== null ? (reply as { id?: unknown }).id : undefined;
  return isRunId(id) ? id : null;
}

/** What a fetched run's reply means to the player: the record's text, or why there is none. */
export type FetchedRun = { ok: true; text: string; path: string } | { ok: false; reason: 'missing' | 'expired' | 'malformed' | 'unreachable' };

export function readRunFetch(status: number, reply: unknown): FetchedRun {
  if (status === 404 || status === 400) return { ok: false, reason: 'missing' };
  if (status === 410) return { ok: false, reason: 'expired' };
  if (status !== 200) return { ok: false, reason: 'unreachable' };
  const doc = typeof reply === 'object' && reply !== null ? (reply as { run?: unknown; path?: unknown }) : {};
  if (typeof doc.run !== 'string') return { ok: false, reason: 'malformed' };
  return { ok: true, text: doc.run, path: typeof doc.path === 'string' ? doc.path : '' };
}
