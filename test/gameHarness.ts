import { setWallClock } from '../src/engine/clock';
import { START_MS } from './startClock';
import { Engine } from '../src/engine/Engine';
import type { AssetSource } from '../src/engine/host';
import { Loader } from '../src/engine/loader/Loader';
import { Music } from '../src/engine/Music';
import { seedRandom } from '../src/engine/random';
import { type KeyValueStore, MemoryStore } from '../src/engine/storage';
import type { HostAbilities, RewardedVideo } from '../src/hosts/abilities';
import { completeHost, createHost } from '../src/hosts/createHost';
import type { Host } from '../src/hosts/Host';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { FileAssets } from '../src/hosts/headless/FileAssets';
import { pictureSize } from '../src/hosts/headless/pictureSize';
import { RecordingAudio, RecordingVibration } from '../src/hosts/headless/recorders';
import { ScriptedHttp } from '../src/hosts/headless/ScriptedHttp';
import { CachedFiles } from './cachedFiles';
import { NativeShell } from '../src/hosts/shell/NativeShell';
import { shellAbilities } from '../src/hosts/shell/shellAbilities';
import { wechatAbilities } from '../src/hosts/wechat/wechatAbilities';
import { WechatFeatures } from '../src/hosts/wechat/WechatFeatures';
import { installHostRuntime } from '../src/hosts/startGame';
import { resetManagers } from '../src/manager/testing';
import { TJManager } from '../src/manager/TJManager';
import { GameMain } from '../src/module/GameMain';
import type { GameServices } from '../src/module/services/GameServices';
import { servicesFor } from '../src/module/services/hostServices';
import type { Init } from '../src/module/Init';
import { SimpleMoney } from '../src/module/rewards/SimpleMoney';
import type { GComponent } from '../src/ui/GComponent';
import type { GObject } from '../src/ui/GObject';
import { UIKit } from '../src/ui/UIKit';
import { ShellSim, type ShellSimOptions } from '../sim/shell';
import { attachOpenData, OpenDataSim, type OpenDataSimOptions } from '../sim/openData';
import { WxSim, type WxSimOptions } from '../sim/wx';

export type HostChoice = 'browser' | 'shell' | 'wechat';

export interface GameOptions {
  host?: HostChoice;
  seed?: number;
  stored?: Record<string, string>;
  nowMs?: number;
  shell?: ShellSimOptions;
  wx?: WxSimOptions;
  /** The services the game gets; `base` is the shipped set with no operator settings. */
  services?: (base: GameServices, host: Host) => GameServices;
  /** Abilities over the host's own (on WeChat: what the service kit would hand in). */
  abilities?: Partial<HostAbilities>;
  /** Abilities made from the finished host's own, over them (a test that watches what the game asks of them). */
  over?: (host: Host) => Partial<HostAbilities>;
  /**
   * WeChat only: the host as the shipped entry makes it (`createHost` over the stand-in, with the
   * service kit) and the services the entry gets by default; files, pictures and storage go
   * through the stand-in. `settings` is then what "settings.json" holds.
   */
  shipped?: boolean;
  /** WeChat only: an open data context (our program on the stand-in) with its canvas and friends. */
  openData?: OpenDataSimOptions;
  settings?: Record<string, string>;
  /** Files of the game root in place of the generated ones ("data/Sign.json" → its text); not on a shipped WeChat host. */
  files?: Record<string, string>;
}

export interface Game {
  engine: Engine;
  init: Init;
  main: GameMain;
  kit: UIKit;
  /** The host's storage (a memory store; on a shipped WeChat host, the stand-in's storage). */
  storage: KeyValueStore & { failWrites?: boolean };
  audio: RecordingAudio;
  vibration: RecordingVibration;
  shellSim: ShellSim | null;
  wxSim: WxSim | null;
  openData: OpenDataSim | null;
  backdrops: string[];
  frames(n: number): void;
  /** Touch-down and up at the centre of a UI object (a click, as a finger makes it). */
  tap(obj: GObject | null): void;
  /** A click at a stage point in design units. */
  tapAt(x: number, y: number): void;
  /** Touch-down only (the home background starts a race on touch-down). */
  touchDown(obj: GObject | null): void;
  /** The finger's lift over a UI object, after `touchDown`. */
  touchUp(obj: GObject | null): void;
  /** The screens in the root layer, bottom to top, by component name. */
  shown(): string[];
  child(view: GComponent, path: string): GObject;
  /** Settles pending promises (loads) between frames. */
  settle(): Promise<void>;
  /**
   * The page goes, as on a reload: the controller, its screens and world, the UI and the engine
   * are released, and nothing of this game stays reachable from the process. The storage stays
   * readable. Booting another game does this to the one before.
   */
  dispose(): void;
}

