import { Parts, Screens } from '../../names/ui';
import { isHttpsAddress } from '../../engine/http';
import { random } from '../../engine/random';
import type { PromotionEntry } from '../../hosts/abilities';
import type { GComponent } from '../../ui/GComponent';
import type { GList } from '../../ui/GList';
import type { GLoader } from '../../ui/GLoader';
import type { GObject } from '../../ui/GObject';
import type { PromoPort, PromoService, ShareEntry } from '../services/GameServices';
import type { ScreenContext } from '../screens/ScreenContext';
import { LoopPuchIcon } from './LoopPuchIcon';
import { avatarAddress as httpsPicture } from '../../Wxapi/rankRequests';

/** Fewer promotion entries than this and an area stays hidden. */
export const MIN_ENTRIES = 4;

/** The first entry of the share data's "shareList" for `placement`, or null; a picture that is not an https address is left out (""). */
export function shareEntry(shareData: unknown, placement: string): ShareEntry | null {
  const list = typeof shareData === 'object' && shareData !== null ? (shareData as { shareList?: unknown }).shareList : undefined;
  if (!Array.isArray(list)) return null;
  const e = list.find((x) => typeof x === 'object' && x !== null && (x as { placement?: unknown }).placement === placement) as Record<string, unknown> | undefined;
  if (!e) return null;
  return { placement, title: typeof e.title === 'string' ? e.title : '', imageUrl: typeof e.imageUrl === 'string' && isHttpsAddress(e.imageUrl) ? e.imageUrl : '' };
}

/**
 * Cross-promotion and sharing: the promotion areas of the home, revive and result screens (a list
 * of up to four icons and the rotating icons), filled from the host's promotion entries, and the
 * host's share menu with the operator's share title and picture.
 */
export class Promotion implements PromoService {
  /** Every screen's entries, set once when the host's promotion source gives them. */
  appList: readonly PromotionEntry[] = [];
  /** The rows of the list filled last. */
  appDataList: PromotionEntry[] = [];
  /** The places whose rotating icons run. */
  readonly pushObj = new Map<string, string>();
  private readonly loops = new Map<GComponent, LoopPuchIcon>();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly port: PromoPort,
  ) {}

  useEntries(entries: readonly PromotionEntry[]): void {
    this.appList = [...entries];
  }

  private picture(entry: PromotionEntry | undefined): string {
    if (!entry) return '';
    return this.port.picture ? this.port.picture(entry.icon) : httpsPicture(entry.icon);
  }

  initAppList(list: GList | null, place: string, given: readonly (GComponent | null)[]): void {
    const icons = given.filter((c): c is GComponent => c !== null);
    const copy = [...this.appList];
    this.appDataList = [];
    for (const icon of icons) icon.visible = false;
    const frame = list?.parent?.getChild(Screens.LoginUI.children.hutui) ?? null;
    if (copy.length < MIN_ENTRIES) {
      if (frame) frame.visible = false;
      return;
    }
    if (frame) frame.visible = true;
    if (list) list.visible = true;
    const rows = this.ctx.launch.pushFlag === 'true' ? 3 : 4;
    for (let i = 0; i < rows; i++) this.appDataList.push(take(copy));
    const each = icons.length > 0 ? Math.floor(copy.length / icons.length) : 0;
    const shares = icons.map(() => Array.from({ length: each }, () => take(copy)));
    if (!this.pushObj.has(place)) {
      this.pushObj.set(place, place);
      icons.forEach((icon, i) => {
        this.loops.set(icon, new LoopPuchIcon(icon, shares[i]!, place, { picture: (e) => this.picture(e), press: (e) => this.ctx.host.promotion.press(e, 'rotating') }));
      });
    } else {
      for (const icon of icons) icon.visible = this.loops.get(icon)?.hasEntries ?? false;
    }
    if (list) {
      const rendered = [...this.appDataList];
      list.itemRenderer = (index, row) => this.appIconRender(index, row, rendered);
      list.numItems = rendered.length;
    }
  }

  /** A row of a promotion list: its picture, and a press that opens its entry. */
  appIconRender(index: number, row: GObject, entries: readonly PromotionEntry[] = this.appDataList): void {
    const entry = entries[index];
    if (!entry) return;
    const loader = (row as GComponent).getChild?.(Parts.AppItem.children.loader) as GLoader | null;
    if (loader) loader.url = this.picture(entry);
    // A click, not a touch-down: the host opens another mini-game only from the end of a tap.
    row.onClick(this, this.onRowPress, [entry]);
  }

  private onRowPress(entry: PromotionEntry): void {
    this.ctx.host.promotion.press(entry, 'row');
  }

  /** A press on a WeChat promotion (the host's promotion source opens it). */
  MiniprogramLink(record: PromotionEntry): void {
    this.ctx.host.promotion.press(record, 'row');
  }

  /** A press on a native-shell promotion (the host's promotion source hands it to the shell). */
  programLink(record: PromotionEntry): void {
    this.ctx.host.promotion.press(record, 'row');
  }

  requestShareData(): void {
    this.port.requestShareData();
  }

  getShareData(placement: string): ShareEntry | null {
    return shareEntry(this.port.shareData(), placement);
  }

  /** The share menu on, and every share described by the "default" share entry. */
  forwardMessage(): void {
    const share = this.port.share;
    share.onShareAppMessage(() => this.describeShare());
    // Sharing to the timeline where the host offers it, with the same description.
    const timeline = share.onShareTimeline(() => this.describeShare());
    share.showShareMenu({ withShareTicket: false, menus: timeline ? ['shareAppMessage', 'shareTimeline'] : ['shareAppMessage'] });
  }

  /** What a share carries: the host's description has a title and a picture, and no callbacks. */
  private describeShare(): { title?: string; imageUrl?: string } {
    const entry = this.getShareData('default');
    if (!entry) return {};
    this.port.event2(`key_${entry.placement}`, entry.placement);
    return { title: entry.title, imageUrl: entry.imageUrl };
  }
}

/** One entry out of `from`, each remaining equally likely. */
function take(from: PromotionEntry[]): PromotionEntry {
  return from.splice(Math.floor(random() * from.length), 1)[0]!;
}
