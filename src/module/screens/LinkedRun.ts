import type { GhostPath } from '../../replay/GhostPath';
import type { RunRecord } from '../../replay/RunRecord';

/** A run a link opened: its record (to watch it) and its ball's path (its ghost, to race it). */
export interface LinkedRun {
  run: RunRecord;
  ghost: GhostPath | null;
}

/**
 * The run a link opened, between the screens: the home screen fills it, watching it leaves it
 * here, and the race against it takes it (once).
 */
export class LinkedRunSlot {
  private linked: LinkedRun | null = null;

  put(linked: LinkedRun): void {
    this.linked = linked;
  }

  peek(): LinkedRun | null {
    return this.linked;
  }

  take(): LinkedRun | null {
    const linked = this.linked;
    this.linked = null;
    return linked;
  }
}
