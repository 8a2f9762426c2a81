import { noSubscription, type Subscription } from '../../engine/Subscription';

/** The device's back key and the program's end, where the host has them (the Android shell). */
export interface BackKey {
  /** `handler` runs on each press, until the handle is released (never where the host has no back key). */
  onPress(handler: () => void): Subscription;
  /**
   * Whether the host runs an exit flow of its own (the shell's "isSupportExit"); the game shows its
   * exit dialog only when it does not.
   */
  hasOwnExit(): boolean;
  /** A press outside the race: tells the host the player may want to leave (the shell's "exit_game"). */
  exitAsked(): void;
  /** Ends the program. False when the host cannot. */
  exit(): boolean;
}

export const noBackKey: BackKey = {
  onPress: () => noSubscription,
  hasOwnExit: () => false,
  exitAsked: () => undefined,
  exit: () => false,
};