const files = new CachedFiles(new FileAssets('public'));
/** The game booted last, until it is disposed: one game runs at a time, as one page does. */
let running: Game | null = null;

/**
 * Boots the whole game headless on the generated content and a chosen host: tables, UI package,
 * controller, scene and prefab pack, up to the home screen. The shell and WeChat hosts run
 * against our stand-ins; the browser host has neither.
 */
export async function bootGame(opts: GameOptions = {}): Promise<Game> {
  running?.dispose();
  resetManagers();
  TJManager.resetForTests();
  SimpleMoney.resetForTests();
  seedRandom(opts.seed ?? 1);
  const engine = new Engine();
  // The wall clock runs with the game's frames from the start instant, as a phone's does.
  const startMs = opts.nowMs ?? START_MS;
  setWallClock(() => startMs + engine.timer.currentMs);
  const storage = new MemoryStore(opts.stored ?? {});
  const audio = new RecordingAudio();
  const vibration = new RecordingVibration();
  const choice = opts.host ?? 'browser';
  const shellSim = choice === 'shell' ? new ShellSim({ delivery: 'sync', ...(opts.shell ?? {}) }) : null;
  const shipped = choice === 'wechat' && opts.shipped === true;
  const wxSim = choice === 'wechat' ? new WxSim({ ...(shipped ? shippedFiles(opts) : {}), ...(opts.wx ?? {}) }) : null;
  const openData = wxSim && opts.openData ? attachOpenData(wxSim, opts.openData) : null;
  const wechat = wxSim ? new WechatFeatures(wxSim.api) : null;
  const made: Host = shipped
    ? createHost({ globals: { wx: wxSim!.api } })
    : completeHost({
        kind: choice,
        storage,
        http: new ScriptedHttp(),
        assets: new FileAssets('public'),
        audio,
        vibrate: vibration,
        ...(shellSim ? shellAbilities(new NativeShell(() => shellSim.bridge)) : {}),
        ...(wechat ? { wechat, ...wechatAbilities(wechat) } : {}),
        ...(opts.abilities ?? {}),
      });
  const host: Host = opts.over ? { ...made, ...opts.over(made) } : made;
  installHostRuntime(host, engine, () => undefined);
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  const music = new Music(audio);
  const backdrops: string[] = [];
  const base: GameServices = servicesFor(host);
  let ready: Init | null = null;
  const main = new GameMain({
    host,
    engine,
    kit,
    // Each game builds its own scene, prefab pack and tables, as a page load does.
    loader: new Loader(shipped ? host.assets : opts.files ? overFiles(opts.files) : files),
    music,
    backdrop: { show: (path) => backdrops.push(path) },
    ...(shipped && !opts.services ? {} : { services: opts.services ? opts.services(base, host) : base }),
    onReady: (init) => (ready = init),
  });
  for (let i = 0; i < 200 && !ready; i++) await new Promise((r) => setTimeout(r, 5));
  if (!ready) {
    main.initAS?.dispose();
    kit.dispose();
    engine.dispose();
    throw new Error(`the game did not reach the home screen: ${main.boot.failed ? 'start-up failed' : 'timed out'}`);
  }
  const init = ready as Init;
  const centre = (obj: GObject) => obj.localToGlobal(obj.width / 2, obj.height / 2);
  // On WeChat the stage hears a finger inside the host's touch handlers, whose phase the host's rules read.
  const pointer = (type: 'pointerdown' | 'pointerup', x: number, y: number): void => {
    const press = () => engine.stage.pointerDesign(type, x, y);
    if (wxSim) wxSim.duringTouch(type === 'pointerdown' ? 'start' : 'end', press);
    else press();
  };
  let disposed = false;
  const game: Game = {
    engine,
    init,
    main,
    kit,
    storage: host.storage,
    audio,
    vibration,
    shellSim,
    wxSim,
    openData,
    backdrops,
    frames: (n) => engine.steps(n),
    tap(obj) {
      if (!obj) throw new Error('nothing to tap');
      const p = centre(obj);
      pointer('pointerdown', p.x, p.y);
      pointer('pointerup', p.x, p.y);
    },
    tapAt(x, y) {
      pointer('pointerdown', x, y);
      pointer('pointerup', x, y);
    },
    touchDown(obj) {
      if (!obj) throw new Error('nothing to touch');
      const p = centre(obj);
      pointer('pointerdown', p.x, p.y);
    },
    touchUp(obj) {
      if (!obj) throw new Error('nothing to lift from');
      const p = centre(obj);
      pointer('pointerup', p.x, p.y);
    },
    shown: () => {
      const names: string[] = [];
      const views: Record<string, GComponent> = {
        LoginUI: init.loginView,
        FightUI: init.fightView,
        ReLiveUI: init.reLiveView,
        ReplayUI: init.replayView,
        ExitUI: init.exitView,
      };
      for (let i = 0; i < kit.root.numChildren; i++) {
        const c = kit.root.getChildAt(i);
        const name = Object.entries(views).find(([, v]) => v === c)?.[0];
        if (name) names.push(name);
      }
      return names;
    },
    child(view, path) {
      const c = view.getChildByPath(path);
      if (!c) throw new Error(`no child "${path}"`);
      return c;
    },
    settle: () => new Promise((r) => setTimeout(r, 0)),
    dispose() {
      if (disposed) return;
      disposed = true;
      if (running === game) running = null;
      init.dispose();
      kit.dispose();
      engine.dispose();
    },
  };
  running = game;
  return game;
}

