import type { AssetSource, AudioAdapter } from '../engine/host';
import type { Http } from '../engine/http';
import type { KeyValueStore } from '../engine/storage';
import type { NativeShell } from './shell/NativeShell';
import type { WechatFeatures } from './wechat/WechatFeatures';

export type HostKind = 'wechat' | 'shell' | 'browser' | 'headless';

export interface Vibration {
  /** About 400 ms (a crash). */
  long(): void;
  /** About 15 ms (a tap). */
  short(): void;
}

/**
 * Everything the game asks of the platform it runs on. Each host module fills it from its own
 * APIs; a feature the platform lacks is a no-op that reports failure where the signature allows,
 * never an exception.
 */
export interface Host {
  readonly kind: HostKind;
  readonly storage: KeyValueStore;
  readonly http: Http;
  readonly assets: AssetSource;
  readonly audio: AudioAdapter;
  readonly vibrate: Vibration;
  /** The WeChat host's own features; only on that host. */
  readonly wechat?: WechatFeatures;
  /** The Android shell's calls; only on that host. */
  readonly shell?: NativeShell;
}
