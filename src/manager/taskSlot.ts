/**
 * The profile's task list: three slots, slot i holding task id i+1 while the task is open, or the
 * time (wall-clock seconds) its claimed task comes back.
 */

/** A claimed task comes back 8 hours after the claim. */
export const TASK_COOLDOWN_S = 28800;

/** An open slot holds its task's id, shorter than 3 characters ("1", "2", "3"); anything else is a refresh time. */
export function isTaskId(entry: string): boolean {
  return entry.length < 3;
}

/** The slot of a task claimed at `nowS`. */
export function claimedSlot(nowS: number): string {
  return String(nowS + TASK_COOLDOWN_S);
}

/** Seconds until a claimed slot's task comes back (0 or less once due). */
export function secondsLeft(entry: string, nowS: number): number {
  return Math.floor(Number(entry)) - nowS;
}
