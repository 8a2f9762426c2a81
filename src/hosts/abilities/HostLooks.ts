/** What the screens show differently by host. */
export interface HostLooks {
  /** The home screen's native-shell layout (home "c2" page 1); other hosts get page 0. */
  readonly shellHome: boolean;
  /** The host keeps a list of "my mini programs" that the home hint invites the player to add the game to. */
  readonly myMiniProgramsHint: boolean;
  /** The host draws friends' rankings (the result page's "n43"). */
  readonly friendsRanking: boolean;
}

export const plainLooks: HostLooks = { shellHome: false, myMiniProgramsHint: false, friendsRanking: false };
