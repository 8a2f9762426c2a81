import { runtime } from '../../manager/runtime';
import { StorageKey } from '../../manager/StorageKeys';
import { isHttpsAddress } from '../../engine/http';

const NAME_LIMIT = 64;
const AVATAR_LIMIT = 1024;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * Who the player is, in one place: the openid the service kit's login gave, and the nickname and
 * avatar the player handed over (stored, so that a later launch has them without asking). The
 * rankings and the score post read them here; the kit's statistics carry the same openid.
 */
export class PlayerIdentity {
  private name: string | null = null;
  private avatar: string | null = null;

  constructor(private readonly login: () => string | null = () => null) {}

  /** The openid, once the login gave one. */
  get openid(): string | null {
    return this.login();
  }

  get nickname(): string | null {
    return this.name;
  }

  get headurl(): string | null {
    return this.avatar;
  }

  /** The nickname and avatar a previous launch stored. */
  restore(): void {
    const storage = runtime().storage;
    // Stored text is outside input: a name with controls or of unlikely length, or an avatar that
    // is not an https address, is not used.
    const name = storage.getItem(StorageKey.nickname);
    const avatar = storage.getItem(StorageKey.headurl);
    this.name = name !== null && name !== '' && name.length <= NAME_LIMIT && !CONTROLS.test(name) ? name : null;
    this.avatar = avatar !== null && avatar.length <= AVATAR_LIMIT && isHttpsAddress(avatar) ? avatar : null;
  }

  /** The nickname and avatar the player just handed over, stored for later launches. */
  give(nickname: string, headurl: string): void {
    this.name = nickname;
    this.avatar = headurl;
    const storage = runtime().storage;
    storage.setItem(StorageKey.nickname, nickname);
    storage.setItem(StorageKey.headurl, headurl);
  }
}
