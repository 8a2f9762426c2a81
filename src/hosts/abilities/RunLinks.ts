/** A run sent as a link, and the run a link opened the game with. */
export interface RunLinks {
  /** The run id the game was opened with (a link's `run`), or null. */
  launchRunId(): string | null;
  /**
   * Sends the run `id`: a page gives the link to copy (returned as text), WeChat opens its share
   * with the id in the share's query (nothing returned). Null where the host cannot send.
   */
  send(id: string): string | null;
}

export const noRunLinks: RunLinks = {
  launchRunId: () => null,
  send: () => null,
};
