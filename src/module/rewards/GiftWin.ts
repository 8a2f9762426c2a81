import { Screens, skinIconURL, Texts, UI_PACKAGE } from '../../names/ui';
import type { BookedPrize } from '../../manager/pendingPrize';
import type { GComponent } from '../../ui/GComponent';
import type { UIKit } from '../../ui/UIKit';
import { SimpleMoney } from './SimpleMoney';

const W = Screens.GiftWin;
/** The diamond page's big diamond picture. */
const DIAMOND_PICTURE = 'dia';

/** What a reward popup shows; the caller has booked the reward already. */
export type Prize = { diamonds: number } | { skin: number; converted: number };

/**
 * The reward popup "GiftWin": the diamond page with "恭喜获得N钻石", or the skin page with the
 * skin's icon and, when the skin was owned already, the note of the diamonds given instead.
 * It stands on top of everything and closes on its own "replayBtn2"; several may stand at once.
 * Closing it sends a few diamonds from its picture to the counter when it paid any (the diamond
 * page, or the skin page of an owned skin).
 */
export function openGiftWin(kit: UIKit, prize: Prize): GComponent {
  const view = kit.createObject(UI_PACKAGE, W.name);
  view.makeFullScreen();
  kit.root.addChild(view);
  const c1 = view.getController(W.controllers.c1.name);
  if ('diamonds' in prize) {
    if (c1) c1.selectedIndex = W.controllers.c1.page.diamond;
    view.getChild(W.children.txt2)?.setProp('text', Texts.diamondsWon(prize.diamonds));
  } else {
    if (c1) c1.selectedIndex = W.controllers.c1.page.skin;
    view.getChild(W.children.loader)?.setProp('icon', skinIconURL(prize.skin));
    view.getChild(W.children.skinTitle)?.setProp('text', prize.converted > 0 ? Texts.skinOwnedTitle : Texts.skinNew);
    const note = view.getChild(W.children.txt);
    if (note) {
      note.visible = prize.converted > 0;
      if (prize.converted > 0) note.setProp('text', Texts.skinOwned(prize.converted));
    }
  }
  const won = 'diamonds' in prize ? prize.diamonds : prize.converted;
  view.getChild(W.children.replayBtn2)?.onClick(view, () => {
    const pic = view.getChild('diamonds' in prize ? DIAMOND_PICTURE : W.children.loader);
    const from = pic ? pic.localToGlobal(pic.width / 2, pic.height / 2) : view.localToGlobal(view.width / 2, view.height / 2);
    view.dispose();
    if (won > 0) SimpleMoney.fly(from);
  });
  return view;
}

/**
 * The popups of a booked result: the diamonds (when the result had any, or nothing else), then
 * each skin, with the note of the diamonds given instead when it was owned. Returns the top one
 * (null when the result held nothing).
 */
export function showBooked(kit: UIKit, booked: BookedPrize): GComponent | null {
  let top: GComponent | null = null;
  if (booked.diamonds !== null && (booked.diamonds > 0 || booked.skins.length === 0)) top = openGiftWin(kit, { diamonds: booked.diamonds });
  for (const s of booked.skins) top = openGiftWin(kit, { skin: s.skin, converted: s.converted });
  return top;
}
