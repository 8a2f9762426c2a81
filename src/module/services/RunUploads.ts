import type { Http } from '../../engine/http';
import { readRunUpload, runUploadRequest } from '../../replay/runRequests';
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

  /** Sends an encoded run; resolves with its id, or null when none came back. */
  async upload(runText: string): Promise<string | null> {
    if (this.base === '' || this.projectId === '') return null;
    const req = runUploadRequest(this.base.replace(/\/+$/, ''), this.projectId, this.player?.openid ?? null, runText);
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
}
