/** The player's nickname and avatar as the host handed them with the player's consent; both non-empty. */
export interface PlayerInfo {
  readonly avatarUrl: string;
  readonly nickName: string;
}

/** A prompt the host shows; the caller hides it once it has what it asked for. */
export interface PlayerInfoHandle {
  hide(): void;
}

/**
 * Asking the player for their nickname and avatar (the WeChat host's user-info button over the
 * whole screen). `ask` hands every tap to `onTap`: the player's info, or null when declined; null
 * when the host has no such prompt.
 */
export interface PlayerInfoPrompt {
  readonly available: boolean;
  ask(onTap: (info: PlayerInfo | null) => void): PlayerInfoHandle | null;
}

export const noPlayerInfoPrompt: PlayerInfoPrompt = { available: false, ask: () => null };
