/*
 * Types only, with no runtime code: structural typing lets any object with these members serve as
 * the context, without naming the interface.
 */
import type { GComponent } from '../ui/GComponent';
import type { UIKit } from '../ui/UIKit';

export type VideoPlace = 'revive' | 'skin' | 'giftDouble' | 'wheel' | 'signDouble' | 'task';

/** What the reward screens use of the controller's screen context. */
export interface RewardContext {
  readonly kit: UIKit;
  readonly root: GComponent;
  readonly videos: {
    canOffer(place: VideoPlace, answer: (yes: boolean) => void): void;
    /**
     * `onMissed` is optional, so an implementation has to check for it before calling.
     */
    watch(place: VideoPlace, outcome: { onWatched(): void; onMissed?(): void }): boolean;
  };
  readonly host: { readonly ads: { show(moment: 'signDiamond'): void } };
  count(kind: string, label: string, place: string, key: string, text: string): void;
}
