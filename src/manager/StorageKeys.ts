/** Every local storage key of the game (the service kit keeps its own). Values are text. */
export const StorageKey = {
  skinList: 'skinList',
  currentSkin: 'currentSkin',
  diamond: 'diamond',
  lastSignDate: 'lastSignDate',
  signList: 'signList',
  loginDate: 'loginDate',
  taskList: 'taskList',
  taskPoint: 'taskPoint',
  totalCount: 'totalCount',
  usePropNum: 'usePropNum',
  unlockSkinNum: 'unlockSkinNum',
  totalTaskNum: 'totalTaskNum',
  isGetBigTask: 'isGetBigTask',
  giftDate: 'giftDate',
  giftCount: 'giftCount',
  giftVideo: 'giftVideo',
  currentTotalPoint: 'currentTotalPoint',
  currentTotalPointCount: 'currentTotalPointCount',
  giftRefreshTime: 'giftRefreshTime',
  giftRefreshCount: 'giftRefreshCount',
  /** A reward paid for and not booked yet, with its charge; then the profile after its booking. */
  pendingPrize: 'pendingPrize',
  /** Best score as shown (one decimal); written by the result flow. */
  maxPoint: 'maxPoint',
  nickname: 'nickname',
  headurl: 'headurl',
  /** The id the account service issued to a player on a host without the platform's login. */
  guestId: 'guestId',
  /** "true" once the player has steered the ball in a race; until then the race shows the drag hint. */
  hasSteered: 'hasSteered',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
