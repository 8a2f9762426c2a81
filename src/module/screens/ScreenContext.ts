import type { HostAbilities } from '../../hosts/abilities';
import type { UIKit } from '../../ui/UIKit';
import type { GComponent } from '../../ui/GComponent';
import type { RewardScreens, ScreenServices } from '../services/GameServices';
import type { RaceWorld } from '../race/RaceWorld';
import type { Navigator } from './Navigator';
import type { BestScore } from './score';
import type { Toast } from './Toast';
import type { VideoShowings } from './VideoShowings';

/** The game's one music track, "res/music.mp3", and its one-shot sounds; both obey the sound switch. */
export interface GameMusic {
  /** Starts the track from its start (again, when the host silenced it behind the game's back). */
  play(): void;
  stop(): void;
  /** Plays a sound once beside the track ("res/crash.mp3"). */
  playOnce(path: string): void;
}

/** What the controller knows of the launch, read when needed. */
export interface LaunchState {
  /** The launch query's `orbakit_ad_flag`: "true" marks a launch from an ad, else "false". */
  readonly pushFlag: string;
}

/**
 * What a screen is given by the controller `Init`, and all it may use. Screens take this and
 * nothing else: they never reach into the controller, and the controller reaches them only
 * through its one-line delegates.
 *
 * - `root`, `kit`: the root UI layer and the UI kit; a reward screen creates its component with
 *   `kit.createObject(UI_PACKAGE, name)`, puts it on top of `root` and removes it on closing.
 * - `nav`: the controller's five views (home, race, revive, result, exit): show one, close one,
 *   close all. Reward screens lie over them and are not the navigator's.
 * - `services`: the platform services by port (rankings, promotion, service kit).
 * - `rewards`: the reward screens, made by `services.rewards` from this context (read it only
 *   after the controller built the screens, i.e. not inside `services.rewards` itself).
 * - `host`: the host's abilities (rewarded video, ads at moments, back key, promotion source,
 *   telemetry sink, lifecycle, looks, player-info prompt); a host without one has its do-nothing form.
 * - `videos`: every rewarded video goes through here (music, one at a time, time limit). Call
 *   `videos.canOffer(place, …)` before showing an offer and `videos.watch(place, …)` to show it.
 * - `music`: the game's one track.
 * - `world`: the race world (scene, track, roster, race loop). It exists once the scene is ready,
 *   which is before any screen is shown; reading it earlier throws.
 * - `best`: the best score as stored.
 * - `launch`: the launch flag and the player's names.
 * - `toast`: a short message for a moment, where a press does nothing.
 * - `count`: one counted moment, the statistics report's kind, label and place and the shell's key
 *   and text (`TJManager.pair`).
 */
export interface ScreenContext {
  readonly root: GComponent;
  readonly kit: UIKit;
  readonly nav: Navigator;
  readonly services: ScreenServices;
  readonly rewards: RewardScreens;
  readonly host: HostAbilities;
  readonly videos: VideoShowings;
  readonly music: GameMusic;
  readonly world: RaceWorld;
  readonly best: BestScore;
  readonly launch: LaunchState;
  readonly toast: Toast;
  count(kind: string, label: string, place: string, key: string, text: string): void;
}