/** The generated files, with `given` in place of some. */
function overFiles(given: Record<string, string>): AssetSource {
  const text = (url: string): string | undefined => given[url.replace(/^\/+/, '')];
  return {
    fetchText: async (url) => text(url) ?? files.fetchText(url),
    fetchBytes: async (url) => {
      const t = text(url);
      return t === undefined ? files.fetchBytes(url) : (new TextEncoder().encode(t).buffer as ArrayBuffer);
    },
    loadPicture: (url) => files.loadPicture(url),
  };
}

/** The stand-in's package files and pictures from the generated content, with "settings.json" as the test gives it. */
function shippedFiles(opts: GameOptions): WxSimOptions {
  return {
    storage: { ...(opts.stored ?? {}) },
    files: { 'settings.json': JSON.stringify(opts.settings ?? {}) },
    readFile: async (path) => {
      const buf = await readFile(resolve('public', path.replace(/^\/+/, '')));
      return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
    },
    createImage: () => new FilePicture(),
  };
}

/** A host image object over a picture file of the generated content: it loads with the file's size. */
class FilePicture {
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: ((err?: unknown) => void) | null = null;
  private source = '';

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    readFile(resolve('public', value.replace(/^\/+/, ''))).then(
      (buf) => {
        if (this.source !== value) return;
        const size = pictureSize(buf);
        if (!size) {
          this.onerror?.({ errMsg: 'not a picture' });
          return;
        }
        this.width = size.width;
        this.height = size.height;
        this.onload?.();
      },
      (e: unknown) => this.onerror?.(e),
    );
  }
}

/**
 * A rewarded video as the WeChat service kit gives one: its offers open without asking, and a
 * showing starts only while a video is loaded. `result` answers each showing at once; null never
 * answers (a lost answer).
 */
export function kitVideo(script: { result: number | null; loaded?: boolean }): RewardedVideo & { shows: number } {
  const video = {
    shows: 0,
    resumesWithTap: false,
    canOffer: (_place: string, answer: (yes: boolean) => void) => answer(true),
    show: (_place: string, onResult: (result: number) => void): boolean => {
      if (script.loaded === false) return false;
      video.shows++;
      if (script.result !== null) onResult(script.result);
      return true;
    },
  };
  return video;
}
