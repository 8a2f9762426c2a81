import type { ShellValue } from '../ShellBridge';

/**
 * Readers for the shell's answers. The shell is another program and its answers cross a bridge
 * as loosely typed values, so each reader accepts the plain forms (a number, or its decimal text)
 * and turns anything else into the safe default named beside it.
 */

/** A finite number from a number or decimal text; null for anything else. */
export function shellNumber(v: ShellValue | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** A rewarded video's result: 0 only for a clear 0 (watched to the end); anything else is −1 (no reward). */
export function videoResult(v: ShellValue | undefined): number {
  const n = shellNumber(v);
  return n === null ? -1 : n;
}

/** "isAdReady": 0 means none ready, another number means ready; anything unreadable means none ready. */
export function adReady(v: ShellValue | undefined): boolean {
  const n = shellNumber(v);
  if (n !== null) return n !== 0;
  return v === true;
}

/**
 * "isSupportExit": only true or the text "true" (any case, spaces around) count as true. Anything
 * else, a missing shell included, is false, so the game shows its own exit dialog: a player who
 * sees two dialogs can still leave, one who sees none cannot.
 */
export function supportsExit(v: ShellValue | undefined): boolean {
  return v === true || (typeof v === 'string' && v.trim().toLowerCase() === 'true');
}

/** The icon count, as a whole number from 0 to `max`; unreadable answers are 0. */
export function iconCount(v: ShellValue | undefined, max: number): number {
  const n = shellNumber(v);
  if (n === null || n <= 0) return 0;
  return Math.min(Math.floor(n), max);
}

/** An icon URL: non-empty text without control characters, at most 2048 characters; else null. */
export function iconUrl(v: ShellValue | undefined): string | null {
  if (typeof v !== 'string') return null;
  const url = v.trim();
  // eslint-disable-next-line no-control-regex
  if (url === '' || url.length > 2048 || /[\u0000-\u001f]/.test(url)) return null;
  return url;
}
