import type { Http } from '../../engine/http';
import { type FetchedRun, readRunFetch, readRunUpload, runFetchRequest, runUploadRequest } from '../../replay/runRequests';
import type { PlayerIdentity } from './PlayerIdentity';

/** How long an upload may take before the game stops waiting for its answer. */
const UPLOAD_TIMEOUT_MS = 15_000;

/**
 * Uploads of the player's runs to the operator's runs service, which re-simulates them to verify
 * the player's best. Nothing goes out where no address is set; a failure is logged, never thrown.
 */
export class RunUploads {
  constructor(
    private readonly http: Http,
    private readonly base: string,
    private readonly projectId: string,
    private readonly player: PlayerIdentity | null,
    private readonly log: (message: string) => void,
  ) {}

  /** Sends an encoded run (with its ball's path, for a link's ghost); resolves with its id, or null when none came back. */
  async upload(runText: string, path = ''): Promise<string | null> {
    if (this.base === '' || this.projectId === '') return null;
    const req = runUploadRequest(this.root, this.projectId, this.player?.openid ?? null, runText, path);
    const res = await this.http.request({ ...req, timeoutMs: UPLOAD_TIMEOUT_MS });
    if (!res.ok) {
      this.log(`run upload failed: ${res.status} ${res.error}`);
      return null;
    }
    let reply: unknown = null;
    try {
      reply = JSON.parse(res.text);
    } catch {
      // an unreadable reply gives no id
    }
    const id = readRunUpload(reply);
    if (!id) this.log('run upload: the reply carried no run id');
    return id;
  }

  /** A sent run by its id, or why there is none. */
  async fetch(id: string): Promise<FetchedRun> {
    if (this.base === '') return { ok: false, reason: 'unreachable' };
    const res = await this.http.request({ ...runFetchRequest(this.root, id), timeoutMs: UPLOAD_TIMEOUT_MS });
    let reply: unknown = null;
    try {
      reply = JSON.parse(res.text ?? '');
    } catch {
      // an unreadable reply is read as no record
    }
    return readRunFetch(res.status, reply);
  }

  private get root(): string {
    return this.base.replace(/\/+$/, '');
  }
}
