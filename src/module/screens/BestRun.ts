import type { KeyValueStore } from '../../engine/storage';
import { GhostPath } from '../../replay/GhostPath';
import { decodeRun, encodeRun, type RunRecord } from '../../replay/RunRecord';

/** Our own keys: the best run's record with its ball's path, and the home screen's ghost switch. */
export const BEST_RUN_KEY = 'bestRunRecord';
export const GHOST_SWITCH_KEY = 'bestRunGhost';
/**
 * One write of the WeChat host holds at most 1 MB (key and value); the record is ASCII, so
 * characters are bytes. A longer run is not kept rather than cut.
 */
export const BEST_RUN_MAX_CHARS = 1_000_000 - 1024;

interface Stored {
  run: string;
  path: string;
}

/**
 * The player's best recorded run, kept for its ghost: the next race shows it unless the home
 * screen's switch is off. Damaged stored text counts as no best run.
 */
export class BestRun {
  constructor(private readonly storage: KeyValueStore) {}

  private read(): { run: RunRecord; path: GhostPath; text: string } | null {
    const text = this.storage.getItem(BEST_RUN_KEY);
    if (text === null) return null;
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof raw !== 'object' || raw === null) return null;
    const { run, path } = raw as Partial<Stored>;
    const decoded = decodeRun(run);
    const ghost = GhostPath.parse(path);
    return decoded.ok && ghost ? { run: decoded.run, path: ghost, text: run as string } : null;
  }

  /** The best run's score, or 0. */
  get score(): number {
    return this.read()?.run.score ?? 0;
  }

  /** The best run's encoded record (to upload or send), or null. */
  get record(): string | null {
    return this.read()?.text ?? null;
  }

  /** The ghost the next race shows, or null (none kept, or switched off). */
  ghost(): GhostPath | null {
    return this.ghostOn ? (this.read()?.path ?? null) : null;
  }

  get ghostOn(): boolean {
    return this.storage.getItem(GHOST_SWITCH_KEY) !== '0';
  }
  set ghostOn(on: boolean) {
    this.storage.setItem(GHOST_SWITCH_KEY, on ? '1' : '0');
  }

  /** Keeps the run when it beats the kept one and fits one write; true when it was kept. */
  offer(run: RunRecord, path: string): boolean {
    if (run.score <= this.score) return false;
    const text = JSON.stringify({ run: encodeRun(run), path } satisfies Stored);
    if (text.length > BEST_RUN_MAX_CHARS) return false;
    return this.storage.setItem(BEST_RUN_KEY, text);
  }
}
