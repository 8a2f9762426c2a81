/**
 * One promoted game as the promotion areas show it. `icon` is its picture; the rest says what a
 * press does and belongs to the source that made the entry (a push-data record on WeChat, the
 * shell's icon index).
 */
export interface PromotionEntry {
  /** Picture URL. */
  readonly icon: string;
  /** The push-data record's `id`, when the entry came from one. */
  readonly id?: string;
  /** The push-data record's `open` ("image", "url", "miniprogram"). */
  readonly open?: string;
  readonly pushImage?: string;
  readonly pushAppID?: string;
  readonly openPath?: string;
  /** The shell's index of the icon (for its "OnIconClicked"). */
  readonly index?: number;
}

/** Which part of a promotion area was pressed. */
export type PromotionPress = 'row' | 'rotating';

/**
 * Where the cross-promotion entries come from and what a press on one does: the shell's icons
 * today (read at once), the operator's push data on WeChat (when it arrives), nothing in a plain
 * page.
 */
export interface PromotionSource {
  /**
   * `onEntries` gets the entries once they are known: at once from the shell, when the push data
   * arrives on WeChat. A host without promotion never calls it. The list may be empty.
   */
  load(onEntries: (entries: readonly PromotionEntry[]) => void): void;
  /** A press on an entry this source gave. Does nothing for a kind of press the host ignores (the shell's rotating icons). */
  press(entry: PromotionEntry, where: PromotionPress): void;
}

export const noPromotion: PromotionSource = { load: () => undefined, press: () => undefined };
