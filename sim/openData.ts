/**
 * A stand-in for the WeChat host's open data context: a separate program (ours, from
 * `src/openData/`) with its own host object, a shared canvas the game shows in its screens, and
 * scripted friends whose cloud-stored records it reads. The game's side is attached to a `WxSim`:
 * "getOpenDataContext" (its `canvas` is the shared canvas, its `postMessage` takes primitive values
 * only) and "setUserCloudStorage" (which writes the player's own record, so the friends ranking
 * sees the stored best). "getSharedCanvas" stays the open data context's own: the main program's
 * call is a breach.
 *
 * Messages are copied as the host does (only plain data crosses) and delivered later, never
 * inside the game's call; friends answer later too. No Node or DOM imports: the caller hands in
 * the canvas and picture factories.
 */
import { isHttpsAddress } from '../src/engine/http';
import { OpenDataApp } from '../src/openData/OpenDataApp';
import type { FriendCloudStorageOptions, HostImage, OpenDataHostApi, SharedCanvas } from '../src/openData/OpenDataHost';
import type { WxKVData, WxSetUserCloudStorageOptions } from '../src/hosts/wechat/WxApi';
import type { WxSim } from './wx';
import { nonPrimitiveAt } from './wxRules';

/** A friend's record as the host hands it to the open data context; fields may be anything. */
export interface SimFriend {
  openid: string;
  nickname?: unknown;
  avatarUrl?: unknown;
  KVDataList?: unknown;
}

export interface OpenDataSimOptions {
  /** Makes the shared canvas (a page passes an OffscreenCanvas, a test a Node canvas). */
  createCanvas: (width: number, height: number) => SharedCanvas;
  friends?: SimFriend[];
  /** The player as the host knows them: their own record joins the friends once a score is stored. */
  self?: { openid: string; nickname?: string; avatarUrl?: string };
  /** Makes the context's picture objects; without it the context has no pictures. */
  createImage?: () => HostImage;
  /** Pictures the program may load; default https and this machine's loopback addresses. */
  allowPicture?: (url: string) => boolean;
  /**
   * Runs the program on the context's host object; default: our program from its source. A
   * runtime stand-in passes one that runs the package's built "openDataContext/index.js".
   */
  run?: (api: OpenDataHostApi) => void;
}

const loopbackOrHttps = (url: string): boolean => isHttpsAddress(url) || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//i.test(url);

export class OpenDataSim {
  readonly canvas: SharedCanvas;
  /** Our program, when it runs from its source (no `run` given). */
  readonly app: OpenDataApp;
  readonly api: OpenDataHostApi;
  friends: SimFriend[];
  self: { openid: string; nickname?: string; avatarUrl?: string } | null;
  /** The player's own stored records. */
  readonly selfKV = new Map<string, string>();
  /** When true, friend reads fail. */
  failFriends = false;
  /** When true, the game's cloud stores fail. */
  failCloudStore = false;
  /** Every message the game posted, as delivered. */
  readonly received: unknown[] = [];
  private handlers: ((m: unknown) => void)[] = [];
  private pending = 0;

  constructor(options: OpenDataSimOptions) {
    this.canvas = options.createCanvas(1, 1);
    this.friends = [...(options.friends ?? [])];
    this.self = options.self ?? null;
    const createImage = options.createImage;
    this.api = {
      onMessage: (h) => void this.handlers.push(h),
      getSharedCanvas: () => this.canvas,
      getFriendCloudStorage: (o) => this.readFriends(o),
      ...(createImage ? { createImage } : {}),
    };
    this.app = new OpenDataApp(this.api, { allowPicture: options.allowPicture ?? loopbackOrHttps });
    if (options.run) options.run(this.api);
    else this.app.start();
  }

  /** What the game's `postMessage` does: a copy of plain data, delivered later. */
  post(message: unknown): void {
    let copy: unknown;
    try {
      copy = JSON.parse(JSON.stringify(message));
    } catch {
      return;
    }
    this.later(() => {
      this.received.push(copy);
      for (const h of [...this.handlers]) h(copy);
    });
  }

  /** The game's "setUserCloudStorage". */
  store(options: WxSetUserCloudStorageOptions): void {
    const list: WxKVData[] = Array.isArray(options?.KVDataList) ? options.KVDataList : [];
    this.later(() => {
      if (this.failCloudStore) {
        options.fail?.({ errMsg: 'setUserCloudStorage:fail' });
      } else {
        for (const kv of list) if (typeof kv?.key === 'string' && typeof kv.value === 'string') this.selfKV.set(kv.key, kv.value);
        options.success?.({ errMsg: 'setUserCloudStorage:ok' });
      }
      options.complete?.();
    });
  }

  private readFriends(o: FriendCloudStorageOptions): void {
    const keys = Array.isArray(o?.keyList) ? o.keyList : [];
    this.later(() => {
      if (this.failFriends) {
        o.fail?.({ errMsg: 'getFriendCloudStorage:fail' });
        return;
      }
      const all: SimFriend[] = this.friends.filter((f) => f.openid !== this.self?.openid);
      if (this.self && this.selfKV.size > 0) {
        all.push({ ...this.self, KVDataList: [...this.selfKV].map(([key, value]) => ({ key, value })) });
      }
      const data = all.map((f) => ({
        ...f,
        KVDataList: Array.isArray(f.KVDataList) ? f.KVDataList.filter((kv: { key?: unknown }) => keys.includes(kv?.key as string)) : f.KVDataList,
      }));
      o.success?.({ data: JSON.parse(JSON.stringify(data)) });
    });
  }

  /** Resolves once every message, store and friends read in flight has been answered. */
  async idle(): Promise<void> {
    while (this.pending > 0) await new Promise((r) => setTimeout(r, 0));
  }

  private later(fn: () => void): void {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      fn();
    }, 0);
  }
}

/** Gives a `WxSim` an open data context: the game's side of the host operations above. */
export function attachOpenData(sim: WxSim, options: OpenDataSimOptions): OpenDataSim {
  const od = new OpenDataSim(options);
  const log = (name: string, arg?: unknown) => sim.calls.push({ name, arg });
  const context = {
    canvas: od.canvas,
    postMessage: (m: Record<string, unknown>) => {
      log('postMessage', m);
      const at = nonPrimitiveAt(m);
      if (at) sim.breach('message-values', `${at} is not a primitive value; the host carries numbers, strings, booleans, null and undefined only`);
      od.post(m);
    },
  };
  Object.assign(sim.api, {
    getOpenDataContext: () => {
      log('getOpenDataContext');
      return context;
    },
    setUserCloudStorage: (o: WxSetUserCloudStorageOptions) => {
      log('setUserCloudStorage', o);
      od.store(o);
    },
  });
  return od;
}
