import { Screens } from '../../names/ui';
import type { GComponent } from '../../ui/GComponent';
import type { GList } from '../../ui/GList';
import type { PromoService } from '../services/GameServices';

/** The children of a promotion area; the home, revive and result screens name them alike (the home screen has one rotating icon). */
const R = Screens.ReplayUI.children;
const AREA = { list: R.list, frame: R.hutui, icons: [R.pushIcon, R.pushIcon2] } as const;

/** The promotion places of the three screens. */
export type PromotionPlace = 'ZhuYe' | 'FuHuo' | 'JieSuan';

/**
 * Hides a screen's promotion area: the "hot picks" frame, the list and the rotating icons. An area
 * is hidden until it is filled with entries, so an empty one never covers the screen or takes its
 * taps.
 */
export function hidePromotion(view: GComponent): void {
  for (const name of [AREA.frame, AREA.list, ...AREA.icons]) {
    const c = view.getChild(name);
    if (c) c.visible = false;
  }
}

/** Fills a screen's promotion list and rotating icons for `place`; the area shows only when enough entries are known. */
export function fillPromotion(promo: PromoService, view: GComponent, place: PromotionPlace): void {
  const list = view.getChild(AREA.list) as GList | null;
  const icons = AREA.icons.map((n) => view.getChild(n) as GComponent | null).filter((c): c is GComponent => c !== null);
  promo.initAppList(list, place, icons);
}
