import type { Engine } from '../engine/Engine';
import { LoadError } from '../engine/loader/LoadError';
import type { Loader } from '../engine/loader/Loader';
import type { Music } from '../engine/Music';
import type { Host } from '../hosts/Host';
import { UI_PACKAGE_FILES } from '../names/ui';
import { runtime } from '../manager/runtime';
import { StorageKey } from '../manager/StorageKeys';
import { setJsonLoader, TABLE_URLS, TableLoadError, TableManager } from '../manager/TableManager';
import { parsePackage, UIPackageError } from '../ui/parse';
import type { PictureLike } from '../ui/GLoader';
import type { UIKit } from '../ui/UIKit';
import { BootScreen } from './screens/BootScreen';
import type { GameServices } from './services/GameServices';
import { parseSettings, SETTINGS_PATH } from './services/GameSettings';
import { Init, type ShownLater } from './Init';
import { servicesFor } from './services/hostServices';
import type { Backdrop } from './race/Track';

export interface GameMainDeps {
  host: Host;
  engine: Engine;
  kit: UIKit;
  loader: Loader;
  music: Music;
  backdrop: Backdrop;
  services?: GameServices;
  /**
   * Gets the drawing ready for what the game will show later, while the loading screen still
   * covers it. The home screen opens once it settles.
   */
  prepareDrawing?: (later: ShownLater) => Promise<void>;
  /** The home screen is up. */
  onReady?: (init: Init) => void;
}

/** Shares of the loading bar: tables, UI package and settings, then scene and prefab pack. */
const TABLES_SHARE = 0.15;
const UI_SHARE = 0.35;

/**
 * The entry: loads the tables, then the UI package, then creates the controller, which loads
 * the scene and the prefab pack. A loading screen shows the progress over the whole start-up
 * and, when a file cannot be loaded, a clear message stays instead of a black screen.
 */
export class GameMain {
  initAS: Init | null = null;
  readonly boot: BootScreen;
  private userInfoAsked = false;

  constructor(private readonly deps: GameMainDeps) {
    this.boot = new BootScreen(deps.kit);
    this.boot.progress(0);
    setJsonLoader((url) => deps.loader.get(url, 'json'));
    void TableManager.GetInst().initDatas(() => this.initRes(), { onError: (e) => this.fail(e) });
  }

  /** The tables are in: the UI package, the settings and (again, from cache) the global table. */
  initRes(): void {
    const { loader } = this.deps;
    this.boot.progress(TABLES_SHARE);
    const [txt, page0, page1] = UI_PACKAGE_FILES;
    loader
      .load(
        [
          { url: page0, type: 'picture' },
          { url: page1, type: 'picture' },
          { url: txt, type: 'bytes' },
          { url: TABLE_URLS[0], type: 'json' },
        ],
        (f) => this.boot.progress(TABLES_SHARE + f * (UI_SHARE - TABLES_SHARE)),
      )
      .then(
        (files) => this.onLoadedUI(files as [PictureLike, PictureLike, ArrayBuffer, unknown]),
        (e: unknown) => this.fail(e),
      );
  }

  onLoadedUI([page0, page1, bytes]: [PictureLike, PictureLike, ArrayBuffer, unknown]): void {
    const { kit, loader } = this.deps;
    const [txt] = UI_PACKAGE_FILES;
    try {
      const doc = parsePackage(bytes);
      const byFile: Record<string, PictureLike> = { Main_atlas0: page0, Main_atlas0_1: page1 };
      kit.addPackage(doc, doc.atlases.map((a) => byFile[a.file.replace(/\.png$/, '')] ?? page0));
    } catch (e) {
      this.fail(e instanceof UIPackageError ? new LoadError(txt, e.message, { cause: e, arrived: true }) : e);
      return;
    }
    // Settings are optional: without them every operator service stays off.
    loader.get(SETTINGS_PATH, 'json').then(
      (raw) => this.createController(raw),
      () => this.createController({}),
    );
  }

  private createController(rawSettings: unknown): void {
    const { host, kit, loader, music, backdrop } = this.deps;
    const { settings, problems } = parseSettings(rawSettings);
    for (const p of problems) runtime().log(p);
    this.initAS = new Init({
      host,
      kit,
      loader,
      music,
      backdrop,
      settings,
      services: this.deps.services ?? servicesFor(host, settings),
      onProgress: (f) => this.boot.progress(UI_SHARE + f * (1 - UI_SHARE)),
      onError: (e) => this.fail(e),
      onReady: (init, later) => {
        const open = (): void => {
          this.boot.close();
          this.deps.onReady?.(init);
        };
        const prepare = this.deps.prepareDrawing;
        if (!prepare) open();
        else
          prepare(later).then(open, (e: unknown) => {
            runtime().log('the drawing could not be prepared', e);
            open();
          });
      },
    });
    const nickname = runtime().storage.getItem(StorageKey.nickname);
    if (host.playerInfo.available && !nickname) this.GetUserInfo();
    else this.initAS.services.player.restore();
  }

  /** The host's user-info button over the whole screen; a tap with the player's consent fills the names. */
  GetUserInfo(): void {
    const prompt = this.deps.host.playerInfo;
    if (!prompt.available || this.userInfoAsked) return;
    this.userInfoAsked = true;
    const button = prompt.ask((info) => {
      // A tap without "userInfo" (declined) changes nothing; the button stays for another tap.
      if (!info || !this.initAS) return;
      this.initAS.services.player.give(info.nickName, info.avatarUrl);
      button?.hide();
    });
  }

  private fail(e: unknown): void {
    const message = e instanceof Error ? e.message : String(e);
    runtime().log(`start-up failed: ${message}`, e);
    // A file that never came is the network's; anything else (bad content, a fault of the code on this host) says what it was.
    const network = (e instanceof LoadError || e instanceof TableLoadError) && !e.arrived;
    this.boot.fail(!(e instanceof Error) || e instanceof LoadError || e instanceof TableLoadError ? message : `${e.name}: ${message}`, network);
  }
}
