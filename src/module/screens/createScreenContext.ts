import { TJManager } from '../../manager/TJManager';
import type { Host } from '../../hosts/Host';
import type { UIKit } from '../../ui/UIKit';
import type { GameServices, PromoService, RankService, RewardScreens } from '../services/GameServices';
import type { RaceWorld } from '../race/RaceWorld';
import { Navigator } from './Navigator';
import type { GameMusic, LaunchState, ScreenContext } from './ScreenContext';
import { BestScore } from './score';
import { Toast } from './Toast';
import { VideoShowings } from './VideoShowings';

/** What the controller hands over to build its screens' context. */
export interface ContextSources {
  host: Host;
  kit: UIKit;
  services: GameServices;
  music: GameMusic;
  /** Read when needed: the names can arrive after the screens are made. */
  launch: LaunchState;
  /** Make the rankings and the promotion from the context, on first use. */
  rank(ctx: ScreenContext): RankService;
  promo(ctx: ScreenContext): PromoService;
  /** The reward screens, once the controller has made them. */
  rewards(): RewardScreens;
  /** The race world, once the scene is ready. */
  world(): RaceWorld;
}

/** The screens' context; the rankings and the promotion are made from it on first use. */
export function createScreenContext(src: ContextSources): ScreenContext {
  const { host, kit, services } = src;
  let rank: RankService | null = null;
  let promo: PromoService | null = null;
  const ctx: ScreenContext = {
    root: kit.root,
    kit,
    // The host keeps its banner off the track while the race screen is up.
    nav: new Navigator(kit, (name, shown) => {
      if (name === 'race') host.ads.raceShown(shown);
    }),
    services: {
      get rank() {
        return (rank ??= src.rank(ctx));
      },
      get promo() {
        return (promo ??= src.promo(ctx));
      },
      kit: services.kit,
      runs: services.runs ?? { upload: async () => null, fetch: async () => ({ ok: false, reason: 'unreachable' }) },
    },
    get rewards() {
      return src.rewards();
    },
    host,
    videos: new VideoShowings(host.video, src.music),
    music: src.music,
    get world() {
      return src.world();
    },
    best: new BestScore(),
    launch: src.launch,
    toast: new Toast(kit),
    count: (kind, label, place, key, text) => TJManager.GetInst().pair(kind, label, place, key, text),
  };
  return ctx;
}
