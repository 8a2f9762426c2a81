import { Parts, Screens } from '../../content/ui';
import type { GComponent } from '../../ui/GComponent';
import type { GList } from '../../ui/GList';
import type { GLoader } from '../../ui/GLoader';
import type { GObject } from '../../ui/GObject';
import type { PromoService } from '../GameServices';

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

/** Fills a screen's promotion list and icons for `place`; the frame and the list show only when the list has entries. */
export function fillPromotion(promo: PromoService, view: GComponent, place: PromotionPlace): void {
  const list = view.getChild(AREA.list) as GList | null;
  promo.initAppList(list, place, loaders(view, ...AREA.icons));
  const filled = (list?.numItems ?? 0) > 0;
  const frame = view.getChild(AREA.frame);
  if (frame) frame.visible = filled;
  if (list) list.visible = filled;
}

function loaders(view: { getChildByPath(p: string): GObject | null }, ...names: string[]): (GLoader | null)[] {
  return names.map((n) => view.getChildByPath(`${n}.${Parts.PushIcon.children.loader}`) as GLoader | null);
}
