/**
 * The graphs that show the open data context's shared canvas, by what is drawn in them. A graph
 * shows the canvas from its own top-left corner at the canvas's own scale, so the open data
 * context draws each page into this size at the canvas's top-left corner. The UI package builds
 * the graphs with these sizes.
 */
export const RankRegions = {
  /** Result page "graph": the friends around the player's score. */
  around: { width: 490, height: 226 },
  /** "icon"'s "graph" of the race and revive screens: the next friend to beat. */
  next: { width: 160, height: 100 },
  /** The full ranking's "graph": a page of the friends ranking or the global top list. */
  page: { width: 490, height: 710 },
} as const;

/** Rows on one page of the full ranking. */
export const RANK_PAGE_SIZE = 6;
