import type { AssetSource, AudioAdapter } from '../engine/host';
import type { Http } from '../engine/http';
import type { KeyValueStore } from '../engine/storage';
import type { HostAbilities } from './abilities';

export type HostKind = 'wechat' | 'shell' | 'browser' | 'headless';

export interface Vibration {
  /** About 400 ms (a crash). */
  long(): void;
  /** About 15 ms (a tap). */
  short(): void;
}

/** What every host has: storage, HTTP, files, sound and vibration. */
export interface HostBase {
  readonly kind: HostKind;
  readonly storage: KeyValueStore;
  readonly http: Http;
  readonly assets: AssetSource;
  readonly audio: AudioAdapter;
  readonly vibrate: Vibration;
}

/** A host as its module builds it: the abilities it has; `createHost` fills the rest with their do-nothing forms. */
export type HostParts = HostBase & Partial<HostAbilities>;

/**
 * Everything the game asks of the platform it runs on. Each host module fills it from its own
 * APIs; a feature the platform lacks is a no-op that reports failure where the signature allows,
 * never an exception. The game asks for abilities (a rewarded video, ads at moments, the back
 * key, promotion, telemetry), never which host it is on.
 */
export interface Host extends HostBase, HostAbilities {}
