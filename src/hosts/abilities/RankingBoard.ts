/**
 * The friends' ranking board: a program of the host's own (its open data context) draws the
 * friends' scores on a shared canvas, which the game shows in its graphs. The game tells it what to
 * draw by messages, and stores the player's best in the host's cloud, where friends' boards read it.
 */
export interface RankingBoard {
  /** The board program's canvas (the game sets its size), or nothing. */
  openDataCanvas(): unknown;
  /** The shared canvas the board draws on, or nothing. */
  sharedCanvas(): unknown;
  /** A message to the board program. */
  post(message: Readonly<Record<string, unknown>>): void;
  /** Stores values in the host's cloud; `onStored` runs only when the host reports success, `onFailed` when it reports failure. */
  storeValues(values: readonly { key: string; value: string }[], onStored: () => void, onFailed: () => void): void;
}

/** No board: nothing is drawn, posted or stored, and no storing ever reports back. */
export const noRankingBoard: RankingBoard = {
  openDataCanvas: () => undefined,
  sharedCanvas: () => undefined,
  post: () => undefined,
  storeValues: () => undefined,
};
