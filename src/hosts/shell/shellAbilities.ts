import { HandlerSet, type Subscription } from '../../engine/Subscription';
import type { HostAbilities } from '../abilities';
import type { AdMoment } from '../abilities/AdSpots';
import type { VideoPlace } from '../abilities/RewardedVideo';
import type { NativeShell } from './NativeShell';

/** The shell's rewarded-video position of each place. */
export const SHELL_VIDEO_POSITIONS: Readonly<Record<VideoPlace, string>> = {
  revive: 'level_fail_mfzs',
  skin: 'skin',
  giftDouble: 'double_mfzs',
  wheel: 'rotary_mfzs',
  signDouble: 'sign_game',
  task: 'dj_mfzs',
};

/** The shell's ad position at each moment it shows one; the other moments show nothing on the shell. */
export const SHELL_AD_POSITIONS: Readonly<Partial<Record<AdMoment, string>>> = {
  start: 'bannerAd',
  rewardScreen: 'bannerAd',
  result: 'level_fail',
  signDiamond: 'sign_game',
};

/**
 * Handlers of one shell hook: the hook is registered with the shell once, at the first handler (the
 * shell cannot take a registration back), and each moment runs the handlers still held.
 */
function hooked(register: (run: () => void) => boolean): (handler: () => void) => Subscription {
  const handlers = new HandlerSet();
  let registered = false;
  return (handler) => {
    if (!registered) registered = register(() => handlers.run());
    return handlers.add(handler);
  };
}

/** The Android shell's abilities over its calls; a shell that goes away answers the safe defaults. */
export function shellAbilities(shell: NativeShell): Omit<HostAbilities, 'playerInfo' | 'rankingBoard' | 'serviceKit' | 'runLinks'> {
  return {
    video: {
      canOffer: (place, answer) => shell.isAdReady(SHELL_VIDEO_POSITIONS[place], answer),
      show: (place, onResult) => {
        shell.callWithBack(SHELL_VIDEO_POSITIONS[place], onResult);
        return true;
      },
      resumesWithTap: true,
    },
    ads: {
      show: (moment) => {
        const position = SHELL_AD_POSITIONS[moment];
        if (position !== undefined) shell.callWithBack(position);
      },
      // The shell places its own ad positions; none is asked for during a race.
      raceShown: () => undefined,
    },
    backKey: {
      onPress: hooked((run) => shell.onBackKey(run)),
      hasOwnExit: () => shell.isSupportExit(),
      exitAsked: () => shell.callWithBack('exit_game'),
      exit: () => shell.exit(),
    },
    promotion: {
      load: (onEntries) => onEntries(shell.icons().map(({ index, icon }) => ({ index, icon }))),
      press: (entry, where) => {
        if (where === 'row' && entry.index !== undefined) shell.OnIconClicked(entry.index);
      },
    },
    telemetry: {
      report: () => undefined,
      shellEvent: (key, label) => shell.TJCustomEvent(key, label),
    },
    lifecycle: {
      onPause: hooked((run) => shell.regPause(run)),
      onResume: hooked((run) => shell.regResume(run)),
    },
    looks: { shellHome: true, myMiniProgramsHint: false, friendsRanking: false },
  };
}
