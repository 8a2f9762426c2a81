import type { Http } from '../../engine/http';
import { runtime } from '../../manager/runtime';
import { StorageKey } from '../../manager/StorageKeys';
import { serviceAddress } from '../../engine/http';
import { isOpenid } from '../../orbakit/core/gameTool';

/** The account service's address that issues guest ids. */
export const GUEST_PATH = '/guestId';

/**
 * The player's identity on a host without the platform's login (the browser page, the Android
 * shell): a guest id the account service issues, asked once and kept in the profile, so that the
 * ranking service takes this player's score posts. Without an account service there is none.
 */
export class GuestAccount {
  private id: string | null;
  private asking = false;

  constructor(
    private readonly http: Http,
    private readonly settings: { accountService: string; projectId: string },
  ) {
    const stored = runtime().storage.getItem(StorageKey.guestId);
    this.id = isOpenid(stored) ? stored : null;
  }

  /** The guest id, once the account service gave one. */
  openid(): string | null {
    return this.id;
  }

  /** Asks the account service for an id when none is kept; the answer is checked before it is kept. */
  request(): void {
    const url = serviceAddress(this.settings.accountService, GUEST_PATH);
    if (this.id !== null || this.asking || url === '' || !/^\d+$/.test(this.settings.projectId)) return;
    this.asking = true;
    this.http
      .request({ method: 'POST', url, body: `pid=${encodeURIComponent(this.settings.projectId)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      .then(
        (res) => {
          if (!res.ok) {
            runtime().log(`guest id request failed: ${res.status} ${res.error}`);
            return;
          }
          let openid: unknown;
          try {
            openid = (JSON.parse(res.text) as { openid?: unknown } | null)?.openid;
          } catch {
            openid = undefined;
          }
          if (!isOpenid(openid)) {
            runtime().log('guest id reply holds no id');
            return;
          }
          this.id = openid;
          if (!runtime().storage.setItem(StorageKey.guestId, openid)) runtime().log('the guest id could not be stored; it is kept for this session');
        },
        (e: unknown) => runtime().log(`guest id request failed: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => (this.asking = false));
  }
}
