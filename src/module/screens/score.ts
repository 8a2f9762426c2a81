import { runtime } from '../../manager/runtime';
import { StorageKey } from '../../manager/StorageKeys';

/** A score text as a number ("123.4" → 123.4); text that is not one counts as 0. */
export function scoreNumber(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** The whole part of a score text ("120.9" → 120); text that is not a number counts as 0. */
export function wholePart(text: string): number {
  return Math.floor(scoreNumber(text));
}

/** The highest score a run can plausibly reach; a stored best above it is damage. */
const SCORE_LIMIT = 100_000;

/** A stored score text as the race screen writes it ("123.4", "0.0"), or null for anything else. */
export function readScoreText(text: string): string | null {
  if (!/^\d{1,6}(\.\d)?$/.test(text)) return null;
  return Number(text) <= SCORE_LIMIT ? text : null;
}

/**
 * The best score, stored under "maxPoint" as the race screen's text. It is kept here too, so that
 * a store that refuses writes still shows the session's best.
 */
export class BestScore {
  private best: string | null;

  constructor() {
    const stored = runtime().storage.getItem(StorageKey.maxPoint);
    this.best = stored === null || stored === '' ? null : readScoreText(stored);
    if (stored !== null && stored !== '' && this.best === null) runtime().log(`stored "maxPoint" was damaged (${stored.slice(0, 40)}); no best is shown until the next run`);
  }

  /** The stored best, or null when none is stored. */
  get text(): string | null {
    return this.best;
  }

  /** What the screens show: the best, or "0". */
  get shown(): string {
    return this.best ?? '0';
  }

  /** Stores `score` when no best is stored or its whole part is greater; an equal whole part keeps the stored text. */
  offer(score: string): void {
    if (this.best !== null && wholePart(this.best) >= wholePart(score)) return;
    this.best = score;
    if (!runtime().storage.setItem(StorageKey.maxPoint, score)) runtime().log('the best score could not be stored; it is kept for this session');
  }
}
